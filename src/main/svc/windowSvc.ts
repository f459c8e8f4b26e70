/** The small windows (About, Preferences, service page, file page), the new-window rules and quitting. */
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { PUSH } from '../../pub/pushes.ts';
import type { BrowserWindow, IpcMain, NewWindowRequest, Shell, WindowOptions } from '../shell/types.ts';
import { getModalAppWindow, getModalWindow4File, getModalWindow4Url } from '../utils/AppUtils.ts';
import { _domain } from '../utils/appStatic.ts';
import { fileExists } from '../utils/FileUtils.ts';
import { log } from '../utils/log.ts';
import { onOneWay, runOn } from './oneWay.ts';
import { optionalTextArg, recordArg, sizeArg, textArg } from './pageArgs.ts';

/**
 * The platform is compared with 'win32' to choose window widths; quit is called by the 'app.quit'
 * request and by a service page's closing link.
 */
export interface Quitter {
  platform: string;
  quit(): void;
}

/**
 * What the window requests work with; mainWindow is both the parent of the modal windows and the
 * receiver of the closeProgress push.
 */
export interface WindowDeps {
  ipcMain: IpcMain;
  shell: Shell;
  app: Quitter;
  mainWindow: BrowserWindow;
  createWindow(options: WindowOptions): BrowserWindow;
}

/**
 * Written without the "#", since it is compared with the whole text after the last one; a longer
 * fragment does not match.
 */
const CLOSE_MARK = 'closeWindow=true';

/** The service page may end the application by a link to an address ending in "#closeWindow=true". */
export function onOpenNewWindow(address: string, shell: Shell, app: Quitter): void {
  // The last "#" counts, so an earlier fragment survives: "page#a#closeWindow=true" opens "page#a"
  // and then quits.
  const at = address.lastIndexOf('#');
  if (at >= 0 && address.slice(at + 1) === CLOSE_MARK) {
    // Quitting waits until the browser call has settled, and sits in finally so that a failed
    // opening, once logged, still ends the application.
    shell
      .openExternal(address.slice(0, at))
      .catch((err: unknown) => log.error('openExternal error:', err))
      .finally(() => app.quit());
    return;
  }
  runOn(shell.openExternal(address), 'openExternal');
}

/** The main page never opens a window of the application: addresses go to the system browser. */
export function mainWindowOpenRule(shell: Shell): (request: NewWindowRequest) => void {
  return ({ url, frameName }) => {
    log.info(`frameName=${frameName}`);
    // A window of this frame name is only logged; its address is not handed to the browser.
    if (frameName === 'pellnor') {
      log.info(`弹窗打开提示信息:${url}`);
      return;
    }
    runOn(shell.openExternal(url), 'openExternal');
  };
}

/** The address of a service page, or null when the relative address would leave the web service. */
export function serviceAddress(relative: string, domain: string = _domain): string | null {
  let base: URL;
  let address: URL;
  try {
    base = new URL(domain);
    // The two texts are joined, not resolved, so the relative part can change the host: a domain
    // ending in "example.com" with ".org/x" gives the host "example.com.org", and the origin
    // comparison below answers null.
    address = new URL(domain + relative);
  } catch {
    return null;
  }
  return address.origin === base.origin ? address.href : null;
}

/** A web address, or an existing local file as a file address; anything else is null. */
export function fileWindowAddress(address: string): string | null {
  if (/^https?:\/\//i.test(address)) {
    try {
      return new URL(address).href;
    } catch {
      return null;
    }
  }
  let filePath = address;
  if (/^file:/i.test(address)) {
    try {
      filePath = fileURLToPath(address);
    } catch {
      return null;
    }
  }
  // A relative path is refused before the disk is asked, as it would otherwise be looked up from
  // the process's working directory.
  if (!path.isAbsolute(filePath) || !fileExists(filePath)) return null;
  // The conversion escapes characters such as "#" and "%", which would otherwise be read as parts
  // of the address instead of the file name.
  return pathToFileURL(filePath).href;
}

export function registerWindowRequests(deps: WindowDeps): void {
  const { ipcMain, shell, app, mainWindow, createWindow } = deps;
  const onWindows = app.platform === 'win32';
  // Service and file windows have no parent and may close after the main window, so its state is
  // checked at the moment of the push.
  const closeMainLayer = () => {
    if (!mainWindow.isDestroyed()) mainWindow.webContents.push(PUSH.closeProgress, true);
  };

  onOneWay(ipcMain, 'app.openAbout', () => {
    const win = createWindow(getModalAppWindow(mainWindow, onWindows ? 488 : 480, 300, 'about'));
    win.on('ready-to-show', () => win.show());
    win.loadPage('about');
  });

  onOneWay(ipcMain, 'app.openAppSetting', (_e, tabIdArg) => {
    const tabId = optionalTextArg(tabIdArg, 'tab id');
    const win = createWindow(getModalAppWindow(mainWindow, onWindows ? 688 : 680, 460, 'appSetting'));
    // The tab is chosen only once the page is ready to show, because the call needs the page's own
    // function; without a tab id the page keeps its initial tab.
    win.on('ready-to-show', () => {
      win.show();
      if (tabId) win.webContents.callPageFunction('tabChange', tabId);
    });
    win.loadPage('appSetting');
  });

  onOneWay(ipcMain, 'app.openUrlWindow', (_e, requestArg) => {
    const request = recordArg(requestArg, 'service page request');
    const relative = textArg(request.url, 'url');
    const width = sizeArg(request.width, 'width');
    const height = sizeArg(request.height, 'height');
    const address = serviceAddress(relative);
    if (address === null) {
      log.warn(`service page refused, it leaves ${_domain}: ${relative}`);
      return;
    }
    const win = createWindow(getModalWindow4Url(width, height));
    // Unlike the main window's rule, this one honours the closing mark, so a link in the service
    // page can quit the application.
    win.setWindowOpenHandler(({ url }) => onOpenNewWindow(url, shell, app));
    win.on('closed', closeMainLayer);
    win.loadURL(address);
  });

  onOneWay(ipcMain, 'app.openFileWindow', (_e, addressArg, widthArg, heightArg) => {
    const given = textArg(addressArg, 'address');
    const width = sizeArg(widthArg, 'width');
    const height = sizeArg(heightArg, 'height');
    const address = fileWindowAddress(given);
    if (address === null) {
      log.warn(`file page refused, neither a web address nor an existing file: ${given}`);
      return;
    }
    const win = createWindow(getModalWindow4File(width, height));
    // The window options already show this window at creation, so readiness only brings it the
    // focus.
    win.on('ready-to-show', () => win.focus());
    win.on('closed', closeMainLayer);
    win.loadURL(address);
  });

  onOneWay(ipcMain, 'app.quit', () => app.quit());
}
