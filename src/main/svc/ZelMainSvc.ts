/** The main message service: the application's version, a model's file type and the folder edits. */
import type { VersionInfo } from '../../pub/contract.ts';
import type { DirReply } from '../../pub/types.ts';
import { deleteDir, newDir, updateDir } from '../dao/PdmDirDao.ts';
import { getFileType } from '../dao/PdmInfoDao.ts';
import type { BrowserWindow, IpcMain } from '../shell/types.ts';
import type { Catalog } from '../utils/catalog/DBUtils.ts';
import { log } from '../utils/log.ts';
import { onOneWay } from './oneWay.ts';
import { idArg, textArg } from './pageArgs.ts';
import { errorText } from '../utils/errorText.ts';

export interface MainSvcDeps {
  ipcMain: IpcMain;
  /** Read once when the back end starts. */
  version: VersionInfo;
}

/** The folder dialogs show `errmsg`, so a failure's text goes there. */
async function dirEdit(what: string, edit: () => Promise<DirReply>): Promise<DirReply> {
  try {
    // The await matters: without it a rejected edit would leave the try and miss the catch.
    return await edit();
  } catch (err) {
    log.error(`${what} error:`, err);
    return { errcode: '999999', errmsg: errorText(err) };
  }
}

export function createListener(db: Catalog, mainWindow: BrowserWindow, { ipcMain, version }: MainSvcDeps): void {
  // Each answer is a fresh copy of the record, and the failure form is one more copy, so the page
  // gets the version either way.
  ipcMain.handle('main.version', () => ({ ...version }), { ...version });
  ipcMain.handle('main.fileType', (_e, pdmId: unknown) => getFileType(db, idArg(pdmId)), '');
  // textArg runs inside the arrow that dirEdit calls, so a name it throws on ends up as text in
  // errmsg; run outside, the throw would answer with the failure form and its empty errmsg.
  ipcMain.handle('main.newDir', (_e, dirName: unknown) => dirEdit('newDir', () => newDir(db, textArg(dirName))), { errcode: '999999', errmsg: '' });
  ipcMain.handle(
    'main.updateDir',
    (_e, dirId: unknown, dirName: unknown) => dirEdit('updateDir', () => updateDir(db, idArg(dirId), textArg(dirName))),
    { errcode: '999999', errmsg: '' },
  );
  ipcMain.handle(
    'main.deleteDir',
    async (_e, dirId: unknown) => {
      try {
        return await deleteDir(db, idArg(dirId));
      } catch (err) {
        log.error('deleteDir error:', err);
        // This reply is bare text rather than a DirReply, so dirEdit doesn't fit and the error's
        // text itself becomes the answer.
        return errorText(err);
      }
    },
    '',
  );
  onOneWay(ipcMain, 'main.devTools', () => mainWindow.webContents.openDevTools());
}
