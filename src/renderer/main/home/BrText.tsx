/** A text from a model, shown as text; its line-break markers and raw line breaks become line breaks. */
import { Fragment } from 'react';

const BREAKS = /<br>|\r\n|\n|\r/;

export function BrText({ text }: { text: string | null | undefined }) {
  const lines = (text ?? '').split(BREAKS);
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
