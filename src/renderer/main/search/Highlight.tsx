/** The one place where markup enters the page: the keyword highlight of `getHighlight`. */
import { Fragment } from 'react';
import { markedLines } from './markedLines.ts';
import './highlight.css';

/** `oneLine` shows the text's lines on one line, a space between them, as a one-line cell does. */
export function Highlight({ text, word, oneLine = false }: { text: string | null | undefined; word?: string | null; oneLine?: boolean }) {
  return (
    <>
      {markedLines(text, word).map((line, i) => (
        <Fragment key={i}>
          {i > 0 ? oneLine ? ' ' : <br /> : null}
          {line.kind === 'marked' ? <span dangerouslySetInnerHTML={{ __html: line.markup }} /> : line.text}
        </Fragment>
      ))}
    </>
  );
}
