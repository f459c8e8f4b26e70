/**
 * The shared adapter suite in Oracle's terms, for the fake driver and a real server alike: the
 * column types of the seed, the statement a user writes, and how a seed value is bound.
 */
import { DIALECT_DATA, oracleDatetimeText, quoteIdent } from '../../src/pub/dialectData.ts';
import { seedColumn, type CellValue, type SeedColumn, type SeededTarget } from '../integration/adapterSuite.ts';

export const q = (name: string): string => quoteIdent('oracle', name);

export function oracleType(column: SeedColumn): string {
  switch (column.kind) {
    case 'int':
      return 'NUMBER(10)';
    case 'bigint':
      return 'NUMBER(20)';
    case 'decimal':
      return `NUMBER(${column.precision ?? 10},${column.scale ?? 0})`;
    case 'date':
    case 'datetime':
      return 'DATE';
    case 'timestamp':
      return 'TIMESTAMP(6)';
    case 'binary':
      return `RAW(${column.length ?? 16})`;
    default:
      return `VARCHAR2(${column.length ?? 255})`;
  }
}

/** A placeholder of a seed value of `column`: a date or time is read from its text. */
export function seedPlaceholder(column: SeedColumn, placeholder: string): string {
  const text = oracleDatetimeText(oracleType(column));
  return text === undefined ? placeholder : `${text.read}(${placeholder}, '${text.format}')`;
}

/** `"a" = :n AND "b" = :n+1 …`, the key condition of `table` from placeholder `from` on. */
export const keyCondition = (table: string, keys: CellValue[], from: number, placeholder = DIALECT_DATA.oracle.placeholder): string =>
  keys.map((k, i) => `${q(k.column)} = ${seedPlaceholder(seedColumn(table, k.column), placeholder(from + i))}`).join(' AND ');

export const oracleStatements: Pick<SeededTarget<unknown>, 'dbType' | 'selectStatement'> = {
  dbType: 'oracle',
  selectStatement: (table, orderBy, none) => `SELECT * FROM ${q(table)}${none ? ' WHERE 1 = 0' : ''} ORDER BY ${q(orderBy)}`,
};
