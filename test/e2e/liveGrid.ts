/** Steps of the browser tests on live tables: a MySQL connection made through its form, the data view of a table, its grid cells and edits. */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { mariaDbAccess } from '../helpers/mariadb.ts';
import { choosePopup, dbTreeNode } from './pageActions.ts';

export function activePane(page: Page): Locator {
  return page.locator('#tabDBFilter > .ant-tabs > .ant-tabs-content-holder > .ant-tabs-content > .ant-tabs-tabpane-active');
}

export function transient(page: Page, text: string): Locator {
  return page.locator('.ant-message-notice').filter({ hasText: text });
}

/** Opens a tree node by its expander unless it is open already. */
export async function expandNode(node: Locator): Promise<void> {
  const switcher = node.locator('.ant-tree-switcher');
  if ((await switcher.getAttribute('class'))?.includes('ant-tree-switcher_close')) await switcher.click();
  await node.locator('.ant-tree-switcher_open').waitFor();
}

/** Saves a connection to the run's MariaDB server in "开发库" through its form and opens it. */
export async function openMariaDbConnection(page: Page, title: string): Promise<void> {
  const { host, port, user, password } = mariaDbAccess();
  await dbTreeNode(page, '开发库').locator('.ant-tree-title').click({ button: 'right' });
  await choosePopup(page, '创建数据库连接', 'mysql');
  const form = page.locator('.ant-modal').filter({ has: page.getByLabel('连接名称') });
  await form.getByLabel('连接名称').fill(title);
  await form.getByLabel('服务器地址').fill(host);
  await form.getByLabel('端口').fill(String(port));
  await form.getByLabel('用户名').fill(user);
  await form.getByLabel('密码').fill(password);
  await form.getByRole('button', { name: '保存' }).click();
  await form.waitFor({ state: 'detached' });
  await dbTreeNode(page, title).dblclick();
}

/** Clicks a table or view node, which opens its tab, and shows the tab's data view. */
export async function openData(page: Page, title: string): Promise<void> {
  await dbTreeNode(page, title).locator('.ant-tree-title').click();
  await activePane(page).getByRole('region', { name: title, exact: true }).waitFor();
  await activePane(page).getByRole('button', { name: '数据' }).click();
  await activePane(page).getByRole('navigation', { name: '分页' }).waitFor();
}

/** The SQL runner's result grid of the active tab. */
export function resultGrid(page: Page): Locator {
  return activePane(page).getByRole('grid', { name: '查询结果', exact: true });
}

/** The rows of the result grid, its head row left out. */
export function resultRows(page: Page): Locator {
  return resultGrid(page).locator('[role="row"]:has([role="rowheader"])');
}

/** The grid's data cell of a row (by its 序号 text) and a column title. */
export async function gridCell(page: Page, rowNum: number, column: string): Promise<Locator> {
  const heads = await resultGrid(page).locator('[role="columnheader"]').allInnerTexts();
  const at = heads.indexOf(column);
  expect(at, `column ${column} in ${heads.join(',')}`).toBeGreaterThan(0);
  const row = resultRows(page).filter({ has: page.locator('[role="rowheader"]', { hasText: new RegExp(`^${rowNum}$`) }) });
  const cell = row.locator('[role="gridcell"]').nth(at - 1);
  // the grid draws a row once it comes into sight, as for the user
  await cell.scrollIntoViewIfNeeded();
  await expect.poll(() => cell.evaluate((el) => el.checkVisibility({ contentVisibilityAuto: true }))).toBe(true);
  return cell;
}

export async function editGridCell(page: Page, rowNum: number, column: string, value: string): Promise<void> {
  await (await gridCell(page, rowNum, column)).click();
  const input = activePane(page).getByRole('textbox', { name: column, exact: true });
  await input.fill(value);
  await input.press('Enter');
}

export async function runStatement(page: Page, statement: string): Promise<void> {
  await activePane(page).getByLabel('SQL语句').fill(statement);
  await activePane(page).getByRole('button', { name: '运行' }).click();
}
