/**
 * The surface of the desktop layer that the entry module and the services use: the shape a
 * desktop shell offers (windows, message channel, dialogs, menus, the system browser).
 */
import type {
  ChildWindow,
  DialogResult,
  FileFilter,
  LocalPage,
  OneWayRequests,
  PageFunctionName,
  PageFunctions,
  SyncRequests,
} from '../../pub/contract.ts';
import type { MenuItem } from '../../pub/menuTypes.ts';
import type { PageSink } from '../../pub/pushes.ts';

/** The page a message came from, or a window's page: pushes and calls of named page functions. */
export interface WebContents extends PageSink {
  readonly windowId: string;
  callPageFunction<F extends PageFunctionName>(fn: F, ...args: PageFunctions[F]): void;
  /** True once the page's connection has taken every push and call so far; false when the page is lost first. */
  whenSent(): Promise<boolean>;
  openDevTools(): void;
}

export interface IpcEvent {
  /** The page that sent the message. */
  sender: WebContents;
}

export type SyncHandler<N extends keyof SyncRequests> = (
  event: IpcEvent,
  ...args: SyncRequests[N]['args']
) => SyncRequests[N]['reply'] | Promise<SyncRequests[N]['reply']>;

export type OneWayHandler<N extends keyof OneWayRequests> = (event: IpcEvent, ...args: OneWayRequests[N]['args']) => void;

/**
 * The message channel of the back end. Arguments arrive from a page as JSON values: a handler
 * checks what it uses. A synchronous request's reply is set exactly once; a handler that throws
 * or rejects answers `failure` (its request's failure form) and the failure is logged.
 */
export interface IpcMain {
  handle<N extends keyof SyncRequests>(name: N, handler: SyncHandler<N>, failure: SyncRequests[N]['reply']): void;
  on<N extends keyof OneWayRequests>(name: N, handler: OneWayHandler<N>): void;
}

export type WindowKind = ChildWindow['kind'] | 'main';

export interface WindowOptions {
  kind: WindowKind;
  width: number;
  height: number;
  parent?: BrowserWindow;
  modal?: boolean;
  alwaysOnTop?: boolean;
  resizable?: boolean;
  minimizable?: boolean;
  maximizable?: boolean;
  show?: boolean;
  backgroundColor?: string;
  autoHideMenuBar?: boolean;
}

export type WindowEvent = 'ready-to-show' | 'closed';

export interface NewWindowRequest {
  url: string;
  frameName: string;
}

export interface BrowserWindow {
  readonly id: string;
  readonly webContents: WebContents;
  readonly options: WindowOptions;
  loadPage(page: LocalPage): void;
  loadURL(address: string): void;
  on(event: WindowEvent, listener: () => void): void;
  /** A request of the window's page or of a frame in it for a new window. */
  setWindowOpenHandler(handler: (request: NewWindowRequest) => void): void;
  show(): void;
  focus(): void;
  maximize(): void;
  close(): void;
  isDestroyed(): boolean;
}

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
  properties?: ('openFile' | 'openDirectory' | 'multiSelections')[];
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

export interface Dialog {
  /**
   * Paths are checked again by the back end (absolute, real, a regular file of the filter's
   * extension). A chosen path that doesn't exist (any more) is not used either, but named in
   * `missingPaths` so that the caller can tell the user; the field is there only when it names one.
   */
  showOpenDialog(win: BrowserWindow, options: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[]; missingPaths?: string[] }>;
  showSaveDialog(win: BrowserWindow, options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }>;
  showMessageBox(win: BrowserWindow, message: string): Promise<void>;
  showConfirm(win: BrowserWindow, message: string): Promise<boolean>;
}

export type { DialogResult };

export interface Shell {
  /** Opens an http: or https: address in the system browser; anything else is refused. */
  openExternal(address: string): Promise<void>;
}

export interface AppMenu {
  /** Back-end actions of the template's items are kept by item id; the page draws the menu. */
  setApplicationMenu(template: MenuItem[], actions: Map<string, () => void>): void;
}
