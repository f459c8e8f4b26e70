/** A text from a model, shown as text; its line-break markers and raw line breaks become line breaks. */
import { Fragment } from 'react';
import { splitAtLineBreaks } from '../../../pub/StrUtils.ts';

export function BrText({ text }: { text: string | null | undefined }) {
  const lines = splitAtLineBreaks(text ?? '');
  return (
    <>
      {lines.map((line, i) => (
        <Fragment key={i}>
          {i > 0 ? <br /> : null}
          {line}
        </Fragment>
      ))}
    </>
  );
}
