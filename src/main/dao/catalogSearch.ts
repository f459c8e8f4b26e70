/** The search box's reads: tables and columns by keyword within a range, and the hot-search list. */
import type { ColumnHit, Id, SearchRange, TableHit } from '../../pub/types.ts';
import { getSqlRows, rowsSync, toId, type Catalog } from '../utils/DBUtils.ts';
import { COLUMN_FTS, COLUMN_PENDING, candidateQuery } from '../utils/searchIndex.ts';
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

/** Hits of one code in one model follow the table id. */
export async function searchTable(db: Catalog, keyword: string, range?: SearchRange): Promise<TableHit[]> {
  const filter = rangeFilter(range, 't');
  const like = pattern(keyword);
  return getSqlRows<TableHit>(
    db,
    `${withGroupName(`FROM table_info t LEFT JOIN pdm_info p ON p.pdm_id = t.pdm_id
       WHERE (t.table_name LIKE ? OR t.table_desc LIKE ?) ${filter.sql}`)}
     ORDER BY d.tableName, d.pdmId, d.tableId`,
    [like, like, ...filter.values],
  );
}

type ColumnRow = Pick<ColumnHit, 'pdmId' | 'tableId' | 'tableName' | 'columnName' | 'columnDesc'>;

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

/**
 * Two reads instead of one join: the matching columns with their own fields, then the details
 * of each distinct table once, so that a table with many hits costs one detail lookup. A column
 * whose table row or model entry is missing gets no details and is no hit.
 */
export async function searchColumn(db: Catalog, keyword: string, range?: SearchRange): Promise<ColumnHit[]> {
  const filter = rangeFilter(range, 'c');
  const like = pattern(keyword);
  const source = columnSource(keyword);
  const columns = rowsSync<ColumnRow>(
    db,
    `SELECT c.pdm_id AS pdmId, c.table_id AS tableId, c.table_name AS tableName, c.column_name AS columnName, c.column_desc AS columnDesc
     FROM ${source.sql} WHERE ${COLUMN_LIKE} ${filter.sql}
     ORDER BY c.table_name, c.pdm_id, c.rowid`,
    [...source.values, like, like, like, ...filter.values],
  );
  // the distinct tables as { model id: [table id, ...] }; a model id that is not a whole number has no entry row
  const byModel = new Map<number, Set<string>>();
  for (const c of columns) {
    if (!Number.isSafeInteger(c.pdmId)) continue;
    let ids = byModel.get(c.pdmId);
    if (!ids) byModel.set(c.pdmId, (ids = new Set()));
    ids.add(c.tableId);
  }
  if (byModel.size === 0) return [];
  const tableKey = (pdmId: number, tableId: string): string => `${pdmId}\u0000${tableId}`;
  const details = new Map<string, TableHit>();
  for (const t of rowsSync<TableHit>(
    db,
    withGroupName(`FROM json_each(?) m CROSS JOIN json_each(m.value) j
       CROSS JOIN table_info t ON t.pdm_id = CAST(m.key AS INTEGER) AND t.table_id = j.value
       JOIN pdm_info p ON p.pdm_id = t.pdm_id`),
    [JSON.stringify(Object.fromEntries([...byModel].map(([pdmId, ids]) => [pdmId, [...ids]])))],
  )) {
    details.set(tableKey(t.pdmId, t.tableId), t);
  }
  const hits: ColumnHit[] = [];
  for (const c of columns) {
    const t = details.get(tableKey(c.pdmId, c.tableId));
    if (!t) continue;
    hits.push({
      pdmId: c.pdmId, pdmDesc: t.pdmDesc, tableId: c.tableId, tableName: c.tableName, tableDesc: t.tableDesc,
      columnName: c.columnName, columnDesc: c.columnDesc, pdiagramId: t.pdiagramId, pdiagramDesc: t.pdiagramDesc,
    });
  }
  return hits;
}

/** Code, description, code, description… over the distinct pairs of all models, by code. */
export async function getHotSearch(db: Catalog): Promise<(string | null)[]> {
  const pairs = await getSqlRows<{ tableName: string | null; tableDesc: string | null }>(
    db,
    'SELECT DISTINCT table_name AS tableName, table_desc AS tableDesc FROM table_info ORDER BY table_name, table_desc',
  );
  return pairs.flatMap((pair) => [pair.tableName, pair.tableDesc]);
}
