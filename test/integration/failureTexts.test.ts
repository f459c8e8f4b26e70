/**
 * What the user reads when a database-client request fails: a Chinese sentence of what failed
 * and what to do, then the driver's or SQLite's own text; our own Chinese texts stand alone and
 * are never led twice.
 */
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so the factory cannot use a statically imported helper
// and loads it itself. It receives the real module and replaces the connection in it.
vi.mock('tedious', async (original) => (await import('../helpers/fakeTedious.ts')).withFakeConnection(await original()));

import { addFakeServer } from '../helpers/fakeTedious.ts';
import { startDbService, type DbServiceRun } from '../helpers/dbService.ts';
import { describeMariaDb, mariaDbAccess } from '../helpers/mariadb.ts';

/**
 * Replies that may carry more than these two fields, such as that of openConn, are matched loosely
 * against it.
 */
const OK = { errCode: 0, errDesc: '' };
const ID = 'texts-1';

/**
 * The arguments go by position, so their order matters. The edit request takes the same list
 * without the entry at index 8, which its row filters out.
 */
function form(over: Partial<{ id: string; password: string }> = {}): unknown[] {
  const { host, port, user, password } = mariaDbAccess();
  return [over.id ?? ID, '本地', 'mysql', host, String(port), user, over.password ?? password, 'dev', '', ''];
}

describeMariaDb('failure texts of the database client (MariaDB)', () => {
  // A string must match the whole text. A pattern fixes our own sentence and the start of the
  // server's, whose remainder can depend on the account or the server version.
  it.each<[string, (run: DbServiceRun) => Promise<unknown>, string | RegExp]>([
    ['a connection saved twice', async (run) => run.ask('db.saveConn', ...form()), '保存数据库连接失败，请检查后重试：UNIQUE constraint failed: connection_info.id'],
    ['a test with a wrong password', async (run) => run.ask('db.testConn', ...form({ password: 'wrong' })), /^连接测试失败，请检查连接设置后重试：Access denied for user/],
    [
      'opening a connection saved with a wrong password',
      async (run) => {
        await run.ask('db.saveConn', ...form({ id: 'wrong-password', password: 'wrong' }));
        // Saving does not reveal the wrong password; the failure comes only when the connection is
        // opened.
        return run.ask('db.openConn', 'wrong-password');
      },
      /^打开数据库连接失败，请检查连接设置后重试：Access denied for user/,
    ],
    [
      'the double-click on it, which opens it first',
      async (run) => {
        await run.ask('db.saveConn', ...form({ id: 'wrong-password', password: 'wrong' }));
        // Asking for schemas opens the connection first, so the reply carries the text of a failed
        // opening and not one about schemas.
        return run.ask('db.schemas', 'wrong-password');
      },
      /^打开数据库连接失败，请检查连接设置后重试：Access denied for user/,
    ],
    ['a statement the server refuses', async (run) => run.ask('db.queryPage', ID, 'mysql', 'select nothing from', 1, 10), /^服务器没有执行该语句，请检查语句后重试：You have an error in your SQL syntax/],
    ['a write-back the server refuses', async (run) => run.ask('db.updateTable', 'UPDATE mysql.nowhere SET a = ?', ['x'], [], ID), /^服务器没有写入修改，请检查修改的值后重试：Table 'mysql.nowhere' doesn't exist/],
    ['a request with a malformed argument', async (run) => run.ask('db.tableColumns', ID, 5, 'orders'), '读取表的列信息失败，请检查数据库连接后重试：bad argument schema: 5'],
    ['an edit of a connection that is not saved', async (run) => run.ask('db.updateConn', ...form({ id: 'nobody' }).filter((_v, i) => i !== 8)), '没找到要修改的数据库连接！'],
    ['schemas of a connection that is not saved', async (run) => run.ask('db.schemas', 'nobody'), '数据库连接失败!'],
    ['a page number that is no page', async (run) => run.ask('db.queryPage', ID, 'mysql', 'select 1', 0, 10), '页码必须是不小于1的整数'],
    [
      'a read of a closed connection',
      async (run) => {
        // The close is sent without a reply to await, so the read after it relies on the close
        // taking effect first.
        run.page.send('db.closeConn', ID);
        return run.ask('db.tableBlock', ID, 'mysql', 0, 10);
      },
      '没找到可用数据库连接！',
    ],
  ])('%s', async (_what, request, text) => {
    // Each row gets its own service, so ids can be used again between rows.
    const run = await startDbService();
    // The good connection is saved and opened before each request. That makes the first row's save
    // the second one under the same id, which breaks the unique key.
    expect(await run.ask('db.saveConn', ...form())).toEqual(OK);
    expect(await run.ask('db.openConn', ID)).toMatchObject(OK);
    const reply = await request(run);
    expect(reply).toEqual({ errCode: 1, errDesc: typeof text === 'string' ? text : expect.stringMatching(text) });
  });
});

describe('failure texts of a live export (SQL Server fake)', () => {
  it('a read the server refuses is told as the failed read of the structure, with the server\'s text', async () => {
    // The fake server knows only the database "shop", so the export below, which names "nowhere",
    // is refused when it reads the structure.
    addFakeServer({ host: 'texts.mssql.test', userName: 'sa', password: 'ms-secret', tdsVersion: '7_4', databases: { shop: { dbo: [] } } });
    const run = await startDbService();
    expect(await run.ask('db.saveConn', 'texts-ms', '微软', 'sqlserver', 'texts.mssql.test', '1433', 'sa', 'ms-secret', 'online', '', '')).toEqual(OK);
    expect(await run.ask('db.openConn', 'texts-ms')).toMatchObject(OK);
    run.page.send('db.exportTable', 'texts-ms', '微软', 'nowhere', 'orders', 'markdown');
    // The dialog comes before the structure is read, so it has to be answered for the export to
    // get as far as the failure.
    await run.answerDialog('save', [path.join(run.dir, 'orders.md')]);
    expect(await run.pushed('errorText')).toBe("读取数据库表结构失败，请检查数据库连接后重试：Database 'nowhere' does not exist. Make sure that the name is entered correctly.");
  });
});
