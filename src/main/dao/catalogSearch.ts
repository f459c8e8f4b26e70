/** The search box's reads: tables and columns by keyword within a range, and the hot-search list. */
import type { ColumnHit, Id, SearchRange, TableHit } from '../../pub/types.ts';
import { getSqlRows, toId, type Db } from '../utils/DBUtils.ts';
import { COLUMN_FTS, candidateQuery } from '../utils/searchIndex.ts';

/** The ungrouped pseudo group: the tables that no group links. */
const UNGROUPED = '999';

interface RangeFilter {
  sql: string;
  values: unknown[];
}

const isEmpty = (value: Id | undefined | null): boolean => value === undefined || value === null || String(value) === '';

/** The range as a condition on the table row `t` and the model entry `p`; the first rule that applies decides. */
function rangeFilter(range: SearchRange | undefined): RangeFilter {
  if (!range || range.searchAll === true) return { sql: '', values: [] };
  const pdmId = toId(isEmpty(range.pdmId) ? null : range.pdmId);
  const pdiagramId = range.pdiagramId;
  if (!isEmpty(pdiagramId) && pdiagramId !== UNGROUPED) {
    return {
      sql: 'AND t.pdm_id = ? AND t.table_id IN (SELECT l.table_id FROM pdm_pdiagram_table l WHERE l.pdm_id = ? AND l.pdiagram_id = ?)',
      values: [pdmId, pdmId, pdiagramId],
    };
  }
  if (pdiagramId === UNGROUPED) {
    return {
      sql: 'AND t.pdm_id = ? AND t.table_id NOT IN (SELECT l.table_id FROM pdm_pdiagram_table l WHERE l.pdm_id = ? AND l.table_id IS NOT NULL)',
      values: [pdmId, pdmId],
    };
  }
  if (pdmId !== null) return { sql: 'AND t.pdm_id = ?', values: [pdmId] };
  if (!isEmpty(range.dirId)) return { sql: 'AND p.dir_id = ?', values: [toId(range.dirId)] };
  return { sql: '', values: [] };
}

/** The table's first link row in its model and that group's row. */
const FIRST_GROUP = `LEFT JOIN pdm_pdiagram_table l ON l.rowid =
    (SELECT f.rowid FROM pdm_pdiagram_table f WHERE f.pdm_id = t.pdm_id AND f.table_id = t.table_id ORDER BY f.rowid LIMIT 1)
  LEFT JOIN pdm_pdiagram g ON g.pdm_id = t.pdm_id AND g.pdiagram_id = l.pdiagram_id`;

const pattern = (keyword: string): string => `%${keyword}%`;

export async function searchTable(db: Db, keyword: string, range?: SearchRange): Promise<TableHit[]> {
  const filter = rangeFilter(range);
  const like = pattern(keyword);
  return getSqlRows<TableHit>(
    db,
    `SELECT t.pdm_id AS pdmId, t.table_name AS tableName, t.table_desc AS tableDesc, t.table_id AS tableId,
       p.pdm_desc AS pdmDesc, l.pdiagram_id AS pdiagramId, t.table_comment AS tableComment, g.pdiagram_name AS pdiagramDesc
     FROM table_info t LEFT JOIN pdm_info p ON p.pdm_id = t.pdm_id ${FIRST_GROUP}
     WHERE (t.table_name LIKE ? OR t.table_desc LIKE ?) ${filter.sql}
     ORDER BY t.table_name, t.pdm_id, t.rowid`,
    [like, like, ...filter.values],
  );
}

const COLUMN_HIT_FIELDS = `c.pdm_id AS pdmId, p.pdm_desc AS pdmDesc, c.table_id AS tableId, c.table_name AS tableName,
  t.table_desc AS tableDesc, c.column_name AS columnName, c.column_desc AS columnDesc,
  l.pdiagram_id AS pdiagramId, g.pdiagram_name AS pdiagramDesc`;

const COLUMN_LIKE = '(c.column_name LIKE ? OR c.column_desc LIKE ? OR c.field_memo LIKE ?)';

/**
 * The index hands over the candidates (CROSS JOIN keeps it the outer loop), and LIKE on the
 * real fields decides; a keyword without a run long enough for the index scans the columns.
 */
export async function searchColumn(db: Db, keyword: string, range?: SearchRange): Promise<ColumnHit[]> {
  const filter = rangeFilter(range);
  const like = pattern(keyword);
  const candidates = candidateQuery(keyword);
  const source =
    candidates === undefined
      ? { sql: 'table_columns c', where: '', values: [] }
      : { sql: `${COLUMN_FTS} x CROSS JOIN table_columns c ON c.rowid = x.rowid`, where: 'x.txt MATCH ? AND', values: [candidates] };
  return getSqlRows<ColumnHit>(
    db,
    `SELECT ${COLUMN_HIT_FIELDS}
     FROM ${source.sql} JOIN table_info t ON t.pdm_id = c.pdm_id AND t.table_id = c.table_id
       JOIN pdm_info p ON p.pdm_id = c.pdm_id ${FIRST_GROUP}
     WHERE ${source.where} ${COLUMN_LIKE} ${filter.sql}
     ORDER BY c.table_name, c.pdm_id, c.rowid`,
    [...source.values, like, like, like, ...filter.values],
  );
}

/** Code, description, code, description… over the distinct pairs of all models, by code. */
export async function getHotSearch(db: Db): Promise<(string | null)[]> {
  const pairs = await getSqlRows<{ tableName: string | null; tableDesc: string | null }>(
    db,
    'SELECT DISTINCT table_name AS tableName, table_desc AS tableDesc FROM table_info ORDER BY table_name, table_desc',
  );
  return pairs.flatMap((pair) => [pair.tableName, pair.tableDesc]);
}
