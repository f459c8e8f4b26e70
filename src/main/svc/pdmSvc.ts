/** The import of `.pdm` files. */
import type { Id } from '../../pub/types.ts';
import type { PageSink } from '../../pub/pushes.ts';
import { getDefaultViewType } from '../../pub/StrUtils.ts';
import type { Catalog } from '../utils/DBUtils.ts';
import { log } from '../utils/log.ts';
import type { TaskProgress } from '../utils/progress.ts';
import { importFileList, importFileLoop, importOneFile, openModelEntry, replaceModelContent, writeStepTexts } from './modelImport.ts';
import { runInWorker } from './cpuWork.ts';
import { diagramKeeping } from './diagramExtracts.ts';
import type { BrowserWindow, Dialog } from '../shell/types.ts';
import { openModelFiles } from './openModelFiles.ts';

/**
 * Parses the file in a worker thread into every record first and only then replaces the model's
 * content, so a file that fails to read leaves the catalogue's content of the model untouched.
 */
async function importPdmFile(db: Catalog, dirId: Id, filePath: string, progress: TaskProgress): Promise<void> {
  progress.step('begin read:');
  const entry = await openModelEntry(db, dirId, filePath);
  progress.step('解析pdm文件');
  const { dbName, ...records } = await runInWorker('readPdm', entry.pdmId, filePath, diagramKeeping(db, entry.md5));
  progress.step(`dbName:${dbName}`);
  progress.step(`viewType:${getDefaultViewType(dbName)}`);
  replaceModelContent(db, entry, { dbType: dbName, ...records }, progress, writeStepTexts(progress, ['读取表信息', '表信息入库']));
  progress.step('读取完毕!', 0);
  log.info(`end read: ${filePath}`);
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
