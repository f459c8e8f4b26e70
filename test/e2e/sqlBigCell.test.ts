/**
 * A cell of several megabytes in the SQL runner, in real Chromium against the run's MariaDB
 * server: the grid shows its first characters with the whole length, refuses to edit it, and its
 * menu copies the whole text to the clipboard.
 */
import type mysql from 'mysql2/promise';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { CUT_CELL_CHARS } from '../../src/main/svc/db/bigCells.ts';
import { adminConnection, describeMariaDb, freshSchema } from '../helpers/mariadb.ts';
import { openBrowser, openMainPage, startApp, type RunningApp } from './harness.ts';
import { activePane, expandNode, gridCell, openData, openMariaDbConnection, transient } from './liveGrid.ts';
import { FOLDER, choosePopup, dbTreeNode, noChromium, treeNode } from './pageActions.ts';

/** Characters of two UTF-16 halves lead, so that both the count and the cut must take them whole. */
const HEAD = '数据😀';
/**
 * Counted in code points: 5 × 1,048,576 = 5,242,880, the number the cell's text must show.
 */
const CHARS = 5 * 2 ** 20;
/**
 * `HEAD` is 3 code points but 4 UTF-16 units. 1024 copies give 3,072 code points, and the `x` run
 * fills up to `CHARS`. `WHOLE.length` is therefore 5,243,904, 1,024 more than the count shown in
 * the grid.
 */
const WHOLE = HEAD.repeat(1024) + 'x'.repeat(CHARS - 3 * 1024);

describeMariaDb('a cell of megabytes in the SQL runner', () => {
  let admin: mysql.Connection;
  let schema: { name: string; drop: () => Promise<void> };
  let app: RunningApp;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    admin = await adminConnection();
    schema = await freshSchema(admin, 'bigcell');
    await admin.changeUser({ database: schema.name });
    // The server builds the value itself from the recipe of `WHOLE`, so no megabytes travel in the
    // statement; change both together, or the copied text no longer matches. Two statements in one
    // call need a mysql2 connection that allows multiple statements.
    await admin.query(`CREATE TABLE big_note (id INT PRIMARY KEY, body LONGTEXT);
      INSERT INTO big_note VALUES (1, CONCAT(REPEAT('${HEAD}', 1024), REPEAT('x', ${CHARS - 3 * 1024})))`);

    app = await startApp();
    browser = await openBrowser();
    page = await openMainPage(browser, app);
    // The test reads the clipboard back inside the page, which needs this permission for the app's
    // own origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(app.address).origin });
    page.setDefaultTimeout(30_000);
    await treeNode(page, FOLDER).waitFor();
    await page.getByRole('button', { name: '简易数据库客户端' }).click();
    await dbTreeNode(page, '开发库').waitFor();
    await openMariaDbConnection(page, '长文本库');
    await dbTreeNode(page, schema.name).locator('.ant-tree-title').click();
    await expandNode(dbTreeNode(page, 'Tables').first());
    await dbTreeNode(page, 'big_note').waitFor();
  });

  afterAll(async () => {
    await browser?.close();
    await app?.stop();
    // The schema was made over `admin`, so that connection ends last.
    await schema?.drop();
    await admin?.end();
  });

  it.skipIf(noChromium)('shows the first characters with the whole length, refuses the edit and copies the whole text', async () => {
    await openData(page, 'big_note');
    const cell = await gridCell(page, 1, 'body');
    // Spreading splits by code points; slicing the string itself would count each emoji as two and
    // could cut one in half.
    const shown = [...WHOLE].slice(0, CUT_CELL_CHARS).join('');
    expect(await cell.textContent()).toBe(`${shown}…（共 5,242,880 个字符）`);

    await cell.click();
    await transient(page, '该单元格的内容过长，表格中只显示了开头的部分，无法在此修改；可右键选择“复制完整内容”。').waitFor();
    // The message alone would not prove the refusal: no edit box for `body` may have opened
    // either.
    expect(await activePane(page).getByRole('textbox', { name: 'body', exact: true }).count()).toBe(0);

    await cell.click({ button: 'right' });
    await choosePopup(page, '复制完整内容');
    await transient(page, '已复制完整内容').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.length).toBe(WHOLE.length);
    // Comparing to a boolean keeps a mismatch from printing a diff of millions of characters; the
    // length check before it gives a readable first hint.
    expect(copied === WHOLE).toBe(true);
  });
});
