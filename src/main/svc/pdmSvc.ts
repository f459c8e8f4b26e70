/** The import of `.pdm` files. */
import type { Id, PdiagramWrite, PhysicalDiagramTable, TableColumn, TableInfo } from '../../pub/types.ts';
import type { PageSink } from '../../pub/pushes.ts';
import { getDefaultViewType } from '../../pub/StrUtils.ts';
import type { Catalog } from '../utils/DBUtils.ts';
import { log } from '../utils/log.ts';
import { pushProgress, readProess } from '../utils/progress.ts';
import { read2Json, readPackages, readPdmDBName, readPdmPhysicalDiagrams, readPdmTables, updatePhysicalDiagramsByPackages, type PackageInfo } from '../utils/PDMUtils.ts';
import { importFileList, importFileLoop, importOneFile, openModelEntry, replaceModelContent, type ModelContent, type WriteStep } from './modelImport.ts';
import type { BrowserWindow, Dialog } from '../shell/types.ts';
import { openModelFiles } from './openModelFiles.ts';

function stepTexts(page: PageSink | undefined): (step: WriteStep) => void {
  return (step) => {
    switch (step) {
      case 'tables':
        pushProgress(page, '读取表信息');
        pushProgress(page, '表信息入库');
        break;
      case 'columns':
        pushProgress(page, '表结构信息入库');
        break;
      case 'groups':
        readProess.objCount = 0;
        pushProgress(page, '读取分组信息');
        readProess.objCount = 0;
        pushProgress(page, '写入分组信息');
        break;
      case 'links':
        readProess.objCount = 0;
        pushProgress(page, '写入分组与表关系');
        break;
    }
  };
}

/** Parses the file into every record the import writes; the tree is gone once this returns. */
async function readPdmContent(pdmId: number, filePath: string, page: PageSink | undefined): Promise<ModelContent> {
  const tree = await read2Json(filePath);
  const dbName = readPdmDBName(tree);
  pushProgress(page, `dbName:${dbName}`);
  pushProgress(page, `viewType:${getDefaultViewType(dbName)}`);
  const tables: TableInfo[] = [];
  const columns: TableColumn[] = [];
  readPdmTables(pdmId, tables, columns, tree);
  const packages: PackageInfo[] = [];
  readPackages(pdmId, packages, tree);
  const groups: PdiagramWrite[] = [];
  const links: PhysicalDiagramTable[] = [];
  readPdmPhysicalDiagrams(pdmId, groups, links, tree);
  updatePhysicalDiagramsByPackages(groups, packages);
  return { dbType: dbName, tables, columns, groups, links };
}

/**
 * Reads the whole file into records first and only then replaces the model's content, so a file
 * that fails to read leaves the catalogue's content of the model untouched.
 */
async function importPdmFile(db: Catalog, dirId: Id, filePath: string, page: PageSink | undefined): Promise<void> {
  pushProgress(page, 'begin read:');
  const entry = await openModelEntry(db, dirId, filePath);
  pushProgress(page, '解析pdm文件');
  const content = await readPdmContent(entry.pdmId, filePath, page);
  replaceModelContent(db, entry, content, page, stepTexts(page));
  readProess.objCount = 0;
  pushProgress(page, '读取完毕!');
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
