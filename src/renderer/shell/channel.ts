/**
 * The page's end of the message channel: one WebSocket per page, typed by the message contract.
 * The secret travels as a cookie the server set, so the socket needs nothing but the window id.
 */
import {
  CHANNEL_PATH,
  type BackEndToPage,
  type OneWayRequests,
  type PageFunctionName,
  type PageFunctions,
  type PageToBackEnd,
  type PushName,
  type Pushes,
  type SyncRequests,
} from '../../pub/contract.ts';

/** What the channel needs of a socket; the browser's WebSocket has it. */
export interface SocketLike {
  /**
   * Read again before every write, so it has to give the socket's current state and not the one it
   * had at creation.
   */
  readonly readyState: number;
  send(data: string): void;
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: (() => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

/** A request whose connection dropped before its reply came; the back end can't answer it any more. */
export class ChannelClosedError extends Error {
  constructor(readonly request: string) {
    super(`channel closed before the reply to ${request}`);
    this.name = 'ChannelClosedError';
  }
}

type PageFunction = (...args: never[]) => unknown;
type PushListener = (value: never) => void;

/**
 * One request waiting for its reply, kept under its id from invoke until receive or failPending
 * takes it out. The name serves only for the error text.
 */
interface Pending {
  name: string;
  resolve: (value: unknown) => void;
  reject: (reason: Error) => void;
}

/**
 * The readyState value of an open WebSocket, held here so that the channel also works with a
 * SocketLike that has no such constant.
 */
const OPEN = 1;
const FIRST_RETRY_MS = 200;
const LAST_RETRY_MS = 5000;

/**
 * The wait doubles with each failed attempt up to the cap: attempt 0 gives 200 ms, attempt 4 gives
 * 3200, and attempt 5 would give 6400 but is held to 5000.
 */
export function retryDelay(attempt: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** attempt, LAST_RETRY_MS);
}

export class Channel {
  /**
   * Null from the close of one connection until the retry creates the next; frames written in that
   * time go to the queue.
   */
  private socket: SocketLike | null = null;
  private nextId = 1;
  private attempt = 0;
  private readonly pending = new Map<number, Pending>();
  /**
   * Frames written while no socket is open, in the order of writing. They are already serialized,
   * so later changes to the arguments do not reach them.
   */
  private readonly queue: string[] = [];
  private readonly pushListeners = new Map<string, Set<PushListener>>();
  private readonly pageFunctions = new Map<string, PageFunction>();

  constructor(
    private readonly url: string,
    private readonly createSocket: SocketFactory,
    private readonly schedule: (run: () => void, ms: number) => void = (run, ms) => void setTimeout(run, ms),
  ) {
    this.connect();
  }

  invoke<N extends keyof SyncRequests>(name: N, ...args: SyncRequests[N]['args']): Promise<SyncRequests[N]['reply']> {
    // Ids count up for the life of the channel and do not start again after a reconnect, so a
    // reply can't be matched to a request of another connection.
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // The entry must be in the map before the frame goes out, because receive finds the promise
      // to resolve by this id alone.
      this.pending.set(id, { name, resolve: resolve as (value: unknown) => void, reject });
      this.write({ k: 'req', id, name, args });
    });
  }

  send<N extends keyof OneWayRequests>(name: N, ...args: OneWayRequests[N]['args']): void {
    this.write({ k: 'send', name, args });
  }

  onPush<N extends PushName>(name: N, listener: (value: Pushes[N]) => void): () => void {
    let listeners = this.pushListeners.get(name);
    if (!listeners) {
      listeners = new Set();
      this.pushListeners.set(name, listeners);
    }
    const entry = listener as PushListener;
    // A set holds a function once: registering the same listener twice for a name still gives one
    // call per push, and either returned function removes it.
    listeners.add(entry);
    return () => listeners.delete(entry);
  }

  registerPageFunction<F extends PageFunctionName>(name: F, fn: (...args: PageFunctions[F]) => unknown): void {
    // A later registration under the same name replaces the earlier one.
    this.pageFunctions.set(name, fn as PageFunction);
  }

  /** Runs a page function by name, as the back end's calls and the menus do. */
  runPageFunction<F extends PageFunctionName>(name: F, args: readonly unknown[]): void {
    const fn = this.pageFunctions.get(name);
    if (!fn) {
      console.warn(`no page function ${name}`);
      return;
    }
    // Starting from a resolved promise turns a synchronous throw into a rejection, so one catch
    // logs both kinds of failure. It also means the function runs after the caller's current code
    // has finished.
    Promise.resolve()
      .then(() => fn(...(args as never[])))
      .catch((err: unknown) => console.error(`page function ${name} failed`, err));
  }

  private write(message: PageToBackEnd): void {
    const frame = JSON.stringify(message);
    if (this.socket?.readyState === OPEN) this.socket.send(frame);
    else this.queue.push(frame);
  }

  private connect(): void {
    const socket = this.createSocket(this.url);
    this.socket = socket;
    socket.onopen = () => {
      this.attempt = 0;
      // Emptying the queue with splice keeps the order of writing and leaves nothing to be sent
      // again on the next open.
      for (const frame of this.queue.splice(0)) socket.send(frame);
    };
    socket.onmessage = (event) => this.receive(event.data);
    socket.onclose = () => {
      // A close event of a socket that is no longer the current one is ignored; otherwise it would
      // reject requests of the newer connection and start a second retry.
      if (this.socket !== socket) return;
      this.socket = null;
      this.failPending();
      // The delay uses the count before it is raised, so the first retry after an open connection
      // waits 200 ms and the next 400, until onopen sets the count back to 0.
      this.schedule(() => this.connect(), retryDelay(this.attempt++));
    };
  }

  private failPending(): void {
    const dropped = [...this.pending.values()];
    this.pending.clear();
    for (const request of dropped) request.reject(new ChannelClosedError(request.name));
  }

  private receive(data: unknown): void {
    let message: BackEndToPage;
    try {
      message = JSON.parse(String(data)) as BackEndToPage;
    } catch {
      console.error('unreadable channel message');
      return;
    }
    switch (message.k) {
      case 'res': {
        const request = this.pending.get(message.id);
        // A reply without a waiting request, such as one already rejected, is dropped.
        if (!request) return;
        this.pending.delete(message.id);
        request.resolve(message.value);
        return;
      }
      case 'push':
        for (const listener of this.pushListeners.get(message.name) ?? []) {
          // Each listener has its own try, so one that throws does not keep the push from the
          // others.
          try {
            listener(message.value as never);
          } catch (err) {
            console.error(`push listener ${message.name} failed`, err);
          }
        }
        return;
      case 'call':
        this.runPageFunction(message.fn, Array.isArray(message.args) ? message.args : []);
        return;
    }
  }
}

/** The window id the page was opened with; the main page has none in its address. */
export function pageWindowId(search: string): string {
  // An empty "win" value counts as none and also gives "main".
  return new URLSearchParams(search).get('win') || 'main';
}

export function channelUrl(loc: Pick<Location, 'protocol' | 'host' | 'search'>): string {
  const scheme = loc.protocol === 'https:' ? 'wss:' : 'ws:';
  // The id is encoded so that characters such as "&" in it can't split the query. A page on https
  // must use wss, since browsers block plain sockets there.
  return `${scheme}//${loc.host}${CHANNEL_PATH}?win=${encodeURIComponent(pageWindowId(loc.search))}`;
}

function browserSocket(url: string): SocketLike {
  const ws = new WebSocket(url);
  const socket: SocketLike = {
    // A getter, because the state changes after this object is built; a copied value would stay at
    // "connecting" and the channel would queue forever.
    get readyState() {
      return ws.readyState;
    },
    send: (data) => ws.send(data),
    onopen: null,
    onmessage: null,
    onclose: null,
  };
  // The handlers are looked up when the event fires, since Channel assigns them only after this
  // function has returned.
  ws.onopen = () => socket.onopen?.();
  // The back end sends its messages as binary frames of UTF-8 JSON text.
  ws.binaryType = 'arraybuffer';
  const decoder = new TextDecoder();
  ws.onmessage = (event) => socket.onmessage?.({ data: typeof event.data === 'string' ? event.data : decoder.decode(event.data as ArrayBuffer) });
  ws.onclose = () => socket.onclose?.();
  return socket;
}

let pageChannel: Channel | null = null;

/** The page's one channel, opened on first use. */
export function channel(): Channel {
  // The constructor connects at once, so the socket opens with the first call of any helper below
  // and not when the module is imported.
  pageChannel ??= new Channel(channelUrl(location), browserSocket);
  return pageChannel;
}

export function invoke<N extends keyof SyncRequests>(name: N, ...args: SyncRequests[N]['args']): Promise<SyncRequests[N]['reply']> {
  return channel().invoke(name, ...args);
}

export function send<N extends keyof OneWayRequests>(name: N, ...args: OneWayRequests[N]['args']): void {
  channel().send(name, ...args);
}

export function onPush<N extends PushName>(name: N, listener: (value: Pushes[N]) => void): () => void {
  return channel().onPush(name, listener);
}

export function registerPageFunction<F extends PageFunctionName>(name: F, fn: (...args: PageFunctions[F]) => unknown): void {
  channel().registerPageFunction(name, fn);
}

export function runPageFunction<F extends PageFunctionName>(name: F, args: readonly unknown[]): void {
  channel().runPageFunction(name, args);
}
