/**
 * Starts the real back end on a per-user data folder with `--no-open`, and a real Chromium
 * (Debian's, never a downloaded one) driven by playwright-core on the printed address.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

const root = path.resolve(import.meta.dirname, '../..');
const ADDRESS_PREFIX = 'http://127.0.0.1:';

export function chromiumPath(): string | undefined {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', 'command -v "$1"', 'sh', name], { encoding: 'utf8' });
    if (found.status === 0) return found.stdout.trim();
  }
  return undefined;
}

export interface AppProcess {
  process: ChildProcess;
  /** Standard output and error so far. */
  output: () => string;
  exited: Promise<number | null>;
}

export interface RunningApp extends AppProcess {
  address: string;
  userData: string;
  /** Ends the back end if it still runs; removes the user data folder when `startApp` made it. */
  stop: () => Promise<void>;
}

/**
 * Runs the back end on that user data folder without waiting for anything: from its sources, or
 * the built entry given with plain Node. With `open` it starts the browser named by the
 * environment instead of printing the address.
 */
export function runApp(userData: string, env: Record<string, string> = {}, builtEntry?: string, open = false): AppProcess {
  const [command, entry] = builtEntry === undefined ? [path.join(root, 'node_modules/.bin/tsx'), 'src/main/main.ts'] : [process.execPath, builtEntry];
  const child = spawn(command, open ? [entry] : [entry, '--no-open'], {
    cwd: root,
    env: { ...process.env, PELLNOR_USER_DATA: userData, PELLNOR_LOG: 'silent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.setEncoding('utf8').on('data', (d: string) => (out += d));
  child.stderr.setEncoding('utf8').on('data', (d: string) => (out += d));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { process: child, output: () => out, exited };
}

export function printedAddress(output: string): string | undefined {
  return output
    .split('\n')
    .find((l) => l.startsWith(ADDRESS_PREFIX))
    ?.trim();
}

export interface StartOptions {
  /** A folder of a run before; a fresh temporary one otherwise. */
  userData?: string;
  env?: Record<string, string>;
  /** A bundle of the back end to run with plain Node instead of the sources. */
  builtEntry?: string;
}

export async function startApp({ userData, env = {}, builtEntry }: StartOptions = {}): Promise<RunningApp> {
  const folder = userData ?? mkdtempSync(path.join(os.tmpdir(), 'pellnor-e2e-'));
  const run = runApp(folder, env, builtEntry);
  const address = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address printed:\n${run.output()}`)), 30_000);
    const look = () => {
      const line = printedAddress(run.output());
      if (line) {
        clearTimeout(timer);
        resolve(line);
      }
    };
    run.process.stdout?.on('data', look);
    void run.exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`back end ended:\n${run.output()}`));
    });
  });
  return {
    ...run,
    address,
    userData: folder,
    stop: async () => {
      if (run.process.exitCode === null && run.process.signalCode === null) run.process.kill('SIGTERM');
      await run.exited;
      if (userData === undefined) rmSync(folder, { recursive: true, force: true });
    },
  };
}

export async function openBrowser(): Promise<Browser> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('chromium is not installed');
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A page of the browser's size for the main window; `prepare` runs before the page loads (routes, listeners). */
export async function openMainPage(browser: Browser, app: RunningApp, prepare?: (page: Page) => Promise<void>): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await prepare?.(page);
  await page.goto(app.address);
  return page;
}
