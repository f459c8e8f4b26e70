/**
 * A page's end of the message channel over a real socket: requests, one-way sends and the pushes
 * received, for tests and benchmarks that drive a back end as its page would.
 */
import { WebSocket } from 'ws';
import { CHANNEL_PATH, type BackEndToPage, type OneWayRequests, type SyncRequests } from '../../src/pub/contract.ts';

/** Where a running back end listens, and the secret of its run. */
export interface BackEndAddress {
  port: number;
  secret: string;
}

export interface PageClient {
  socket: WebSocket;
  received: BackEndToPage[];
  /** The next message (already received or still to come) that `match` accepts. */
  next(match: (m: BackEndToPage) => boolean): Promise<BackEndToPage>;
  request<N extends keyof SyncRequests>(name: N, ...args: unknown[]): Promise<unknown>;
  send<N extends keyof OneWayRequests>(name: N, ...args: unknown[]): void;
  close(): Promise<void>;
}

export interface ConnectOptions {
  origin?: string;
  secret?: string;
}

/** Opens a page's socket; rejects with the server's refusal. */
export function connectPage(s: BackEndAddress, windowId = 'main', o: ConnectOptions = {}): Promise<PageClient> {
  const secret = o.secret ?? s.secret;
  const socket = new WebSocket(`ws://127.0.0.1:${s.port}${CHANNEL_PATH}?win=${encodeURIComponent(windowId)}&s=${secret}`, {
    origin: o.origin ?? `http://127.0.0.1:${s.port}`,
  });
  const received: BackEndToPage[] = [];
  const waiters: { match: (m: BackEndToPage) => boolean; resolve: (m: BackEndToPage) => void }[] = [];
  const taken = new Set<BackEndToPage>();
  const offer = (m: BackEndToPage): boolean => {
    const i = waiters.findIndex((w) => w.match(m));
    if (i < 0) return false;
    taken.add(m);
    waiters.splice(i, 1)[0]!.resolve(m);
    return true;
  };
  socket.on('message', (data) => {
    const m = JSON.parse(String(data)) as BackEndToPage;
    received.push(m);
    offer(m);
  });
  let nextId = 1;
  const client: PageClient = {
    socket,
    received,
    next(match) {
      const early = received.find((m) => !taken.has(m) && match(m));
      if (early) {
        taken.add(early);
        return Promise.resolve(early);
      }
      return new Promise((resolve) => waiters.push({ match, resolve }));
    },
    async request(name, ...args) {
      const id = nextId++;
      socket.send(JSON.stringify({ k: 'req', id, name, args }));
      const m = await client.next((r) => r.k === 'res' && r.id === id);
      return m.k === 'res' ? m.value : undefined;
    },
    send(name, ...args) {
      socket.send(JSON.stringify({ k: 'send', name, args }));
    },
    close() {
      if (socket.readyState === WebSocket.CLOSED) return Promise.resolve();
      return new Promise((resolve) => {
        socket.once('close', () => resolve());
        socket.close();
      });
    },
  };
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(client));
    socket.once('error', reject);
  });
}
