/**
 * The physical diagram in real Chromium, used as a user uses it: opened from the tree's group of a
 * .pdm model, boxes and curves drawn, shortcut boxes, the status-bar hint, the Ctrl swap, a table
 * opened by a double-click, zoom and drag saved when the pointer leaves the canvas and shown as
 * left after a restart, and a reply overtaken by a newer open.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowser, openMainPage, startApp, type RunningApp } from './harness.ts';
import { realFixture } from '../helpers/fixtures.ts';
import { FOLDER, PushTap, expand, noChromium, treeNode } from './pageActions.ts';

/**
 * The path of the file to import; its base name is the title the model gets in the tree.
 */
const EAGLE = realFixture('pdm04_Eagle_mass-sending.pdm');
/**
 * Already in the tree on a fresh user data folder, so the tests open it without importing
 * anything.
 */
const SAMPLE = '01.pdm示例.pdm';
const HINT = '按住ctrl键可展示字段名，双击可展示详细信息！';
/**
 * React Flow builds this class from the node's type, so it selects boxes and no other kind of
 * node.
 */
const BOX = '.react-flow__node-dice-er-box';
const SHORTCUT_FILL = '#29CA9C';



/** The title of the group node under the model whose title matches, once the model's groups show. */
async function groupTitle(page: Page, model: string, matches: RegExp): Promise<string> {
  // Titles end in a count, as in "出入库(7)", which callers match with a pattern. The exact text is
  // returned because the tree node is then looked up by it. Titles of the whole tree are searched,
  // so a pattern must not also fit a group of another expanded model.
  await expand(page, FOLDER);
  await expand(page, model);
  let found: string | undefined;
  await expect
    .poll(async () => {
      found = (await page.locator('#pdmTree .ant-tree-title').allInnerTexts()).find((t) => matches.test(t));
      return found;
    })
    .toBeDefined();
  return found!;
}

/** Opens the group's diagram by a double-click on its tree node. */
async function openDiagram(page: Page, group: string): Promise<void> {
  await treeNode(page, group).locator('.ant-tree-title').dblclick();
  // Waits for the tab only, not for boxes. The tests that hold replies back rely on this, since no
  // box can appear until they let a reply through.
  await page.locator('#tabPhyicalDiagram').waitFor();
}

function boxes(page: Page): Locator {
  return page.locator(`#tabPhyicalDiagram ${BOX}`);
}

function box(page: Page, id: string): Locator {
  return page.locator(`#tabPhyicalDiagram ${BOX}[data-id="${id}"]`);
}

function curves(page: Page): Locator {
  return page.locator('#tabPhyicalDiagram .dice-er-edge path');
}

/** A box's title, the header's first text. */
function title(page: Page, id: string): Promise<string> {
  return box(page, id).locator('svg > text').first().textContent().then((t) => t ?? '');
}

/**
 * Reads pan and zoom from the computed CSS matrix: matrix(0.5, 0, 0, 0.5, 120, 80) gives x 120, y
 * 80 and zoom 0.5.
 */
function viewport(page: Page): Promise<{ x: number; y: number; zoom: number }> {
  return page.locator('#tabPhyicalDiagram .react-flow__viewport').evaluate((el) => {
    const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
    return { x: m.e, y: m.f, zoom: m.a };
  });
}

/** A box's top-left corner in graph coordinates. */
function boxPlace(page: Page, id: string): Promise<{ x: number; y: number }> {
  // The box's own transform sits inside the viewport's, so panning and zooming do not change it,
  // and it can be compared with the saved layout.
  return box(page, id).evaluate((el) => {
    const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
    return { x: m.e, y: m.f };
  });
}

function statusBar(page: Page): Locator {
  return page.getByRole('status');
}

function tabTitles(page: Page): Promise<string[]> {
  // The child combinators keep the list to the outer row of tabs, leaving out tabs nested inside a
  // tab's content.
  return page.locator('#tabTableFilter > .ant-tabs > .ant-tabs-nav .ant-tabs-tab').allInnerTexts();
}

async function importThroughMenu(page: Page, file: string): Promise<void> {
  await treeNode(page, FOLDER).locator('.ant-tree-title').click();
  await page.getByRole('menu', { name: '应用菜单' }).getByText('文件', { exact: true }).click();
  for (const label of ['导入数据模型', '导入*.pdm']) await page.locator('.ant-menu-submenu-popup').getByText(label, { exact: true }).last().click();
  const location = page.locator('.ant-modal').filter({ has: page.getByLabel('位置') }).getByLabel('位置');
  await location.fill(file);
  await location.press('Enter');
  // The poll gets its own limit because the page's default timeout governs Playwright's waits, not
  // Vitest's polls.
  await expect.poll(() => page.locator('#pdmTree .ant-tree-title').allInnerTexts(), { timeout: 30_000 }).toContain(path.basename(file));
  // The progress layer must be gone before the caller goes on, or it could catch the next clicks.
  await page.locator('[data-layer="progress"]').waitFor({ state: 'detached' });
}

/** The centre of a box's header, where a drag or a hover lands on the box and nothing else. */
async function headerPoint(page: Page, id: string): Promise<{ x: number; y: number }> {
  // The bounding box is in screen pixels, after zoom. A box 200 by 100 gives a point 40 right and
  // 8 down from its corner; one shrunk to 20 by 10 gives 10 and 5, still inside it.
  const rect = (await box(page, id).boundingBox())!;
  return { x: rect.x + Math.min(rect.width / 2, 40), y: rect.y + Math.min(rect.height / 2, 8) };
}

function cacheFiles(userData: string, folder: string): string[] {
  const at = path.join(userData, 'Pellnor', folder);
  // A folder not yet created counts as empty, so the tests can ask before anything has been saved.
  return existsSync(at) ? readdirSync(at).filter((n) => n.endsWith('.json')) : [];
}


// The tests run in order on shared state: the first finds sampleGroup, the save test fills left,
// and the restart test compares against it.
describe.skipIf(noChromium)('the physical diagram', () => {
  // Passed to startApp explicitly, so stopping the back end leaves the folder in place for the
  // restart; afterAll removes it.
  const userData = mkdtempSync(path.join(os.tmpdir(), 'pellnor-e2e-diagram-'));
  const tap = new PushTap('retPhysicalDiagram');
  let app: RunningApp;
  let browser: Browser;
  let page: Page;
  let sampleGroup: string;
  let left: { zoom: number; moved: string; place: { x: number; y: number } };

  async function openPage(): Promise<void> {
    // The tap is installed before the page loads, and again on the new page after the restart, so
    // that replies can be held from the start.
    page = await openMainPage(browser, app, (p) => tap.install(p));
    page.setDefaultTimeout(30_000);
    // The tree is built and the first folder shown before any node is opened.
    await page.locator('#home_title').filter({ hasText: FOLDER }).waitFor();
  }

  beforeAll(async () => {
    app = await startApp({ userData });
    browser = await openBrowser();
    await openPage();
  });

  afterAll(async () => {
    await browser?.close();
    await app?.stop();
    rmSync(userData, { recursive: true, force: true });
  });

  it('shows the waiting image until the diagram arrives', async () => {
    sampleGroup = await groupTitle(page, SAMPLE, /出入库\(\d+\)$/);
    tap.hold();
    // The release stands in finally because the tap is shared: a failed check would otherwise
    // leave the replies of later tests held.
    try {
      await openDiagram(page, sampleGroup);
      // Once the reply is held, the diagram is missing only because of the tap, so the waiting
      // image can be examined without a race.
      await expect.poll(() => tap.heldCount).toBe(1);
      const waiting = page.locator('#tabPhyicalDiagram #phyicalDiagramLoading').getByAltText('加载中......');
      await expect.poll(() => waiting.isVisible()).toBe(true);
      const shown = (await waiting.boundingBox())!;
      const host = (await page.locator('#tabPhyicalDiagram').boundingBox())!;
      expect(shown.height).toBe(128);
      // An image that failed to load also reports complete, so its natural width is checked as
      // well.
      expect(await waiting.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      // Compares the vertical middles. With a host at y 100 and 600 high the middle is 400, so the
      // 128 pixel image has to start within 2 pixels of 336.
      expect(Math.abs(shown.y + shown.height / 2 - (host.y + host.height / 2))).toBeLessThan(2);
      expect(await boxes(page).count()).toBe(0);
    } finally {
      tap.release();
    }
    await expect.poll(() => boxes(page).count()).toBe(7);
    expect(await page.locator('#phyicalDiagramLoading').count()).toBe(0);
  });

  it('draws the boxes and curves of a sample group, its shortcut box green with its marker', async () => {
    await openDiagram(page, sampleGroup);
    await expect.poll(() => boxes(page).count()).toBe(7);
    await expect.poll(() => curves(page).count()).toBe(7);
    const shortcuts = boxes(page).filter({ has: page.locator('.er-shortcut') });
    expect(await shortcuts.count()).toBe(1);
    expect(await shortcuts.locator('svg > path').first().getAttribute('fill')).toBe(SHORTCUT_FILL);
    expect(await boxes(page).filter({ hasNot: page.locator('.er-shortcut') }).locator('svg > path').first().getAttribute('fill')).toBe('#096DD9');
  });

  it('writes the hint while the pointer is over a box, shows codes while Ctrl is held, and opens the table on a double-click', async () => {
    // Close enough that the texts are legible.
    const id = (await boxes(page).first().getAttribute('data-id'))!;
    // Each turn measures the header again, because zooming moves and resizes the box, and keeps
    // the pointer on it. The short pause lets the new transform be applied before the zoom is read
    // again.
    while ((await viewport(page)).zoom < 0.9) {
      const at = await headerPoint(page, id);
      await page.mouse.move(at.x, at.y);
      await page.mouse.wheel(0, -200);
      await page.waitForTimeout(50);
    }
    const before = await title(page, id);
    expect(before).not.toBe('');

    const at = await headerPoint(page, id);
    await page.mouse.move(at.x, at.y);
    await expect.poll(() => statusBar(page).innerText()).toBe(HINT);

    await page.keyboard.down('Control');
    await expect.poll(() => title(page, id)).not.toBe(before);
    const code = await title(page, id);
    await page.keyboard.up('Control');
    await expect.poll(() => title(page, id)).toBe(before);
    // Only ASCII letters, digits and underscores, which tells a column or table code from a
    // display name. The sample's first box must have a name that differs from its code for the
    // swap to be seen at all.
    expect(code).toMatch(/^[A-Za-z0-9_]+$/);

    const tabs = (await tabTitles(page)).length;
    // The position counts from the box's own corner and falls in the header, which is large enough
    // after the zoom above.
    await box(page, id).dblclick({ position: { x: 40, y: 8 } });
    await expect.poll(async () => (await tabTitles(page)).length).toBe(tabs + 1);

    await page.locator('#tabTableFilter .ant-tabs-tab[data-node-key="0"]').click();
    await page.mouse.move(5, 400);
    await expect.poll(() => statusBar(page).innerText()).toBe('');
  });

  it('writes both cache files once the pointer leaves the canvas after a zoom and a drag', async () => {
    // Reopened at the zoom it was left at, which shows only some of the boxes.
    await openDiagram(page, sampleGroup);
    await expect.poll(() => boxes(page).count()).toBeGreaterThan(0);
    const id = (await boxes(page).first().getAttribute('data-id'))!;
    const at = await headerPoint(page, id);
    await page.mouse.move(at.x, at.y);
    const zoom = (await viewport(page)).zoom;
    await page.mouse.wheel(0, 120);
    await expect.poll(async () => (await viewport(page)).zoom).not.toBe(zoom);
    // Measured again, since the wheel has just changed where the box lies on the screen.
    const from = await headerPoint(page, id);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Moves in ten steps, ending 60 pixels right and 40 down, so that the page sees a run of moves
    // as in a real drag and not one jump.
    for (let i = 1; i <= 10; i++) await page.mouse.move(from.x + i * 6, from.y + i * 4);
    await page.mouse.up();
    // Neither the zoom nor the drag has written a file, so those found below come from the pointer
    // leaving the canvas.
    expect(cacheFiles(userData, 'diagramCache')).toEqual([]);

    await page.mouse.move(5, 400);
    await expect.poll(() => cacheFiles(userData, 'diagramCache').length).toBe(1);
    await expect.poll(() => cacheFiles(userData, 'displaySettingCache').length).toBe(1);
    const place = await boxPlace(page, id);
    // Taken after both files exist, so the restart test compares with the state that was saved.
    left = { zoom: (await viewport(page)).zoom, moved: id, place };
    const layout = JSON.parse(readFileSync(path.join(userData, 'Pellnor', 'diagramCache', cacheFiles(userData, 'diagramCache')[0]!), 'utf8')) as {
      diagramData: { nodes: { id: string; x: number; y: number }[] };
    };
    const saved = layout.diagramData.nodes.find((n) => n.id === id)!;
    // Two digits mean a difference below 0.005, which allows for rounding in the computed
    // transform.
    expect(saved.x).toBeCloseTo(place.x, 2);
    expect(saved.y).toBeCloseTo(place.y, 2);
  });

  it('shows the diagram as it was left after the program restarts', async () => {
    // The page goes first, then stop waits for the old process to exit, so two back ends never
    // share the user data folder.
    await page.close();
    await app.stop();
    app = await startApp({ userData });
    await openPage();
    // The title is looked up again because the new page's tree starts afresh and has to be
    // expanded before the group can be opened.
    await openDiagram(page, await groupTitle(page, SAMPLE, /出入库\(\d+\)$/));
    await box(page, left.moved).waitFor();
    expect((await viewport(page)).zoom).toBeCloseTo(left.zoom, 5);
    const place = await boxPlace(page, left.moved);
    expect(place.x).toBeCloseTo(left.place.x, 2);
    expect(place.y).toBeCloseTo(left.place.y, 2);
  });

  // Goes on with the page opened after the restart. The import comes first, as both later tests
  // open groups of the imported model.
  describe('a real model with shortcuts inside packages', () => {
    it('imports through the menu bar and the file dialog', async () => {
      await importThroughMenu(page, EAGLE);
    }, 60_000);

    it('draws the shortcut boxes and the curves of references joined through their columns', async () => {
      await openDiagram(page, await groupTitle(page, path.basename(EAGLE), /^message .*PhysicalDiagram_1\(\d+\)$/));
      await expect.poll(() => boxes(page).count()).toBe(9);
      const shortcuts = boxes(page).filter({ has: page.locator('.er-shortcut') });
      expect(await shortcuts.count()).toBe(4);
      for (const fill of await shortcuts.locator('svg > path:first-child').evaluateAll((els) => els.map((e) => e.getAttribute('fill')))) expect(fill).toBe(SHORTCUT_FILL);
      expect(await curves(page).count()).toBeGreaterThan(0);
    });

    it('draws only the diagram opened last when a reply comes after a newer open', async () => {
      // Both titles are found before the tap holds anything, leaving just the two opens while it
      // does.
      const first = await groupTitle(page, path.basename(EAGLE), /^system .*PhysicalDiagram_1\(\d+\)$/);
      const second = await groupTitle(page, path.basename(EAGLE), /^forum .*PhysicalDiagram_1\(\d+\)$/);
      tap.hold();
      await openDiagram(page, first);
      // Waiting for the first reply before opening the second diagram fixes the order in which the
      // two are held.
      await expect.poll(() => tap.heldCount).toBe(1);
      await openDiagram(page, second);
      await expect.poll(() => tap.heldCount).toBe(2);

      tap.releaseOne();
      // A fixed pause, because a poll for zero boxes would succeed at once and prove nothing; this
      // gives a wrongly accepted reply time to draw.
      await page.waitForTimeout(300);
      expect(await boxes(page).count()).toBe(0);
      // The waiting image must stay too: the overtaken reply may neither draw its boxes nor end
      // the wait for the newer one.
      expect(await page.locator('#phyicalDiagramLoading').count()).toBe(1);

      tap.release();
      // Four boxes belong to the second group, the one opened last.
      await expect.poll(() => boxes(page).count()).toBe(4);
      expect(await page.locator('#phyicalDiagramLoading').count()).toBe(0);
    });
  });
});
