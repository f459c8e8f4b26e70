/**
 * The main window in real Chromium, used as a user uses it: the tree, the menu bar, the
 * page-drawn file dialog, alerts and confirmations, the progress layer, quitting, and the
 * one-instance rule of the user data folder.
 */
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowser, openMainPage, printedAddress, runApp, startApp, type RunningApp } from './harness.ts';
import { realFixture } from '../helpers/fixtures.ts';
import { CANCEL, FOLDER, OK, PushTap, chooseMenu, choosePopup, fileDialog, noChromium, treeNode, treeTitles } from './pageActions.ts';

/**
 * One running program and one browser page carry a chain of tests that build on each other: the
 * model imported by the second test is re-imported by the third and still expected in the tree
 * after the deletion test. The progress layer is followed in two ways, by an observer inside the
 * page that records its texts and by a tap on the importEnd push that is held while the layer is
 * examined. Quitting ends the shared program, so that test has to stay last in its block. The
 * second block has a program of its own, which it starts against twice and ends by closing the
 * page.
 */
const REAL_PDM = realFixture('pdm09_fundc_database.pdm');
/**
 * Listed in the order the tree is expected to show them; the deletion test removes index 1 and
 * expects index 0 to stay.
 */
const SAMPLES = ['01.pdm示例.pdm', '02.ndm2示例.ndm2'];




/**
 * Clicks only when the switcher carries the closed class, because a click on an open folder would
 * fold it. Calling this on an open folder changes nothing.
 */
async function expandFolder(page: Page): Promise<void> {
  const switcher = treeNode(page, FOLDER).locator('.ant-tree-switcher');
  if ((await switcher.getAttribute('class'))?.includes('ant-tree-switcher_close')) await switcher.click();
}


/** The box of an alert or confirmation: the page's own modal, not a file dialog. */
function messageBox(page: Page): Locator {
  return page.locator('.ant-modal-confirm');
}

/** Collects every text the progress layer showed from now on, however briefly it was open. */
async function watchProgressLayer(page: Page): Promise<() => Promise<string[]>> {
  // The observer and its array live in the page, so a reload drops both. Each call puts a fresh
  // array under the same window property, and the returned function reads whichever array is there
  // when it is called.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { progressSeen: string[] }).progressSeen = seen;
    const look = () => {
      const layer = document.querySelector('[data-layer="progress"]');
      const text = layer?.textContent ?? null;
      // Skips a text equal to the last one recorded, since unrelated changes of the page trigger
      // the observer too. A layer with empty text still counts as seen; only null means there was
      // none.
      if (text !== null && seen.at(-1) !== text) seen.push(text);
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen);
}

/**
 * Returns once the path is entered and does not wait for the import, so callers have to poll for
 * its outcome.
 */
async function importThroughMenu(page: Page, typedPath: string): Promise<void> {
  await treeNode(page, FOLDER).locator('.ant-tree-title').click();
  await chooseMenu(page, '文件', '导入数据模型', '导入*.pdm');
  const location = fileDialog(page).getByLabel('位置');
  await location.fill(typedPath);
  await location.press('Enter');
}


describe.skipIf(noChromium)('the main window', () => {
  let app: RunningApp;
  let browser: Browser;
  let page: Page;
  const tap = new PushTap('importEnd');
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'pellnor-e2e-files-'));

  beforeAll(async () => {
    app = await startApp();
    browser = await openBrowser();
    page = await openMainPage(browser, app, (p) => tap.install(p));
    page.setDefaultTimeout(30_000);
  });

  afterAll(async () => {
    // The optional calls cover a beforeAll that failed half-way and left a variable unset;
    // otherwise the clean-up would throw before the scratch folder is removed.
    await browser?.close();
    await app?.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  it('shows the sample folder with its two models on the first start', async () => {
    await treeNode(page, FOLDER).waitFor();
    await expandFolder(page);
    await expect.poll(() => treeTitles(page)).toEqual([FOLDER, ...SAMPLES]);
  });

  it('imports a real model file through the menu bar and the file dialog, behind the progress layer', async () => {
    const progressSeen = await watchProgressLayer(page);
    // Held before the import begins, since a fast import could otherwise close the layer before it
    // is examined.
    tap.hold();
    await importThroughMenu(page, REAL_PDM);
    const layer = page.locator('[data-layer="progress"]');
    await layer.waitFor();
    await expect.poll(() => tap.heldCount, { timeout: 30_000 }).toBe(1);
    expect(await layer.innerText()).toContain('pdm09_fundc_database.pdm');
    expect(await fileDialog(page).count()).toBe(0);

    tap.release();
    await layer.waitFor({ state: 'detached' });
    await expect.poll(() => treeTitles(page)).toContain('pdm09_fundc_database.pdm');
    // Taken from the recorded texts, because the finishing text may be on screen too briefly for a
    // direct look at the layer.
    expect((await progressSeen()).some((t) => t.includes('读取完毕!'))).toBe(true);
  });

  it('keeps the menu bar usable while the progress layer covers the page', async () => {
    // Needs the model that the test before this one imported.
    tap.hold();
    await treeNode(page, 'pdm09_fundc_database.pdm').locator('.ant-tree-title').click({ button: 'right' });
    await choosePopup(page, '重新导入');
    const layer = page.locator('[data-layer="progress"]');
    await layer.waitFor();
    await expect.poll(() => tap.heldCount, { timeout: 30_000 }).toBe(1);
    // Asks the browser which element is topmost at one point of the page; closest accepts the
    // layer itself or anything inside it. A point where the page lies uncovered gives false.
    const covered = await page.evaluate(() => document.elementFromPoint(150, 300)?.closest('[data-layer="progress"]') != null);
    expect(covered).toBe(true);

    await chooseMenu(page, '帮助', '关于');
    const about = page.getByRole('dialog', { name: /about|关于/ });
    await about.waitFor();
    expect(await layer.isVisible()).toBe(true);
    await about.getByRole('button', { name: '关闭窗口' }).click();
    await about.waitFor({ state: 'detached' });

    // Released last, so that the next test starts without a layer over the page.
    tap.release();
    await layer.waitFor({ state: 'detached' });
  });

  // Both cases must end in the same alert: one path never existed, the other belongs to a file
  // removed between listing and choosing.
  it.each([
    { chosen: 'a typed path of no file', name: 'nothing-here.pdm', listedFirst: false },
    { chosen: 'a file deleted after the dialog listed it', name: 'gone.pdm', listedFirst: true },
  ])('alerts the missing file for $chosen, with no progress layer', async ({ name, listedFirst }) => {
    const chosen = path.join(scratch, name);
    if (listedFirst) copyFileSync(REAL_PDM, chosen);
    const progressSeen = await watchProgressLayer(page);
    await treeNode(page, FOLDER).locator('.ant-tree-title').click();
    await chooseMenu(page, '文件', '导入数据模型', '导入*.pdm');
    const dialog = fileDialog(page);
    const location = dialog.getByLabel('位置');
    if (listedFirst) {
      // Entering a folder makes the dialog list it, so the copy has to exist until its option has
      // appeared and is deleted only then.
      await location.fill(scratch);
      await location.press('Enter');
      const entry = dialog.getByRole('option', { name });
      await entry.waitFor();
      rmSync(chosen);
      await entry.dblclick();
    } else {
      await location.fill(chosen);
      await location.press('Enter');
    }
    const box = messageBox(page);
    await box.waitFor();
    expect(await box.innerText()).toContain(`文件已经丢失:\n${name};`);
    await box.getByRole('button', { name: OK }).click();
    await box.waitFor({ state: 'detached' });
    // An empty record shows that the layer did not appear even for a moment, which a look at the
    // page now could not tell.
    expect(await progressSeen()).toEqual([]);
    expect(await treeTitles(page)).not.toContain(name);
  });

  it('deletes a model only after the user confirms', async () => {
    const title = SAMPLES[1]!;
    // Returns the confirmation unanswered, so the same steps serve both the refusal and the
    // acceptance.
    const askToDelete = async () => {
      await treeNode(page, title).locator('.ant-tree-title').click({ button: 'right' });
      await choosePopup(page, '删除');
      const box = messageBox(page);
      await box.waitFor();
      expect(await box.innerText()).toContain(`确认要删除 [${title}] 吗?`);
      return box;
    };

    const first = await askToDelete();
    await first.getByRole('button', { name: CANCEL }).click();
    await first.waitFor({ state: 'detached' });
    expect(await treeTitles(page)).toContain(title);

    const second = await askToDelete();
    await second.getByRole('button', { name: OK }).click();
    await expect.poll(() => treeTitles(page)).not.toContain(title);

    // The catalogue forgot it too: a reloaded page builds the tree afresh.
    await page.reload();
    await treeNode(page, FOLDER).waitFor();
    await expandFolder(page);
    // The file imported earlier is part of this list, so the test relies on the import test having
    // run.
    await expect.poll(() => treeTitles(page)).toEqual([FOLDER, SAMPLES[0], 'pdm09_fundc_database.pdm']);
  });

  it.each([
    { name: 'bad01_platform-parent_conflict-markers.pdm', reason: '不是格式正确的 XML 文件' },
    { name: 'bad02_lark_binary.pdm', reason: '是二进制格式的模型文件' },
    { name: 'old-v8.pdm', reason: '是版本 8 的旧格式模型文件' },
  ])('tells why $name failed, and the box stays after the tree is reloaded', async ({ name, reason }) => {
    const file = path.join(scratch, name);
    // Written by hand as well-formed XML, so the reason expected is the old format and not broken
    // XML.
    if (name === 'old-v8.pdm') {
      writeFileSync(file, '<?xml version="1.0"?>\n<Model><o:SRepRootObject Id="o1"><c:Children><o:SPdoObjTabl Id="o2"/></c:Children></o:SRepRootObject></Model>');
    } else copyFileSync(realFixture(name), file);
    // Expanded before the import: once the failure is told, its box keeps the tree from clicks.
    await expandFolder(page);
    await importThroughMenu(page, file);
    // The reloaded tree shows the failed file's (empty) entry: the end of the import has been handled.
    await expect.poll(() => treeTitles(page), { timeout: 30_000 }).toContain(name);
    await expect.poll(() => page.locator('[data-layer="progress"]').count()).toBe(0);
    const box = messageBox(page);
    await expect.poll(() => box.count()).toBe(1);
    expect(await box.innerText()).toContain(`以下文件导入失败：\n${name}：${reason}`);
    await box.getByRole('button', { name: OK }).click();
    await box.waitFor({ state: 'detached' });
  });

  it('offers neither 关闭 nor 关闭其他 on the home tab', async () => {
    await page.locator('#tabTableFilter .ant-tabs-tab[data-node-key="0"]').click({ button: 'right' });
    // Absence cannot be awaited with a selector; the pause gives the menu time to open before its
    // labels are counted.
    await page.waitForTimeout(300);
    const menu = page.locator('.ant-dropdown:not(.ant-dropdown-hidden)');
    // The exact match keeps 关闭 from also fitting longer labels such as 关闭右侧.
    for (const label of ['关闭', '关闭其他']) expect(await menu.getByText(label, { exact: true }).count()).toBe(0);
  });

  it('quits through 文件 → 关闭退出', async () => {
    await chooseMenu(page, '文件', '关闭退出');
    expect(await app.exited).toBe(0);
  });
});

describe.skipIf(noChromium)('one instance per user data folder', () => {
  let app: RunningApp;
  let browser: Browser;

  beforeAll(async () => {
    app = await startApp();
    browser = await openBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await app?.stop();
  });

  it('a second start asks the first to show its main window and exits; closing the page ends the back end', async () => {
    const received: string[] = [];
    const page = await openMainPage(browser, app, async (p) => {
      // Attached in the callback given to openMainPage, so that frames of a socket opened during
      // loading can be recorded as well.
      p.on('websocket', (ws) => ws.on('framereceived', (f) => received.push(String(f.payload))));
    });
    // The tree is drawn; on a loaded machine its folder may already show its models.
    await expect.poll(async () => (await treeTitles(page))[0]).toBe(FOLDER);

    // Uses the user data folder of the running program, which is what makes this a second start.
    const second = runApp(app.userData);
    expect(await second.exited).toBe(0);
    expect(printedAddress(second.output())).toBeUndefined();
    // Both fragments must be in the same frame; a request to show some other window would not
    // count.
    await expect.poll(() => received.some((f) => f.includes('"name":"shell.showWindow"') && f.includes('"windowId":"main"'))).toBe(true);
    expect(app.process.exitCode).toBeNull();

    await page.close();
    // A reload would come back within the grace period; a closed page doesn't, and the program quits.
    expect(app.process.exitCode).toBeNull();
    // No command or signal is sent here, so the exit with code 0 has to follow from the closed
    // page.
    expect(await app.exited).toBe(0);
  });
});
