/**
 * The shared adapter behaviour, run against the Oracle adapter over the fake driver, once for a
 * server that pages with ROWNUM and once for one that pages with OFFSET and FETCH.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { vi } from 'vitest';
import type { Connection } from 'oracledb';
import { OracleUtils } from '../../src/main/utils/dialect/OracleUtils.ts';
import { addServer, fakeClientDir, peek, startedWithLoaderPath, type FakeTable } from '../helpers/fakeOracledb.ts';
import { keyCondition, oracleStatements, oracleType, q } from '../helpers/oracleSeed.ts';
import { runAdapterSuite, SUITE_SEED } from './adapterSuite.ts';

// The mock is in place before OracleUtils loads the driver, so the shared suite drives the real
// adapter while the data lives in the fake. The suite calls setUp for a connection and a few
// Oracle-specific helpers.
vi.mock('oracledb', () => import('../helpers/fakeOracledb.ts'));

const USER = 'PELLNOR';
/**
 * A column counts as NOT NULL unless the suite's seed says otherwise, and the key columns keep the
 * order in which the table lists them.
 */
const SEEDED_TABLES: FakeTable[] = SUITE_SEED.tables.map((table) => ({
  name: table.name,
  comment: table.comment,
  columns: table.columns.map((c) => ({ name: c.name, type: oracleType(c), nullable: c.nullable ?? false, comment: c.comment })),
  primaryKey: table.columns.filter((c) => c.key).map((c) => c.name),
  unique: table.columns.filter((c) => c.unique).map((c) => c.name),
  rows: table.rows,
}));

// The version in the connect string keeps the two runs on separate servers, so what one run writes
// is not seen by the other.
for (const version of ['11.2.0.4.0', '19.3.0.0.0']) {
  const connectString = `suite_${version}`;
  runAdapterSuite<Connection>({
    label: `Oracle ${version}`,
    adapter: OracleUtils,
    // The server must be added and the client folder put on the loader path before the connection
    // is opened, since opening it needs both.
    async setUp() {
      addServer({
        connectString,
        user: USER,
        password: 'suite-password',
        version,
        tables: SEEDED_TABLES,
        views: SUITE_SEED.views.map((v) => ({ name: v.name, text: `SELECT * FROM ${q(v.of)}` })),
      });
      const parent = mkdtempSync(path.join(os.tmpdir(), 'pellnor-oracle-'));
      const clientDir = fakeClientDir(parent);
      // The back end starts with the client folder on its loader path; this test's process stands for it.
      startedWithLoaderPath(clientDir);
      const conn = await OracleUtils.createConnection({
        host: '',
        port: null,
        user: USER,
        password: 'suite-password',
        clientDir,
        connStr: connectString,
        working: true,
      });
      return {
        conn,
        schema: USER,
        ...oracleStatements,
        // Reads one cell straight from the fake, so a fault in the adapter's own reading can not
        // hide a wrong write. The key values are passed in the order of the placeholders, and a
        // key that matches no row gives undefined.
        async cell(table, column, keys) {
          const sql = `SELECT ${q(column)} AS v FROM ${q(table)} WHERE ${keyCondition(table, keys, 0, () => '?')}`;
          const rows = peek(connectString, sql, ...keys.map((k) => k.value)) as { v: unknown }[];
          return rows[0]?.v;
        },
        // The connection is closed before the client folder it was opened with is removed.
        async tearDown() {
          await OracleUtils.endConnection(conn);
          rmSync(parent, { recursive: true, force: true });
        },
      };
    },
  });
}
