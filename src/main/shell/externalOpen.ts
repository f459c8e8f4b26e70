/**
 * Opening an address in the system browser. Only web addresses pass; the opener is started
 * with an argument list, never through a shell, so nothing in the address is interpreted.
 */
import { spawn } from 'node:child_process';
import { log } from '../utils/log.ts';
import type { Shell } from './types.ts';

/** The address as the opener gets it, or null when it is not an http: or https: address. */
export function checkExternalAddress(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

export interface Command {
  command: string;
  args: string[];
}

/** The platform's opener of its default browser. On Windows `start` would need cmd, which reads `&` and `^` in an address. */
export function systemOpener(target: string, platform: NodeJS.Platform = process.platform): Command {
  if (platform === 'win32') return { command: 'rundll32.exe', args: ['url.dll,FileProtocolHandler', target] };
  if (platform === 'darwin') return { command: 'open', args: [target] };
  return { command: 'xdg-open', args: [target] };
}

/** Starts a program that outlives us; resolves once it runs, rejects when it can't be started. */
export function startDetached({ command, args }: Command): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { detached: true, stdio: 'ignore', shell: false });
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
    child.once('error', reject);
  });
}

export const shell: Shell = {
  async openExternal(address: string): Promise<void> {
    const target = checkExternalAddress(address);
    if (!target) {
      log.warn('refused to open in the system browser:', address);
      return;
    }
    try {
      await startDetached(systemOpener(target));
    } catch (err) {
      log.error(`system browser could not open ${target}:`, err);
    }
  },
};
