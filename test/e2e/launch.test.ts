/**
 * The start a user makes: the back end starts the browser itself. With no display here, the
 * browser is real Chromium started headless by a small wrapper, with a debugging port through
 * which the test looks at its window.
 */
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chromiumPath, runApp, type AppProcess } from './harness.ts';
import { FOLDER, noChromium, treeNode } from './pageActions.ts';

const WAIT = { timeout: 30_000 };

let scratch = '';
let running: AppProcess | null = null;
let driver: Browser | null = null;

afterEach(async () => {
  await driver?.close();
  driver = null;
  if (running && running.process.exitCode === null && running.process.signalCode === null) running.process.kill('SIGTERM');
  await running?.exited;
  running = null;
  // The back end ends its browser on the way out; the profile is removed once the browser is gone.
  await vi.waitFor(() => expect(commandLines().filter((l) => l.includes(scratch))).toEqual([]), WAIT);
  if (scratch) rmSync(scratch, { recursive: true, force: true });
  scratch = '';
});

function shellQuoted(text: string): string {
  return `'${text.replaceAll("'", `'\\''`)}'`;
}

/** A program for PELLNOR_BROWSER: a shell script of the given body. */
function browserScript(body: string): string {
  const file = path.join(scratch, 'browser');
  writeFileSync(file, `#!/bin/sh\n${body}\n`);
  chmodSync(file, 0o700);
  return file;
}

function start(browser: string): { userData: string; app: AppProcess } {
  const userData = path.join(scratch, 'userData');
  running = runApp(userData, { PELLNOR_BROWSER: browser }, undefined, true);
  return { userData, app: running };
}

/** Every command line on the process list, as `ps` shows them to any account. */
function commandLines(): string[] {
  const lines: string[] = [];
  for (const pid of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    try {
      lines.push(readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' '));
    } catch {
      // the process ended meanwhile
    }
  }
  return lines;
}

async function mainWindowPage(browser: Browser, origin: string): Promise<Page> {
  let found: Page | undefined;
  await vi.waitFor(() => {
    found = browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().startsWith(origin));
    expect(found).toBeDefined();
  }, WAIT);
  return found!;
}

describe.skipIf(noChromium)('a browser started by the back end', () => {
  it('has no address of the program on its command line, and its window is let in; the launch page is gone after', async () => {
    scratch = mkdtempSync(path.join(os.tmpdir(), 'pellnor-e2e-launch-'));
    const wrapper = browserScript(`exec ${shellQuoted(chromiumPath()!)} --headless=new --remote-debugging-port=0 "$@"`);
    const { userData } = start(wrapper);
    const profile = path.join(userData, 'Pellnor', 'browser');
    const devToolsPort = path.join(profile, 'DevToolsActivePort');
    await vi.waitFor(() => expect(existsSync(devToolsPort)).toBe(true), WAIT);
    const { port, secret } = JSON.parse(readFileSync(path.join(userData, 'Pellnor', 'instance.json'), 'utf8')) as { port: number; secret: string };
    driver = await chromium.connectOverCDP(`http://127.0.0.1:${readFileSync(devToolsPort, 'utf8').split('\n')[0]}`);

    const page = await mainWindowPage(driver, `http://127.0.0.1:${port}/orvane.html`);
    await treeNode(page, FOLDER).waitFor(WAIT);
    expect(new URL(page.url()).search).toBe('');

    const lines = commandLines();
    const started = lines.find((l) => l.includes(`--user-data-dir=${profile}`) && l.includes('--app='));
    const launchPage = /--app=(\S+)/.exec(started!)![1]!;
    expect(launchPage).toMatch(/^file:/);
    expect(existsSync(path.dirname(fileURLToPath(launchPage)))).toBe(false);
    for (const line of lines) {
      expect(line).not.toContain(secret);
      expect(line).not.toContain(`127.0.0.1:${port}`);
    }
  });
});

describe('a browser that ends before its window connects', () => {
  it('is told on standard error with its exit code and what to do, and the program ends with a failure', async () => {
    scratch = mkdtempSync(path.join(os.tmpdir(), 'pellnor-e2e-launch-'));
    const broken = browserScript('exit 1');
    const { app } = start(broken);
    expect(await app.exited).toBe(1);
    const told = app.output();
    expect(told).toContain('浏览器在主窗口连上之前就已结束（退出码 1）');
    expect(told).toContain(broken);
    expect(told).toContain('npm start -- --no-open');
    expect(told).toContain('PELLNOR_BROWSER');
  });
});
