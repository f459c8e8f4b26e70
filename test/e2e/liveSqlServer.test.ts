/**
 * Live tables of a SQL Server connection in real Chromium, the back end's SQL Server driver being
 * the fake: the dictionary's key ticks from the server's keys, and a cell edit that lands in the
 * tab's own database and owner, also after another tab made another database current.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowser, openMainPage, startApp, type RunningApp } from './harness.ts';
import { activePane, resultRows } from './liveGrid.ts';
import { choosePopup, dbTreeNode, noChromium } from './pageActions.ts';
import type { FakeServerSeed, FakeTable } from '../helpers/fakeTedious.ts';
import { SEED_ENV } from '../helpers/fakeDrivers/seeds.ts';

/**
 * Gives the back end a made-up server through a seed file and a preloaded module, then works on it
 * through the page as on a real one. Two databases hold a table of the same name and differ in the
 * text of `note`, which shows where a row was read from or written to. `openOrders` opens the
 * table of one database, `tab` goes back to its tab and `notes` runs the tab's statement again to
 * read the column. All tests share one connection and its open tabs.
 */
const CONN = '门店库';

/** The same table in two databases, under an owner that is not the login's default schema. */
function orders(note: string): FakeTable {
  // Both rows have the same `shop_id`, so an update that used just that half of the key would
  // change the two of them.
  return {
    name: 'orders',
    columns: [
      { name: 'shop_id', type: 'int', nullable: false },
      { name: 'order_no', type: 'nvarchar', length: 20, nullable: false },
      { name: 'note', type: 'nvarchar', length: 50 },
    ],
    primaryKey: ['shop_id', 'order_no'],
    rows: [
      [1, 'A-1', note],
      [1, 'A-2', note],
    ],
  };
}

/**
 * Used on both sides: written to the seed file for the fake and typed into the connection form, so
 * host, user and password agree. The tables are nested by database and then by owner.
 */
const SERVER: FakeServerSeed = {
  host: 'mssql.test',
  userName: 'sa',
  password: 'Sa-secret1',
  tdsVersion: '7_4',
  databases: { shopdb: { sales: [orders('shop')] }, archive: { sales: [orders('archived')] } },
};

describe.skipIf(noChromium)('live tables of SQL Server, against the driver fake', () => {
  let app: RunningApp;
  let browser: Browser;
  let page: Page;
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'pellnor-e2e-mssql-'));

  /** Opens the "orders" table of a database through the tree and shows its data view. */
  async function openOrders(database: string): Promise<void> {
    await dbTreeNode(page, database).locator('.ant-tree-title').click();
    const tables = dbTreeNode(page, 'Tables').first();
    await tables.waitFor();
    const switcher = tables.locator('.ant-tree-switcher');
    // Pressed just when the folder is closed, since a click on an open one would fold it and hide
    // the table.
    if ((await switcher.getAttribute('class'))?.includes('ant-tree-switcher_close')) await switcher.click();
    await dbTreeNode(page, 'orders').locator('.ant-tree-title').click();
    await activePane(page).getByRole('region', { name: 'orders', exact: true }).waitFor();
  }

  function tab(database: string): Locator {
    // The table is called `orders` in both databases, so the tab's title would not be enough. The
    // end of the node key tells them apart, as in `_shopdb_orders`.
    return page.locator(`#tabDBFilter .ant-tabs-tab[data-node-key$="_${database}_orders"]`);
  }

  async function notes(): Promise<string[]> {
    // Runs the statement again so that the values come from the server and not from what the edit
    // left in the grid.
    await activePane(page).getByRole('button', { name: '运行' }).click();
    // `nth-child(4)` counts the row header as the first child, followed by `shop_id`, `order_no`
    // and `note`. The read does not wait for the new result, so a caller that expects a change has
    // to poll.
    return resultRows(page).locator('[role="gridcell"]:nth-child(4)').allTextContents();
  }

  beforeAll(async () => {
    const seeds = path.join(scratch, 'sqlserver.json');
    writeFileSync(seeds, JSON.stringify([SERVER]));
    // In a file URL, blanks in the path are escaped, so the value stays one word within
    // `NODE_OPTIONS`.
    const preload = pathToFileURL(path.resolve(import.meta.dirname, '../helpers/fakeDrivers/register.mjs')).href;
    // Options already set for the test run are kept in front of the preload; `trim` drops the
    // leading blank when there are none. The seed file has to be written by now, as its path is
    // handed over at the start.
    app = await startApp({ env: { NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import ${preload}`.trim(), [SEED_ENV.sqlserver]: seeds } });
    browser = await openBrowser();
    page = await openMainPage(browser, app);
    page.setDefaultTimeout(30_000);
    await page.getByRole('button', { name: '简易数据库客户端' }).click();
    await dbTreeNode(page, '测试库').locator('.ant-tree-title').click({ button: 'right' });
    await choosePopup(page, '创建数据库连接', 'sql server');
    const form = page.locator('.ant-modal').filter({ has: page.getByLabel('连接名称') });
    await form.getByLabel('连接名称').fill(CONN);
    await form.getByLabel('服务器地址').fill(SERVER.host);
    await form.getByLabel('用户名').fill(SERVER.userName);
    await form.getByLabel('密码').fill(SERVER.password);
    await form.getByRole('button', { name: '保存' }).click();
    await form.waitFor({ state: 'detached' });
    await dbTreeNode(page, CONN).dblclick();
    // A database in the tree shows that the login succeeded and the list of databases has arrived.
    await dbTreeNode(page, 'archive').waitFor();
  });

  afterAll(async () => {
    await browser?.close();
    await app?.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  it('ticks the key columns the server names and starts the breadcrumb with the group', async () => {
    await openOrders('shopdb');
    const rows = activePane(page).getByRole('region', { name: '字段列表' }).locator('tbody tr');
    await expect.poll(() => rows.count()).toBe(3);
    // Takes the cells for key tick, column name and length. `order_no` has length 20, while the
    // `int` column shows none.
    expect(await rows.evaluateAll((trs) => trs.map((tr) => [tr.children[0]?.textContent, tr.children[1]?.textContent, tr.children[4]?.textContent]))).toEqual([
      ['✓', 'shop_id', ''],
      ['✓', 'order_no', '20'],
      ['', 'note', '50'],
    ]);
    // The parts are separate elements, so `\s*` accepts whatever white space `innerText` puts
    // between them.
    expect(await activePane(page).getByLabel('位置').innerText()).toMatch(/^测试库\s*门店库\s*shopdb\s*Tables\s*orders$/);
  });

  it('lists the table details with the SQL Server columns', async () => {
    await dbTreeNode(page, 'Tables').first().locator('.ant-tree-title').click();
    const details = page.getByRole('region', { name: '表详情' });
    await expect.poll(() => details.locator('.ant-table-row').count()).toBe(1);
    expect(await details.locator('.ant-table-thead th').allInnerTexts()).toEqual(['表名', '表说明', '记录行数', '表类型', '表对象ID', '创建时间', '修改时间']);
    expect(await details.locator('.ant-table-row .ant-table-cell').first().innerText()).toBe('orders');
  });

  it('writes a cell back into the tab\'s own database after another tab made another one current', async () => {
    await openOrders('shopdb');
    await activePane(page).getByRole('button', { name: '数据' }).click();
    await expect.poll(() => resultRows(page).count()).toBe(2);
    // Opening the second table makes `archive` the database used last, which is the state the edit
    // below has to cope with.
    await openOrders('archive');
    await activePane(page).getByRole('button', { name: '数据' }).click();
    await expect.poll(() => resultRows(page).count()).toBe(2);

    // Back on the first tab, whose tree node becomes the active one again.
    await tab('shopdb').click();
    // Index 2 is `note`: here the data cells alone are counted, from zero and without the row
    // header, unlike in `notes`.
    await resultRows(page).first().locator('[role="gridcell"]').nth(2).click();
    const input = activePane(page).getByRole('textbox', { name: 'note', exact: true });
    // The quote would end a string literal and the bracket a quoted name in T-SQL, so the text
    // arrives whole just if it is passed on properly.
    await input.fill("edited ' ]");
    await input.press('Enter');
    // The second row still reads "shop", so the update went by both key columns.
    await expect.poll(notes).toEqual(["edited ' ]", 'shop']);
    expect(await page.locator('.ant-message-notice').count()).toBe(0);

    await tab('archive').click();
    // The row with the same key in the other database is unchanged.
    expect(await notes()).toEqual(['archived', 'archived']);
  });
});
