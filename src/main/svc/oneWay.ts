/**
 * Registration of one-way requests: nothing waits for their work, so a failure of it is logged
 * here and never reaches the process's last-resort handler.
 */
import type { OneWayRequests } from '../../pub/contract.ts';
import type { IpcEvent, IpcMain } from '../shell/types.ts';
import { log } from '../utils/log.ts';

export type OneWayWork = (event: IpcEvent, ...args: unknown[]) => void | Promise<void>;

export function onOneWay<N extends keyof OneWayRequests>(ipcMain: IpcMain, name: N, work: OneWayWork): void {
  ipcMain.on(name, (event, ...args) => {
    const failed = (err: unknown) => log.error(`${name} error:`, err);
    try {
      work(event, ...args)?.catch(failed);
    } catch (err) {
      failed(err);
    }
  });
}

/** Work started from a request and left to run on; its failure is logged. */
export function runOn(work: Promise<unknown>, what: string): void {
  work.catch((err: unknown) => log.error(`${what} error:`, err));
}
