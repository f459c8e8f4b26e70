/** The model entries, one per catalogued model. */
import { VIEW_TYPES, type Id, type NewPdmInfo, type PdmInfo, type PdmInfoShort, type ViewType } from '../../pub/types.ts';
import { formatBiaozhunDateStr, sortByFirstChar } from '../../pub/StrUtils.ts';
import { rowSync, rowsSync, runSync, toId, type Catalog } from '../utils/catalog/DBUtils.ts';
import { stat } from 'node:fs/promises';
import { getFileMd5, getFileName } from '../utils/FileUtils.ts';

/**
 * file_size is stored in bytes and read in units of 1048576 bytes with two decimals, so 1572864
 * reads as 1.5. The .0 forces floating-point division; with an integer divisor SQLite would drop
 * the fraction. A null size stays null. Rows go to the callers as read, so each alias must equal a
 * property name of the result type.
 */
const READ_FIELDS = `pdm_id AS pdmId, dir_id AS dirId, pdm_file_path AS pdmFilePath, file_md5 AS fileMd5,
  db_type AS dbType, pdm_desc AS pdmDesc, file_edit_date AS pdmEditDate, orvane_read_date AS orvaneReadDate,
  table_count AS tableCount, round(file_size / 1048576.0, 2) AS fileSize, view_type AS viewType, src`;

/**
 * The list form leaves out view_type and src; the size is worked out just as in READ_FIELDS, so a
 * change to one belongs in both.
 */
const SHORT_FIELDS = `dir_id AS dirId, pdm_id AS pdmId, pdm_file_path AS pdmFilePath, file_md5 AS fileMd5,
  db_type AS dbType, pdm_desc AS pdmDesc, file_edit_date AS pdmEditDate, orvane_read_date AS orvaneReadDate,
  table_count AS tableCount, round(file_size / 1048576.0, 2) AS fileSize`;

/**
 * Twelve columns but ten placeholders: the table count starts at 0 and the letter case at 'normal'
 * as literals. The value array in insertEntry must keep this order.
 */
const INSERT_ENTRY = `INSERT INTO pdm_info (pdm_id, dir_id, pdm_file_path, file_md5, db_type, pdm_desc, file_edit_date,
  orvane_read_date, table_count, file_size, view_type, src) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, 'normal', ?)`;

interface EntryRow {
  dirId: Id;
  path: string;
  md5: string | null;
  dbType: string | null;
  desc: string;
  editDate: string | null;
  /**
   * In bytes, as the read queries expect; null for an entry made from a database.
   */
  size: number | null;
  /**
   * Decides which list of getPdmInfos shows the entry and whether getFileType looks at the path.
   */
  src: 'file' | 'db';
}

/** The id read and the insert run back to back, so two adds never take the same id. */
function insertEntry(db: Catalog, entry: EntryRow): NewPdmInfo {
  const row = rowSync<{ maxId: number | null }>(db, 'SELECT max(pdm_id) AS maxId FROM pdm_info');
  // On an empty table max() still yields a row, holding null, so the first id is 1; with 7 as the
  // highest the next is 8. Once the highest entry is deleted its id is given out again, so rows
  // still stored under that id elsewhere would then belong to the new entry.
  const pdmId = (row?.maxId ?? 0) + 1;
  const now = formatBiaozhunDateStr(new Date());
  runSync(db, INSERT_ENTRY, [pdmId, toId(entry.dirId), entry.path, entry.md5, entry.dbType, entry.desc, entry.editDate, now, entry.size, entry.src]);
  return {
    pdmId,
    pdmFilePathName: entry.path,
    fileMd5: entry.md5,
    dbType: entry.dbType,
    pdmDesc: entry.desc,
    fileEditDate: entry.editDate,
    orvaneReadDate: now,
  };
}

/** A model file's new entry; its MD5 is read meanwhile and stored when `md5Stored` settles. */
export interface NewFileEntry {
  pdmId: number;
  /**
   * Rejects when the file cannot be hashed or the update fails, so the holder has to handle it;
   * the entry itself then remains with a null MD5.
   */
  md5Stored: Promise<string>;
}

/** Creates the entry at once, so that reading the file need not wait for its MD5. */
export async function addPdmInfo(db: Catalog, dirId: Id, filePath: string): Promise<NewFileEntry> {
  // Awaited before anything is written, so a path that cannot be read by stat rejects here and
  // leaves no entry behind.
  const status = await stat(filePath);
  // Hashing starts before the insert and runs alongside it. The insert is synchronous, so the row
  // exists before the callback below can update it.
  const md5 = getFileMd5(filePath);
  const { pdmId } = insertEntry(db, {
    dirId,
    path: filePath,
    md5: null,
    dbType: null,
    desc: getFileName(filePath),
    editDate: formatBiaozhunDateStr(status.mtime),
    size: status.size,
    src: 'file',
  });
  const md5Stored = md5.then((hash) => {
    setFileMd5Sync(db, pdmId, hash);
    return hash;
  });
  // The promise travels inside an object on purpose: returned bare from an async function it would
  // be awaited, and the caller would get the id only after the hash.
  return { pdmId, md5Stored };
}

/**
 * No file stands behind such an entry, so MD5, edit date and size stay null. The description joins
 * title and schema: "local" and "hr" give "local-hr".
 */
export async function addPdmInfoFromDB(db: Catalog, dirId: Id, pathText: string, connTitle: string, schema: string, dbType: string): Promise<NewPdmInfo> {
  return insertEntry(db, { dirId, path: pathText, md5: null, dbType, desc: `${connTitle}-${schema}`, editDate: null, size: null, src: 'db' });
}

export async function findPdmInfo(db: Catalog, pdmId: Id): Promise<PdmInfo | undefined> {
  return rowSync<PdmInfo>(db, `SELECT ${READ_FIELDS} FROM pdm_info WHERE pdm_id = ?`, [toId(pdmId)]);
}

/**
 * Nothing in the insert here checks for a path already present; the rowid order puts the earliest
 * row first should several share it.
 */
export async function findPdmInfoByFile(db: Catalog, pathText: string): Promise<PdmInfo | undefined> {
  return rowSync<PdmInfo>(db, `SELECT ${READ_FIELDS} FROM pdm_info WHERE pdm_file_path = ? ORDER BY rowid`, [pathText]);
}

/** The entries of one source, files or databases. */
export async function getPdmInfos(db: Catalog, src: EntryRow['src']): Promise<PdmInfoShort[]> {
  return rowsSync<PdmInfoShort>(db, `SELECT ${SHORT_FIELDS} FROM pdm_info WHERE src = ? ORDER BY rowid`, [src]);
}

export async function getPdmInfosByDir(db: Catalog, dirId: Id): Promise<PdmInfo[]> {
  const rows = rowsSync<PdmInfo>(db, `SELECT ${READ_FIELDS} FROM pdm_info WHERE dir_id = ? ORDER BY pdm_desc`, [toId(dirId)]);
  // The database order is only the input; the order callers see is the one sortByFirstChar
  // returns.
  return sortByFirstChar(rows, 'pdmDesc');
}

/** Stores an MD5 already computed and the read time now (the import does it inside its transaction). */
export function setFileMd5Sync(db: Catalog, pdmId: Id, md5: string): void {
  runSync(db, 'UPDATE pdm_info SET file_md5 = ?, orvane_read_date = ? WHERE pdm_id = ?', [md5, formatBiaozhunDateStr(new Date()), toId(pdmId)]);
}

export async function updateFileMD5(db: Catalog, pdmId: Id, filePath: string): Promise<true> {
  // The hash is awaited before the update begins, so a file that cannot be read leaves the old MD5
  // and read date in place.
  setFileMd5Sync(db, pdmId, await getFileMd5(filePath));
  return true;
}

export async function updateDirId(db: Catalog, pdmId: Id, dirId: Id): Promise<true> {
  runSync(db, 'UPDATE pdm_info SET dir_id = ? WHERE pdm_id = ?', [toId(dirId), toId(pdmId)]);
  return true;
}

/**
 * Synchronous so that it can run inside a transaction, where an await would let other work on the
 * same connection slip in between.
 */
export function updateDbTypeSync(db: Catalog, pdmId: Id, dbType: string | null): void {
  runSync(db, 'UPDATE pdm_info SET db_type = ? WHERE pdm_id = ?', [dbType, toId(pdmId)]);
}

export async function updateDbType(db: Catalog, pdmId: Id, dbType: string | null): Promise<true> {
  updateDbTypeSync(db, pdmId, dbType);
  return true;
}

/**
 * Counts the stored rows afresh instead of adding to the old number, so repeating it does no harm.
 * It has to run after the model's tables are written or deleted, or the entry keeps a stale count.
 */
export function updateTableCountSync(db: Catalog, pdmId: Id): void {
  runSync(db, 'UPDATE pdm_info SET table_count = (SELECT count(*) FROM table_info t WHERE t.pdm_id = pdm_info.pdm_id) WHERE pdm_id = ?', [toId(pdmId)]);
}

export async function updateTableCount(db: Catalog, pdmId: Id): Promise<true> {
  updateTableCountSync(db, pdmId);
  return true;
}

/**
 * With tables A, B and C and a link to A alone the answer is 2. The IS NOT NULL is essential: a
 * single null in a NOT IN list keeps the condition from ever being true, and the count would drop
 * to 0.
 */
export async function getNoGroupTableCount(db: Catalog, pdmId: Id): Promise<number> {
  const id = toId(pdmId);
  const row = rowSync<{ n: number }>(
    db,
    'SELECT count(*) AS n FROM table_info WHERE pdm_id = ? AND table_id NOT IN (SELECT table_id FROM pdm_pdiagram_table WHERE pdm_id = ? AND table_id IS NOT NULL)',
    [id, id],
  );
  return row?.n ?? 0;
}

/**
 * An entry from a file answers its lower-case extension, so "models/Shop.PDM" gives "pdm"; another
 * entry answers its src, such as "db". An id without entry gives an empty string.
 */
export async function getFileType(db: Catalog, pdmId: Id): Promise<string> {
  const row = rowSync<{ path: string | null; src: string | null }>(db, 'SELECT pdm_file_path AS path, src FROM pdm_info WHERE pdm_id = ?', [toId(pdmId)]);
  if (row === undefined) return '';
  if (row.src !== 'file') return row.src ?? '';
  const path = row.path ?? '';
  return path.slice(path.lastIndexOf('.') + 1).toLowerCase();
}

/** "normal" for an id without entry; null for an entry whose letter case was never set. */
export async function getViewType(db: Catalog, pdmId: Id): Promise<ViewType | null> {
  const row = rowSync<{ viewType: ViewType | null }>(db, 'SELECT view_type AS viewType FROM pdm_info WHERE pdm_id = ?', [toId(pdmId)]);
  return row === undefined ? 'normal' : row.viewType;
}

/** Only one of the three letter-case words is ever stored. */
export async function updateViewType(db: Catalog, pdmId: Id, viewType: ViewType): Promise<true> {
  // The type is gone at run time, so the word is checked here, before the update, and a bad one
  // leaves the stored value alone.
  if (!VIEW_TYPES.includes(viewType)) throw new Error(`letter case not allowed: ${String(viewType)}`);
  runSync(db, 'UPDATE pdm_info SET view_type = ? WHERE pdm_id = ?', [viewType, toId(pdmId)]);
  return true;
}

/**
 * The statement names the entry's own row only; groups, links, tables and columns have delete
 * functions in their own modules.
 */
export async function deletePdmInfo(db: Catalog, pdmId: Id): Promise<true> {
  runSync(db, 'DELETE FROM pdm_info WHERE pdm_id = ?', [toId(pdmId)]);
  return true;
}
