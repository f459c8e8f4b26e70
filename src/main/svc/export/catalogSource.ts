/** Reads what a dictionary export of a catalogued model, diagram group or table writes. */
import type { Id, TableInfo } from '../../../pub/types.ts';
import { findPdmInfo, getNoGroupTableCount, getViewType } from '../../dao/PdmInfoDao.ts';
import { findPdmPdiagram, getPdmPhysicaldiagrams } from '../../dao/PdmPdiagramDao.ts';
import { findTableInfo, getTableInfoDtls, getTableInfosByPdiagramId, getTableInfosNoPdiagramId } from '../../dao/TableInfoDao.ts';
import { getAllTableColumns, getAllTableColumnsByPkgId, getTableColumns } from '../../dao/TableColumnsDao.ts';
import type { Catalog } from '../../utils/DBUtils.ts';
import { getFileNameNoExt } from '../../utils/FileUtils.ts';
import { UNGROUPED, type Dictionary, type ExportSheetColumn, type GroupSections, type ListRow, type TableSection, type Workbook } from './records.ts';

/** The id the tree gives the model's ungrouped tables; no stored group has it. */
export const UNGROUPED_ID = '999';

export const NO_TABLE = '没有找到要导出的表';

export type CatalogSource =
  | { kind: 'model'; pdmId: Id }
  | { kind: 'group'; pdmId: Id; pkgId: string }
  | { kind: 'table'; pdmId: Id; tableId: string; tableName: string };

export async function sourceTitle(db: Catalog, source: CatalogSource): Promise<string> {
  switch (source.kind) {
    case 'model': {
      const entry = await findPdmInfo(db, source.pdmId);
      if (entry === undefined) throw new Error(`模型不存在：${String(source.pdmId)}`);
      const desc = entry.pdmDesc ?? '';
      return entry.src === 'file' ? getFileNameNoExt(desc) : desc;
    }
    case 'group': {
      const group = await findPdmPdiagram(db, source.pdmId, source.pkgId);
      return group === undefined ? UNGROUPED : (group.pdiagramName ?? '');
    }
    case 'table':
      return source.tableName;
  }
}

async function sections(db: Catalog, pdmId: Id, tables: readonly TableInfo[]): Promise<TableSection[]> {
  const out: TableSection[] = [];
  for (const table of tables) out.push({ table, columns: await getTableColumns(db, pdmId, table.tableId) });
  return out;
}

function groupTables(db: Catalog, pdmId: Id, pkgId: string): Promise<TableInfo[]> {
  return pkgId === UNGROUPED_ID ? getTableInfosNoPdiagramId(db, pdmId) : getTableInfosByPdiagramId(db, pdmId, pkgId);
}

export async function readDictionary(db: Catalog, source: CatalogSource, title: string): Promise<Dictionary> {
  const viewType = await getViewType(db, source.pdmId);
  const { pdmId } = source;
  switch (source.kind) {
    case 'model': {
      const groups: GroupSections[] = [];
      for (const group of await getPdmPhysicaldiagrams(db, pdmId)) {
        groups.push({ name: group.pdiagramName ?? '', sections: await sections(db, pdmId, await getTableInfosByPdiagramId(db, pdmId, group.pdiagramId)) });
      }
      const ungrouped = (await getNoGroupTableCount(db, pdmId)) > 0 ? await sections(db, pdmId, await getTableInfosNoPdiagramId(db, pdmId)) : [];
      return { source: 'model', title, viewType, groups, ungrouped };
    }
    case 'group':
      return { source: 'group', title, viewType, sections: await sections(db, pdmId, await groupTables(db, pdmId, source.pkgId)) };
    case 'table': {
      const table = await findTableInfo(db, pdmId, source.tableId);
      if (table === undefined) throw new Error(NO_TABLE);
      return { source: 'table', title, viewType, section: { table, columns: await getTableColumns(db, pdmId, table.tableId) } };
    }
  }
}

/** Each table's diagram groups by name, joined; the table list's group cell. */
async function groupNamesByTable(db: Catalog, pdmId: Id): Promise<Map<string, string>> {
  const names = new Map<string, string[]>();
  for (const group of await getPdmPhysicaldiagrams(db, pdmId)) {
    for (const table of await getTableInfosByPdiagramId(db, pdmId, group.pdiagramId)) {
      const list = names.get(table.tableId) ?? [];
      list.push(group.pdiagramName ?? '');
      names.set(table.tableId, list);
    }
  }
  return new Map([...names].map(([tableId, list]) => [tableId, list.join('、')]));
}

export async function readWorkbook(db: Catalog, source: CatalogSource, title: string): Promise<Workbook> {
  const viewType = await getViewType(db, source.pdmId);
  const { pdmId } = source;
  switch (source.kind) {
    case 'model': {
      const groupNames = await groupNamesByTable(db, pdmId);
      const list: ListRow[] = (await getTableInfoDtls(db, pdmId)).map((t) => ({ ...t, groupNames: groupNames.get(t.tableId) ?? UNGROUPED }));
      return { source: 'model', title, viewType, list, columns: await getAllTableColumns(db, pdmId) };
    }
    case 'group': {
      const list = await groupTables(db, pdmId, source.pkgId);
      let columns: ExportSheetColumn[];
      if (source.pkgId === UNGROUPED_ID) {
        columns = [];
        for (const table of list) columns.push(...(await getTableColumns(db, pdmId, table.tableId)));
      } else {
        columns = await getAllTableColumnsByPkgId(db, pdmId, source.pkgId);
      }
      return { source: 'group', title, viewType, list, columns };
    }
    case 'table':
      return { source: 'table', title, viewType, list: null, columns: await getTableColumns(db, pdmId, source.tableId) };
  }
}
