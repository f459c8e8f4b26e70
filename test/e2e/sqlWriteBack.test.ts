/**
 * Cell edits of the SQL runner in real Chromium against the run's MariaDB server, where the row a
 * write-back names is at stake: key columns named like the page's own row fields, a row deleted
 * while the grid still shows it, and a key the page can't bind as the server holds it.
 */
import type mysql from 'mysql2/promise';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { adminConnection, describeMariaDb, freshSchema } from '../helpers/mariadb.ts';
import { openBrowser, openMainPage, startApp, type RunningApp } from './harness.ts';
import { editGridCell, expandNode, gridCell, openData, openMariaDbConnection, transient } from './liveGrid.ts';
import { FOLDER, dbTreeNode, noChromium, treeNode } from './pageActions.ts';

/**
 * Awaited by one test and required to be absent by another. If this text drifted from the page's
 * wording, the absence check would still pass, and only the test of the deleted row would notice.
 */
const NO_ROW = '没有修改任何行：该行可能已被修改或删除，请重新运行查询查看服务器上的数据。';

describeMariaDb('write-backs of the SQL runner', () => {
  let admin: mysql.Connection;
  let schema: { name: string; drop: () => Promise<void> };
  let app: RunningApp;
  let browser: Browser;
  let page: Page;

  // Asks the server over the test's own connection, past the app and its grid, so it shows what
  // was really stored. mysql2 answers with rows and field data; only the rows are kept.
  async function serverRows(sql: string): Promise<unknown[]> {
    const [rows] = await admin.query(sql);
    return rows as unknown[];
  }

  beforeAll(async () => {
    admin = await adminConnection();
    schema = await freshSchema(admin, 'writeback');
    await admin.changeUser({ database: schema.name });
    // In `shadow` the key values differ from the grid positions: key 7 stands in row 2. A page
    // that mixed its own row number with the column `pellnor_rownum` would show 2 or write to the
    // wrong row. The key of `bin_key` holds the byte FF, which never occurs in UTF-8, so it can't
    // pass through text unharmed.
    await admin.query(`CREATE TABLE shadow (
      pellnor_rownum INT NOT NULL,
      pellnor_sql_67wytu VARCHAR(20) NOT NULL,
      v VARCHAR(20) NULL,
      PRIMARY KEY (pellnor_rownum, pellnor_sql_67wytu));
      INSERT INTO shadow VALUES (7, 'seven', 'old 7'), (3, 'three', 'old 3');
      CREATE TABLE vanishing (id INT PRIMARY KEY, v VARCHAR(20));
      INSERT INTO vanishing VALUES (1, 'kept'), (2, 'doomed');
      CREATE TABLE bin_key (id VARBINARY(4) PRIMARY KEY, v VARCHAR(20));
      INSERT INTO bin_key VALUES (0x00FF10, 'bytes')`);

    app = await startApp();
    browser = await openBrowser();
    page = await openMainPage(browser, app);
    page.setDefaultTimeout(30_000);
    await treeNode(page, FOLDER).waitFor();
    await page.getByRole('button', { name: '简易数据库客户端' }).click();
    await dbTreeNode(page, '开发库').waitFor();
    await openMariaDbConnection(page, '写回库');
    await dbTreeNode(page, schema.name).locator('.ant-tree-title').click();
    await expandNode(dbTreeNode(page, 'Tables').first());
    await dbTreeNode(page, 'shadow').waitFor();
  });

  afterAll(async () => {
    await browser?.close();
    await app?.stop();
    await schema?.drop();
    // Ends last, after the schema that was made over it is dropped.
    await admin?.end();
  });

  it.skipIf(noChromium)('shows key columns named like the page\'s row fields as the server holds them, and writes the row they name', async () => {
    await openData(page, 'shadow');
    // The key orders the rows: the row with key 3 is the first, the one with key 7 the second.
    expect(await (await gridCell(page, 2, 'pellnor_rownum')).innerText()).toBe('7');
    expect(await (await gridCell(page, 2, 'pellnor_sql_67wytu')).innerText()).toBe('seven');
    await editGridCell(page, 2, 'v', 'new 7');
    // Polled, as the write goes through the app and may land after the edit returns. Both rows are
    // compared, so a write that also hit key 3 would fail here.
    await expect.poll(() => serverRows('SELECT pellnor_rownum, v FROM shadow ORDER BY pellnor_rownum')).toEqual([
      { pellnor_rownum: 3, v: 'old 3' },
      { pellnor_rownum: 7, v: 'new 7' },
    ]);
    // `count()` doesn't wait, so it comes after the poll has seen the new value on the server.
    expect(await transient(page, NO_ROW).count()).toBe(0);
  });

  it.skipIf(noChromium)('tells that no row was changed when the row went away meanwhile, and keeps the typed value', async () => {
    await openData(page, 'vanishing');
    expect(await (await gridCell(page, 2, 'v')).innerText()).toBe('doomed');
    // Deleted behind the app's back: the grid still shows the row, and a write-back naming key 2
    // now matches nothing.
    await admin.query('DELETE FROM vanishing WHERE id = 2');
    await editGridCell(page, 2, 'v', 'too late');
    await transient(page, NO_ROW).waitFor();
    // The grid keeps the typed text although the server has no such row, so the user doesn't lose
    // it.
    expect(await (await gridCell(page, 2, 'v')).innerText()).toBe('too late');
    // Also rules out that the edit put the deleted row back or changed its neighbour.
    expect(await serverRows('SELECT id, v FROM vanishing')).toEqual([{ id: 1, v: 'kept' }]);
  });

  it.skipIf(noChromium)('refuses an edit of a table whose key is binary, and writes nothing', async () => {
    await openData(page, 'bin_key');
    await editGridCell(page, 1, 'v', 'changed');
    await transient(page, '表主键含有二进制列，无法修改。').waitFor();
    // `HEX` turns the key into plain text, so the comparison needs no Buffer; the old `v` shows
    // that the edit never reached the table.
    expect(await serverRows('SELECT HEX(id) AS id, v FROM bin_key')).toEqual([{ id: '00FF10', v: 'bytes' }]);
  });
});
