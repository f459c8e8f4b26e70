/**
 * The key file of the stored passwords gone between two starts, in real Chromium: opening the
 * connection says why and which connections need their password again, and saving another one
 * asks before a new key file is made.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEY_FILE_NAME } from '../../src/main/utils/passwordCrypt.ts';
import { openBrowser, openMainPage, startApp, type RunningApp } from './harness.ts';
import { CANCEL, OK, choosePopup, dbTreeNode, noChromium, readAlert } from './pageActions.ts';

// Runs the program twice on one user data folder and deletes the key file in between, so the
// second run meets a stored password it can no longer read. `openApp` starts the program and
// leaves the process and its window in `app` and `page`, which the other steps read, so after the
// second call they work on the new run. One browser serves both runs. `saveNew` ends with the
// press of the button, because what follows differs: the first save adds a tree node, the second
// raises a question.
describe.skipIf(noChromium)('a lost key file', () => {
  let app: RunningApp | undefined;
  let browser: Browser;
  let page: Page;
  const userData = mkdtempSync(path.join(os.tmpdir(), 'pellnor-e2e-key-'));

  async function openApp(): Promise<void> {
    app = await startApp({ userData });
    page = await openMainPage(browser, app);
    page.setDefaultTimeout(30_000);
    await page.getByRole('button', { name: '简易数据库客户端' }).click();
    await dbTreeNode(page, '开发库').waitFor();
  }

  /** Fills the form of a new MySQL connection and presses 保存; nothing listens on port 1. */
  async function saveNew(name: string): Promise<void> {
    await dbTreeNode(page, '开发库').locator('.ant-tree-title').click();
    await page.getByRole('button', { name: '创建数据库连接' }).click();
    await choosePopup(page, 'mysql');
    const dialog = page.getByRole('dialog', { name: /创建mysql数据库连接/ });
    await dialog.getByLabel('连接名称').fill(name);
    await dialog.getByLabel('服务器地址').fill('127.0.0.1');
    await dialog.getByLabel('端口').fill('1');
    await dialog.getByLabel('用户名').fill('root');
    await dialog.getByLabel('密码').fill(`${name}-password`);
    await dialog.getByRole('button', { name: '保存' }).click();
  }

  beforeAll(async () => {
    browser = await openBrowser();
    await openApp();
  });

  afterAll(async () => {
    await browser?.close();
    await app?.stop();
    rmSync(userData, { recursive: true, force: true });
  });

  it('is named when the connection opens, and saving another connection asks before a new one is made', async () => {
    await saveNew('甲库');
    await dbTreeNode(page, '甲库').waitFor();
    // Ends the window of the first run but keeps the browser, which `openApp` uses again below.
    await browser.contexts().at(0)?.close();
    await app!.stop();
    const keyFile = path.join(userData, 'Pellnor', KEY_FILE_NAME);
    // Without `force` this throws when there is no such file, so it also proves that the first
    // save left a key file at this path.
    rmSync(keyFile);
    await openApp();

    await dbTreeNode(page, '甲库').locator('.ant-tree-title').dblclick();
    const told = await readAlert(page);
    expect(told).toContain(`无法读取连接“甲库”保存的密码：密钥文件 ${keyFile} 不见了。`);
    expect(told).toContain('需要重新输入密码的连接：甲库。');

    await saveNew('乙库');
    // A locator is looked up afresh on use, so this one serves for both times the question comes
    // up. The wait for `detached` below keeps the second `waitFor` from matching the first
    // question.
    const question = page.locator('.ant-modal-confirm').filter({ hasText: '以下连接需要重新输入密码：甲库。' });
    await question.waitFor();
    await question.getByRole('button', { name: CANCEL }).click();
    await question.waitFor({ state: 'detached' });
    expect(await readAlert(page)).toContain('没有保存：');

    // The refused save left the form open and filled, so pressing the button again is enough.
    await page.getByRole('dialog', { name: /创建mysql数据库连接/ }).getByRole('button', { name: '保存' }).click();
    await question.waitFor();
    await question.getByRole('button', { name: OK }).click();
    await dbTreeNode(page, '乙库').waitFor();
  });
});
