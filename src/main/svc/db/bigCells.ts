/**
 * Cells too long to send whole. A page of a statement carries the first characters of each such
 * cell's text with the length of the whole, so that a value of many megabytes neither travels to
 * the page nor is drawn there. The whole texts of the page a tab shows stay here, for the page to
 * ask for one of them; the tab's next page, or the tab's end, lets them go.
 */
import type { CutCell, QueryPage, QueryRow } from '../../../pub/dbTypes.ts';

/**
 * A longer text travels cut to this many characters. No key value of the three servers is this
 * long, so a cut cell is never one that addresses its row.
 */
export const CUT_CELL_CHARS = 4096;

export const WHOLE_CELL_GONE = '该单元格所在的页已不是表格中显示的页，请重新运行查询后再复制。';

/** The tab of a page: a tab id is unique within its window's page. */
export interface PageOwner {
  windowId: string;
  tabId: string;
}

interface KeptPage {
  /** Names the page in the requests for its whole texts, so that a request for the page before gets none. */
  id: number;
  /** By row on the page and column name. */
  wholes: Map<number, Map<string, string>>;
}

const kept = new Map<string, KeptPage>();
let lastId = 0;

const ownerKey = ({ windowId, tabId }: PageOwner) => `${windowId}\n${tabId}`;

/** The text a cell shows: text as it is, a parsed value (a JSON column) as its JSON text. */
function cellText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return value !== null && typeof value === 'object' ? JSON.stringify(value) : null;
}

/** Whether the characters at `at` and after it are the two UTF-16 halves of one character. */
function isPair(text: string, at: number): boolean {
  const high = text.charCodeAt(at);
  const low = text.charCodeAt(at + 1);
  return high >= 0xd800 && high <= 0xdbff && low >= 0xdc00 && low <= 0xdfff;
}

const PAIR = /[\uD800-\uDBFF][\uDC00-\uDFFF]/g;

/**
 * Characters as the user counts them: a pair of UTF-16 halves is one. The pairs are counted by
 * the regular expression engine, which passes over a text without such characters at once.
 */
function charCount(text: string): number {
  return text.length - (text.match(PAIR)?.length ?? 0);
}

/** The first `chars` characters, never half a pair. */
function firstChars(text: string, chars: number): string {
  let end = 0;
  for (let n = 0; n < chars && end < text.length; n++) end += isPair(text, end) ? 2 : 1;
  return text.slice(0, end);
}

/** Cuts a row's long cells in place; gives their whole texts by column. */
function cutRow(row: QueryRow, cells: CutCell[], at: number): Map<string, string> | null {
  let wholes: Map<string, string> | null = null;
  // own columns only, "__proto__" among them: a defined field, which assignment sets as it is
  for (const column of Object.keys(row)) {
    const text = cellText(row[column]);
    if (text === null || text.length <= CUT_CELL_CHARS) continue;
    const length = charCount(text);
    if (length <= CUT_CELL_CHARS) continue;
    row[column] = firstChars(text, CUT_CELL_CHARS);
    cells.push({ row: at, column, length });
    (wholes ??= new Map()).set(column, text);
  }
  return wholes;
}

/**
 * The page as it travels to the tab: its long cells cut, and `cut` naming them. Their whole texts
 * take the place of those the tab's page before left.
 */
export function cutPage(owner: PageOwner, page: QueryPage): QueryPage {
  const cells: CutCell[] = [];
  const wholes = new Map<number, Map<string, string>>();
  page.list.forEach((row, at) => {
    const cut = cutRow(row, cells, at);
    if (cut) wholes.set(at, cut);
  });
  const key = ownerKey(owner);
  if (cells.length === 0) {
    kept.delete(key);
    return page;
  }
  const id = ++lastId;
  kept.set(key, { id, wholes });
  return { ...page, cut: { id, cells } };
}

/** The whole text of a cut cell of the page the tab shows. */
export function wholeCell(owner: PageOwner, pageId: number, row: number, column: string): string {
  const page = kept.get(ownerKey(owner));
  const whole = page?.id === pageId ? page.wholes.get(row)?.get(column) : undefined;
  if (whole === undefined) throw new Error(WHOLE_CELL_GONE);
  return whole;
}

/** The tab is closed: its whole texts go. */
export function dropPage(owner: PageOwner): void {
  kept.delete(ownerKey(owner));
}
