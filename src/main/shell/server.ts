/**
 * The local server of the pages: HTTP for the built pages and WebSocket for the channel, on
 * 127.0.0.1 only. Every request carries the secret of this run (a query field on the first
 * load, then a cookie), names our own host, and a socket our own origin; anything else is refused.
 * A browser started by us gets a launch token instead of the secret, through a page only the user
 * can read; the token opens the program once and soon expires.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { Server } from 'node:net';
import type { Duplex } from 'node:stream';
import path from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import { CHANNEL_PATH } from '../../pub/contract.ts';
import { _domain } from '../utils/appStatic.ts';
import { log } from '../utils/log.ts';
import { refreshPage } from './launchPage.ts';

export const ACTIVATE_PATH = '/activate';
const MAX_FRAME_BYTES = 8 * 1024 * 1024;
/** Long enough for a cold browser start; a browser that never loads leaves nothing usable for longer. */
const LAUNCH_TOKEN_MS = 60_000;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

export interface ServerOptions {
  secret: string;
  /** The folder of the built pages; nothing outside it is served. */
  pagesFolder: string;
  accepts(windowId: string): boolean;
  attach(windowId: string, socket: WebSocket): void;
  onActivate(): void;
  /** The listening socket of the back end before this one, whose port the page knows; else a free port. */
  listenOn?: Server;
  /** How long a launch token stays good; a minute unless a test asks for less. */
  launchTokenMs?: number;
}

export interface LaunchToken {
  token: string;
  /** Settles once the token is spent, has expired or the server closed. */
  ended: Promise<void>;
}

export interface RunningServer {
  port: number;
  /** A token for one page load (query field `t`), exchanged for the cookie like the secret. */
  mintLaunchToken(): LaunchToken;
  /** The listening socket, for a back end that takes over. */
  listening: Server;
  close(): Promise<void>;
}

/** The page itself asks the maker's web service for the tools list; nothing else remote is fetched. */
function serviceOrigin(): string {
  try {
    return ` ${new URL(_domain).origin}`;
  } catch {
    return '';
  }
}

/** Remote content runs only in frames the page sandboxes; our pages run only our scripts. */
export function contentSecurityPolicy(port: number): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    `connect-src 'self' ws://127.0.0.1:${port}${serviceOrigin()}`,
    "frame-src 'self' http: https:",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'self'",
  ].join('; ');
}

export function cookieName(port: number): string {
  // Cookies don't tell ports apart: two instances on other user data folders must not share one.
  return `pellnor-s-${port}`;
}

function readCookie(header: string | undefined, name: string): string | null {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

export async function startServer(o: ServerOptions): Promise<RunningServer> {
  const secretBytes = Buffer.from(o.secret);
  const isSecret = (v: string | null): boolean => {
    if (v === null) return false;
    const b = Buffer.from(v);
    return b.length === secretBytes.length && timingSafeEqual(b, secretBytes);
  };
  let port = 0;
  const own = () => ({ host: `127.0.0.1:${port}`, origin: `http://127.0.0.1:${port}` });
  const launchTokenMs = o.launchTokenMs ?? LAUNCH_TOKEN_MS;
  const launchTokens = new Map<string, { expiry: number; end(): void }>();
  /** True once for a token still within its lifetime; the token is spent either way. */
  const spendLaunchToken = (token: string | null): boolean => {
    const minted = token === null ? undefined : launchTokens.get(token);
    if (minted === undefined) return false;
    minted.end();
    return minted.expiry > Date.now();
  };
  const mintLaunchToken = (): LaunchToken => {
    const token = randomBytes(24).toString('hex');
    let resolve = () => {};
    const ended = new Promise<void>((r) => (resolve = r));
    let timer: NodeJS.Timeout | undefined;
    const end = () => {
      clearTimeout(timer);
      launchTokens.delete(token);
      resolve();
    };
    timer = setTimeout(end, launchTokenMs).unref();
    launchTokens.set(token, { expiry: Date.now() + launchTokenMs, end });
    return { token, ended };
  };

  /** The request's address when it may pass, null when it is refused. */
  function admitted(req: IncomingMessage, originRequired: boolean, tokenAllowed: boolean): { url: URL; handedOver: 'secret' | 'launchToken' | null } | null {
    const { host, origin } = own();
    if (req.headers.host !== host) return null;
    const sentOrigin = req.headers.origin;
    if (originRequired ? sentOrigin !== origin : sentOrigin !== undefined && sentOrigin !== origin) return null;
    let url: URL;
    try {
      url = new URL(req.url ?? '/', origin);
    } catch {
      return null;
    }
    if (isSecret(url.searchParams.get('s'))) return { url, handedOver: 'secret' };
    if (tokenAllowed && spendLaunchToken(url.searchParams.get('t'))) return { url, handedOver: 'launchToken' };
    return isSecret(readCookie(req.headers.cookie, cookieName(port))) ? { url, handedOver: null } : null;
  }

  function setCommonHeaders(res: ServerResponse): void {
    res.setHeader('Content-Security-Policy', contentSecurityPolicy(port));
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('X-Frame-Options', 'SAMEORIGIN');
    res.setHeader('Referrer-Policy', 'no-referrer');
    res.setHeader('Cache-Control', 'no-cache');
  }

  function plain(res: ServerResponse, status: number, text: string): void {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(text);
  }

  async function serveFile(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    let relative: string;
    try {
      relative = decodeURIComponent(url.pathname === '/' ? '/orvane.html' : url.pathname);
    } catch {
      return plain(res, 400, 'Bad Request');
    }
    if (relative.includes('\0')) return plain(res, 400, 'Bad Request');
    let file: string;
    try {
      const root = await realpath(o.pagesFolder);
      file = await realpath(path.resolve(root, `.${relative}`));
      const inside = path.relative(root, file);
      if (inside === '' || inside.split(path.sep)[0] === '..' || path.isAbsolute(inside) || !(await stat(file)).isFile()) {
        return plain(res, 404, 'Not Found');
      }
    } catch {
      return plain(res, 404, 'Not Found');
    }
    res.writeHead(200, { 'Content-Type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream' });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file)
      .on('error', (err) => {
        log.warn(`page file ${file} could not be read:`, err);
        res.destroy();
      })
      .pipe(res);
  }

  function onRequest(req: IncomingMessage, res: ServerResponse): void {
    setCommonHeaders(res);
    const ok = admitted(req, false, req.method === 'GET');
    if (!ok) return plain(res, 403, 'Forbidden');
    const { url, handedOver } = ok;
    if (url.pathname === ACTIVATE_PATH) {
      if (req.method !== 'POST') return plain(res, 405, 'Method Not Allowed');
      o.onActivate();
      res.writeHead(204).end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return plain(res, 405, 'Method Not Allowed');
    if (handedOver) {
      // Hand the secret over to the cookie and keep it out of the address the page shows.
      url.searchParams.delete('s');
      url.searchParams.delete('t');
      const clean = url.pathname + url.search;
      res.setHeader('Set-Cookie', `${cookieName(port)}=${o.secret}; Path=/; HttpOnly; SameSite=Strict`);
      if (handedOver === 'secret') {
        res.writeHead(303, { Location: clean }).end();
        return;
      }
      // A token comes from the launch page, a file: through a redirect the browser would count the
      // load as started by that other site and withhold the strict cookie; a load started by a page
      // of ours carries it.
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(refreshPage(clean));
      return;
    }
    serveFile(req, res, url).catch((err: unknown) => {
      log.error('page request failed:', err);
      if (!res.headersSent) plain(res, 500, 'Internal Server Error');
      else res.destroy();
    });
  }

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  function onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const ok = admitted(req, true, false);
    const windowId = ok?.url.searchParams.get('win') ?? '';
    if (!ok || ok.url.pathname !== CHANNEL_PATH || !o.accepts(windowId)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => o.attach(windowId, ws));
  }

  const server = http.createServer(onRequest);
  server.on('upgrade', onUpgrade);
  server.on('clientError', (_err, socket) => socket.destroy());
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    const listening = () => {
      server.off('error', reject);
      resolve();
    };
    if (o.listenOn) server.listen(o.listenOn, listening);
    else server.listen(0, '127.0.0.1', listening);
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the server has no port');
  port = address.port;

  return {
    port,
    mintLaunchToken,
    listening: server,
    close: () =>
      new Promise<void>((resolve) => {
        for (const minted of [...launchTokens.values()]) minted.end();
        for (const client of wss.clients) client.terminate();
        wss.close();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
