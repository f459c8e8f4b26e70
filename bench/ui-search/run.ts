/**
 * Search as the user sees it on a large catalogue, in real Chromium: a real model scaled to
 * 6,840 tables and about 60,000 columns, imported once through the built back end and kept in
 * bench/out/ui-search. For each keyword, the time from the click on the search icon to the first
 * hits drawn, against one plain three-field LIKE scan of the columns of the same catalogue file,
 * and the longest task of the page meanwhile (PerformanceObserver, long tasks). The goals are
 * those of column searches, whose three fields the scan reads; table searches are printed
 * beside them. Uses the pages as `npm run build` last built them. Prints the medians and the
 * ratios.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { openCatalog } from '../../src/main/utils/catalogFile.ts';
import { flushSearchIndex } from '../../src/main/utils/searchIndex.ts';
import { openBrowser, openMainPage, startApp } from '../../test/e2e/harness.ts';
import { connectToApp } from '../../test/helpers/appPage.ts';
import { buildBackEnd, importAsUser } from '../backEnd.ts';
import { scaledRealModelFile } from '../realScaled.ts';
import { median } from '../median.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.resolve(here, '../out/ui-search');
const userData = path.join(out, 'user');
const catalogFile = path.join(userData, 'Pellnor', 'Pellnor.DB');
const COPIES = 90;
const ROUNDS = 3;
const BASELINE_ROUNDS = 5;
const GOAL_RATIO = 3;
const GOAL_TASK_MS = 200;
const BUILT_KEY = 'benchUiSearchBuilt';
/** Changes whenever the scaled model changes, so that an older catalogue is imported again. */
const BUILT_VERSION = `${COPIES}:1`;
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

/** Imports the scaled model through the built back end as the user does, once. */
async function prepareCatalogue(entry: string, modelFile: string): Promise<string> {
  if (built()) return 'reused';
  rmSync(userData, { recursive: true, force: true });
  mkdirSync(userData, { recursive: true });
  const app = await startApp({ builtEntry: entry, userData });
  let seconds: number;
  try {
    const page = await connectToApp(app.address);
    try {
      seconds = (await importAsUser(page, modelFile)).seconds;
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
    benchSearch(keyword: string): Promise<{ start: number; ms: number }>;
  }
}

/**
 * Collects the page's long tasks from its start, and times a click on the search icon to the
 * first hits drawn. Plain script text: the TypeScript loader would wrap named functions in a
 * helper that the page does not have.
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
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      clearTimeout(timer);
      // the frame that shows them, then past its paint
      requestAnimationFrame(() => setTimeout(() => resolve({ start, ms: performance.now() - start })));
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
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

async function searchOnce(page: Page, c: Case): Promise<{ ms: number; longest: number; count: string }> {
  await leaveResults(page);
  await setBox(page, '所有PDM', true);
  await setBox(page, '搜字段', c.columns);
  const box = page.getByRole('combobox', { name: '输入关键字搜索' });
  await box.fill(c.keyword);
  const { start, ms } = await page.evaluate((k) => window.benchSearch(k), c.keyword);
  const tasks = await page.evaluate(() => window.benchLongTasks);
  const longest = Math.max(0, ...tasks.filter((t) => t.start + t.duration >= start).map((t) => t.duration));
  const count = /总计\s*(\d+)\s*个结果/.exec((await page.locator('#home_title').textContent()) ?? '')?.[1] ?? '?';
  return { ms, longest, count };
}

const entry = await buildBackEnd();
mkdirSync(out, { recursive: true });
const model = scaledRealModelFile(out, COPIES);
const note = await prepareCatalogue(entry, model.file);
const size = catalogueSize();
console.log(
  `ui search bench: ${path.basename(model.file)} (${model.megabytes.toFixed(0)} MB), ${size.tables.toLocaleString('en')} tables, ` +
    `${size.columns.toLocaleString('en')} columns (${note}); all models searched; median of ${ROUNDS} rounds`,
);
console.log(`  goals for column searches: click to first hits drawn within ${GOAL_RATIO} x the plain scan; no page task over ${GOAL_TASK_MS} ms`);

const app = await startApp({ builtEntry: entry, userData });
const browser = await openBrowser();
let failed = false;
try {
  const page = await openMainPage(browser, app, async (p) => {
    await p.addInitScript({ content: PAGE_PROBE });
  });
  page.setDefaultTimeout(120_000);
  await page.locator('#pdmTree .ant-tree-title').getByText(FOLDER, { exact: true }).waitFor();
  for (const c of CASES) {
    const scan = baseline(c.keyword);
    const runs = [];
    for (let i = 0; i < ROUNDS; i++) runs.push(await searchOnce(page, c));
    const ms = median(runs.map((r) => r.ms));
    const longest = Math.max(...runs.map((r) => r.longest));
    const ratio = ms / scan.ms;
    const ok = ratio <= GOAL_RATIO && longest <= GOAL_TASK_MS;
    // the goals are set for column searches, whose three fields the scan reads
    if (c.columns) failed ||= !ok;
    const verdict = c.columns ? (ok ? '(goals met)' : '(GOAL MISSED)') : '(for comparison)';
    console.log(
      `  "${c.keyword}" ${c.why}: ${runs[0]!.count} results; click to first hits ${ms.toFixed(0)} ms, ` +
        `plain scan ${scan.ms.toFixed(1)} ms (${scan.rows.toLocaleString('en')} rows), ratio ${ratio.toFixed(2)}; ` +
        `longest page task ${longest.toFixed(0)} ms ${verdict}`,
    );
  }
} finally {
  await browser.close();
  await app.stop();
}
if (failed) console.log('  at least one goal of a column search was missed');
