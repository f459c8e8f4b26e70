/**
 * A trigram index over the three searched texts of every column, so that a column search over
 * a million columns reads the few rows that can match instead of all of them. The index only
 * narrows the candidates: the search still decides each hit with LIKE on the real fields.
 *
 * Tokenizing is kept out of the write path: the triggers only note the rowids whose text
 * changed in `column_fts_pending`, and a background task moves them into the index in small
 * slices. A search reads the index's candidates together with every pending rowid, so it is
 * exact whether or not the task has caught up. Every existing row is therefore either pending
 * or in the index with its current text; an index entry whose row was deleted stays until the
 * task handles its pending rowid, and only ever adds a candidate that the join or LIKE drops.
 */
import type { Catalog } from './DBUtils.ts';
import { rowSync, rowsSync, runSync } from './DBUtils.ts';
import { log } from '../log.ts';

/** The index table; its rowid is the rowid of the `table_columns` row. */
export const COLUMN_FTS = 'column_fts';

/** The rowids whose index entry is missing or out of date, deleted rows included. */
export const COLUMN_PENDING = 'column_fts_pending';

/** The trigram tokenizer finds nothing for a run of fewer characters than this. */
const TRIGRAM = 3;

/** Rows per background slice: a few milliseconds, so other requests get the connection between slices. */
const SLICE_ROWS = 2000;

/** Rows per transaction when indexing runs to completion. */
const FLUSH_ROWS = 50_000;

/**
 * Fields are joined by the unit separator so that a run rarely spans two fields; when one does
 * (a keyword or a field holding the separator) the LIKE re-check still decides.
 */
function indexedText(row: 'c'): string {
  const field = (name: string) => `coalesce(${row}.${name}, '')`;
  return `${field('column_name')} || char(31) || ${field('column_desc')} || char(31) || ${field('field_memo')}`;
}

/**
 * detail=none stores no positions: half the build time and a smaller index, at the price of
 * matching trigrams instead of phrases (see `candidateQuery`).
 */
const CREATE_FTS = `CREATE VIRTUAL TABLE ${COLUMN_FTS} USING fts5(txt, tokenize='trigram', detail=none, content='', contentless_delete=1)`;

const CREATE_PENDING = `CREATE TABLE ${COLUMN_PENDING} (rid INTEGER PRIMARY KEY)`;

/**
 * Deleting from a contentless index costs tens of microseconds a row, too much inside an
 * import's delete, so a delete only notes the rowid as well: the task removes the entry and,
 * when the rowid has meanwhile been reused by a new row, indexes that row's text in its place.
 */
const TRIGGERS: Readonly<Record<string, string>> = {
  column_fts_ai: `CREATE TRIGGER column_fts_ai AFTER INSERT ON table_columns BEGIN
      INSERT OR IGNORE INTO ${COLUMN_PENDING} (rid) VALUES (new.rowid); END`,
  column_fts_ad: `CREATE TRIGGER column_fts_ad AFTER DELETE ON table_columns BEGIN
      INSERT OR IGNORE INTO ${COLUMN_PENDING} (rid) VALUES (old.rowid); END`,
  column_fts_au: `CREATE TRIGGER column_fts_au AFTER UPDATE ON table_columns BEGIN
      INSERT OR IGNORE INTO ${COLUMN_PENDING} (rid) VALUES (old.rowid);
      INSERT OR IGNORE INTO ${COLUMN_PENDING} (rid) VALUES (new.rowid); END`,
};

const DEFINITIONS: Readonly<Record<string, string>> = { [COLUMN_FTS]: CREATE_FTS, [COLUMN_PENDING]: CREATE_PENDING, ...TRIGGERS };

/**
 * Creates what is missing or was made by another version (an older index kept by triggers that
 * tokenized each row) and answers whether anything had to be made, in which case rows may have
 * been written untracked and the whole index is redone.
 */
function repairDefinitions(db: Catalog): boolean {
  const names = Object.keys(DEFINITIONS);
  const stored = new Map(
    rowsSync<{ name: string; sql: string | null }>(
      db,
      `SELECT name, sql FROM sqlite_schema WHERE name IN (${names.map(() => '?').join(', ')})`,
      names,
    ).map((r) => [r.name, r.sql]),
  );
  let changed = false;
  for (const [name, ddl] of Object.entries(DEFINITIONS)) {
    if (stored.get(name) === ddl) continue;
    if (stored.has(name)) runSync(db, `DROP ${name === COLUMN_FTS || name === COLUMN_PENDING ? 'TABLE' : 'TRIGGER'} ${name}`);
    runSync(db, ddl);
    changed = true;
  }
  return changed;
}

/**
 * Rowids renumbered behind the index's back (a VACUUM of `table_columns` without indexes, which
 * our connections always recreate) break the invariant that every indexed rowid not pending
 * is an existing row and that the last row is pending or indexed. Checking both for the
 * largest rowids costs a few index probes, and catches a renumbering unless it happened while
 * the top rows were still pending.
 */
function renumbered(db: Catalog): boolean {
  const row = rowSync<{ lost: number; missing: number }>(
    db,
    `SELECT
       coalesce((SELECT NOT EXISTS (SELECT 1 FROM table_columns c WHERE c.rowid = f.rowid)
         FROM ${COLUMN_FTS} f WHERE NOT EXISTS (SELECT 1 FROM ${COLUMN_PENDING} q WHERE q.rid = f.rowid)
         ORDER BY f.rowid DESC LIMIT 1), 0) AS lost,
       coalesce((SELECT NOT EXISTS (SELECT 1 FROM ${COLUMN_PENDING} q WHERE q.rid = m.id)
           AND NOT EXISTS (SELECT 1 FROM ${COLUMN_FTS} f WHERE f.rowid = m.id)
         FROM (SELECT max(rowid) AS id FROM table_columns) m WHERE m.id IS NOT NULL), 0) AS missing`,
  );
  return row !== undefined && (row.lost === 1 || row.missing === 1);
}

/**
 * Called at every open: makes the index, its pending list and triggers where missing, redoes
 * the whole index in the background when they were missing or outdated, and resumes the
 * background task for rows left pending by an earlier session.
 */
export function ensureSearchIndex(db: Catalog): void {
  // A file that is not yet a catalogue gains the index at its next open.
  if (!rowSync(db, "SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'table_columns'")) return;
  db.transaction(() => {
    if (!repairDefinitions(db) && !renumbered(db)) return;
    runSync(db, `INSERT INTO ${COLUMN_FTS} (${COLUMN_FTS}) VALUES ('delete-all')`);
    runSync(db, `INSERT OR IGNORE INTO ${COLUMN_PENDING} (rid) SELECT rowid FROM table_columns`);
  })();
  scheduleSearchIndexing(db);
}

/**
 * Moves up to `maxRows` pending rowids into the index in one transaction: the old entry goes,
 * the row's current text comes in when the row still exists. Answers whether rowids remain.
 */
export function indexPendingColumns(db: Catalog, maxRows: number): boolean {
  return db.transaction(() => {
    // the slice is every pending rowid up to the last of the first maxRows
    const last = rowSync<{ id: number | null }>(db, `SELECT max(rid) AS id FROM (SELECT rid FROM ${COLUMN_PENDING} ORDER BY rid LIMIT ?)`, [maxRows]);
    if (last?.id === null || last?.id === undefined) return false;
    runSync(db, `DELETE FROM ${COLUMN_FTS} WHERE rowid IN (SELECT rid FROM ${COLUMN_PENDING} WHERE rid <= ?)`, [last.id]);
    runSync(
      db,
      `INSERT INTO ${COLUMN_FTS} (rowid, txt) SELECT c.rowid, ${indexedText('c')}
       FROM ${COLUMN_PENDING} q CROSS JOIN table_columns c ON c.rowid = q.rid WHERE q.rid <= ?`,
      [last.id],
    );
    runSync(db, `DELETE FROM ${COLUMN_PENDING} WHERE rid <= ?`, [last.id]);
    return rowSync(db, `SELECT 1 FROM ${COLUMN_PENDING} LIMIT 1`) !== undefined;
  })();
}

/** Indexes every pending rowid now (the template build, benchmarks). */
export function flushSearchIndex(db: Catalog): void {
  while (indexPendingColumns(db, FLUSH_ROWS));
}

/** The connections whose background task is under way. */
const indexing = new WeakSet<Catalog>();

/**
 * Starts the background task unless it is already running on this connection. Each slice is
 * its own turn of the event loop; a slice that finds a transaction open waits for it to end.
 * The task stops when nothing is pending, when the connection is closed, or at the first
 * failure (logged; the rows stay pending and searches stay exact, only slower).
 */
export function scheduleSearchIndexing(db: Catalog): void {
  if (indexing.has(db)) return;
  indexing.add(db);
  const slice = (): void => {
    if (!db.open) {
      indexing.delete(db);
      return;
    }
    if (db.inTransaction) {
      setTimeout(slice, 10).unref();
      return;
    }
    let more = false;
    try {
      more = indexPendingColumns(db, SLICE_ROWS);
    } catch (err) {
      log.error('search index error:', err);
    }
    if (more) setImmediate(slice).unref();
    else indexing.delete(db);
  };
  setImmediate(slice).unref();
}

/**
 * The index query that every row matching the LIKE pattern '%' + keyword + '%' satisfies: each
 * literal run between the wildcards "%" and "_" occurs in the row's text, so every trigram of
 * every run does; the index's Unicode case folding only widens ASCII-only LIKE folding.
 * Undefined when no run is long enough for a trigram, and the caller must scan.
 */
export function candidateQuery(keyword: string): string | undefined {
  const trigrams = new Set<string>();
  for (const run of keyword.split(/[%_]/)) {
    const chars = [...run];
    for (let i = 0; i + TRIGRAM <= chars.length; i++) trigrams.add(chars.slice(i, i + TRIGRAM).join(''));
  }
  if (trigrams.size === 0) return undefined;
  return [...trigrams].map((t) => `"${t.replaceAll('"', '""')}"`).join(' AND ');
}
