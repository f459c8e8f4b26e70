/**
 * The application object of the desktop layer: folders, version, platform and the life cycle
 * (ready, re-activation, orderly quit, immediate exit, one instance per user data folder).
 */
import { EventEmitter } from 'node:events';
import { existsSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { log } from '../utils/log.ts';
import { activateRunningInstance } from './instance.ts';

/**
 * The nearest folder above this module that holds the package description: the checkout, whether
 * the back end runs from its sources or from its build.
 */
function findAppFolder(from: string): string {
  for (let dir = from; ; dir = path.dirname(dir)) {
    if (existsSync(path.join(dir, 'package.json'))) return dir;
    if (path.dirname(dir) === dir) throw new Error(`no package.json above ${from}`);
  }
}

const appFolder = findAppFolder(path.dirname(fileURLToPath(import.meta.url)));

interface PackageDescription {
  name: string;
  version: string;
  versionDate: string;
}

let pkg: PackageDescription | undefined;
function packageDescription(): PackageDescription {
  pkg ??= JSON.parse(readFileSync(path.join(appFolder, 'package.json'), 'utf8')) as PackageDescription;
  return pkg;
}

function userDataFolder(): string {
  const forced = process.env.PELLNOR_USER_DATA;
  if (forced) return forced;
  const home = os.homedir();
  switch (process.platform) {
    case 'win32':
      return process.env.APPDATA ?? path.join(home, 'AppData', 'Roaming');
    case 'darwin':
      return path.join(home, 'Library', 'Application Support');
    default:
      return process.env.XDG_CONFIG_HOME || path.join(home, '.config');
  }
}

export type AppEvent = 'activate' | 'window-all-closed' | 'before-quit';

const events = new EventEmitter<Record<AppEvent, []>>();
let markReadyNow: () => void = () => {};
const ready = new Promise<void>((resolve) => {
  markReadyNow = resolve;
});
let quitting = false;
let hardwareAcceleration = true;
const shutdownSteps = new Set<() => Promise<void> | void>();

/** Called by the shell once its server listens. */
export function markReady(): void {
  markReadyNow();
}

/** A step of the orderly quit (close the server, end the browser); returns its removal. */
export function addShutdownStep(step: () => Promise<void> | void): () => void {
  shutdownSteps.add(step);
  return () => shutdownSteps.delete(step);
}

/** The re-activation asked for by a second start. */
export function emitActivate(): void {
  events.emit('activate');
}

/** Without a listener, closing the last window quits. */
export function allWindowsClosed(): void {
  if (events.listenerCount('window-all-closed') > 0) events.emit('window-all-closed');
  else app.quit();
}

async function orderlyQuit(code: number): Promise<void> {
  events.emit('before-quit');
  for (const step of [...shutdownSteps]) {
    try {
      await step();
    } catch (err) {
      log.error('shutdown step failed:', err);
    }
  }
  process.exit(code);
}

/** The orderly quit, ending the process with `code`; the first call wins. */
export function quitWith(code: number): void {
  if (quitting) return;
  quitting = true;
  void orderlyQuit(code);
}

export const app = {
  getPath(name: 'userData' | 'home' | 'documents'): string {
    if (name === 'userData') return userDataFolder();
    const home = os.homedir();
    return name === 'home' ? home : path.join(home, 'Documents');
  },
  /** The folder the program runs from (the one holding package.json). */
  getAppPath(): string {
    return appFolder;
  },
  getVersion(): string {
    return packageDescription().version;
  },
  getVersionDate(): string {
    return packageDescription().versionDate;
  },
  platform: process.platform,
  osRelease(): string {
    return os.release();
  },
  whenReady(): Promise<void> {
    return ready;
  },
  on(event: AppEvent, listener: () => void): void {
    events.on(event, listener);
  },
  /** Orderly: `before-quit`, then the shutdown steps, then the process ends with 0. */
  quit(): void {
    quitWith(0);
  },
  /** At once, without `before-quit`; a left-over instance file is taken over by the next start. */
  exit(code = 0): never {
    process.exit(code);
  },
  /** False when another instance runs on this user data folder; it was asked to show its main window. */
  async requestSingleInstanceLock(): Promise<boolean> {
    return !(await activateRunningInstance(userDataFolder()));
  },
  disableHardwareAcceleration(): void {
    hardwareAcceleration = false;
  },
  isHardwareAccelerationEnabled(): boolean {
    return hardwareAcceleration;
  },
};

export type App = typeof app;
