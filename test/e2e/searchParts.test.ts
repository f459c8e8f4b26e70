/**
 * A long hit list in real Chromium: the grid shows the first screenful from the search's reply
 * and takes the further parts as they come, ending with every hit in the back end's order; parts
 * of an older search that come late never join the hits of a newer one.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scaleRealModel } from '../../bench/realScaled.ts';
import { searchTable } from '../../src/main/dao/catalogSearch.ts';
import { FIRST_HITS, PART_HITS } from '../../src/main/svc/search/hitStream.ts';
import type { Catalog } from '../../src/main/utils/catalog/DBUtils.ts';
import { openBrowser, openMainPage, startApp, type RunningApp } from './harness.ts';
import { FOLDER, PushTap, clickNode, importFile, noChromium, treeNode } from './pageActions.ts';

/** Copies of the real model: over 2,200 tables, a first part and several pushed ones for a search of all of them. */
const COPIES = 30;
const SCALED = 'mall-x30.pdm';
const ALL_TABLES = '_';
const SOME_TABLES = 'pms';

function caption(page: Page): Promise<string> {
  return page.locator('#home_title').textContent().then((t) => t ?? '');
}

const grid = (page: Page) => page.locator('#divPdmDtl [role="grid"]');

async function search(page: Page, keyword: string): Promise<void> {
  await page.getByRole('combobox', { name: '输入关键字搜索' }).fill(keyword);
  await page.getByRole('button', { name: '搜索' }).click();
  await expect.poll(() => caption(page)).toContain(`搜"${keyword}"`);
}

/** The parts pushed after the first of a search of `hits` hits, the last of them maybe empty. */
const pushedParts = (hits: number) => Math.floor((hits - FIRST_HITS) / PART_HITS) + 1;

const countShown = async (page: Page) => Number(/总计\s*(\d+)\s*个结果/.exec(await caption(page))?.[1]);
const rowCount = async (page: Page) => Number(await grid(page).getAttribute('aria-rowcount')) - 1;

/** Every row of the grid, by scrolling it from top to bottom: its source and table name. */
async function shownRows(page: Page): Promise<string[]> {
  const body = page.locator('#divPdmDtl .hit-grid-body');
  await body.evaluate((el) => (el.scrollTop = 0));
  const rows = new Map<number, string>();
  for (;;) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const seen = await body.getByRole('row').evaluateAll((els) =>
      els.map((e) => {
        const cells = [...e.querySelectorAll('[role="gridcell"]')].map((c) => c.textContent ?? '');
        return [Number(e.getAttribute('data-row-key')), `${cells[0]}|${cells[2]}`] as const;
      }),
    );
    for (const [key, text] of seen) rows.set(key, text);
    const atEnd = await body.evaluate((el) => {
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      el.scrollTop += el.clientHeight - 40;
      return end;
    });
    if (atEnd) break;
  }
  return [...rows.keys()].sort((a, b) => a - b).map((key) => rows.get(key)!);
}

describe.skipIf(noChromium)('search hits in parts', () => {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'pellnor-e2e-parts-'));
  const tablePushes = new PushTap('tableHits');
  let app: RunningApp;
  let browser: Browser;
  let page: Page;
  let catalogue: Catalog;

  /** The hits as the back end orders them, read from the app's catalogue. */
  async function expected(keyword: string): Promise<string[]> {
    return (await searchTable(catalogue, keyword, { searchAll: true })).map((h) => `${h.pdmDesc}|${h.tableName}`);
  }

  beforeAll(async () => {
    writeFileSync(path.join(scratch, SCALED), scaleRealModel(COPIES));
    app = await startApp();
    browser = await openBrowser();
    page = await openMainPage(browser, app, (p) => tablePushes.install(p));
    page.setDefaultTimeout(30_000);
    await treeNode(page, FOLDER).waitFor();
    await importFile(page, '导入*.pdm', path.join(scratch, SCALED));
    await page.getByRole('checkbox', { name: '所有PDM' }).check();
    catalogue = new Database(path.join(app.userData, 'Pellnor', 'Pellnor.DB'), { readonly: true }) as Catalog;
  });

  afterAll(async () => {
    catalogue?.close();
    await browser?.close();
    await app?.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  it('shows the first screenful with the whole count, then every further hit in order', async () => {
    const all = await expected(ALL_TABLES);
    expect(pushedParts(all.length)).toBeGreaterThan(1);
    await clickNode(page, FOLDER);
    tablePushes.hold();
    await search(page, ALL_TABLES);
    expect(await countShown(page)).toBe(all.length);
    await expect.poll(() => grid(page).getAttribute('aria-busy')).toBe('true');
    expect(await rowCount(page)).toBe(FIRST_HITS);
    await expect.poll(() => tablePushes.heldCount).toBe(pushedParts(all.length));

    tablePushes.release();
    await expect.poll(() => grid(page).getAttribute('aria-busy')).toBe('false');
    expect(await rowCount(page)).toBe(all.length);
    expect(await shownRows(page)).toEqual(all);
  });

  it('keeps the parts of an older search that come late out of the hits of a newer one', async () => {
    const [all, some] = [await expected(ALL_TABLES), await expected(SOME_TABLES)];
    expect(some.length).toBeGreaterThan(FIRST_HITS);
    await clickNode(page, FOLDER);
    tablePushes.hold();
    await search(page, ALL_TABLES);
    await expect.poll(() => tablePushes.heldCount).toBe(pushedParts(all.length));
    // the older search's parts are still on their way when the newer one is asked for
    await search(page, SOME_TABLES);
    expect(await countShown(page)).toBe(some.length);
    await expect.poll(() => tablePushes.heldCount).toBe(pushedParts(all.length) + pushedParts(some.length));

    tablePushes.release();
    await expect.poll(() => grid(page).getAttribute('aria-busy')).toBe('false');
    expect(await rowCount(page)).toBe(some.length);
    expect(await shownRows(page)).toEqual(some);
  });
});
