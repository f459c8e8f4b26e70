/**
 * What the `.pdm` and `.ndm2` imports share: the model entry, the atomic replacement of a model's
 * content, and the loop over a list of files with its pushes.
 */
import type { Id, PdiagramWrite, PhysicalDiagramTable, TableColumn, TableInfo } from '../../../pub/types.ts';
import { PUSH, type PageSink } from '../../../pub/pushes.ts';
import type { Catalog } from '../../utils/catalog/DBUtils.ts';
import { filesExists, getFileMd5, getFileName } from '../../utils/FileUtils.ts';
import { failureReason } from '../../utils/model/ModelReadError.ts';
import { log } from '../../utils/log.ts';
import { TaskProgress } from '../../utils/progress.ts';
import { addPdmInfo, findPdmInfoByFile, setFileMd5Sync, updateDbTypeSync, updateDirId, updateTableCountSync } from '../../dao/PdmInfoDao.ts';
import { deleteTableInfosSync, writeTablesSync } from '../../dao/TableInfoDao.ts';
import { deleteTableColumnsSync, writeTableColumnsSync } from '../../dao/TableColumnsDao.ts';
import { deletePdmPdiagramsSync, updateTableCountByPdmIdSync, writePdiagramsSync } from '../../dao/PdmPdiagramDao.ts';
import { deletePdmPdiagramTablesSync, writePdmPdiagramTablesSync } from '../../dao/PdmPdiagramTableDao.ts';
import { FILE_LANE, runInLane } from '../work/taskQueue.ts';
import { runInWorker } from '../work/cpuWork.ts';
import { scheduleSearchIndexing } from '../../utils/catalog/searchIndex.ts';

export interface ModelEntryRef {
  pdmId: number;
  /**
   * MD5 of the file's bytes as read for this import; stored only when the import succeeds, with
   * the read time. None for a model from a database, whose entry keeps its read time.
   */
  md5: string | null;
}

/** A file's entry as an import opens it: its MD5 is still being read. */
export interface OpeningEntry {
  pdmId: number;
  md5: Promise<string>;
}

/**
 * Finds the file's entry (moving it into the folder) or creates it, before the file is parsed.
 * The MD5 is read meanwhile; a new entry stores it as soon as it is read, a found one only when
 * the import succeeds.
 */
export async function openModelEntry(db: Catalog, dirId: Id, filePath: string): Promise<OpeningEntry> {
  const found = await findPdmInfoByFile(db, filePath);
  if (!found) {
    const created = await addPdmInfo(db, dirId, filePath);
    return { pdmId: created.pdmId, md5: created.md5Stored };
  }
  await updateDirId(db, found.pdmId, dirId);
  return { pdmId: found.pdmId, md5: getFileMd5(filePath) };
}

/** Settles both; the first failure, in the order given, is the one thrown. */
export async function bothOrFailure<A, B>(a: Promise<A>, b: Promise<B>): Promise<[A, B]> {
  const [first, second] = await Promise.allSettled([a, b]);
  if (first.status === 'rejected') throw first.reason;
  if (second.status === 'rejected') throw second.reason;
  return [first.value, second.value];
}

export interface ModelContent {
  dbType: string | null;
  tables: TableInfo[];
  columns: TableColumn[];
  groups: PdiagramWrite[];
  links: PhysicalDiagramTable[];
  /** Drops the columns of tables whose rows the catalogue refused (given each record's acceptance). */
  columnsOfAccepted?: (accepted: boolean[]) => TableColumn[];
}

export type WriteStep = 'tables' | 'columns' | 'groups' | 'links';

/** The step texts the write reports; `tableSteps` are those said before the tables are written. */
export function writeStepTexts(progress: TaskProgress, tableSteps: readonly string[]): (step: WriteStep) => void {
  return (step) => {
    switch (step) {
      case 'tables':
        for (const text of tableSteps) progress.step(text);
        break;
      case 'columns':
        progress.step('表结构信息入库');
        break;
      case 'groups':
        progress.step('读取分组信息', 0);
        progress.step('写入分组信息', 0);
        break;
      case 'links':
        progress.step('写入分组与表关系', 0);
        break;
    }
  };
}

/**
 * Replaces the model's content in one synchronous transaction: nothing of another request can
 * fall inside it, and a failure leaves the previous content, counts and MD5 as they were.
 */
export function replaceModelContent(
  db: Catalog,
  entry: ModelEntryRef,
  content: ModelContent,
  progress: TaskProgress | undefined,
  beforeStep: (step: WriteStep) => void = () => {},
): void {
  const { pdmId } = entry;
  db.transaction(() => {
    deleteTableInfosSync(db, pdmId);
    deleteTableColumnsSync(db, pdmId);
    deletePdmPdiagramsSync(db, pdmId);
    deletePdmPdiagramTablesSync(db, pdmId);
    beforeStep('tables');
    const accepted = writeTablesSync(db, pdmId, content.tables);
    beforeStep('columns');
    writeTableColumnsSync(db, pdmId, content.columnsOfAccepted?.(accepted) ?? content.columns, progress);
    beforeStep('groups');
    writePdiagramsSync(db, pdmId, content.groups);
    beforeStep('links');
    writePdmPdiagramTablesSync(db, pdmId, content.links);
    updateTableCountByPdmIdSync(db, pdmId);
    updateTableCountSync(db, pdmId);
    if (entry.md5 !== null) setFileMd5Sync(db, pdmId, entry.md5);
    updateDbTypeSync(db, pdmId, content.dbType);
  })();
  // The search index catches up in the background; searches stay exact meanwhile.
  scheduleSearchIndexing(db);
  copyWalInBackground(db);
}

/** The import's pages reach the catalogue file by a worker's connection, so nobody waits for the disk. */
function copyWalInBackground(db: Catalog): void {
  if (db.memory) return;
  runInWorker('copyWal', db.name).catch((err: unknown) => log.warn('the catalogue WAL was not copied after the import', err));
}

/** The import of one file, reporting into the import's progress record; it throws on failure. */
export type FileImporter = (db: Catalog, dirId: Id, filePath: string, progress: TaskProgress) => Promise<void>;

export interface FileFailure {
  fileName: string;
  reason: string;
}

/** Imports the files one after the other; a failure is logged and the loop goes on. */
export async function importFileLoop(importer: FileImporter, db: Catalog, dirId: Id, paths: readonly string[], page: PageSink | undefined): Promise<FileFailure[]> {
  const failures: FileFailure[] = [];
  const progress = new TaskProgress(page);
  for (const [i, filePath] of paths.entries()) {
    progress.push({ fileCount: paths.length, fileName: getFileName(filePath), fileNum: i + 1, objCount: 0, objNum: 0 });
    try {
      await importer(db, dirId, filePath, progress);
    } catch (err) {
      log.error(`import failed: ${filePath}`, err);
      failures.push({ fileName: getFileName(filePath), reason: failureReason(err) });
    }
  }
  return failures;
}

/** True on success, false on failure (logged). */
export async function importOneFile(importer: FileImporter, db: Catalog, dirId: Id, filePath: string, page: PageSink | undefined): Promise<boolean> {
  const failures = await importFileLoop(importer, db, dirId, [filePath], page);
  return failures.length === 0;
}

export function failureText(failures: readonly FileFailure[]): string {
  return ['以下文件导入失败：', ...failures.map((f) => `${f.fileName}：${f.reason}`)].join('\n');
}

/**
 * Checks the files, then runs the loop in the lane of file imports and exports with the show and
 * end pushes around it. The promise settles when the work is over; callers need not wait for it.
 */
export function importFileList(importer: FileImporter, dirId: Id, paths: readonly string[], db: Catalog, page: PageSink | undefined): Promise<void> {
  return runInLane(FILE_LANE, async () => {
    const check = await filesExists([...paths]);
    if (!check.success) {
      page?.push(PUSH.errorText, check.errInfo);
      return;
    }
    page?.push(PUSH.showProgress, true);
    let failures: FileFailure[] = [];
    try {
      failures = await importFileLoop(importer, db, dirId, paths, page);
    } finally {
      page?.push(PUSH.importEnd, true);
    }
    if (failures.length > 0) page?.push(PUSH.errorText, failureText(failures));
  });
}
