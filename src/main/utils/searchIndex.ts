/**
 * A trigram index over the three searched texts of every column, so that a column search over
 * a million columns reads the few rows that can match instead of all of them. The index only
 * narrows the candidates: the search still decides each hit with LIKE on the real fields.
 */
import type { Db } from './DBUtils.ts';
import { rowSync, rowsSync, runSync } from './DBUtils.ts';

/** The index table; its rowid is the rowid of the `table_columns` row. */
export const COLUMN_FTS = 'column_fts';

/** The trigram tokenizer finds nothing for a phrase of fewer characters than this. */
const TRIGRAM = 3;

/**
 * Fields are joined by the unit separator so that a phrase rarely spans two fields; when one
 * does (a keyword or a field holding the separator) the LIKE re-check still decides.
 */
function indexedText(row: 'new' | 'old' | 'c'): string {
  const field = (name: string) => `coalesce(${row}.${name}, '')`;
  return `${field('column_name')} || char(31) || ${field('column_desc')} || char(31) || ${field('field_memo')}`;
}

const CREATE_TABLE = `CREATE VIRTUAL TABLE ${COLUMN_FTS} USING fts5(txt, tokenize='trigram', content='', contentless_delete=1)`;

const TRIGGERS: Readonly<Record<string, string>> = {
  column_fts_ai: `CREATE TRIGGER column_fts_ai AFTER INSERT ON table_columns BEGIN
      INSERT INTO ${COLUMN_FTS} (rowid, txt) VALUES (new.rowid, ${indexedText('new')}); END`,
  column_fts_ad: `CREATE TRIGGER column_fts_ad AFTER DELETE ON table_columns BEGIN
      DELETE FROM ${COLUMN_FTS} WHERE rowid = old.rowid; END`,
  column_fts_au: `CREATE TRIGGER column_fts_au AFTER UPDATE ON table_columns BEGIN
      DELETE FROM ${COLUMN_FTS} WHERE rowid = old.rowid;
      INSERT INTO ${COLUMN_FTS} (rowid, txt) VALUES (new.rowid, ${indexedText('new')}); END`,
};

interface Extent {
  n: number;
  m: number | null;
}

/**
 * Creates the index and its triggers where they are missing and refills it when it no longer
 * covers `table_columns` row for row. Rows written while the triggers were missing change the
 * count; a VACUUM that renumbers the rowids after deletes changes the largest rowid. Comparing
 * both is two index scans, cheap next to a refill, and a current index is left alone.
 */
export function ensureSearchIndex(db: Db): void {
  const present = new Set(
    rowsSync<{ name: string }>(db, "SELECT name FROM sqlite_schema WHERE type IN ('table', 'trigger') AND name IN (?, ?, ?, ?, ?)", [
      'table_columns',
      COLUMN_FTS,
      ...Object.keys(TRIGGERS),
    ]).map((r) => r.name),
  );
  // A file that is not yet a catalogue gains the index at its next open.
  if (!present.has('table_columns')) return;
  db.transaction(() => {
    let stale = false;
    if (!present.has(COLUMN_FTS)) {
      runSync(db, CREATE_TABLE);
      stale = true;
    }
    for (const [name, ddl] of Object.entries(TRIGGERS)) {
      if (present.has(name)) continue;
      runSync(db, ddl);
      stale = true;
    }
    if (stale || !sameExtent(db)) refill(db);
  })();
}

function sameExtent(db: Db): boolean {
  const rows = rowSync<Extent>(db, 'SELECT count(*) AS n, max(rowid) AS m FROM table_columns');
  const indexed = rowSync<Extent>(db, `SELECT count(*) AS n, max(rowid) AS m FROM ${COLUMN_FTS}`);
  return rows?.n === indexed?.n && rows?.m === indexed?.m;
}

function refill(db: Db): void {
  runSync(db, `INSERT INTO ${COLUMN_FTS} (${COLUMN_FTS}) VALUES ('delete-all')`);
  runSync(db, `INSERT INTO ${COLUMN_FTS} (rowid, txt) SELECT c.rowid, ${indexedText('c')} FROM table_columns c`);
}

/**
 * The index query that every row matching the LIKE pattern '%' + keyword + '%' satisfies: each
 * literal run between the wildcards "%" and "_" must occur in the row's text, and the index's
 * Unicode case folding only widens ASCII-only LIKE folding. Undefined when no run is long
 * enough for a trigram, and the caller must scan.
 */
export function candidateQuery(keyword: string): string | undefined {
  const phrases = keyword
    .split(/[%_]/)
    .filter((run) => [...run].length >= TRIGRAM)
    .map((run) => `"${run.replaceAll('"', '""')}"`);
  return phrases.length > 0 ? phrases.join(' AND ') : undefined;
}
