/** The one place where markup enters the page: the keyword highlight of `getHighlight`. */
import { Fragment } from 'react';
import { markedLines } from './markedLines.ts';
import './highlight.css';

export function Highlight({ text, word }: { text: string | null | undefined; word?: string | null }) {
  return (
    <>
      {markedLines(text, word).map((line, i) => (
        <Fragment key={i}>
          {i > 0 ? <br /> : null}
          {line.kind === 'marked' ? <span dangerouslySetInnerHTML={{ __html: line.markup }} /> : line.text}
        </Fragment>
      ))}
    </>
  );
}
