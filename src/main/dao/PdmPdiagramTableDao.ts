/** The links between diagram groups and tables. */
import type { Id, PhysicalDiagramTable } from '../../pub/types.ts';
import { rowSync, runSync, toId, tryInsertSync, type Catalog } from '../utils/catalog/DBUtils.ts';
import { log } from '../utils/log.ts';

const INSERT_LINK = 'INSERT INTO pdm_pdiagram_table (pdm_id, pdiagram_id, table_id) VALUES (?, ?, ?)';

/**
 * The group is not part of the condition, so a table linked by several groups matches several
 * rows; rowid order puts the link written first in front.
 */
export async function findPdmPdiagramTable(db: Catalog, pdmId: Id, tableId: string): Promise<PhysicalDiagramTable | undefined> {
  return rowSync<PhysicalDiagramTable>(
    db,
    'SELECT pdm_id AS pdmId, pdiagram_id AS pdiagramId, table_id AS tableId FROM pdm_pdiagram_table WHERE pdm_id = ? AND table_id = ? ORDER BY rowid',
    [toId(pdmId), tableId],
  );
}

export function writePdmPdiagramTablesSync(db: Catalog, pdmId: Id, links: readonly PhysicalDiagramTable[]): void {
  const id = toId(pdmId);
  for (const link of links) {
    // A conflict means the link is already stored, so a warning is enough and the loop goes on. If
    // (d1, t1) comes twice and then (d2, t1), the repeat is reported and (d2, t1) is still
    // written.
    if (tryInsertSync(db, INSERT_LINK, [id, link.pdiagramId, link.tableId]) === 'conflict') {
      log.warn(`主键冲突:(pdiagramId,tableId):(${link.pdiagramId},${link.tableId})`);
    }
  }
}

export async function writePdmPdiagramTables2DB(db: Catalog, pdmId: Id, links: readonly PhysicalDiagramTable[]): Promise<true> {
  writePdmPdiagramTablesSync(db, pdmId, links);
  return true;
}

/**
 * The counts kept in pdm_pdiagram do not follow by themselves; they show the old number until
 * updateTableCountByPdmIdSync runs or the groups are deleted too.
 */
export function deletePdmPdiagramTablesSync(db: Catalog, pdmId: Id): void {
  runSync(db, 'DELETE FROM pdm_pdiagram_table WHERE pdm_id = ?', [toId(pdmId)]);
}

export async function deletePdmPdiagramTables(db: Catalog, pdmId: Id): Promise<true> {
  deletePdmPdiagramTablesSync(db, pdmId);
  return true;
}
