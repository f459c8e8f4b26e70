/**
 * The catalogue file's life: placing it (the template copied where it is missing), creating one
 * with the current schema, opening it with the settings, indexes and search index every
 * connection relies on, and bringing an older one's schema up to this version.
 */
import Database from 'better-sqlite3';
import { copyFileSync, existsSync, mkdirSync, statSync } from 'node:fs';
import type { App } from '../../shell/app.ts';
import { catalogPlaces } from './catalogPlaces.ts';
import { CATALOG_DDL, CATALOG_INDEXES, CONNECTION_INFO_DEFINITION } from './catalogSchema.ts';
import { exeSQLSync, type Catalog } from './DBUtils.ts';
import { log } from '../log.ts';
import { ensureSearchIndex } from './searchIndex.ts';
import { addColumn, addTable, existTable, existTableColumn } from './SqliteUtils.ts';

/** WAL pages (4 KiB each) after which a commit writes them into the file: 64 MiB. */
const WAL_CHECKPOINT_PAGES = 16384;
/** What a WAL file keeps of its size after a checkpoint. */
const WAL_SIZE_LIMIT = 64 * 1024 * 1024;

/** Opens a catalogue file; every way to a catalogue connection passes here. */
export function openCatalog(file: string): Catalog {
  const db = new Database(file) as Catalog;
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  // A model's import writes tens of megabytes in one transaction, whose commit would then copy
  // them into the file and wait for the disk; a worker copies them after it instead, and this
  // connection copies only what no import is followed by.
  db.pragma(`wal_autocheckpoint = ${WAL_CHECKPOINT_PAGES}`);
  db.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT}`);
  for (const ddl of CATALOG_INDEXES) exeSQLSync(db, ddl);
  ensureSearchIndex(db);
  return db;
}

/** Creates a catalogue with the current schema in a new file (the template, tests, benchmarks). */
export function createCatalog(file: string): Catalog {
  const db = new Database(file);
  db.transaction(() => {
    for (const ddl of CATALOG_DDL) db.exec(ddl);
  })();
  db.close();
  return openCatalog(file);
}

function kindOf(p: string): 'missing' | 'file' | 'dir' {
  try {
    return statSync(p).isDirectory() ? 'dir' : 'file';
  } catch {
    return 'missing';
  }
}

/**
 * Places the catalogue in the per-user data folder (copying the template where it is missing)
 * and opens it. A place of the wrong kind or a missing template is a clear failure, never a
 * silently empty catalogue.
 */
export function connnLocalDB(shell: Pick<App, 'getPath' | 'getAppPath'>): Catalog {
  const places = catalogPlaces(shell);
  const folderKind = kindOf(places.folder);
  if (folderKind === 'file') throw new Error(`目录位置被一个文件占用：${places.folder}`);
  if (folderKind === 'missing') mkdirSync(places.folder);
  const fileKind = kindOf(places.file);
  if (fileKind === 'dir') throw new Error(`数据库位置被一个目录占用：${places.file}`);
  if (fileKind === 'missing') {
    if (!existsSync(places.template)) throw new Error(`找不到数据库模板：${places.template}（请先运行 npm run build）`);
    copyFileSync(places.template, places.file);
  }
  const db = openCatalog(places.file);
  log.info(`数据库地址：${places.file}`);
  return db;
}

/**
 * Brings the schema of a catalogue made by an older version up to this one. A failing existence
 * test fails the upgrade; a failing change is logged and the next one runs.
 */
export async function upgradeCatalog(db: Catalog): Promise<void> {
  if (!(await existTableColumn(db, 'pdm_info', 'dir_id'))) {
    await addColumn(db, 'pdm_info', 'dir_id');
    await addColumn(db, 'pdm_info', 'view_type');
    exeSQLSync(db, 'UPDATE pdm_info SET dir_id = (SELECT u.dir_id FROM user_pdm u WHERE u.pdm_id = pdm_info.pdm_id ORDER BY u.rowid LIMIT 1)');
    exeSQLSync(db, 'UPDATE pdm_info SET view_type = (SELECT u.view_type FROM user_pdm u WHERE u.pdm_id = pdm_info.pdm_id ORDER BY u.rowid LIMIT 1)');
    exeSQLSync(db, 'UPDATE pdm_info SET dir_id = (SELECT min(dir_id) FROM pdm_dir) WHERE dir_id IS NULL');
    exeSQLSync(db, 'DROP TABLE user_pdm');
  }
  if (!(await existTableColumn(db, 'pdm_info', 'src'))) {
    await addColumn(db, 'pdm_info', 'src');
    exeSQLSync(db, "UPDATE pdm_info SET src = 'file'");
  }
  if (!(await existTable(db, 'connection_info'))) {
    log.info('create connection_info table!');
    await addTable(db, 'connection_info', CONNECTION_INFO_DEFINITION);
  }
}
