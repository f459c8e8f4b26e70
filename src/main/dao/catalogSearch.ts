/** The search box's reads: tables and columns by keyword within a range, and the hot-search list. */
import type { ColumnHit, Id, SearchRange, TableHit } from '../../pub/types.ts';
import { getSqlRows, toBind, toId, type Catalog } from '../utils/catalog/DBUtils.ts';
import { COLUMN_FTS, COLUMN_PENDING, candidateQuery } from '../utils/catalog/searchIndex.ts';
import { LISTED_FIELDS } from './tableFields.ts';
import { UNGROUPED_ID } from '../../pub/types.ts';

/** The ungrouped pseudo group: the tables that no group links. */

interface RangeFilter {
  sql: string;
  values: unknown[];
}

const isEmpty = (value: Id | undefined | null): boolean => value === undefined || value === null || String(value) === '';

/**
 * The range as a condition on the model id and table id of the row `alias`, a table row or a
 * column row alike (a column's table has the same two ids); the first rule that applies decides.
 * The subqueries do not depend on the row, so each runs once per search.
 */
function rangeFilter(range: SearchRange | undefined, alias: 't' | 'c'): RangeFilter {
  if (!range || range.searchAll === true) return { sql: '', values: [] };
  const pdmId = toId(isEmpty(range.pdmId) ? null : range.pdmId);
  const pdiagramId = range.pdiagramId;
  if (!isEmpty(pdiagramId) && pdiagramId !== UNGROUPED_ID) {
    return {
      sql: `AND ${alias}.pdm_id = ? AND ${alias}.table_id IN (SELECT l.table_id FROM pdm_pdiagram_table l WHERE l.pdm_id = ? AND l.pdiagram_id = ?)`,
      values: [pdmId, pdmId, pdiagramId],
    };
  }
  if (pdiagramId === UNGROUPED_ID) {
    return {
      sql: `AND ${alias}.pdm_id = ? AND ${alias}.table_id NOT IN (SELECT l.table_id FROM pdm_pdiagram_table l WHERE l.pdm_id = ? AND l.table_id IS NOT NULL)`,
      values: [pdmId, pdmId],
    };
  }
  if (pdmId !== null) return { sql: `AND ${alias}.pdm_id = ?`, values: [pdmId] };
  if (!isEmpty(range.dirId)) return { sql: `AND ${alias}.pdm_id IN (SELECT e.pdm_id FROM pdm_info e WHERE e.dir_id = ?)`, values: [toId(range.dirId)] };
  return { sql: '', values: [] };
}

/**
 * Tables `d` as lists show them with the name of their group, for the table rows `source`
 * selects; materialized so that the first-link subquery runs once per table, not once more for
 * the group join.
 */
const withGroupName = (source: string): string =>
  `WITH d AS MATERIALIZED (SELECT ${LISTED_FIELDS} ${source})
   SELECT d.*, g.pdiagram_name AS pdiagramDesc FROM d LEFT JOIN pdm_pdiagram g ON g.pdm_id = d.pdmId AND g.pdiagram_id = d.pdiagramId`;

const pattern = (keyword: string): string => `%${keyword}%`;

/** A search's hits in their order, read a part at a time. */
export interface HitCursor<T> {
  /** The number of table hits, or of the tables that the column hits fall in. */
  readonly total: number;
  /** The hits of the next `rows` kept rows; an empty list only once every row has been read. */
  next(rows: number): T[];
  /** Lets the kept hits go; idempotent. */
  close(): void;
}

/** Each cursor keeps its rows in temporary tables of its own. */
let cursorCount = 0;

/**
 * A search keeps its hits in the connection's temporary store, in their order, so that they can
 * be read a part at a time while the connection goes on answering other requests, and without a
 * large result in the back end's memory. The cursor over `rowCount` kept rows: `read` answers
 * the hits of the rows `(after, upto]` by rowid, which may be none of them; the cursor reads on
 * until it has some or no row is left. Statements of a cursor are prepared by it, not cached by
 * their text: each names tables of its own.
 */
function keptRows<T>(db: Catalog, kept: string[], rowCount: number, total: number, read: (after: number, upto: number) => T[]): HitCursor<T> {
  let last = 0;
  let closed = false;
  return {
    total,
    next(rows) {
      while (!closed && last < rowCount) {
        const hits = read(last, last + rows);
        last += rows;
        if (hits.length > 0) return hits;
      }
      return [];
    },
    close() {
      if (closed) return;
      closed = true;
      if (db.open) dropKept(db, kept);
    },
  };
}

function dropKept(db: Catalog, kept: readonly string[]): void {
  for (const table of kept) db.exec(`DROP TABLE IF EXISTS temp.${table}`);
}

/** The kept rows `(after, upto]` of the temporary table `name`, in their order. */
function keptRange(db: Catalog, name: string): { all(after: number, upto: number): unknown[] } {
  return db.prepare(`SELECT * FROM temp.${name} WHERE rowid > ? AND rowid <= ? ORDER BY rowid`);
}

/**
 * Memory for pages of the connection's temporary store. Kept hits are read back once, a part at
 * a time, so they may stay on disk: a search of every column then grows the back end by little.
 */
const TEMP_CACHE_KIB = 2048;

/** Keeps the result of `select` in the new temporary table `name`, rows numbered from 1 in its order; answers the row count. */
function keep(db: Catalog, name: string, select: string, values: readonly unknown[]): number {
  db.pragma(`temp.cache_size = -${TEMP_CACHE_KIB}`);
  db.prepare(`CREATE TEMP TABLE ${name} AS ${select}`).run(...values.map(toBind));
  return (db.prepare(`SELECT coalesce(max(rowid), 0) AS n FROM temp.${name}`).get() as { n: number }).n;
}

/** Hits of one code in one model follow the table id. */
export function openTableSearch(db: Catalog, keyword: string, range?: SearchRange): HitCursor<TableHit> {
  const filter = rangeFilter(range, 't');
  const like = pattern(keyword);
  const hits = `search_table_hits_${++cursorCount}`;
  const rows = keep(
    db,
    hits,
    `${withGroupName(`FROM table_info t LEFT JOIN pdm_info p ON p.pdm_id = t.pdm_id
       WHERE (t.table_name LIKE ? OR t.table_desc LIKE ?) ${filter.sql}`)}
     ORDER BY d.tableName, d.pdmId, d.tableId`,
    [like, like, ...filter.values],
  );
  const tableRange = keptRange(db, hits);
  return keptRows(db, [hits], rows, rows, (after, upto) => tableRange.all(after, upto) as TableHit[]);
}

export async function searchTable(db: Catalog, keyword: string, range?: SearchRange): Promise<TableHit[]> {
  return readAll(openTableSearch(db, keyword, range));
}

const COLUMN_LIKE = '(c.column_name LIKE ? OR c.column_desc LIKE ? OR c.field_memo LIKE ?)';

/**
 * The index's candidates and every rowid it has yet to take in; LIKE on the real fields decides.
 * A keyword without a run long enough for the index scans the columns.
 */
function columnSource(keyword: string): { sql: string; values: unknown[] } {
  const candidates = candidateQuery(keyword);
  if (candidates === undefined) return { sql: 'table_columns c', values: [] };
  return {
    sql: `(SELECT rowid AS rid FROM ${COLUMN_FTS} WHERE ${COLUMN_FTS} MATCH ? UNION SELECT rid FROM ${COLUMN_PENDING}) x
      CROSS JOIN table_columns c ON c.rowid = x.rid`,
    values: [candidates],
  };
}

type ColumnRow = Pick<ColumnHit, 'pdmId' | 'tableId' | 'tableName' | 'columnName' | 'columnDesc'>;

const tableKey = (pdmId: number, tableId: string): string => `${pdmId}\u0000${tableId}`;

/**
 * The matching columns with their own fields are kept first, then the details of each distinct
 * table once, so that a table with many hits costs one detail lookup and its hits share the
 * texts of its details. A column whose table row or model entry is missing gets no details and
 * is no hit.
 */
export function openColumnSearch(db: Catalog, keyword: string, range?: SearchRange): HitCursor<ColumnHit> {
  const filter = rangeFilter(range, 'c');
  const like = pattern(keyword);
  const source = columnSource(keyword);
  const n = ++cursorCount;
  const hits = `search_column_hits_${n}`;
  const tables = `search_hit_tables_${n}`;
  try {
    const rows = keep(
      db,
      hits,
      `SELECT c.pdm_id AS pdmId, c.table_id AS tableId, c.table_name AS tableName, c.column_name AS columnName, c.column_desc AS columnDesc
       FROM ${source.sql} WHERE ${COLUMN_LIKE} ${filter.sql}
       ORDER BY c.table_name, c.pdm_id, c.rowid`,
      [...source.values, like, like, like, ...filter.values],
    );
    // typed as the kept hits, so that their model and table ids find the key
    db.exec(
      `CREATE TEMP TABLE ${tables} (pdmId INTEGER, tableName TEXT, tableDesc TEXT, tableId TEXT, pdmDesc TEXT, pdiagramId TEXT, pdiagramDesc TEXT,
         PRIMARY KEY (pdmId, tableId)) WITHOUT ROWID`,
    );
    const total = db
      .prepare(
        `INSERT INTO temp.${tables} ${withGroupName(`FROM (SELECT DISTINCT pdmId, tableId FROM temp.${hits}) h
           CROSS JOIN table_info t ON t.pdm_id = h.pdmId AND t.table_id = h.tableId
           JOIN pdm_info p ON p.pdm_id = t.pdm_id`)}`,
      )
      .run().changes;
    const columnRange = keptRange(db, hits);
    const detailRange = db.prepare(
      `SELECT * FROM temp.${tables} WHERE (pdmId, tableId) IN (SELECT pdmId, tableId FROM temp.${hits} WHERE rowid > ? AND rowid <= ?)`,
    );
    return keptRows(db, [hits, tables], rows, total, (after, upto) => {
      const details = new Map((detailRange.all(after, upto) as TableHit[]).map((t) => [tableKey(t.pdmId, t.tableId), t]));
      const found: ColumnHit[] = [];
      for (const c of columnRange.all(after, upto) as ColumnRow[]) {
        const t = details.get(tableKey(c.pdmId, c.tableId));
        if (!t) continue;
        found.push({
          pdmId: c.pdmId, pdmDesc: t.pdmDesc, tableId: c.tableId, tableName: c.tableName, tableDesc: t.tableDesc,
          columnName: c.columnName, columnDesc: c.columnDesc, pdiagramId: t.pdiagramId, pdiagramDesc: t.pdiagramDesc,
        });
      }
      return found;
    });
  } catch (err) {
    dropKept(db, [hits, tables]);
    throw err;
  }
}

export async function searchColumn(db: Catalog, keyword: string, range?: SearchRange): Promise<ColumnHit[]> {
  return readAll(openColumnSearch(db, keyword, range));
}

/** Every hit of a cursor, which it then lets go. */
function readAll<T>(cursor: HitCursor<T>): T[] {
  try {
    return cursor.next(Number.MAX_SAFE_INTEGER);
  } finally {
    cursor.close();
  }
}

/** Code, description, code, description… over the distinct pairs of all models, by code. */
export async function getHotSearch(db: Catalog): Promise<(string | null)[]> {
  const pairs = await getSqlRows<{ tableName: string | null; tableDesc: string | null }>(
    db,
    'SELECT DISTINCT table_name AS tableName, table_desc AS tableDesc FROM table_info ORDER BY table_name, table_desc',
  );
  return pairs.flatMap((pair) => [pair.tableName, pair.tableDesc]);
}
