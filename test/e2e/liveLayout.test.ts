/**
 * How the database screens sit in the window, in real Chromium against the run's MariaDB server:
 * the schema's table details fit the window or scroll sideways, with a cut cell's whole text as
 * its tooltip, the import dialogs keep their button in sight at every window size, and the
 * model imported from the schema is drawn in the model tree like any other.
 */
import type mysql from 'mysql2/promise';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { adminConnection, describeMariaDb, freshSchema } from '../helpers/mariadb.ts';
import { openBrowser, openMainPage, startApp, type RunningApp } from './harness.ts';
import { openMariaDbConnection } from './liveGrid.ts';
import { FOLDER, chooseMenu, choosePopup, dbTreeNode, noChromium, treeNode } from './pageActions.ts';

/**
 * Measures real boxes in the page at chosen window sizes and compares their edges, since cut or
 * covered elements still count as present in the document. `boxOf` gives the edges of an element
 * and `inSight` tells whether a user could click its centre. The suite fills a fresh schema with
 * small tables, opens it through the connection form and shares one page among its tests. The
 * tests depend on their order: the last one looks at the model which the import test before it
 * made.
 */
const CONN = '本地';
const COLLATION = 'utf8mb4_general_ci';
/**
 * Names run from `t_01_items` to `t_14_items`: index 0 becomes "1" and is padded to "01", so
 * sorting by name keeps the order of creation.
 */
const TABLES = Array.from({ length: 14 }, (_v, i) => `t_${String(i + 1).padStart(2, '0')}_items`);

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

function boxOf(target: Locator): Promise<Box> {
  return target.evaluate((el) => {
    // Copies the four edges into a plain object, as the result has to be serialised on its way
    // from the page to the test.
    const { left, right, top, bottom } = el.getBoundingClientRect();
    return { left, right, top, bottom };
  });
}

/** Within the window and the topmost thing at its centre: nothing covers or clips it. */
function inSight(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // A box of no width is not drawn, and one that passes an edge of the window is cut, even if
    // its centre would still be visible.
    if (r.width === 0 || r.top < 0 || r.left < 0 || r.bottom > window.innerHeight || r.right > window.innerWidth) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // `contains` is also true for the element itself, and a hit on a child counts too, such as the
    // text inside a button.
    return hit !== null && el.contains(hit);
  });
}

describeMariaDb('the database screens in the window', () => {
  let admin: mysql.Connection;
  let schema: { name: string; drop: () => Promise<void> };
  let app: RunningApp;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    admin = await adminConnection();
    schema = await freshSchema(admin, 'g2lay');
    // Makes the new schema current on this connection, so the unqualified table names below land
    // in it.
    await admin.changeUser({ database: schema.name });
    for (const [i, name] of TABLES.entries()) await admin.query(`CREATE TABLE ${name} (id INT PRIMARY KEY) COMMENT '第${i + 1}张表' COLLATE ${COLLATION}`);

    app = await startApp();
    browser = await openBrowser();
    page = await openMainPage(browser, app);
    page.setDefaultTimeout(30_000);
    await treeNode(page, FOLDER).waitFor();
    await page.getByRole('button', { name: '简易数据库客户端' }).click();
    await openMariaDbConnection(page, CONN);
    await dbTreeNode(page, schema.name).waitFor();
    await dbTreeNode(page, schema.name).locator('.ant-tree-title').click();
  });

  // The optional calls matter when `beforeAll` fails halfway: whatever was not yet set is passed
  // over and the rest is still cleaned up.
  afterAll(async () => {
    await browser?.close();
    await app?.stop();
    await schema?.drop();
    await admin?.end();
  });

  it.skipIf(noChromium)('fits the table details to a wide window and scrolls them sideways in a narrow one, a cut cell telling its text', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await dbTreeNode(page, 'Tables').first().locator('.ant-tree-title').click();
    const details = page.getByRole('region', { name: '表详情' });
    // The rows of a virtual grid are blocks of blocks.
    const collation = details.locator('.ant-table-row').first().locator('.ant-table-cell').last();
    // Waits for the rows to be filled before anything is measured; the collation stands in the
    // last column.
    await expect.poll(() => collation.innerText()).toBe(COLLATION);
    const region = await boxOf(details);
    // One pixel of slack is left for fractional widths. Header and body are both measured, as the
    // two could be laid out to different widths.
    for (const cell of [details.locator('.ant-table-thead th').last(), collation]) expect((await boxOf(cell)).right).toBeLessThanOrEqual(region.right + 1);
    await collation.hover();
    // A cell that fits must carry no tooltip even under the pointer, which sets it apart from the
    // cut cell tested below.
    expect(await collation.getAttribute('title')).toBeNull();

    await page.setViewportSize({ width: 900, height: 600 });
    const head = details.locator('.ant-table-thead th').filter({ hasText: '字符' });
    // The last column now has to start beyond the right edge of the region, so it is wholly out of
    // sight and not merely cut.
    await expect.poll(async () => (await boxOf(head)).left).toBeGreaterThan((await boxOf(details)).right);
    // The cell the grid's right edge cuts shows its whole text when the pointer comes over it.
    const holder = details.locator('.ant-table-tbody-virtual-holder');
    const edge = (await boxOf(holder)).right;
    const cells = details.locator('.ant-table-row').first().locator('.ant-table-cell');
    // Finds the first cell that ends more than a pixel past the edge. With an edge at 600 and
    // cells ending at 520, 640 and 760, that is index 1.
    const cut = cells.nth(await cells.evaluateAll((tds, right) => tds.findIndex((td) => td.getBoundingClientRect().right > right + 1), edge));
    const cutBox = await boxOf(cut);
    // Points at the middle of the part still visible, as the cell's own centre may lie past the
    // edge. A cell starting at 560 with the edge at 600 is hovered at 580.
    await page.mouse.move((cutBox.left + edge) / 2, (cutBox.top + cutBox.bottom) / 2);
    await expect.poll(() => cut.getAttribute('title')).toBe(await cut.textContent());

    // The sideways scroll bar lies within the visible panel, and dragging it brings the last column in.
    const thumb = details.locator('.ant-table-tbody-virtual-scrollbar-horizontal .ant-table-tbody-virtual-scrollbar-thumb');
    await holder.hover();
    expect(await inSight(thumb)).toBe(true);
    const from = await boxOf(thumb);
    const y = (from.top + from.bottom) / 2;
    // Five pixels inside the left end, so that the press lands on the thumb and not beside it.
    await page.mouse.move(from.left + 5, y);
    await page.mouse.down();
    // The move is split into steps so that the page receives several pointer moves, as in a drag
    // by hand.
    await page.mouse.move(from.left + 600, y, { steps: 5 });
    await page.mouse.up();
    await expect.poll(async () => (await boxOf(head)).right).toBeLessThanOrEqual((await boxOf(details)).right + 1);
    expect(await collation.innerText()).toBe(COLLATION);

    // The column dictionary of the narrow window scrolls sideways to its last column.
    await dbTreeNode(page, TABLES[0]!).locator('.ant-tree-title').click();
    const dictionary = page.locator('#tabDBFilter .ant-tabs-tabpane-active').getByRole('region', { name: '字段列表' });
    const memo = dictionary.locator('th').filter({ hasText: '备注' });
    await memo.waitFor();
    // The column has to start out cut, or the check after the wheel would pass without any
    // scrolling.
    expect((await boxOf(memo)).right).toBeGreaterThan((await boxOf(dictionary)).right + 1);
    // Wheel events go to whatever lies under the pointer, so the pointer has to be over the
    // dictionary first.
    await dictionary.hover();
    await page.mouse.wheel(600, 0);
    await expect.poll(async () => (await boxOf(memo)).right).toBeLessThanOrEqual((await boxOf(dictionary)).right + 1);
  });

  /** "导入" lies in the window, nothing over it, and the grid above it still shows rows. */
  async function buttonInSight(dialog: Locator): Promise<void> {
    const button = dialog.getByRole('button', { name: '导入' });
    await expect.poll(() => inSight(button)).toBe(true);
    // Keeping the button visible must not be paid for by squeezing the table list down to nothing.
    expect(await dialog.locator('#tableList .ant-table-row').count()).toBeGreaterThan(0);
  }

  it.skipIf(noChromium)('keeps "导入" of both import dialogs in sight in a large and a small window', async () => {
    await page.setViewportSize({ width: 900, height: 600 });
    await page.getByRole('button', { name: 'PDM数据模型' }).click();
    await treeNode(page, FOLDER).locator('.ant-tree-title').click();
    await chooseMenu(page, '文件', '导入数据模型', '从数据库导入');
    const first = page.locator('.ant-modal').filter({ hasText: '从数据库导入数据模型信息：' });
    // The entry is indented with four no-break spaces, written as escapes because they look like
    // ordinary ones.
    await first.getByLabel('数据库连接').selectOption({ label: `\u00a0\u00a0\u00a0\u00a0|-${CONN}` });
    // The databases are listed some time after the connection is chosen, so the schema is awaited
    // before it is selected.
    await expect.poll(() => first.getByLabel('数据库', { exact: true }).locator('option').allInnerTexts()).toContain(schema.name);
    await first.getByLabel('数据库', { exact: true }).selectOption(schema.name);
    await first.getByRole('button', { name: '下一步' }).click();
    await first.getByText('第二步：选择您要导入的表').waitFor();
    await buttonInSight(first);
    await first.getByRole('button', { name: '导入' }).click();
    await first.waitFor({ state: 'detached', timeout: 30_000 });

    const model = `${CONN}-${schema.name}`;
    const again = page.locator('.ant-modal').filter({ hasText: '选择您要导入的表' });
    // Every round opens the dialog anew and finishes the import, so each size is tested on a
    // freshly laid out dialog and the next round finds none left open.
    for (const size of [
      { width: 1400, height: 900 },
      { width: 900, height: 600 },
    ]) {
      await page.setViewportSize(size);
      await treeNode(page, model).locator('.ant-tree-title').click({ button: 'right' });
      await choosePopup(page, '重新导入');
      await buttonInSight(again);
      await again.getByRole('button', { name: '导入' }).click();
      await again.waitFor({ state: 'detached', timeout: 30_000 });
    }
  });

  it.skipIf(noChromium)('draws the title of the model imported from the database as a model file\'s title, its icon alone telling it apart', async () => {
    const titleColour = (name: string) => treeNode(page, name).locator('.ant-tree-title > span').evaluate((el) => getComputedStyle(el).color);
    const model = `${CONN}-${schema.name}`;
    await treeNode(page, model).waitFor();
    // Compared with the title of a model file in the same tree, not with a fixed colour, so a
    // change of theme leaves the test valid.
    expect(await titleColour(model)).toBe(await titleColour('01.pdm示例.pdm'));
    expect(await treeNode(page, model).getByRole('img', { name: /模型/ }).count()).toBe(0);
  });
});
