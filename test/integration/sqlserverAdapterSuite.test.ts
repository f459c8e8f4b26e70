/**
 * The shared adapter behaviour, run against the SQL Server adapter over the fake driver, once for
 * a server that pages by row number (TDS 7.3B) and once for one that pages by OFFSET (TDS 7.4).
 * The database's name holds a blank and a closing bracket, so every statement that names it
 * shows its quoting.
 */
import { vi } from 'vitest';
import { SqlserverUtils, type SqlserverConnection } from '../../src/main/utils/SqlserverUtils.ts';
import { quoteIdent, quoteQualified } from '../../src/pub/dialects.ts';
import type { TypedValue } from '../../src/pub/dbTypes.ts';
import { addFakeServer, type FakeColumn } from '../helpers/fakeTedious.ts';
import { runAdapterSuite, SUITE_SEED, type CellValue, type SeedColumn } from './adapterSuite.ts';

vi.mock('tedious', async (original) => (await import('../helpers/fakeTedious.ts')).withFakeConnection(await original()));

const DATABASE = 'suite ]db';
const OWNER = 'dbo';

function sqlserverColumn(c: SeedColumn): FakeColumn {
  const base = { name: c.name, nullable: c.nullable ?? false, description: c.comment };
  if (c.kind === 'int') return { ...base, type: 'int' };
  if (c.kind === 'decimal') return { ...base, type: 'decimal', precision: c.precision, scale: c.scale };
  return { ...base, type: 'nvarchar', length: c.length ?? 255 };
}

const columnType = (table: string, column: string): string => {
  const seed = SUITE_SEED.tables.find((t) => t.name === table)?.columns.find((c) => c.name === column);
  if (seed === undefined) throw new Error(`no seeded column ${table}.${column}`);
  return sqlserverColumn(seed).type;
};

const q = (name: string): string => quoteIdent('sqlserver', name);
const sqlite = (name: string): string => `"${name.replace(/"/g, '""')}"`;

for (const tdsVersion of ['7_3_B', '7_4']) {
  const host = `suite-${tdsVersion}`;
  runAdapterSuite<SqlserverConnection>({
    label: `SQL Server TDS ${tdsVersion}`,
    adapter: SqlserverUtils,
    async setUp() {
      const server = addFakeServer({
        host,
        userName: 'sa',
        password: 'suite-password',
        tdsVersion,
        databases: {
          [DATABASE]: {
            [OWNER]: [
              ...SUITE_SEED.tables.map((t) => ({
                name: t.name,
                description: t.comment,
                columns: t.columns.map(sqlserverColumn),
                primaryKey: t.columns.filter((c) => c.key).map((c) => c.name),
                rows: t.rows,
              })),
              ...SUITE_SEED.views.map((v) => {
                const of = SUITE_SEED.tables.find((t) => t.name === v.of)!;
                return { name: v.name, view: true, columns: of.columns.map(sqlserverColumn), rows: of.rows };
              }),
            ],
          },
        },
      });
      const conn = await SqlserverUtils.createConnection({ host, port: null, user: 'sa', password: 'suite-password', clientDir: '', connStr: '', working: true });
      return {
        conn,
        schema: DATABASE,
        // SQL Server allows no ORDER BY in a derived table; a scan of the clustered key yields key order
        selectStatement: (table, _orderBy, none) => `select * from ${q(table)}${none ? ' where 1 = 0' : ''}`,
        writeBack(table, set, keys) {
          // the page's form: the table named with its database and owner, generated parameter names
          const where = keys.map((k, i) => `${q(k.column)} = @p${i + 1}`).join(' and ');
          const values: TypedValue[] = [set, ...keys].map((c, i) => ({ name: `p${i}`, type: columnType(table, c.column), value: c.value }));
          return { statement: `update ${quoteQualified('sqlserver', DATABASE, OWNER, table)} set ${q(set.column)} = @p0 where ${where}`, values };
        },
        async cell(table: string, column: string, keys: CellValue[]) {
          const rows = server.query(
            DATABASE,
            `select ${sqlite(column)} as v from ${sqlite(OWNER)}.${sqlite(table)} where ${keys.map((k) => `${sqlite(k.column)} = ?`).join(' and ')}`,
            ...keys.map((k) => k.value),
          ) as { v: unknown }[];
          return rows[0]?.v;
        },
        async tearDown() {
          await SqlserverUtils.endConnection(conn);
          server.close();
        },
      };
    },
  });
}
