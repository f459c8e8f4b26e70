/** The diagram groups of each model. */
import type { Id, PdiagramInfo, PdiagramWrite } from '../../pub/types.ts';
import { rowSync, rowsSync, runSync, toId, tryInsertSync, type Catalog } from '../utils/catalog/DBUtils.ts';
import { log } from '../utils/log.ts';

const FIELDS = 'pdm_id AS pdmId, pdiagram_code AS pdiagramCode, pdiagram_name AS pdiagramName, pdiagram_id AS pdiagramId, table_count AS tableCount';
/**
 * table_count is not among the inserted columns, so a new group has no real count until
 * updateTableCountByPdmIdSync has run.
 */
const INSERT_GROUP = 'INSERT INTO pdm_pdiagram (pdm_id, pdiagram_code, pdiagram_name, pdiagram_id) VALUES (?, ?, ?, ?)';

/**
 * Groups counted at 0 are left out, so freshly written groups appear only after their links are
 * stored and the counts updated. Groups of equal name keep their insertion order through rowid.
 */
export async function getPdmPhysicaldiagrams(db: Catalog, pdmId: Id): Promise<PdiagramInfo[]> {
  return rowsSync<PdiagramInfo>(db, `SELECT ${FIELDS} FROM pdm_pdiagram WHERE pdm_id = ? AND table_count > 0 ORDER BY pdiagram_name, rowid`, [toId(pdmId)]);
}

export async function findPdmPdiagram(db: Catalog, pdmId: Id, pdiagramId: string): Promise<PdiagramInfo | undefined> {
  return rowSync<PdiagramInfo>(db, `SELECT ${FIELDS} FROM pdm_pdiagram WHERE pdm_id = ? AND pdiagram_id = ? ORDER BY rowid`, [toId(pdmId), pdiagramId]);
}

export function writePdiagramsSync(db: Catalog, pdmId: Id, groups: readonly PdiagramWrite[]): void {
  const id = toId(pdmId);
  for (const g of groups) {
    const values = [id, g.pdiagramCode, g.pdiagramName, g.pdiagramId];
    // A duplicate is logged and skipped, and the loop goes on: the row stored first stays and
    // later groups are still written.
    if (tryInsertSync(db, INSERT_GROUP, values) === 'conflict') log.error('exeInsert error: duplicate diagram group', INSERT_GROUP, values);
  }
}

export async function writePdiagrams2DB(db: Catalog, pdmId: Id, groups: readonly PdiagramWrite[]): Promise<true> {
  writePdiagramsSync(db, pdmId, groups);
  return true;
}

/** A group's count is its number of link rows, whether or not their tables have rows. */
export function updateTableCountByPdmIdSync(db: Catalog, pdmId: Id): void {
  // Links are matched on model and diagram id together, since the same diagram id may occur in two
  // models. Three links give 3 and none gives 0, which hides the group from
  // getPdmPhysicaldiagrams. Run it after the links are written.
  runSync(
    db,
    `UPDATE pdm_pdiagram SET table_count = (SELECT count(*) FROM pdm_pdiagram_table l
       WHERE l.pdm_id = pdm_pdiagram.pdm_id AND l.pdiagram_id = pdm_pdiagram.pdiagram_id) WHERE pdm_id = ?`,
    [toId(pdmId)],
  );
}

export async function updateTableCountByPdmId(db: Catalog, pdmId: Id): Promise<true> {
  updateTableCountByPdmIdSync(db, pdmId);
  return true;
}

/**
 * Leaves the group's links alone; deletePdmPdiagramTablesSync removes those.
 */
export function deletePdmPdiagramsSync(db: Catalog, pdmId: Id): void {
  runSync(db, 'DELETE FROM pdm_pdiagram WHERE pdm_id = ?', [toId(pdmId)]);
}

export async function deletePdmPdiagramsByPdmId(db: Catalog, pdmId: Id): Promise<{ pdmId: Id }> {
  deletePdmPdiagramsSync(db, pdmId);
  return { pdmId };
}
