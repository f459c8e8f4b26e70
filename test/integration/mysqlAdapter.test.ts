/*
 * Runs the MySQL adapter against a real MariaDB server. First the shared adapter suite gets its
 * seed tables and callbacks in this dialect, then further tests cover paging, dictionaries,
 * queries, write-backs and lost connections. An admin connection creates schemas and checks stored
 * values, while the adapter works on connections of its own, so its results are compared with an
 * independent view. Tests that need tables create a schema and drop it afterwards. When no server
 * is available, the admin connection is never opened.
 */
import type { Connection, RowDataPacket } from 'mysql2/promise';
import mysql from 'mysql2/promise';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MysqlUtils } from '../../src/main/utils/dialect/MysqlUtils.ts';
import type { DriverOptions } from '../../src/main/utils/dialect/dialectAdapter.ts';
import { setLogSink, type LogSink } from '../../src/main/utils/log.ts';
import { quoteIdent } from '../../src/pub/dialectData.ts';
import { adminConnection, describeMariaDb, freshSchema, mariaDbAccess, mariaDbSkip } from '../helpers/mariadb.ts';
import { SUITE_SEED, runAdapterSuite, seedRows, type CellValue, type SeedColumn } from './adapterSuite.ts';

const q = (name: string): string => quoteIdent('mysql', name);

/**
 * Overrides are spread last, so a test can replace one field, such as the password, and keep the
 * working login for the rest.
 */
function driverOptions(overrides: Partial<DriverOptions> = {}): DriverOptions {
  const { host, port, user, password } = mariaDbAccess();
  return { host, port, user, password, clientDir: '', connStr: '', working: true, ...overrides };
}

/**
 * Kinds without a case of their own are used as the SQL type name directly, so a new kind must
 * either be valid SQL or get a case here. A text column without a length becomes varchar(50), a
 * decimal without sizes decimal(10,0).
 */
function columnType(c: SeedColumn): string {
  switch (c.kind) {
    case 'int':
      return 'int';
    case 'bigint':
      return 'bigint unsigned';
    case 'text':
      return `varchar(${c.length ?? 50})`;
    case 'decimal':
      return `decimal(${c.precision ?? 10},${c.scale ?? 0})`;
    case 'binary':
      return `varbinary(${c.length ?? 16})`;
    default:
      return c.kind;
  }
}

/** A NOT NULL timestamp without a default of its own would take the time of every update of its row. */
const columnDefault = (c: SeedColumn): string => (c.kind === 'timestamp' && !c.nullable ? " DEFAULT '2000-01-01 00:00:00'" : '');

/**
 * An absent or empty text gives no COMMENT clause at all. Any other text is escaped, so quotes in
 * it cannot end the literal early.
 */
const comment = (text: string | undefined): string => (text ? ` COMMENT ${mysql.escape(text)}` : '');

/** The statements that create the shared seed in a schema. */
function seedStatements(schema: string): string {
  // Each table yields its CREATE and then its INSERT. The INSERT names no columns, so the values
  // of a seed row must come in the order of the column list.
  const statements = SUITE_SEED.tables.flatMap((t) => {
    const columns = t.columns.map((c) => `${q(c.name)} ${columnType(c)}${c.nullable ? ' NULL' : ' NOT NULL'}${columnDefault(c)}${comment(c.comment)}`);
    const keys = t.columns.filter((c) => c.key).map((c) => q(c.name));
    // Unique is tested first, so a column marked both unique and indexed gets one key and not two.
    const indexes = t.columns.flatMap((c) => (c.unique ? [`UNIQUE KEY (${q(c.name)})`] : c.indexed ? [`KEY (${q(c.name)})`] : []));
    const table = `${q(schema)}.${q(t.name)}`;
    return [
      `CREATE TABLE ${table} (${[...columns, `PRIMARY KEY (${keys.join(', ')})`, ...indexes].join(', ')})${comment(t.comment)}`,
      `INSERT INTO ${table} VALUES ${seedRows(t, true).map((r) => `(${r.map((v) => mysql.escape(v)).join(', ')})`).join(', ')}`,
    ];
  });
  const views = SUITE_SEED.views.map((v) => `CREATE VIEW ${q(schema)}.${q(v.name)} AS SELECT * FROM ${q(schema)}.${q(v.of)}`);
  // Views go last because each selects from a table that must already exist. The result is one
  // text of several statements and needs a connection that accepts more than one per query, as the
  // admin connection does.
  return [...statements, ...views].join(';\n');
}

/**
 * For the keys a and b this gives `a` = ? and `b` = ?. The values are bound separately and must be
 * passed in the same order as the keys.
 */
const whereKey = (keys: CellValue[]): string => keys.map((k) => `${q(k.column)} = ?`).join(' and ');

let admin: Connection;
beforeAll(async () => {
  if (!mariaDbSkip) admin = await adminConnection();
});
afterAll(async () => {
  // The connection is still undefined when the server was skipped or the login failed, hence the
  // optional call.
  await admin?.end();
});

runAdapterSuite({
  label: 'MySQL (MariaDB server)',
  adapter: MysqlUtils,
  unsignedBigint: true,
  skip: mariaDbSkip,
  async setUp() {
    // A schema name as hostile as the table names: USE and every bound name must cope.
    const schema = await freshSchema(admin, "suite `s' \"q\")");
    await admin.query(seedStatements(schema.name));
    const conn = await MysqlUtils.createConnection(driverOptions());
    return {
      conn,
      schema: schema.name,
      dbType: 'mysql',
      // The table name carries no schema, so the statement works only if the adapter makes the
      // right schema current. The condition 1 = 0 still returns a result set, but one without
      // rows.
      selectStatement: (table, orderBy, none) => `select * from ${q(table)}${none ? ' where 1 = 0' : ''} order by ${q(orderBy)}`,
      // Cells are read back through the admin connection with a full name, so a check after a
      // write does not rest on the adapter connection that made it. A key that matches no row
      // gives undefined, which differs from a stored null.
      async cell(table, column, keys) {
        const [rows] = await admin.execute<RowDataPacket[]>(
          `select ${q(column)} as v from ${q(schema.name)}.${q(table)} where ${whereKey(keys)}`,
          keys.map((k) => k.value),
        );
        return rows[0]?.v;
      },
      // The adapter's connection is closed before its schema is dropped, so nothing is still using
      // the tables.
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
    // A rejection is swallowed so that the lines come back for failing runs too. A caller that
    // needs the error must catch it inside its own callback.
    await run().catch(() => {});
  } finally {
    // The former sink is put back even if the callback throws at once, otherwise later tests would
    // write into this list.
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
    // Padding to four digits makes name order equal to number order. Without it t10 would sort
    // before t2 and the comparison of the joined blocks would fail.
    const tableNames = Array.from({ length: 1200 }, (_, i) => `t${String(i).padStart(4, '0')}`);
    await admin.query(tableNames.map((t) => `CREATE TABLE ${q(schema.name)}.${q(t)} (id int) ENGINE=MyISAM`).join(';'));
    // One view is added to show that it counts towards neither the 1,200 base tables nor their
    // blocks.
    await admin.query(`CREATE VIEW ${q(schema.name)}.v0 AS SELECT 1 AS one`);
    const blocks = [];
    // The starts are row offsets and not page numbers, so the last block begins at 1000 and holds
    // the 200 tables left over.
    for (const start of [0, 500, 1000]) blocks.push(await MysqlUtils.getTableListPaging(conn, schema.name, start, 500));
    expect(blocks.map((b) => b.totalRows)).toEqual([1200, 1200, 1200]);
    expect(blocks.map((b) => b.tableList.length)).toEqual([500, 500, 200]);
    expect(blocks.flatMap((b) => b.tableList.map((t) => t.tableName))).toEqual(tableNames);
    // Offsets count from 0, so offset 737 is the 738th table, t0737.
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
    const s = q(schema.name);
    await admin.query(`CREATE TABLE ${s}.plain (id int); CREATE SEQUENCE ${s}.counter; CREATE VIEW ${s}.shown AS SELECT 1 AS one`);
    const full = await MysqlUtils.getTableList(conn, schema.name);
    expect(full.map((t) => [t.tableName, t.tableType])).toEqual([
      ['counter', 'SEQUENCE'],
      ['plain', 'BASE TABLE'],
    ]);
    // The sequence can also be looked up by name, so the full list and the single lookup agree,
    // while the block below leaves it out.
    expect(await MysqlUtils.getTable(conn, schema.name, 'counter')).toHaveLength(1);
    const block = await MysqlUtils.getTableListPaging(conn, schema.name, 0, 500);
    expect([block.totalRows, block.tableList.map((t) => t.tableName)]).toEqual([1, ['plain']]);
    await schema.drop();
  });

  it('reads the column dictionary of a composite key in column order, with the export records derived from it', async () => {
    const schema = await freshSchema(admin, 'dict');
    const s = q(schema.name);
    // The key is declared as (b, a) while the columns stand as a, note, b. The two orders differ
    // on purpose of the checks below, which can then tell column position from key position.
    await admin.query(`CREATE TABLE ${s}.dict (
      a int NOT NULL COMMENT '甲', note varchar(30) NULL DEFAULT 'x' COMMENT '备注',
      b varchar(10) NOT NULL, price decimal(8,3) NULL, d int unsigned NOT NULL DEFAULT 7,
      PRIMARY KEY (b, a)) COMMENT '字典';
      CREATE TABLE ${s}.alpha (id int PRIMARY KEY, z int);
      CREATE VIEW ${s}.zview AS SELECT a, b FROM ${s}.dict`);
    const columns = await MysqlUtils.getColumnList(conn, schema.name, 'dict');
    expect(columns.map((c) => [c.column_name, c.column_key, c.is_nullable, c.data_type])).toEqual([
      ['a', 'PRI', 'NO', 'int'],
      ['note', '', 'YES', 'varchar'],
      ['b', 'PRI', 'NO', 'varchar'],
      ['price', '', 'YES', 'decimal'],
      ['d', '', 'NO', 'int'],
    ]);
    // Names and order of the fields are both fixed here, since Object.keys gives them in the order
    // they were set.
    expect(Object.keys(columns[0])).toEqual([
      'table_schema', 'table_name', 'column_name', 'column_key', 'column_default', 'is_nullable', 'data_type',
      'character_maximum_length', 'numeric_precision', 'numeric_scale', 'column_type', 'column_comment',
    ]);
    expect(columns[4]).toMatchObject({ table_schema: schema.name, column_type: 'int(10) unsigned', column_comment: '' });

    const exported = await MysqlUtils.getExportColumnList(conn, schema.name, 'dict');
    // The flags are texts. canNull is '1' for a NOT NULL column and '0' for a nullable one, and
    // nullDesc holds 是 for the nullable one. dataLength is the character length or the numeric
    // precision: varchar(30) gives 30 with no decimals, decimal(8,3) gives 8 and 3.
    expect(exported.map((c) => [c.columnName, c.isPkey, c.pkeyDesc, c.canNull, c.nullDesc, c.dataLength, c.decimalCount])).toEqual([
      ['a', '1', '是', '1', '', 10, 0],
      ['note', '0', '', '0', '是', 30, null],
      ['b', '1', '是', '1', '', 10, null],
      ['price', '0', '', '0', '是', 8, 3],
      ['d', '0', '', '1', '', 10, 0],
    ]);
    expect(exported[1]).toMatchObject({ columnDesc: '备注', fieldMemo: '', columnType: 'varchar(30)', dataType: 'varchar' });

    const all = await MysqlUtils.getAllColumnList(conn, schema.name);
    // Across a whole schema the order is by table, then key columns, then the others by position.
    // That is why dict.b comes before dict.note here, although the single-table list above has
    // note first. Columns of views are included.
    expect(all.map((c) => `${c.tableName}.${c.columnName}`)).toEqual([
      'alpha.id', 'alpha.z', 'dict.a', 'dict.b', 'dict.note', 'dict.price', 'dict.d', 'zview.a', 'zview.b',
    ]);
    const both = await MysqlUtils.getColumnLists(conn, schema.name, ['dict', 'alpha']);
    // The result follows table names and not the order asked for: dict was named first, yet the
    // alpha columns lead.
    expect(both).toEqual([...(await MysqlUtils.getColumnList(conn, schema.name, 'alpha')), ...columns]);
    await schema.drop();
  });

  it('reads table details of base tables only, with sizes as numbers and times as text', async () => {
    const schema = await freshSchema(admin, 'detail');
    const s = q(schema.name);
    await admin.query(`CREATE TABLE ${s}.kept (id int) ENGINE=InnoDB COMMENT '留' COLLATE utf8mb4_bin;
      CREATE VIEW ${s}.seen AS SELECT 1 AS one`);
    // The view would show up in the rest of the list, so an empty rest proves that base tables
    // alone are read.
    const [detail, ...others] = await MysqlUtils.geTableDtlList(conn, schema.name);
    expect(others).toEqual([]);
    expect(detail).toMatchObject({ tableName: 'kept', tableDesc: '留', tableEngine: 'InnoDB', tableCollation: 'utf8mb4_bin' });
    expect(typeof detail.dataLengh).toBe('number');
    expect(typeof detail.rowCount).toBe('number');
    expect(detail.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await schema.drop();
  });

  describe('queries', () => {
    let schema: { name: string; drop: () => Promise<void> };
    beforeAll(async () => {
      schema = await freshSchema(admin, 'query');
      const s = q(schema.name);
      // Building 10,000 rows takes 9,999 recursive steps, and a lower limit would end the series
      // early. The setting belongs to the session, so it must be made on the connection that runs
      // the INSERT.
      await admin.query(`SET SESSION max_recursive_iterations = 20000;
        CREATE TABLE ${s}.big (n int PRIMARY KEY, label varchar(20));
        INSERT INTO ${s}.big WITH RECURSIVE seq(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM seq WHERE n < 10000)
          SELECT n, concat('row ', n) FROM seq;
        CREATE TABLE ${s}.times (id int PRIMARY KEY, at datetime, day date, stamp timestamp NULL, span time);
        INSERT INTO ${s}.times VALUES (1, '2024-02-29 13:05:09', '2024-02-29', '2024-03-01 00:00:01', '838:59:59');
        CREATE TABLE ${s}.bytes (id int PRIMARY KEY, data blob, tag binary(2), bits bit(3), empty varbinary(4));
        INSERT INTO ${s}.bytes VALUES (1, x'00FF10', x'0A0B', b'101', x'')`);
    });
    afterAll(async () => {
      await schema?.drop();
    });

    // The total is counted first and handed to the page read, as a caller has to do: 10,000 rows
    // at 100 a page give 100 pages.
    async function page(statement: string, pageNum: number, pageSize = 100) {
      const count = await MysqlUtils.querySQLCount(conn, schema.name, statement);
      return MysqlUtils.querySQLListByPage(conn, schema.name, statement, pageNum, pageSize, count);
    }

    // A page starts at (page - 1) * 100 + 1, so page 57 covers places 5601 to 5700. Since n equals
    // the place of the row, one wrong offset shows in the first value.
    it.each([
      [1, 1, 100],
      [57, 5601, 5700],
      [100, 9901, 10000],
    ])('reads page %i of 10,000 rows, the rows of places %i to %i as the server sent them', async (pageNum, first, last) => {
      const result = await page('select * from big', pageNum);
      expect([result.sqlCount, result.sqlPageCount]).toEqual([10000, 100]);
      expect(result.list).toHaveLength(100);
      expect(result.list[0]).toEqual({ n: first, label: `row ${first}` });
      expect(result.list.at(-1)?.n).toBe(last);
      expect(result.list.every((r, i) => r.n === first + i)).toBe(true);
    });

    it('reads a page past the end as no rows, and takes a page number sent as decimal text', async () => {
      expect((await page('select * from big', 101)).list).toEqual([]);
      // The cast gets a text past the type checker, as a message from a page could carry one. '2'
      // must act as the number 2, skip 100 rows and start at n = 101.
      const second = await MysqlUtils.querySQLListByPage(conn, schema.name, 'select * from big', '2' as unknown as number, 100, 10000);
      expect(second.list[0]?.n).toBe(101);
    });

    // Page numbers count from 1, so 0 is refused like a negative, a fraction or a word.
    it.each([0, -1, 1.5, 'x'])('refuses the page number %s', async (pageNum) => {
      const asked = MysqlUtils.querySQLListByPage(conn, schema.name, 'select * from big', pageNum as number, 100, 10000);
      await expect(asked).rejects.toThrow(/整数/);
    });

    it('keeps a "?" inside literals and quoted names as typed', async () => {
      // A "?" stands here in a literal, in an alias and on both sides of a comparison. Were any of
      // them taken as a placeholder, it would use up a value meant for the paging limits.
      const statement = "select n, 'a?b' as q, `who?` from (select n, '?' as `who?` from big where n <= 3 and 'x?' = 'x?') inner_rows";
      const result = await page(statement, 1);
      expect(result.sqlCount).toBe(3);
      expect(result.list.map((r) => [r.q, r['who?']])).toEqual([
        ['a?b', '?'],
        ['a?b', '?'],
        ['a?b', '?'],
      ]);
      // Values bind to the placeholders only, however many "?" the literals hold.
      expect(await MysqlUtils.querySQLListSync(conn, "select ? as a, '?' as b, ? as c", ['x', 2])).toEqual([
        { a: 'x', b: '?', c: 2 },
      ]);
    });

    it('refuses a stacked second statement in a query and in a write-back, and runs neither', async () => {
      const drop = `drop table ${q(schema.name)}.big`;
      await expect(MysqlUtils.querySQLCount(conn, schema.name, `select 1 as one; ${drop}`)).rejects.toThrow(/syntax/);
      await expect(MysqlUtils.querySQLListByPage(conn, schema.name, `select 1 as one; ${drop}`, 1, 100, 1)).rejects.toThrow(/syntax/);
      await expect(MysqlUtils.updateTable(`update big set label = ? where n = ?; ${drop}`, ['x', 1], conn)).rejects.toThrow(/syntax/);
      await expect(MysqlUtils.querySQLListSync(conn, `select 1; ${drop}`)).rejects.toThrow(/syntax/);
      // One query checks both outcomes: it would fail if the table had been dropped, and it would
      // count a row if the first half of the stacked update had run.
      const [rows] = await admin.query<RowDataPacket[]>(`select count(*) as c from ${q(schema.name)}.big where label = 'x'`);
      expect(rows[0].c).toBe(0);
    });

    it('writes back and reads a table whose names hold "?" and double quotes', async () => {
      const table = 'wh?at "t"';
      const column = 'c?ol "x"';
      await admin.query(`CREATE TABLE ${q(schema.name)}.${q(table)} (id int PRIMARY KEY, ${q(column)} varchar(9));
        INSERT INTO ${q(schema.name)}.${q(table)} VALUES (1, 'old')`);
      // The names are quoted into the text while the values are bound, so the statement holds four
      // "?" of which two are placeholders.
      const statement = `update ${q(schema.name)}.${q(table)} set ${q(column)} = ? where ${q('id')} = ?`;
      await MysqlUtils.updateTable(statement, ['new?', 1], conn);
      expect((await page(`select * from ${q(table)}`, 1)).list).toEqual([{ id: 1, [column]: 'new?' }]);
      expect((await MysqlUtils.getColumnList(conn, schema.name, table)).map((c) => c.column_name)).toEqual(['id', column]);
    });

    it('gives date and time values as the server writes them', async () => {
      const result = await page('select * from times', 1);
      // The time 838:59:59 is longer than a day and would not fit a clock time or a Date, so all
      // four types are expected as plain text.
      expect(result.list).toEqual([
        { id: 1, at: '2024-02-29 13:05:09', day: '2024-02-29', stamp: '2024-03-01 00:00:01', span: '838:59:59' },
      ]);
    });

    it('gives bytes of every binary type as hex text', async () => {
      // Bits are padded to whole bytes, so b'101' reads as 0x05. An empty value gives a bare 0x
      // and is thereby distinct from null.
      expect((await page('select * from bytes', 1)).list).toEqual([{ id: 1, data: '0x00FF10', tag: '0x0A0B', bits: '0x05', empty: '0x' }]);
    });

    it('reads a column named like a member of every object as a column, and the connection goes on', async () => {
      // Plain assignment to __proto__ on an ordinary object does not create a property, so the
      // value 1 would be lost. The row must hold it as a property of its own.
      const [row, ...others] = (await page('select 1 as __proto__, 2 as `constructor`, 3 as toString', 1)).list;
      expect(others).toEqual([]);
      expect(Object.keys(row)).toEqual(['__proto__', 'constructor', 'toString']);
      // The descriptor shows the own property itself, and the check of the prototype further down
      // proves that the row is still an ordinary object.
      expect(Object.getOwnPropertyDescriptor(row, '__proto__')?.value).toBe(1);
      expect([row.constructor, row.toString]).toEqual([2, 3]);
      expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
      expect(await MysqlUtils.querySQLListSync(conn, 'select 1 as one')).toEqual([{ one: 1 }]);
    });

    it('keeps the schema of the last count current for later statements, and logs the page statement', async () => {
      const lines = await logged(() => page('select n from big where n = 42', 1));
      // The line break before the closing bracket is part of the statement: it ends a line comment
      // at the end of the user's text, which would otherwise swallow the bracket. The limits are
      // logged as placeholders and not as values.
      expect(lines).toContain('select * from (select n from big where n = 42\n) pellnor_sql_table LIMIT ?, ?');
      expect(await MysqlUtils.querySQLListSync(conn, 'select database() as current')).toEqual([{ current: schema.name }]);
    });

    it("reports the rows a write-back changed, and changes none when the key matches nothing", async () => {
      // The old label is part of the condition, so the same call works once: it changes 'row 7' to
      // 改 and returns 1, then finds no 'row 7' any more and returns 0.
      const statement = `update ${q(schema.name)}.big set label = ? where n = ? and label = ?`;
      expect(await MysqlUtils.updateTable(statement, ['改', 7, 'row 7'], conn)).toBe(1);
      expect(await MysqlUtils.updateTable(statement, ['改', 7, 'row 7'], conn)).toBe(0);
      // A row found but left as it was still counts: the page tells of no row only when none was found.
      expect(await MysqlUtils.updateTable(`update ${q(schema.name)}.big set label = ? where n = ?`, ['改', 7], conn)).toBe(1);
      const [rows] = await admin.query<RowDataPacket[]>(`select label from ${q(schema.name)}.big where n = 7`);
      expect(rows[0].label).toBe('改');
    });

    it('counts and pages a statement that ends in a line comment', async () => {
      // The comment at the end runs up to the next line break, so both the count and the page must
      // close their bracket on a new line.
      const found = await page('select n from big where n <= 3 order by n -- the first rows', 1);
      expect([found.sqlCount, found.list.map((row) => row.n)]).toEqual([3, [1, 2, 3]]);
    });

    it('fails on a statement that cannot stand as a derived table, with the server\'s words', async () => {
      // The first statement is valid alone, but a derived table needs distinct column names. A
      // closing semicolon and a SHOW cannot stand inside the brackets either.
      await expect(page('select 1, 1', 1)).rejects.toThrow(/Duplicate column name/);
      await expect(page('select * from big;', 1)).rejects.toThrow(/syntax/);
      await expect(page('show tables', 1)).rejects.toThrow(/syntax/);
    });
  });

  it('fails to connect with the driver\'s words and logs none of them: the caller logs them blotted', async () => {
    const password = 'not-the-password-9f3';
    let failure: unknown;
    const lines = await logged(async () => {
      // The error is kept here because the surrounding helper swallows rejections and returns the
      // log lines alone.
      failure = await MysqlUtils.createConnection(driverOptions({ password })).catch((err: unknown) => err);
    });
    expect(String(failure)).toMatch(/Access denied/);
    expect(lines).toEqual([]);
  });

  it('survives the server dropping the connection; the next read fails with the cause', async () => {
    // A connection of its own is sacrificed, so the one shared by the other tests stays usable.
    const doomed = await MysqlUtils.createConnection(driverOptions());
    const [[{ id }]] = await doomed.query<RowDataPacket[]>('select connection_id() as id');
    // The driver reports the kill as an error event or only as the end of the connection,
    // whichever the server's packets bring first; either way the process lives on.
    const errors: Error[] = [];
    doomed.on('error', (err: Error) => errors.push(err));
    // The listener is attached before the kill, since an end event that came earlier would be
    // missed and the wait would never finish.
    const ended = new Promise((resolve) => doomed.once('end', resolve));
    const lines = await logged(async () => {
      await admin.query(`KILL ${Number(id)}`);
      // Waiting inside the callback keeps the log sink in place until the connection has ended, so
      // a line written by the error event is still caught.
      await ended;
    });
    if (errors.length > 0) expect(lines.join('\n')).toMatch(/Mysql connection error:/);
    await expect(MysqlUtils.getDBSchemas(doomed)).rejects.toThrow();
  });

  it.each([
    ['a negative start', -1, 10],
    ['a fractional count', 0, 1.5],
    ['a start holding a statement', '0; drop table x', 10],
    ['no count', 0, undefined],
  ])('refuses a block asked with %s before reaching the server', async (_, start, count) => {
    // The expected words come from the argument check and not from the server, which shows that
    // the value never became part of a statement. A missing count is refused as well and gets no
    // default.
    await expect(MysqlUtils.getTableListPaging(conn, 'mysql', start as number, count as number)).rejects.toThrow(/整数/);
  });
});
