/** A text as the lines a view shows, with the first match of the keyword marked. */
import { escapeMarkup, getHighlight, getShowStr, splitAtLineBreaks } from '../../../pub/StrUtils.ts';

export type ShownLine = { kind: 'text'; text: string } | { kind: 'marked'; markup: string };

/** Only the line of the first match carries markup, and that markup is `getHighlight`'s, escaped by construction. */
export function markedLines(text: string | null | undefined, word: string | null | undefined): ShownLine[] {
  let marked = false;
  return splitAtLineBreaks(getShowStr(text)).map((line): ShownLine => {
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
