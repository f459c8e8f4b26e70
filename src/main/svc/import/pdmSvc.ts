/** The import of `.pdm` files. */
import type { Id } from '../../../pub/types.ts';
import type { PageSink } from '../../../pub/pushes.ts';
import { getDefaultViewType } from '../../../pub/StrUtils.ts';
import type { Catalog } from '../../utils/catalog/DBUtils.ts';
import { log } from '../../utils/log.ts';
import type { TaskProgress } from '../../utils/progress.ts';
import { bothOrFailure, importFileList, importFileLoop, importOneFile, openModelEntry, replaceModelContent, writeStepTexts } from './modelImport.ts';
import { runPartedInWorker } from '../work/cpuWork.ts';
import type { PdmModelRecords, TableRecords } from '../../utils/model/PDMUtils.ts';
import type { KeptDiagram } from '../diagram/keepDiagrams.ts';
import { extractFolderOf, keepDiagramsOf } from '../diagram/diagramExtracts.ts';
import type { BrowserWindow, Dialog } from '../../shell/types.ts';
import { openModelFiles } from './openModelFiles.ts';

interface PdmRead {
  /** The import's records; a parse that fails fails them. */
  records: Promise<PdmModelRecords>;
  /** The model's diagrams, read and written after the records; none when they are not kept. */
  diagrams: Promise<KeptDiagram[]>;
}

/** Parses the file in a worker thread, which hands over the tables as it reads them. */
function readPdmInWorker(pdmId: number, filePath: string, keepIn: string | null, onTables: (tables: TableRecords[]) => void): PdmRead {
  let recordsRead: (records: PdmModelRecords) => void = () => {};
  const diagrams = runPartedInWorker('readPdm', (part) => (part.kind === 'tables' ? onTables(part.tables) : recordsRead(part.records)), pdmId, filePath, keepIn);
  const records = new Promise<PdmModelRecords>((resolve, reject) => {
    recordsRead = resolve;
    // Parts come before the end of the job: once the records are in, its end settles nothing.
    diagrams.then(() => reject(new Error('the parse ended without the records')), reject);
  });
  return { records, diagrams };
}

/**
 * Parses the file and only then replaces the model's content, so a file that fails to read
 * leaves the catalogue's content of the model untouched. The same parse reads the model's
 * diagrams while the content is written; they are kept before the import ends, so that opening
 * one at once reads a small file.
 */
async function importPdmFile(db: Catalog, dirId: Id, filePath: string, progress: TaskProgress): Promise<void> {
  progress.step('begin read:');
  const opening = await openModelEntry(db, dirId, filePath);
  progress.step('解析pdm文件');
  const read: TableRecords[] = [];
  const parse = readPdmInWorker(opening.pdmId, filePath, extractFolderOf(db), (tables) => read.push(...tables));
  const kept = keepDiagramsOf(db, filePath, opening.md5, parse.diagrams);
  const [md5, { dbName, groups, links, tableOrder }] = await bothOrFailure(opening.md5, parse.records);
  progress.step(`dbName:${dbName}`);
  progress.step(`viewType:${getDefaultViewType(dbName)}`);
  const tables = inWalkOrder(read, tableOrder);
  const content = { dbType: dbName, tables: tables.map((t) => t.table), columns: tables.flatMap((t) => t.columns), groups, links };
  replaceModelContent(db, { pdmId: opening.pdmId, md5 }, content, progress, writeStepTexts(progress, ['读取表信息', '表信息入库']));
  await kept;
  progress.step('读取完毕!', 0);
  log.info(`end read: ${filePath}`);
}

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
