/**
 * Driver connections that end without being closed: the server kills one, restarts or drops its
 * sessions. The entry closes, the page hears of it for the tree's image, the next request tells
 * the user in Chinese to open the connection again, and the next opening makes a new driver
 * connection. Closing on request is never taken for such a loss, and a close that fails leaves
 * the entry closed and the process running.
 */
import { rmSync } from 'node:fs';
import path from 'node:path';
import type mysql from 'mysql2/promise';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts these mocks above the imports, so the back end's modules get the fakes. For tedious
// the original module is passed in and only adapted, while oracledb is replaced as a whole.
vi.mock('tedious', async (original) => (await import('../helpers/fakeTedious.ts')).withFakeConnection(await original()));
vi.mock('oracledb', () => import('../helpers/fakeOracledb.ts'));

/**
 * The Oracle client folder, on the loader path this process "started" with, as the back end's
 * start-up puts it there: the client's own libraries load only from that path.
 */
const oracleClient = vi.hoisted(() => {
  // Hoisted code runs before the file's imports are ready, so the built-in modules are fetched
  // through process here.
  const fs = process.getBuiltinModule('node:fs');
  const { join } = process.getBuiltinModule('node:path');
  const dir = join(fs.mkdtempSync(join(process.getBuiltinModule('node:os').tmpdir(), 'pellnor-oracle-')), 'instantclient_19_19');
  fs.mkdirSync(dir);
  // Empty files under the library names of Linux, macOS and Windows, so the folder has the
  // expected names on each platform.
  for (const name of ['libclntsh.so.19.1', 'libclntshcore.so.19.1', 'libnnz19.so', 'libclntsh.dylib', 'oci.dll']) fs.writeFileSync(join(dir, name), '');
  // Has to be set before the imports below are evaluated, so that the process looks as if it had
  // started with this path.
  process.env.LD_LIBRARY_PATH = dir;
  return dir;
});

import { CONNECTION_LOST } from '../../src/main/svc/db/connRegistry.ts';
import { conns } from '../../src/main/svc/db/ZelDBSvc.ts';
import { captureLog } from '../helpers/catalog.ts';
import { addServer } from '../helpers/fakeOracledb.ts';
import { addFakeServer, type FakeConnection } from '../helpers/fakeTedious.ts';
import { startDbService, type DbServiceRun } from '../helpers/dbService.ts';
import { adminConnection, describeMariaDb, freshSchema, mariaDbAccess } from '../helpers/mariadb.ts';

const OK = { errCode: 0, errDesc: '' };
const WAIT = { timeout: 30_000, interval: 50 };

/**
 * Looks the entry up by id and throws when it is absent, so a wrong id fails with a clear message.
 * Tests call it again after each step, since an entry's conn changes when it closes or reopens.
 */
function entry(id: string) {
  const found = conns.find((c) => c.id === id);
  if (found === undefined) throw new Error(`no entry ${id}`);
  return found;
}

/** Rejections nobody handled while a test ran: each would end the back end under Node 20. */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
beforeEach(() => {
  // Emptied in place, because onUnhandled keeps pushing to this same array.
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
});
afterEach(() => {
  // The listener goes before the check, so a failing expectation does not leave it attached for
  // the next test. Removal works because the same function was registered.
  process.off('unhandledRejection', onUnhandled);
  expect(unhandled).toEqual([]);
});

describeMariaDb('a MariaDB connection the server ended', () => {
  const ID = 'lost-mariadb';
  let admin: mysql.Connection;
  let schema: { name: string; drop: () => Promise<void> };

  beforeAll(async () => {
    // A second connection of its own, outside the back end, from which the tests kill the one
    // under test and watch its statements.
    admin = await adminConnection();
    schema = await freshSchema(admin, 'lost');
    await admin.query(`CREATE TABLE ${admin.escapeId(schema.name)}.orders (id INT PRIMARY KEY)`);
  });
  afterAll(async () => {
    await schema.drop();
    await admin.end();
  });

  // Starts a service with one saved and opened connection. Both replies are checked, so a test
  // that goes on from here has a live driver connection.
  async function opened(): Promise<DbServiceRun> {
    const run = await startDbService();
    const { host, port, user, password } = mariaDbAccess();
    expect(await run.ask('db.saveConn', ID, '本地', 'mysql', host, String(port), user, password, 'dev', '', '')).toEqual(OK);
    expect(await run.ask('db.openConn', ID)).toEqual({ ...OK, data: true });
    return run;
  }

  // A function and not a value: after a reopening it must give the new connection's id, which the
  // tests compare with the killed one.
  const threadId = () => (entry(ID).conn as mysql.Connection).threadId;

  it('killed while idle: the entry closes and the page hears it; the next request says so; a double-click opens a new connection', async () => {
    const run = await opened();
    const killed = threadId();
    await admin.query('KILL ?', [killed]);
    // No request has been sent since the KILL, so the push proves that the back end notices the
    // end by itself.
    expect(await run.pushed('dbConnLost')).toBe(ID);
    expect(entry(ID)).toMatchObject({ status: 'disconnected', conn: null });
    // Asked twice on purpose: the first reply must not use up the loss, so the second request gets
    // the same words.
    for (const reply of [await run.ask('db.tableBlock', ID, schema.name, 0, 10), await run.ask('db.queryPage', ID, schema.name, 'select 1', 1, 10)]) {
      expect(reply).toEqual({ errCode: 1, errDesc: CONNECTION_LOST });
    }
    // The tree's double-click asks for the schemas, which opens a closed entry.
    const schemas = await run.ask('db.schemas', ID);
    expect(schemas.errCode === 0 && schemas.list.map((s) => s.schmaName)).toContain(schema.name);
    expect(threadId()).not.toBe(killed);
    // The one table counted is orders, created in beforeAll, which shows that the new connection
    // really queries the schema.
    expect(await run.ask('db.tableBlock', ID, schema.name, 0, 10)).toMatchObject({ ...OK, list: { totalRows: 1 } });
  });

  it('killed while a statement runs: that request fails in Chinese with the driver\'s text, and opening again works', async () => {
    const run = await opened();
    const running = threadId();
    // Left pending, as the statement would sleep for 30 seconds and has to be running when it is
    // killed.
    const page = run.ask('db.queryPage', ID, schema.name, 'select sleep(30) as s', 1, 10);
    // Waits until the server's process list shows the sleep. A KILL sent sooner could hit an idle
    // connection and repeat the test above instead.
    await vi.waitFor(async () => {
      const [rows] = await admin.query<mysql.RowDataPacket[]>('SELECT info FROM information_schema.processlist WHERE id = ?', [running]);
      expect(String(rows[0]?.info)).toMatch(/sleep/);
    }, WAIT);
    await admin.query('KILL ?', [running]);
    const reply = await page;
    // The .+ demands some driver text after the Chinese sentence, whose wording is left open.
    expect(reply).toMatchObject({ errCode: 1, errDesc: expect.stringMatching(new RegExp(`^${CONNECTION_LOST}.+`)) });
    expect(entry(ID).status).toBe('disconnected');
    expect(await run.ask('db.openConn', ID)).toEqual({ ...OK, data: true });
    expect(threadId()).not.toBe(running);
  });

  it('closing on request is no loss: the old connection\'s end leaves the one opened since alone', async () => {
    const run = await opened();
    const old = entry(ID).conn as mysql.Connection;
    // Taken from the old driver connection before closing, since the entry will hold another one
    // afterwards.
    const ended = new Promise<void>((resolve) => old.once('end', () => resolve()));
    // Sent without waiting for an answer, so the opening follows at once and the old connection
    // may end only after the new one is in place.
    run.page.send('db.closeConn', ID);
    expect(await run.ask('db.openConn', ID)).toEqual({ ...OK, data: true });
    // The checks below mean something only once the old connection's end has happened; a handler
    // that took it for a loss would by then have closed the new entry.
    await ended;
    expect(entry(ID).status).toBe('connected');
    expect(await run.ask('db.tableBlock', ID, schema.name, 0, 10)).toMatchObject(OK);
    expect(run.page.received.some((m) => m.k === 'push' && m.name === 'dbConnLost')).toBe(false);
  });

  it('closing a connection the server killed a moment ago settles, and the entry is closed', async () => {
    const run = await opened();
    await admin.query('KILL ?', [threadId()]);
    // The close may reach the back end before or after it has noticed the kill. Either order must
    // finish with a closed entry and no unhandled rejection.
    run.page.send('db.closeConn', ID);
    await vi.waitFor(() => expect(entry(ID)).toMatchObject({ status: 'disconnected', conn: null }), WAIT);
    // closed on request: the next request no longer says the server ended it
    expect(await run.ask('db.tableBlock', ID, schema.name, 0, 10)).toEqual({ errCode: 1, errDesc: '没找到可用数据库连接！' });
    expect(await run.ask('db.openConn', ID)).toEqual({ ...OK, data: true });
  });
});

describe('a SQL Server connection the server dropped (fake)', () => {
  const ID = 'lost-mssql';
  // Each test registers the server anew, with one table that holds a single row, hence the
  // sqlCount of 1 further down.
  const seed = () =>
    addFakeServer({
      host: 'lost.mssql.test',
      userName: 'sa',
      password: 'ms-secret',
      tdsVersion: '7_4',
      databases: { shop: { dbo: [{ name: 'orders', columns: [{ name: 'id', type: 'int', nullable: false }], primaryKey: ['id'], rows: [[1]] }] } },
    });

  async function opened(): Promise<DbServiceRun> {
    const run = await startDbService();
    expect(await run.ask('db.saveConn', ID, '微软', 'sqlserver', 'lost.mssql.test', '1433', 'sa', 'ms-secret', 'online', '', '')).toEqual(OK);
    expect(await run.ask('db.openConn', ID)).toEqual({ ...OK, data: true });
    return run;
  }

  it('dropped between requests: the entry closes, the next request says so, and opening makes a new connection', async () => {
    const server = seed();
    const run = await opened();
    const dropped = entry(ID).conn;
    server.drop();
    expect(await run.pushed('dbConnLost')).toBe(ID);
    expect(await run.ask('db.tableColumns', ID, 'shop', 'orders')).toEqual({ errCode: 1, errDesc: CONNECTION_LOST });
    expect(await run.ask('db.openConn', ID)).toEqual({ ...OK, data: true });
    expect(entry(ID).conn).not.toBe(dropped);
    // One connection and not two: the dropped one is gone from the server's set, and opening made
    // just one in its place.
    expect(server.connections.size).toBe(1);
    expect(await run.ask('db.queryPage', ID, 'shop', 'select id from orders', 1, 10)).toMatchObject({ ...OK, list: { sqlCount: 1 } });
  });

  it('dropped while a request runs: it fails in Chinese with the driver\'s text', async () => {
    const server = seed();
    const run = await opened();
    // Dropping at the moment a request arrives places the loss inside a running request without
    // any timing; once keeps later requests unaffected.
    server.once('request', () => server.drop());
    const reply = await run.ask('db.queryPage', ID, 'shop', 'select id from orders', 1, 10);
    // The fake's error text is fixed, so the whole message can be compared, unlike the MariaDB
    // case.
    expect(reply).toEqual({ errCode: 1, errDesc: `${CONNECTION_LOST}Connection lost - read ECONNRESET` });
    expect(entry(ID)).toMatchObject({ status: 'disconnected', conn: null });
  });

  it('closing waits for the driver\'s end; a connection the server dropped closes at once', async () => {
    const server = seed();
    const run = await opened();
    // Held before closing, because the entry's conn is null afterwards and the driver's end event
    // would be out of reach.
    const driver = (entry(ID).conn as { driver: FakeConnection }).driver;
    const ended = new Promise<void>((resolve) => driver.once('end', () => resolve()));
    run.page.send('db.closeConn', ID);
    await ended;
    expect(entry(ID).status).toBe('disconnected');
    // The driver's end has been awaited, so the server must have no connection left.
    expect(server.connections.size).toBe(0);

    expect(await run.ask('db.openConn', ID)).toEqual({ ...OK, data: true });
    // Drop and close follow each other directly, so no end event is still to come that the close
    // could wait for.
    server.drop();
    run.page.send('db.closeConn', ID);
    // The tree's reply shows that the back end has moved past the close, so the entry can be
    // checked without polling.
    expect(await run.ask('db.connTree')).toMatchObject(OK);
    expect(entry(ID)).toMatchObject({ status: 'disconnected', conn: null });
  });
});

describe('an Oracle connection the server ended (fake), whose driver tells nothing until a request fails', () => {
  const ID = 'lost-oracle';
  // oracleClient is the inner folder, so its parent is removed to take the whole temp folder away.
  afterAll(() => rmSync(path.dirname(oracleClient), { recursive: true, force: true }));
  const seed = () =>
    addServer({
      connectString: 'LOSTPDB',
      user: 'SHOP',
      password: 'ora-secret',
      version: '19.3.0.0.0',
      tables: [{ name: 'ORDERS', columns: [{ name: 'ORDER_ID', type: 'NUMBER(10)', nullable: false }], primaryKey: ['ORDER_ID'] }],
    });

  /** An open entry whose session has ended under it: every call on it now fails, its close too. */
  async function endedUnder(): Promise<DbServiceRun> {
    seed();
    const run = await startDbService();
    // The client folder is saved before the connection is opened, as the Oracle driver needs its
    // libraries by then.
    expect(await run.ask('db.saveOracleClientDir', oracleClient)).toMatchObject(OK);
    expect(await run.ask('db.saveConn', ID, '甲骨文', 'oracle', '', '', 'shop', 'ora-secret', 'test', '', 'LOSTPDB')).toEqual(OK);
    expect(await run.ask('db.openConn', ID)).toEqual({ ...OK, data: true });
    // Closes the driver's session directly, behind the registry's back, so the entry still counts
    // as open and nothing has reported a loss.
    await (entry(ID).conn as { close(): Promise<void> }).close();
    return run;
  }

  it('the request that meets the loss says so in Chinese with the driver\'s text; the entry closes and opens anew', async () => {
    const run = await endedUnder();
    // Here the failing request itself reveals the loss, so its reply carries the Chinese sentence
    // followed by the driver's NJS-003 text.
    expect(await run.ask('db.tableColumns', ID, 'SHOP', 'ORDERS')).toEqual({ errCode: 1, errDesc: `${CONNECTION_LOST}NJS-003: invalid or closed connection` });
    expect(await run.pushed('dbConnLost')).toBe(ID);
    expect(entry(ID)).toMatchObject({ status: 'disconnected', conn: null });
    expect(await run.ask('db.openConn', ID)).toEqual({ ...OK, data: true });
    expect(await run.ask('db.tableColumns', ID, 'SHOP', 'ORDERS')).toMatchObject({ ...OK, list: [{ column_name: 'ORDER_ID', column_key: 'PRI' }] });
  });

  it('a close the driver fails is logged, the entry is closed all the same, and the back end answers on', async () => {
    const run = await endedUnder();
    // Started after the set-up, so the lines looked at below come from the close and what follows
    // it.
    const lines = captureLog();
    run.page.send('db.closeConn', ID);
    // The close request is sent without a reply to await, so the log line is polled for as the
    // sign that the driver's failure was caught.
    await vi.waitFor(() => expect(lines.map((l) => l.text)).toContainEqual(expect.stringMatching(/^close DB connection error! NJS-003/)), WAIT);
    expect(entry(ID)).toMatchObject({ status: 'disconnected', conn: null });
    // The user asked for this close, so the reply is the plain "no usable connection" text and not
    // CONNECTION_LOST, even though the session had ended before.
    expect(await run.ask('db.tableColumns', ID, 'SHOP', 'ORDERS')).toEqual({ errCode: 1, errDesc: '没找到可用数据库连接！' });
    expect(await run.ask('db.connTree')).toMatchObject(OK);
  });
});
