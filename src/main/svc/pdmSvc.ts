/** The import of `.pdm` files. */
import type { Id } from '../../pub/types.ts';
import type { PageSink } from '../../pub/pushes.ts';
import { getDefaultViewType } from '../../pub/StrUtils.ts';
import type { Catalog } from '../utils/DBUtils.ts';
import { log } from '../utils/log.ts';
import type { TaskProgress } from '../utils/progress.ts';
import { bothOrFailure, importFileList, importFileLoop, importOneFile, openModelEntry, replaceModelContent, writeStepTexts } from './modelImport.ts';
import { runInWorker, runPartedInWorker } from './cpuWork.ts';
import { runInLane } from './taskQueue.ts';
import type { TableRecords } from '../utils/PDMUtils.ts';
import { diagramKeeping } from './diagramExtracts.ts';
import type { BrowserWindow, Dialog } from '../shell/types.ts';
import { openModelFiles } from './openModelFiles.ts';

/**
 * Parses the file in a worker thread, which hands over the tables as it reads them, and only
 * then replaces the model's content, so a file that fails to read leaves the catalogue's content
 * of the model untouched. The model's diagrams are kept afterwards, in the background.
 */
async function importPdmFile(db: Catalog, dirId: Id, filePath: string, progress: TaskProgress): Promise<void> {
  progress.step('begin read:');
  const opening = await openModelEntry(db, dirId, filePath);
  progress.step('解析pdm文件');
  const read: TableRecords[] = [];
  const parse = runPartedInWorker('readPdm', (batch) => read.push(...batch), opening.pdmId, filePath);
  const [md5, { dbName, groups, links, tableOrder }] = await bothOrFailure(opening.md5, parse);
  progress.step(`dbName:${dbName}`);
  progress.step(`viewType:${getDefaultViewType(dbName)}`);
  const tables = inWalkOrder(read, tableOrder);
  const content = { dbType: dbName, tables: tables.map((t) => t.table), columns: tables.flatMap((t) => t.columns), groups, links };
  replaceModelContent(db, { pdmId: opening.pdmId, md5 }, content, progress, writeStepTexts(progress, ['读取表信息', '表信息入库']));
  progress.step('读取完毕!', 0);
  log.info(`end read: ${filePath}`);
  const keeping = diagramKeeping(db, md5);
  // One model at a time, so that a run of imports never has many models parsed at once; a
  // failure is logged by the lane.
  if (keeping) runInLane(KEEPING_LANE, () => runInWorker('keepPdmDiagrams', filePath, keeping)).catch(() => {});
}

const KEEPING_LANE = 'diagram keeping';

function inWalkOrder(read: TableRecords[], order: number[] | null): TableRecords[] {
  if (order === null) return read;
  const bySeq = new Map(read.map((t) => [t.seq, t]));
  return order.map((seq) => bySeq.get(seq)!);
}

export function readPDM(dirId: Id, filePath: string, db: Catalog, page: PageSink | undefined): Promise<boolean> {
  return importOneFile(importPdmFile, db, dirId, filePath, page);
}

export async function readPDMFiles2DB(dirId: Id, paths: readonly string[], db: Catalog, page: PageSink | undefined): Promise<void> {
  await importFileLoop(importPdmFile, db, dirId, paths, page);
}

export function importPdms(dirId: Id, paths: readonly string[], db: Catalog, page: PageSink | undefined): Promise<void> {
  return importFileList(importPdmFile, dirId, paths, db, page);
}

export function openPdmFiles(dirId: Id, mainWindow: BrowserWindow, db: Catalog, page: PageSink, dialog: Dialog): Promise<void> {
  return openModelFiles('pdm', importPdms, dirId, mainWindow, db, page, dialog);
}
