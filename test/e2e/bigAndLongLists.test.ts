/**
 * Lists that stay whole in real Chromium: a search of hundreds of hits drawn virtually and every
 * hit reachable by scrolling; a model with a very long file name kept on one line in the tree
 * and inside its column of the folder grid; long mixed labels cut in diagram boxes; the system's
 * button texts read exactly; Enter in the save dialog's file-name field.
 */
import { copyFileSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededUuid, writePdmFile, type PdmTable } from '../../scripts/pdmXml.ts';
import { scaleRealModel } from '../../bench/realScaled.ts';
import { realFixture } from '../helpers/fixtures.ts';
import { openBrowser, openMainPage, startApp, type RunningApp } from './harness.ts';
import { FOLDER, choosePopup, clickNode, expand, fileDialog, importFile, noChromium, treeNode } from './pageActions.ts';

/**
 * Holds no white space, so a line could break only inside the name; the repeated `v2` alone adds
 * 40 characters.
 */
const LONG_NAME = `客户关系管理系统物理数据模型_customer_relationship_management_physical_data_model_${'v2'.repeat(20)}.pdm`;
/**
 * Also sets the least number of hits the search must find: 6 * 60 = 360.
 */
const COPIES = 6;
const SCALED = 'mall-x6.pdm';
const DIAGRAM_MODEL = 'labels.pdm';
/**
 * The two column names mix wide Chinese and narrow Latin letters in opposite orders, so a cut that
 * reckons one width for all letters would go wrong on at least one of them.
 */
const WIDE_THEN_NARROW = '客户订单明细信息表编号customer_order_detail_identifier';
const NARROW_THEN_WIDE = 'order_detail_identifier_of_customer订单明细编号';
const LONG_TITLE = `订单明细信息表${'_order_detail_archive'.repeat(3)}`;

/** A model of one diagram whose box carries long mixed labels. */
async function writeLabelModel(file: string): Promise<void> {
  const table: PdmTable = {
    code: 'ORDER_DETAIL',
    name: LONG_TITLE,
    columns: [
      { code: 'ID', name: WIDE_THEN_NARROW, dataType: 'varchar(32)', length: 32 },
      { code: 'NO', name: NARROW_THEN_WIDE, dataType: 'decimal(16,2)', length: 16, precision: 2 },
    ],
  };
  // The same `table` object stands in `tables` and in the diagram, which ties the box to the
  // model's table. The time and the seed are fixed values.
  await writePdmFile(
    file,
    {
      code: 'LABELS',
      name: 'labels',
      dbms: { name: 'MySQL 5.0', code: 'MYSQL50' },
      author: 'test',
      createdAt: 1_700_000_000,
      tables: [table],
      diagrams: [{ code: 'D1', name: '标签', tables: [{ object: table, rect: [-9000, -6000, 9000, 6000] }], references: [] }],
    },
    { uuid: seededUuid('labels') },
  );
}

interface Rect {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * Edges in viewport pixels: a box at x 10 with width 50 has its right edge at 60. An element that
 * isn't visible has no box and throws, so a comparison never runs on missing numbers.
 */
async function rectOf(locator: Locator): Promise<Rect> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return { left: box.x, right: box.x + box.width, top: box.y, bottom: box.y + box.height };
}

function caption(page: Page): Promise<string> {
  return page.locator('#home_title').textContent().then((t) => t ?? '');
}

// The tests share one page and its three imported models, so each test leaves the page usable for
// the next.
describe.skipIf(noChromium)('big and long lists', () => {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'pellnor-e2e-lists-'));
  let app: RunningApp;
  let browser: Browser;
  let page: Page;

  // The model files must exist before they are imported, and the tree's folder must be drawn
  // before an import starts. The folder is expanded last, so that the later tests find the model
  // nodes in sight.
  beforeAll(async () => {
    copyFileSync(realFixture('pdm01_hot-account_PhysicalDataModel_1.pdm'), path.join(scratch, LONG_NAME));
    writeFileSync(path.join(scratch, SCALED), scaleRealModel(COPIES));
    await writeLabelModel(path.join(scratch, DIAGRAM_MODEL));
    app = await startApp();
    browser = await openBrowser();
    page = await openMainPage(browser, app);
    page.setDefaultTimeout(30_000);
    await treeNode(page, FOLDER).waitFor();
    for (const file of [LONG_NAME, SCALED, DIAGRAM_MODEL]) await importFile(page, '导入*.pdm', path.join(scratch, file));
    await expand(page, FOLDER);
  });

  afterAll(async () => {
    // The optional calls matter when `beforeAll` failed halfway: what was never started is skipped
    // and the scratch folder is still removed.
    await browser?.close();
    await app?.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  it('draws only the hits in sight and reaches every hit by scrolling', async () => {
    await clickNode(page, FOLDER);
    await page.getByRole('checkbox', { name: '所有PDM' }).check();
    await page.getByRole('checkbox', { name: '搜字段' }).check();
    const box = page.getByRole('combobox', { name: '输入关键字搜索' });
    await box.fill('id');
    await page.getByRole('button', { name: '搜索' }).click();
    // The caption is polled because the result arrives after the click; only then does it hold the
    // count read next.
    await expect.poll(() => caption(page)).toContain('搜"id"');
    // Takes the digits of the caption: "总计 412 个结果" gives 412. With no match the value is NaN,
    // which fails the comparison below.
    const count = Number(/总计\s*(\d+)\s*个结果/.exec(await caption(page))?.[1]);
    // every copy of the scaled model has its tables with an id column
    expect(count).toBeGreaterThan(COPIES * 60);

    const grid = page.locator('#divPdmDtl .hit-grid-body');
    const rows = grid.getByRole('row');
    await rows.first().waitFor();
    // With more than 360 hits found, fewer than 100 rows in the page shows that the list is drawn
    // in part.
    expect(await rows.count()).toBeLessThan(100);

    // Row keys gathered over all scroll positions; a row met again at the next position counts
    // once.
    const seen = new Set<string>();
    const holder = grid;
    // Ends once every hit was seen or the bottom is reached; the step limit keeps a list that
    // never ends from running on.
    for (let step = 0; step < 10_000 && seen.size < count; step++) {
      for (const key of await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-row-key') ?? ''))) seen.add(key);
      const atEnd = await holder.evaluate((el) => {
        // The end is judged before the scroll, with one pixel of tolerance for fractional
        // positions. A step is half the visible height, so neighbouring views overlap: with 600
        // pixels in sight the positions are 0, 300, 600 and so on.
        const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        el.scrollTop += el.clientHeight / 2;
        return end;
      });
      if (atEnd) break;
      // the rows of the new place are drawn in the next frame
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    }
    // One more reading after the loop takes in rows drawn since the last one.
    for (const key of await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-row-key') ?? ''))) seen.add(key);
    // Equality also demands that the keys differ from hit to hit, as a shared key would leave the
    // set smaller than the count.
    expect(seen.size).toBe(count);
    // the hits of the next search start at the top
    await page.getByRole('button', { name: '搜索' }).click();
    // This tells something only because the loop above left the list scrolled down.
    await expect.poll(() => holder.evaluate((el) => el.scrollTop)).toBe(0);
    await expect.poll(() => rows.first().getAttribute('aria-rowindex')).toBe('2');
    // The search options are put back, since the following tests use the same page.
    await page.getByRole('checkbox', { name: '搜字段' }).uncheck();
    await page.getByRole('checkbox', { name: '所有PDM' }).uncheck();
  });

  it('keeps a model node with a very long file name one line high, its icon beside its title', async () => {
    const node = treeNode(page, LONG_NAME);
    const title = node.locator('.ant-tree-title');
    const icon = node.locator('.ant-tree-iconEle');
    // The folder's short title gives the height of a one-line node to measure against.
    const short = await rectOf(treeNode(page, FOLDER));
    const [nodeBox, titleBox, iconBox, treeBox] = await Promise.all([rectOf(node), rectOf(title), rectOf(icon), rectOf(page.locator('#pdmTree'))]);
    expect(nodeBox.bottom - nodeBox.top).toBeLessThanOrEqual(short.bottom - short.top + 1);
    expect(titleBox.left).toBeGreaterThanOrEqual(iconBox.right - 1);
    // Compares the middles: a title from 100 to 124 and an icon from 104 to 120 both have theirs
    // at 112. An icon above or below its title would differ by more than 4.
    expect(Math.abs((titleBox.top + titleBox.bottom) / 2 - (iconBox.top + iconBox.bottom) / 2)).toBeLessThan(4);
    expect(titleBox.right).toBeLessThanOrEqual(treeBox.right + 1);
    // The whole name stays available as the tooltip although the drawn text is cut.
    expect(await title.locator('[title]').getAttribute('title')).toBe(LONG_NAME);
    // cut, not wrapped
    expect(await title.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  });

  it('keeps a long file name inside its column of the folder grid', async () => {
    await clickNode(page, FOLDER);
    const row = page.locator('#divTableList .ant-table-row').filter({ hasText: 'customer_relationship' });
    const cells = row.locator('.ant-table-cell');
    // Cell 0 holds the file name as a button, cell 1 is its neighbour; the button may pass neither
    // its own cell's right edge nor the neighbour's left one, beyond half a pixel of rounding.
    const [nameCell, nextCell, link] = await Promise.all([rectOf(cells.nth(0)), rectOf(cells.nth(1)), rectOf(cells.nth(0).getByRole('button'))]);
    expect(link.right).toBeLessThanOrEqual(nameCell.right + 0.5);
    expect(link.right).toBeLessThanOrEqual(nextCell.left + 0.5);
    expect(await cells.nth(0).innerText()).toContain(LONG_NAME.replace(/\s/g, '').slice(0, 10));
  });

  it('cuts long mixed labels of a diagram box before the type column and the box edge', async () => {
    await expand(page, DIAGRAM_MODEL);
    const group = page.locator('#pdmTree .ant-tree-title').filter({ hasText: /^标签/ });
    await group.dblclick();
    const box = page.locator('#tabPhyicalDiagram .react-flow__node-dice-er-box');
    // The second column's label is waited for, so that both labels are there to be measured.
    await box.locator('text[data-name="item-1"]').waitFor();
    const boxRect = await rectOf(box.locator('rect.er-outline'));
    const header = await rectOf(box.locator('svg > text').first());
    expect(await box.locator('svg > text').first().textContent()).toMatch(/\.\.\.$/);
    expect(header.right).toBeLessThanOrEqual(boxRect.right);
    for (const [i, name] of [WIDE_THEN_NARROW, NARROW_THEN_WIDE].entries()) {
      const label = box.locator(`text[data-name="item-${i}"]`);
      const shown = (await label.textContent()) ?? '';
      expect(shown).toMatch(/\.\.\.$/);
      // Without its three dots the shown text must be the beginning of the name: "客户订单..." leaves
      // "客户订单". So the label is cut at its end and nowhere else.
      expect(name.startsWith(shown.slice(0, -3))).toBe(true);
      const [labelRect, typeRect] = await Promise.all([rectOf(label), rectOf(box.locator(`text[data-name="item-${i}-type"]`))]);
      expect(labelRect.right).toBeLessThan(typeRect.left);
    }
  });

  it('reads "保存" and "关闭" exactly on the folder dialog, in sight and by name', async () => {
    await choosePopupOn(page, FOLDER, '新建文件夹');
    const dialog = page.locator('.ant-modal').filter({ has: page.getByLabel('文件夹名称') });
    for (const text of ['保存', '关闭']) {
      // The anchored pattern refuses "保 存", the form the button would take if the page kit slipped
      // a space between the two characters. `innerText` then checks the drawn text as well as the
      // accessible name.
      const button = dialog.getByRole('button', { name: new RegExp(`^${text}$`) });
      expect(await button.innerText()).toBe(text);
    }
    await dialog.getByRole('button', { name: /^关闭$/ }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('confirms the save dialog with Enter in its file-name field', async () => {
    await choosePopupOn(page, LONG_NAME, '导出', 'Markdown');
    const dialog = fileDialog(page);
    const location = dialog.getByLabel('位置');
    await location.fill(scratch);
    await location.press('Enter');
    await expect.poll(() => location.inputValue()).toBe(scratch);
    const name = dialog.getByLabel('文件名');
    await name.fill('by-enter.md');
    // Enter stands in for the click on the save button; the dialog's leaving the page shows that
    // it was accepted.
    await name.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    const file = path.join(scratch, 'by-enter.md');
    // A missing file and an empty one both count as size 0, so the poll goes on until the export
    // has written something.
    await expect.poll(() => statSync(file, { throwIfNoEntry: false })?.size ?? 0, { timeout: 30_000 }).toBeGreaterThan(0);
    await page.locator('[data-layer="progress"]').waitFor({ state: 'detached' });
  });
});

/** Right-clicks a tree node, then walks its pop-up menu. */
async function choosePopupOn(page: Page, title: string, ...labels: string[]): Promise<void> {
  // The labels are chosen in the given order, one per menu level: "导出", then "Markdown" in its
  // submenu.
  await treeNode(page, title).locator('.ant-tree-title').click({ button: 'right' });
  await choosePopup(page, ...labels);
}
