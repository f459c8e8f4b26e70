/**
 * Where the connection screens differ by dialect, in real Chromium against a back end whose
 * Oracle and SQL Server drivers are the fakes: the Oracle client directory of Preferences (refused
 * when unreadable, chosen in the page-drawn dialog, on Linux taking effect through a restart of the
 * back end that the user agrees to, read-only once the client is loaded), the Oracle form by net
 * service name, and the SQL Server form with its own default port.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, FrameLocator, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RESTART_NOW } from '../../src/main/svc/db/oracleClientRestart.ts';
import { openBrowser, openMainPage, startApp, type RunningApp } from './harness.ts';
import { OK, chooseMenu, dbTreeNode, fileDialog, noChromium, readAlert } from './pageActions.ts';
import { fakeClientDir, type FakeServerSeed as OracleSeed } from '../helpers/fakeOracledb.ts';
import type { FakeServerSeed as SqlServerSeed } from '../helpers/fakeTedious.ts';
import { SEED_ENV } from '../helpers/fakeDrivers/seeds.ts';

/**
 * Written as JSON to a seed file before the back end starts. The Oracle form test types this
 * connect string and password again and expects EMPLOYEES in the tree, so a change here has to be
 * made there too.
 */
const ORACLE: OracleSeed = {
  connectString: 'XE',
  user: 'HR',
  password: 'hr-secret',
  version: '19.3.0.0.0',
  tables: [{ name: 'EMPLOYEES', columns: [{ name: 'ID', type: 'NUMBER(10)' }], primaryKey: ['ID'] }],
};
/**
 * The SQL Server test repeats the host, user name and password in the form and waits for shopdb in
 * the tree, so these values must stay in step with it.
 */
const SQLSERVER: SqlServerSeed = {
  host: 'mssql.test',
  userName: 'sa',
  password: 'Sa-secret1',
  tdsVersion: '7_4',
  databases: { shopdb: { dbo: [{ name: 'orders', columns: [{ name: 'id', type: 'int' }], primaryKey: ['id'] }] } },
};

/**
 * Walks the group's context menu down to the dialect. Ant Design keeps closed menus in the page
 * under a hidden class, so both popup locators leave those out; otherwise a menu from an earlier
 * call could match as well.
 */
async function createFromGroup(page: Page, group: string, dialect: string): Promise<void> {
  await dbTreeNode(page, group).locator('.ant-tree-title').click({ button: 'right' });
  const menu = page.locator('.ant-dropdown:not(.ant-dropdown-hidden)');
  await menu.getByText('创建数据库连接', { exact: true }).hover();
  await page.locator('.ant-dropdown-menu-submenu-popup:not(.ant-dropdown-menu-submenu-hidden)').getByText(dialect, { exact: true }).click();
}

function settingsWindow(page: Page): Locator {
  return page.getByRole('dialog', { name: /偏好设置/ });
}

/**
 * The content of Preferences lives in an iframe, so callers must look up its fields through the
 * returned frame; the page's own locators do not reach into it.
 */
async function openSettingsTab(page: Page): Promise<FrameLocator> {
  await chooseMenu(page, '文件', '偏好设置');
  await settingsWindow(page).waitFor();
  const frame = settingsWindow(page).frameLocator('iframe');
  await frame.getByRole('tab', { name: '数据库客户端' }).click();
  return frame;
}

/**
 * Needed after each load of the page, not just the first, because a reload brings the page back
 * without the tree.
 */
async function showDbTree(page: Page): Promise<void> {
  await page.getByRole('button', { name: '简易数据库客户端' }).click();
  await dbTreeNode(page, '开发库').waitFor();
}

/**
 * Waits until the window has left the page, so that the next test cannot find the old one still
 * closing.
 */
async function closeSettings(page: Page): Promise<void> {
  await settingsWindow(page).getByRole('button', { name: '关闭窗口' }).click();
  await settingsWindow(page).waitFor({ state: 'detached' });
}

// The tests share one back end and one page and depend on their order: the first needs the client
// directory unset, the second sets it, the third connects with it, and the fourth expects the
// client loaded by that connection.
describe.skipIf(noChromium)('connection screens by dialect, against the driver fakes', () => {
  let app: RunningApp;
  let browser: Browser;
  let page: Page;
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'pellnor-e2e-dialects-'));
  const clientDir = fakeClientDir(scratch);
  mkdirSync(path.join(clientDir, 'network'));

  beforeAll(async () => {
    const seedFile = (name: string, seeds: unknown[]) => {
      const file = path.join(scratch, name);
      writeFileSync(file, JSON.stringify(seeds));
      return file;
    };
    // Node's --import takes a module specifier, so the absolute path becomes a file URL, which
    // also holds for Windows drive letters.
    const preload = pathToFileURL(path.resolve(import.meta.dirname, '../helpers/fakeDrivers/register.mjs')).href;
    // runApp spreads these entries over the inherited environment, so they win over variables of
    // the same name. NODE_OPTIONS is therefore extended rather than replaced, to keep the options
    // the test run was started with.
    app = await startApp({
      env: {
        NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import ${preload}`.trim(),
        [SEED_ENV.oracle]: seedFile('oracle.json', [ORACLE]),
        [SEED_ENV.sqlserver]: seedFile('sqlserver.json', [SQLSERVER]),
        LD_LIBRARY_PATH: '',
      },
    });
    browser = await openBrowser();
    page = await openMainPage(browser, app);
    page.setDefaultTimeout(30_000);
    await showDbTree(page);
  });

  afterAll(async () => {
    // Either variable may be unset when the setup failed halfway, hence the optional calls. The
    // scratch folder goes last, once the back end that was given its files has exited.
    await browser?.close();
    await app?.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  it('opens no Oracle form while the client directory is unset, but Preferences on its database tab', async () => {
    await createFromGroup(page, '开发库', 'oracle');
    expect(await readAlert(page)).toBe('请先在偏好设置中设置【ORACLE客户端连接库路径】');
    await settingsWindow(page).waitFor();
    const frame = settingsWindow(page).frameLocator('iframe');
    await expect.poll(() => frame.getByRole('tab', { name: '数据库客户端' }).getAttribute('aria-selected')).toBe('true');
    // A count does not wait, so it is taken only after Preferences has opened, when the click has
    // had its effect.
    expect(await page.getByRole('dialog', { name: /创建oracle数据库连接/ }).count()).toBe(0);
    await closeSettings(page);
  });

  it('refuses an unreadable client directory and chooses a readable one in the page-drawn dialog', async () => {
    let frame = await openSettingsTab(page);
    const input = frame.getByLabel('ORACLE客户端连接库路径');
    await input.fill(path.join(scratch, 'no-such-client'));
    // Filling leaves the focus in the field; Tab moves it on, so the path counts as entered and
    // gets checked.
    await input.press('Tab');
    // This refusal is shown inside the Preferences frame, while the restart question further down
    // is read from the page itself.
    expect(await readAlert(frame)).toBe('路径无法访问！');
    await expect.poll(() => input.inputValue()).toBe('');

    await frame.getByRole('button', { name: '选择' }).click();
    const dialog = fileDialog(page);
    await dialog.getByLabel('位置').fill(clientDir);
    await dialog.getByLabel('位置').press('Enter');
    // The client's own folder tells that the dialog lists the directory typed.
    await dialog.getByRole('option', { name: 'network' }).waitFor();
    await dialog.getByRole('button', { name: OK }).click();
    if (process.platform === 'linux') {
      // The client's own libraries load only from the loader path a back end starts with.
      const reloaded = page.waitForEvent('load');
      expect(await readAlert(page)).toBe(RESTART_NOW);
      // The wait for the load event was set up before the alert was read; set up here, it could
      // miss a fast reload and hang.
      await reloaded;
      await showDbTree(page);
    } else {
      await expect.poll(() => input.inputValue()).toBe(clientDir);
      await closeSettings(page);
    }

    // Opening Preferences afresh shows that the directory was really stored, and on Linux that it
    // outlived the restart, rather than just standing in the field.
    frame = await openSettingsTab(page);
    await expect.poll(() => frame.getByLabel('ORACLE客户端连接库路径').inputValue()).toBe(clientDir);
    await closeSettings(page);
  });

  it('creates an Oracle connection by its net service name, with neither host nor port', async () => {
    await createFromGroup(page, '测试库', 'oracle');
    const dialog = page.getByRole('dialog', { name: /创建oracle数据库连接/ });
    await dialog.waitFor();
    expect(await dialog.getByLabel('服务器地址').count()).toBe(0);
    expect(await dialog.getByLabel('端口').count()).toBe(0);
    expect(await dialog.getByLabel('Net Service Name').getAttribute('placeholder')).toBe('请填写tnsnames.ora文件中配置的网络服务名');
    await dialog.getByLabel('连接名称').fill('HR on XE');
    await dialog.getByLabel('Net Service Name').fill('XE');
    // Typed in lower case although the seed says HR; the tree and the panel below must still show
    // HR.
    await dialog.getByLabel('用户名').fill('hr');
    await dialog.getByLabel('密码').fill('hr-secret');
    await dialog.getByRole('button', { name: '测试连接' }).click();
    expect(await readAlert(page)).toBe('连接成功！');
    await dialog.getByRole('button', { name: '保存' }).click();
    await dialog.waitFor({ state: 'detached' });

    await dbTreeNode(page, 'HR on XE').locator('.ant-tree-title').dblclick();
    await dbTreeNode(page, 'HR').waitFor();
    await dbTreeNode(page, 'HR').locator('.ant-tree-title').click();
    const panel = page.getByRole('table', { name: '数据库信息' });
    // The inner text of a table row joins its cells with a tab, so this matches the label cell
    // followed by its value cell.
    await expect.poll(() => panel.innerText()).toContain('数据库\tHR');
    expect(await panel.innerText()).toContain('服务名\tXE');
    // Meaningful only after the poll above has seen the panel filled, since an empty panel would
    // pass too.
    expect(await panel.innerText()).not.toContain('端口');
    await dbTreeNode(page, 'Tables').locator('.ant-tree-title').click();
    await dbTreeNode(page, 'EMPLOYEES').waitFor();
  });

  it('shows the client directory read-only once the Oracle client is loaded', async () => {
    const frame = await openSettingsTab(page);
    const input = frame.getByLabel('ORACLE客户端连接库路径');
    // A read-only input carries the attribute with an empty value and an editable one gives null,
    // so presence is what is tested.
    await expect.poll(() => input.getAttribute('readonly')).not.toBeNull();
    expect(await frame.getByRole('button', { name: '选择' }).isDisabled()).toBe(true);
    await closeSettings(page);
  });

  it('creates a SQL Server connection on port 1433 and lists its databases', async () => {
    await createFromGroup(page, '生产库', 'sql server');
    const dialog = page.getByRole('dialog', { name: /创建sqlserver数据库连接/ });
    await dialog.waitFor();
    // The test never types a port; the panel check at the end finds 1433 again, so the default
    // must also have been saved.
    expect(await dialog.getByLabel('端口').inputValue()).toBe('1433');
    expect(await dialog.getByLabel('Net Service Name').count()).toBe(0);
    await dialog.getByLabel('连接名称').fill('Shop');
    await dialog.getByLabel('服务器地址').fill('mssql.test');
    await dialog.getByLabel('用户名').fill('sa');
    await dialog.getByLabel('密码').fill('Sa-secret1');
    await dialog.getByRole('button', { name: '测试连接' }).click();
    expect(await readAlert(page)).toBe('连接成功！');
    await dialog.getByRole('button', { name: '保存' }).click();
    await dialog.waitFor({ state: 'detached' });

    await dbTreeNode(page, 'Shop').locator('.ant-tree-title').dblclick();
    await dbTreeNode(page, 'shopdb').waitFor();
    const panel = page.getByRole('table', { name: '数据库信息' });
    await expect.poll(() => panel.innerText()).toContain('服务器地址\tmssql.test');
    expect(await panel.innerText()).toContain('端口\t1433');
  });
});
