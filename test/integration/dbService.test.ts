/**
 * The database client's requests over the real channel against the run's MariaDB server: saved
 * connections and their passwords, the tree reads, the query page and write-back, the live
 * import and the live exports.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ExcelJS from 'exceljs';
import JSZip from 'jszip';
import type mysql from 'mysql2/promise';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { findPdmInfoByFile } from '../../src/main/dao/PdmInfoDao.ts';
import { getPdmPhysicaldiagrams } from '../../src/main/dao/PdmPdiagramDao.ts';
import { getTableColumns } from '../../src/main/dao/TableColumnsDao.ts';
import { getTableInfoDtls } from '../../src/main/dao/TableInfoDao.ts';
import { PASSWORD_NEEDED } from '../../src/main/svc/db/connSettings.ts';
import { NOT_SAVED, NOT_TO_EDIT } from '../../src/main/svc/db/savedConns.ts';
import { conns, initConns } from '../../src/main/svc/db/ZelDBSvc.ts';
import type { ReadProgress } from '../../src/pub/types.ts';
import { captureLog } from '../helpers/catalog.ts';
import { newFolder, startDbService, type DbServiceRun } from '../helpers/dbService.ts';
import { adminConnection, describeMariaDb, freshSchema, mariaDbAccess } from '../helpers/mariadb.ts';

const ID = '6f1c7a52-1d1e-4c3b-9a43-5a0c2b7e9d11';
const OK = { errCode: 0, errDesc: '' };
/**
 * The reply to a request that needs an open connection and finds none, whether the id is unknown
 * or merely closed.
 */
const NO_OPEN = { errCode: 1, errDesc: '没找到可用数据库连接！' };
/**
 * Holds a backtick, a space, a quote and a closing parenthesis, so it breaks a statement that
 * fails to double the backtick in an identifier or to escape the quote in a literal.
 */
const WEIRD = "we`ird tab')";
const WEIRD_COLUMN = 'c`o l)';

describeMariaDb('database client service over the channel (MariaDB)', () => {
  let admin: mysql.Connection;
  let schema: { name: string; drop: () => Promise<void> };

  beforeAll(async () => {
    admin = await adminConnection();
    schema = await freshSchema(admin, 'svc');
    await admin.query(`USE \`${schema.name}\``);
    // Four statements go in one call, which mysql2 accepts only on a connection opened with
    // multipleStatements. The view is there to show which reads and exports include views and
    // which leave them out.
    await admin.query(`
      CREATE TABLE orders (order_id INT NOT NULL, line_no INT NOT NULL, qty DECIMAL(10,2) NOT NULL DEFAULT 0 COMMENT '数量',
        note VARCHAR(100) NULL COMMENT '备注', created DATETIME NULL, PRIMARY KEY (order_id, line_no)) COMMENT='订单';
      CREATE TABLE \`we\`\`ird tab')\` (\`c\`\`o l)\` VARCHAR(10) NOT NULL PRIMARY KEY) COMMENT='怪名';
      CREATE TABLE items (item_id INT PRIMARY KEY, name VARCHAR(20));
      CREATE VIEW v_orders AS SELECT order_id, qty FROM orders;`);
    for (let i = 1; i <= 12; i += 1) {
      await admin.query('INSERT INTO orders VALUES (?, 1, ?, ?, ?)', [i, i * 1.5, `n${i}`, '2024-01-02 03:04:05']);
    }
  });
  afterAll(async () => {
    await schema.drop();
    await admin.end();
  });

  /** The form's ten arguments, with the run's server and login unless told otherwise. */
  function form(over: Partial<{ id: string; name: string; type: string; host: string; port: unknown; user: string; password: string; group: string }> = {}) {
    // The defaults below apply only to null or undefined, so an empty password given on purpose
    // stays empty. The port is looked up with "in" instead, so whatever a test passes for it goes
    // through, even null.
    const access = mariaDbAccess();
    return [
      over.id ?? ID,
      over.name ?? '本地',
      over.type ?? 'mysql',
      over.host ?? access.host,
      'port' in over ? over.port : String(access.port),
      over.user ?? access.user,
      over.password ?? access.password,
      over.group ?? 'dev',
      '',
      '',
    ];
  }
  /** The edit form's nine: no client directory. */
  const editForm = (over: Parameters<typeof form>[0]) => form(over).filter((_v, i) => i !== 8);

  // Gives a service with one saved connection that is still closed. Tests that read from the
  // server have to open it themselves, and several first check what happens while it is closed.
  async function saved(): Promise<DbServiceRun> {
    const run = await startDbService();
    expect(await run.ask('db.saveConn', ...form())).toEqual(OK);
    return run;
  }

  it('saves, lists, tests, edits and deletes a connection, and its password never leaves the back end', async () => {
    const lines = captureLog();
    const run = await startDbService();
    const { password, port, host, user } = mariaDbAccess();
    const replies: unknown[] = [];
    // Keeps each reply, so that the end of the test can search all of them for the password at
    // once.
    const ask: DbServiceRun['ask'] = async (name, ...args) => {
      const reply = await run.ask(name, ...args);
      replies.push(reply);
      return reply;
    };
    expect(await ask('db.testConn', ...form())).toEqual(OK);
    // The wrong password contains the right one, so the search of the log below also catches a
    // wrong password written out by the failed attempt.
    const wrong = await ask('db.testConn', ...form({ password: `${password}x` }));
    expect(wrong).toMatchObject({ errCode: 1, errDesc: expect.stringMatching(/Access denied/) });
    // Testing a connection, whether it works or fails, must not enter it into the registry.
    expect(conns).toHaveLength(0);

    expect(await ask('db.saveConn', ...form())).toEqual(OK);
    expect(await ask('db.connTree')).toEqual({ ...OK, data: { dev: [{ key: ID, title: '本地', dbType: 'mysql' }], test: [], online: [] } });
    // The form sent the port as text, and it comes back as a number.
    expect(await ask('db.groupConns', 'dev')).toEqual({ ...OK, list: [{ id: ID, title: '本地', dbType: 'mysql', host, port, userName: user, connStr: '' }] });
    expect(await ask('db.groupConns', 'online')).toEqual({ ...OK, list: [] });
    // The comparison is of whole objects, so a password field added to this reply would fail here.
    expect(await ask('db.getConn', ID)).toEqual({
      ...OK,
      list: [{ id: ID, connName: '本地', host, userName: user, port, connstr: '', dbType: 'mysql', connType: 'dev', version: null }],
    });
    expect(await ask('db.getConn', 'nobody')).toEqual({ ...OK, list: [] });

    // An empty password in the edit keeps the stored one, which still opens.
    expect(await ask('db.updateConn', ...editForm({ name: '改名', password: '', group: 'test' }))).toEqual(OK);
    expect(await ask('db.connTree')).toEqual({ ...OK, data: { dev: [], test: [{ key: ID, title: '改名', dbType: 'mysql' }], online: [] } });
    // Opening after the edit is the proof that the stored password survived, since the edit sent
    // an empty one.
    expect(await ask('db.openConn', ID)).toEqual({ ...OK, data: true });
    expect(await ask('db.updateConn', ...editForm({ id: 'nobody' }))).toEqual({ errCode: 1, errDesc: NOT_TO_EDIT });

    // A send has no reply to wait for. The connection is closed before its entry is deleted, so
    // the test leaves no session on the server.
    run.page.send('db.closeConn', ID);
    expect(await ask('db.deleteConn', ID)).toEqual(OK);
    expect(await ask('db.connTree')).toEqual({ ...OK, data: { dev: [], test: [], online: [] } });
    expect(await ask('db.getConn', ID)).toEqual({ ...OK, list: [] });
    expect(await ask('db.openConn', ID)).toEqual({ errCode: 1, errDesc: NOT_SAVED });

    // This needs a login with a password: the empty text is contained in every string, and the
    // check would then fail whatever the replies hold.
    expect(JSON.stringify(replies)).not.toContain(password);
    // Shows that the log was really captured during the failed test, without which the empty
    // search result on the next line would prove nothing.
    expect(lines.some((l) => l.text.includes('Test connection error!'))).toBe(true);
    expect(lines.filter((l) => l.text.includes(password))).toEqual([]);
  });

  it('reuses a saved password only for the type, server and user it was saved for', async () => {
    const run = await saved();
    const { port } = mariaDbAccess();
    expect(await run.ask('db.testConn', ...form({ password: '' }))).toEqual(OK);
    // Each case changes one field and leaves the other three as saved, so each field is shown to
    // matter by itself. The host is compared as written: localhost is refused even where it
    // reaches the same server. The run's own host must therefore not be spelled localhost.
    for (const other of [{ port: String(port + 1) }, { user: 'someone' }, { host: 'localhost' }, { type: 'sqlserver' }]) {
      expect(await run.ask('db.testConn', ...form({ ...other, password: '' })), JSON.stringify(other)).toEqual({ errCode: 1, errDesc: PASSWORD_NEEDED });
    }
    expect(await run.ask('db.updateConn', ...editForm({ host: 'localhost', password: '' }))).toEqual({ errCode: 1, errDesc: PASSWORD_NEEDED });
    // The refused edit must leave the stored row alone, so the old host is still there.
    const stored = await run.ask('db.getConn', ID);
    expect(stored).toMatchObject({ list: [{ host: mariaDbAccess().host }] });
    // No saved connection of that id: the empty password goes to the server as it is.
    expect(await run.ask('db.testConn', ...form({ id: 'unsaved', password: '' }))).toMatchObject({ errCode: 1, errDesc: expect.stringMatching(/Access denied/) });
  });

  it('refuses type words other than the three and ports that are no port', async () => {
    const run = await startDbService();
    // Covers a port that is no number, one above the limit of 65535, and a negative one passed as
    // a number rather than text.
    const cases: [Parameters<typeof form>[0], RegExp][] = [
      [{ type: 'postgres' }, /不支持的数据库类型：postgres/],
      [{ port: 'abc' }, /端口/],
      [{ port: '70000' }, /端口/],
      [{ port: -1 }, /端口/],
    ];
    for (const [over, text] of cases) {
      expect(await run.ask('db.saveConn', ...form(over)), JSON.stringify(over)).toEqual({ errCode: 1, errDesc: expect.stringMatching(text) });
      expect(await run.ask('db.testConn', ...form(over))).toMatchObject({ errCode: 1 });
    }
    // The cast gets a number past the type checker, as a page could send one at run time. It must
    // be refused, and the error text must not repeat the value.
    const numeric = await run.ask('db.saveConn', ...form({ password: 987654 as unknown as string }));
    expect(numeric).toMatchObject({ errCode: 1 });
    expect(JSON.stringify(numeric)).not.toContain('987654');
    // None of the refused forms may have reached the registry, which is checked before the first
    // valid save.
    expect(conns).toHaveLength(0);
    // An empty port is the driver's default.
    expect(await run.ask('db.saveConn', ...form({ port: '' }))).toEqual(OK);
    // A row the store refuses (the id is taken) leaves the registry as it was.
    expect(await run.ask('db.saveConn', ...form({ name: '又一个' }))).toMatchObject({ errCode: 1 });
    expect(conns.map((c) => c.title)).toEqual(['本地']);
  });

  it('opens on the first schema read, reads blocks, views, details and columns, and closes', async () => {
    const run = await saved();
    const s = schema.name;
    // Reading a block doesn't open the connection by itself; only the schema read and the explicit
    // open do.
    expect(await run.ask('db.tableBlock', ID, s, 0, 10)).toEqual(NO_OPEN);
    // The schema read tries to open the connection, so an unknown id gives a failed connection
    // here, not the missing one of the block read.
    expect(await run.ask('db.schemas', 'nobody')).toEqual({ errCode: 1, errDesc: '数据库连接失败!' });
    const schemas = await run.ask('db.schemas', ID);
    expect(schemas.errCode === 0 && schemas.list).toContainEqual({ schmaName: s, charsetName: 'utf8mb4' });
    // The schema read has already opened it, and opening again still answers true.
    expect(await run.ask('db.openConn', ID)).toEqual({ ...OK, data: true });

    const tables = await run.ask('db.schemaTables', ID, s);
    // The check on errCode narrows the reply's type; on a failed reply the expression is false and
    // the comparison fails. The view is absent from this list.
    expect(tables.errCode === 0 && tables.list.map((t) => t.tableName)).toEqual(['items', 'orders', WEIRD]);
    // totalRows counts all the tables, not the block. With a start of 0 and a count of 2 the first
    // two names come back; a start of 2 leaves only the third. Digits sent as text are accepted as
    // well.
    expect(await run.ask('db.tableBlock', ID, s, 0, 2)).toMatchObject({ list: { totalRows: 3, tableList: [{ tableName: 'items' }, { tableName: 'orders' }] } });
    expect(await run.ask('db.tableBlock', ID, s, '2', '2')).toMatchObject({ list: { totalRows: 3, tableList: [{ tableName: WEIRD, tableDesc: '怪名' }] } });
    expect(await run.ask('db.viewBlock', ID, s, 0, 10)).toMatchObject({ list: { totalRows: 1, tableList: [{ tableName: 'v_orders', tableType: 'VIEW' }] } });
    // A start or count must be a whole number of zero or more. Null is refused too, not taken as
    // zero.
    for (const [start, count] of [[-1, 10], ['1 OR 1', 10], [1.5, 10], [0, null]]) {
      expect(await run.ask('db.tableBlock', ID, s, start, count), `${String(start)}, ${String(count)}`).toMatchObject({ errCode: 1 });
    }
    const details = await run.ask('db.tableDetails', ID, s);
    expect(details.errCode === 0 && details.list.map((d) => d.tableName)).toEqual(['items', 'orders', WEIRD]);

    const columns = await run.ask('db.tableColumns', ID, s, 'orders');
    // The columns come in the order of the table's definition, and both parts of the composite key
    // are marked.
    expect(columns.errCode === 0 && columns.list.map((c) => [c.column_name, c.column_key])).toEqual([
      ['order_id', 'PRI'],
      ['line_no', 'PRI'],
      ['qty', ''],
      ['note', ''],
      ['created', ''],
    ]);
    expect(await run.ask('db.tableColumns', ID, s, WEIRD)).toMatchObject({ list: [{ column_name: WEIRD_COLUMN, column_key: 'PRI' }] });

    // Closing an unknown id must do no harm, and neither must closing the same connection twice,
    // as happens below. The tree read at the end shows that the service still answers and that
    // closing keeps the saved entry.
    run.page.send('db.closeConn', 'nobody');
    run.page.send('db.closeConn', ID);
    expect(await run.ask('db.tableColumns', ID, s, 'orders')).toEqual(NO_OPEN);
    run.page.send('db.closeConn', ID);
    expect(await run.ask('db.connTree')).toMatchObject({ data: { dev: [{ key: ID }] } });
  });

  it('pages a query with its count, keeps a "?" inside a literal, refuses a stacked statement, and writes a cell back', async () => {
    const run = await saved();
    const s = schema.name;
    expect(await run.ask('db.queryPage', ID, s, 'select 1', 1, 10)).toEqual(NO_OPEN);
    await run.ask('db.openConn', ID);
    // Twelve rows at five a page make three pages, and page 2 skips five rows, which leaves orders
    // 6 to 10. The page number is sent as text on purpose.
    const page = await run.ask('db.queryPage', ID, s, 'select order_id, note, created from orders order by order_id', '2', 5);
    expect(page).toMatchObject({ errCode: 0, list: { sqlCount: 12, sqlPageCount: 3 } });
    const rows = page.errCode === 0 ? page.list.list : [];
    expect(rows.map((r) => r.order_id)).toEqual([6, 7, 8, 9, 10]);
    // Dates arrive as the server's own text, not as Date objects, so no time zone can shift them.
    expect(rows[0]?.created).toBe('2024-01-02 03:04:05');
    // If the statement were run with placeholders filled in, the question mark in the literal
    // would be taken for one. The count is still 12, as the query has no condition.
    expect(await run.ask('db.queryPage', ID, s, "select '?' as q from orders", 1, 1)).toMatchObject({ list: { sqlCount: 12, list: [{ q: '?' }] } });
    expect(await run.ask('db.queryPage', ID, s, 'select 1; select 2', 1, 10)).toMatchObject({ errCode: 1 });
    // Page numbers and sizes start at 1, so zero is refused here, though a block read accepts a
    // start of zero.
    for (const [pageNum, pageSize] of [[0, 10], [1, 0], ['1.5', 10], [1, 'ten']]) {
      expect(await run.ask('db.queryPage', ID, s, 'select 1', pageNum, pageSize)).toMatchObject({ errCode: 1 });
    }

    // The condition names both key columns, so exactly one row can match. The values are bound in
    // the order of the marks: note, order_id, line_no.
    const statement = `UPDATE \`${s}\`.\`orders\` SET \`note\` = ? WHERE \`order_id\` = ? AND \`line_no\` = ?`;
    const written = await run.ask('db.updateTable', statement, ['改过', 3, 1], [], ID);
    // data is the number of rows the statement changed.
    expect(written).toEqual({ errCode: 0, errDesc: '', data: 1 });
    // Read back over the admin connection, a separate session, which sees the new note only once
    // it has been committed.
    const [check] = await admin.query<mysql.RowDataPacket[]>(`SELECT note FROM \`${s}\`.orders WHERE order_id = 3 AND line_no = 1`);
    expect(check[0]?.note).toBe('改过');
    // Parameters must be plain values. The usual MySQL escaping gives an object with toSqlString a
    // special meaning, so objects are refused before they get there.
    expect(await run.ask('db.updateTable', statement, [{ toSqlString: 'x' }, 3, 1], [], ID)).toMatchObject({ errCode: 1 });
    expect(await run.ask('db.updateTable', statement, ['x', 3, 1], [], 'nobody')).toEqual(NO_OPEN);
  });

  // Only orders gets a description here. The oddly named table goes without one although the
  // server holds a comment for it, which later shows where the stored description comes from.
  const chosen = (...names: string[]) => names.map((tableName) => ({ tableName, tableDesc: tableName === 'orders' ? '订单' : null, tableType: 'BASE TABLE' }));
  // The entry is looked up by this exact text, so the order of the two properties matters.
  const modelKey = () => JSON.stringify({ dbid: ID, dbSchema: schema.name });

  // Runs one import to its end and returns its progress steps. The list of received messages grows
  // over the whole run, so its length is noted first and only what came after is read.
  async function imported(run: DbServiceRun, dirId: number, ...names: string[]): Promise<ReadProgress[]> {
    const progress: ReadProgress[] = [];
    const before = run.page.received.length;
    run.page.send('db.importTables', ID, schema.name, chosen(...names), dirId);
    await run.pushed('importEnd');
    for (const m of run.page.received.slice(before)) if (m.k === 'push' && m.name === 'progress') progress.push(m.value as ReadProgress);
    return progress;
  }

  it('imports chosen tables into one model entry, and again into the same entry', async () => {
    const run = await saved();
    const first = await newFolder(run.db, '甲');
    const second = await newFolder(run.db, '乙');
    await run.ask('db.openConn', ID);
    // orders is chosen twice on purpose; the entry must still count two tables, not three.
    const steps = (await imported(run, first, 'orders', WEIRD, 'orders')).map((p) => p.processDesc);
    const known = ['begin import:', '解析数据库表信息', '读取表信息', '表信息入库', '表结构信息入库', '读取分组信息', '写入分组信息', '写入分组与表关系', '读取完毕!'];
    // A set keeps the order of first appearance, so this checks that each step occurred and that
    // they came in this order. Repeated steps and texts naming single tables are left out.
    expect([...new Set(steps.filter((s) => known.includes(s)))]).toEqual(known);

    const entry = await findPdmInfoByFile(run.db, modelKey());
    expect(entry).toMatchObject({ dirId: first, pdmDesc: `本地-${schema.name}`, dbType: 'mysql', src: 'db', tableCount: 2, fileMd5: null });
    const pdmId = entry!.pdmId;
    // The second description is null although the server has a comment on that table, so
    // descriptions are taken from the page's choice.
    expect((await getTableInfoDtls(run.db, pdmId)).map((t) => [t.tableName, t.tableDesc, t.pdiagramId])).toEqual([
      ['orders', '订单', 'table'],
      [WEIRD, null, 'table'],
    ]);
    // Mind the sense of canNull: it is '1' for the NOT NULL columns and '0' for those that accept
    // null. Only the decimal column has a decimal count; DECIMAL(10,2) gives 10 and 2, while the
    // int columns give 10 and null.
    expect((await getTableColumns(run.db, pdmId, 'orders')).map((c) => [c.columnName, c.isPkey, c.canNull, c.dataType, c.dataLength, c.decimalCount, c.columnDesc])).toEqual([
      ['order_id', '1', '1', 'int', 10, null, null],
      ['line_no', '1', '1', 'int', 10, null, null],
      ['qty', '0', '1', 'decimal', 10, 2, '数量'],
      ['note', '0', '0', 'varchar', 100, null, '备注'],
      ['created', '0', '0', 'datetime', null, null, null],
    ]);
    expect(await getPdmPhysicaldiagrams(run.db, pdmId)).toMatchObject([{ pdiagramId: 'table', pdiagramName: '表清单', pdiagramCode: 'table', tableCount: 2 }]);

    // Sets a title and a read date that no import would produce, so finding them afterwards shows
    // that the second import kept them.
    run.db.prepare("UPDATE pdm_info SET orvane_read_date = '2020-01-01 00:00:00', pdm_desc = '我的标题'").run();
    await imported(run, second, 'items');
    const again = await findPdmInfoByFile(run.db, modelKey());
    // The entry keeps its id, title and read date, but moves to the new folder and takes the new
    // table count. The tables and columns of the first import are gone, not merged with the new
    // ones.
    expect(again).toMatchObject({ pdmId, dirId: second, pdmDesc: '我的标题', orvaneReadDate: '2020-01-01 00:00:00', tableCount: 1 });
    expect((await getTableInfoDtls(run.db, pdmId)).map((t) => t.tableName)).toEqual(['items']);
    expect(await getTableColumns(run.db, pdmId, 'orders')).toEqual([]);
  });

  it('a connection lost before the reads leaves the old model whole and tells the user; no open connection writes nothing', async () => {
    const run = await saved();
    const dirId = await newFolder(run.db, '甲');
    // The connection is saved but not open, so the import must fail before it creates an entry.
    run.page.send('db.importTables', ID, schema.name, chosen('orders'), dirId);
    expect(await run.pushed('errorText')).toBe('导入数据库表出错');
    expect(await findPdmInfoByFile(run.db, modelKey())).toBeUndefined();

    await run.ask('db.openConn', ID);
    await imported(run, dirId, 'orders', WEIRD);
    const { pdmId } = (await findPdmInfoByFile(run.db, modelKey()))!;
    // A copy of the model before the failure, compared as a whole afterwards. An import that
    // deleted the old rows before reading from the server would lose them here.
    const before = { tables: await getTableInfoDtls(run.db, pdmId), columns: await getTableColumns(run.db, pdmId, 'orders') };

    // The server ends the program's connection; the registry still counts it open.
    const threadId = (conns[0]!.conn as mysql.Connection).threadId;
    await admin.query('KILL ?', [threadId]);
    const received = run.page.received.length;
    // A different table and a different folder are chosen, so even a partly applied import would
    // show in the table count or the folder.
    run.page.send('db.importTables', ID, schema.name, chosen('items'), await newFolder(run.db, '乙'));
    expect(await run.pushed('errorText')).toBe('导入数据库表出错');
    const pushes = run.page.received.slice(received).flatMap((m) => (m.k === 'push' ? [m.name] : []));
    // the tree hears of the loss whenever the driver reports it; the import's own pushes are these
    expect(pushes.filter((n) => n !== 'progress' && n !== 'dbConnLost')).toEqual(['showProgress', 'closeProgress', 'errorText']);
    expect({ tables: await getTableInfoDtls(run.db, pdmId), columns: await getTableColumns(run.db, pdmId, 'orders') }).toEqual(before);
    expect(await findPdmInfoByFile(run.db, modelKey())).toMatchObject({ dirId, tableCount: 2 });
  });

  it('exports a live schema in the four formats and one table, through the save dialog', async () => {
    const run = await saved();
    await run.ask('db.openConn', ID);
    const s = schema.name;
    const files: Record<string, string> = {};
    for (const [format, ext, progress] of [
      ['html', 'html', '导出到Html'],
      ['markdown', 'md', '导出到Markdown'],
      ['word', 'docx', '导出到docx'],
      ['excel', 'xlsx', '导出到Excel'],
    ] as const) {
      const file = path.join(run.dir, `schema.${ext}`);
      run.page.send('db.exportSchema', ID, '本地', s, format);
      const asked = await run.answerDialog('save', [file]);
      // The suggested name carries no extension, and its folder is the run's own.
      expect(asked).toMatchObject({ title: `导出到${format}`, defaultPath: path.join(run.dir, `本地_${s}`) });
      expect((await run.pushed('progress')).fileName).toBe(progress);
      // The next export starts only after this push, and the files are read after the loop, when
      // all four have been written.
      await run.pushed('closeProgress');
      files[format] = file;
    }
    const html = readFileSync(files.html!, 'utf8');
    expect(html).toContain(`<title>本地_${s}</title>`);
    // The quote is escaped for HTML, while the backtick needs no escape and stays as it is.
    expect(html).toContain('we`ird tab&#39;)');
    expect(html).not.toContain('v_orders');
    const markdown = readFileSync(files.markdown!, 'utf8');
    expect(markdown.startsWith(`# 本地_${s}\n\n## Tables\n\n`)).toBe(true);
    expect(markdown).toContain('订单');
    // A docx file is a zip archive whose text sits in word/document.xml; the column comment found
    // there shows that the structure was written too.
    const docx = await JSZip.loadAsync(readFileSync(files.word!));
    expect(await docx.file('word/document.xml')!.async('string')).toContain('数量');
    const book = new ExcelJS.Workbook();
    await book.xlsx.readFile(files.excel!);
    // ExcelJS numbers rows from 1 and leaves index 0 of the column's values empty. Index 1 is the
    // heading, so the table names start at index 2.
    const list = book.getWorksheet('表清单')!.getColumn(2).values.slice(2);
    expect(list).toEqual(['items', 'orders', WEIRD]);
    const structure = book.getWorksheet('表结构')!;
    // Starts below the heading; the second argument is a number of rows, not the last row. An
    // empty key cell reads as null and is turned into an empty text.
    const keyed = structure.getRows(2, structure.rowCount - 1)!.map((r) => [r.getCell(1).value, r.getCell(2).value ?? '', r.getCell(3).value]);
    expect(keyed.filter(([t]) => t === 'orders').slice(0, 2)).toEqual([
      ['orders', '是', 'order_id'],
      ['orders', '是', 'line_no'],
    ]);
    // The schema's columns come in one read, the views' too.
    expect(keyed.some(([t]) => t === 'v_orders')).toBe(true);

    const one = path.join(run.dir, 'orders.md');
    run.page.send('db.exportTable', ID, '本地', s, 'orders', 'markdown');
    // For a single table, its name is added to the suggested file name after the schema.
    expect(await run.answerDialog('save', [one])).toMatchObject({ defaultPath: path.join(run.dir, `本地_${s}_orders`) });
    await run.pushed('closeProgress');
    expect(readFileSync(one, 'utf8')).toContain('order_id');
  });

  it('a live table gone from the server: HTML says so, Markdown writes no table; without an open connection nothing opens', async () => {
    const run = await saved();
    const s = schema.name;
    run.page.send('db.exportSchema', ID, '本地', s, 'html');
    expect(await run.pushed('errorText')).toBe('没有找到可用的数据库连接！');
    // The connection is checked before the user is asked for a file, so no dialog may have been
    // pushed.
    expect(run.page.received.some((m) => m.k === 'push' && m.name === 'shell.dialog')).toBe(false);

    await run.ask('db.openConn', ID);
    run.page.send('db.exportTable', ID, '本地', s, 'gone', 'html');
    // The dialog comes first here: that the table is gone is found out only after a file has been
    // chosen. The progress window must still be closed after the error.
    await run.answerDialog('save', [path.join(run.dir, 'gone.html')]);
    expect(await run.pushed('errorText')).toBe('没有找到要导出的表');
    await run.pushed('closeProgress');
    const markdown = path.join(run.dir, 'gone.md');
    run.page.send('db.exportTable', ID, '本地', s, 'gone', 'markdown');
    await run.answerDialog('save', [markdown]);
    await run.pushed('closeProgress');
    // Markdown reports no error for the missing table and writes the title and the heading with
    // nothing below, whereas the HTML export leaves no file at all.
    expect(readFileSync(markdown, 'utf8')).toBe(`# 本地_${s}_gone\n\n## Tables\n\n`);
    expect(existsSync(path.join(run.dir, 'gone.html'))).toBe(false);
  });

  it('loads the registry from the store at start, every entry closed; without the table it is empty', async () => {
    const run = await saved();
    expect(await run.ask('db.saveConn', ...form({ id: 'second', name: '第二', group: 'online' }))).toEqual(OK);
    // Rebuilds the registry from the stored rows, as at program start. The block read below then
    // finds the connection closed, and opening it shows that its password was loaded too.
    await initConns(run.db);
    expect(await run.ask('db.connTree')).toEqual({
      ...OK,
      data: { dev: [{ key: ID, title: '本地', dbType: 'mysql' }], test: [], online: [{ key: 'second', title: '第二', dbType: 'mysql' }] },
    });
    expect(await run.ask('db.tableBlock', ID, schema.name, 0, 1)).toEqual(NO_OPEN);
    expect(await run.ask('db.openConn', ID)).toEqual({ ...OK, data: true });
    run.page.send('db.closeConn', ID);
    // The close before has no reply, so another request is awaited to let it be handled before the
    // registry is rebuilt.
    await run.ask('db.connTree');
    // A row of a type word no adapter serves, as an older or hand-edited catalogue may hold.
    run.db.prepare("INSERT INTO connection_info (id, conn_name, dbtype, conntype) VALUES ('odd', '别的', 'db2', 'dev')").run();
    await initConns(run.db);
    // Loading accepts the unknown type word; the error comes only when that entry is opened, so
    // one such row can't keep the others from loading.
    expect(await run.ask('db.openConn', 'odd')).toEqual({ errCode: 1, errDesc: expect.stringMatching(/不支持的数据库类型：db2/) });

    const lines = captureLog();
    run.db.prepare('DROP TABLE connection_info').run();
    // A missing table must not make the start fail: the call resolves, the registry is emptied of
    // its earlier entries, and a line is logged.
    await initConns(run.db);
    expect(conns).toEqual([]);
    expect(lines.map((l) => l.text)).toContain('There is no connect info table!');
  });
});
