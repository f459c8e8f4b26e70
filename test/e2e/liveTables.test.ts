/**
 * Live tables in real Chromium against the run's MariaDB server, as a user works with them: the
 * column dictionary, the SQL runner's pages, cell edits written back and refused, server text that
 * looks like markup, the import of chosen tables as a model and its re-import, and the exports of
 * a schema, the documents opened in LibreOffice.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type mysql from 'mysql2/promise';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { adminConnection, describeMariaDb, freshSchema } from '../helpers/mariadb.ts';
import { openBrowser, openMainPage, startApp, type RunningApp } from './harness.ts';
import { activePane, editGridCell, expandNode, gridCell, openData, openMariaDbConnection, resultGrid, runStatement, transient } from './liveGrid.ts';
import { FOLDER, OK, chooseMenu, choosePopup, dbTreeNode, fileDialog, noChromium, readAlert, treeNode } from './pageActions.ts';

/**
 * Builds a schema whose tables each stand for one case, opens it through the connection form and
 * works on it in one shared page. An edit is checked on two sides: in the page and, by
 * `serverRows`, over a separate connection straight to the server. The tests build on each other:
 * edited notes are read again later, the import leaves a model and an extra table, and the last
 * test deletes the connection. The connection's own name contains tags, so tree, breadcrumb and
 * model title all have to show them as text.
 */
const CONN = '本地<i>库</i>';
/**
 * If this name were inserted as HTML, the failing image would set `__hacked` to 2, while the cell
 * below would set it to 1, so the value would tell which of the two got through.
 */
const HOSTILE_COLUMN = '<img src=x onerror=window.__hacked=2>';
const HOSTILE_CELL = '<script>window.__hacked=1</script>';

/**
 * The name is passed as `$1` and not pasted into the script; the "sh" before it fills `$0`.
 * `command -v` ends with 0 when the command is found.
 */
const onPath = (command: string) => spawnSync('sh', ['-c', 'command -v "$1"', 'sh', command], { stdio: 'ignore' }).status === 0;
/**
 * Both are needed: one turns the documents into PDF, the other gets the text out of the PDF.
 */
const haveOffice = onPath('libreoffice') && onPath('pdftotext');

/** The "Tables" or "Views" folder of the suite's schema: the only schema the suite opens. */
function folderNode(page: Page, title: 'Tables' | 'Views'): Locator {
  return dbTreeNode(page, title).first();
}

describeMariaDb('live tables in the page', () => {
  let admin: mysql.Connection;
  let schema: { name: string; drop: () => Promise<void> };
  let app: RunningApp;
  let browser: Browser;
  let page: Page;
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'pellnor-live-'));

  async function serverRows(sql: string): Promise<unknown[]> {
    // `query` resolves to the rows and the column descriptions, of which the rows are kept.
    const [rows] = await admin.query(sql);
    return rows as unknown[];
  }

  function footer(): Promise<string> {
    // The text is read anew on each call, so the function itself can be handed to `expect.poll`.
    return activePane(page).getByRole('navigation', { name: '分页' }).locator('span').last().innerText();
  }

  beforeAll(async () => {
    admin = await adminConnection();
    schema = await freshSchema(admin, 'g2shop');
    const q = (sql: string, values?: unknown[]) => admin.query(sql, values);
    // The tables below are created without a schema name and therefore go into the current one.
    await admin.changeUser({ database: schema.name });
    await q(`CREATE TABLE order_item (
      shop_id INT NOT NULL COMMENT '门店',
      order_no VARCHAR(20) NOT NULL COMMENT '订单号',
      note VARCHAR(100) NULL COMMENT '备注',
      paid_at DATETIME NULL,
      amount DECIMAL(10,2) NULL,
      body LONGTEXT NULL,
      PRIMARY KEY (shop_id, order_no)) COMMENT '订单明细'`);
    // Neither key column is unique by itself: shop 1 has two orders, and "A-1" occurs in two
    // shops. An update by half the key would hit a second row.
    await q(`INSERT INTO order_item VALUES (1, 'A-1', 'first', '2024-01-02 03:04:05', 10.50, NULL), (1, 'A-2', 'second', NULL, NULL, NULL), (2, 'A-1', 'third', NULL, NULL, NULL)`);
    await q('CREATE TABLE no_key (a INT, b VARCHAR(10))');
    await q(`INSERT INTO no_key VALUES (1, 'x')`);
    // The view carries both key columns of its table but has no primary key of its own, which the
    // test of refused edits relies on.
    await q('CREATE VIEW v_items AS SELECT shop_id, order_no, note FROM order_item');
    await q('CREATE TABLE big_rows (id INT PRIMARY KEY, label VARCHAR(20))');
    // The driver expands the nested array into one statement with rows such as `(1, 'row 1'), (2,
    // 'row 2')`. Number and label agree, so a label read from the grid tells its position.
    await q('INSERT INTO big_rows VALUES ?', [Array.from({ length: 10_000 }, (_v, i) => [i + 1, `row ${i + 1}`])]);
    await q(`CREATE TABLE hostile (id INT PRIMARY KEY, \`${HOSTILE_COLUMN}\` VARCHAR(60) COMMENT '<b>注释</b>')`);
    await q('INSERT INTO hostile VALUES (1, ?)', [HOSTILE_CELL]);

    app = await startApp();
    browser = await openBrowser();
    page = await openMainPage(browser, app);
    page.setDefaultTimeout(30_000);
    await treeNode(page, FOLDER).waitFor();
    await page.getByRole('button', { name: '简易数据库客户端' }).click();
    await dbTreeNode(page, '开发库').waitFor();

    await openMariaDbConnection(page, CONN);
    await dbTreeNode(page, schema.name).waitFor();
    await dbTreeNode(page, schema.name).locator('.ant-tree-title').click();
    // The folder is opened here because the tests click the tables below it directly.
    await expandNode(folderNode(page, 'Tables'));
    await dbTreeNode(page, 'order_item').waitFor();
  });

  // The program is stopped before the schema is dropped, so it no longer works on tables that are
  // going away. The scratch folder is removed last, with the exported files in it.
  afterAll(async () => {
    await browser?.close();
    await app?.stop();
    await schema?.drop();
    await admin?.end();
    rmSync(scratch, { recursive: true, force: true });
  });

  it.skipIf(noChromium)('reads the column dictionary of a table with a composite key', async () => {
    await dbTreeNode(page, 'order_item').locator('.ant-tree-title').click();
    const dictionary = activePane(page).getByRole('region', { name: '字段列表' });
    await expect.poll(() => dictionary.locator('tbody tr').count()).toBe(6);
    const rows = await dictionary.locator('tbody tr').evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent ?? '')));
    // Each row holds key tick, name, comment, type, length and a tick for columns that may be
    // null, then two cells that are empty here. For `DECIMAL(10,2)` the length shows both
    // precision and scale, "10,2".
    expect(rows).toEqual([
      ['✓', 'shop_id', '门店', 'int', '', '', '', ''],
      ['✓', 'order_no', '订单号', 'varchar', '20', '', '', ''],
      ['', 'note', '备注', 'varchar', '100', '✓', '', ''],
      ['', 'paid_at', '', 'datetime', '', '✓', '', ''],
      ['', 'amount', '', 'decimal', '10,2', '✓', '', ''],
      ['', 'body', '', 'longtext', '', '✓', '', ''],
    ]);
    // The tags of the connection name have to appear as typed. The schema name is matched by its
    // prefix, as the rest of it is made by `freshSchema`.
    expect(await activePane(page).getByLabel('位置').innerText()).toMatch(/^开发库\s*本地<i>库<\/i>\s*g2shop_\w+\s*Tables\s*order_item$/);
    // Clicking the node again shows the same tab.
    await dbTreeNode(page, 'order_item').locator('.ant-tree-title').click();
    await expect(page.locator('#tabDBFilter .ant-tabs-tab').filter({ hasText: 'order_item' }).count()).resolves.toBe(1);
  });

  it.skipIf(noChromium)('lists the schema\'s table details on the home tab and opens a table from its row', async () => {
    await folderNode(page, 'Tables').locator('.ant-tree-title').click();
    const details = page.getByRole('region', { name: '表详情' });
    // Four are the tables made in `beforeAll`; the view does not count among them.
    await expect.poll(() => details.locator('.ant-table-row').count()).toBe(4);
    expect(await details.locator('.ant-table-thead th').allInnerTexts()).toEqual(['表名', '表名称', '记录数', '数据量(M)', '引擎', '创建时间', '修改时间', '字符']);
    expect(await details.locator('.ant-table-row').filter({ hasText: 'order_item' }).innerText()).toContain('订单明细');
    await details.locator('.ant-table-row').filter({ hasText: 'big_rows' }).click();
    await activePane(page).getByRole('region', { name: 'big_rows', exact: true }).waitFor();
    await expect.poll(() => activePane(page).getByRole('region', { name: '字段列表' }).locator('tbody tr').count()).toBe(2);
  });

  it.skipIf(noChromium)('pages through ten thousand rows by the arrows and the page box', async () => {
    await openData(page, 'big_rows');
    // 10000 records at 100 a page make 100 pages.
    await expect.poll(footer).toBe('当前第1页  总计100页10000条记录');
    const nav = activePane(page).getByRole('navigation', { name: '分页' });
    await nav.getByRole('button', { name: '下一页' }).click();
    await expect.poll(footer).toBe('当前第2页  总计100页10000条记录');
    await nav.getByLabel('页码').fill('3');
    await nav.getByRole('button', { name: 'GO' }).click();
    await expect.poll(footer).toBe('当前第3页  总计100页10000条记录');
    await nav.getByRole('button', { name: '下一页' }).click();
    await expect.poll(footer).toBe('当前第4页  总计100页10000条记录');
    // Page 4 starts after 3 × 100 rows, so 301 is its first row. The row number runs on across the
    // pages and does not start again at 1.
    expect(await (await gridCell(page, 301, 'label')).innerText()).toBe('row 301');
    await nav.getByRole('button', { name: '最后一页' }).click();
    await expect.poll(footer).toBe('当前第100页  总计100页10000条记录');
    // On the last page the arrow must not lead to a page 101.
    await nav.getByRole('button', { name: '下一页' }).click();
    await expect.poll(footer).toBe('当前第100页  总计100页10000条记录');
    expect(await (await gridCell(page, 10_000, 'label')).innerText()).toBe('row 10000');
    await nav.getByRole('button', { name: '第一页' }).click();
    await expect.poll(footer).toBe('当前第1页  总计100页10000条记录');
    await runStatement(page, 'select * from big_rows where id > 20000');
    // An empty result counts 0 pages, yet the current page stays 1.
    await expect.poll(footer).toBe('当前第1页  总计0页0条记录');
    expect(await resultGrid(page).count()).toBe(1);
    // With no rows the grid itself remains, but without any column heads.
    expect(await resultGrid(page).locator('[role="columnheader"]').count()).toBe(0);
    // A statement that is no query fails on the server, and grid and footer stay as they were.
    await runStatement(page, 'select * from big_rows;');
    expect(await readAlert(page)).toMatch(/^执行sql出错：.+/);
    // Still the footer of the empty result, as the failed statement brought nothing to replace it.
    expect(await footer()).toBe('当前第1页  总计0页0条记录');
  });

  it.skipIf(noChromium)('writes an edited cell back by the two-column key, and refuses a key column', async () => {
    await openData(page, 'order_item');
    await editGridCell(page, 1, 'note', 'edited');
    // The write reaches the server some time after Enter is pressed, hence the polling.
    await expect.poll(() => serverRows(`SELECT note FROM order_item WHERE shop_id = 1 AND order_no = 'A-1'`)).toEqual([{ note: 'edited' }]);
    // Reads all the notes to show that the rows sharing half of the key with the edited one kept
    // theirs.
    expect(await serverRows(`SELECT note FROM order_item ORDER BY shop_id, order_no`)).toEqual([{ note: 'edited' }, { note: 'second' }, { note: 'third' }]);

    await editGridCell(page, 2, 'shop_id', '9');
    await transient(page, '目前不支持修改主键。').waitFor();
    // The row is still addressed by the key it was read with, not by the typed one.
    await editGridCell(page, 2, 'note', 'by stored key');
    await expect.poll(() => serverRows(`SELECT shop_id, note FROM order_item WHERE order_no = 'A-2'`)).toEqual([{ shop_id: 1, note: 'by stored key' }]);

    // Month 13 does not exist, and the message has to quote the text as typed.
    await editGridCell(page, 3, 'paid_at', '2024-13-01 00:00:00');
    await transient(page, '时间2024-13-01 00:00:00格式不正确.').waitFor();
    // Runs the statement again so that the cell checked next comes from the server, with the
    // refused values gone from the grid.
    await activePane(page).getByRole('button', { name: '运行' }).click();
    await expect.poll(async () => (await gridCell(page, 1, 'note')).innerText()).toBe('edited');
  });

  it.skipIf(noChromium)('refuses edits of a table without key, of a view and of rows of another statement', async () => {
    await openData(page, 'no_key');
    await editGridCell(page, 1, 'b', 'y');
    await transient(page, '没有找到表主键，无法修改。').waitFor();
    // The next refusal has the same text, so this message has to be gone first, or the wait below
    // would find the old one.
    await transient(page, '没有找到表主键，无法修改。').waitFor({ state: 'detached' });

    await expandNode(folderNode(page, 'Views'));
    await openData(page, 'v_items');
    await editGridCell(page, 1, 'note', 'z');
    await transient(page, '没有找到表主键，无法修改。').waitFor();

    // Opening a folder closes its open sibling.
    await expandNode(folderNode(page, 'Tables'));
    await openData(page, 'order_item');
    // The result contains both key columns, so a row could be found by them, but the statement is
    // not the one the tab started with and the edit is refused.
    await runStatement(page, 'select note, order_no, shop_id from order_item');
    // This note was written by the earlier edit test, which has to run first.
    await expect.poll(async () => (await gridCell(page, 1, 'note')).innerText()).toBe('edited');
    await editGridCell(page, 1, 'note', 'never');
    await transient(page, '无法完成修改，目前只支持对初始SQL语句Select结果集的编辑操作。').waitFor();
    // A message alone does not prove that nothing was written, so the server is asked for all
    // three refused values.
    expect(await serverRows('SELECT b FROM no_key')).toEqual([{ b: 'x' }]);
    expect(await serverRows(`SELECT note FROM order_item WHERE note = 'never' OR note = 'z'`)).toEqual([]);
  });

  it.skipIf(noChromium)('shows server names and cells that look like markup as text', async () => {
    await openData(page, 'hostile');
    // Were the cell parsed as HTML, the tags would be missing from its text and the comparison
    // would fail.
    expect(await (await gridCell(page, 1, HOSTILE_COLUMN)).innerText()).toBe(HOSTILE_CELL);
    await activePane(page).getByRole('button', { name: '字典' }).click();
    const dictionary = activePane(page).getByRole('region', { name: '字段列表' });
    await expect.poll(() => dictionary.locator('tbody').innerText()).toContain(HOSTILE_COLUMN);
    expect(await dictionary.locator('tbody').innerText()).toContain('<b>注释</b>');
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
    // Looks for the elements themselves, since a script inserted through `innerHTML` does not run
    // and would leave `__hacked` unset.
    expect(await page.locator('#tabDBFilter img, #tabDBFilter script').count()).toBe(0);
  });

  it.skipIf(noChromium)('shows a whole number past 2^53, bytes and a column named "__proto__" as the server holds them, and the connection goes on', async () => {
    await openData(page, 'order_item');
    // The number is 2^53 + 1, which a JavaScript number would round to 9007199254740992. The bytes
    // begin with a zero that must not be dropped. Assigning 1 to `__proto__` on a plain object
    // stores nothing, so that column would vanish, and `later` shows that the one after it keeps
    // its own value.
    await runStatement(page, "select cast(9007199254740993 as unsigned) as big, x'00FF10' as bytes, 1 as __proto__, 'after' as later");
    await expect.poll(footer).toBe('当前第1页  总计1页1条记录');
    const cells = await Promise.all(['big', 'bytes', '__proto__', 'later'].map(async (column) => (await gridCell(page, 1, column)).innerText()));
    expect(cells).toEqual(['9007199254740993', '0x00FF10', '1', 'after']);
    await runStatement(page, 'select * from order_item');
    // An ordinary query on the same tab shows that the unusual values did not upset the
    // connection.
    await expect.poll(footer).toBe('当前第1页  总计1页3条记录');
  });

  it.skipIf(noChromium)('imports chosen tables as a model through the two steps, then re-imports it from the model tree', async () => {
    await page.getByRole('button', { name: 'PDM数据模型' }).click();
    await treeNode(page, FOLDER).locator('.ant-tree-title').click();
    await chooseMenu(page, '文件', '导入数据模型', '从数据库导入');
    const dialog = page.locator('.ant-modal').filter({ hasText: '从数据库导入数据模型信息：' });
    await dialog.getByText('第一步：选择数据库连接').waitFor();
    // The first entry is a group, which is no connection.
    await dialog.getByRole('button', { name: '下一步' }).click();
    expect(await readAlert(page)).toMatch(/^查询Table列表出错，没找到可用数据库连接！$/);
    // The indent consists of no-break spaces, and the entry is chosen by its visible label, tags
    // of the name included.
    await dialog.getByLabel('数据库连接').selectOption({ label: '\u00a0\u00a0\u00a0\u00a0|-' + CONN });
    await expect.poll(() => dialog.getByLabel('数据库', { exact: true }).locator('option').allInnerTexts()).toContain(schema.name);
    await dialog.getByLabel('数据库', { exact: true }).selectOption(schema.name);
    await dialog.getByRole('button', { name: '下一步' }).click();
    await dialog.getByText('第二步：选择您要导入的表').waitFor();
    const grid = dialog.locator('#tableList');
    await expect.poll(() => grid.locator('.ant-table-row').count()).toBe(4);
    // Flips the tick of two of the four rows, which leaves two tables for the import and gives the
    // count of 2 expected below.
    for (const name of ['big_rows', 'no_key']) await grid.locator('.ant-table-row').filter({ hasText: name }).locator('input[type="checkbox"]').click();
    await dialog.getByRole('button', { name: '导入' }).click();
    await dialog.waitFor({ state: 'detached', timeout: 30_000 });
    const model = `${CONN}-${schema.name}`;
    // The group title carries the number of tables, so it tells when the import has finished and
    // how much it brought in.
    await expect.poll(() => groupTitles(model), { timeout: 30_000 }).toEqual(['表清单(2)']);

    // Created after the first import, so the dialog can list it just if it asks the server again:
    // four tables before, five now.
    await admin.query('CREATE TABLE added_later (id INT PRIMARY KEY)');
    await treeNode(page, model).locator('.ant-tree-title').click({ button: 'right' });
    await choosePopup(page, '重新导入');
    const again = page.locator('.ant-modal').filter({ hasText: '选择您要导入的表' });
    await expect.poll(() => again.locator('#tableList .ant-table-row').count()).toBe(5);
    await again.getByRole('button', { name: '导入' }).click();
    await again.waitFor({ state: 'detached', timeout: 30_000 });
    await expect.poll(() => groupTitles(model), { timeout: 30_000 }).toEqual(['表清单(5)']);
    // The second import has to replace the model and not put another of the same name beside it.
    expect(await page.locator('#pdmTree .ant-tree-title').filter({ hasText: model }).count()).toBe(1);
  });

  /** The model's diagram groups as the model tree shows them, the model opened first. */
  async function groupTitles(model: string): Promise<string[]> {
    const node = treeNode(page, model);
    // While the import is still running the model may not be in the tree. An empty list lets the
    // caller's poll try again, where `expandNode` would wait for the node.
    if ((await node.count()) === 0) return [];
    await expandNode(node);
    // Searches the whole model tree and not just below the node, so it relies on no other open
    // model showing such a group.
    return page.locator('#pdmTree .ant-tree-title').filter({ hasText: /^表清单/ }).allInnerTexts();
  }

  /** Exports from a node's pop-up menu into that file of the scratch folder. */
  async function exportFrom(node: Locator, label: string, file: string): Promise<string> {
    await node.locator('.ant-tree-title').click({ button: 'right' });
    await choosePopup(page, '导出数据模型', label);
    const target = path.join(scratch, file);
    const location = fileDialog(page).getByLabel('位置');
    // The full path is typed into the location box, so the folder the dialog opens in does not
    // matter.
    await location.fill(target);
    await location.press('Enter');
    await fileDialog(page).waitFor({ state: 'detached' });
    // A file that does not exist yet counts as size 0 and does not throw, so the poll goes on
    // until something has been written.
    await expect.poll(() => statSync(target, { throwIfNoEntry: false })?.size ?? 0, { timeout: 30_000 }).toBeGreaterThan(0);
    // A file with some content may still be growing, so the file is handed back once the progress
    // layer has gone too.
    await page.locator('[data-layer="progress"]').waitFor({ state: 'detached' });
    return target;
  }

  it.skipIf(noChromium)('exports a "Tables" folder as its whole schema, and one table alone', async () => {
    // The import test ended in the model view, so the database view has to be brought back first.
    await page.getByRole('button', { name: '简易数据库客户端' }).click();
    await expandNode(folderNode(page, 'Tables'));
    const folder = readFileSync(await exportFrom(folderNode(page, 'Tables'), 'html', 'folder.html'), 'utf8');
    expect(folder).toContain('order_item');
    expect(folder).toContain('big_rows');
    const table = readFileSync(await exportFrom(dbTreeNode(page, 'order_item'), 'Markdown', 'table.md'), 'utf8');
    expect(table).toContain('order_no');
    // The name of another table must be missing, which tells the export of one table from that of
    // the whole schema.
    expect(table).not.toContain('big_rows');
  });

  it.skipIf(noChromium)('exports a schema in the four formats; LibreOffice opens the DOCX and XLSX', async () => {
    await page.getByRole('button', { name: '简易数据库客户端' }).click();
    const written: Record<string, string> = {};
    // The two office files have different base names because both are converted into one folder:
    // `schema-doc.pdf` and `schema-book.pdf` would otherwise overwrite each other.
    for (const [label, file] of [
      ['word', 'schema-doc.docx'],
      ['html', 'schema.html'],
      ['Markdown', 'schema.md'],
      ['excel', 'schema-book.xlsx'],
    ] as const) {
      written[file] = await exportFrom(dbTreeNode(page, schema.name), label, file);
    }
    expect(readFileSync(written['schema.html']!, 'utf8')).toContain('order_item');
    expect(readFileSync(written['schema.md']!, 'utf8')).toContain('order_no');
    // Without the tools the test ends here; the DOCX and XLSX are then known to be written and not
    // empty, but not to open.
    if (!haveOffice) return;
    // A profile of its own in the scratch folder keeps the run apart from the user's LibreOffice
    // settings and from an instance that is already open.
    execFileSync(
      'libreoffice',
      [`-env:UserInstallation=file://${path.join(scratch, 'profile')}`, '--headless', '--convert-to', 'pdf', '--outdir', path.join(scratch, 'pdf'), written['schema-doc.docx']!, written['schema-book.xlsx']!],
      { stdio: 'ignore', timeout: 180_000 },
    );
    // The final "-" sends the text to standard output, and `-layout` keeps it arranged as on the
    // page.
    const text = (file: string) => execFileSync('pdftotext', ['-layout', path.join(scratch, 'pdf', file), '-'], { encoding: 'utf8' });
    for (const file of ['schema-doc.pdf', 'schema-book.pdf']) {
      expect(text(file)).toContain('order_item');
      // A column comment, which shows that the Chinese text survives the conversion as well.
      expect(text(file)).toContain('订单号');
    }
  });

  // Needs the model left by the import test, and it takes away the connection the other tests use,
  // so it has to stay at the end.
  it.skipIf(noChromium)('re-imports a model whose connection was deleted with the not-found text and no dialog', async () => {
    await page.getByRole('button', { name: '简易数据库客户端' }).click();
    await dbTreeNode(page, CONN).locator('.ant-tree-title').click({ button: 'right' });
    await choosePopup(page, '删除数据库连接');
    const sure = page.locator('.ant-modal-confirm').filter({ hasText: '确认要删除吗?' });
    await sure.getByRole('button', { name: OK }).click();
    await dbTreeNode(page, CONN).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'PDM数据模型' }).click();
    // The model is still in its tree although the connection it came from has been deleted.
    await treeNode(page, `${CONN}-${schema.name}`).locator('.ant-tree-title').click({ button: 'right' });
    await choosePopup(page, '重新导入');
    expect(await readAlert(page)).toMatch(/^在数据库连接队列中没找到该数据库连接的配置，原因可能是您将之前用过的配置删除了。$/);
    // The message has been read by now, so a table list that opened in spite of it would be found
    // here.
    expect(await page.locator('.ant-modal').filter({ hasText: '选择您要导入的表' }).count()).toBe(0);
  });
});
