/** A text as the lines a view shows, with the first match of the keyword marked. */
import { escapeMarkup, getHighlight, getShowStr } from '../../../pub/StrUtils.ts';

export type ShownLine = { kind: 'text'; text: string } | { kind: 'marked'; markup: string };

/** Breaks come from the stored line-break marker and from raw line breaks alike. */
export function splitLines(text: string): string[] {
  return text.split(/<br>|\r\n|\n|\r/);
}

/** Only the line of the first match carries markup, and that markup is `getHighlight`'s, escaped by construction. */
export function markedLines(text: string | null | undefined, word: string | null | undefined): ShownLine[] {
  let marked = false;
  return splitLines(getShowStr(text)).map((line): ShownLine => {
    if (!marked && word) {
      const markup = getHighlight(line, word);
      if (markup !== escapeMarkup(line)) {
        marked = true;
        return { kind: 'marked', markup };
      }
    }
    return { kind: 'text', text: line };
  });
}
