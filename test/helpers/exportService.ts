/** The export requests registered on fake shell parts, with a save dialog that answers as told. */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { createCatalog } from '../../src/main/utils/catalog/catalogFile.ts';
import type { Dialog, SaveDialogOptions } from '../../src/main/shell/types.ts';
import { createExportListener } from '../../src/main/svc/export/exportListener.ts';
import { freshCatalog, tempDir } from './catalog.ts';
import { buildExportModel } from './exportModel.ts';
import { fakeIpcMain, fakeWindow } from './shellFakes.ts';

export function saveDialog(answer: () => string | undefined): Dialog & { asked: SaveDialogOptions[] } {
  const asked: SaveDialogOptions[] = [];
  return {
    asked,
    showOpenDialog: async () => ({ canceled: true, filePaths: [] }),
    async showSaveDialog(_win, options) {
      asked.push(options);
      const filePath = answer();
      return filePath === undefined ? { canceled: true } : { canceled: false, filePath };
    },
    showMessageBox: async () => {},
    showConfirm: async () => false,
  };
}

function inFolder(base: string) {
  const out = path.join(base, 'out');
  mkdirSync(out, { recursive: true });
  return { db: createCatalog(path.join(base, 'Pellnor.DB')), dir: base, out };
}

/**
 * `answer` names the file the dialog answers, inside `out`; undefined cancels. Without `base`
 * everything lives in folders removed after the test; with it, in `base`, kept for a whole file.
 */
export async function exportSetup(base?: string) {
  const { db, dir, out } = base === undefined ? { ...freshCatalog(), out: tempDir() } : inFolder(base);
  const pdmId = await buildExportModel(db, dir);
  let next: string | undefined;
  const dialog = saveDialog(() => (next === undefined ? undefined : path.join(out, next)));
  const ipc = fakeIpcMain();
  const mainWindow = fakeWindow({ kind: 'main', width: 800, height: 600 });
  createExportListener(db, mainWindow, { ipcMain: ipc.ipcMain, dialog, saveFolder: () => '/home/u/Documents' });
  return {
    db,
    pdmId,
    out,
    dialog,
    ipc,
    page: mainWindow.webContents,
    answer(name: string | undefined) {
      next = name;
    },
  };
}
