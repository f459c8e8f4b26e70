/** The export requests of the model tree and the Markdown text of a table tab. */
import { existsSync } from 'node:fs';
import { viewTypeOf } from '../../../pub/StrUtils.ts';
import { app } from '../../shell/app.ts';
import type { PageSink } from '../../../pub/pushes.ts';
import type { BrowserWindow, Dialog, IpcMain } from '../../shell/types.ts';
import type { Catalog } from '../../utils/catalog/DBUtils.ts';
import { onOneWay } from '../oneWay.ts';
import { idArg, textArg } from '../pageArgs.ts';
import { catalogSource, type CatalogTarget } from './catalogSource.ts';
import { runExport, type ExportContext } from './exportSvc.ts';
import { getMarkdownStr } from './markdownWriter.ts';

export interface ExportDeps {
  ipcMain: IpcMain;
  dialog: Dialog;
  /** The folder the save dialog starts in; the user's documents folder, else the home folder. */
  saveFolder?: () => string;
}

export function documentsOrHome(): string {
  const documents = app.getPath('documents');
  return existsSync(documents) ? documents : app.getPath('home');
}

export function createExportListener(db: Catalog, mainWindow: BrowserWindow, { ipcMain, dialog, saveFolder = documentsOrHome }: ExportDeps): void {
  const ctx: ExportContext = { mainWindow, dialog, saveFolder };
  const exportOf = (page: PageSink, target: CatalogTarget, format: unknown) => runExport(ctx, page, catalogSource(db, target), format);
  onOneWay(ipcMain, 'pdm.exportPdmFile', (event, pdmId, format) => exportOf(event.sender, { kind: 'model', pdmId: idArg(pdmId) }, format));
  onOneWay(ipcMain, 'pdm.exportPdmPkg', (event, pdmId, pdiagramId, format) =>
    exportOf(event.sender, { kind: 'group', pdmId: idArg(pdmId), pkgId: textArg(pdiagramId, 'pdiagramId') }, format),
  );
  onOneWay(ipcMain, 'pdm.exportPdmTable', (event, pdmId, tableId, tableName, format) =>
    exportOf(event.sender, { kind: 'table', pdmId: idArg(pdmId), tableId: textArg(tableId, 'tableId'), tableName: textArg(tableName, 'tableName') }, format),
  );
  // A model whose letter case was never set reads null: its names stay as stored.
  ipcMain.handle(
    'pdm.markdown',
    (_e, pdmId: unknown, tableId: unknown, viewType: unknown) =>
      getMarkdownStr(db, idArg(pdmId), textArg(tableId, 'tableId'), viewTypeOf(viewType)),
    '',
  );
}
