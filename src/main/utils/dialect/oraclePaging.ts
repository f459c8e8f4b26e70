/**
 * How an Oracle server pages, by its major version: OFFSET and FETCH from 12 on, a ROWNUM
 * wrapper below. Start and count are bound, never written into the statement.
 */
import { asDerivedTable } from './dialectAdapter.ts';

/** The row-number column of the ROWNUM wrapper; query pages leave it out of their rows. */
export const ROWNUM_COLUMN = 'pellnor_add_rownumber_62620';

export type PagingBinds = Record<string, number>;

export interface PagingForm {
  /** The lowest major version that pages this way. */
  readonly fromMajor: number;
  /** A block of a catalogue statement that ends in its ORDER BY. */
  block(ordered: string): string;
  /** A page of the user's statement. */
  adHoc(statement: string): string;
  binds(start: number, count: number): PagingBinds;
}

const offsetFetch = (sql: string): string => `${sql} OFFSET :pstart ROWS FETCH NEXT :pcount ROWS ONLY`;
const rownumWrapper = (sql: string): string =>
  `SELECT * FROM (SELECT pellnor_t.*, ROWNUM AS ${ROWNUM_COLUMN} FROM ${asDerivedTable(sql)} pellnor_t WHERE ROWNUM <= :pend) WHERE ${ROWNUM_COLUMN} > :pstart`;

/** Highest version first; the last form serves every version below, and a version it can't read. */
export const ORACLE_PAGING: readonly PagingForm[] = [
  {
    fromMajor: 12,
    block: offsetFetch,
    adHoc: (statement) => offsetFetch(`SELECT * FROM ${asDerivedTable(statement)} pellnor_sql_table`),
    binds: (start, count) => ({ pstart: start, pcount: count }),
  },
  {
    fromMajor: 0,
    block: rownumWrapper,
    adHoc: rownumWrapper,
    binds: (start, count) => ({ pstart: start, pend: start + count }),
  },
];

/** The whole number before the first "." of the server's version text. */
export function majorVersion(versionText: string): number {
  return Number.parseInt(versionText.split('.')[0], 10);
}

export function pagingFor(versionText: string): PagingForm {
  const major = majorVersion(versionText);
  return ORACLE_PAGING.find((form) => major >= form.fromMajor) ?? ORACLE_PAGING[ORACLE_PAGING.length - 1];
}
