/**
 * Window objects. The main window is the browser's application window showing the main page;
 * every other window is a framed panel that the main page draws: a local page in its own frame
 * with its own channel connection, or a remote address in a sandboxed frame.
 */
import { EventEmitter } from 'node:events';
import type { ChildWindow, LocalPage } from '../../pub/contract.ts';
import { log } from '../utils/log.ts';
import { allWindowsClosed } from './app.ts';
import { channel, ipcMain, MAIN_WINDOW_ID } from './channel.ts';
import { checkExternalAddress } from './externalOpen.ts';
import type {
  BrowserWindow as BrowserWindowShape,
  NewWindowRequest,
  WebContents,
  WindowEvent,
  WindowOptions,
} from './types.ts';

const windows = new Map<string, BrowserWindow>();
let childCount = 0;
let openMainPage: (win: BrowserWindow) => void = () => {};

/** How the main window's page is brought to the screen (launch a browser, or print its address). */
export function setMainPageOpener(opener: (win: BrowserWindow) => void): void {
  openMainPage = opener;
}

export function windowById(id: string): BrowserWindow | undefined {
  return windows.get(id);
}

/** The address of a local page on our server; a child page finds its window id in `win`. */
export function localPageAddress(page: LocalPage, windowId: string): string {
  return windowId === MAIN_WINDOW_ID ? `/${page}.html` : `/${page}.html?win=${encodeURIComponent(windowId)}`;
}

function mainPage(): WebContents {
  return channel.contentsOf(MAIN_WINDOW_ID);
}

export class BrowserWindow implements BrowserWindowShape {
  readonly id: string;
  readonly webContents: WebContents;
  readonly options: WindowOptions;
  private readonly events = new EventEmitter<Record<WindowEvent, []>>();
  private openHandler: ((request: NewWindowRequest) => void) | null = null;
  private destroyed = false;
  private page: LocalPage | null = null;
  private maximizeAtStart = false;

  constructor(options: WindowOptions) {
    if (options.kind === 'main' && windows.has(MAIN_WINDOW_ID)) throw new Error('the main window exists already');
    this.id = options.kind === 'main' ? MAIN_WINDOW_ID : `${options.kind}-${++childCount}`;
    this.options = options;
    this.webContents = channel.contentsOf(this.id);
    windows.set(this.id, this);
  }

  /** The local page the window shows, null before `loadPage` or for a remote address. */
  get localPage(): LocalPage | null {
    return this.page;
  }

  /** The main window was asked to maximize before its page opened. */
  get startsMaximized(): boolean {
    return this.maximizeAtStart;
  }

  loadPage(page: LocalPage): void {
    if (this.destroyed) return;
    this.page = page;
    if (this.id === MAIN_WINDOW_ID) {
      openMainPage(this);
      return;
    }
    channel.expect(this.id);
    this.announce(localPageAddress(page, this.id), true);
  }

  loadURL(address: string): void {
    if (this.destroyed) return;
    if (this.id === MAIN_WINDOW_ID) throw new Error('the main window shows local pages only');
    const target = checkExternalAddress(address);
    if (!target) {
      log.warn(`window ${this.id} refused the address`, address);
      this.close();
      return;
    }
    this.announce(target, false);
    setImmediate(() => this.readyToShow());
  }

  on(event: WindowEvent, listener: () => void): void {
    this.events.on(event, listener);
  }

  setWindowOpenHandler(handler: (request: NewWindowRequest) => void): void {
    this.openHandler = handler;
  }

  requestNewWindow(request: NewWindowRequest): void {
    if (this.openHandler) this.openHandler(request);
    else log.info(`window ${this.id} may open no new window:`, request.url);
  }

  readyToShow(): void {
    if (!this.destroyed) this.events.emit('ready-to-show');
  }

  show(): void {
    if (!this.destroyed) mainPage().push('shell.showWindow', { windowId: this.id });
  }

  focus(): void {
    this.show();
  }

  maximize(): void {
    // A browser window can only be asked to start maximized; a panel's size is the page's.
    if (this.id === MAIN_WINDOW_ID && this.page === null) this.maximizeAtStart = true;
  }

  close(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    windows.delete(this.id);
    if (this.id === MAIN_WINDOW_ID) {
      for (const child of [...windows.values()]) child.close();
    } else {
      channel.forget(this.id);
    }
    mainPage().push('shell.closeWindow', { windowId: this.id });
    this.events.emit('closed');
    if (this.id === MAIN_WINDOW_ID) allWindowsClosed();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Only panels are announced: the main window is the browser's own. */
  private announce(address: string, local: boolean): void {
    const o = this.options;
    const record: ChildWindow = {
      windowId: this.id,
      kind: o.kind as ChildWindow['kind'],
      address,
      local,
      width: o.width,
      height: o.height,
      modal: o.modal ?? false,
      alwaysOnTop: o.alwaysOnTop ?? false,
      resizable: o.resizable ?? true,
      minimizable: o.minimizable ?? true,
      maximizable: o.maximizable ?? true,
    };
    mainPage().push('shell.openWindow', record);
    if (o.show !== false) this.show();
  }
}

function isString(v: unknown): v is string {
  return typeof v === 'string';
}

/** Windows follow their pages: the first connection is ready-to-show, a page gone for good closes its window. */
export function installWindows(): void {
  channel.events.on('connected', (id, first) => {
    if (first) windows.get(id)?.readyToShow();
  });
  // A main page that goes (reload or close) takes its panels with it.
  channel.events.on('disconnected', (id) => {
    if (id !== MAIN_WINDOW_ID) return;
    for (const win of [...windows.values()]) if (win.id !== MAIN_WINDOW_ID) win.close();
  });
  channel.events.on('lost', (id) => windows.get(id)?.close());
  ipcMain.on('shell.newWindow', (event, address, frameName) => {
    if (!isString(address)) return;
    windows.get(event.sender.windowId)?.requestNewWindow({ url: address, frameName: isString(frameName) ? frameName : '' });
  });
  ipcMain.on('shell.closeWindow', (event, windowId) => {
    if (!isString(windowId)) return;
    if (event.sender.windowId === MAIN_WINDOW_ID || event.sender.windowId === windowId) windows.get(windowId)?.close();
  });
}

export function resetWindows(): void {
  windows.clear();
  childCount = 0;
  openMainPage = () => {};
}
