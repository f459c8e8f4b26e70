/**
 * The Oracle adapter over the fake driver: the dictionary records, both paging forms, query
 * pages, the write-back and the statements it sends.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import oracledb, { type Connection } from 'oracledb';
import { lengthForm } from '../../src/main/svc/export/records.ts';
import type { DriverOptions } from '../../src/main/utils/dialect/dialectAdapter.ts';
import { captureLog } from '../helpers/catalog.ts';
import { expectGoldenJson } from '../helpers/golden.ts';
import { addServer, FakeLob, fakeClientDir, peek, startedWithLoaderPath, statementsOf, type FakeServerSeed, type FakeTable } from '../helpers/fakeOracledb.ts';
import { OracleUtils } from '../../src/main/utils/dialect/OracleUtils.ts';
import { buildWriteBack } from '../../src/renderer/main/db/sql/writeBack.ts';

// Vitest hoists this call above the imports, so the adapter and this file both get the fake when
// they import oracledb. addServer, peek and statementsOf then work on the same servers the adapter
// connects to. Each block seeds a server under its own connect string, opens a connection through
// the adapter, and checks the returned records or what the fake holds afterwards.
vi.mock('oracledb', () => import('../helpers/fakeOracledb.ts'));

const USER = 'SCOTT';
const PASSWORD = 'tiger-7f3a';
const clientParent = mkdtempSync(path.join(os.tmpdir(), 'pellnor-oracle-'));
/**
 * One folder serves the whole file, because the client libraries load once per process and on
 * Linux only from a folder on the loader path.
 */
const sharedClientDir = fakeClientDir(clientParent);
// The back end starts with the client folder on its loader path; this test's process stands for it.
startedWithLoaderPath(sharedClientDir);
afterAll(() => rmSync(clientParent, { recursive: true, force: true }));

/**
 * Host and port stay empty because connStr names the target; it has to equal the connectString of
 * a server already added with addServer.
 */
function options(connStr: string, clientDir = sharedClientDir, password = PASSWORD): DriverOptions {
  return { host: '', port: null, user: USER, password, clientDir, connStr, working: true };
}

/**
 * Four digits make text order equal number order for the table names: T0999 sorts before T1000,
 * where T999 would not.
 */
const pad = (n: number, width = 4): string => String(n).padStart(width, '0');

/** Row n of EMP: (n, 1) as key, hired on day n of 2024 at a time with seconds; row 7 never hired. */
function empRow(n: number): (string | number | null)[] {
  // The day is n % 28 + 1, which stays within 1 to 28 and so is valid in January. Row 101 gives
  // 101 % 28 + 1 = 18 and the text 2024-01-18 01:35:41.
  const hired = n === 7 ? null : `2024-01-${pad((n % 28) + 1, 2)} 0${n % 10}:3${n % 6}:4${n % 10}`;
  // The values follow the column order of EMP. SALARY always has a fraction (row 101: 1010.25),
  // and AMOUNT is null in every third row.
  return [n, 1, `员工${n}`, n * 10 + 0.25, hired, n % 3 === 0 ? null : n * 1000];
}

/**
 * The columns cover the cases the dictionary tests tell apart: numbers with and without precision,
 * a two-column key, and a default whose trailing blank must survive. With 250 rows, pages of 100
 * make two full pages and one of 50.
 */
const EMP: FakeTable = {
  name: 'EMP',
  comment: '员工',
  columns: [
    { name: 'ID', type: 'NUMBER(10)', nullable: false, comment: '编号' },
    { name: 'LINE', type: 'NUMBER(5)', nullable: false, default: '1 ' },
    { name: 'NAME', type: 'VARCHAR2(100)', comment: '姓名' },
    { name: 'SALARY', type: 'NUMBER(10,2)', comment: '工资' },
    { name: 'HIRED', type: 'DATE' },
    { name: 'AMOUNT', type: 'NUMBER' },
  ],
  primaryKey: ['ID', 'LINE'],
  rows: Array.from({ length: 250 }, (_, i) => empRow(i + 1)),
};

/**
 * The connect string tells the servers apart, so a test that writes takes its own and leaves the
 * rows other tests read alone.
 */
function mainSeed(connectString: string, version: string): FakeServerSeed {
  return {
    connectString,
    user: USER,
    password: PASSWORD,
    version,
    tables: [
      EMP,
      { name: 'DEPT', comment: '部门', columns: [{ name: 'DEPTNO', type: 'NUMBER(2)' }], status: 'VALID', tablespace: 'APP_DATA' },
      // The same name under another owner, with its own comment and key.
      { owner: 'HR', name: 'EMP', comment: '人事员工', columns: [{ name: 'EMP_NO', type: 'VARCHAR2(8)', nullable: false }], primaryKey: ['EMP_NO'] },
    ],
    views: [{ name: 'EMP_V', text: 'SELECT ID, NAME FROM EMP' }],
  };
}

/** 1,200 tables, seeded out of order, and three views. */
function bigSeed(connectString: string, version: string): FakeServerSeed {
  // 7919 and 1200 share no factor, so the products modulo 1200 hit each remainder once: the
  // numbers start 1, 720, 239 and cover 1 to 1200 without repeats. A read that forgot to sort
  // would return them in this order.
  const numbers = Array.from({ length: 1200 }, (_, i) => ((i * 7919) % 1200) + 1);
  return {
    connectString,
    user: USER,
    password: PASSWORD,
    version,
    tables: numbers.map((n) => ({ name: `T${pad(n)}`, comment: `表${n}`, columns: [{ name: 'X', type: 'NUMBER' }] })),
    views: ['V3', 'V1', 'V2'].map((name) => ({ name, text: 'SELECT 1 AS X FROM DUAL' })),
  };
}

// One version for each paging form: 11.2 is paged with ROWNUM, 19.3 with OFFSET and FETCH. Both
// must give the same records.
describe.each(['11.2.0.4.0', '19.3.0.0.0'])('dictionary reads on a %s server', (version) => {
  const main = `main_${version}`;
  const big = `big_${version}`;
  let conn: Connection;
  let bigConn: Connection;
  // Vitest runs the function returned from beforeAll as the teardown of this block, so both
  // connections are closed after its last test.
  beforeAll(async () => {
    addServer(mainSeed(main, version));
    addServer(bigSeed(big, version));
    conn = await OracleUtils.createConnection(options(main));
    bigConn = await OracleUtils.createConnection(options(big));
    return async () => {
      await OracleUtils.endConnection(conn);
      await OracleUtils.endConnection(bigConn);
    };
  });

  it("lists only the connected user's schema, and only the asked owner's tables", async () => {
    expect(await OracleUtils.getDBSchemas(conn)).toEqual([{ schmaName: USER }]);
    const tables = await OracleUtils.getTableList(conn, USER);
    // Filtering by name and expecting exactly one entry shows that the EMP of HR does not leak in;
    // the two differ in their comment.
    expect(tables.filter((t) => t.tableName === 'EMP')).toEqual([{ tableName: 'EMP', tableDesc: '员工', tableType: 'BASE TABLE' }]);
    // The paged total must agree with the unpaged list, so both have to count the same kinds of
    // object.
    expect((await OracleUtils.getTableListPaging(conn, USER, 0, 500)).totalRows).toBe(tables.length);
    expect(await OracleUtils.getTable(conn, 'HR', 'EMP')).toEqual([{ tableName: 'EMP', tableDesc: '人事员工', tableType: 'BASE TABLE' }]);
    // EMP_V exists in this schema, but as a view, and getTable finds tables only.
    expect(await OracleUtils.getTable(conn, USER, 'EMP_V')).toEqual([]);
    expect(await OracleUtils.geTableDtlList(conn, USER)).toContainEqual({
      tableName: 'DEPT',
      tableDesc: '部门',
      tableStatus: 'VALID',
      tablespaceName: 'APP_DATA',
    });
  });

  it('reads an empty schema as empty lists', async () => {
    expect(await OracleUtils.getTableList(conn, 'NOBODY')).toEqual([]);
    // A schema without objects gives a total of 0 and an empty list, not an error or a null.
    expect(await OracleUtils.getTableListPaging(conn, 'NOBODY', 0, 500)).toEqual({ totalRows: 0, tableList: [] });
    expect(await OracleUtils.getViewListPaging(conn, 'NOBODY', 0, 500)).toEqual({ totalRows: 0, tableList: [] });
  });

  // Each case is start, count, and the first and last table number expected. Start counts from 0
  // and table numbers from 1, so start 7 with count 1 is T0008 alone. The cases at 1000 and 1199
  // ask for more than is left and get a shorter block that ends at T1200.
  it.each([
    [0, 500, 1, 500],
    [500, 500, 501, 1000],
    [1000, 500, 1001, 1200],
    [7, 1, 8, 8],
    [1199, 500, 1200, 1200],
  ])('reads the block at %i of %i tables: T%i to T%i', async (start, count, first, last) => {
    const block = await OracleUtils.getTableListPaging(bigConn, USER, start, count);
    // The total counts the whole schema whatever block is asked for.
    expect(block.totalRows).toBe(1200);
    const expected = Array.from({ length: last - first + 1 }, (_, i) => first + i);
    expect(block.tableList).toEqual(expected.map((n) => ({ tableName: `T${pad(n)}`, tableDesc: `表${n}`, tableType: 'BASE TABLE' })));
  });

  it('reads blocks of views without descriptions, and nothing past the end', async () => {
    // Start 1 skips V1, so V2 and V3 come back in name order although V3 was seeded first, and the
    // total still counts all three.
    expect(await OracleUtils.getViewListPaging(bigConn, USER, 1, 500)).toEqual({
      totalRows: 3,
      tableList: ['V2', 'V3'].map((tableName) => ({ tableName, tableDesc: null, tableType: 'VIEW' })),
    });
    // Start 1200 is the first position past the end: the list is empty, but the total remains
    // 1200.
    expect(await OracleUtils.getTableListPaging(bigConn, USER, 1200, 500)).toEqual({ totalRows: 1200, tableList: [] });
  });

  it.each([
    [-1, 500],
    [1.5, 500],
    ['0 rows fetch next 1', 500],
    [0, null],
  ])('refuses start %j and count %j before the block is read', async (start, count) => {
    // Comparing the count of statements before and after shows that the refusal happens before
    // anything is sent, even the count query. The casts below only get the wrong types past the
    // compiler.
    const before = statementsOf(big).length;
    await expect(OracleUtils.getTableListPaging(bigConn, USER, start as number, count as number)).rejects.toThrow('整数');
    expect(statementsOf(big).length).toBe(before);
  });

  it('reads columns with stored lengths, declared precision and scale, in column order', async () => {
    const columns = await OracleUtils.getColumnList(conn, USER, 'EMP');
    expect(columns.map((c) => c.column_name)).toEqual(EMP.columns.map((c) => c.name));
    // The length is the 22 bytes the dictionary stores for a NUMBER, not its declared size; that
    // is in precision 10 and scale 2.
    expect(columns.find((c) => c.column_name === 'SALARY')).toEqual({
      table_schema: USER,
      table_name: 'EMP',
      column_name: 'SALARY',
      column_key: null,
      column_default: null,
      is_nullable: 'Y',
      data_type: 'NUMBER',
      character_maximum_length: 22,
      numeric_precision: 10,
      numeric_scale: 2,
      column_comment: '工资',
    });
    const byName = new Map(columns.map((c) => [c.column_name, c]));
    // A DATE is stored in 7 bytes and has no precision, which must arrive as null and not as 0.
    expect([byName.get('HIRED')?.character_maximum_length, byName.get('HIRED')?.numeric_precision]).toEqual([7, null]);
    expect([byName.get('LINE')?.is_nullable, byName.get('LINE')?.column_default]).toEqual(['N', '1 ']);
    // arrayContaining leaves the order of the key columns open. The HR call after it shows that
    // the owner, not just the table name, selects the key.
    expect(await OracleUtils.getPrimaryKeys(conn, USER, 'EMP')).toEqual(expect.arrayContaining([{ column_name: 'ID' }, { column_name: 'LINE' }]));
    expect(await OracleUtils.getPrimaryKeys(conn, 'HR', 'EMP')).toEqual([{ column_name: 'EMP_NO' }]);
  });

  it('gives export columns the length the dictionaries show: precision and scale for numbers', async () => {
    const exported = await OracleUtils.getExportColumnList(conn, USER, 'EMP');
    // Object.keys keeps insertion order, so this fixes the order of the fields as well as their
    // names.
    expect(Object.keys(exported[0])).toEqual([
      'tableSchema', 'tableName', 'columnName', 'isPkey', 'defaultValue', 'canNull', 'dataType',
      'dataLength', 'numericPrecision', 'decimalCount', 'columnDesc', 'fieldMemo', 'pkeyDesc', 'nullDesc',
    ]);
    // lengthForm joins precision and scale for a number that declares them, so NUMBER(10) reads
    // 10,0. AMOUNT declares none and falls back to the stored length 22. In these records canNull
    // is '1' for a NOT NULL column and '0' for a nullable one, and only the nullable ones carry a
    // nullDesc.
    expect(exported.map((c) => [c.columnName, lengthForm(c), c.canNull, c.nullDesc])).toEqual([
      ['ID', '10,0', '1', null],
      ['LINE', '5,0', '1', null],
      ['NAME', '100', '0', '是'],
      ['SALARY', '10,2', '0', '是'],
      ['HIRED', '7', '0', '是'],
      ['AMOUNT', '22', '0', '是'],
    ]);
    // Here dataLength is the precision 10, where getColumnList reports the stored length 22 for
    // the same column.
    expect(exported[3]).toMatchObject({ dataLength: 10, numericPrecision: 10, decimalCount: 2, isPkey: null, pkeyDesc: null, fieldMemo: null });
  });

  it('pages a query, the rows of its place in the whole result with dates to the second', async () => {
    const page = await OracleUtils.querySQLListByPage(conn, USER, 'select * from emp order by id, line', 2, 100);
    // 250 rows in pages of 100 make 3 pages, and page 2 begins at row 101.
    expect([page.sqlCount, page.sqlPageCount]).toEqual([250, 3]);
    expect(page.list.map((r) => r.ID)).toEqual(Array.from({ length: 100 }, (_, i) => 101 + i));
    // The keys must be exactly the columns of the query, so a helper column added for paging would
    // fail here.
    expect(Object.keys(page.list[0])).toEqual(['ID', 'LINE', 'NAME', 'SALARY', 'HIRED', 'AMOUNT']);
    expect(page.list[0].HIRED).toBe(empRow(101)[4]);
    // Row 7 has no hire date; its null must stay null while the dates on both sides become text.
    const first = await OracleUtils.querySQLListByPage(conn, USER, 'select id, hired from emp where id between 6 and 8 order by id', 1, 100);
    expect(first.list).toEqual([
      { ID: 6, HIRED: empRow(6)[4] },
      { ID: 7, HIRED: null },
      { ID: 8, HIRED: empRow(8)[4] },
    ]);
  });

  it('runs the user\'s statement as typed: a colon and a "?" in a literal stay, a semicolon fails', async () => {
    // The colon must not be read as a bind name, nor the question mark as a placeholder. The
    // quoted alias keeps its lower case as the key of the row.
    const page = await OracleUtils.querySQLListByPage(conn, USER, `select 'a:b?' as "x" from dual`, 1, 10);
    expect(page).toEqual({ sqlCount: 1, sqlPageCount: 1, list: [{ x: 'a:b?' }] });
    const logged = captureLog();
    // The semicolon is passed on, so the error is the server's own. The adapter logs it and still
    // rejects, and the caller sees the ORA code.
    await expect(OracleUtils.querySQLListByPage(conn, USER, 'select * from emp;', 1, 10)).rejects.toThrow('ORA-00911');
    expect(logged.some((l) => l.text.startsWith('querySQLListByPage error:'))).toBe(true);
    // Pages count from 1, so page 0 is refused.
    await expect(OracleUtils.querySQLListByPage(conn, USER, 'select * from emp', 0, 10)).rejects.toThrow('整数');
  });
});

describe('character LOB cells', () => {
  it('reach the page as their text, where the driver would hand over a stream', async () => {
    addServer({
      connectString: 'lobs',
      user: USER,
      password: PASSWORD,
      version: '19.3.0.0.0',
      tables: [{ name: 'NOTE', columns: [{ name: 'ID', type: 'NUMBER(5)' }, { name: 'BODY', type: 'CLOB' }, { name: 'TITLE', type: 'NCLOB' }], rows: [[1, '长文一', '题一'], [2, null, null]] }],
    });
    const conn = await OracleUtils.createConnection(options('lobs'));
    try {
      // The plain driver call returns a LOB object, which shows that the text in the page below
      // comes from the adapter's handling and not from a fake that is simpler than the driver.
      const plain = await conn.execute<unknown[]>('select BODY from NOTE where ID = 1');
      expect(plain.rows?.[0]?.[0]).toBeInstanceOf(FakeLob);
      const page = await OracleUtils.querySQLListByPage(conn, USER, 'select * from NOTE order by ID', 1, 10);
      expect(page.list).toEqual([
        { ID: 1, BODY: '长文一', TITLE: '题一' },
        { ID: 2, BODY: null, TITLE: null },
      ]);
    } finally {
      await OracleUtils.endConnection(conn);
    }
  });
});

describe('cells of a page', () => {
  // WIDE holds 9007199254740993, which is 2 to the power 53 plus 1. A JavaScript number would
  // round it to 9007199254740992, so only text keeps it exact. The second row covers whole
  // seconds, a negative offset and null bytes.
  const VALUES: FakeTable = {
    name: 'VALS',
    columns: [
      { name: 'ID', type: 'NUMBER(5)', nullable: false },
      { name: 'WIDE', type: 'NUMBER(20)' },
      { name: 'FREE', type: 'NUMBER' },
      { name: 'MONEY', type: 'NUMBER(10,2)' },
      { name: 'STAMP', type: 'TIMESTAMP(6)' },
      { name: 'ZONED', type: 'TIMESTAMP(6) WITH TIME ZONE' },
      { name: 'DAY', type: 'DATE' },
      { name: 'BODY', type: 'BLOB' },
      { name: 'TAG', type: 'RAW(4)' },
      { name: 'OLD', type: 'LONG RAW' },
    ],
    primaryKey: ['ID'],
    rows: [
      [1, '9007199254740993', 0.5, 2.5, '2024-03-01 00:00:01.25', '2024-03-01 00:00:01.5 +08:00', '2024-02-29 13:05:09', Buffer.from([0, 0xff, 0x10]), Buffer.from([0xab]), Buffer.from([1, 2])],
      [2, '-12345678901234567', -1234.5, 3, '2024-03-01 00:00:02', '2024-03-01 00:00:02 -05:00', '2024-02-29 00:00:00', null, null, null],
    ],
  };
  // The two keys differ by one microsecond. A JavaScript Date stops at milliseconds and would turn
  // both into .123, so a key that went through a Date could not pick out one row.
  const STAMPED: FakeTable = {
    name: 'STAMPED',
    columns: [
      { name: 'AT', type: 'TIMESTAMP(6)', nullable: false },
      { name: 'NOTE', type: 'VARCHAR2(20)' },
    ],
    primaryKey: ['AT'],
    rows: [
      ['2024-03-01 00:00:01.123456', 'a'],
      ['2024-03-01 00:00:01.123457', 'b'],
    ],
  };
  let conn: Connection;
  beforeAll(async () => {
    addServer({ connectString: 'values', user: USER, password: PASSWORD, version: '19.3.0.0.0', tables: [VALUES, STAMPED] });
    conn = await OracleUtils.createConnection(options('values'));
    return () => OracleUtils.endConnection(conn);
  });

  it('hold what the server holds: long numbers and timestamps as their text, bytes as hex text', async () => {
    // The declared type decides the form: MONEY fits a JavaScript number and stays one, while FREE
    // declares no precision and comes as text even for 0.5. The bytes 0, 255 and 16 become
    // 0x00FF10, leading zero byte included.
    const page = await OracleUtils.querySQLListByPage(conn, USER, 'select * from vals order by id', 1, 10);
    expect(page.list).toEqual([
      { ID: 1, WIDE: '9007199254740993', FREE: '0.5', MONEY: 2.5, STAMP: '2024-03-01 00:00:01.25', ZONED: '2024-03-01 00:00:01.5 +08:00', DAY: '2024-02-29 13:05:09', BODY: '0x00FF10', TAG: '0xAB', OLD: '0x0102' },
      { ID: 2, WIDE: '-12345678901234567', FREE: '-1234.5', MONEY: 3, STAMP: '2024-03-01 00:00:02', ZONED: '2024-03-01 00:00:02 -05:00', DAY: '2024-02-29 00:00:00', BODY: null, TAG: null, OLD: null },
    ]);
  });

  it('write back by a timestamp key as shown, to the microsecond; the text of a Date is refused', async () => {
    const [row] = (await OracleUtils.querySQLListByPage(conn, USER, 'select * from stamped order by at', 1, 10)).list;
    expect(row).toEqual({ AT: '2024-03-01 00:00:01.123456', NOTE: 'a' });
    const target = { dbType: 'oracle' as const, schema: USER, tableName: 'STAMPED' };
    const note = { name: 'NOTE', dataType: 'VARCHAR2' };
    const key = [{ name: 'AT', dataType: 'TIMESTAMP(6)' }];
    // The key value is taken from the row as the page showed it, so the text the page produces
    // must be text the write-back can turn into the same timestamp.
    const write = buildWriteBack(target, note, 'changed', key, row!);
    // The result is the number of rows changed. It must be 1, and the check below shows that the
    // neighbour one microsecond later kept its note.
    expect(await OracleUtils.updateTable(write.statement, write.values, conn)).toBe(1);
    expect(peek('values', 'SELECT AT, NOTE FROM STAMPED ORDER BY AT')).toEqual([
      { AT: '2024-03-01 00:00:01.123456', NOTE: 'changed' },
      { AT: '2024-03-01 00:00:01.123457', NOTE: 'b' },
    ]);
    // With its T, its Z and only three decimals, this is the form a Date serialises to. The server
    // rejects it with a date format error instead of matching no row silently.
    const iso = buildWriteBack(target, note, 'x', key, { AT: '2024-03-01T00:00:01.123Z' });
    await expect(OracleUtils.updateTable(iso.statement, iso.values, conn)).rejects.toThrow(/ORA-018\d\d/);
  });
});

describe('the fake driver', () => {
  it("fetches as the driver does: a timestamp as a Date, as text in the session's form when asked, and no conversion it lacks", async () => {
    const table: FakeTable = { name: 'T', columns: [{ name: 'AT', type: 'TIMESTAMP(3)' }], rows: [['2024-03-01 13:00:01.25']] };
    addServer({ connectString: 'fetches', user: USER, password: PASSWORD, version: '19.3.0.0.0', tables: [table] });
    const conn = await OracleUtils.createConnection(options('fetches'));
    try {
      // The Date is built in local time, its month counts from 0 (2 is March), and the fraction
      // .25 is 250 milliseconds.
      expect((await conn.execute<unknown[]>('select at from t')).rows).toEqual([[new Date(2024, 2, 1, 13, 0, 1, 250)]]);
      const asText = { fetchTypeHandler: () => ({ type: oracledb.STRING }) };
      // Conversion to text alone gives the session's default form. The adapter's pages show
      // another one, so it takes more than asking for a string.
      expect((await conn.execute<unknown[]>('select at from t', [], asText)).rows).toEqual([['01-MAR-24 01.00.01.250 PM']]);
      await expect(conn.execute('select at from t', [], { fetchTypeHandler: () => ({ type: oracledb.BUFFER }) })).rejects.toThrow('NJS-119');
    } finally {
      await OracleUtils.endConnection(conn);
    }
  });
});

describe('the write-back', () => {
  it('binds the values to :1, :2, … and is committed by its own call, the driver left committing nothing by itself', async () => {
    // With autoCommit off, a change lasts only if updateTable commits it, which the check after
    // closing relies on.
    expect(oracledb.autoCommit).toBe(false);
    addServer(mainSeed('writes', '19.3.0.0.0'));
    const conn = await OracleUtils.createConnection(options('writes'));

    // The value contains a quote and the text :2. Bound as a value it is stored unchanged; spliced
    // into the statement it would break it.
    const result = await OracleUtils.updateTable('UPDATE "EMP" SET "NAME" = :1 WHERE "ID" = :2 AND "LINE" = :3', ["o'k :2", 5, 1], conn);
    expect(result).toBe(1);
    // The fake rolls back at close what was not committed, as a session does.
    await OracleUtils.endConnection(conn);
    // Row 4 is read along with row 5 to show that the update touched only the row with the bound
    // key.
    expect(peek('writes', 'SELECT NAME FROM EMP WHERE ID IN (4, 5) ORDER BY ID')).toEqual([{ NAME: '员工4' }, { NAME: "o'k :2" }]);
  });
});

describe('statement texts', () => {
  const goldenDir = path.join(import.meta.dirname, '../fixtures/oracle');

  /** Every operation once, as the service and the exports call them. */
  async function statementsFor(version: string): Promise<unknown[]> {
    // A connect string of its own gives each version a statement log that holds only the calls
    // below. Their order is part of the golden file, so moving or adding a call changes the
    // expected result.
    const cs = `golden_${version}`;
    addServer(mainSeed(cs, version));
    const conn = await OracleUtils.createConnection(options(cs));
    await OracleUtils.getDBSchemas(conn);
    await OracleUtils.getTableList(conn, USER);
    await OracleUtils.getTable(conn, USER, 'EMP');
    await OracleUtils.geTableDtlList(conn, USER);
    // The start lies beyond the few tables seeded, which does not matter here because only the
    // statement text is compared.
    await OracleUtils.getTableListPaging(conn, USER, 500, 500);
    await OracleUtils.getViewListPaging(conn, USER, 0, 500);
    await OracleUtils.getColumnList(conn, USER, 'EMP');
    await OracleUtils.getExportColumnList(conn, USER, 'EMP');
    await OracleUtils.getPrimaryKeys(conn, USER, 'EMP');
    await OracleUtils.querySQLListByPage(conn, USER, 'select * from emp order by id', 2, 100);
    await OracleUtils.updateTable('UPDATE "EMP" SET "NAME" = :1 WHERE "ID" = :2', ['x', 1], conn);
    await OracleUtils.endConnection(conn);
    return statementsOf(cs);
  }

  // Five versions share two golden files, so servers with the same paging form must be sent
  // identical texts. The form changes at major version 12, and 9.2 shows that the major has to be
  // compared as a number: as text, 9 would sort after 12.
  it.each([
    ['9.2.0.1.0', 'rownum'],
    ['11.2.0.4.0', 'rownum'],
    ['12.1.0.2.0', 'offset-fetch'],
    ['19.3.0.0.0', 'offset-fetch'],
    ['23.4.0.24.05', 'offset-fetch'],
  ])('a %s server is sent the %s statements', async (version, form) => {
    expectGoldenJson(path.join(goldenDir, `statements-${form}.json`), await statementsFor(version));
  });
});
