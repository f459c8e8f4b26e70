/** Paging of the SQL runner: pages of 100 rows, the footer's targets and text, the page box. */
import type { CutCells, QueryPage, QueryRow } from '../../../../pub/dbTypes.ts';

export const PAGE_SIZE = 100;

export interface FooterTargets {
  first: number;
  prev: number;
  next: number;
  last: number;
}

export function lastPage(sqlCount: number): number {
  return Math.max(1, Math.ceil(sqlCount / PAGE_SIZE));
}

/** The arrows are never disabled: at either end they run that page again. */
export function footerTargets(page: number, sqlCount: number): FooterTargets {
  const last = lastPage(sqlCount);
  return { first: 1, prev: Math.max(page - 1, 1), next: Math.min(page + 1, last), last };
}

export function footerText(page: number, sqlPageCount: number, sqlCount: number): string {
  return '当前第' + page + '页  总计' + sqlPageCount + '页' + sqlCount + '条记录';
}

/** The page the box names, kept within the result; null when the box holds no whole number. */
export function pageFromBox(text: string, sqlCount: number): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  return Math.min(Math.max(Number(trimmed), 1), lastPage(sqlCount));
}

/**
 * One row of the grid: the server's record untouched, beside what the page knows of it, so that a
 * column named like one of the page's own fields is still the server's value.
 */
export interface GridRow {
  /** The row's 1-based place in the whole result. */
  rownum: number;
  /** The statement that produced the page, blanks around it removed; the cell edit reads it here, not in the statement box. */
  sql: string;
  record: Readonly<QueryRow>;
}

/** A column's value in a server record: its own columns only, never a member every object has ("constructor"). */
export function columnValue(record: Readonly<QueryRow>, name: string): unknown {
  return Object.hasOwn(record, name) ? record[name] : undefined;
}

/** The grid's data columns: every column of the first row. */
export function dataFields(rows: readonly QueryRow[]): string[] {
  const first = rows[0];
  return first ? Object.keys(first) : [];
}

/** The cells of a page whose text came cut: the whole text's length by row (on the page) and column. */
export interface CutCellsShown {
  /** Names the page when its whole texts are asked for. */
  id: number;
  rows: ReadonlyMap<number, ReadonlyMap<string, number>>;
}

export interface ShownPage {
  page: number;
  sqlCount: number;
  sqlPageCount: number;
  fields: string[];
  rows: GridRow[];
  cut: CutCellsShown | null;
}

function cutCellsShown(cut: CutCells | undefined): CutCellsShown | null {
  if (!cut) return null;
  const rows = new Map<number, Map<string, number>>();
  for (const { row, column, length } of cut.cells) {
    const columns = rows.get(row) ?? new Map<string, number>();
    rows.set(row, columns.set(column, length));
  }
  return { id: cut.id, rows };
}

export function shownPage(reply: QueryPage, page: number, statement: string): ShownPage {
  const sql = statement.trim();
  const offset = (page - 1) * PAGE_SIZE;
  const rows = reply.list.map((record, i) => ({ rownum: offset + i + 1, sql, record }));
  return { page, sqlCount: reply.sqlCount, sqlPageCount: reply.sqlPageCount, fields: dataFields(reply.list), rows, cut: cutCellsShown(reply.cut) };
}
