/**
 * The page-drawn save dialog in real Chromium, as a user types into its file-name box: a whole
 * path there names the file wherever the shown folder is, a relative one is taken from the shown
 * folder, and one ending in a separator opens that folder.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowser, openMainPage, startApp, type RunningApp } from './harness.ts';
import { FOLDER, choosePopup, expand, fileDialog, noChromium, treeNode } from './pageActions.ts';

/**
 * The sample model's name as the main page's tree shows it; `exportMarkdown` finds the node to
 * right-click by this text.
 */
const MODEL = '01.pdm示例.pdm';

describe.skipIf(noChromium)('the save dialog\'s file-name box', () => {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'pellnor-e2e-save-'));
  let app: RunningApp;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    // The second test opens this folder by typing its name, so it has to exist by then.
    mkdirSync(path.join(scratch, 'sub'));
    app = await startApp();
    browser = await openBrowser();
    page = await openMainPage(browser, app);
    page.setDefaultTimeout(30_000);
    await treeNode(page, FOLDER).waitFor();
    await expand(page, FOLDER);
  });

  afterAll(async () => {
    // When `beforeAll` fails early, `browser` or `app` is still unset; `?.` lets the cleanup go on
    // to remove the folder.
    await browser?.close();
    await app?.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  // Leaves the dialog open and waiting, so each test starts from the folder it shows first.
  async function exportMarkdown(): Promise<void> {
    await treeNode(page, MODEL).locator('.ant-tree-title').click({ button: 'right' });
    await choosePopup(page, '导出', 'Markdown');
    await fileDialog(page).waitFor();
  }

  async function written(file: string): Promise<void> {
    // A missing file and an empty one both count as 0, so the poll ends only once there are bytes
    // on disk.
    await expect.poll(() => statSync(file, { throwIfNoEntry: false })?.size ?? 0, { timeout: 30_000 }).toBeGreaterThan(0);
    await page.locator('[data-layer="progress"]').waitFor({ state: 'detached' });
  }

  it('writes the file at a whole path typed over the shown folder', async () => {
    await exportMarkdown();
    const shown = await fileDialog(page).getByLabel('位置').inputValue();
    // If the dialog already showed `scratch`, a bare `whole.md` would land in the same place and
    // the test would prove nothing about whole paths.
    expect(shown).not.toBe(scratch);
    const name = fileDialog(page).getByLabel('文件名');
    await name.fill(path.join(scratch, 'whole.md'));
    await name.press('Enter');
    await fileDialog(page).waitFor({ state: 'detached' });
    await written(path.join(scratch, 'whole.md'));
  });

  it('opens a folder named with a trailing separator, then takes a path up from it', async () => {
    await exportMarkdown();
    const dialog = fileDialog(page);
    const location = dialog.getByLabel('位置');
    await location.fill(scratch);
    await location.press('Enter');
    // The next name is relative, so the new folder must be the shown one before it is typed.
    await expect.poll(() => location.inputValue()).toBe(scratch);
    const name = dialog.getByLabel('文件名');
    await name.fill('sub/');
    await name.press('Enter');
    await expect.poll(() => location.inputValue()).toBe(path.join(scratch, 'sub'));
    // Opening a folder keeps the dialog up and empties the box; nothing is saved yet.
    expect(await name.inputValue()).toBe('');
    // From `scratch/sub`, `../up` leads to `scratch/up`. The file awaited below is `up.md`, so a
    // name typed without an extension gets one.
    await name.fill('../up');
    await name.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await written(path.join(scratch, 'up.md'));
  });
});
