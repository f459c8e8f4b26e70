/**
 * A restart of the back end that keeps the page's session, for what a process takes only at its
 * start (the loader path). The back end runs again as a child process with the changed
 * environment and takes over the listening socket and the secret, so the page's address and cookie
 * stay good and its socket connects again by itself. Node can't replace its own process image: the
 * process that handed over only waits, passes signals on and ends with the child's exit code.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import type { Server } from 'node:net';
import { log } from '../utils/log.ts';

/** Set for the child: it asks its parent for the server instead of starting one. */
const TAKE_OVER = 'PELLNOR_TAKE_OVER';
/** A child that doesn't serve by then is ended, and the parent serves on. */
const READY_TIMEOUT_MS = 60_000;

interface Handed {
  k: 'takeover';
  secret: string;
  pageOpen: boolean;
}
type FromChild = { k: 'ask' } | { k: 'ready' };
/** The back end before no longer accepts connections: from now on every one reaches the child. */
interface Released {
  k: 'released';
}

export interface Takeover {
  secret: string;
  server: Server;
  /** The main page was opened by the back end before: its page comes back by itself, and no browser is started. */
  pageOpen: boolean;
  /**
   * Tells the back end before that this one serves; settles once that one no longer accepts
   * connections, so that an address shown from then on is only ever answered here.
   */
  ready(): Promise<void>;
}

function isHanded(m: unknown): m is Handed {
  const v = m as Partial<Handed> | null;
  return typeof v === 'object' && v !== null && v.k === 'takeover' && typeof v.secret === 'string' && typeof v.pageOpen === 'boolean';
}

/** In a back end started by `handOver`, what the one before handed over; null in any other start. */
export function takeOver(): Promise<Takeover | null> {
  const send = process.send?.bind(process);
  if (process.env[TAKE_OVER] !== '1' || send === undefined) return Promise.resolve(null);
  delete process.env[TAKE_OVER];
  return new Promise((resolve, reject) => {
    let taken = false;
    let serving = false;
    // Ended before this one serves, the back end before waits for nobody: this one ends too.
    process.once('disconnect', () => {
      if (!taken) reject(new Error('the back end before ended before it handed over its server'));
      else if (!serving) process.exit(1);
    });
    const take = (message: unknown, server: unknown) => {
      if (!isHanded(message) || server === undefined) return;
      process.off('message', take);
      taken = true;
      resolve({
        secret: message.secret,
        server: server as Server,
        pageOpen: message.pageOpen,
        ready: () =>
          new Promise<void>((released) => {
            serving = true;
            const done = () => {
              process.off('message', onReleased);
              process.off('disconnect', done);
              if (process.connected) process.disconnect();
              released();
            };
            const onReleased = (m: unknown) => {
              if ((m as Partial<Released> | null)?.k === 'released') done();
            };
            process.on('message', onReleased);
            process.once('disconnect', done);
            send({ k: 'ready' } satisfies FromChild);
          }),
      });
    };
    // Asked for once listened for: a message that comes before its listener is lost.
    process.on('message', take);
    send({ k: 'ask' } satisfies FromChild);
  });
}

export interface Handover {
  /** Added to this process's environment for the child. */
  env: Record<string, string>;
  secret: string;
  server: Server;
  pageOpen: boolean;
}

/**
 * Starts this back end again, as it was started, and hands it the server. Yields the child once it
 * serves, or null when it ended or didn't serve in time: then this back end still serves alone.
 */
export function handOver(h: Handover): Promise<ChildProcess | null> {
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, ...h.env, [TAKE_OVER]: '1' },
  });
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill(), READY_TIMEOUT_MS);
    const failed = () => {
      clearTimeout(timer);
      resolve(null);
    };
    child.once('error', failed);
    child.once('exit', failed);
    child.on('message', (m: FromChild) => {
      if (m.k === 'ask') child.send({ k: 'takeover', secret: h.secret, pageOpen: h.pageOpen } satisfies Handed, h.server);
      if (m.k !== 'ready') return;
      clearTimeout(timer);
      child.off('error', failed);
      child.off('exit', failed);
      // The child serves on the same socket: this process stops accepting before it says so.
      h.server.close();
      child.send({ k: 'released' } satisfies Released);
      resolve(child);
    });
  });
}

/** From now on this process waits on `child`: signals go to it, and its end ends this one after `atEnd`. */
export function waitOn(child: ChildProcess, atEnd: () => void): void {
  child.on('error', (err) => log.warn('the back end that took over:', err));
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => child.kill(signal));
  child.once('exit', (code) => {
    atEnd();
    process.exit(code ?? 1);
  });
}
