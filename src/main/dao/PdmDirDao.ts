/** The folders of the model tree. */
import { copyFileSync } from 'node:fs';
import type { DirInfo, DirReply, Id } from '../../pub/types.ts';
import { sortByFirstChar } from '../../pub/StrUtils.ts';
import { SAMPLE_NDM, SAMPLE_PDM, type CatalogPlaces } from '../utils/catalog/catalogPlaces.ts';
import { exeSQLSync, rowSync, rowsSync, runSync, toId, type Catalog } from '../utils/catalog/DBUtils.ts';
import { createDir } from '../utils/FileUtils.ts';
import { errorText } from '../utils/errorText.ts';
import { log } from '../utils/log.ts';

export const NAME_IN_USE = '该名称已存在！';
export const LAST_DIR = '只有一个目录,不能删除！';
export const DEFAULT_DIR_NAME = '我的PDM';

const DIR_FIELDS = 'dir_id AS dirId, dir_name AS dirName';

/**
 * The next id is the highest stored one plus one: folders 1, 2 and 5 give 6. On an empty table
 * max() still returns a row, holding NULL, so the result is 1. Gaps are not filled, but deleting
 * the highest folder makes its id available again.
 */
function nextDirId(db: Catalog): number {
  const row = rowSync<{ maxId: number | null }>(db, 'SELECT max(dir_id) AS maxId FROM pdm_dir');
  return (row?.maxId ?? 0) + 1;
}

export async function findDirInfo(db: Catalog, dirId: Id): Promise<DirInfo | undefined> {
  return rowSync<DirInfo>(db, `SELECT ${DIR_FIELDS} FROM pdm_dir WHERE dir_id = ?`, [toId(dirId)]);
}

/**
 * Finds the folder through the model's own row. The inner join gives undefined both for an unknown
 * model and for one whose dir_id matches no folder.
 */
export async function findDirInfoByPdmId(db: Catalog, pdmId: Id): Promise<DirInfo | undefined> {
  return rowSync<DirInfo>(
    db,
    `SELECT d.dir_id AS dirId, d.dir_name AS dirName FROM pdm_info p JOIN pdm_dir d ON d.dir_id = p.dir_id WHERE p.pdm_id = ?`,
    [toId(pdmId)],
  );
}

export async function getUserDirs(db: Catalog): Promise<DirInfo[]> {
  return sortByFirstChar(rowsSync<DirInfo>(db, `SELECT ${DIR_FIELDS} FROM pdm_dir ORDER BY dir_name`), 'dirName');
}

export async function newDir(db: Catalog, dirName: string): Promise<DirReply> {
  try {
    // The id read, the name test and the insert run back to back on the one connection.
    const dirId = nextDirId(db);
    // There is no await between reading the id and the insert, so no other call in this process
    // can take the same id or name in between.
    const used = rowSync<{ n: number }>(db, 'SELECT count(*) AS n FROM pdm_dir WHERE dir_name = ?', [dirName]);
    if ((used?.n ?? 0) > 0) return { errcode: '999999', errmsg: NAME_IN_USE };
    runSync(db, 'INSERT INTO pdm_dir (dir_id, dir_name) VALUES (?, ?)', [dirId, dirName]);
    return { errcode: '0', dirId };
  } catch (err) {
    // A database error becomes a reply with an errcode, so callers check the reply instead of
    // catching a rejection.
    return { errcode: '999999', errmsg: errorText(err) };
  }
}

export async function updateDir(db: Catalog, dirId: Id, dirName: string): Promise<DirReply> {
  try {
    const id = toId(dirId);
    // The folder's own row is left out of the count, so saving a folder under its present name is
    // not refused as a duplicate.
    const used = rowSync<{ n: number }>(db, 'SELECT count(*) AS n FROM pdm_dir WHERE dir_name = ? AND dir_id <> ?', [dirName, id]);
    if ((used?.n ?? 0) > 0) return { errcode: '999999', errmsg: NAME_IN_USE };
    runSync(db, 'UPDATE pdm_dir SET dir_name = ? WHERE dir_id = ?', [dirName, id]);
    return { errcode: 0 };
  } catch (err) {
    return { errcode: '999999', errmsg: errorText(err) };
  }
}

/** True once deleted; the refusal or failure text otherwise. */
export async function deleteDir(db: Catalog, dirId: Id): Promise<true | string> {
  // Counts all folders, whichever id was passed, so at least one always stays. This query is
  // outside the try: its failure rejects the promise instead of returning a text.
  const row = rowSync<{ n: number }>(db, 'SELECT count(*) AS n FROM pdm_dir');
  if ((row?.n ?? 0) <= 1) return LAST_DIR;
  try {
    runSync(db, 'DELETE FROM pdm_dir WHERE dir_id = ?', [toId(dirId)]);
    return true;
  } catch (err) {
    log.error('deleteDir error:', err);
    return errorText(err);
  }
}

/** Creates the default folder with the two sample models on a catalogue that has no folder. */
export async function initDir(db: Catalog, places: CatalogPlaces): Promise<void> {
  let dirId: number;
  let count: number;
  try {
    dirId = nextDirId(db);
    count = rowSync<{ n: number }>(db, 'SELECT count(*) AS n FROM pdm_dir')?.n ?? 0;
  } catch (err) {
    log.error('initDir error:', err);
    return;
  }
  // An existing folder ends the work here, so repeated calls neither add a second default folder
  // nor reset the sample paths.
  if (count > 0) return;
  exeSQLSync(db, 'INSERT INTO pdm_dir (dir_id, dir_name) VALUES (?, ?)', [dirId, DEFAULT_DIR_NAME]);
  const pdmCopy = `${places.sampleFolder}/${SAMPLE_PDM}`;
  const ndmCopy = `${places.sampleFolder}/${SAMPLE_NDM}`;
  if (createDir(places.sampleFolder)) {
    for (const [from, to] of [
      [places.shippedSamples.pdm, pdmCopy],
      [places.shippedSamples.ndm, ndmCopy],
    ] as const) {
      // Each copy has its own try, so a failure with the first sample is logged and the second is
      // still attempted.
      try {
        copyFileSync(from, to);
      } catch (err) {
        log.error('copy sample error:', err);
      }
    }
  }
  // These updates only repoint model rows 1 and 2 where they already exist; they insert nothing.
  exeSQLSync(db, 'UPDATE pdm_info SET pdm_file_path = ? WHERE pdm_id = 1', [pdmCopy]);
  exeSQLSync(db, 'UPDATE pdm_info SET pdm_file_path = ? WHERE pdm_id = 2', [ndmCopy]);
}
