/**
 * The SQL runner's page as the user sees it, in real Chromium on the built back end against a
 * private MariaDB server: a table of 1,000,000 rows of 10 columns, whose pages of 100 rows are
 * run from the footer's page box, and a table whose one row holds a 40 MB LONGTEXT value, run
 * from the data view. For each run: the time from the click until the rows are drawn, the page
 * request (count and page) beside it, the longest task of the page meanwhile (PerformanceObserver,
 * long tasks: none means none over 50 ms), the size of the reply and the longest time the back
 * end left a small request waiting meanwhile. Builds the pages first when they are older than
 * their sources. Prints the medians with the goals.
 */
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import mysql from 'mysql2/promise';
import type { Page } from 'playwright-core';
import { startMariaDb } from '../../scripts/mariadbServer.ts';
import { buildPagesIfStale } from '../../scripts/pagesBuild.ts';
import { openBrowser, openMainPage, startApp } from '../../test/e2e/harness.ts';
import { choosePopup, dbTreeNode } from '../../test/e2e/pageActions.ts';
import { buildBackEnd } from '../backEnd.ts';
import { median } from '../median.ts';

const SCHEMA = 'bench_sql';
const MANY = 'million';
const ROWS = 1_000_000;
const HUGE = 'huge_cell';
const HUGE_CHARS = 40 * 2 ** 20;
const ROUNDS = 7;
const HUGE_ROUNDS = 3;
const GOAL_TASK_MS = 50;
const CONN = '性能库';

declare global {
  interface Window {
    benchLongTasks: { start: number; duration: number }[];
    benchLongFrames: { start: number; duration: number }[];
    benchRun(button: string): Promise<BenchRun>;
  }
}

interface BenchRun {
  /** Click to rows drawn. */
  ms: number;
  /** The page request, from its frame sent to its reply taken in. */
  requestMs: number;
  /** From the reply taken in until drawn. */
  drawMs: number;
  replyBytes: number;
  /** Longest long task from the click until drawn, and from the reply until drawn. */
  longest: number;
  longestDrawing: number;
  /** Longest animation frame (its tasks, style, layout and paint) from the click until drawn. */
  longestFrame: number;
}

/**
 * Collects the page's long tasks and long animation frames from its start, notes the channel's
 * page requests and their replies, and times a click on a button of the active database tab until
 * the grid has taken in the reply, every row of the page in it, and the frame that shows them has
 * passed. Plain script text: the TypeScript loader would wrap named functions in a helper that the
 * page does not have.
 */
const PAGE_PROBE = `
  window.benchLongTasks = [];
  window.benchLongFrames = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.benchLongTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // a frame's style, layout and paint belong to no task, but hold the page all the same
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.benchLongFrames.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'long-animation-frame', buffered: true });
  let pageRequest = null;
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        if (!pageRequest || pageRequest.reply !== undefined) return;
        const data = event.data;
        const bytes = typeof data === 'string' ? data.length : data.byteLength;
        // the head of a frame names its request; a reply of many megabytes is not decoded whole
        const head = typeof data === 'string' ? data.slice(0, 40) : new TextDecoder().decode(new Uint8Array(data, 0, Math.min(40, bytes)));
        if (head.startsWith('{"k":"res","id":' + pageRequest.id + ',')) {
          pageRequest.reply = performance.now();
          pageRequest.bytes = bytes;
        }
      });
    }
    send(frame) {
      if (typeof frame === 'string' && frame.includes('"name":"db.queryPage"')) pageRequest = { id: JSON.parse(frame).id, sent: performance.now() };
      super.send(frame);
    }
  };
  const pane = () => document.querySelector('#tabDBFilter > .ant-tabs > .ant-tabs-content-holder > .ant-tabs-content > .ant-tabs-tabpane-active');
  window.benchRun = (button) => new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no rows drawn after ' + button)), 300000);
    pageRequest = null;
    // the page's reply is in, and every row of the page, the head row among them, is in the grid
    const drawn = () => {
      const grid = pane().querySelector('[role="grid"]');
      return pageRequest && pageRequest.reply !== undefined && grid && grid.querySelectorAll('[role="row"]').length === Number(grid.getAttribute('aria-rowcount'));
    };
    const start = performance.now();
    // looked at before each frame: the grid takes the reply in the task that receives it
    const look = () => {
      if (!drawn()) return requestAnimationFrame(look);
      clearTimeout(timer);
      // past the frame that shows the rows
      setTimeout(() => {
        const end = performance.now();
        // the observers hear of the last tasks and frames a little later
        setTimeout(() => report(end), 300);
      });
    };
    const report = (end) => {
      const within = (from, list = window.benchLongTasks) => list.filter((t) => t.start + t.duration >= from && t.start <= end).map((t) => t.duration);
      resolve({
        ms: end - start,
        requestMs: pageRequest.reply - pageRequest.sent,
        drawMs: end - pageRequest.reply,
        replyBytes: pageRequest.bytes,
        longest: Math.max(0, ...within(start)),
        longestDrawing: Math.max(0, ...within(pageRequest.reply)),
        longestFrame: Math.max(0, ...within(start, window.benchLongFrames)),
      });
    };
    requestAnimationFrame(look);
    const target = [...pane().querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === button || b.textContent.trim() === button);
    if (!target) reject(new Error('no button ' + button));
    else target.click();
  });
`;

/**
 * Asks the back end's web server for a missing file, one request after the other, until stopped:
 * the longest answer is how long the back end kept its loop to itself meanwhile, whatever the
 * page's own thread is doing.
 */
function watchBackEnd(address: string): { stop(): Promise<number> } {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const url = new URL('/bench-probe-missing', address);
  let running = true;
  let longest = 0;
  const once = () =>
    new Promise<void>((resolve) => {
      const started = performance.now();
      http
        .get(url, { agent }, (res) => {
          res.resume();
          res.on('end', () => {
            longest = Math.max(longest, performance.now() - started);
            resolve();
          });
        })
        .on('error', () => resolve());
    });
  const loop = (async () => {
    while (running) {
      await once();
      await new Promise((r) => setTimeout(r, 5));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      agent.destroy();
      return longest;
    },
  };
}

async function fillTables(login: { host: string; port: number; user: string; password: string }): Promise<void> {
  const root = await mysql.createConnection(login);
  // the 40 MB row travels in one packet each way
  await root.query('SET GLOBAL max_allowed_packet = 1073741824');
  await root.end();
  const admin = await mysql.createConnection({ ...login, multipleStatements: true });
  await admin.query(`CREATE DATABASE ${SCHEMA} CHARACTER SET utf8mb4; USE ${SCHEMA}`);
  await admin.query(`CREATE TABLE ${MANY} (
    id INT NOT NULL PRIMARY KEY, code VARCHAR(20) NOT NULL, title VARCHAR(100), amount DECIMAL(12,2), qty INT,
    created DATETIME, day DATE, flag TINYINT, note VARCHAR(200), ref BIGINT)`);
  await admin.query(`INSERT INTO ${MANY}
    SELECT seq, CONCAT('C-', seq), CONCAT('商品名称 ', seq), seq / 100, seq % 1000,
      TIMESTAMP('2024-01-01') + INTERVAL seq SECOND, DATE('2024-01-01') + INTERVAL (seq % 365) DAY, seq % 2,
      CONCAT('备注 ', REPEAT('x', seq % 40)), seq * 7919
    FROM seq_1_to_${ROWS}`);
  await admin.query(`CREATE TABLE ${HUGE} (id INT NOT NULL PRIMARY KEY, body LONGTEXT)`);
  await admin.query(`INSERT INTO ${HUGE} VALUES (1, REPEAT('x', ${HUGE_CHARS}))`);
  await admin.end();
}

async function openConnection(page: Page, login: { host: string; port: number; user: string; password: string }): Promise<void> {
  await page.getByRole('button', { name: '简易数据库客户端' }).click();
  await dbTreeNode(page, '开发库').locator('.ant-tree-title').click({ button: 'right' });
  await choosePopup(page, '创建数据库连接', 'mysql');
  const form = page.locator('.ant-modal').filter({ has: page.getByLabel('连接名称') });
  await form.getByLabel('连接名称').fill(CONN);
  await form.getByLabel('服务器地址').fill(login.host);
  await form.getByLabel('端口').fill(String(login.port));
  await form.getByLabel('用户名').fill(login.user);
  await form.getByLabel('密码').fill(login.password);
  await form.getByRole('button', { name: '保存' }).click();
  await form.waitFor({ state: 'detached' });
  await dbTreeNode(page, CONN).dblclick();
  await dbTreeNode(page, SCHEMA).locator('.ant-tree-title').click();
  const tables = dbTreeNode(page, 'Tables').first();
  await tables.locator('.ant-tree-switcher').click();
  await dbTreeNode(page, MANY).waitFor();
}

/** Opens a table's tab (its dictionary view); the data view is run by the first click on "数据". */
async function openTab(page: Page, table: string): Promise<void> {
  await dbTreeNode(page, table).locator('.ant-tree-title').click();
  await page.locator('.ant-tabs-tabpane-active').getByRole('region', { name: table, exact: true }).waitFor();
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const task = (value: number) => (value === 0 ? `none over ${GOAL_TASK_MS} ms` : ms(value));
const mb = (bytes: number) => (bytes < 2 ** 20 ? `${(bytes / 2 ** 10).toFixed(1)} KB` : `${(bytes / 2 ** 20).toFixed(2)} MB`);

await buildPagesIfStale();
const entry = await buildBackEnd();
const server = await startMariaDb();
const login = { host: server.host, port: server.port, user: server.user, password: server.password };
try {
  const filling = performance.now();
  await fillTables(login);
  console.log(`sql page bench: ${MANY} of ${ROWS.toLocaleString('en')} rows × 10 columns and ${HUGE} of one ${mb(HUGE_CHARS)} LONGTEXT cell, filled in ${((performance.now() - filling) / 1000).toFixed(1)} s`);

  const app = await startApp({ builtEntry: entry });
  const browser = await openBrowser();
  try {
    const page = await openMainPage(browser, app, async (p) => {
      await p.addInitScript({ content: PAGE_PROBE });
    });
    page.setDefaultTimeout(300_000);
    await openConnection(page, login);

    await openTab(page, MANY);
    // the tab's first page makes the grid; the pages after it take its rows
    const first = await page.evaluate(() => window.benchRun('数据'));
    const runs: BenchRun[] = [];
    const stalls: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // a page of its own each round, so that its rows are read afresh
      await page.locator('.ant-tabs-tabpane-active').getByLabel('页码').fill(String(round + 2));
      const watch = watchBackEnd(app.address);
      runs.push(await page.evaluate(() => window.benchRun('GO')));
      stalls.push(await watch.stop());
    }
    console.log(
      `  first page of ${MANY}'s tab: click to drawn ${ms(first.ms)}, of which the count + page request ${ms(first.requestMs)} and reply to drawn ` +
        `${ms(first.drawMs)}; longest page task while the rows are drawn ${task(first.longestDrawing)}, longest frame ${task(first.longestFrame)}`,
    );
    const drawing = Math.max(first.longestDrawing, ...runs.map((r) => r.longestDrawing));
    const frame = Math.max(first.longestFrame, ...runs.map((r) => r.longestFrame));
    console.log(
      `  next pages of 100 rows of ${MANY} (median of ${ROUNDS}): click to drawn ${ms(median(runs.map((r) => r.ms)))}, of which the count + page request ` +
        `${ms(median(runs.map((r) => r.requestMs)))} and reply to drawn ${ms(median(runs.map((r) => r.drawMs)))}; reply ${mb(median(runs.map((r) => r.replyBytes)))}; ` +
        `back end's longest wait ${ms(Math.max(...stalls))}`,
    );
    console.log(
      `    longest page task while the rows of a page are drawn ${task(drawing)}, longest frame ${task(frame)} (goal: no task over ${GOAL_TASK_MS} ms) ` +
        `${drawing <= GOAL_TASK_MS ? '(goal met)' : '(GOAL MISSED)'}`,
    );

    await openTab(page, HUGE);
    const huge: BenchRun[] = [];
    const hugeStalls: number[] = [];
    for (let round = 0; round < HUGE_ROUNDS; round++) {
      const watch = watchBackEnd(app.address);
      huge.push(await page.evaluate((button) => window.benchRun(button), round === 0 ? '数据' : '运行'));
      hugeStalls.push(await watch.stop());
    }
    const hugeTask = Math.max(...huge.map((r) => r.longest));
    const hugeFrame = Math.max(...huge.map((r) => r.longestFrame));
    console.log(
      `  one row with a ${mb(HUGE_CHARS)} cell (median of ${HUGE_ROUNDS}): click to drawn ${ms(median(huge.map((r) => r.ms)))}, of which the request ` +
        `${ms(median(huge.map((r) => r.requestMs)))}; reply ${mb(median(huge.map((r) => r.replyBytes)))}; back end's longest wait ${ms(Math.max(...hugeStalls))}`,
    );
    console.log(
      `    longest page task ${task(hugeTask)}, longest frame ${task(hugeFrame)} (goal: the page stays responsive, no task over ${GOAL_TASK_MS} ms) ` +
        `${hugeTask <= GOAL_TASK_MS ? '(goal met)' : '(GOAL MISSED)'}`,
    );
  } finally {
    await browser.close();
    await app.stop();
  }
} finally {
  await server.stop();
}
