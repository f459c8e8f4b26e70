/**
 * The shared adapter suite in SQL Server's terms, for the fake driver and a real server alike:
 * the column types of the seed and the statement a user writes.
 */
import { quoteIdent } from '../../src/pub/dialectData.ts';
import type { SeedColumn, SeededTarget } from '../integration/adapterSuite.ts';

export const q = (name: string): string => quoteIdent('sqlserver', name);

/** The data type word of a seed column, as the catalogue and the page's typed values name it. */
export function sqlserverTypeWord(column: SeedColumn): string {
  switch (column.kind) {
    case 'text':
      return 'nvarchar';
    // timestamp is a row version here; datetime2 is the date and time of fractions
    case 'timestamp':
      return 'datetime2';
    case 'binary':
      return 'varbinary';
    default:
      return column.kind;
  }
}

/** The column's type as DDL writes it. */
export function sqlserverType(column: SeedColumn): string {
  const word = sqlserverTypeWord(column);
  if (column.kind === 'decimal') return `decimal(${column.precision ?? 10},${column.scale ?? 0})`;
  if (column.kind === 'text' || column.kind === 'binary') return `${word}(${column.length ?? 255})`;
  return word;
}

export function sqlserverStatements(owner: string): Pick<SeededTarget<unknown>, 'dbType' | 'tableOwner' | 'selectStatement'> {
  return {
    dbType: 'sqlserver',
    tableOwner: owner,
    // SQL Server allows no ORDER BY in a derived table; a scan of the clustered key yields key order
    selectStatement: (table, _orderBy, none) => `select * from ${q(table)}${none ? ' where 1 = 0' : ''}`,
  };
}
