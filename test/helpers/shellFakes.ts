/** In-memory stand-ins of the desktop layer's surface, for services under test. */
import type { OneWayRequests, PageFunctionName, SyncRequests } from '../../src/pub/contract.ts';
import type {
  BrowserWindow,
  Dialog,
  IpcEvent,
  IpcMain,
  NewWindowRequest,
  OpenDialogOptions,
  Shell,
  WebContents,
  WindowEvent,
  WindowOptions,
} from '../../src/main/shell/types.ts';
import type { LocalPage } from '../../src/pub/contract.ts';
import { lanesIdle } from '../../src/main/svc/work/taskQueue.ts';
import type { PushName, PushValues } from '../../src/pub/pushes.ts';
import type { Push } from './catalog.ts';

type AnyHandler = (event: IpcEvent, ...args: unknown[]) => unknown;

/**
 * The `pushes` and `calls` lists only grow, in the order things happened, so a test that checks
 * them after several steps sees the earlier entries as well.
 */
export interface FakePage extends WebContents {
  pushes: Push[];
  calls: { fn: PageFunctionName; args: unknown[] }[];
  devTools: number;
  /** Settles with the value of the next push of that name; each push answers one call, the earliest waiting. */
  nextPush<N extends PushName>(name: N): Promise<PushValues[N]>;
}

export function fakePage(windowId = 'main'): FakePage {
  const waiting: { name: PushName; settle: (value: unknown) => void }[] = [];
  const page: FakePage = {
    windowId,
    pushes: [],
    calls: [],
    devTools: 0,
    push(name, value) {
      page.pushes.push({ name, value } as Push);
      // The push is recorded before a waiter is looked for, so it is in `pushes` whether or not a
      // test awaits it. With two waiters for one name, the first push settles the older and the
      // second push the other.
      const index = waiting.findIndex((w) => w.name === name);
      if (index >= 0) waiting.splice(index, 1)[0]!.settle(value);
    },
    // Looks only forward: a push already in `pushes` does not settle it. Call it before starting
    // the work that pushes, or the promise waits for another push of that name.
    nextPush<N extends PushName>(name: N) {
      return new Promise<PushValues[N]>((resolve) => waiting.push({ name, settle: (value) => resolve(value as PushValues[N]) }));
    },
    callPageFunction(fn, ...args) {
      page.calls.push({ fn, args });
    },
    // a page in memory takes every push at once
    whenSent: async () => true,
    openDevTools() {
      page.devTools += 1;
    },
  };
  return page;
}

/** Records the handlers; a request that throws answers its failure form, as the channel does. */
export function fakeIpcMain() {
  const sync = new Map<string, { handler: AnyHandler; failure: unknown }>();
  const oneWay = new Map<string, AnyHandler>();
  const ipcMain: IpcMain = {
    handle(name, handler, failure) {
      // A map would let the second handler silently replace the first, so a name registered twice
      // throws instead.
      if (sync.has(name)) throw new Error(`twice: ${name}`);
      sync.set(name, { handler: handler as AnyHandler, failure });
    },
    on(name, handler) {
      if (oneWay.has(name)) throw new Error(`twice: ${name}`);
      oneWay.set(name, handler as AnyHandler);
    },
  };
  return {
    ipcMain,
    sync,
    oneWay,
    /** Arguments are `unknown` on purpose: pages send whatever JSON they like. */
    async invoke<N extends keyof SyncRequests>(name: N, sender: WebContents, ...args: unknown[]): Promise<SyncRequests[N]['reply']> {
      const entry = sync.get(name);
      // Stands outside the `try`, so a name nobody registered rejects and fails the test instead
      // of passing as the handler's failure form.
      if (!entry) throw new Error(`no handler: ${name}`);
      try {
        // The `await` keeps a rejected promise of an async handler inside the `try`; returned
        // bare, it would skip the `catch` and reach the caller.
        return (await entry.handler({ sender }, ...args)) as SyncRequests[N]['reply'];
      } catch {
        return entry.failure as SyncRequests[N]['reply'];
      }
    },
    send<N extends keyof OneWayRequests>(name: N, sender: WebContents, ...args: unknown[]): void {
      const handler = oneWay.get(name);
      if (!handler) throw new Error(`no handler: ${name}`);
      // Nothing is awaited or returned: an error thrown synchronously reaches the caller, while
      // async work goes on after `send` returns.
      handler({ sender }, ...args);
    },
  };
}

/** Waits until the work that requests started has passed through the work lanes. */
export async function settle(): Promise<void> {
  // `setImmediate` lets pending promise callbacks run first, so they can queue their work before
  // the lanes are waited for. Further rounds catch work that finished work starts in turn, up to
  // three deep.
  for (let i = 0; i < 3; i += 1) {
    await new Promise((resolve) => setImmediate(resolve));
    await lanesIdle();
  }
}

export interface FakeWindow extends BrowserWindow {
  readonly webContents: FakePage;
  loaded: { page?: LocalPage; url?: string };
  shown: number;
  focused: number;
  maximized: number;
  openHandler?: (request: NewWindowRequest) => void;
  emit(event: WindowEvent): void;
}

let windowCount = 0;

export function fakeWindow(options: WindowOptions): FakeWindow {
  const listeners = new Map<WindowEvent, (() => void)[]>();
  let destroyed = false;
  // Main windows count too, though their id stays `main`: a main window opened first makes the
  // next window of another kind end in `-2`. The count runs on across tests that share this
  // module.
  windowCount += 1;
  const win: FakeWindow = {
    id: options.kind === 'main' ? 'main' : `${options.kind}-${windowCount}`,
    webContents: fakePage(options.kind === 'main' ? 'main' : `${options.kind}-${windowCount}`),
    options,
    loaded: {},
    shown: 0,
    focused: 0,
    maximized: 0,
    loadPage(page) {
      win.loaded = { page };
    },
    loadURL(url) {
      win.loaded = { url };
    },
    on(event, listener) {
      // A new array is stored each time, so a listener added while `emit` is looping first hears
      // the next event.
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
    },
    setWindowOpenHandler(handler) {
      win.openHandler = handler;
    },
    show() {
      win.shown += 1;
    },
    focus() {
      win.focused += 1;
    },
    maximize() {
      win.maximized += 1;
    },
    close() {
      // Set before the event, so that `closed` listeners already find `isDestroyed()` true.
      destroyed = true;
      win.emit('closed');
    },
    isDestroyed() {
      return destroyed;
    },
    emit(event) {
      for (const listener of listeners.get(event) ?? []) listener();
    },
  };
  return win;
}

export function fakeShell(): Shell & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    async openExternal(address) {
      opened.push(address);
    },
  };
}

/** A dialog that answers each open dialog with the next of the given answers. */
export function fakeDialog(answers: (string[] | 'cancel' | Error)[]): Dialog & { asked: OpenDialogOptions[] } {
  const asked: OpenDialogOptions[] = [];
  return {
    asked,
    async showOpenDialog(_win, options) {
      asked.push(options);
      // Takes the answer out of the caller's own array; once that is empty, each further dialog is
      // cancelled.
      const answer = answers.shift() ?? 'cancel';
      if (answer instanceof Error) throw answer;
      return answer === 'cancel' ? { canceled: true, filePaths: [] } : { canceled: false, filePaths: answer };
    },
    async showSaveDialog() {
      return { canceled: true };
    },
    async showMessageBox() {},
    async showConfirm() {
      return false;
    },
  };
}
