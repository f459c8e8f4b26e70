/**
 * Opens the main page as an application window: a Chromium-family browser with a profile of our
 * own, or else the system's default browser. Either gets the launch page's file address, never
 * the server's. When nothing can be started the address is printed, so that the user can open it
 * by hand.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';
import { log } from '../utils/log.ts';
import { startDetached, systemOpener } from './externalOpen.ts';

export const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge', 'brave-browser'];

function isProgram(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** `PELLNOR_BROWSER`, or the first Chromium-family browser on `PATH`. */
export function findBrowser(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string | null {
  if (env.PELLNOR_BROWSER) return env.PELLNOR_BROWSER;
  const suffixes = platform === 'win32' ? (env.PATHEXT ?? '.EXE').split(';') : [''];
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of BROWSER_NAMES) {
      for (const suffix of suffixes) {
        const file = path.join(dir, name + suffix);
        if (isProgram(file)) return file;
      }
    }
  }
  return null;
}

export interface AppWindowLaunch {
  /** The launch page's file address. */
  address: string;
  profileDir: string;
  width: number;
  height: number;
  maximized: boolean;
  disableGpu: boolean;
  /** Chromium refuses to run as root with its sandbox on. */
  asRoot: boolean;
}

export function appWindowArgs(l: AppWindowLaunch): string[] {
  const args = [
    `--app=${l.address}`,
    `--user-data-dir=${l.profileDir}`,
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (l.width > 0 && l.height > 0) args.push(`--window-size=${Math.round(l.width)},${Math.round(l.height)}`);
  if (l.maximized) args.push('--start-maximized');
  if (l.disableGpu) args.push('--disable-gpu');
  if (l.asRoot) args.push('--no-sandbox');
  return args;
}

/** Without a window the address, secret included, is the one line of standard output that starts with it. */
export function printAddress(address: string): void {
  process.stdout.write(`${address}\n`);
}

async function openInDefaultBrowser(address: string, printable: string): Promise<void> {
  try {
    await startDetached(systemOpener(address));
  } catch (err) {
    log.error('no browser could be started:', err);
    printAddress(printable);
  }
}

export interface StartedBrowser {
  command: string;
  child: ChildProcess;
}

/**
 * The browser started for the window (ended at quit), or null when the default browser got the
 * address. `printable` is what the user reads when no browser starts at all.
 */
export function openAppWindow(l: AppWindowLaunch, printable: string): StartedBrowser | null {
  const browser = findBrowser();
  if (!browser) {
    void openInDefaultBrowser(l.address, printable);
    return null;
  }
  const child = spawn(browser, appWindowArgs(l), { stdio: 'ignore', shell: false });
  child.once('error', (err) => {
    log.warn(`browser ${browser} could not be started:`, err);
    void openInDefaultBrowser(l.address, printable);
  });
  return { command: browser, child };
}

/** What the user reads when the browser ended before its page connected (no display, a broken browser). */
export function earlyExitText(browser: string, code: number | null, signal: NodeJS.Signals | null): string {
  const how = code !== null ? `退出码 ${code}` : `信号 ${signal ?? '未知'}`;
  return [
    `浏览器在主窗口连上之前就已结束（${how}），无法显示窗口，程序已退出。浏览器：${browser}`,
    '请用 npm start -- --no-open 启动，再在浏览器中打开程序输出的地址；或用环境变量 PELLNOR_BROWSER 指定另一个浏览器。',
  ].join('\n');
}
