/** Re-import of catalogued models: one model on request, and every model whose file changed. */
import type { Id, PdmInfoShort } from '../../../pub/types.ts';
import { PUSH, type PageSink } from '../../../pub/pushes.ts';
import { findDirInfoByPdmId } from '../../dao/PdmDirDao.ts';
import { findPdmInfo, getPdmInfos } from '../../dao/PdmInfoDao.ts';
import type { Catalog } from '../../utils/catalog/DBUtils.ts';
import { fileExists, getExtName, getFileMd5 } from '../../utils/FileUtils.ts';
import { log } from '../../utils/log.ts';
import { importNdms } from './ndmSvc.ts';
import { importPdms } from './pdmSvc.ts';
import { runOn } from '../oneWay.ts';

function isPdm(filePath: string): boolean {
  return getExtName(filePath).toLowerCase() === 'pdm';
}

/** Where a model from a database came from, as its entry's path records it. */
function dbSource(pathText: string): { dbid: string; dbSchema: string } {
  const parsed: unknown = JSON.parse(pathText);
  if (typeof parsed === 'object' && parsed !== null) {
    const { dbid, dbSchema } = parsed as Record<string, unknown>;
    if ((typeof dbid === 'string' || typeof dbid === 'number') && typeof dbSchema === 'string') return { dbid: String(dbid), dbSchema };
  }
  throw new Error(`not a database source: ${pathText}`);
}

/** A file is imported again; a model from a database has the page ask which tables to take. */
export async function refreshPdm(db: Catalog, pdmId: Id, page: PageSink): Promise<void> {
  const entry = await findPdmInfo(db, pdmId);
  if (!entry) throw new Error(`no model entry ${pdmId}`);
  const dir = await findDirInfoByPdmId(db, pdmId);
  if (!dir) throw new Error(`model entry ${pdmId} lies in no folder`);
  if (entry.src === 'file') {
    await (isPdm(entry.pdmFilePath) ? importPdms : importNdms)(dir.dirId, [entry.pdmFilePath], db, page);
    return;
  }
  page.push(PUSH.reImportFromDb, dbSource(entry.pdmFilePath));
}

/**
 * Entries from files whose readable file no longer has the MD5 of the last import. A model from a
 * database is passed over by its source: its path is a description of its origin, which may
 * still happen to name some file.
 */
export async function getChangedFiles(db: Catalog): Promise<PdmInfoShort[]> {
  const changed: PdmInfoShort[] = [];
  for (const entry of await getPdmInfos(db, 'file')) {
    if (!fileExists(entry.pdmFilePath)) continue;
    try {
      if ((await getFileMd5(entry.pdmFilePath)) !== entry.fileMd5) changed.push(entry);
    } catch (err) {
      log.error(`getFileMd5 error: ${entry.pdmFilePath}`, err);
    }
  }
  return changed;
}

/**
 * Only the model ids are taken from the page: path, folder and source come from the catalogue,
 * so a page can't have an arbitrary file read into an arbitrary folder.
 */
async function catalogued(db: Catalog, pdmIds: readonly Id[]): Promise<{ dirId: number; filePath: string }[]> {
  const files: { dirId: number; filePath: string }[] = [];
  for (const pdmId of pdmIds) {
    const entry = await findPdmInfo(db, pdmId);
    if (entry?.src === 'file' && entry.dirId !== null) files.push({ dirId: entry.dirId, filePath: entry.pdmFilePath });
    else log.warn(`reImportPdms: model ${pdmId} is not a catalogued file`);
  }
  return files;
}

/** One import per folder, in the order the folders first appear; each is left to run on. */
export async function reImportPdms(db: Catalog, pdmIds: readonly Id[], page: PageSink): Promise<void> {
  const byDir = new Map<number, string[]>();
  for (const { dirId, filePath } of await catalogued(db, pdmIds)) {
    byDir.set(dirId, [...(byDir.get(dirId) ?? []), filePath]);
  }
  for (const [dirId, paths] of byDir) {
    log.info(`导入：${dirId}:${paths.join(',')}`);
    const pdms = paths.filter(isPdm);
    const others = paths.filter((p) => !isPdm(p));
    if (pdms.length > 0) runOn(importPdms(dirId, pdms, db, page), `re-import into ${dirId}`);
    if (others.length > 0) runOn(importNdms(dirId, others, db, page), `re-import into ${dirId}`);
  }
}
