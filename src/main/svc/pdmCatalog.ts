/**
 * The model service's reads that add to the catalogue's records: the tree's first two levels,
 * the ungrouped pseudo group and the breadcrumb paths.
 */
import type { DirTreeNode, PdiagramPath, PdmPath, PdmTreeNode, TablePath } from '../../pub/contract.ts';
import type { Id, PdiagramInfo, PdmInfo, TableInfo, TableInfoDtl } from '../../pub/types.ts';
import { sortByFirstChar } from '../../pub/StrUtils.ts';
import { findDirInfoByPdmId, getUserDirs } from '../dao/PdmDirDao.ts';
import { deletePdmInfo, findPdmInfo, getNoGroupTableCount, getPdmInfosByDir } from '../dao/PdmInfoDao.ts';
import { deletePdmPdiagramsByPdmId, findPdmPdiagram, getPdmPhysicaldiagrams } from '../dao/PdmPdiagramDao.ts';
import { deletePdmPdiagramTables } from '../dao/PdmPdiagramTableDao.ts';
import { deleteTableInfos, findTableInfo, getTableInfosByPdiagramId, getTableInfosNoPdiagramId } from '../dao/TableInfoDao.ts';
import { deleteTableColumns } from '../dao/TableColumnsDao.ts';
import { scheduleSearchIndexing } from '../utils/catalog/searchIndex.ts';
import type { Catalog } from '../utils/catalog/DBUtils.ts';
import { fileExists, getExtName } from '../utils/FileUtils.ts';
import { UNGROUPED_ID } from '../../pub/types.ts';

/** The id of the pseudo group that stands for a model's tables in no group. */

function modelNode(entry: PdmInfo, parentKey: string): PdmTreeNode {
  return {
    title: entry.pdmDesc,
    pdmType: getExtName(entry.pdmFilePath).toLowerCase(),
    key: entry.pdmId,
    parentKey,
    folder: true,
    level: '1',
    lazy: true,
    // A model from a database keeps a JSON text as its path, never a file.
    fileExists: entry.src !== 'db' && fileExists(entry.pdmFilePath),
  };
}

/** Whether each file can be read is tested on every call: files come and go behind our back. */
export async function createPdmTreeNodes(db: Catalog): Promise<DirTreeNode[]> {
  const nodes: DirTreeNode[] = [];
  for (const dir of await getUserDirs(db)) {
    const key = `dir_${dir.dirId}`;
    const entries = await getPdmInfosByDir(db, dir.dirId);
    nodes.push({
      key,
      expanded: false,
      title: dir.dirName,
      folder: true,
      dirId: dir.dirId,
      level: '0',
      children: entries.map((entry) => modelNode(entry, key)),
    });
  }
  return nodes;
}

export async function ungroupedGroup(db: Catalog, pdmId: Id): Promise<PdiagramInfo> {
  const count = await getNoGroupTableCount(db, pdmId);
  return {
    pdmId: Number(pdmId),
    pdiagramCode: UNGROUPED_ID,
    pdiagramName: `未分组(${count})`,
    pdiagramId: UNGROUPED_ID,
    tableCount: count,
  };
}

/** The stored group of that id, or else the pseudo group, whatever the id. */
export async function findPdiagramInfo(db: Catalog, pdmId: Id, pdiagramId: string): Promise<PdiagramInfo> {
  return (await findPdmPdiagram(db, pdmId, pdiagramId)) ?? ungroupedGroup(db, pdmId);
}

/** The groups that link a table, in the list order of names, then the pseudo group when it has tables. */
export async function getPdmPhysicaldiagramList(db: Catalog, pdmId: Id): Promise<PdiagramInfo[]> {
  const groups = sortByFirstChar(await getPdmPhysicaldiagrams(db, pdmId), 'pdiagramName');
  const ungrouped = await ungroupedGroup(db, pdmId);
  return (ungrouped.tableCount ?? 0) > 0 ? [...groups, ungrouped] : groups;
}

export async function showTableInfosByPdiagramId(db: Catalog, pdmId: Id, pdiagramId: string): Promise<(TableInfo | TableInfoDtl)[]> {
  return pdiagramId === UNGROUPED_ID ? getTableInfosNoPdiagramId(db, pdmId) : getTableInfosByPdiagramId(db, pdmId, pdiagramId);
}

export async function findPdmPath(db: Catalog, pdmId: Id): Promise<PdmPath> {
  const pdmInfo = (await findPdmInfo(db, pdmId)) ?? null;
  const dirInfo = (await findDirInfoByPdmId(db, pdmId)) ?? null;
  return { dirInfo, pdmInfo };
}

export async function findPdiagramPath(db: Catalog, pdmId: Id, pdiagramId: string): Promise<PdiagramPath> {
  const pdmInfo = (await findPdmInfo(db, pdmId)) ?? null;
  const pdiagramInfo = await findPdiagramInfo(db, pdmId, pdiagramId);
  const dirInfo = (await findDirInfoByPdmId(db, pdmId)) ?? null;
  return { dirInfo, pdmInfo, pdiagramInfo };
}

export async function findTablePath(db: Catalog, pdmId: Id, pdiagramId: string, tableId: string): Promise<TablePath> {
  const pdmInfo = (await findPdmInfo(db, pdmId)) ?? null;
  const pdiagramInfo = await findPdiagramInfo(db, pdmId, pdiagramId);
  const tableInfo = (await findTableInfo(db, pdmId, tableId)) ?? null;
  const dirInfo = (await findDirInfoByPdmId(db, pdmId)) ?? null;
  return { dirInfo, pdmInfo, pdiagramInfo, tableInfo };
}

/** The parts go one after the other; what a failure leaves behind is not rolled back. */
export async function deletePdm(db: Catalog, pdmId: Id): Promise<true> {
  await deletePdmPdiagramsByPdmId(db, pdmId);
  await deletePdmPdiagramTables(db, pdmId);
  await deleteTableInfos(db, pdmId);
  await deleteTableColumns(db, pdmId);
  await deletePdmInfo(db, pdmId);
  scheduleSearchIndexing(db);
  return true;
}
