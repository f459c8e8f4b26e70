import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { app } from '../../src/main/shell/app.ts';
import { connnLocalDB, openCatalog } from '../../src/main/utils/catalog/catalogFile.ts';
import { catalogPlaces, SAMPLE_NDM, SAMPLE_PDM } from '../../src/main/utils/catalog/catalogPlaces.ts';
import { getSQLStr, rowSync, rowsSync, runSync } from '../../src/main/utils/catalog/DBUtils.ts';
import { checkLocal } from '../../src/main/utils/AppUtils.ts';
import { addKeyValue, findKeyValue } from '../../src/main/dao/AppDAO.ts';
import { addColumn, addTable, existTable, existTableColumn } from '../../src/main/utils/catalog/SqliteUtils.ts';
import { getFileMd5 } from '../../src/main/utils/FileUtils.ts';
import { captureLog, freshCatalog, tempDir } from '../helpers/catalog.ts';

const VERSION = app.getVersion();

/**
 * The temporary folder is made once, outside getPath, so repeated starts with one shell meet the
 * same files. The application path stays the real one, where the shipped template and samples are
 * looked up.
 */
function userShell() {
  const userData = tempDir();
  return { getPath: () => userData, getAppPath: () => app.getAppPath() };
}

/**
 * Opens the catalogue and finishes the check before handing the handle over. The caller owns the
 * handle and must close it before touching the file or starting again.
 */
async function start(shell: ReturnType<typeof userShell>) {
  const db = connnLocalDB(shell);
  await checkLocal(db, VERSION, catalogPlaces(shell));
  return db;
}

describe('first start and the start-up check', () => {
  it('places the template, makes the default folder and points the samples at their copies', async () => {
    const shell = userShell();
    const places = catalogPlaces(shell);
    const db = await start(shell);
    expect(rowsSync(db, 'SELECT dir_id AS dirId, dir_name AS dirName FROM pdm_dir')).toEqual([{ dirId: 1, dirName: '我的PDM' }]);
    const entries = rowsSync<{ id: number; path: string; md5: string; dir: number }>(
      db,
      'SELECT pdm_id AS id, pdm_file_path AS path, file_md5 AS md5, dir_id AS dir FROM pdm_info ORDER BY pdm_id',
    );
    // The stored paths must lie in this user's sample folder, which differs with each temporary
    // folder, so they can't simply come from the template.
    expect(entries.map((e) => [e.id, e.path, e.dir])).toEqual([
      [1, `${places.sampleFolder}/${SAMPLE_PDM}`, 1],
      [2, `${places.sampleFolder}/${SAMPLE_NDM}`, 1],
    ]);
    // The template was built from the shipped files, so its MD5s are theirs.
    expect(entries[0]!.md5).toBe(await getFileMd5(places.shippedSamples.pdm));
    expect(entries[1]!.md5).toBe(await getFileMd5(places.shippedSamples.ndm));
    expect(existsSync(entries[0]!.path)).toBe(true);
    expect(await findKeyValue(db, 'localVersion')).toBe(VERSION);
    expect(rowSync<{ n: number }>(db, 'SELECT count(*) AS n FROM table_info WHERE pdm_id = 1')!.n).toBeGreaterThan(20);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
  });

  it('copies the template again when the file is gone but keeps the existing sample copies', async () => {
    const shell = userShell();
    const places = catalogPlaces(shell);
    (await start(shell)).close();
    const copy = `${places.sampleFolder}/${SAMPLE_PDM}`;
    writeFileSync(copy, 'edited by the user');
    // The handle is already closed here, so the file can be removed. A clean close usually takes
    // the two side files along, hence force, which ignores a missing file.
    rmSync(places.file);
    rmSync(`${places.file}-wal`, { force: true });
    rmSync(`${places.file}-shm`, { force: true });
    const db = await start(shell);
    expect(readFileSync(copy, 'utf8')).toBe('edited by the user');
    // The new template knows nothing of this user's folder, so its entry has to be pointed at the
    // kept copy once more.
    expect(rowSync<{ p: string }>(db, 'SELECT pdm_file_path AS p FROM pdm_info WHERE pdm_id = 1')!.p).toBe(copy);
    db.close();
  });

  it('changes nothing on a start with the same version and a folder', async () => {
    const shell = userShell();
    (await start(shell)).close();
    const db = connnLocalDB(shell);
    // The path 'moved' is a marker: if the check placed the samples again, it would be
    // overwritten.
    runSync(db, "UPDATE pdm_info SET pdm_file_path = 'moved' WHERE pdm_id = 1");
    // Taken after the marker is written. serialize gives the bytes of the whole database, so a
    // result of 0 below rules out a change in any table, not just in pdm_info.
    const before = db.serialize();
    await checkLocal(db, VERSION, catalogPlaces(shell));
    expect(Buffer.compare(db.serialize(), before)).toBe(0);
    db.close();
  });

  it('refuses a plain file where the catalogue folder belongs', () => {
    const shell = userShell();
    writeFileSync(catalogPlaces(shell).folder, 'not a folder');
    expect(() => connnLocalDB(shell)).toThrow(/文件/);
  });
});

/**
 * Builds a catalogue whose pdm_info has no dir_id, view_type or src, with no connection table and
 * no version stamp. Folder 5 is inserted before folder 3, so insertion order and id order differ.
 */
function oldCatalog(withUserPdm: boolean) {
  const dir = tempDir();
  const file = path.join(dir, 'old.DB');
  const raw = new Database(file);
  raw.exec(`CREATE TABLE key_values (key_id text, key_value text);
    CREATE TABLE pdm_dir (dir_id integer, dir_name text);
    CREATE TABLE pdm_info (pdm_id integer, pdm_file_path text, file_md5 text, db_type text, pdm_desc text,
      file_edit_date text, orvane_read_date text, table_count integer, file_size integer);
    INSERT INTO pdm_dir VALUES (5, 'b'), (3, 'a');
    INSERT INTO pdm_info (pdm_id, pdm_desc) VALUES (1, 'x'), (2, 'y'), (3, 'z');`);
  if (withUserPdm) {
    raw.exec(`CREATE TABLE user_pdm (pdm_id integer, dir_id integer, view_type text);
      INSERT INTO user_pdm VALUES (1, 5, 'upper'), (1, 3, 'lower'), (2, 5, 'lower');`);
  }
  // The raw handle is closed first, so the test goes on with a handle opened the program's own
  // way.
  raw.close();
  return openCatalog(file);
}

describe('migration of an older catalogue', () => {
  it('folds user_pdm into the entries, adds src and the connection table, writes the stamp', async () => {
    const db = oldCatalog(true);
    await checkLocal(db, VERSION, catalogPlaces(userShell()));
    // Entry 1 has two user_pdm rows, (5, upper) and (3, lower), and takes the first. Entry 2 takes
    // its single row. Entry 3 has none, so it lands in folder 3, the lowest id, with no view type.
    expect(rowsSync(db, 'SELECT pdm_id AS id, dir_id AS dir, view_type AS vt, src FROM pdm_info ORDER BY pdm_id')).toEqual([
      { id: 1, dir: 5, vt: 'upper', src: 'file' },
      { id: 2, dir: 5, vt: 'lower', src: 'file' },
      { id: 3, dir: 3, vt: null, src: 'file' },
    ]);
    expect(await existTable(db, 'user_pdm')).toBe(false);
    expect(await existTable(db, 'connection_info')).toBe(true);
    expect(await findKeyValue(db, 'localVersion')).toBe(VERSION);
    db.close();
  });

  it('goes on past the failing fills when user_pdm is missing', async () => {
    const logs = captureLog();
    const db = oldCatalog(false);
    await checkLocal(db, VERSION, catalogPlaces(userShell()));
    // With no user_pdm to read from, all three entries fall back to folder 3, and the stamp is
    // still written after the logged errors.
    expect(rowsSync(db, 'SELECT DISTINCT dir_id AS dir FROM pdm_info')).toEqual([{ dir: 3 }]);
    expect(logs.filter((l) => l.level === 'error').length).toBeGreaterThanOrEqual(3);
    expect(await findKeyValue(db, 'localVersion')).toBe(VERSION);
    db.close();
  });
});

describe('statement helpers', () => {
  it('stores a text with its quote and its line breaks as markers, and the empty text as NULL', () => {
    // A carriage return with its line feed counts as one break, so three breaks give three
    // markers, not four.
    expect(getSQLStr("it's\r\na\nb\rc")).toBe("it's<br>a<br>b<br>c");
    expect(getSQLStr('')).toBeNull();
    expect(getSQLStr(undefined)).toBeNull();
  });

  it('binds whole numbers as integers, so text columns and text ids compare as intended', () => {
    const { db } = freshCatalog();
    // better-sqlite3 binds a JavaScript number as a floating-point value, which a text column
    // would store as '1.0'.
    runSync(db, 'INSERT INTO key_values (key_id, key_value) VALUES (?, ?)', ['n', 1]);
    expect(rowSync(db, 'SELECT key_value AS v FROM key_values')).toEqual({ v: '1' });
    // The driver refuses to bind a boolean, so true has to be turned into the text 'true' first.
    runSync(db, 'INSERT INTO pdm_dir (dir_id, dir_name) VALUES (?, ?)', ['7', true]);
    expect(rowSync(db, 'SELECT dir_id AS id, typeof(dir_id) AS t, dir_name AS n FROM pdm_dir')).toEqual({ id: 7, t: 'integer', n: 'true' });
  });

  it('keeps stored settings apart from missing ones', async () => {
    const { db } = freshCatalog();
    // A missing key reads as the empty text and a stored null as null, so callers must not treat
    // the two alike.
    expect(await findKeyValue(db, 'never')).toBe('');
    await addKeyValue(db, 'nothing', null);
    expect(await findKeyValue(db, 'nothing')).toBeNull();
  });

  it('takes schema names only from its own lists', async () => {
    const { db } = freshCatalog();
    expect(await existTableColumn(db, 'pdm_info', 'DIR_ID')).toBe(true);
    expect(await existTableColumn(db, 'no_such_table', 'x')).toBe(false);
    // Pasted into a quoted literal, this name would make the condition true for every row; false
    // shows it is compared as plain text.
    expect(await existTable(db, "pdm_info' OR '1'='1")).toBe(false);
    captureLog();
    // @ts-expect-error a name outside the allow-list is refused
    expect(await addTable(db, 'evil; DROP TABLE pdm_info', 'x text')).toBe(false);
    // @ts-expect-error a column outside the allow-list is refused
    expect(await addColumn(db, 'pdm_info', 'x text; DROP TABLE pdm_info')).toBe(false);
    // The table is still there, so neither refused text was run as a statement.
    expect(await existTable(db, 'pdm_info')).toBe(true);
  });
});
