/**
 * A desktop shell started in this process on a temporary user data folder, and pages that talk
 * to it over a real socket.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach } from 'vitest';
import { app, startShell, type ShellOptions } from '../../src/main/shell/index.ts';
import { tempDir } from './catalog.ts';

// Long enough for a page of a loaded machine to come back within it.
export const GRACE_MS = 500;

export interface TestShell {
  port: number;
  secret: string;
  address: string;
  launchAddress(): string;
  userData: string;
  pages: string;
}

let stopRunning: (() => Promise<void>) | null = null;
afterEach(async () => {
  await stopRunning?.();
  stopRunning = null;
});

let quitGuarded = false;

/** The main page's address is printed unless `open` says a browser gets it. */
export async function startTestShell(options: Pick<ShellOptions, 'open' | 'launchTokenMs'> = { open: false }): Promise<TestShell> {
  if (!quitGuarded) {
    // With a listener, closing the main window does not end the test process.
    app.on('window-all-closed', () => {});
    quitGuarded = true;
  }
  const userData = tempDir();
  process.env.PELLNOR_USER_DATA = userData;
  const pages = path.join(userData, 'pages');
  mkdirSync(path.join(pages, 'assets'), { recursive: true });
  writeFileSync(path.join(pages, 'orvane.html'), '<!doctype html><title>main</title>');
  writeFileSync(path.join(pages, 'assets', 'app.js'), 'export {};');
  const started = await startShell({ ...options, pagesFolder: pages, graceMs: GRACE_MS });
  if (!started.primary) throw new Error('another shell runs on the temporary folder');
  stopRunning = started.stop;
  return { port: started.port, secret: started.secret, address: started.address, launchAddress: started.launchAddress, userData, pages };
}

export { connectPage, type ConnectOptions, type PageClient } from './pageClient.ts';

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
