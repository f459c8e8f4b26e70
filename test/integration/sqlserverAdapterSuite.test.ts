/**
 * The shared adapter behaviour, run against the SQL Server adapter over the fake driver, once for
 * a server that pages by row number (TDS 7.3B) and once for one that pages by OFFSET (TDS 7.4).
 * The database's name holds a blank and a closing bracket, so every statement that names it
 * shows its quoting.
 */
import { vi } from 'vitest';
import { SqlserverUtils, type SqlserverConnection } from '../../src/main/utils/dialect/SqlserverUtils.ts';
import { addFakeServer, type FakeColumn } from '../helpers/fakeTedious.ts';
import { sqlserverStatements, sqlserverTypeWord } from '../helpers/sqlserverSeed.ts';
import { runAdapterSuite, SUITE_SEED, type CellValue, type SeedColumn } from './adapterSuite.ts';

// Vitest hoists this call above the imports, so the adapter's own import of the driver already
// gets the fake connection. The factory loads its helper with a dynamic import because the static
// ones aren't ready when it runs.
vi.mock('tedious', async (original) => (await import('../helpers/fakeTedious.ts')).withFakeConnection(await original()));

const DATABASE = 'suite ]db';
const OWNER = 'dbo';

const fakeColumn = (c: SeedColumn): FakeColumn => ({
  name: c.name,
  type: sqlserverTypeWord(c),
  length: c.length,
  precision: c.precision,
  scale: c.scale,
  nullable: c.nullable ?? false,
  description: c.comment,
});

/**
 * Quotes a name for the fake server's own query, doubling any quote inside: a"b becomes "a""b".
 */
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
                columns: t.columns.map(fakeColumn),
                primaryKey: t.columns.filter((c) => c.key).map((c) => c.name),
                unique: t.columns.filter((c) => c.unique).map((c) => c.name),
                rows: t.rows,
              })),
              ...SUITE_SEED.views.map((v) => {
                // A seeded view carries just its name and the table it reads, so its columns and
                // rows are taken from that table. A view that names no seeded table would throw
                // here, during set-up.
                const of = SUITE_SEED.tables.find((t) => t.name === v.of)!;
                return { name: v.name, view: true, columns: of.columns.map(fakeColumn), rows: of.rows };
              }),
            ],
          },
        },
      });
      const conn = await SqlserverUtils.createConnection({ host, port: null, user: 'sa', password: 'suite-password', clientDir: '', connStr: '', working: true });
      return {
        conn,
        schema: DATABASE,
        ...sqlserverStatements(OWNER),
        // Asks the fake server directly instead of going through the adapter, so a write by the
        // adapter is checked independently of its reads. Conditions and values are both mapped
        // from keys, which keeps each ? in step with its value.
        async cell(table: string, column: string, keys: CellValue[]) {
          const rows = server.query(
            DATABASE,
            `select ${sqlite(column)} as v from ${sqlite(OWNER)}.${sqlite(table)} where ${keys.map((k) => `${sqlite(k.column)} = ?`).join(' and ')}`,
            ...keys.map((k) => k.value),
          ) as { v: unknown }[];
          // No matching row gives undefined, which a test can tell from a stored null.
          return rows[0]?.v;
        },
        async tearDown() {
          // The connection ends while its server is still there to answer; the server goes last.
          await SqlserverUtils.endConnection(conn);
          server.close();
        },
      };
    },
  });
}
