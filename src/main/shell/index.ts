/**
 * The desktop layer: one object per concept, as a desktop shell offers them, and the start of
 * the local server that carries them.
 */
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { LocalPage } from '../../pub/contract.ts';
import { log } from '../utils/log.ts';
import { addShutdownStep, app, emitActivate, markReady, quitWith } from './app.ts';
import { channel, MAIN_WINDOW_ID } from './channel.ts';
import { installDialogs, resetDialogs } from './dialogs.ts';
import { instanceFile, removeInstance, writeInstance } from './instance.ts';
import { writeLaunchPage } from './launchPage.ts';
import { earlyExitText, openAppWindow, printAddress, type StartedBrowser } from './launcher.ts';
import { installMenu, resetMenu } from './menu.ts';
import { handOver, takeOver, waitOn } from './restart.ts';
import { startServer, type LaunchToken } from './server.ts';
import { installWindows, localPageAddress, resetWindows, setMainPageOpener, windowById, type BrowserWindow } from './windows.ts';

export { app } from './app.ts';
export { BrowserWindow } from './windows.ts';
export { ipcMain } from './channel.ts';
export { dialog } from './dialogs.ts';
export { shell } from './externalOpen.ts';
export { Menu } from './menu.ts';

export interface ShellOptions {
  /** Open the main page in a browser; without it its address is printed. */
  open: boolean;
  /** The built pages; the build output folder unless a test names another. */
  pagesFolder?: string;
  /** How long a page may stay away (a reload) before its window counts as closed. */
  graceMs?: number;
  /** How long the launch token of a started browser stays good. */
  launchTokenMs?: number;
}

export type ShellStart =
  | {
      primary: true;
      port: number;
      secret: string;
      /** the main page's address, secret included */
      address: string;
      /** the main page's address for one load, as a started browser's launch page holds it */
      launchAddress(): string;
      stop(): Promise<void>;
      /**
       * Runs the back end again with `env` added to its environment, on this port and secret; this
       * process then only waits for it. False when the new one didn't come up: this one serves on.
       */
      restart(env: Record<string, string>): Promise<boolean>;
    }
  /** Another instance runs on this user data folder and was asked to show its main window. */
  | { primary: false };

/** `--no-open` on the command line: print the main page's address instead of opening it. */
export function shellArgs(argv: string[] = process.argv.slice(2)): Pick<ShellOptions, 'open'> {
  return { open: !argv.includes('--no-open') };
}

let running = false;
/** How long the page of a back end that handed over may take to come back, on a busy machine too. */
const PAGE_RETURN_MS = 60_000;

export async function startShell(options: ShellOptions): Promise<ShellStart> {
  if (running) throw new Error('the shell runs already');
  const takeover = await takeOver();
  if (takeover === null && !(await app.requestSingleInstanceLock())) return { primary: false };
  running = true;
  const userData = app.getPath('userData');
  const dataFolder = path.join(userData, 'Pellnor');
  await mkdir(dataFolder, { recursive: true });
  const secret = takeover?.secret ?? randomBytes(32).toString('hex');
  channel.reset();
  if (options.graceMs !== undefined) channel.setGracePeriod(options.graceMs);
  installWindows();
  installDialogs();
  installMenu();

  let port = 0;
  let browser: ChildProcess | null = null;
  let stopping = false;
  let mintLaunchToken = (): LaunchToken => {
    throw new Error('the server has not started');
  };
  /** Launch pages not yet removed; each goes once its token is spent or has expired. */
  const launchPageRemovals = new Set<Promise<void>>();
  const pageUrl = (page: LocalPage, query: string) => `http://127.0.0.1:${port}${localPageAddress(page, MAIN_WINDOW_ID)}?${query}`;
  /**
   * A browser that can't open a window (no display, a broken install) ends at once; without this
   * the program would wait on in silence. One that hands the window to a browser already running
   * on our profile ends as soon, with 0, and that window connects.
   */
  const watchEarlyExit = ({ command, child }: StartedBrowser) => {
    let connected = false;
    const onConnected = (windowId: string) => {
      if (windowId === MAIN_WINDOW_ID) connected = true;
    };
    channel.events.on('connected', onConnected);
    child.once('exit', (code, signal) => {
      channel.events.off('connected', onConnected);
      if (connected || stopping || code === 0) return;
      process.stderr.write(`${earlyExitText(command, code, signal)}\n`);
      quitWith(1);
    });
  };
  const launchBrowser = async (win: BrowserWindow, page: LocalPage) => {
    const { token, ended } = mintLaunchToken();
    const launchPage = await writeLaunchPage(pageUrl(page, `t=${token}`));
    const removal = ended
      .then(launchPage.remove)
      .catch((err: unknown) => log.warn('the launch page could not be removed:', err))
      .finally(() => launchPageRemovals.delete(removal));
    launchPageRemovals.add(removal);
    const started = openAppWindow(
      {
        address: launchPage.url,
        profileDir: path.join(dataFolder, 'browser'),
        width: win.options.width,
        height: win.options.height,
        maximized: win.startsMaximized,
        disableGpu: !app.isHardwareAccelerationEnabled(),
        asRoot: process.getuid?.() === 0,
      },
      pageUrl(page, `s=${secret}`),
    );
    if (started) watchEarlyExit(started);
    browser = started?.child ?? null;
  };
  const showMain = (win: BrowserWindow) => {
    const page = win.localPage ?? 'orvane';
    // Standard output is the user's own; a process list is everyone's, so a browser gets a file.
    if (!options.open) {
      printAddress(pageUrl(page, `s=${secret}`));
      return;
    }
    launchBrowser(win, page).catch((err: unknown) => {
      log.error('the launch page could not be written:', err);
      printAddress(pageUrl(page, `s=${secret}`));
    });
  };
  let handedOver = takeover;
  const openMain = (win: BrowserWindow) => {
    const handed = handedOver;
    handedOver = null;
    if (handed === null) return showMain(win);
    if (handed.pageOpen) {
      // The page of the back end before connects again by itself, showing what that one knew.
      channel.awaitReturn(MAIN_WINDOW_ID, PAGE_RETURN_MS);
      win.webContents.push('shell.reload', true);
      void handed.ready();
      return;
    }
    // Shown only once the back end before accepts no more, so that no page connects to it.
    void handed.ready().then(() => showMain(win));
  };
  const activate = () => {
    emitActivate();
    const main = windowById(MAIN_WINDOW_ID);
    if (!main || main.localPage === null) return;
    if (channel.isConnected(MAIN_WINDOW_ID)) main.focus();
    else if (options.open) openMain(main);
  };

  const server = await startServer({
    secret,
    pagesFolder: options.pagesFolder ?? path.join(app.getAppPath(), 'dist', 'renderer'),
    accepts: (windowId) => channel.accepts(windowId),
    attach: (windowId, socket) => channel.attach(windowId, socket),
    onActivate: activate,
    listenOn: takeover?.server,
    launchTokenMs: options.launchTokenMs,
  });
  port = server.port;
  mintLaunchToken = server.mintLaunchToken;
  const file = instanceFile(userData);
  await writeInstance(file, { port, secret, pid: process.pid });
  setMainPageOpener(openMain);

  const quit = () => app.quit();
  process.on('SIGINT', quit);
  process.on('SIGTERM', quit);
  let removeStep = () => {};
  const release = async () => {
    stopping = true;
    removeStep();
    process.off('SIGINT', quit);
    process.off('SIGTERM', quit);
    resetDialogs();
    resetWindows();
    resetMenu();
    channel.reset();
    await server.close();
    await Promise.all(launchPageRemovals);
  };
  const endBrowser = () => {
    const b: ChildProcess | null = browser;
    if (b && b.exitCode === null && b.signalCode === null) b.kill();
  };
  const stop = async () => {
    await release();
    await removeInstance(file, secret);
    endBrowser();
    running = false;
  };
  // The instance file and the browser stay: they are the next back end's, and the browser ends with it.
  const restart = async (env: Record<string, string>) => {
    const pageOpen = windowById(MAIN_WINDOW_ID)?.localPage != null;
    const child = await handOver({ env, secret, server: server.listening, pageOpen });
    if (child === null) return false;
    // The signals go to the child from here on (`release` lets go of them before it waits), and
    // its end is heard even while the server closes.
    const released = release();
    waitOn(child, endBrowser);
    await released;
    return true;
  };
  removeStep = addShutdownStep(stop);
  markReady();
  return {
    primary: true,
    port,
    secret,
    address: pageUrl('orvane', `s=${secret}`),
    launchAddress: () => pageUrl('orvane', `t=${mintLaunchToken().token}`),
    stop,
    restart,
  };
}
