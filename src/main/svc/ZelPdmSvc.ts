/** The model message service: every model request of the pages, registered once per process. */
import type { PdiagramPath, PdmPath, TablePath } from '../../pub/contract.ts';
import { PUSH } from '../../pub/pushes.ts';
import type { Id } from '../../pub/types.ts';
import { findDirInfo } from '../dao/PdmDirDao.ts';
import { findPdmInfo, getPdmInfosByDir, getViewType, updateViewType } from '../dao/PdmInfoDao.ts';
import { findPdmPdiagram } from '../dao/PdmPdiagramDao.ts';
import { findPdmPdiagramTable } from '../dao/PdmPdiagramTableDao.ts';
import { getHotSearch, openColumnSearch, openTableSearch } from '../dao/catalogSearch.ts';
import { columnHitTables } from './search/columnHitTables.ts';
import { NO_HITS, sendHits } from './search/hitStream.ts';
import { findTableInfo } from '../dao/TableInfoDao.ts';
import { getTableColumns } from '../dao/TableColumnsDao.ts';
import type { BrowserWindow, Dialog, IpcMain, Shell } from '../shell/types.ts';
import { _bbs } from '../utils/appStatic.ts';
import type { Catalog } from '../utils/catalog/DBUtils.ts';
import { openNdmFiles } from './import/ndmSvc.ts';
import { onOneWay } from './oneWay.ts';
import { idArg, listArg, recordArg, searchRangeArg, tableNodeFormatArg, textArg, viewTypeArg } from './pageArgs.ts';
import {
  createPdmTreeNodes,
  deletePdm,
  findPdiagramInfo,
  findPdiagramPath,
  findPdmPath,
  findTablePath,
  getPdmPhysicaldiagramList,
  showTableInfosByPdiagramId,
} from './pdmCatalog.ts';
import { getChangedFiles, refreshPdm, reImportPdms } from './import/pdmReimport.ts';
import { openPdmFiles } from './import/pdmSvc.ts';
import { getTableNodeFormat, saveTableNodeFormat } from './tableNodeFormat.ts';

export interface PdmSvcDeps {
  ipcMain: IpcMain;
  dialog: Dialog;
  shell: Shell;
}

/**
 * The three failure forms keep the full shape of their reply with each step null, so a page can
 * read any step of a path without first testing the path itself.
 */
const NO_TABLE_PATH: TablePath = { dirInfo: null, pdmInfo: null, pdiagramInfo: null, tableInfo: null };
const NO_PDIAGRAM_PATH: PdiagramPath = { dirInfo: null, pdmInfo: null, pdiagramInfo: null };
const NO_PDM_PATH: PdmPath = { dirInfo: null, pdmInfo: null };

/** A request's own id list: only the model ids of the page's records are read. */
function pdmIdsArg(value: unknown): Id[] {
  // The order of the entries is kept: entries with pdmId 3 and then 5 give the ids in that order.
  // The whole list is read before the caller gets it, so one entry that throws stops the request
  // before any model is handled.
  return listArg(value, 'model entries').map((entry) => idArg(recordArg(entry, 'model entry').pdmId, 'pdmId'));
}

/**
 * Page arguments are typed unknown and pass through an argument reader before the catalog code
 * uses them. A throw there, like a failed lookup, answers the last argument of `handle`, which
 * therefore has to stay a valid reply of that request.
 */
export function createListener(db: Catalog, mainWindow: BrowserWindow, { ipcMain, dialog, shell }: PdmSvcDeps): void {
  ipcMain.handle('pdm.tree', () => createPdmTreeNodes(db), []);
  // Model and folder ids are read by idArg, diagram and table ids by textArg; a diagram or table
  // is looked up together with its model's id.
  ipcMain.handle('pdm.tablesOfPdiagram', (_e, pdmId: unknown, pdiagramId: unknown) => showTableInfosByPdiagramId(db, idArg(pdmId), textArg(pdiagramId)), []);
  ipcMain.handle('pdm.tableColumns', (_e, pdmId: unknown, tableId: unknown) => getTableColumns(db, idArg(pdmId), textArg(tableId)), []);
  ipcMain.handle('pdm.getViewType', (_e, pdmId: unknown) => getViewType(db, idArg(pdmId)), null);
  ipcMain.handle('pdm.updateViewType', (_e, pdmId: unknown, viewType: unknown) => updateViewType(db, idArg(pdmId), viewTypeArg(viewType)), false);
  // A lookup that finds nothing is turned into null here, the same answer as the failure form; the
  // other `?? null` handlers below follow this rule.
  ipcMain.handle('pdm.findTableInfo', async (_e, pdmId: unknown, tableId: unknown) => (await findTableInfo(db, idArg(pdmId), textArg(tableId))) ?? null, null);
  ipcMain.handle('pdm.findPdiagramInfo', (_e, pdmId: unknown, pdiagramId: unknown) => findPdiagramInfo(db, idArg(pdmId), textArg(pdiagramId)), null);
  ipcMain.handle('pdm.findPdmInfo', async (_e, pdmId: unknown) => (await findPdmInfo(db, idArg(pdmId))) ?? null, null);
  ipcMain.handle('pdm.pdiagrams', (_e, pdmId: unknown) => getPdmPhysicaldiagramList(db, idArg(pdmId)), []);
  ipcMain.handle('pdm.pdmInfosByDir', (_e, dirId: unknown) => getPdmInfosByDir(db, idArg(dirId)), []);
  ipcMain.handle(
    'pdm.findPdmPdiagram',
    async (_e, pdmId: unknown, pdiagramId: unknown) => (await findPdmPdiagram(db, idArg(pdmId), textArg(pdiagramId))) ?? null,
    null,
  );
  // Only the id of the found record is sent: a record with pdiagramId "d7" answers "d7", and no
  // record answers the empty text, as a failure does.
  ipcMain.handle(
    'pdm.firstPdiagramId',
    async (_e, pdmId: unknown, tableId: unknown) => (await findPdmPdiagramTable(db, idArg(pdmId), textArg(tableId)))?.pdiagramId ?? '',
    '',
  );
  ipcMain.handle(
    'pdm.tablePath',
    (_e, pdmId: unknown, pdiagramId: unknown, tableId: unknown) => findTablePath(db, idArg(pdmId), textArg(pdiagramId), textArg(tableId)),
    NO_TABLE_PATH,
  );
  ipcMain.handle('pdm.pdiagramPath', (_e, pdmId: unknown, pdiagramId: unknown) => findPdiagramPath(db, idArg(pdmId), textArg(pdiagramId)), NO_PDIAGRAM_PATH);
  ipcMain.handle('pdm.pdmPath', (_e, pdmId: unknown) => findPdmPath(db, idArg(pdmId)), NO_PDM_PATH);
  ipcMain.handle('pdm.findDirInfo', async (_e, dirId: unknown) => (await findDirInfo(db, idArg(dirId))) ?? null, null);
  // The hits are bound to event.sender, the page that asked, and not to the main window, so a
  // search belongs to the page it was typed in.
  ipcMain.handle(
    'pdm.searchTable',
    (event, keyword: unknown, range: unknown) => sendHits(event.sender, 'tableHits', openTableSearch(db, textArg(keyword), searchRangeArg(range))),
    NO_HITS,
  );
  // Unlike the table search, the opened search goes through columnHitTables before sendHits takes
  // it, so what is sent under "columnHits" is that function's output and not the raw column hits.
  ipcMain.handle(
    'pdm.searchColumn',
    (event, keyword: unknown, range: unknown) =>
      sendHits(event.sender, 'columnHits', columnHitTables(openColumnSearch(db, textArg(keyword), searchRangeArg(range)))),
    NO_HITS,
  );
  ipcMain.handle('pdm.hotSearch', () => getHotSearch(db), []);
  ipcMain.handle('pdm.deletePdm', (_e, pdmId: unknown) => deletePdm(db, idArg(pdmId)), false);
  ipcMain.handle('pdm.changedFiles', () => getChangedFiles(db), []);
  ipcMain.handle(
    'pdm.reImportPdms',
    async (event, entries: unknown) => {
      // The reply waits until the whole import has settled. It is null after success and after
      // failure alike, so it tells the page only that the run has ended; the import is also given
      // the asking page.
      await reImportPdms(db, pdmIdsArg(entries), event.sender);
      return null;
    },
    null,
  );
  ipcMain.handle('pdm.saveTableNodeFormat', (_e, format: unknown) => saveTableNodeFormat(db, format), { errCode: 1, errDesc: '' });
  ipcMain.handle('pdm.tableNodeFormat', () => getTableNodeFormat(db), '');

  // Nothing is replied to a one-way request, so the import gets the asking page as well as the
  // main window and the dialog. idArg runs first: a folder id it throws on means openPdmFiles is
  // not called.
  onOneWay(ipcMain, 'pdm.importPdm', (event, dirId) => openPdmFiles(idArg(dirId), mainWindow, db, event.sender, dialog));
  onOneWay(ipcMain, 'pdm.importNdm', (event, dirId) => openNdmFiles(idArg(dirId), mainWindow, db, event.sender, dialog));
  onOneWay(ipcMain, 'pdm.refreshPdm', (event, pdmId) => refreshPdm(db, idArg(pdmId), event.sender));
  // The Preferences page changes the format; the tree that shows it lives in the main page.
  onOneWay(ipcMain, 'pdm.relayTableNodeFormat', (_e, format) => mainWindow.webContents.push(PUSH.tableNodeFormat, tableNodeFormatArg(format)));
  // The address is a constant of the back end; the page sends none with this request.
  onOneWay(ipcMain, 'pdm.openBbs', () => shell.openExternal(_bbs));
}
