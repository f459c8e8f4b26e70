/**
 * The shared adapter suite in Oracle's terms, for the fake driver and a real server alike: the
 * column types of the seed and the statements a user and the page write.
 */
import { DIALECT_DATA, quoteIdent } from '../../src/pub/dialects.ts';
import type { CellValue, SeedColumn, SeededTarget } from '../integration/adapterSuite.ts';

export const q = (name: string): string => quoteIdent('oracle', name);

export function oracleType(column: SeedColumn): string {
  if (column.kind === 'int') return 'NUMBER(10)';
  if (column.kind === 'decimal') return `NUMBER(${column.precision ?? 10},${column.scale ?? 0})`;
  return `VARCHAR2(${column.length ?? 255})`;
}

/** `"a" = :n AND "b" = :n+1 …`, the key condition of a write-back from placeholder `from` on. */
export const keyCondition = (keys: CellValue[], from: number, placeholder = DIALECT_DATA.oracle.placeholder): string =>
  keys.map((k, i) => `${q(k.column)} = ${placeholder(from + i)}`).join(' AND ');

export const oracleStatements: Pick<SeededTarget<unknown>, 'selectStatement' | 'writeBack'> = {
  selectStatement: (table, orderBy, none) => `SELECT * FROM ${q(table)}${none ? ' WHERE 1 = 0' : ''} ORDER BY ${q(orderBy)}`,
  writeBack: (table, set, keys) => ({
    statement: `UPDATE ${q(table)} SET ${q(set.column)} = ${DIALECT_DATA.oracle.placeholder(0)} WHERE ${keyCondition(keys, 1)}`,
    values: [set.value, ...keys.map((k) => k.value)],
  }),
};
