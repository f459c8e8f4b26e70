/**
 * The database client's feature work behind the connection service: the choice of the Oracle
 * client directory, the import of live tables and the live dictionary exports. Imports and
 * exports of one connection queue in that connection's lane.
 */
import { PUSH, type PageSink } from '../../../pub/pushes.ts';
import type { Id } from '../../../pub/types.ts';
import type { BrowserWindow, Dialog } from '../../shell/types.ts';
import type { Catalog } from '../../utils/catalog/DBUtils.ts';
import { ledBy } from '../../utils/errorText.ts';
import { log } from '../../utils/log.ts';
import { runExport, type ExportContext } from '../export/exportSvc.ts';
import { liveSource, type LiveTarget } from '../export/liveSource.ts';
import { importDBTables as importInto, type ChosenTable } from './liveImport.ts';
import { connectionLane, runInLane } from '../work/taskQueue.ts';

/** The directory chosen is pushed to the page that asked; it is stored only when that page saves it. */
export async function selectOraCliDir(dialog: Dialog, win: BrowserWindow, page: PageSink): Promise<void> {
  try {
    const chosen = await dialog.showOpenDialog(win, { title: '选择oracle客户端连接库路径', properties: ['openDirectory'] });
    page.push(PUSH.oracleClientDir, { errCode: 0, errDesc: '', data: chosen.canceled ? '' : (chosen.filePaths[0] ?? '') });
  } catch (err) {
    log.error('showOpenDialog error!', err);
    page.push(PUSH.oracleClientDir, { errCode: 1, errDesc: ledBy('打开选择文件夹的窗口失败，请重试：', err) });
  }
}

export function importDBTables(id: string, schema: string, tables: readonly ChosenTable[], db: Catalog, dirId: Id, page: PageSink): Promise<boolean> {
  return runInLane(connectionLane(id), () => importInto(id, schema, tables, db, dirId, page));
}

/** A schema with an empty table name, or one table. */
export function exportDBTables(ctx: ExportContext, page: PageSink, target: LiveTarget, format: unknown): Promise<void> {
  return runExport(ctx, page, liveSource(target), format, connectionLane(target.dbid));
}
