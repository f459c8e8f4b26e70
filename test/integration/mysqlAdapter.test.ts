import type { Connection, ResultSetHeader, RowDataPacket } from 'mysql2/promise';
import mysql from 'mysql2/promise';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { MysqlUtils } from '../../src/main/utils/MysqlUtils.ts';
import type { DriverOptions } from '../../src/main/utils/dialect.ts';
import { setLogSink, type LogSink } from '../../src/main/utils/log.ts';
import { quoteIdent } from '../../src/pub/dialects.ts';
import { adminConnection, describeMariaDb, freshSchema, mariaDb, mariaDbAccess } from '../helpers/mariadb.ts';
import { SUITE_SEED, runAdapterSuite, type CellValue, type SeedColumn } from './adapterSuite.ts';

const q = (name: string): string => quoteIdent('mysql', name);

function driverOptions(overrides: Partial<DriverOptions> = {}): DriverOptions {
  const { host, port, user, password } = mariaDbAccess();
  return { host, port, user, password, clientDir: '', connStr: '', working: true, ...overrides };
}

function columnType(c: SeedColumn): string {
  if (c.kind === 'int') return 'int';
  if (c.kind === 'text') return `varchar(${c.length ?? 50})`;
  return `decimal(${c.precision ?? 10},${c.scale ?? 0})`;
}

const comment = (text: string | undefined): string => (text ? ` COMMENT ${mysql.escape(text)}` : '');

/** The statements that create the shared seed in a schema. */
function seedStatements(schema: string): string {
  const statements = SUITE_SEED.tables.flatMap((t) => {
    const columns = t.columns.map((c) => `${q(c.name)} ${columnType(c)}${c.nullable ? ' NULL' : ' NOT NULL'}${comment(c.comment)}`);
    const keys = t.columns.filter((c) => c.key).map((c) => q(c.name));
    const table = `${q(schema)}.${q(t.name)}`;
    return [
      `CREATE TABLE ${table} (${[...columns, `PRIMARY KEY (${keys.join(', ')})`].join(', ')})${comment(t.comment)}`,
      `INSERT INTO ${table} VALUES ${t.rows.map((r) => `(${r.map((v) => mysql.escape(v)).join(', ')})`).join(', ')}`,
    ];
  });
  const views = SUITE_SEED.views.map((v) => `CREATE VIEW ${q(schema)}.${q(v.name)} AS SELECT * FROM ${q(schema)}.${q(v.of)}`);
  return [...statements, ...views].join(';\n');
}

const whereKey = (keys: CellValue[]): string => keys.map((k) => `${q(k.column)} = ?`).join(' and ');

let admin: Connection;
beforeAll(async () => {
  if (mariaDb) admin = await adminConnection();
});
afterAll(async () => {
  await admin?.end();
});

runAdapterSuite({
  label: 'MySQL (MariaDB server)',
  adapter: MysqlUtils,
  skip: mariaDb ? undefined : 'no MariaDB server',
  async setUp() {
    // A schema name as hostile as the table names: USE and every bound name must cope.
    const schema = await freshSchema(admin, "suite `s' \"q\")");
    await admin.query(seedStatements(schema.name));
    const conn = await MysqlUtils.createConnection(driverOptions());
    return {
      conn,
      schema: schema.name,
      selectStatement: (table, orderBy, none) => `select * from ${q(table)}${none ? ' where 1 = 0' : ''} order by ${q(orderBy)}`,
      writeBack: (table, set, keys) => ({
        statement: `update ${q(schema.name)}.${q(table)} set ${q(set.column)} = ? where ${whereKey(keys)}`,
        values: [set.value, ...keys.map((k) => k.value)],
      }),
      async cell(table, column, keys) {
        const [rows] = await admin.execute<RowDataPacket[]>(
          `select ${q(column)} as v from ${q(schema.name)}.${q(table)} where ${whereKey(keys)}`,
          keys.map((k) => k.value),
        );
        return rows[0]?.v;
      },
      async tearDown() {
        await MysqlUtils.endConnection(conn);
        await schema.drop();
      },
    };
  },
});

/** The log lines written while `run` runs. */
async function logged(run: () => Promise<unknown>): Promise<string[]> {
  const lines: string[] = [];
  const sink: LogSink = (_, text) => lines.push(text);
  const before = setLogSink(sink);
  try {
    await run().catch(() => {});
  } finally {
    setLogSink(before);
  }
  return lines;
}

describeMariaDb('MySQL adapter on a MariaDB server', () => {
  let conn: Connection;
  beforeAll(async () => {
    conn = await MysqlUtils.createConnection(driverOptions());
  });
  afterAll(async () => {
    await MysqlUtils.endConnection(conn);
  });

  it('reads 1,200 base tables in blocks of 500, in name order, and a block of one at any offset', async () => {
    const schema = await freshSchema(admin, 'many');
    const tableNames = Array.from({ length: 1200 }, (_, i) => `t${String(i).padStart(4, '0')}`);
    await admin.query(tableNames.map((t) => `CREATE TABLE ${q(schema.name)}.${q(t)} (id int) ENGINE=MyISAM`).join(';'));
    await admin.query(`CREATE VIEW ${q(schema.name)}.v0 AS SELECT 1 AS one`);
    const blocks = [];
    for (const start of [0, 500, 1000]) blocks.push(await MysqlUtils.getTableListPaging(conn, schema.name, start, 500));
    expect(blocks.map((b) => b.totalRows)).toEqual([1200, 1200, 1200]);
    expect(blocks.map((b) => b.tableList.length)).toEqual([500, 500, 200]);
    expect(blocks.flatMap((b) => b.tableList.map((t) => t.tableName))).toEqual(tableNames);
    expect((await MysqlUtils.getTableListPaging(conn, schema.name, 737, 1)).tableList).toEqual([
      { tableName: 't0737', tableDesc: '', tableType: 'BASE TABLE' },
    ]);
    expect(await MysqlUtils.getViewListPaging(conn, schema.name, 0, 500)).toEqual({
      totalRows: 1,
      tableList: [{ tableName: 'v0', tableDesc: 'VIEW', tableType: 'VIEW' }],
    });
    await schema.drop();
  });

  it('gives an empty schema empty lists', async () => {
    const schema = await freshSchema(admin, 'empty');
    expect(await MysqlUtils.getTableList(conn, schema.name)).toEqual([]);
    expect(await MysqlUtils.getTableListPaging(conn, schema.name, 0, 500)).toEqual({ totalRows: 0, tableList: [] });
    expect(await MysqlUtils.geTableDtlList(conn, schema.name)).toEqual([]);
    await schema.drop();
  });

  it('lists a table type other than base table and view in the full list, not in the blocks', async () => {
    const schema = await freshSchema(admin, 'kinds');
    await admin.query(
      `CREATE TABLE ${q(schema.name)}.plain (id int); CREATE SEQUENCE ${q(schema.name)}.counter; CREATE VIEW ${q(schema.name)}.shown AS SELECT 1 AS one`,
    );
    const full = await MysqlUtils.getTableList(conn, schema.name);
    expect(full.map((t) => [t.tableName, t.tableType])).toEqual([
      ['counter', 'SEQUENCE'],
      ['plain', 'BASE TABLE'],
    ]);
    expect(await MysqlUtils.getTable(conn, schema.name, 'counter')).toHaveLength(1);
    const block = await MysqlUtils.getTableListPaging(conn, schema.name, 0, 500);
    expect([block.totalRows, block.tableList.map((t) => t.tableName)]).toEqual([1, ['plain']]);
    await schema.drop();
  });

  it.each([
    ['a negative start', -1, 10],
    ['a fractional count', 0, 1.5],
    ['a start holding a statement', '0; drop table x', 10],
    ['no count', 0, undefined],
  ])('refuses a block asked with %s before reaching the server', async (_, start, count) => {
    await expect(MysqlUtils.getTableListPaging(conn, 'mysql', start as number, count as number)).rejects.toThrow(/整数/);
  });
});
