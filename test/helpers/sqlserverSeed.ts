/**
 * The shared adapter suite in SQL Server's terms, for the fake driver and a real server alike:
 * the column types of the seed and the statements a user and the page write.
 */
import { quoteIdent, quoteQualified } from '../../src/pub/dialects.ts';
import type { TypedValue } from '../../src/pub/dbTypes.ts';
import { SUITE_SEED, type SeedColumn, type SeededTarget } from '../integration/adapterSuite.ts';

export const q = (name: string): string => quoteIdent('sqlserver', name);

/** The data type word of a seed column, as the catalogue and the page's typed values name it. */
export function sqlserverTypeWord(column: SeedColumn): 'int' | 'decimal' | 'nvarchar' {
  return column.kind === 'int' ? 'int' : column.kind === 'decimal' ? 'decimal' : 'nvarchar';
}

/** The column's type as DDL writes it. */
export function sqlserverType(column: SeedColumn): string {
  if (column.kind === 'int') return 'int';
  if (column.kind === 'decimal') return `decimal(${column.precision ?? 10},${column.scale ?? 0})`;
  return `nvarchar(${column.length ?? 255})`;
}

export function seedColumn(table: string, column: string): SeedColumn {
  const seed = SUITE_SEED.tables.find((t) => t.name === table)?.columns.find((c) => c.name === column);
  if (seed === undefined) throw new Error(`no seeded column ${table}.${column}`);
  return seed;
}

export function sqlserverStatements(database: string, owner: string): Pick<SeededTarget<unknown>, 'selectStatement' | 'writeBack'> {
  return {
    // SQL Server allows no ORDER BY in a derived table; a scan of the clustered key yields key order
    selectStatement: (table, _orderBy, none) => `select * from ${q(table)}${none ? ' where 1 = 0' : ''}`,
    // the page's form: the table named with its database and owner, generated parameter names
    writeBack(table, set, keys) {
      const where = keys.map((k, i) => `${q(k.column)} = @p${i + 1}`).join(' and ');
      const values: TypedValue[] = [set, ...keys].map((c, i) => ({ name: `p${i}`, type: sqlserverTypeWord(seedColumn(table, c.column)), value: c.value }));
      return { statement: `update ${quoteQualified('sqlserver', database, owner, table)} set ${q(set.column)} = @p0 where ${where}`, values };
    },
  };
}
