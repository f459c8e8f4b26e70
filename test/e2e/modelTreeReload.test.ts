/**
 * The model tree rebuilt after an import, in real Chromium: it is drawn once with its open nodes
 * still open, and the new model takes a click as soon as it shows, while the back end is still
 * slow to answer the folder's view.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { realFixture } from '../helpers/fixtures.ts';
import { openBrowser, openMainPage, startApp, type RunningApp } from './harness.ts';
import { FOLDER, RequestTap, childTitles, chooseMenu, clickNode, expand, noChromium, treeNode, typeInFileDialog } from './pageActions.ts';

const REAL_PDM = realFixture('pdm01_hot-account_PhysicalDataModel_1.pdm');
const PDM = '01.pdm示例.pdm';
const PDM_GROUP = '销售管理 / 客户(3)';

/** Starts keeping every distinct row list the tree shows, in order. */
function recordTreeRows(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen: string[][] = [];
    (window as unknown as { treeRows: string[][] }).treeRows = seen;
    const rows = () => [...document.querySelectorAll('#pdmTree .ant-tree-treenode:not([aria-hidden="true"]) .ant-tree-title')].map((t) => t.textContent ?? '');
    const look = () => {
      const now = rows();
      if (seen.at(-1)?.join('\n') !== now.join('\n')) seen.push(now);
    };
    look();
    new MutationObserver(look).observe(document.getElementById('pdmTree')!, { subtree: true, childList: true, characterData: true });
  });
}

function recordedTreeRows(page: Page): Promise<string[][]> {
  return page.evaluate(() => (window as unknown as { treeRows: string[][] }).treeRows);
}

describe.skipIf(noChromium)('the model tree after an import', () => {
  let app: RunningApp;
  let browser: Browser;
  let page: Page;
  const folderView = new RequestTap('pdm.pdmInfosByDir');

  beforeAll(async () => {
    app = await startApp();
    browser = await openBrowser();
    page = await openMainPage(browser, app, (p) => folderView.install(p));
    page.setDefaultTimeout(30_000);
    await treeNode(page, FOLDER).waitFor();
    await expand(page, FOLDER);
  });

  afterAll(async () => {
    folderView.release();
    await browser?.close();
    await app?.stop();
  });

  it('keeps the open folder and model open across the reload and expands the new model clicked at once', async () => {
    const name = path.basename(REAL_PDM);
    await expand(page, PDM);
    await expand(page, PDM_GROUP);
    await clickNode(page, FOLDER);
    await expect.poll(() => childTitles(page, PDM)).toContain(PDM_GROUP);
    await chooseMenu(page, '文件', '导入数据模型', '导入*.pdm');
    await recordTreeRows(page);
    // The folder's view after the import waits on the back end until the click below is done.
    folderView.hold();
    await typeInFileDialog(page, REAL_PDM);

    await treeNode(page, name).waitFor({ timeout: 30_000 });
    await clickNode(page, name);
    await treeNode(page, name).locator('.ant-tree-switcher_open').waitFor();
    await expect.poll(() => childTitles(page, name)).not.toEqual([]);

    const rows = await recordedTreeRows(page);
    const reload = rows.findIndex((r) => r.includes(name));
    expect(reload).toBeGreaterThan(0);
    // Until the click: the folder, the model and its group stayed open, the tree never shorter.
    for (const seen of rows.slice(0, reload + 1)) expect(seen).toEqual(expect.arrayContaining([FOLDER, PDM, PDM_GROUP, 'CUSTOMER']));

    expect(folderView.heldCount).toBe(1);
    folderView.release();
    // The folder's view, answered late, no longer takes the tree from the model clicked.
    await page.locator('#home_title').filter({ hasText: name }).waitFor();
    await expect.poll(() => page.locator('#pdmTree .ant-tree-treenode-selected .ant-tree-title').innerText()).toBe(name);
    await treeNode(page, name).locator('.ant-tree-switcher_open').waitFor();
  });
});
