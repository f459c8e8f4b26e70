/**
 * The database-client service on a real desktop shell, driven by a page over the real socket:
 * requests, one-way requests, pushes, and the save and folder dialogs answered as a page would.
 */
import { afterEach } from 'vitest';
import type { BackEndToPage, DialogRequest, PushName, Pushes, SyncRequests } from '../../src/pub/contract.ts';
import { newDir } from '../../src/main/dao/PdmDirDao.ts';
import { BrowserWindow, dialog, ipcMain } from '../../src/main/shell/index.ts';
import { closeConn } from '../../src/main/svc/db/savedConns.ts';
import { conns, createListener, initConns } from '../../src/main/svc/db/ZelDBSvc.ts';
import type { Catalog } from '../../src/main/utils/catalog/DBUtils.ts';
import { freshCatalog } from './catalog.ts';
import { connectPage, startTestShell, type PageClient } from './shell.ts';

// Driver connections of a test end with it; the registry is the process's, as in the program.
afterEach(async () => {
  for (const entry of [...conns]) await closeConn(entry.id);
});

export interface DbServiceRun {
  db: Catalog;
  /** The catalogue's folder, also where the save dialog starts. */
  dir: string;
  page: PageClient;
  ask<N extends keyof SyncRequests>(name: N, ...args: unknown[]): Promise<SyncRequests[N]['reply']>;
  /** The next push of that name. */
  pushed<N extends PushName>(name: N): Promise<Pushes[N]>;
  /** Answers the next dialog of that kind with the paths, or cancels it; gives the request. */
  answerDialog(kind: DialogRequest['kind'], filePaths: string[] | 'cancel'): Promise<DialogRequest>;
}

function isPush(m: BackEndToPage, name: PushName): m is Extract<BackEndToPage, { k: 'push' }> {
  return m.k === 'push' && m.name === name;
}

/** A fresh catalogue, the registry loaded from it, and the service registered on a started shell. */
export async function startDbService(): Promise<DbServiceRun> {
  const shell = await startTestShell();
  const { db, dir } = freshCatalog();
  await initConns(db);
  const win = new BrowserWindow({ kind: 'main', width: 1024, height: 768 });
  createListener(db, win, { ipcMain, dialog, saveFolder: () => dir });
  const page = await connectPage(shell);
  const pushed = async <N extends PushName>(name: N): Promise<Pushes[N]> => {
    const m = await page.next((x) => isPush(x, name));
    return (m as { value: Pushes[N] }).value;
  };
  return {
    db,
    dir,
    page,
    ask: (name, ...args) => page.request(name, ...args) as Promise<SyncRequests[typeof name]['reply']>,
    pushed,
    async answerDialog(kind, filePaths) {
      const request = await page.next((m) => isPush(m, 'shell.dialog') && (m.value as DialogRequest).kind === kind);
      const asked = (request as { value: DialogRequest }).value;
      page.send('shell.dialogResult', asked.dialogId, filePaths === 'cancel' ? { canceled: true } : { canceled: false, filePaths });
      return asked;
    },
  };
}

/** A new folder of the catalogue, for an import to go into. */
export async function newFolder(db: Catalog, name: string): Promise<number> {
  const made = await newDir(db, name);
  if (!('dirId' in made)) throw new Error(`no folder ${name}: ${JSON.stringify(made)}`);
  return made.dirId;
}
