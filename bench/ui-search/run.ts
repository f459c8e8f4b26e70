/**
 * Search as the user sees it on a large catalogue, in real Chromium: a real model scaled to
 * 6,840 tables and about 60,000 columns, imported through the built back end (`--models 10`
 * imports it ten times, about 602,000 columns) and kept in bench/out. For each keyword, the time
 * from the click on the search icon to the first hits drawn and to the last part of them taken
 * in, against one plain three-field LIKE scan of the columns of the same catalogue file; the
 * longest task of the page meanwhile (PerformanceObserver, long tasks); and the back end's peak
 * resident memory meanwhile against its size at rest. The goals are those of column searches,
 * whose three fields the scan reads; table searches are printed beside them. Builds the pages
 * first when they are older than their sources. Prints the medians and the ratios.
 */
import Database from 'better-sqlite3';
import { existsSync, linkSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { openCatalog } from '../../src/main/utils/catalog/catalogFile.ts';
import { flushSearchIndex } from '../../src/main/utils/catalog/searchIndex.ts';
import { buildPagesIfStale } from '../../scripts/pagesBuild.ts';
import { openBrowser, openMainPage, startApp } from '../../test/e2e/harness.ts';
import { connectToApp } from '../../test/helpers/appPage.ts';
import { buildBackEnd, importAsUser } from '../backEnd.ts';
import { scaledRealModelFile } from '../realScaled.ts';
import { median } from '../median.ts';
import { countOption } from '../options.ts';
import { peakBytes, residentBytes, resetPeak } from '../processMemory.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.resolve(here, '../out/ui-search');
const COPIES = 90;
/** How many times the scaled model is imported, each from a file of its own name. */
const MODELS = countOption('models', 1);
const userData = path.join(out, MODELS === 1 ? 'user' : `user-${MODELS}`);
const catalogFile = path.join(userData, 'Pellnor', 'Pellnor.DB');
const ROUNDS = 3;
const BASELINE_ROUNDS = 5;
const GOAL_RATIO = 3;
const GOAL_TASK_MS = 200;
const GOAL_PEAK_RATIO = 2;
/** The hot-search list loads five seconds after the page starts; the size at rest is taken after it. */
const SETTLE_MS = 7000;
const BUILT_KEY = 'benchUiSearchBuilt';
/** Changes whenever the scaled model changes, so that an older catalogue is imported again. */
const BUILT_VERSION = `${COPIES}:${MODELS}:1`;
const FOLDER = '我的PDM';

interface Case {
  keyword: string;
  columns: boolean;
  why: string;
}

const CASES: Case[] = [
  { keyword: 'id', columns: true, why: 'columns, common two-letter word' },
  { keyword: 'pms', columns: false, why: 'tables, common three-letter prefix' },
  { keyword: 'e', columns: true, why: 'columns, one letter' },
  { keyword: '时间', columns: true, why: 'columns, two Chinese characters' },
  { keyword: 'product', columns: true, why: 'columns, served by the trigram index' },
  { keyword: 'order', columns: false, why: 'tables, five letters' },
];

function built(): boolean {
  if (!existsSync(catalogFile)) return false;
  const probe = new Database(catalogFile, { readonly: true });
  try {
    return probe.prepare('SELECT key_value FROM key_values WHERE key_id = ?').pluck().get(BUILT_KEY) === BUILT_VERSION;
  } catch {
    return false;
  } finally {
    probe.close();
  }
}

/** The scaled model under as many names as models are imported (links, not copies). */
function modelFiles(modelFile: string): string[] {
  return Array.from({ length: MODELS }, (_, i) => {
    if (i === 0) return modelFile;
    const named = modelFile.replace(/\.pdm$/, `-${i + 1}.pdm`);
    if (!existsSync(named)) linkSync(modelFile, named);
    return named;
  });
}

/** Imports the scaled model through the built back end as the user does, once. */
async function prepareCatalogue(entry: string, modelFile: string): Promise<string> {
  if (built()) return 'reused';
  rmSync(userData, { recursive: true, force: true });
  mkdirSync(userData, { recursive: true });
  const app = await startApp({ builtEntry: entry, userData });
  let seconds = 0;
  try {
    const page = await connectToApp(app.address);
    try {
      for (const file of modelFiles(modelFile)) seconds += (await importAsUser(page, file)).seconds;
    } finally {
      await page.close();
    }
  } finally {
    await app.stop();
  }
  const db = openCatalog(catalogFile);
  flushSearchIndex(db);
  db.prepare('INSERT OR REPLACE INTO key_values (key_id, key_value) VALUES (?, ?)').run(BUILT_KEY, BUILT_VERSION);
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return `imported through the back end in ${seconds.toFixed(1)} s`;
}

function catalogueSize(): { tables: number; columns: number } {
  const db = new Database(catalogFile, { readonly: true });
  try {
    const count = (table: string) => db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;
    return { tables: count('table_info'), columns: count('table_columns') };
  } finally {
    db.close();
  }
}

/** The plain scan: every column whose code, description or comment holds the keyword, all fields. */
function baseline(keyword: string): { ms: number; rows: number } {
  const db = new Database(catalogFile, { readonly: true });
  try {
    const scan = db.prepare('SELECT * FROM table_columns WHERE column_name LIKE ? OR column_desc LIKE ? OR field_memo LIKE ?');
    const like = `%${keyword}%`;
    let rows = 0;
    const times: number[] = [];
    for (let i = 0; i < BASELINE_ROUNDS; i++) {
      const t0 = performance.now();
      rows = scan.all(like, like, like).length;
      times.push(performance.now() - t0);
    }
    return { ms: median(times), rows };
  } finally {
    db.close();
  }
}

declare global {
  interface Window {
    benchLongTasks: { start: number; duration: number }[];
    benchSearch(keyword: string): Promise<{ start: number; ms: number; allMs: number }>;
  }
}

/**
 * Collects the page's long tasks from its start, and times a click on the search icon to the
 * first hits drawn and to the grid no longer busy taking in further parts (a grid that never
 * says it is busy has all its hits with the first). Plain script text: the TypeScript loader
 * would wrap named functions in a helper that the page does not have.
 */
const PAGE_PROBE = `
  window.benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.benchLongTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.benchSearch = (keyword) => new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no hits drawn for "' + keyword + '"')), 120000);
    const shown = () => (document.getElementById('home_title')?.textContent ?? '').includes('搜"' + keyword + '"') &&
      document.querySelector('#divPdmDtl .hit-grid-body [role="row"]') !== null;
    const whole = () => document.querySelector('#divPdmDtl [role="grid"]')?.getAttribute('aria-busy') !== 'true';
    const start = performance.now();
    let ms;
    const observer = new MutationObserver(() => {
      if (ms === undefined && shown()) ms = performance.now() - start;
      if (ms === undefined || !whole()) return;
      observer.disconnect();
      clearTimeout(timer);
      // the frame that shows them, then past its paint
      requestAnimationFrame(() => setTimeout(() => resolve({ start, ms, allMs: performance.now() - start })));
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['aria-busy'] });
    document.querySelector('button[aria-label="搜索"]').click();
  });
`;

async function setBox(page: Page, label: string, on: boolean): Promise<void> {
  const box = page.getByRole('checkbox', { name: label });
  if ((await box.isChecked()) !== on) await box.click();
}

/** Another home view ends the result view, so that the next round draws its hits afresh. */
async function leaveResults(page: Page): Promise<void> {
  await page.locator('#pdmTree .ant-tree-treenode').filter({ has: page.getByText(FOLDER, { exact: true }) }).locator('.ant-tree-title').click();
  await page.waitForFunction(() => !(document.getElementById('home_title')?.textContent ?? '').includes('搜索:'));
}

interface Round {
  ms: number;
  allMs: number;
  longest: number;
  peak: number;
  count: string;
}

async function searchOnce(page: Page, backEnd: number, c: Case): Promise<Round> {
  await leaveResults(page);
  await setBox(page, '所有PDM', true);
  await setBox(page, '搜字段', c.columns);
  const box = page.getByRole('combobox', { name: '输入关键字搜索' });
  await box.fill(c.keyword);
  resetPeak(backEnd);
  const { start, ms, allMs } = await page.evaluate((k) => window.benchSearch(k), c.keyword);
  const peak = peakBytes(backEnd);
  const tasks = await page.evaluate(() => window.benchLongTasks);
  const longest = Math.max(0, ...tasks.filter((t) => t.start + t.duration >= start).map((t) => t.duration));
  const count = /总计\s*(\d+)\s*个结果/.exec((await page.locator('#home_title').textContent()) ?? '')?.[1] ?? '?';
  return { ms, allMs, longest, peak, count };
}

const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;

await buildPagesIfStale();
const entry = await buildBackEnd();
mkdirSync(out, { recursive: true });
const model = scaledRealModelFile(out, COPIES);
const note = await prepareCatalogue(entry, model.file);
const size = catalogueSize();
console.log(
  `ui search bench: ${path.basename(model.file)} (${model.megabytes.toFixed(0)} MB), ${size.tables.toLocaleString('en')} tables, ` +
    `${size.columns.toLocaleString('en')} columns (${note}); all models searched; median of ${ROUNDS} rounds`,
);
console.log(
  `  goals for column searches: click to first hits drawn within ${GOAL_RATIO} x the plain scan; no page task over ${GOAL_TASK_MS} ms; ` +
    `back-end peak within ${GOAL_PEAK_RATIO} x its size at rest`,
);

const app = await startApp({ builtEntry: entry, userData });
const browser = await openBrowser();
let failed = false;
try {
  const page = await openMainPage(browser, app, async (p) => {
    await p.addInitScript({ content: PAGE_PROBE });
  });
  page.setDefaultTimeout(120_000);
  await page.locator('#pdmTree .ant-tree-title').getByText(FOLDER, { exact: true }).waitFor();
  await page.waitForTimeout(SETTLE_MS);
  const backEnd = app.process.pid!;
  const rest = residentBytes(backEnd);
  console.log(`  back end at rest: ${mb(rest)}`);
  for (const c of CASES) {
    const scan = baseline(c.keyword);
    const runs: Round[] = [];
    for (let i = 0; i < ROUNDS; i++) runs.push(await searchOnce(page, backEnd, c));
    const ms = median(runs.map((r) => r.ms));
    const allMs = median(runs.map((r) => r.allMs));
    const longest = Math.max(...runs.map((r) => r.longest));
    const peak = Math.max(...runs.map((r) => r.peak));
    const ratio = ms / scan.ms;
    const ok = ratio <= GOAL_RATIO && longest <= GOAL_TASK_MS && peak <= GOAL_PEAK_RATIO * rest;
    // the goals are set for column searches, whose three fields the scan reads
    if (c.columns) failed ||= !ok;
    const verdict = c.columns ? (ok ? '(goals met)' : '(GOAL MISSED)') : '(for comparison)';
    console.log(
      `  "${c.keyword}" ${c.why}: ${runs[0]!.count} results; click to first hits ${ms.toFixed(0)} ms, to all ${allMs.toFixed(0)} ms; ` +
        `plain scan ${scan.ms.toFixed(1)} ms (${scan.rows.toLocaleString('en')} rows), ratio ${ratio.toFixed(2)}; ` +
        `longest page task ${longest.toFixed(0)} ms; back-end peak ${mb(peak)}, ${(peak / rest).toFixed(2)} x rest ${verdict}`,
    );
  }
} finally {
  await browser.close();
  await app.stop();
}
if (failed) console.log('  at least one goal of a column search was missed');
