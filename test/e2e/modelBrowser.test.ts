/**
 * The model browser in real Chromium, used as a user uses it: the tree and its lazy levels, table
 * tabs and their panes, letter case and title format, search, folder edits, About, Preferences,
 * the tools box against a stub of the maker's web service, model text that looks like markup,
 * and the exports of the tree's export menus written to files.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, FrameLocator, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startWebServiceStub, type WebServiceStub } from '../helpers/webServiceStub.ts';
import { openBrowser, openMainPage, startApp, type RunningApp } from './harness.ts';
import { realFixture } from '../helpers/fixtures.ts';
import { FOLDER, OK, childTitles, chooseMenu, clickNode, expand, fileDialog, importFile, noChromium, treeNode, treeTitles, typeInFileDialog } from './pageActions.ts';

/**
 * Three blocks, each with its own program, browser and page, cover browsing and searching, model
 * text with markup characters, and exports to files. The helpers turn selectors into small steps,
 * such as walking a pop-up menu, running a search or reading the grid of the active tab, and the
 * tests poll where the page changes only after an answer from the back end. Within a block the
 * tests share one page, so open tabs, open tree levels, letter case and title format carry over;
 * the tests that change the case or the format set it back at their end.
 */
const REAL_PDM = realFixture('pdm01_hot-account_PhysicalDataModel_1.pdm');
const PDM = '01.pdm示例.pdm';
const NDM = '02.ndm2示例.ndm2';
/**
 * Has to match the tree's title letter for letter, including the number in brackets.
 */
const PDM_GROUP = '销售管理 / 客户(3)';



/** Right-clicks a tree node and walks its pop-up menu, submenus included. */
async function choosePopup(page: Page, title: string, ...labels: string[]): Promise<void> {
  await treeNode(page, title).locator('.ant-tree-title').click({ button: 'right' });
  // Labels are taken from the outside in, because the items of a submenu can be found only after
  // the item above has opened it.
  for (const label of labels) await openPopupItem(page, label);
}

async function openPopupItem(page: Page, label: string): Promise<void> {
  // Leaves out menus with a hidden class, since a closed menu may stay in the page and would
  // otherwise match by its label.
  const item = page.locator('.ant-dropdown:not(.ant-dropdown-hidden), .ant-dropdown-menu-submenu-popup:not(.ant-dropdown-menu-submenu-hidden)');
  // Where several open menus hold the same label, the last in document order is taken, which
  // favours the menu added most recently.
  const target = item.getByText(label, { exact: true }).last();
  // The hover opens a submenu where the item has one; the click chooses a plain item.
  await target.hover();
  await target.click();
}

function popupLabels(page: Page): Promise<string[]> {
  return page.locator('.ant-dropdown:not(.ant-dropdown-hidden) .ant-dropdown-menu-title-content').allInnerTexts();
}

function messageBox(page: Page): Locator {
  return page.locator('.ant-modal-confirm');
}

/**
 * Selects the box by its text, so another box still closing is not taken for the alert. Waiting
 * for it to go keeps the next step from meeting a leftover box.
 */
async function acceptAlert(page: Page, text: string): Promise<void> {
  const box = messageBox(page).filter({ hasText: text });
  await box.waitFor();
  await box.getByRole('button', { name: OK }).click();
  await box.waitFor({ state: 'detached' });
}


/**
 * The child combinators hold the match to the tab set directly under #tabTableFilter, so tabs
 * nested inside a pane would not be matched.
 */
function activePane(page: Page): Locator {
  return page.locator('#tabTableFilter > .ant-tabs > .ant-tabs-content-holder > .ant-tabs-content > .ant-tabs-tabpane-active');
}

function tabTitles(page: Page): Promise<string[]> {
  return page.locator('#tabTableFilter > .ant-tabs > .ant-tabs-nav .ant-tabs-tab').allInnerTexts();
}

/**
 * The text filter ignores case and accepts a part of the title: CUSTOMER would fit tabs titled
 * customers and CUSTOMER_ADDRESS too. Waiting or clicking needs a text that fits a single open
 * tab.
 */
function tabTitle(page: Page, text: string): Locator {
  return page.locator('#tabTableFilter > .ant-tabs > .ant-tabs-nav .ant-tabs-tab').filter({ hasText: text });
}

async function codeOf(page: Page, pane: string): Promise<string> {
  await activePane(page).getByRole('button', { name: pane }).click();
  const code = activePane(page).getByLabel('代码区');
  // The text area can still be empty just after the switch, so the value is read only once there
  // is one.
  await expect.poll(() => code.inputValue()).not.toBe('');
  return code.inputValue();
}

function gridHeads(page: Page): Promise<string[]> {
  return activePane(page).getByRole('region', { name: '字段列表' }).locator('thead th').allInnerTexts();
}

/**
 * The inner text of a table body separates the cells of a row by tabs, which the markup test uses
 * when it looks for a field name, a tab and its description.
 */
function gridText(page: Page): Promise<string> {
  return activePane(page).getByRole('region', { name: '字段列表' }).locator('tbody').innerText();
}

function breadcrumb(page: Page): Locator {
  return page.locator('#home_title');
}

/** The breadcrumb's parts are flex items, which innerText would put on lines of their own. */
async function crumbText(page: Page): Promise<string> {
  return (await breadcrumb(page).textContent()) ?? '';
}

/**
 * Goes to the home tab, sets both boxes, runs the search and returns the body of the results grid.
 * An option left out means off, so the settings of an earlier search do not carry over.
 */
async function search(page: Page, keyword: string, options: { all?: boolean; columns?: boolean } = {}): Promise<Locator> {
  const home = page.locator('#tabTableFilter .ant-tabs-tab[data-node-key="0"]');
  await home.click();
  for (const [label, on] of [['所有PDM', options.all ?? false], ['搜字段', options.columns ?? false]] as const) {
    const box = page.getByRole('checkbox', { name: label });
    // Clicks only on a difference, because a click on a box already in the wanted state would
    // reverse it.
    if ((await box.isChecked()) !== on) await box.click();
  }
  await page.getByRole('combobox', { name: '输入关键字搜索' }).fill(keyword);
  await page.getByRole('button', { name: '搜索' }).click();
  // The breadcrumb is awaited as the sign that the search has been taken up. It is expected to
  // show the keyword trimmed: "  customer " appears as 搜"customer".
  await expect.poll(() => crumbText(page)).toContain(`搜"${keyword.trim()}"`);
  // a virtual grid's body, whose rows are blocks rather than table rows
  return page.locator('#divPdmDtl .hit-grid-body');
}

/**
 * A text with 总计 4 个结果 gives 4. Without a match the result is NaN, which equals no expected count
 * and exceeds none, so the calling test fails rather than passes by chance.
 */
async function resultCount(page: Page): Promise<number> {
  const text = await crumbText(page);
  return Number(/总计\s*(\d+)\s*个结果/.exec(text)?.[1]);
}

function childWindow(page: Page, name: RegExp): Locator {
  return page.getByRole('dialog', { name });
}

/**
 * The content of a child window sits in an iframe, which locators of the page do not look into;
 * the close button belongs to the page and is reached through the dialog itself.
 */
function childFrame(window: Locator): FrameLocator {
  return window.frameLocator('iframe');
}

async function closeChildWindow(window: Locator): Promise<void> {
  await window.getByRole('button', { name: '关闭窗口' }).click();
  await window.waitFor({ state: 'detached' });
}

/**
 * Ends with the window closed, so that the tree can be used again. The new titles may come later,
 * and callers poll for them.
 */
async function chooseTitleFormat(page: Page, label: string): Promise<void> {
  await chooseMenu(page, '文件', '偏好设置');
  const window = childWindow(page, /偏好设置/);
  await window.waitFor();
  const radio = childFrame(window).getByRole('radio', { name: label, exact: true });
  // The radio follows the stored value, so it ticks once the store has answered.
  await radio.click();
  await expect.poll(() => radio.isChecked()).toBe(true);
  await closeChildWindow(window);
}


describe.skipIf(noChromium)('the model browser', () => {
  let app: RunningApp;
  let browser: Browser;
  let page: Page;
  let stub: WebServiceStub;

  beforeAll(async () => {
    // The stub has to run first, because its domain is put into the program's environment at the
    // start.
    stub = await startWebServiceStub();
    app = await startApp({ env: { PELLNOR_DOMAIN: stub.domain } });
    browser = await openBrowser();
    page = await openMainPage(browser, app);
    page.setDefaultTimeout(30_000);
    await treeNode(page, FOLDER).waitFor();
    await expand(page, FOLDER);
  });

  afterAll(async () => {
    await browser?.close();
    await app?.stop();
    await stub?.close();
  });

  it('expands the .pdm sample and a group, and reads a table in its four panes', async () => {
    await expand(page, PDM);
    const groups = await childTitles(page, PDM);
    expect(groups).toContain(PDM_GROUP);
    // Only the wording and the place at the end are fixed; the number in brackets may be any.
    expect(groups.at(-1)).toMatch(/^未分组\(\d+\)$/);
    await expand(page, PDM_GROUP);
    expect(await childTitles(page, PDM_GROUP)).toEqual(expect.arrayContaining(['CUSTOMER', 'CUSTOMER_ADDRESS']));

    await clickNode(page, 'CUSTOMER');
    await tabTitle(page, 'CUSTOMER').waitFor();
    expect(await activePane(page).innerText()).toContain('客户');
    expect(await gridHeads(page)).toEqual(expect.arrayContaining(['字段名', '字段描述']));
    await expect.poll(() => gridText(page)).toContain('CUSTOMER_NAME');

    // Parsing the text, rather than searching it, also shows that the pane holds valid JSON.
    const record = JSON.parse(await codeOf(page, 'JSON数据')) as { tableName?: string; columns?: unknown[] };
    expect(record.tableName).toBe('CUSTOMER');
    expect(record.columns?.length).toBeGreaterThan(1);
    const sql = await codeOf(page, 'SQL语句');
    expect(sql).toContain('create table CUSTOMER(');
    expect(sql).toContain('--INSERT脚本--');
    // The pattern crosses line breaks, so the bar of a Markdown table may stand on any line after
    // the heading.
    expect(await codeOf(page, 'Markdown文档')).toMatch(/^\/\/Markdown文档：[\s\S]*\|/);
    // Returns to the grid after the three code panes, to show that the fields are still there.
    await activePane(page).getByRole('button', { name: '数据字典' }).click();
    await expect.poll(() => gridText(page)).toContain('CUSTOMER_NAME');

    // The expander of an open node closes it, although the click also shows the node's view.
    await treeNode(page, PDM_GROUP).locator('.ant-tree-switcher_open').click();
    await treeNode(page, PDM_GROUP).locator('.ant-tree-switcher_close').waitFor();
    expect(await crumbText(page)).toContain('客户');
    // A folded group lists no child titles, so the list must become empty.
    await expect.poll(() => childTitles(page, PDM_GROUP)).toEqual([]);
  });

  it('expands the .ndm2 sample by its schemas and opens a table from the group list', async () => {
    await expand(page, NDM);
    expect(await childTitles(page, NDM)).toEqual(['sales(10)', 'warehouse(10)']);
    await clickNode(page, 'sales(10)');
    await expect.poll(() => crumbText(page)).toMatch(/02\.ndm2示例\.ndm2\s*sales/);
    // Opened from the group's list and not from the tree, so that the selection checked below can
    // only come from the tab.
    await page.locator('#divPdmDtl').getByText('customers', { exact: true }).click();
    await tabTitle(page, 'customers').waitFor();
    await expect.poll(() => gridText(page)).toContain('customer_no');
    // The tab brings the tree along: the group opened and the table node became active.
    await expect.poll(() => page.locator('#pdmTree .ant-tree-treenode-selected .ant-tree-title').innerText()).toBe('customers');
  });

  it('imports a real model file and reads one of its tables', async () => {
    const name = path.basename(REAL_PDM);
    await importFile(page, '导入*.pdm', REAL_PDM);
    await expand(page, FOLDER);
    await expand(page, name);
    const groups = await childTitles(page, name);
    expect(groups.length).toBeGreaterThan(0);
    // Group and table are taken by position, so the test needs no names from inside the file, only
    // a first group with at least one table.
    await expand(page, groups[0]!);
    const tables = await childTitles(page, groups[0]!);
    expect(tables.length).toBeGreaterThan(0);
    await clickNode(page, tables[0]!);
    await tabTitle(page, tables[0]!).waitFor();
    await expect.poll(async () => (await gridText(page)).length).toBeGreaterThan(0);
  });

  it('re-titles the loaded table nodes when the letter case of a model changes', async () => {
    await expand(page, PDM);
    // Both levels are opened first, because the change has to reach table nodes that are already
    // in the tree.
    await expand(page, PDM_GROUP);
    await clickNode(page, PDM);
    const form = page.locator('#divPdmDtl');
    // The choice shows once the back end has stored it, which a loaded machine may take a while for.
    const choose = async (name: string) => {
      await form.getByRole('radio', { name }).click();
      await expect.poll(() => form.getByRole('radio', { name }).isChecked()).toBe(true);
    };
    await choose('小写');
    await expect.poll(() => childTitles(page, PDM_GROUP)).toEqual(expect.arrayContaining(['customer', 'customer_address']));
    // Away and back: the form shows again only once the model's details are read afresh.
    await clickNode(page, PDM_GROUP);
    await form.getByRole('radio', { name: '小写' }).waitFor({ state: 'detached' });
    await clickNode(page, PDM);
    expect(await form.getByRole('radio', { name: '小写' }).isChecked()).toBe(true);
    // Puts the original case back, as later tests look for CUSTOMER in capitals.
    await choose('原文');
    await expect.poll(() => childTitles(page, PDM_GROUP)).toEqual(expect.arrayContaining(['CUSTOMER', 'CUSTOMER_ADDRESS']));
  });

  it('re-titles the tree by the title format chosen in Preferences, and builds new levels by it', async () => {
    await expand(page, PDM);
    await expand(page, PDM_GROUP);
    // For the table CUSTOMER with the description 客户, the three formats used here give
    // CUSTOMER(客户), 客户 and CUSTOMER.
    await chooseTitleFormat(page, '表名(表描述)');
    await expect.poll(() => childTitles(page, PDM_GROUP)).toContain('CUSTOMER(客户)');
    await chooseTitleFormat(page, '表描述');
    await expect.poll(() => childTitles(page, PDM_GROUP)).toContain('客户');
    // A group never expanded before is built by the stored format.
    await expand(page, NDM);
    await expand(page, 'warehouse(10)');
    expect(await childTitles(page, 'warehouse(10)')).toContain('仓库');
    // Back to names alone, which the later tests need to find their nodes and the Preferences test
    // expects to see stored.
    await chooseTitleFormat(page, '表名');
    await expect.poll(() => childTitles(page, 'warehouse(10)')).toContain('warehouses');
    // Expanding a model closes its open siblings.
    await expand(page, PDM);
    await expand(page, PDM_GROUP);
    expect(await childTitles(page, PDM_GROUP)).toContain('CUSTOMER');
  });

  // The node clicked before the search sets the range, and the breadcrumb has to name it. The
  // group case expects no hit for stock, although a search of all models finds stock_moves, so an
  // empty result shows that the range is kept.
  it.each([
    { range: 'the folder', open: FOLDER, caption: `在"${FOLDER}"`, keyword: 'customer', expected: ['CUSTOMER', 'customers'] },
    { range: 'a model', open: NDM, caption: `在"${NDM}"`, keyword: 'customer', expected: ['customers', 'customer_addresses'], absent: 'CUSTOMER' },
    { range: 'a group', open: 'sales(10)', caption: `在"${NDM}-sales"`, keyword: 'stock', expected: [] },
  ])('searches tables in $range', async ({ open, caption, keyword, expected, absent }) => {
    await expand(page, FOLDER);
    if (open === 'sales(10)') await expand(page, NDM);
    await clickNode(page, open);
    // Waits until the breadcrumb carries a node key, so that the search does not start before a
    // node has been taken up.
    await expect.poll(() => breadcrumb(page).getAttribute('data-node-key')).not.toBe('');
    // The blanks around the keyword check that it is trimmed.
    const rows = await search(page, `  ${keyword} `);
    expect(await crumbText(page)).toContain(caption);
    const text = await rows.innerText();
    for (const name of expected) expect(text).toContain(name);
    // Case and word boundaries single out CUSTOMER as a whole word; customers and
    // customer_addresses, which are expected here, do not match.
    if (absent) expect(text).not.toMatch(new RegExp(`\\b${absent}\\b`));
    // With nothing expected, the loop above checks nothing, so the count has to prove the empty
    // result.
    if (expected.length === 0) expect(await resultCount(page)).toBe(0);
  });

  it('sorts the hits by a column title, up, down and back as read, and marks the row clicked', async () => {
    const grid = await search(page, 's', { all: true });
    // Sorting needs several rows to reorder, and the clicks further down need the rows at index 1
    // and 2.
    expect(await resultCount(page)).toBeGreaterThan(3);
    // The table name is the third cell of a row. Only rows present in the page are read, which in
    // a virtual grid may be fewer than the hits.
    const names = () => grid.getByRole('row').evaluateAll((rows) => rows.map((row) => row.querySelectorAll('[role="gridcell"]')[2]?.textContent ?? ''));
    // ordered as the page's own collator orders texts
    const ordered = (texts: string[], sign: number) =>
      page.evaluate(([all, s]) => all.every((t, i) => i === 0 || s * new Intl.Collator().compare(all[i - 1]!, t) <= 0), [texts, sign] as const);
    const title = page.locator('#divPdmDtl [role="columnheader"]').filter({ hasText: '表名称' });
    // Kept from before the first click, because the third click has to bring back exactly this
    // order.
    const asRead = await names();
    await title.click();
    expect([await title.getAttribute('aria-sort'), await ordered(await names(), 1)]).toEqual(['ascending', true]);
    await title.click();
    expect([await title.getAttribute('aria-sort'), await ordered(await names(), -1)]).toEqual(['descending', true]);
    await title.click();
    expect([await title.getAttribute('aria-sort'), await names()]).toEqual(['none', asRead]);

    // on the source cell, which holds no link
    const sourceCell = (i: number) => grid.getByRole('row').nth(i).getByRole('gridcell').first();
    await sourceCell(1).click();
    await sourceCell(2).click();
    // Only the row clicked last may stay marked. Its index is 2 from zero, and the 4 fits a count
    // that starts at one and includes the title row: 2 + 1 + 1.
    expect(await grid.locator('[role="row"][aria-selected="true"]').evaluateAll((all) => all.map((r) => r.getAttribute('aria-rowindex')))).toEqual(['4']);
  });

  it('searches all models for tables and for columns, and opens a hit with the keyword marked', async () => {
    // Starts from a group, so that the choice of all models has a narrower range to override.
    await clickNode(page, 'sales(10)');
    const tables = await search(page, 'stock', { all: true });
    expect(await crumbText(page)).toContain('在"所有节点"');
    expect(await tables.innerText()).toContain('STOCK_IN');
    expect(await tables.innerText()).toContain('stock_moves');

    const columns = await search(page, 'tracking_no', { all: true, columns: true });
    expect(await resultCount(page)).toBe(1);
    const row = columns.getByRole('row').filter({ hasText: 'shipments' });
    expect(await row.innerText()).toContain('tracking_no');
    await row.getByText('shipments', { exact: true }).click();
    await tabTitle(page, 'shipments').waitFor();
    // The mark has to survive the way from the hit to the opened tab; the first one is enough, as
    // the keyword may be marked more than once.
    expect(await activePane(page).locator('.highLigtStr').first().innerText()).toBe('tracking_no');
    await expect.poll(() => gridText(page)).toContain('carrier');
  });

  it('searches columns within a group', async () => {
    await expand(page, NDM);
    await clickNode(page, 'warehouse(10)');
    // Waits for the breadcrumb to take up the clicked group; a search started earlier could run in
    // the range of the node shown before.
    await expect.poll(() => breadcrumb(page).getAttribute('data-pdiagram-id')).not.toBe('');
    const rows = await search(page, 'warehouse_id', { columns: true });
    expect(await crumbText(page)).toContain(`在"${NDM}-warehouse"`);
    expect(await resultCount(page)).toBe(4);
    expect(await rows.innerText()).toContain('stock_moves');
  });

  it('offers the tab menu items by the tabs on each side', async () => {
    const home = page.locator('#tabTableFilter .ant-tabs-tab[data-node-key="0"]');
    // Clears the tabs left by earlier tests. When the home tab stands alone there is nothing to
    // its right, and the step is skipped.
    if ((await tabTitles(page)).length > 1) {
      await home.click({ button: 'right' });
      await openPopupItem(page, '关闭右侧');
    }
    await expect.poll(() => tabTitles(page)).toHaveLength(1);
    await expand(page, NDM);
    await expand(page, 'sales(10)');
    // The order of opening sets the order of the tabs: customers next to home, orders in the
    // middle, payments at the right end.
    for (const name of ['customers', 'orders', 'payments']) {
      await clickNode(page, name);
      await tabTitle(page, name).waitFor();
    }
    const menuOf = async (name: string) => {
      // Closes the menu of the call before, as two open menus would mix their labels in the list
      // read below.
      await page.keyboard.press('Escape');
      await tabTitle(page, name).click({ button: 'right' });
      await page.locator('.ant-dropdown:not(.ant-dropdown-hidden)').waitFor();
      return popupLabels(page);
    };
    // The home tab does not count as a left neighbour that can be closed: customers has only home
    // on its left and gets no 关闭左侧.
    expect(await menuOf('customers')).toEqual(['关闭', '关闭右侧']);
    expect(await menuOf('orders')).toEqual(['关闭', '关闭左侧', '关闭右侧', '关闭其他']);
    expect(await menuOf('payments')).toEqual(['关闭', '关闭左侧']);
    await page.keyboard.press('Escape');
    await home.click({ button: 'right' });
    await page.locator('.ant-dropdown:not(.ant-dropdown-hidden)').waitFor();
    expect(await popupLabels(page)).toEqual(['关闭右侧']);

    await page.keyboard.press('Escape');
    await tabTitle(page, 'orders').click({ button: 'right' });
    await openPopupItem(page, '关闭其他');
    // The home tab outlives 关闭其他, so two tabs remain and orders is at index 1.
    await expect.poll(() => tabTitles(page)).toHaveLength(2);
    expect((await tabTitles(page))[1]).toContain('orders');
  });

  it('creates, renames and deletes folders, with the refusals', async () => {
    // Found by the name field it holds, because the alerts that open over it are modal boxes too.
    const dialog = page.locator('.ant-modal').filter({ has: page.getByLabel('文件夹名称') });
    const saveAs = async (name: string) => {
      await dialog.getByLabel('文件夹名称').fill(name);
      await dialog.getByLabel('文件夹名称').press('Enter');
    };

    await choosePopup(page, FOLDER, '新建文件夹');
    await dialog.waitFor();
    expect(await dialog.getByLabel('文件夹名称').inputValue()).toBe('新建文件夹');
    // A name already taken provokes the refusal. The dialog must stay open with the typed text, so
    // that a second name can be tried at once.
    await saveAs(FOLDER);
    await acceptAlert(page, '该名称已存在！');
    expect(await dialog.getByLabel('文件夹名称').inputValue()).toBe(FOLDER);
    await saveAs('A文件夹');
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => treeTitles(page)).toContain('A文件夹');

    await choosePopup(page, 'A文件夹', '重命名');
    await dialog.waitFor();
    expect(await dialog.getByLabel('文件夹名称').inputValue()).toBe('A文件夹');
    await saveAs(FOLDER);
    await acceptAlert(page, '该名称已存在！');
    await saveAs('B文件夹');
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => treeTitles(page)).toContain('B文件夹');
    expect(await treeTitles(page)).not.toContain('A文件夹');

    await choosePopup(page, 'B文件夹', '删除');
    const box = messageBox(page);
    await box.waitFor();
    expect(await box.innerText()).toContain('确认要删除B文件夹吗?');
    await box.getByRole('button', { name: OK }).click();
    await box.waitFor({ state: 'detached' });
    await expect.poll(() => treeTitles(page)).not.toContain('B文件夹');
    // The deleted folder can no longer be shown, so the breadcrumb has to move to another one; the
    // expected key starts with dir_.
    await expect.poll(() => breadcrumb(page).getAttribute('data-node-key')).toMatch(/^dir_/);

    // One folder is left by now. The refusal comes after the confirmation, so the question has to
    // be accepted first.
    await choosePopup(page, FOLDER, '删除');
    await messageBox(page).getByRole('button', { name: OK }).click();
    // Filtered by its text, because the refusal is a box of the same kind and may already be open
    // while the question closes.
    await messageBox(page).filter({ hasText: '确认要删除' }).waitFor({ state: 'detached' });
    await acceptAlert(page, '只有一个目录,不能删除！');
    expect(await treeTitles(page)).toContain(FOLDER);
  });

  it('opens About with the version and Preferences with the stored format', async () => {
    await chooseMenu(page, '帮助', '关于');
    const about = childWindow(page, /about|关于/);
    await about.waitFor();
    await expect.poll(() => childFrame(about).locator('body').innerText()).toContain('2.0.218');
    expect(await childFrame(about).locator('body').innerText()).toContain('2022-06-06');
    await closeChildWindow(about);

    await chooseMenu(page, '文件', '偏好设置');
    const settings = childWindow(page, /偏好设置/);
    await settings.waitFor();
    // Depends on the title format test having left 表名 as the stored choice.
    await expect.poll(() => childFrame(settings).getByRole('radio', { name: '表名', exact: true }).isChecked()).toBe(true);
    expect(await childFrame(settings).getByRole('tab', { name: 'PDM数据模型' }).getAttribute('aria-selected')).toBe('true');
    await closeChildWindow(settings);
  });

  it('opens the tools box with the list of the web service and the first tool of the last folder', async () => {
    await page.getByRole('button', { name: '工具箱' }).click();
    const tools = page.locator('#divTool');
    // Only the last folder is open at first: 编码 shows its tool, while the tools of 格式化 are not
    // listed until it is clicked.
    await expect.poll(() => tools.locator('.ant-tree-title').allInnerTexts()).toEqual(['格式化', '编码', 'Base64编码']);
    const frame = page.frameLocator('iframe[title="工具"]');
    await expect.poll(() => frame.locator('#tool').innerText()).toBe('base64');
    expect(await page.locator('iframe[title="工具"]').getAttribute('src')).toMatch(/\/tools\/base64\?date=\d{4}-\d\d-\d\d$/);

    await tools.getByText('格式化', { exact: true }).click();
    await tools.getByText('SQL格式化', { exact: true }).click();
    await expect.poll(() => frame.locator('#tool').innerText()).toBe('sql');
    // This tool's address has a query of its own, so the date is joined with & here, while the
    // address of base64 above gets it after a question mark.
    expect(await page.locator('iframe[title="工具"]').getAttribute('src')).toMatch(/\/tools\/sql\?lang=zh&date=/);
    // Compares the whole filtered list, so a second request for the tool list would fail the test
    // as well as a wrong method or version.
    expect(stub.requests.filter((r) => r.path.endsWith('/pdm_tools.json'))).toEqual([expect.objectContaining({ method: 'POST', query: { ver: '2.0.218' } })]);
    await page.getByRole('button', { name: 'PDM数据模型' }).click();
  });
});

describe.skipIf(noChromium)('model text that looks like markup', () => {
  // Read as HTML, this would be an image that cannot load and whose error handler calls alert;
  // shown as text it does nothing.
  const NAME = '<img src=x onerror=alert(1)>';
  const COMMENT = '<script>alert(1)</script>';
  // What the description rule leaves of COMMENT: alert(1) loses its round brackets and becomes
  // alert1, while the angle brackets stay.
  const SHOWN_COMMENT = '<script>alert1</script>';
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'pellnor-e2e-markup-'));
  const file = path.join(scratch, 'markup.ndm2');
  let app: RunningApp;
  let browser: Browser;
  let page: Page;
  // Gathers the messages of native dialogs; it has to be empty at the end, since an entry would
  // mean that text from the model had run as code.
  const dialogs: string[] = [];

  beforeAll(async () => {
    const field = (name: string, comment: string) => ({ objectType: 'TableField_MYSQL', name, type: 'varchar', length: 32, isNullable: true, comment });
    // One schema with one table, hence the title shop(1) in the tree. The second field adds quotes
    // and an ampersand to the characters tested.
    const doc = {
      server: {
        objectType: 'Server_MYSQL',
        schemas: [{ name: 'shop', tables: [{ objectType: 'Table_MYSQL', name: NAME, comment: COMMENT, fields: [field('id', COMMENT), field('note', '"quoted" & <b>')] }] }],
      },
    };
    writeFileSync(file, JSON.stringify(doc));
    app = await startApp();
    browser = await openBrowser();
    page = await openMainPage(browser, app, async (p) => {
      p.on('dialog', (d) => {
        dialogs.push(d.message());
        // An open native dialog blocks the page, so it is dismissed at once; the test then fails
        // on the recorded message and not on a timeout.
        void d.dismiss();
      });
    });
    page.setDefaultTimeout(30_000);
    await treeNode(page, FOLDER).waitFor();
  });

  afterAll(async () => {
    await browser?.close();
    await app?.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  it('shows the name and the comment literally in the tree, the tab, the grid, the breadcrumb and the search results', async () => {
    await importFile(page, '导入*.ndm2', file);
    await expand(page, FOLDER);
    await expand(page, 'markup.ndm2');
    await expand(page, 'shop(1)');
    expect(await childTitles(page, 'shop(1)')).toEqual([NAME]);
    await clickNode(page, NAME);
    await tabTitle(page, NAME).waitFor();
    // Descriptions lose one of each bracket by the description rule; the markup characters stay.
    expect(await activePane(page).innerText()).toContain(`${NAME} ${SHOWN_COMMENT}`);
    expect(await gridText(page)).toContain(`id\t${SHOWN_COMMENT}`);
    await expect.poll(() => gridText(page)).toContain('"quoted" & <b>');

    await page.locator('#tabTableFilter .ant-tabs-tab[data-node-key="0"]').click();
    await clickNode(page, 'shop(1)');
    await page.locator('#divPdmDtl').getByText(NAME, { exact: true }).waitFor();
    // Using the name as the keyword sends the markup through the breadcrumb and the results as
    // well.
    const tables = await search(page, NAME, { all: true });
    expect(await crumbText(page)).toContain(`搜"${NAME}"`);
    expect(await tables.innerText()).toContain(NAME);
    const columns = await search(page, '<script>', { all: true, columns: true });
    // In a column hit the comment stands whole after the field name, round brackets included; the
    // shortened form is expected in the tab and its grid.
    expect(await columns.innerText()).toContain(`id:${COMMENT}`);
    await columns.getByText(NAME, { exact: true }).first().click();
    await tabTitle(page, NAME).waitFor();

    // Text shown literally creates no elements, so a single matching image would mean that the
    // name had been read as HTML.
    expect(await page.locator('img[src="x"], img[src=x]').count()).toBe(0);
    // Looks at inline scripts alone, because one built from the comment would carry its code as
    // text and have no src.
    expect(await page.locator('script:not([src])').evaluateAll((s) => s.filter((e) => e.textContent?.includes('alert(1)')).length)).toBe(0);
    expect(dialogs).toEqual([]);
    expect(await messageBox(page).count()).toBe(0);
  });
});

describe.skipIf(noChromium)('exports from the tree\'s export menus', () => {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'pellnor-e2e-export-'));
  let app: RunningApp;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    app = await startApp();
    browser = await openBrowser();
    page = await openMainPage(browser, app);
    page.setDefaultTimeout(30_000);
    await treeNode(page, FOLDER).waitFor();
    await expand(page, FOLDER);
  });

  afterAll(async () => {
    await browser?.close();
    await app?.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  // Takes one export from the menu to the finished file and returns its bytes. The path has to be
  // new: a file already there would satisfy the size check before anything is written.
  async function exportTo(node: string, format: string, file: string): Promise<Buffer> {
    await choosePopup(page, node, '导出', format);
    await fileDialog(page).waitFor();
    await typeInFileDialog(page, file);
    // A file that does not exist yet gives undefined instead of an exception and counts as size 0,
    // so the poll goes on.
    await expect.poll(() => statSync(file, { throwIfNoEntry: false })?.size ?? 0, { timeout: 30_000 }).toBeGreaterThan(0);
    // A size above 0 can be reached while writing still goes on, so the file is read only after
    // the progress layer has gone.
    await page.locator('[data-layer="progress"]').waitFor({ state: 'detached' });
    return readFileSync(file);
  }

  // The docx and xlsx formats are ZIP archives, which begin with the letters PK; the two text
  // formats are checked by their content.
  it.each([
    { format: 'word', file: 'model.docx', check: (b: Buffer) => expect(b.subarray(0, 2).toString()).toBe('PK') },
    { format: 'html', file: 'model.html', check: (b: Buffer) => expect(b.toString()).toContain('<table') },
    { format: 'Markdown', file: 'model.md', check: (b: Buffer) => expect(b.toString()).toContain('CUSTOMER') },
    { format: 'excel', file: 'model.xlsx', check: (b: Buffer) => expect(b.subarray(0, 2).toString()).toBe('PK') },
  ])('exports a model as $format', async ({ format, file, check }) => {
    check(await exportTo(PDM, format, path.join(scratch, file)));
  });

  it('exports a diagram group and a table', async () => {
    await expand(page, PDM);
    const group = await exportTo(PDM_GROUP, 'html', path.join(scratch, 'group.html'));
    expect(group.toString()).toContain('CUSTOMER_ADDRESS');
    // A table name that must stay out of this file, which shows that the export keeps to the
    // chosen group.
    expect(group.toString()).not.toContain('COMPLAINT_FOLLOW');
    // The group is opened only now, because its own export needs just its node, while the next one
    // needs the table node inside it.
    await expand(page, PDM_GROUP);
    const table = await exportTo('CUSTOMER', 'Markdown', path.join(scratch, 'table.md'));
    expect(table.toString()).toContain('CUSTOMER_NAME');
    // CUSTOMER_ADDRESS is in the same group, so its absence shows that a single table was
    // exported.
    expect(table.toString()).not.toContain('CUSTOMER_ADDRESS');
  });
});
