/** Trees whose nodes stay one line high however long their titles: icon beside title, the rest cut. */
import { splitAtLineBreaks } from '../../../pub/StrUtils.ts';
import './oneLineTree.css';

/** Class of such a tree, on the tree control itself. */
export const ONE_LINE_TREE = 'one-line-tree';

/** The whole title as a node's tooltip, its line-break markers as line breaks. */
export function titleTip(title: string | null | undefined): string {
  return splitAtLineBreaks(title ?? '').join('\n');
}
