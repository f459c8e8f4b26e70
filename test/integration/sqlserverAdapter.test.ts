/**
 * The SQL Server adapter over the fake driver: what it asks of the driver, the dictionary records,
 * both paging forms, the current database, dates, the write-back and the statements it sends.
 */
import { once } from 'node:events';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Connection, Request } from 'tedious';
import { SqlserverUtils, type SqlserverConnection } from '../../src/main/utils/dialect/SqlserverUtils.ts';
import { writeBackParams } from '../../src/main/utils/dialect/sqlserverParams.ts';
import { typeMap } from '../../src/main/utils/dialect/sqlserverStatements.ts';
import type { DriverOptions } from '../../src/main/utils/dialect/dialectAdapter.ts';
import { quoteQualified } from '../../src/pub/dialectData.ts';
import type { TypedValue } from '../../src/pub/dbTypes.ts';
import { formatBiaozhunDateStr } from '../../src/pub/StrUtils.ts';
import { captureLog } from '../helpers/catalog.ts';
import { addFakeServer, type FakeServerSeed, type FakeSqlServer, type FakeTable } from '../helpers/fakeTedious.ts';
import { expectGoldenJson } from '../helpers/golden.ts';

// Vitest lifts this call above the imports, so the Connection and Request imported above already
// come from the module that withFakeConnection returns. The factory loads the helper with its own
// import() because the file's import bindings cannot be relied on when it runs.
vi.mock('tedious', async (original) => (await import('../helpers/fakeTedious.ts')).withFakeConnection(await original()));

const PASSWORD = 'sa-9c1e';
/**
 * 250 rows at 100 a page make two full pages and one of 50, so the page count has to be rounded up
 * to 3.
 */
const ORDER_ROWS = 250;
/**
 * At 500 a page this gives two full pages and a last one of 200 tables.
 */
const BIG_TABLES = 1200;
/**
 * Views and tables differ in number, so a total that mixed them would be 1230 and match neither
 * constant.
 */
const BIG_VIEWS = 30;
/**
 * Zero padding makes the text order of names equal to their number order, t0999 before t1000,
 * which the paging expectations depend on.
 */
const pad = (n: number, width = 4): string => String(n).padStart(width, '0');
/**
 * Counts from 1, not 0: range(3) is [1, 2, 3]. Expected pages are built by adding the start offset
 * to it.
 */
const range = (n: number): number[] => Array.from({ length: n }, (_, i) => i + 1);

/** Order n: placed on day n of 2024 at a time with seconds, shipped the day after; order 7 never shipped. */
const orderRow = (n: number): unknown[] => [n, `客户${n}`, `2024-${pad((n % 12) + 1, 2)}-${pad((n % 28) + 1, 2)} 0${n % 10}:1${n % 6}:2${n % 10}`, n === 7 ? null : `2024-${pad((n % 12) + 1, 2)}-${pad((n % 28) + 2, 2)}`, n + 0.25];

/**
 * Order 7 is placed at 2024-08-08 07:11:27 and has null for shipped. Placed days stay within 1 to
 * 28, so a shipped day is 29 at most, a date that exists in every month of 2024.
 */
const DBO_ORDERS: FakeTable = {
  name: 'orders',
  description: '订单',
  columns: [
    { name: 'id', type: 'int', nullable: false, description: '订单号' },
    { name: 'customer', type: 'nvarchar', length: 40, description: '客户' },
    { name: 'placed', type: 'datetime', nullable: false, default: '(getdate())' },
    { name: 'shipped', type: 'date' },
    { name: 'amount', type: 'decimal', precision: 10, scale: 2 },
  ],
  primaryKey: ['id'],
  // the other owner's key has the same name: constraint names are unique per owner only
  primaryKeyName: 'PK_orders',
  rows: range(ORDER_ROWS).map(orderRow),
};

/**
 * Shares its table name and key name with DBO_ORDERS but no column, so results that mix the two
 * owners are visible at once. The unique constraint on total is there to be left out when primary
 * keys are read.
 */
const SALES_ORDERS: FakeTable = {
  name: 'orders',
  columns: [
    { name: 'code', type: 'nvarchar', length: 10, nullable: false, description: '单号' },
    { name: 'total', type: 'money' },
  ],
  primaryKey: ['code'],
  primaryKeyName: 'PK_orders',
  unique: ['total'],
  rows: [
    ['A1', 10],
    ['A2', 20],
  ],
};

/**
 * Row 1 uses values near a boundary: a leap day, the last second before midnight, a datetime2 with
 * a fraction, an offset other than UTC. Row 2 holds null wherever a column allows it and midnight
 * in the others.
 */
const MOMENTS: FakeTable = {
  name: 'moments',
  columns: [
    { name: 'id', type: 'int', nullable: false },
    { name: 'at_datetime', type: 'datetime' },
    { name: 'at_datetime2', type: 'datetime2' },
    { name: 'on_date', type: 'date' },
    { name: 'at_time', type: 'time' },
    { name: 'at_offset', type: 'datetimeoffset' },
    { name: 'at_small', type: 'smalldatetime' },
    // NOT NULL columns: the server sends datetime and smalldatetime in their fixed-length types
    { name: 'kept_datetime', type: 'datetime', nullable: false },
    { name: 'kept_small', type: 'smalldatetime', nullable: false },
    { name: 'kept_time', type: 'time', nullable: false },
    { name: 'kept_offset', type: 'datetimeoffset', nullable: false },
  ],
  primaryKey: ['id'],
  rows: [
    [1, '2024-02-29 23:59:58', '2024-03-01 00:00:01.1234567', '2024-12-31', '13:14:15', '2024-05-06T07:08:09+08:00', '2024-02-29 23:59', '2024-02-29 23:59:58', '2024-02-29 23:59', '13:14:15', '2024-05-06T07:08:09+08:00'],
    [2, null, null, null, null, null, null, '2024-01-01 00:00:00', '2024-01-01 00:00', '00:00:00', '2024-01-01T00:00:00+00:00'],
  ],
};

/**
 * Builds the same three databases for whichever host and TDS version is asked. Suites pass hosts
 * of their own, so the requests and sessions they count belong to their server alone. Many
 * expectations below are counts over this data; adding a table or an owner here changes them.
 */
function seed(host: string, tdsVersion: string): FakeServerSeed {
  return {
    host,
    userName: 'sa',
    password: PASSWORD,
    tdsVersion,
    databases: {
      shop: {
        dbo: [DBO_ORDERS, MOMENTS, { name: 'orders_view', view: true, columns: DBO_ORDERS.columns, rows: [] }],
        sales: [SALES_ORDERS],
      },
      big: {
        dbo: [
          ...range(BIG_TABLES).map((n) => ({ name: `t${pad(n)}`, columns: [{ name: 'id', type: 'int' }] })),
          ...range(BIG_VIEWS).map((n) => ({ name: `v${pad(n)}`, view: true, columns: [{ name: 'id', type: 'int' }] })),
        ],
      },
      'we]ird db': { dbo: [{ name: 'x]y', columns: [{ name: 'k', type: 'int', nullable: false }], primaryKey: ['k'] }] },
    },
  };
}

/**
 * The defaults match the login in seed. Overrides are spread last and so win, which is how a test
 * swaps in a bad port or password.
 */
function options(host: string, overrides: Partial<DriverOptions> = {}): DriverOptions {
  return { host, port: null, user: 'sa', password: PASSWORD, clientDir: '', connStr: '', working: true, ...overrides };
}

const tableNames = (n: number[]): string[] => n.map((i) => `t${pad(i)}`);

// The same tests run once per paging form. Expected rows are identical for both, so a difference
// between the two forms shows up as a failure in one run only.
describe.each([
  ['7_3_B', 'row number'],
  ['7_4', 'OFFSET'],
])('a server speaking TDS %s (paging by %s)', (tdsVersion) => {
  const host = `shop-${tdsVersion}`;
  let server: FakeSqlServer;
  let conn: SqlserverConnection;

  // One connection serves the whole group, so its current database carries over from test to test.
  beforeAll(async () => {
    server = addFakeServer(seed(host, tdsVersion));
    conn = await SqlserverUtils.createConnection(options(host));
  });
  afterAll(async () => {
    await SqlserverUtils.endConnection(conn);
    server.close();
  });

  // If the connection fell back to another version, both runs could use the same paging form and
  // still pass; this check rules that out.
  it('keeps the TDS version agreed at login', () => {
    expect(conn.tdsVersion).toBe(tdsVersion);
  });

  // The start is an offset from zero while the names count from 1: start 500 gives t0501 to t1000,
  // and start 42 with a count of 1 gives t0043. Start 1000 finds only 200 tables left, and start
  // 1200 lies just past the end.
  it.each([
    [0, 500, range(500)],
    [500, 500, range(500).map((i) => 500 + i)],
    [1000, 500, range(200).map((i) => 1000 + i)],
    [42, 1, [43]],
    [1200, 500, []],
  ])('lists base tables from %i, %i at most', async (start, count, expected) => {
    const block = await SqlserverUtils.getTableListPaging(conn, 'big', start, count);
    // Checked for the empty page at start 1200 too: the total may not depend on the page having
    // rows.
    expect(block.totalRows).toBe(BIG_TABLES);
    expect(block.tableList.map((t) => t.tableName)).toEqual(tableNames(expected));
    expect(block.tableList.every((t) => t.tableDesc === t.tableName && t.tableType === 'BASE TABLE' && t.tableOwner === 'dbo')).toBe(true);
  });

  it('lists views apart, each list with its own total', async () => {
    const views = await SqlserverUtils.getViewListPaging(conn, 'big', 25, 500);
    expect(views.totalRows).toBe(BIG_VIEWS);
    // Start 25 of 30 leaves v0026 to v0030, although up to 500 were asked for.
    expect(views.tableList.map((t) => [t.tableName, t.tableType])).toEqual(range(5).map((i) => [`v${pad(25 + i)}`, 'VIEW']));
  });

  it.each([
    ['not whole', 1.5, 10],
    ['negative', -1, 10],
    ['text that is no number', '0 rows', 10],
  ])('refuses a start that is %s', async (_label, start, count) => {
    const before = server.requests.length;
    // The cast lets the text case through the type checker, since the check under test happens at
    // run time.
    await expect(SqlserverUtils.getTableListPaging(conn, 'big', start as number, count)).rejects.toThrow('start必须是不小于0的整数');
    // An unchanged count proves the value was refused before any statement went out, not by the
    // server.
    expect(server.requests.length).toBe(before);
  });

  it('pages an ad-hoc query: page 2 of 100 holds rows 101 to 200 of 250', async () => {
    const statement = 'select id, customer from orders';
    // The count has to come first: it also puts the connection into shop, and the page query runs
    // in whatever database is current.
    const count = await SqlserverUtils.querySQLCount(conn, 'shop', statement);
    const page = await SqlserverUtils.querySQLListByPage(conn, 'shop', statement, 2, 100, count);
    // sqlCount repeats the count passed in, and 250 divided by 100 rounds up to 3 pages.
    expect([page.sqlCount, page.sqlPageCount]).toEqual([ORDER_ROWS, 3]);
    expect(page.list.map((r) => r.id)).toEqual(range(100).map((i) => 100 + i));
    // The exact key list shows that no helper column, such as a row number, is left in the rows.
    expect(Object.keys(page.list[0]!)).toEqual(['id', 'customer']);
  });

  it('shows every date and time type as local text, of a NOT NULL column as of a nullable one: a date as a date, a time as a time of day', async () => {
    const statement = 'select * from moments';
    const count = await SqlserverUtils.querySQLCount(conn, 'shop', statement);
    const [first, empty] = (await SqlserverUtils.querySQLListByPage(conn, 'shop', statement, 1, 100, count)).list;
    // Computed rather than written out, because the expected text is in the local zone of the test
    // run. The moment is 23:08:09 UTC on 5 May, so even its day differs between zones.
    const offset = formatBiaozhunDateStr(new Date('2024-05-06T07:08:09+08:00'));
    expect(first).toEqual({
      id: 1,
      at_datetime: '2024-02-29 23:59:58',
      at_datetime2: '2024-03-01 00:00:01',
      on_date: '2024-12-31',
      at_time: '13:14:15',
      at_offset: offset,
      at_small: '2024-02-29 23:59:00',
      kept_datetime: '2024-02-29 23:59:58',
      kept_small: '2024-02-29 23:59:00',
      kept_time: '13:14:15',
      kept_offset: offset,
    });
    // Null has to stay null, while a midnight time has to come out as 00:00:00 and not be mistaken
    // for a missing value.
    expect(empty).toMatchObject({ at_datetime: null, at_datetime2: null, on_date: null, at_time: null, at_offset: null, at_small: null, kept_time: '00:00:00' });
  });
});

// These tests share one server and one connection and partly build on each other: the write-back
// group reads values that its earlier tests stored.
describe('the SQL Server adapter', () => {
  const host = 'shop-main';
  let server: FakeSqlServer;
  let conn: SqlserverConnection;

  beforeAll(async () => {
    server = addFakeServer(seed(host, '7_4'));
    conn = await SqlserverUtils.createConnection(options(host));
  });
  afterAll(async () => {
    await SqlserverUtils.endConnection(conn);
    server.close();
  });

  describe('connecting', () => {
    it('sets the session language and date format only for a working connection', async () => {
      const test = await SqlserverUtils.createConnection(options(host, { working: false }));
      await SqlserverUtils.endConnection(test);
      // Exactly two sessions are expected, the one from beforeAll and the one opened here, so no
      // test placed before this may log in to this server. The second keeps the us_english and mdy
      // settings. useUTC is false in both, so dates are exchanged in local time.
      expect(server.sessions.map((s) => [s.language, s.dateFormat, s.useUTC])).toEqual([
        ['Simplified Chinese', 'ymd', false],
        ['us_english', 'mdy', false],
      ]);
    });

    it('reaches a server on the port given, as a whole number', async () => {
      const other = addFakeServer({ ...seed('shop-port', '7_4'), port: 14330 });
      const c = await SqlserverUtils.createConnection(options('shop-port', { port: 14330 }));
      expect((await SqlserverUtils.getDBSchemas(c)).length).toBeGreaterThan(0);
      await SqlserverUtils.endConnection(c);
      other.close();
      // The message is about the number itself, so 1433.5 is turned down as an invalid port and
      // not as a server that could not be reached.
      await expect(SqlserverUtils.createConnection(options('shop-port', { port: 1433.5 }))).rejects.toThrow('端口必须是不小于1的整数');
    });

    it('fails with the login failure and logs none of it: the caller logs it blotted', async () => {
      const log = captureLog();
      await expect(SqlserverUtils.createConnection(options(host, { password: 'wrong-pass' }))).rejects.toThrow("Login failed for user 'sa'.");
      expect(log).toEqual([]);
    });

    it('fails with a configuration the driver refuses, logging nothing', async () => {
      const log = captureLog();
      // 70000 is a whole number above 1 and so meets the rule in the test above, but ports end at
      // 65535. The refusal therefore has to reach the caller as a rejected promise.
      await expect(SqlserverUtils.createConnection(options(host, { port: 70000 }))).rejects.toThrow(/port/);
      expect(log).toEqual([]);
    });
  });

  describe('one request at a time', () => {
    // Shows the limit that makes the adapter's queue necessary. It uses a bare driver connection,
    // so nothing stands between the two requests and the driver.
    it('the driver itself refuses a second request while one runs', async () => {
      const raw = new Connection({ server: host, authentication: { type: 'default', options: { userName: 'sa', password: PASSWORD } }, options: { encrypt: false } });
      await new Promise<void>((resolve, reject) => raw.connect((err) => (err ? reject(err) : resolve())));
      // Both requests start in the same tick. The first moves the connection out of the LoggedIn
      // state and the second is refused. Errors are resolved as text, because a rejection would
      // make Promise.all drop the other outcome.
      const outcomes = await Promise.all(
        ['select 1 as a', 'select 2 as b'].map((text) => new Promise<string>((resolve) => raw.execSql(new Request(text, (err) => resolve(err ? err.message : 'ok'))))),
      );
      raw.close();
      expect(outcomes).toEqual(['ok', 'Requests can only be made in the LoggedIn state, not the SentClientRequest state']);
    });

    it('the adapter queues operations asked at once on one connection', async () => {
      // All five calls start before any is awaited; without a queue, the later ones would meet the
      // driver error shown above. The lengths differ enough to show that each caller gets its own
      // answer: 4 databases, 3 base tables, 5 columns, 1 key column, 3 detail rows.
      const [schemas, tables, columns, keys, details] = await Promise.all([
        SqlserverUtils.getDBSchemas(conn),
        SqlserverUtils.getTableList(conn, 'shop'),
        SqlserverUtils.getColumnList(conn, 'shop', 'orders', 'dbo'),
        SqlserverUtils.getPrimaryKeys(conn, 'shop', 'orders', 'dbo'),
        SqlserverUtils.geTableDtlList(conn, 'shop'),
      ]);
      expect([schemas.length, tables.length, columns.length, keys.length, details.length]).toEqual([4, 3, 5, 1, 3]);
    });
  });

  describe('the catalogue', () => {
    it('lists the databases as schemas', async () => {
      // master is not in the seed; it comes from the server, and the adapter passes it on like the
      // others.
      expect(await SqlserverUtils.getDBSchemas(conn)).toEqual(['master', 'shop', 'big', 'we]ird db'].map((schmaName) => ({ schmaName })));
    });

    it('lists the tables of every owner without views, each with its owner', async () => {
      const tables = await SqlserverUtils.getTableList(conn, 'shop');
      // tableDesc repeats the table name even for dbo.orders, which has a description of its own;
      // descriptions appear only in the detail list. Sorting keeps the test independent of the
      // order in which owners are returned.
      expect(tables.map((t) => [t.tableOwner, t.tableName, t.tableDesc, t.tableType]).sort()).toEqual([
        ['dbo', 'moments', 'moments', 'BASE TABLE'],
        ['dbo', 'orders', 'orders', 'BASE TABLE'],
        ['sales', 'orders', 'orders', 'BASE TABLE'],
      ]);
    });

    // An undefined owner means no filter, so one name may match a table of several owners.
    it.each([
      ['dbo', [['dbo', 'orders']]],
      ['sales', [['sales', 'orders']]],
      [undefined, [['dbo', 'orders'], ['sales', 'orders']]],
    ])('reads one table by name under owner %s', async (owner, expected) => {
      const found = await SqlserverUtils.getTable(conn, 'shop', 'orders', owner);
      expect(found.map((t) => [t.tableOwner, t.tableName]).sort()).toEqual(expected);
      // orders_view exists under dbo, yet a lookup by name has to give an empty list for a view,
      // not an error.
      expect(await SqlserverUtils.getTable(conn, 'shop', 'orders_view', owner)).toEqual([]);
    });

    it('quotes a database name holding a bracket and a blank', async () => {
      expect(await SqlserverUtils.getTableList(conn, 'we]ird db')).toEqual([{ tableName: 'x]y', tableDesc: 'x]y', tableType: 'BASE TABLE', tableOwner: 'dbo' }]);
      expect(await SqlserverUtils.getPrimaryKeys(conn, 'we]ird db', 'x]y')).toEqual([{ column_name: 'k' }]);
      // Inside brackets a closing bracket is written twice, so we]ird db becomes [we]]ird db].
      // Undoubled, it would end the name early. The last request is the primary key read just
      // above.
      expect(server.requests.at(-1)?.text).toContain('[we]]ird db].INFORMATION_SCHEMA.KEY_COLUMN_USAGE');
    });

    it("reads one owner's columns with their descriptions, in column order", async () => {
      const columns = await SqlserverUtils.getColumnList(conn, 'shop', 'orders', 'dbo');
      // column_key is empty although id is the primary key; key columns have to be asked for
      // through getPrimaryKeys.
      expect(columns[0]).toEqual({
        table_schema: 'shop',
        table_name: 'orders',
        column_name: 'id',
        column_key: '',
        column_default: null,
        is_nullable: 'NO',
        data_type: 'int',
        character_maximum_length: null,
        numeric_precision: 10,
        numeric_scale: 0,
        column_comment: '订单号',
      });
      // A column without a description gives an empty string, while one without a default gives
      // null. The default is the server's expression text, parentheses included.
      expect(columns.map((c) => [c.column_name, c.column_comment, c.column_default])).toEqual([
        ['id', '订单号', null],
        ['customer', '客户', null],
        ['placed', '', '(getdate())'],
        ['shipped', '', null],
        ['amount', '', null],
      ]);
      expect((await SqlserverUtils.getColumnList(conn, 'shop', 'orders', 'sales')).map((c) => [c.column_name, c.column_comment])).toEqual([
        ['code', '单号'],
        ['total', ''],
      ]);
    });

    // A caller that wants one table's columns has to pass the owner: here two unrelated tables
    // come back as one list of seven columns.
    it('without an owner, gives the columns of both owners together', async () => {
      const columns = await SqlserverUtils.getColumnList(conn, 'shop', 'orders');
      expect(columns.map((c) => c.column_name)).toEqual(['id', 'customer', 'placed', 'shipped', 'amount', 'code', 'total']);
    });

    // Both constraints are called PK_orders, so matching by constraint name alone would return id
    // and code for either owner. The unique column total must not appear in any case.
    it.each([
      ['dbo', ['id']],
      ['sales', ['code']],
      [undefined, ['id', 'code']],
    ])("reads the primary key under owner %s, even where both owners' keys share a name", async (owner, expected) => {
      const keys = await SqlserverUtils.getPrimaryKeys(conn, 'shop', 'orders', owner);
      expect(keys.map((k) => k.column_name)).toEqual(expected);
    });

    // canNull runs against its name: "0" stands for a nullable column and "1" for NOT NULL.
    // dataLength is 40 characters for customer but the precision, 10, for id and amount; date
    // columns have neither and give null.
    it('shapes export columns: nullable as "0", length from characters or precision, no descriptions', async () => {
      const columns = await SqlserverUtils.getExportColumnList(conn, 'shop', 'orders', 'dbo');
      expect(columns[1]).toEqual({
        tableSchema: 'shop',
        tableName: 'orders',
        columnName: 'customer',
        isPkey: '',
        defaultValue: null,
        canNull: '0',
        dataType: 'nvarchar',
        dataLength: 40,
        decimalCount: null,
        columnDesc: '',
        fieldMemo: '',
        pkeyDesc: '',
        nullDesc: '',
      });
      // toEqual ignores the order of keys, so the order is compared separately as a list.
      expect(Object.keys(columns[1]!)).toEqual(['tableSchema', 'tableName', 'columnName', 'isPkey', 'defaultValue', 'canNull', 'dataType', 'dataLength', 'decimalCount', 'columnDesc', 'fieldMemo', 'pkeyDesc', 'nullDesc']);
      expect(columns.map((c) => [c.columnName, c.canNull, c.dataLength, c.decimalCount])).toEqual([
        ['id', '1', 10, 0],
        ['customer', '0', 40, null],
        ['placed', '1', null, null],
        ['shipped', '0', null, null],
        ['amount', '0', 10, 2],
      ]);
    });

    it('details every table of the database once, with dates as text, its own rows and its description', async () => {
      const details = await SqlserverUtils.geTableDtlList(conn, 'shop');
      expect(details.map((d) => Object.keys(d))).toEqual(details.map(() => ['tableName', 'objectId', 'createDate', 'modifyDate', 'tableType', 'totalRowCount', 'tableDesc']));
      // Number() accepts the row count whether it arrives as text or as a number. A table without
      // a description gives null here, unlike the empty string of a column.
      const rows = details.map((d) => [d.tableName, d.createDate, d.modifyDate, d.tableType, Number(d.totalRowCount), d.tableDesc]);
      // The two orders rows differ only in count and description, which catches a join by table
      // name alone: 2 rows without a description belong to sales, 250 with one belong to dbo. The
      // default sort compares rows as joined text, where "2," comes before "250".
      expect(rows.sort()).toEqual([
        ['moments', '2020-01-02 03:04:05', '2021-06-07 08:09:10', 'USER_TABLE', 2, null],
        ['orders', '2020-01-02 03:04:05', '2021-06-07 08:09:10', 'USER_TABLE', 2, null],
        ['orders', '2020-01-02 03:04:05', '2021-06-07 08:09:10', 'USER_TABLE', ORDER_ROWS, '订单'],
      ]);
    });
  });

  describe('the current database', () => {
    it('a page runs where the last count or listing left the connection', async () => {
      // Leaves the connection in big, which has no orders table, so the page query after it fails.
      // The page call takes a database name but does not switch to it; querySQLCount does, and
      // that is why the same page works after it.
      await SqlserverUtils.getTableListPaging(conn, 'big', 0, 1);
      await expect(SqlserverUtils.querySQLListByPage(conn, 'shop', 'select * from orders', 1, 10, ORDER_ROWS)).rejects.toThrow("Invalid object name 'orders'.");
      const count = await SqlserverUtils.querySQLCount(conn, 'shop', 'select * from orders');
      expect((await SqlserverUtils.querySQLListByPage(conn, 'shop', 'select * from orders', 1, 10, count)).list).toHaveLength(10);
    });

    it('a USE sent through sp_executesql ends with its request; through a batch it stays', async () => {
      // Turns success and failure alike into text. The second argument of conn.run selects a plain
      // batch when true and sp_executesql when false.
      const run = (text: string, batch: boolean) =>
        conn.run((done) => new Request(text, done), batch).then(
          () => 'ok',
          (err: Error) => err.message,
        );
      await run('USE [big]', true);
      // The USE holds for the rest of its own request, so orders is found here. The next request
      // is back in big, where orders is unknown and t0001 exists.
      expect(await run('USE [shop]; select id from orders', false)).toBe('ok');
      expect(await run('select id from orders', false)).toBe("Invalid object name 'orders'.");
      expect(await run('select id from t0001', false)).toBe('ok');
    });

    it('fails a count without rows, and a statement that cannot stand as a derived table, with the server text', async () => {
      // Counting wraps the statement in an outer select. SQL Server rejects a bare ORDER BY inside
      // a derived table, and a trailing semicolon would end the statement within the brackets.
      await expect(SqlserverUtils.querySQLCount(conn, 'shop', 'select * from orders order by id')).rejects.toThrow(/ORDER BY clause is invalid in views/);
      await expect(SqlserverUtils.querySQLCount(conn, 'shop', 'select * from orders;')).rejects.toThrow(/Incorrect syntax/);
      const empty = await SqlserverUtils.querySQLListByPage(conn, 'shop', 'select * from orders where 1 = 0', 1, 100, 0);
      // No rows means zero pages, not one empty page.
      expect(empty).toEqual({ sqlCount: 0, sqlPageCount: 0, list: [] });
    });
  });

  describe('write-back', () => {
    const ORDERS = quoteQualified('sqlserver', 'shop', 'dbo', 'orders');
    // Resolves to the number of rows changed. Row 9 is the default for both write and cell, so
    // what one test stores is still there for the next.
    const write = (set: string, value: unknown, type: string, id = 9): Promise<number> =>
      SqlserverUtils.updateTable(`update ${ORDERS} set [${set}] = @p0 where [id] = @p1`, [
        { name: 'p0', type, value },
        { name: 'p1', type: 'int', value: id },
      ], conn);
    // Reads the server's stored value directly, so a fault in the adapter's reading cannot hide
    // one in its writing.
    const cell = (column: string, id = 9): unknown => (server.query('shop', `select "${column}" as v from dbo.orders where id = ?`, id)[0] as { v: unknown }).v;

    it("writes into the table's own database whatever is current, binding an nvarchar as one", async () => {
      // Makes big current first: the update can only succeed because ORDERS names database, owner
      // and table in full.
      await SqlserverUtils.getTableListPaging(conn, 'big', 0, 1);
      expect(await write('customer', '新客户', 'nvarchar')).toBe(1);
      expect(cell('customer')).toBe('新客户');
      // Declared as plain varchar, Chinese text could turn into question marks under a code page
      // that lacks it, so the declared type is checked as well as the stored value.
      expect(server.requests.at(-1)?.params.map((p) => p.declaration)).toEqual([expect.stringMatching(/^nvarchar\(/), 'int']);
      expect(server.query('shop', 'select count(*) as n from sales.orders where code = ?', '新客户')).toEqual([{ n: 0 }]);
    });

    it('writes a time of day typed as the page shows it', async () => {
      const statement = `update ${quoteQualified('sqlserver', 'shop', 'dbo', 'moments')} set [at_time] = @p0 where [id] = @p1`;
      await SqlserverUtils.updateTable(statement, [{ name: 'p0', type: 'time', value: '08:09:10' }, { name: 'p1', type: 'int', value: 2 }], conn);
      expect(server.query('shop', 'select at_time as v from dbo.moments where id = 2')).toEqual([{ v: '08:09:10' }]);
    });

    it('keeps the digits of a decimal value', async () => {
      expect(await write('amount', '12.75', 'decimal')).toBe(1);
      expect(cell('amount')).toBe(12.75);
      // Precision and scale come from the value, not from the column: 12.75 has four digits, two
      // of them after the point, while the column is decimal(10, 2).
      expect(server.requests.at(-1)?.params[0]?.declaration).toBe('decimal(4, 2)');
    });

    it.each([
      ['a type word outside the map', 'geography'],
      ['a type word in another letter case', 'NVARCHAR'],
    ])('fails with the server text for %s, the value left unbound', async (_label, type) => {
      await expect(write('customer', 'x', type)).rejects.toThrow('Must declare the scalar variable "@p0".');
      // Still the text stored by the first test of this group, so the failed update changed
      // nothing.
      expect(cell('customer')).toBe('新客户');
    });

    // Zones on both sides of UTC are needed. Midnight UTC on 8 July is still 7 July in Los
    // Angeles, and local midnight in Shanghai is still 7 July in UTC, so a mix-up of UTC and local
    // time shifts the day in one or the other.
    it.each([
      ['Asia/Shanghai', 'datetime', 'at_datetime', '2024-07-08 09:10:11', '2024-07-08 09:10:11'],
      ['America/Los_Angeles', 'datetime', 'at_datetime', '2024-07-08 09:10:11', '2024-07-08 09:10:11'],
      ['Asia/Shanghai', 'date', 'on_date', '2024-07-08', '2024-07-08'],
      ['America/Los_Angeles', 'date', 'on_date', '2024-07-08', '2024-07-08'],
      ['America/Los_Angeles', 'datetime2', 'at_datetime2', '2024-07-08', '2024-07-08 00:00:00'],
    ])('in %s, a %s typed as text is written as typed', async (timeZone, type, column, value, stored) => {
      const zoneBefore = process.env.TZ;
      // Node applies a changed TZ to dates handled afterwards, so the update has to run after this
      // line.
      process.env.TZ = timeZone;
      try {
        const statement = `update ${quoteQualified('sqlserver', 'shop', 'dbo', 'moments')} set [${column}] = @p0 where [id] = @p1`;
        await SqlserverUtils.updateTable(statement, [{ name: 'p0', type, value }, { name: 'p1', type: 'int', value: 2 }], conn);
      } finally {
        process.env.TZ = zoneBefore;
      }
      expect(server.query('shop', `select "${column}" as v from dbo.moments where id = 2`)).toEqual([{ v: stored }]);
    });

    it('binds every type word of the map but "null" as a driver type', () => {
      // writeBackParams leaves out a parameter whose type it cannot bind, so an empty result marks
      // an unbound word. The value is null throughout, so only the type word decides.
      const unbound = typeMap.filter(([word]) => writeBackParams([{ name: 'p0', type: word, value: null }]).length === 0).map(([word]) => word);
      expect(unbound).toEqual(['null']);
    });

    // The statement is the same each time and only the name varies: a column name, a name with SQL
    // after it, one with five digits, and one that already carries the @ sign.
    it.each([['customer'], ['p0 = 1; drop table orders --'], ['p12345'], ['@p0']])('refuses the parameter name %j before anything is sent', async (name) => {
      const before = server.requests.length;
      const values: TypedValue[] = [{ name, type: 'nvarchar', value: 'x' }];
      await expect(SqlserverUtils.updateTable(`update ${ORDERS} set [customer] = @p0 where [id] = 9`, values, conn)).rejects.toThrow(`写回参数名不正确：${name}`);
      expect(server.requests.length).toBe(before);
    });
  });

  it('survives a server that goes away: the lost socket is logged, later requests fail', async () => {
    // Uses a server of its own, because dropping the shared one would end the connection that the
    // other tests of this group use.
    const other = addFakeServer(seed('shop-lost', '7_4'));
    const c = await SqlserverUtils.createConnection(options('shop-lost'));
    const log = captureLog();
    // The listener is set up before the call, since once() would miss an event emitted earlier.
    // Waiting for it guarantees that the request is under way when the connection drops.
    const sent = once(other, 'request');
    const running = SqlserverUtils.getTableList(c, 'shop');
    await sent;
    other.drop();
    await expect(running).rejects.toThrow('Connection lost');
    // The connection is not reopened by itself: after the loss it stays in the driver's Final
    // state, and the caller has to create a new one.
    await expect(SqlserverUtils.getDBSchemas(c)).rejects.toThrow('Requests can only be made in the LoggedIn state, not the Final state');
    expect(log.some((l) => l.text.startsWith('Sqlserver connection error!'))).toBe(true);
    other.close();
  });
});

describe.each([['7_3_B'], ['7_4']])('exact numbers on a server speaking TDS %s', (tdsVersion) => {
  const host = `ledger-${tdsVersion}`;
  let server: FakeSqlServer;
  let conn: SqlserverConnection;
  // 9007199254740993 is 2 to the power of 53 plus 1, the first whole number a double cannot hold;
  // as a number it would become 9007199254740992. It is therefore seeded as text. Every value in
  // row 2 fits.
  const LEDGER: FakeTable = {
    name: 'ledger',
    columns: [
      { name: 'id', type: 'int', nullable: false },
      { name: 'big', type: 'decimal', precision: 20, scale: 0 },
      { name: 'cash', type: 'money' },
      { name: 'small', type: 'decimal', precision: 10, scale: 2 },
    ],
    primaryKey: ['id'],
    rows: [
      [1, '9007199254740993', 12.5, 2.5],
      [2, 5, 1, 0.1],
    ],
  };
  beforeAll(async () => {
    server = addFakeServer({ host, userName: 'sa', password: PASSWORD, tdsVersion, databases: { books: { dbo: [LEDGER] } } });
    conn = await SqlserverUtils.createConnection(options(host));
    // Vitest runs a function returned from beforeAll as the teardown, so this takes the place of
    // an afterAll.
    return async () => {
      await SqlserverUtils.endConnection(conn);
      server.close();
    };
  });
  async function page(statement: string) {
    const count = await SqlserverUtils.querySQLCount(conn, 'books', statement);
    // Taken after the count, so that sent holds only the requests made for the page itself.
    const before = server.requests.length;
    const { list } = await SqlserverUtils.querySQLListByPage(conn, 'books', statement, 1, 100, count);
    return { list, sent: server.requests.slice(before).map((r) => r.text) };
  }

  it('gives decimals and money as text at their scale, read once while the driver keeps every digit', async () => {
    const { list, sent } = await page('select * from ledger where id = 2');
    // Scale is kept by padding with zeros: money has four decimals, so 1 becomes 1.0000, and 0.1
    // in a decimal(10, 2) column becomes 0.10. The int column stays a number.
    expect(list).toEqual([{ id: 2, big: '5', cash: '1.0000', small: '0.10' }]);
    expect(sent).toHaveLength(1);
  });

  it('reads the page again with its exact numbers cast to text where the driver lost digits', async () => {
    const { list, sent } = await page('select * from ledger');
    expect(list.map((r) => r.big)).toEqual(['9007199254740993', '5']);
    // One value that lost digits, big in row 1, is enough to have the whole page read a second
    // time.
    expect(sent).toHaveLength(2);
    // Every exact column is cast, not just the one that lost digits. Money goes through
    // decimal(19,4) first, because a direct cast to varchar would keep only two decimals.
    expect(sent[1]).toContain('cast([big] as varchar(48)) as [big], cast(cast([cash] as decimal(19,4)) as varchar(48)) as [cash], cast([small] as varchar(48)) as [small]');
  });

  it('binds a decimal of more digits than a number holds as its text, which the server converts exactly', async () => {
    const statement = `update ${quoteQualified('sqlserver', 'books', 'dbo', 'ledger')} set [small] = @p0 where [big] = @p1`;
    const written = await SqlserverUtils.updateTable(statement, [{ name: 'p0', type: 'decimal', value: '7.25' }, { name: 'p1', type: 'decimal', value: '9007199254740993' }], conn);
    expect(written).toBe(1);
    // 7.25 fits a number and is declared decimal(3, 2). The 16-digit value goes as varchar:
    // rounded to a number it would end in 992 and match no row, so the update would report 0
    // instead of 1.
    expect(server.requests.at(-1)?.params.map((p) => p.declaration)).toEqual(['decimal(3, 2)', expect.stringMatching(/^varchar\(/)]);
    expect(server.query('books', 'select id, small from dbo.ledger order by id')).toEqual([{ id: 1, small: 7.25 }, { id: 2, small: 0.1 }]);
  });
});

describe('statements sent, per TDS version', () => {
  const goldenDir = path.join(import.meta.dirname, '../fixtures/sqlserver');

  // Four versions share two golden files, so 7_2 has to send exactly what 7_3_B sends, and 8_0
  // what 7_4 sends. The order of the calls below is part of the recorded data; moving, adding or
  // removing one changes both files.
  it.each([['7_2'], ['7_3_B'], ['7_4'], ['8_0']])('TDS %s', async (tdsVersion) => {
    const host = `golden-${tdsVersion}`;
    const server = addFakeServer(seed(host, tdsVersion));
    const conn = await SqlserverUtils.createConnection(options(host));
    // The @ sits inside a string literal, so the golden files also record how a statement with
    // that sign in its text is sent.
    const statement = "select id, customer from orders where customer <> 'a@b'";
    await SqlserverUtils.getDBSchemas(conn);
    await SqlserverUtils.getTableList(conn, 'shop');
    await SqlserverUtils.getTable(conn, 'shop', 'orders', 'dbo');
    await SqlserverUtils.getTableListPaging(conn, 'big', 500, 500);
    await SqlserverUtils.getViewListPaging(conn, 'big', 0, 10);
    await SqlserverUtils.geTableDtlList(conn, 'shop');
    await SqlserverUtils.getColumnList(conn, 'shop', 'orders', 'dbo');
    await SqlserverUtils.getExportColumnList(conn, 'shop', 'orders');
    await SqlserverUtils.getPrimaryKeys(conn, 'shop', 'orders', 'dbo');
    const count = await SqlserverUtils.querySQLCount(conn, 'shop', statement);
    await SqlserverUtils.querySQLListByPage(conn, 'shop', statement, 2, 100, count);
    await SqlserverUtils.updateTable('update [shop].[dbo].[orders] set [customer] = @p0 where [id] = @p1', [
      { name: 'p0', type: 'nvarchar', value: 'x' },
      { name: 'p1', type: 'int', value: 1 },
    ], conn);
    await SqlserverUtils.endConnection(conn);
    server.close();
    const form = ['7_2', '7_3_B'].includes(tdsVersion) ? 'row-number' : 'offset';
    // Compares the complete request records in sending order, not just the statement texts.
    expectGoldenJson(path.join(goldenDir, `statements-${form}.json`), server.requests);
  });
});
