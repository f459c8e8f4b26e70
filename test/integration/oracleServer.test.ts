/**
 * The shared adapter behaviour against a real Oracle server, through the real driver and client
 * libraries. It runs only where one is named: PELLNOR_ORACLE_CONNECT (net service name or Easy
 * Connect text), PELLNOR_ORACLE_USER and PELLNOR_ORACLE_PASSWORD of an otherwise empty schema,
 * and PELLNOR_ORACLE_CLIENT_DIR, the client library directory.
 */
import type { Connection } from 'oracledb';
import { OracleUtils } from '../../src/main/utils/dialect/OracleUtils.ts';
import { keyCondition, oracleStatements, oracleType, q, seedPlaceholder } from '../helpers/oracleSeed.ts';
import { runAdapterSuite, SUITE_SEED, type SeedTable } from './adapterSuite.ts';

/**
 * A variable that is not set reads as an empty text, so for the check below unset and empty are
 * the same.
 */
const env = {
  connStr: process.env.PELLNOR_ORACLE_CONNECT ?? '',
  user: process.env.PELLNOR_ORACLE_USER ?? '',
  password: process.env.PELLNOR_ORACLE_PASSWORD ?? '',
  clientDir: process.env.PELLNOR_ORACLE_CLIENT_DIR ?? '',
};
/**
 * One missing value out of the four is enough to skip the suite, so a half-configured machine does
 * not get as far as connecting.
 */
const named = Object.values(env).every((v) => v !== '');

/** A literal of the seed's own texts (DDL takes no binds). */
const literal = (text: string): string => `'${text.replaceAll("'", "''")}'`;

/**
 * Gives the statements in the order they must run: the table first, since its indexes and comments
 * refer to it. The index keeps constraint and index names apart, so the second table gets
 * PELLNOR_SUITE_PK1 and indexes starting with PELLNOR_SUITE_IX1_.
 */
function createTable(table: SeedTable, index: number): string[] {
  const columns = table.columns.map((c) => `${q(c.name)} ${oracleType(c)}${c.nullable ? '' : ' NOT NULL'}`);
  const key = table.columns.filter((c) => c.key).map((c) => q(c.name));
  const unique = table.columns.filter((c) => c.unique).map((c) => `, UNIQUE (${q(c.name)})`);
  // The key clause is written unconditionally, so a seed table needs at least one key column. Each
  // unique piece brings its own leading comma, and a table without any adds nothing.
  const ddl = [`CREATE TABLE ${q(table.name)} (${columns.join(', ')}, CONSTRAINT ${q(`PELLNOR_SUITE_PK${index}`)} PRIMARY KEY (${key.join(', ')})${unique.join('')})`];
  for (const c of table.columns) if (c.indexed) ddl.push(`CREATE INDEX ${q(`PELLNOR_SUITE_IX${index}_${c.name}`)} ON ${q(table.name)} (${q(c.name)})`);
  if (table.comment) ddl.push(`COMMENT ON TABLE ${q(table.name)} IS ${literal(table.comment)}`);
  for (const c of table.columns) if (c.comment) ddl.push(`COMMENT ON COLUMN ${q(table.name)}.${q(c.name)} IS ${literal(c.comment)}`);
  return ddl;
}

/**
 * Failures are swallowed because on a first run there is nothing to drop. A drop that fails for
 * another reason shows only later, when CREATE TABLE meets the old table.
 */
async function dropSeed(conn: Connection): Promise<void> {
  const drops = [...SUITE_SEED.views.map((v) => `DROP VIEW ${q(v.name)}`), ...SUITE_SEED.tables.map((t) => `DROP TABLE ${q(t.name)} PURGE`)];
  for (const drop of drops) await conn.execute(drop).catch(() => undefined);
}

runAdapterSuite<Connection>({
  label: 'Oracle server',
  adapter: OracleUtils,
  skip: named ? undefined : 'no server named in PELLNOR_ORACLE_CONNECT, _USER, _PASSWORD and _CLIENT_DIR',
  async setUp() {
    const conn = await OracleUtils.createConnection({ host: '', port: null, working: true, ...env });
    // Clears what an interrupted earlier run may have left behind, or the creates below would fail
    // on existing names.
    await dropSeed(conn);
    for (const [i, table] of SUITE_SEED.tables.entries()) {
      for (const ddl of createTable(table, i)) await conn.execute(ddl);
      // No column list is given, so the values of a row must follow the order of table.columns,
      // the first bound as :1.
      const insert = `INSERT INTO ${q(table.name)} VALUES (${table.columns.map((c, n) => seedPlaceholder(c, `:${n + 1}`)).join(', ')})`;
      for (const row of table.rows) await conn.execute(insert, row);
    }
    await conn.commit();
    for (const view of SUITE_SEED.views) await conn.execute(`CREATE VIEW ${q(view.name)} AS SELECT * FROM ${q(view.of)}`);
    const [{ schmaName }] = await OracleUtils.getDBSchemas(conn);
    return {
      conn,
      schema: schmaName,
      ...oracleStatements,
      // Binds the key values in the order of keys, which must be the order keyCondition numbers
      // them in. Rows are read as arrays, hence the double index; no matching row gives undefined.
      async cell(table, column, keys) {
        const sql = `SELECT ${q(column)} FROM ${q(table)} WHERE ${keyCondition(table, keys, 0)}`;
        const result = await conn.execute<unknown[]>(sql, keys.map((k) => k.value));
        return result.rows?.[0]?.[0];
      },
      // Drops need the open connection, so it is ended last.
      async tearDown() {
        await dropSeed(conn);
        await OracleUtils.endConnection(conn);
      },
    };
  },
});
