/**
 * The catalogue connection and the statement helpers every data-access module shares.
 * Statements run synchronously on the one connection; the async helpers wrap the sync cores
 * so that callers keep the asynchronous surface while the import can run its whole write
 * phase in one synchronous transaction.
 */
import Database from 'better-sqlite3';
import { copyFileSync, existsSync, mkdirSync, statSync } from 'node:fs';
import type { App } from '../shell/app.ts';
import type { Id } from '../../pub/types.ts';
import { CATALOG_DDL, CATALOG_INDEXES } from './catalogSchema.ts';
import { ensureSearchIndex } from './searchIndex.ts';
import { toLineBreakMarker } from '../../pub/StrUtils.ts';
import { log } from './log.ts';

declare const catalogBrand: unique symbol;
/**
 * The open catalogue file. Branded, so that a live database connection or a bare SQLite handle
 * can never be passed where the catalogue is meant.
 */
export type Catalog = Database.Database & { readonly [catalogBrand]: true };
export type BindValue = string | number | bigint | Buffer | null;
export type Row = Record<string, unknown>;

export interface CatalogPlaces {
  folder: string;
  file: string;
  template: string;
  sampleFolder: string;
  shippedSamples: { pdm: string; ndm: string };
}

export const SAMPLE_PDM = '01.pdm示例.pdm';
export const SAMPLE_NDM = '02.ndm2示例.ndm2';

export function catalogPlaces(shell: Pick<App, 'getPath' | 'getAppPath'>): CatalogPlaces {
  const folder = `${shell.getPath('userData')}/Pellnor`;
  const files = `${shell.getAppPath()}/src/main/files`;
  return {
    folder,
    file: `${folder}/Pellnor.DB`,
    template: `${files}/Pellnor.DB`,
    sampleFolder: `${folder}/demo`,
    shippedSamples: { pdm: `${files}/${SAMPLE_PDM}`, ndm: `${files}/${SAMPLE_NDM}` },
  };
}

/**
 * Converts a value to what SQLite should store: better-sqlite3 refuses booleans and objects and
 * binds every JavaScript number as REAL, which a TEXT column would keep as "1.0".
 */
export function toBind(value: unknown): BindValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'bigint' || Buffer.isBuffer(value)) return value;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? BigInt(value) : value;
  return JSON.stringify(value);
}

/** A folder or model id as SQLite compares it: a whole number, whether it came as text or not. */
export function toId(value: Id | null | undefined): bigint | string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? BigInt(value) : String(value);
  const text = value.trim();
  return /^-?\d+$/.test(text) ? BigInt(text) : value;
}

const statementCache = new WeakMap<Catalog, Map<string, Database.Statement>>();

function prepared(db: Catalog, sql: string): Database.Statement {
  let cache = statementCache.get(db);
  if (!cache) {
    cache = new Map();
    statementCache.set(db, cache);
  }
  let stmt = cache.get(sql);
  if (!stmt) {
    stmt = db.prepare(sql);
    cache.set(sql, stmt);
  }
  return stmt;
}

function binds(values: readonly unknown[]): BindValue[] {
  return values.map(toBind);
}

/** First row of a statement, or undefined; throws the SQLite error. */
export function rowSync<T = Row>(db: Catalog, sql: string, values: readonly unknown[] = []): T | undefined {
  return prepared(db, sql).get(...binds(values)) as T | undefined;
}

/** Every row of a statement; throws the SQLite error. */
export function rowsSync<T = Row>(db: Catalog, sql: string, values: readonly unknown[] = []): T[] {
  return prepared(db, sql).all(...binds(values)) as T[];
}

/** Runs a statement that yields no rows; throws the SQLite error. */
export function runSync(db: Catalog, sql: string, values: readonly unknown[] = []): Database.RunResult {
  return prepared(db, sql).run(...binds(values));
}

/** Runs a statement; a failure is logged and answered false. */
export function exeSQLSync(db: Catalog, sql: string, values: readonly unknown[] = []): boolean {
  try {
    runSync(db, sql, values);
    return true;
  } catch (err) {
    log.error('exeSQL error:', err);
    return false;
  }
}

/** Runs an insert; a failure is logged with the statement and its values and answered false. */
export function exeInsertSync(db: Catalog, sql: string, values: readonly unknown[]): boolean {
  try {
    runSync(db, sql, values);
    return true;
  } catch (err) {
    log.error('exeInsert error:', err, sql, values);
    return false;
  }
}

/**
 * Inserts one row. A row that a key refuses answers 'conflict' for the caller to log in its own
 * words; any other failure is logged like `exeInsert` and answers 'failed'.
 */
export function tryInsertSync(db: Catalog, sql: string, values: readonly unknown[]): 'ok' | 'conflict' | 'failed' {
  try {
    runSync(db, sql, values);
    return 'ok';
  } catch (err) {
    const code = (err as { code?: unknown }).code;
    if (code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === 'SQLITE_CONSTRAINT_UNIQUE') return 'conflict';
    log.error('exeInsert error:', err, sql, values);
    return 'failed';
  }
}

export async function getSql1Row<T = Row>(db: Catalog, sql: string, values: readonly unknown[] = []): Promise<T | undefined> {
  return rowSync<T>(db, sql, values);
}

export async function getSqlRows<T = Row>(db: Catalog, sql: string, values: readonly unknown[] = []): Promise<T[]> {
  return rowsSync<T>(db, sql, values);
}

export async function exeSQL(db: Catalog, sql: string, values: readonly unknown[] = []): Promise<boolean> {
  return exeSQLSync(db, sql, values);
}

export async function exeInsert(db: Catalog, sql: string, values: readonly unknown[]): Promise<boolean> {
  return exeInsertSync(db, sql, values);
}

/** Stored form of a text: NULL for no value or the empty text, every line break as "<br>". */
export function getSQLStr(value: string | null | undefined): string | null {
  if (value === undefined || value === null || value === '') return null;
  return value.includes('\n') || value.includes('\r') ? toLineBreakMarker(value) : value;
}

/** Opens a catalogue file with the settings and indexes every connection relies on. */
export function openCatalog(file: string): Catalog {
  const db = new Database(file) as Catalog;
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  for (const ddl of CATALOG_INDEXES) exeSQLSync(db, ddl);
  ensureSearchIndex(db);
  return db;
}

/** Creates a catalogue with the current schema in a new file (the template, tests, benchmarks). */
export function createCatalog(file: string): Catalog {
  const db = new Database(file) as Catalog;
  db.transaction(() => {
    for (const ddl of CATALOG_DDL) db.exec(ddl);
  })();
  db.close();
  return openCatalog(file);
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

function kindOf(p: string): 'missing' | 'file' | 'dir' {
  try {
    return statSync(p).isDirectory() ? 'dir' : 'file';
  } catch {
    return 'missing';
  }
}
