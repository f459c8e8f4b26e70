/**
 * The message channel: one WebSocket per window's page, synchronous and one-way requests from
 * the pages, pushes and page-function calls to them. A window's messages wait in order while its
 * page is away (a reload) and go out when it connects again.
 */
import { EventEmitter } from 'node:events';
import { WebSocket, type RawData } from 'ws';
import type {
  BackEndToPage,
  OneWayRequests,
  PageFunctionName,
  PageFunctions,
  PushName,
  Pushes,
  SyncRequests,
} from '../../pub/contract.ts';
import { log } from '../utils/log.ts';
import type { IpcEvent, IpcMain, OneWayHandler, SyncHandler, WebContents } from './types.ts';

export const MAIN_WINDOW_ID = 'main';
/** Messages kept for a page that stays away; beyond that the oldest go. */
const QUEUE_LIMIT = 10_000;
const DEFAULT_GRACE_MS = 3_000;

type AnyHandler = (event: IpcEvent, ...args: unknown[]) => unknown;

interface Endpoint {
  socket: WebSocket | null;
  queue: string[];
  everConnected: boolean;
  graceTimer: NodeJS.Timeout | null;
  /** Frames given to the socket that it has not yet handed on. */
  unsent: number;
  sentWaiters: (() => void)[];
}

/** `connected` tells whether it is the page's first connection; `lost` follows a disconnect that outlasts the grace period, or the end of the window. */
interface ChannelEvents {
  connected: [windowId: string, first: boolean];
  disconnected: [windowId: string];
  lost: [windowId: string];
}

function frameText(data: RawData): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data).toString('utf8');
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

class Channel {
  readonly events = new EventEmitter<ChannelEvents>();
  private readonly syncHandlers = new Map<string, { handler: AnyHandler; failure: unknown }>();
  private readonly oneWayHandlers = new Map<string, AnyHandler>();
  private readonly endpoints = new Map<string, Endpoint>();
  private readonly contents = new Map<string, WebContents>();
  private graceMs = DEFAULT_GRACE_MS;

  constructor() {
    this.expect(MAIN_WINDOW_ID);
  }

  handle(name: string, handler: AnyHandler, failure: unknown): void {
    if (this.syncHandlers.has(name)) throw new Error(`a handler of ${name} is registered already`);
    this.syncHandlers.set(name, { handler, failure });
  }

  handleOneWay(name: string, handler: AnyHandler): void {
    if (this.oneWayHandlers.has(name)) throw new Error(`a handler of ${name} is registered already`);
    this.oneWayHandlers.set(name, handler);
  }

  /** From now on the page of `windowId` may connect, and messages to it wait until it does. */
  expect(windowId: string): void {
    if (!this.endpoints.has(windowId)) this.endpoints.set(windowId, { socket: null, queue: [], everConnected: false, graceTimer: null, unsent: 0, sentWaiters: [] });
  }

  accepts(windowId: string): boolean {
    return this.endpoints.has(windowId);
  }

  isConnected(windowId: string): boolean {
    return this.endpoints.get(windowId)?.socket?.readyState === WebSocket.OPEN;
  }

  /** The window is gone: its page is cut off and what waited for it is dropped. */
  forget(windowId: string): void {
    const ep = this.endpoints.get(windowId);
    if (!ep) return;
    this.endpoints.delete(windowId);
    this.contents.delete(windowId);
    if (ep.graceTimer) clearTimeout(ep.graceTimer);
    ep.socket?.close(1000, 'window closed');
    this.events.emit('lost', windowId);
  }

  contentsOf(windowId: string): WebContents {
    let c = this.contents.get(windowId);
    if (!c) {
      c = {
        windowId,
        push: <N extends PushName>(name: N, value: Pushes[N]) => this.deliver(windowId, { k: 'push', name, value }),
        callPageFunction: <F extends PageFunctionName>(fn: F, ...args: PageFunctions[F]) =>
          this.deliver(windowId, { k: 'call', fn, args }),
        whenSent: () => this.whenSent(windowId),
        openDevTools: () => log.info(`developer tools of window ${windowId}: use the browser's own (F12)`),
      };
      this.contents.set(windowId, c);
    }
    return c;
  }

  attach(windowId: string, socket: WebSocket): void {
    const ep = this.endpoints.get(windowId);
    if (!ep) {
      socket.close(4004, 'unknown window');
      return;
    }
    if (ep.socket) ep.socket.close(4001, 'replaced');
    if (ep.graceTimer) clearTimeout(ep.graceTimer);
    ep.graceTimer = null;
    ep.socket = socket;
    ep.unsent = 0;
    const first = !ep.everConnected;
    ep.everConnected = true;
    socket.on('message', (data, isBinary) => {
      if (!isBinary) this.receive(windowId, socket, frameText(data));
    });
    socket.on('error', (err) => log.warn(`socket of window ${windowId}:`, err));
    socket.on('close', () => this.detached(windowId, socket));
    for (const text of ep.queue.splice(0)) this.sendCounted(ep, socket, text);
    this.settleSent(ep);
    this.events.emit('connected', windowId, first);
  }

  /**
   * Settles once every push and call so far has been handed on by the page's socket (those
   * waiting for a page that is away, once it is back): true, or false when the page is lost first.
   * Work that sends a page much lets it take each part before making the next.
   */
  whenSent(windowId: string): Promise<boolean> {
    const ep = this.endpoints.get(windowId);
    if (!ep) return Promise.resolve(false);
    if (allSent(ep)) return Promise.resolve(true);
    return new Promise((resolve) => {
      const onLost = (lost: string) => {
        if (lost === windowId) settle(false);
      };
      const settle = (sent: boolean) => {
        this.events.off('lost', onLost);
        resolve(sent);
      };
      this.events.on('lost', onLost);
      ep.sentWaiters.push(() => settle(true));
    });
  }

  setGracePeriod(ms: number): void {
    this.graceMs = ms;
  }

  /** Back to the state of a fresh process: no handlers, no pages, only the main window expected. */
  reset(): void {
    for (const ep of this.endpoints.values()) {
      if (ep.graceTimer) clearTimeout(ep.graceTimer);
      ep.socket?.close(1001, 'shutting down');
    }
    this.endpoints.clear();
    this.contents.clear();
    this.syncHandlers.clear();
    this.oneWayHandlers.clear();
    this.events.removeAllListeners();
    this.graceMs = DEFAULT_GRACE_MS;
    this.expect(MAIN_WINDOW_ID);
  }

  /**
   * The page of `windowId` was connected to the back end before this one and connects again by
   * itself: it is no first connection when it comes, and it is lost when it stays away `ms` long.
   */
  awaitReturn(windowId: string, ms: number): void {
    const ep = this.endpoints.get(windowId);
    if (!ep || ep.socket) return;
    ep.everConnected = true;
    this.lostUnlessBack(windowId, ep, ms);
  }

  private detached(windowId: string, socket: WebSocket): void {
    const ep = this.endpoints.get(windowId);
    if (!ep || ep.socket !== socket) return;
    ep.socket = null;
    this.events.emit('disconnected', windowId);
    this.lostUnlessBack(windowId, ep, this.graceMs);
  }

  private lostUnlessBack(windowId: string, ep: Endpoint, ms: number): void {
    ep.graceTimer = setTimeout(() => {
      ep.graceTimer = null;
      if (this.endpoints.get(windowId) === ep && !ep.socket) this.events.emit('lost', windowId);
    }, ms);
  }

  private deliver(windowId: string, message: Exclude<BackEndToPage, { k: 'res' }>): void {
    const ep = this.endpoints.get(windowId);
    if (!ep) {
      log.warn(`no page of window ${windowId} to take`, message.k === 'push' ? message.name : message.fn);
      return;
    }
    let text: string;
    try {
      text = JSON.stringify(message);
    } catch (err) {
      log.error(`message to window ${windowId} can't be sent:`, err);
      return;
    }
    if (ep.socket?.readyState === WebSocket.OPEN) {
      this.sendCounted(ep, ep.socket, text);
      return;
    }
    if (ep.queue.length >= QUEUE_LIMIT) {
      ep.queue.shift();
      log.warn(`page of window ${windowId} stays away: oldest waiting message dropped`);
    }
    ep.queue.push(text);
  }

  private sendCounted(ep: Endpoint, socket: WebSocket, text: string): void {
    ep.unsent += 1;
    sendFrame(socket, text, () => {
      // a frame of a socket that was replaced meanwhile is not counted any more
      if (ep.socket !== socket) return;
      ep.unsent -= 1;
      this.settleSent(ep);
    });
  }

  private settleSent(ep: Endpoint): void {
    if (allSent(ep)) for (const waiter of ep.sentWaiters.splice(0)) waiter();
  }

  private receive(windowId: string, socket: WebSocket, text: string): void {
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      return;
    }
    if (!isRecord(msg) || typeof msg.name !== 'string') return;
    const event: IpcEvent = { sender: this.contentsOf(windowId) };
    if (msg.k === 'req' && typeof msg.id === 'number' && Number.isSafeInteger(msg.id)) {
      this.request(socket, event, msg.id, msg.name, msg.args);
    } else if (msg.k === 'send' && Array.isArray(msg.args)) {
      this.oneWay(event, msg.name, msg.args);
    }
  }

  private request(socket: WebSocket, event: IpcEvent, id: number, name: string, args: unknown): void {
    const entry = this.syncHandlers.get(name);
    if (!entry) {
      log.warn(`request without a handler: ${name}`);
      answer(socket, id, null, null);
      return;
    }
    if (!Array.isArray(args)) {
      answer(socket, id, entry.failure, entry.failure);
      return;
    }
    new Promise<unknown>((resolve) => resolve(entry.handler(event, ...args))).then(
      (value) => answer(socket, id, value, entry.failure),
      (err: unknown) => {
        log.error(`request ${name} failed:`, err);
        answer(socket, id, entry.failure, entry.failure);
      },
    );
  }

  private oneWay(event: IpcEvent, name: string, args: unknown[]): void {
    const handler = this.oneWayHandlers.get(name);
    if (!handler) {
      log.warn(`one-way request without a handler: ${name}`);
      return;
    }
    new Promise<unknown>((resolve) => resolve(handler(event, ...args))).catch((err: unknown) =>
      log.error(`one-way request ${name} failed:`, err),
    );
  }
}

/**
 * Messages go to the page as binary frames of UTF-8 JSON text, which the page decodes: a browser
 * takes a large reply in markedly quicker that way than as a text frame of the same JSON.
 */
function sendFrame(socket: WebSocket, text: string, handedOn?: () => void): void {
  socket.send(Buffer.from(text, 'utf8'), handedOn);
}

function allSent(ep: Endpoint): boolean {
  return ep.socket?.readyState === WebSocket.OPEN && ep.unsent === 0 && ep.queue.length === 0;
}

/** Sends a request's one reply to the socket that asked; a value that can't be sent is answered with the failure form. */
function answer(socket: WebSocket, id: number, value: unknown, failure: unknown): void {
  if (socket.readyState !== WebSocket.OPEN) return;
  let text: string;
  try {
    text = JSON.stringify({ k: 'res', id, value } satisfies BackEndToPage);
  } catch (err) {
    log.error(`reply ${id} can't be sent:`, err);
    text = JSON.stringify({ k: 'res', id, value: failure } satisfies BackEndToPage);
  }
  sendFrame(socket, text);
}

export const channel = new Channel();

export const ipcMain: IpcMain = {
  handle<N extends keyof SyncRequests>(name: N, handler: SyncHandler<N>, failure: SyncRequests[N]['reply']): void {
    channel.handle(name, handler as unknown as AnyHandler, failure);
  },
  on<N extends keyof OneWayRequests>(name: N, handler: OneWayHandler<N>): void {
    channel.handleOneWay(name, handler as unknown as AnyHandler);
  },
};
