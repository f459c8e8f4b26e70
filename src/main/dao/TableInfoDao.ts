/** The tables of each model. */
import type { Id, TableInfo, TableInfoDtl } from '../../pub/types.ts';
import { rowSync, rowsSync, runSync, toId, tryInsertSync, type Catalog } from '../utils/catalog/DBUtils.ts';
import { log } from '../utils/log.ts';
import { DETAIL_FIELDS } from './tableFields.ts';

const PLAIN_FIELDS = 't.pdm_id AS pdmId, t.table_name AS tableName, t.table_desc AS tableDesc, t.table_id AS tableId, t.table_comment AS tableComment';

export async function findTableInfo(db: Catalog, pdmId: Id, tableId: string): Promise<TableInfo | undefined> {
  return rowSync<TableInfo>(db, `SELECT ${PLAIN_FIELDS} FROM table_info t WHERE t.pdm_id = ? AND t.table_id = ? ORDER BY t.rowid`, [toId(pdmId), tableId]);
}

/**
 * The left join keeps a table in the list even when its model has no entry in pdm_info.
 */
export async function getTableInfoDtls(db: Catalog, pdmId: Id): Promise<TableInfoDtl[]> {
  return rowsSync<TableInfoDtl>(
    db,
    `SELECT ${DETAIL_FIELDS} FROM table_info t LEFT JOIN pdm_info p ON p.pdm_id = t.pdm_id WHERE t.pdm_id = ? ORDER BY t.table_name, t.rowid`,
    [toId(pdmId)],
  );
}

/**
 * Membership is tested with IN, not a join, so a table appears once however many link rows name
 * it.
 */
export async function getTableInfosByPdiagramId(db: Catalog, pdmId: Id, pdiagramId: string): Promise<TableInfo[]> {
  const id = toId(pdmId);
  return rowsSync<TableInfo>(
    db,
    `SELECT ${PLAIN_FIELDS} FROM table_info t WHERE t.pdm_id = ?
       AND t.table_id IN (SELECT l.table_id FROM pdm_pdiagram_table l WHERE l.pdm_id = ? AND l.pdiagram_id = ?)
     ORDER BY t.table_name, t.rowid`,
    [id, id, pdiagramId],
  );
}

/**
 * The counterpart of getTableInfosByPdiagramId: tables that no group of the model links. Without
 * the IS NOT NULL one link with a null table id would empty the whole list. getNoGroupTableCount
 * uses the same condition, so change both together or the number and the list drift apart.
 */
export async function getTableInfosNoPdiagramId(db: Catalog, pdmId: Id): Promise<TableInfoDtl[]> {
  const id = toId(pdmId);
  return rowsSync<TableInfoDtl>(
    db,
    `SELECT ${DETAIL_FIELDS} FROM table_info t LEFT JOIN pdm_info p ON p.pdm_id = t.pdm_id WHERE t.pdm_id = ?
       AND t.table_id NOT IN (SELECT l.table_id FROM pdm_pdiagram_table l WHERE l.pdm_id = ? AND l.table_id IS NOT NULL)
     ORDER BY t.table_name, t.rowid`,
    [id, id],
  );
}

const INSERT_TABLE = 'INSERT INTO table_info (pdm_id, table_name, table_desc, table_id, table_comment) VALUES (?, ?, ?, ?, ?)';

/** Writes the rows in order; answers, for each record, whether its row was accepted. */
export function writeTablesSync(db: Catalog, pdmId: Id, tables: readonly TableInfo[]): boolean[] {
  const id = toId(pdmId);
  // The answers line up with the input by index: if the second of three tables conflicts, the
  // result is true, false, true. A conflict does not stop the later rows.
  return tables.map((t) => {
    const result = tryInsertSync(db, INSERT_TABLE, [id, t.tableName, t.tableDesc, t.tableId, t.tableComment]);
    if (result === 'conflict') log.warn(`tableInfo主键冲突:${t.tableName}`);
    return result === 'ok';
  });
}

/**
 * Drops the answers per row and resolves to true even after a conflict; a caller that needs to
 * know which tables were accepted uses writeTablesSync.
 */
export async function writeTables2DB(db: Catalog, pdmId: Id, tables: readonly TableInfo[]): Promise<true> {
  writeTablesSync(db, pdmId, tables);
  return true;
}

/**
 * The model's table_count is not touched here; updateTableCountSync brings it back in line.
 */
export function deleteTableInfosSync(db: Catalog, pdmId: Id): void {
  runSync(db, 'DELETE FROM table_info WHERE pdm_id = ?', [toId(pdmId)]);
}

export async function deleteTableInfos(db: Catalog, pdmId: Id): Promise<true> {
  deleteTableInfosSync(db, pdmId);
  return true;
}
