/**
 * Where the connection service differs by dialect, over the real channel: Oracle (the client
 * directory, key marks from the key read, a page that counts itself) and SQL Server (key marks
 * narrowed to the owner, typed write-back values, the nullable mark of the workbook), against
 * fakes of their drivers that keep the drivers' rules.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { describe, expect, it, vi } from 'vitest';

// Vitest lifts these mock calls above the imports, so the service modules loaded below already get
// the fakes. The Oracle driver is replaced whole, while the tedious fake is built from the real
// module, which is handed to it.
vi.mock('oracledb', () => import('../helpers/fakeOracledb.ts'));
vi.mock('tedious', async (original) => (await import('../helpers/fakeTedious.ts')).withFakeConnection(await original()));

import { findPdmInfoByFile } from '../../src/main/dao/PdmInfoDao.ts';
import { getTableColumns } from '../../src/main/dao/TableColumnsDao.ts';
import { createOracleClientLibKey, getOracleClientDir, storedClientDirOf } from '../../src/main/svc/db/oracleClientSetting.ts';
import { addServer, fakeClientDir, startedWithLoaderPath } from '../helpers/fakeOracledb.ts';
import { addFakeServer } from '../helpers/fakeTedious.ts';
import { freshCatalog, tempDir } from '../helpers/catalog.ts';
import { newFolder, startDbService, type DbServiceRun } from '../helpers/dbService.ts';

/**
 * The answer of a request that succeeds without data. Tests that expect data spread it and add the
 * field, and since toEqual compares the whole answer, an unexpected value in it fails.
 */
const OK = { errCode: 0, errDesc: '' };

/**
 * The import is sent without an answer to wait for, so the importEnd push is what tells that the
 * catalogue is filled. The model is then looked up by JSON text of connection id and schema, in
 * the place where a file import has its path.
 */
async function importOne(run: DbServiceRun, id: string, schema: string, tableName: string, extra: object = {}): Promise<number> {
  run.page.send('db.importTables', id, schema, [{ tableName, tableDesc: null, tableType: 'BASE TABLE', ...extra }], await newFolder(run.db, '导入'));
  await run.pushed('importEnd');
  return (await findPdmInfoByFile(run.db, JSON.stringify({ dbid: id, dbSchema: schema })))!.pdmId;
}

/**
 * The request comes as a callback because the order matters: it has to be sent before the save
 * dialog can be answered, and the workbook may be read only after closeProgress has been pushed.
 */
async function exportedSheet(run: DbServiceRun, send: () => void): Promise<(string | null)[][]> {
  // A random name keeps several exports of one run apart in the same folder.
  const file = path.join(run.dir, `${Math.random().toString(36).slice(2)}.xlsx`);
  send();
  await run.answerDialog('save', [file]);
  await run.pushed('closeProgress');
  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile(file);
  const sheet = book.getWorksheet('表结构')!;
  // The second argument of getRows is a count, not an end: with 5 rows in the sheet it reads 4,
  // from row 2 to row 5, leaving out the heading. Cells 1, 2, 3, 6, 7 and 8 are table, key mark,
  // column, length, decimals and nullable mark.
  return sheet.getRows(2, sheet.rowCount - 1)!.map((r) => [1, 2, 3, 6, 7, 8].map((c) => (r.getCell(c).value as string | null) ?? null));
}

describe('connection service with Oracle', () => {
  const ORA = 'ora-1';
  // Only ORDER_ID says that it is not nullable. The columns that say nothing count as nullable,
  // which the export below relies on.
  const seed = () =>
    addServer({
      connectString: 'ORCLPDB',
      user: 'SHOP',
      password: 'ora-secret',
      version: '19.3.0.0.0',
      tables: [
        {
          name: 'ORDERS',
          comment: '订单',
          columns: [
            { name: 'ORDER_ID', type: 'NUMBER(10)', nullable: false },
            { name: 'AMOUNT', type: 'NUMBER(10,2)' },
            { name: 'NOTE', type: 'VARCHAR2(40)' },
            { name: 'MADE', type: 'DATE' },
          ],
          primaryKey: ['ORDER_ID'],
          rows: [
            [1, 2.5, 'a', null],
            [2, 3.5, 'b', null],
            [3, 4.5, 'c', null],
          ],
        },
      ],
    });
  // The values go by position, in the order that both db.saveConn and db.testConn take. Host and
  // port stay empty because the net service name at the end says where to connect. The user is in
  // lower case although the server holds SHOP.
  const oracleForm = (password = 'ora-secret') => [ORA, '甲骨文', 'oracle', '', '', 'shop', password, 'test', '', 'ORCLPDB'];

  // The steps build on each other: no directory, a stored one, then a loaded client. Moving a
  // connection attempt forward would change the readonly answers checked in between.
  it('opens only with a stored client directory, which is read-only once the client is loaded', async () => {
    seed();
    const run = await startDbService();
    expect(await run.ask('db.saveConn', ...oracleForm())).toEqual(OK);
    expect(await run.ask('db.oracleClientDir')).toEqual({ ...OK, data: { oracleClientLib: '', readonly: false } });
    expect(await run.ask('db.openConn', ORA)).toEqual({ errCode: 1, errDesc: '没有设置oracle客户端连接库路径！' });
    expect(await run.ask('db.schemas', ORA)).toEqual({ errCode: 1, errDesc: '没有设置oracle客户端连接库路径！' });

    const dir = fakeClientDir(tempDir());
    // The back end restarts for a stored folder with the folder on its loader path; this process
    // stands for the restarted one.
    startedWithLoaderPath(dir);
    expect(await run.ask('db.saveOracleClientDir', path.join(dir, 'nothing'))).toEqual({ errCode: 1, errDesc: '路径无法访问！' });
    expect(await run.ask('db.saveOracleClientDir', dir)).toEqual({ ...OK, data: dir });
    // Storing the same directory a second time is accepted as long as the client is not loaded.
    expect(await run.ask('db.saveOracleClientDir', dir)).toEqual({ ...OK, data: dir });
    // Storing the directory does not load the client, so the setting can still be changed here.
    expect(await run.ask('db.oracleClientDir')).toEqual({ ...OK, data: { oracleClientLib: dir, readonly: false } });

    // A test with an empty password uses the saved one for the same net service name and user.
    expect(await run.ask('db.testConn', ...oracleForm(''))).toEqual(OK);
    // The connection test alone was enough to load the client, before any entry was opened, and
    // from then on the directory is fixed.
    expect(await run.ask('db.oracleClientDir')).toEqual({ ...OK, data: { oracleClientLib: dir, readonly: true } });
    expect(await run.ask('db.openConn', ORA)).toEqual({ ...OK, data: true });
    const wrong = await run.ask('db.testConn', ...oracleForm('not-it'));
    expect(wrong).toMatchObject({ errCode: 1, errDesc: expect.stringMatching(/ORA-01017/) });
    // The whole answer is searched, not just its description, so the password may not come back in
    // any field.
    expect(JSON.stringify(wrong)).not.toContain('not-it');
  });

  it('marks key columns from the key read, pages a query that counts itself, and imports and exports with the keys', async () => {
    seed();
    const run = await startDbService();
    const dir = fakeClientDir(tempDir());
    startedWithLoaderPath(dir);
    // The directory has to be stored before db.openConn, which otherwise answers with an error, as
    // the test above shows.
    await run.ask('db.saveOracleClientDir', dir);
    await run.ask('db.saveConn', ...oracleForm());
    await run.ask('db.openConn', ORA);
    const columns = await run.ask('db.tableColumns', ORA, 'SHOP', 'ORDERS');
    // The check of errCode narrows the type of the reply. On a failed request the expression is
    // false, so the comparison fails instead of passing unnoticed.
    expect(columns.errCode === 0 && columns.list.map((c) => [c.column_name, c.column_key])).toEqual([
      ['ORDER_ID', 'PRI'],
      ['AMOUNT', null],
      ['NOTE', null],
      ['MADE', null],
    ]);
    // Three rows at two a page make two pages, and the second page holds only what is left after
    // the first two rows: order 3.
    const page = await run.ask('db.queryPage', ORA, 'SHOP', 'SELECT order_id FROM orders ORDER BY order_id', 2, 2);
    expect(page).toMatchObject({ list: { sqlCount: 3, sqlPageCount: 2, list: [{ ORDER_ID: 3 }] } });
    // Oracle takes its values by position from the first list, :1 being the note and :2 the id,
    // and the list of typed values stays empty. The data is the number of rows changed.
    expect(await run.ask('db.updateTable', 'UPDATE orders SET note = :1 WHERE order_id = :2', ['改', 1], [], ORA)).toMatchObject({ errCode: 0, data: 1 });

    const pdmId = await importOne(run, ORA, 'SHOP', 'ORDERS');
    // In the catalogue canNull is '1' for the column declared not nullable and '0' for the others.
    // NUMBER(10,2) is split into length 10 and 2 decimals, and DATE comes with length 7.
    expect((await getTableColumns(run.db, pdmId, 'ORDERS')).map((c) => [c.columnName, c.isPkey, c.dataLength, c.decimalCount, c.canNull])).toEqual([
      ['ORDER_ID', '1', 10, null, '1'],
      ['AMOUNT', '0', 10, 2, '0'],
      ['NOTE', '0', 40, null, '0'],
      ['MADE', '0', 7, null, '0'],
    ]);
    const rows = await exportedSheet(run, () => run.page.send('db.exportTable', ORA, '甲骨文', 'SHOP', 'ORDERS', 'excel'));
    // The export reads the connection rather than the imported model, so the values differ
    // slightly: ORDER_ID has 0 decimals here but null in the catalogue.
    expect(rows).toEqual([
      ['ORDERS', '是', 'ORDER_ID', 10, 0, null],
      ['ORDERS', null, 'AMOUNT', 10, 2, '是'],
      ['ORDERS', null, 'NOTE', 40, null, '是'],
      ['ORDERS', null, 'MADE', 7, null, '是'],
    ]);
  });
});

describe('connection service with SQL Server', () => {
  const MSSQL = 'mssql-1';
  // Both owners get a table of the same name and columns, differing only in the key. Key marks
  // read by table name alone would therefore mark order_id and code in both.
  const table = (key: string) => ({
    name: 'orders',
    columns: [
      { name: 'order_id', type: 'int', nullable: false },
      { name: 'code', type: 'nvarchar', length: 20, nullable: false },
      { name: 'note', type: 'nvarchar', length: 40, nullable: true },
    ],
    primaryKey: [key],
    rows: [
      [1, 'A', 'x'],
      [2, 'B', 'y'],
    ],
  });
  const seed = () =>
    addFakeServer({
      host: 'mssql.test',
      port: 1433,
      userName: 'sa',
      password: 'ms-secret',
      tdsVersion: '7_4',
      databases: { shop: { dbo: [table('order_id')], sales: [table('code')] } },
    });
  const form = [MSSQL, '微软', 'sqlserver', 'mssql.test', '1433', 'sa', 'ms-secret', 'online', '', ''];

  it('narrows key marks to the table owner, binds typed values by generated name, and marks nullable columns in the workbook', async () => {
    const server = seed();
    const run = await startDbService();
    expect(await run.ask('db.saveConn', ...form)).toEqual(OK);
    // Two requests racing to open the entry share one driver connection.
    const [opened, schemas] = await Promise.all([run.ask('db.openConn', MSSQL), run.ask('db.schemas', MSSQL)]);
    expect(opened).toEqual({ ...OK, data: true });
    expect(server.connections.size).toBe(1);
    expect(schemas.errCode === 0 && schemas.list.map((s) => s.schmaName)).toContain('shop');
    // The owner is passed to expect as its message, so a failure tells which of the two tables was
    // marked wrongly.
    for (const [owner, key] of [['dbo', 'order_id'], ['sales', 'code']]) {
      const columns = await run.ask('db.tableColumns', MSSQL, 'shop', 'orders', owner);
      expect(columns.errCode === 0 && columns.list.filter((c) => c.column_key === 'PRI').map((c) => c.column_name), owner).toEqual([key]);
    }

    // The page names the database in the statement: the write lands there whichever one is current.
    const update = 'UPDATE [shop].[dbo].[orders] SET [note] = @p0 WHERE [order_id] = @p1';
    const typed = [
      { name: 'p0', type: 'nvarchar', value: '改' },
      { name: 'p1', type: 'int', value: 2 },
    ];
    expect(await run.ask('db.updateTable', update, [], typed, MSSQL)).toEqual({ ...OK, data: 1 });
    // Read from the fake server directly, so the check does not depend on the service that made
    // the change.
    expect(server.query('shop', 'SELECT note FROM dbo.orders WHERE order_id = 2')).toEqual([{ note: '改' }]);
    // The first value is now called note instead of p0, and the request has to fail.
    expect(await run.ask('db.updateTable', update, [], [{ ...typed[0], name: 'note' }, typed[1]], MSSQL)).toMatchObject({ errCode: 1 });

    // With sales as owner the key is code. It comes first in the imported list although the table
    // declares order_id before it.
    const pdmId = await importOne(run, MSSQL, 'shop', 'orders', { tableOwner: 'sales' });
    expect((await getTableColumns(run.db, pdmId, 'orders')).map((c) => [c.columnName, c.isPkey])).toEqual([
      ['code', '1'],
      ['order_id', '0'],
      ['note', '0'],
    ]);
    // The same table name, now exported for dbo, so the key mark has to move back to order_id.
    const rows = await exportedSheet(run, () => run.page.send('db.exportTable', MSSQL, '微软', 'shop', 'orders', 'excel', 'dbo'));
    expect(rows.map(([, key, name, , , nullable]) => [name, key, nullable])).toEqual([
      ['order_id', '是', null],
      ['code', null, null],
      ['note', null, '是'],
    ]);
  });
});

describe('Oracle client directory setting', () => {
  it('keeps doubled backslashes in the store on Windows and shows single ones', async () => {
    const { db } = freshCatalog();
    // Off Windows a backslash is an ordinary character, so this makes one folder with backslashes
    // in its name. The platform is passed to the calls below, which lets the Windows rule run on
    // any system.
    const dir = path.join(tempDir(), 'C:\\oracle\\client');
    mkdirSync(dir);
    await createOracleClientLibKey(db, dir, 'win32');
    expect(await storedClientDirOf(db)).toBe(dir.replaceAll('\\', '\\\\'));
    expect(await getOracleClientDir(db, 'win32')).toMatchObject({ oracleClientLib: dir });
    // The doubling is undone only for win32. Read as linux, the stored text comes back as it
    // stands, with each backslash still doubled.
    expect(await getOracleClientDir(db, 'linux')).toMatchObject({ oracleClientLib: dir.replaceAll('\\', '\\\\') });
  });

  it('pushes the folder chosen in the dialog to the page that asked, and an empty one on cancel', async () => {
    const run = await startDbService();
    const dir = tempDir();
    run.page.send('db.selectOracleClientDir');
    expect(await run.answerDialog('open', [dir])).toMatchObject({ kind: 'open', directory: true, multiple: false });
    expect(await run.pushed('oracleClientDir')).toEqual({ ...OK, data: dir });
    run.page.send('db.selectOracleClientDir');
    await run.answerDialog('open', 'cancel');
    // Cancelling still pushes an answer, so a page that waits for one is not left hanging.
    expect(await run.pushed('oracleClientDir')).toEqual({ ...OK, data: '' });
    // Choosing a folder only tells the page about it. Nothing is stored until the page sends
    // db.saveOracleClientDir.
    expect(await storedClientDirOf(run.db)).toBe('');
  });
});
