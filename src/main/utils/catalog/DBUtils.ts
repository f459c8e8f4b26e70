/**
 * The catalogue connection's type and the statement helpers every data-access module shares.
 * Statements run synchronously on the one connection; the async helpers wrap the sync cores
 * so that callers keep the asynchronous surface while the import can run its whole write
 * phase in one synchronous transaction. The file's opening and upgrade live in `catalogFile`;
 * this module leans only on the log and the shared line-break rule, so that whatever it is
 * imported by, it never imports that back.
 */
import type Database from 'better-sqlite3';
import type { Id } from '../../../pub/types.ts';
import { toLineBreakMarker } from '../../../pub/StrUtils.ts';
import { log } from '../log.ts';

declare const catalogBrand: unique symbol;
/**
 * The open catalogue file. Branded, so that a live database connection or a bare SQLite handle
 * can never be passed where the catalogue is meant.
 */
export type Catalog = Database.Database & { readonly [catalogBrand]: true };
export type BindValue = string | number | bigint | Buffer | null;
export type Row = Record<string, unknown>;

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
