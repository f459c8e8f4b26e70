/**
 * The database client's tree and connection screens in real Chromium against the run's private
 * MariaDB server, used as a user uses them: create, test, save, find again after a restart, open,
 * browse in blocks, edit keeping the password, delete; and the Oracle client directory of Preferences.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type mysql from 'mysql2/promise';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowser, openMainPage, startApp, type RunningApp } from './harness.ts';
import { OK, choosePopup, dbTreeNode, dbTreeTitles, noChromium, readAlert } from './pageActions.ts';
import { CONNECTION_LOST } from '../../src/main/svc/db/connRegistry.ts';
import { adminConnection, freshSchema, mariaDb, mariaDbAccess, uniqueName } from '../helpers/mariadb.ts';

/**
 * Markup used as the name of both a connection and a table. Drawn as text it is merely odd; read
 * as HTML it would put an `img` element into the tree, which the tests count.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
/**
 * Makes three blocks of the tree's 500 names: 500, 500 and 200.
 */
const BIG_TABLES = 1200;

function connDialog(page: Page, title: RegExp): Locator {
  return page.getByRole('dialog', { name: title });
}

// The tests run in order and build on each other: the connection made in the second is reopened,
// browsed, cut off, renamed and at last deleted by the later ones. One of them run alone wouldn't
// find it.
describe.skipIf(noChromium || !mariaDb)('the database tree and connection screens', () => {
  let app: RunningApp;
  let browser: Browser;
  let page: Page;
  let admin: mysql.Connection;
  let shop: { name: string; drop: () => Promise<void> };
  let big: { name: string; drop: () => Promise<void> };
  // A login of this suite's own, so that the program's connections are told from every other on the server.
  const login = { user: uniqueName('e2e_db'), password: randomBytes(9).toString('hex') };
  // Outlives the single app run: every start gets this same folder, which is how a saved
  // connection can be found after a restart.
  const userData = mkdtempSync(path.join(os.tmpdir(), 'pellnor-e2e-db-'));

  // Serves the first start and the restart, replacing `app` and `page` each time. The browser must
  // already be open, and a previous app must have been stopped by the caller.
  async function openApp(): Promise<void> {
    app = await startApp({ userData });
    page = await openMainPage(browser, app);
    page.setDefaultTimeout(30_000);
    await page.getByRole('button', { name: '简易数据库客户端' }).click();
    await dbTreeNode(page, '开发库').waitFor();
  }

  beforeAll(async () => {
    admin = await adminConnection();
    shop = await freshSchema(admin, 'shop');
    big = await freshSchema(admin, 'big');
    // Quotes a name as an SQL identifier, which the table named with markup needs.
    const q = (name: string) => admin.escapeId(name);
    // All statements go as one text joined by semicolons, so the admin connection has to accept
    // several statements in a query. Their order counts: the user exists before its grants, and
    // `orders` before the view on it. The big schema's names are padded to five digits, t00000 to
    // t01199, so that name order equals number order.
    await admin.query(
      [
        `CREATE USER ${admin.escape(login.user)}@'%' IDENTIFIED BY ${admin.escape(login.password)}`,
        `GRANT ALL ON ${q(shop.name)}.* TO ${admin.escape(login.user)}@'%'`,
        `GRANT ALL ON ${q(big.name)}.* TO ${admin.escape(login.user)}@'%'`,
        `CREATE TABLE ${q(shop.name)}.orders (id INT PRIMARY KEY)`,
        `CREATE TABLE ${q(shop.name)}.Order_Items (order_id INT, line INT, PRIMARY KEY (order_id, line))`,
        `CREATE TABLE ${q(shop.name)}.${q(HOSTILE)} (id INT)`,
        `CREATE VIEW ${q(shop.name)}.v_orders AS SELECT id FROM ${q(shop.name)}.orders`,
        ...Array.from({ length: BIG_TABLES }, (_, i) => `CREATE TABLE ${q(big.name)}.t${String(i).padStart(5, '0')} (id INT) ENGINE=MEMORY`),
      ].join(';'),
    );
    browser = await openBrowser();
    await openApp();
  });

  afterAll(async () => {
    // The browser and the app end before the schemas they use are dropped, and the admin
    // connection closes only after the last statement sent through it. The optional calls let this
    // run after a setup that failed halfway.
    await browser?.close();
    await app?.stop();
    await shop?.drop();
    await big?.drop();
    await admin?.query(`DROP USER IF EXISTS ${admin.escape(login.user)}@'%'`);
    await admin?.end();
    rmSync(userData, { recursive: true, force: true });
  });

  it('shows the three groups, "开发库" active with its empty connection list', async () => {
    expect(await dbTreeTitles(page)).toEqual(['开发库', '测试库', '生产库']);
    expect(await dbTreeNode(page, '开发库').getAttribute('class')).toContain('ant-tree-treenode-selected');
    expect(await page.locator('#db_home_title').innerText()).toBe('开发库');
    await page.getByRole('button', { name: '创建数据库连接' }).waitFor();
  });

  it('creates a connection in "开发库": a wrong password fails the test, the right one passes, the node appears', async () => {
    const { host, port } = mariaDbAccess();
    const { user, password } = login;
    await page.getByRole('button', { name: '创建数据库连接' }).click();
    await choosePopup(page, 'mysql');
    const dialog = connDialog(page, /创建mysql数据库连接/);
    await dialog.waitFor();
    // Read before the form is filled, as this is the port the dialog offers by itself.
    expect(await dialog.getByLabel('端口').inputValue()).toBe('3306');
    // Polled, because the focus may reach the name field only after the dialog is visible.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('conn_connName');
    await dialog.getByLabel('连接名称').fill(HOSTILE);
    await dialog.getByLabel('服务器地址').fill(host);
    await dialog.getByLabel('端口').fill(String(port));
    await dialog.getByLabel('用户名').fill(user);
    // The wrong password begins with the right one, so the check that the refusal lacks `password`
    // covers both.
    await dialog.getByLabel('密码').fill(`${password}-wrong`);
    await dialog.getByRole('button', { name: '测试连接' }).click();
    const refusal = await readAlert(page);
    expect(refusal).toMatch(/^数据库连接不可用！.*Access denied/);
    expect(refusal).not.toContain(password);

    await dialog.getByLabel('密码').fill(password);
    await dialog.getByRole('button', { name: '测试连接' }).click();
    expect(await readAlert(page)).toBe('连接成功！');
    await dialog.getByRole('button', { name: '保存' }).click();
    await dialog.waitFor({ state: 'detached' });

    await dbTreeNode(page, HOSTILE).waitFor();
    // Either kind of element would mean that the connection's name was read as markup.
    expect(await page.locator('#dbTree img, #dbTree [onerror]').count()).toBe(0);
  });

  it('finds the saved connection again after a restart, listed in its group without a password', async () => {
    // The old page goes before its app stops; the browser itself stays open, and `openApp` draws a
    // new page in it.
    await browser.contexts().at(0)?.close();
    await app.stop();
    await openApp();
    await dbTreeNode(page, HOSTILE).waitFor();
    const row = page.getByRole('row').filter({ hasText: HOSTILE });
    // The port shows that the row holds the connection's stored details; the next line, that the
    // password isn't among them.
    expect(await row.innerText()).toContain(String(mariaDbAccess().port));
    expect(await row.innerText()).not.toContain(login.password);
  });

  it('opens the connection by a double-click and browses a schema\'s tables and views, names shown literally', async () => {
    await dbTreeNode(page, HOSTILE).locator('.ant-tree-title').dblclick();
    await dbTreeNode(page, shop.name).waitFor();
    // The connected state is told by the label of the node's image; exactly one connection may
    // carry it.
    expect(await page.locator('#dbTree [role="img"][aria-label="mysql已连接"]').count()).toBe(1);
    await dbTreeNode(page, shop.name).locator('.ant-tree-title').click();
    await dbTreeNode(page, 'Tables').waitFor();
    // The title shows the path to the schema, one part per line of text: group, connection,
    // schema.
    expect((await page.locator('#db_home_title').innerText()).split('\n')).toEqual(['开发库', HOSTILE, shop.name]);
    await expect.poll(() => page.getByRole('table', { name: '数据库信息' }).innerText()).toContain(shop.name);

    await dbTreeNode(page, 'Tables').locator('.ant-tree-title').click();
    // `arrayContaining` ignores order and extra titles, so it serves only to wait for the names;
    // the order is checked by index below.
    await expect.poll(() => dbTreeTitles(page)).toEqual(expect.arrayContaining([HOSTILE, 'Order_Items', 'orders', 'Views']));
    const titles = await dbTreeTitles(page);
    // "Order_Items" comes before "orders", and both before "Views", since the tables are listed
    // under their own folder, which precedes the views.
    expect(titles.indexOf('Order_Items')).toBeLessThan(titles.indexOf('orders'));
    expect(titles.indexOf('orders')).toBeLessThan(titles.indexOf('Views'));
    // The table named with markup now belongs to the open folder too, and still no `img` element
    // may appear.
    expect(await page.locator('#dbTree img').count()).toBe(0);

    // Opens the folder by its switcher this time, where "Tables" was opened by a click on its
    // title.
    await dbTreeNode(page, 'Views').locator('.ant-tree-switcher').click();
    await dbTreeNode(page, 'v_orders').waitFor();
  });

  it('loads a big schema in blocks of 500 behind paging nodes, drawn virtually', async () => {
    await dbTreeNode(page, big.name).locator('.ant-tree-title').click();
    // The schema opens once its folders are loaded, and the other schema closes.
    await expect.poll(async () => {
      const titles = await dbTreeTitles(page);
      // The title right after the big schema must be "Tables", and no second "Tables" may remain
      // from the other schema. If the big schema isn't drawn, `indexOf` gives -1 and the first
      // title is compared, which is a group's name and so doesn't pass.
      return titles[titles.indexOf(big.name) + 1] === 'Tables' && titles.filter((t) => t === 'Tables').length === 1;
    }).toBe(true);
    await dbTreeNode(page, 'Tables').locator('.ant-tree-title').click();
    const holder = page.locator('#dbTree .ant-tree-list-holder');
    /** Scrolls the virtual list down until the node is drawn, as a user scrolls to it. */
    const scrollTo = async (title: string) => {
      const node = dbTreeNode(page, title);
      // Scrolls to the bottom again on each try, because the height grows when a block is loaded.
      // The node sought must therefore lie near the end of the list.
      await expect.poll(async () => {
        await holder.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return node.count();
      }).toBe(1);
      return node;
    };
    await dbTreeNode(page, 't00000').waitFor();
    // A paging node names its range and the first table in it. Names count from 0 and positions
    // from 1, so position 1001 is t01000.
    await scrollTo('1001-1200(t01000...)');
    await (await scrollTo('501-1000(t00500...)')).locator('.ant-tree-title').click();
    // The last name of the second block: positions 501 to 1000 hold t00500 to t00999. Seeing it
    // shows that the block was loaded to its end.
    await scrollTo('t00999');
    await (await scrollTo('1001-1200(t01000...)')).locator('.ant-tree-title').click();
    await scrollTo('t01199');
    // Over a thousand names in the folder, a screenful of them in the page.
    expect(await page.locator('#dbTree .ant-tree-treenode').count()).toBeLessThan(100);
  });

  it('a connection the server ended shows the closed image and says so; a double-click opens it anew', async () => {
    const connected = page.locator('#dbTree [role="img"][aria-label="mysql已连接"]');
    // The login belongs to this suite, so the process list shows the program's connections and not
    // the admin's. A single one means that both schemas were browsed over the same connection.
    const [threads] = await admin.query<mysql.RowDataPacket[]>('SELECT id FROM information_schema.processlist WHERE user = ?', [login.user]);
    expect(threads).toHaveLength(1);
    await admin.query('KILL ?', [threads[0]!.id]);
    // Waited for before any further click: the tree has to notice the ended connection without a
    // query being asked of it.
    await connected.waitFor({ state: 'detached' });
    // The previous test left the virtual list at its bottom, where the upper nodes aren't drawn
    // and can't be clicked.
    await page.locator('#dbTree .ant-tree-list-holder').evaluate((el) => el.scrollTo({ top: 0 }));
    await dbTreeNode(page, 'Tables').locator('.ant-tree-title').click();
    // The ending comes from the program's own constant, so the test follows a change of its
    // wording.
    expect(await readAlert(page)).toBe(`查询数据库连接列表出错，${CONNECTION_LOST}`);

    await dbTreeNode(page, HOSTILE).locator('.ant-tree-title').dblclick();
    await connected.waitFor();
    await dbTreeNode(page, shop.name).waitFor();
  });

  it('edits the connection keeping its password: closed and opened again, it still lists its schemas', async () => {
    await page.locator('#dbTree .ant-tree-list-holder').evaluate((el) => el.scrollTo({ top: 0 }));
    const node = dbTreeNode(page, HOSTILE);
    await node.locator('.ant-tree-title').click({ button: 'right' });
    await choosePopup(page, '修改数据库连接');
    const dialog = connDialog(page, /修改mysql数据库连接/);
    await dialog.waitFor();
    expect(await dialog.getByLabel('连接名称').inputValue()).toBe(HOSTILE);
    // The form shows no stored password. The connection test below succeeds with the field left
    // empty, so the back end must have used the one it keeps.
    expect(await dialog.getByLabel('密码').inputValue()).toBe('');
    expect(await dialog.getByLabel('密码').getAttribute('type')).toBe('password');
    await dialog.getByRole('button', { name: '测试连接' }).click();
    expect(await readAlert(page)).toBe('连接成功！');
    await dialog.getByLabel('连接名称').fill('My DB');
    await dialog.getByRole('button', { name: '保存' }).click();
    await dialog.waitFor({ state: 'detached' });

    // A new locator is needed, as the old one looks for the former name.
    const renamed = dbTreeNode(page, 'My DB');
    await renamed.locator('.ant-tree-title').click({ button: 'right' });
    await choosePopup(page, '关闭连接');
    // Closing folds the node's schemas away: the list must be exactly the three groups with the
    // connection under its own.
    await expect.poll(() => dbTreeTitles(page)).toEqual(['开发库', 'My DB', '测试库', '生产库']);
    // Opening once more after the save shows that the empty password field didn't overwrite the
    // stored password.
    await renamed.locator('.ant-tree-title').dblclick();
    await dbTreeNode(page, shop.name).waitFor();
  });

  it('deletes the connection after its confirmation', async () => {
    const node = dbTreeNode(page, 'My DB');
    await node.locator('.ant-tree-title').click({ button: 'right' });
    await choosePopup(page, '删除数据库连接');
    const box = page.locator('.ant-modal-confirm');
    expect(await box.locator('.ant-modal-confirm-content').innerText()).toBe('确认要删除吗?');
    await box.getByRole('button', { name: OK }).click();
    await expect.poll(() => dbTreeTitles(page)).toEqual(['开发库', '测试库', '生产库']);
    // With its node gone, the selection has to rest on the group that held the connection.
    expect(await dbTreeNode(page, '开发库').getAttribute('class')).toContain('ant-tree-treenode-selected');
  });
});
