/** Paging of the SQL runner: pages of 100 rows, the footer's targets and text, the page box. */
import type { QueryPage, QueryRow } from '../../../../pub/dbTypes.ts';

export const PAGE_SIZE = 100;
export const ROWNUM_FIELD = 'pellnor_rownum';
/** Every row carries the statement that produced its page; the cell edit reads it from here. */
export const SQL_FIELD = 'pellnor_sql_67wytu';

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

/** The grid's data columns: the first row's fields, the row number left out whatever its letter case. */
export function dataFields(rows: readonly QueryRow[]): string[] {
  const first = rows[0];
  if (!first) return [];
  return Object.keys(first).filter((f) => f.toLowerCase() !== ROWNUM_FIELD && f !== SQL_FIELD);
}

export interface ShownPage {
  page: number;
  sqlCount: number;
  sqlPageCount: number;
  fields: string[];
  /** The rows as the server sent them, each with the statement of the page. */
  rows: QueryRow[];
}

export function shownPage(reply: QueryPage, page: number, statement: string): ShownPage {
  const sql = statement.trim();
  const rows = reply.list.map((row) => ({ ...row, [SQL_FIELD]: sql }));
  return { page, sqlCount: reply.sqlCount, sqlPageCount: reply.sqlPageCount, fields: dataFields(reply.list), rows };
}
