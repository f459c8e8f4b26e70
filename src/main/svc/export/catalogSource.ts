/** The catalogue as an export source: a catalogued model, one of its diagram groups, or one table. */
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Id, TableInfo } from '../../../pub/types.ts';
import { viewTypeOf } from '../../../pub/StrUtils.ts';
import { findPdmInfo, getNoGroupTableCount, getViewType } from '../../dao/PdmInfoDao.ts';
import { findPdmPdiagram, getPdmPhysicaldiagrams } from '../../dao/PdmPdiagramDao.ts';
import { findTableInfo, getTableInfoDtls, getTableInfosByPdiagramId, getTableInfosNoPdiagramId } from '../../dao/TableInfoDao.ts';
import { getAllTableColumns, getAllTableColumnsByPkgId, getTableColumns } from '../../dao/TableColumnsDao.ts';
import type { Catalog } from '../../utils/catalog/DBUtils.ts';
import { getFileNameNoExt } from '../../utils/FileUtils.ts';
import type { ExportSource } from './exportSource.ts';
import { UNGROUPED, type Dictionary, type GroupSections, type ListRow, type SheetColumn, type TableSection, type Workbook } from './records.ts';
import { UNGROUPED_ID } from '../../../pub/types.ts';

/** The id the tree gives the model's ungrouped tables; no stored group has it. */

export const NO_TABLE = '没有找到要导出的表';

/**
 * What to export. In a group, `pkgId` may also be `UNGROUPED_ID`, and a table brings its name
 * along so that its title needs no query.
 */
export type CatalogTarget =
  | { kind: 'model'; pdmId: Id }
  | { kind: 'group'; pdmId: Id; pkgId: string }
  | { kind: 'table'; pdmId: Id; tableId: string; tableName: string };

/**
 * An unknown model throws, but a group that isn't found gets the ungrouped title, since the
 * ungrouped id has no stored row. A stored group without a name gives an empty title.
 */
async function targetTitle(db: Catalog, target: CatalogTarget): Promise<string> {
  switch (target.kind) {
    case 'model': {
      const entry = await findPdmInfo(db, target.pdmId);
      if (entry === undefined) throw new Error(`模型不存在：${String(target.pdmId)}`);
      const desc = entry.pdmDesc ?? '';
      // Only a model whose `src` is 'file' has its description treated as a file name; other
      // descriptions are used unchanged, so a dot in them cuts nothing off.
      return entry.src === 'file' ? getFileNameNoExt(desc) : desc;
    }
    case 'group': {
      const group = await findPdmPdiagram(db, target.pdmId, target.pkgId);
      return group === undefined ? UNGROUPED : (group.pdiagramName ?? '');
    }
    case 'table':
      return target.tableName;
  }
}

/** One table per turn of the event loop, so the pages' requests are answered during a long walk. */
async function sections(db: Catalog, pdmId: Id, tables: readonly TableInfo[]): Promise<TableSection[]> {
  // The queries run one after another, so the sections keep the order of `tables`.
  const out: TableSection[] = [];
  for (const table of tables) {
    await nextTurn();
    out.push({ table, columns: await getTableColumns(db, pdmId, table.tableId) });
  }
  return out;
}

/**
 * The ungrouped id matches no stored group, so it needs a query of its own; the lookup by group
 * would not find those tables.
 */
function groupTables(db: Catalog, pdmId: Id, pkgId: string): Promise<TableInfo[]> {
  return pkgId === UNGROUPED_ID ? getTableInfosNoPdiagramId(db, pdmId) : getTableInfosByPdiagramId(db, pdmId, pkgId);
}

/**
 * Reads the whole dictionary into memory, with the columns nested under their tables. The title is
 * taken as given and not looked up again.
 */
async function readDictionary(db: Catalog, target: CatalogTarget, title: string): Promise<Dictionary> {
  const viewType = viewTypeOf(await getViewType(db, target.pdmId));
  const { pdmId } = target;
  switch (target.kind) {
    case 'model': {
      const groups: GroupSections[] = [];
      for (const group of await getPdmPhysicaldiagrams(db, pdmId)) {
        // A table that belongs to two groups gets a section under each of them.
        groups.push({ name: group.pdiagramName ?? '', sections: await sections(db, pdmId, await getTableInfosByPdiagramId(db, pdmId, group.pdiagramId)) });
      }
      // The count comes first, so a model without ungrouped tables skips the query and gets an
      // empty list, for which the document writer leaves out the ungrouped heading.
      const ungrouped = (await getNoGroupTableCount(db, pdmId)) > 0 ? await sections(db, pdmId, await getTableInfosNoPdiagramId(db, pdmId)) : [];
      return { source: 'model', title, viewType, groups, ungrouped };
    }
    case 'group':
      return { source: 'group', title, viewType, sections: await sections(db, pdmId, await groupTables(db, pdmId, target.pkgId)) };
    case 'table': {
      const table = await findTableInfo(db, pdmId, target.tableId);
      // The section needs the table's own record, so a table no longer in the catalogue ends the
      // export with this message.
      if (table === undefined) throw new Error(NO_TABLE);
      return { source: 'table', title, viewType, section: { table, columns: await getTableColumns(db, pdmId, table.tableId) } };
    }
  }
}

/** Each table's diagram groups by name, joined; the table list's group cell. */
async function groupNamesByTable(db: Catalog, pdmId: Id): Promise<Map<string, string>> {
  // Names are collected in the order of the groups: a table in groups A and B ends up with "A、B".
  // A table in no group gets no entry, and the caller fills in for it.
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

/**
 * Unlike the dictionary, a workbook has flat lists: one of tables and one of all their columns.
 */
async function readWorkbook(db: Catalog, target: CatalogTarget, title: string): Promise<Workbook> {
  const viewType = viewTypeOf(await getViewType(db, target.pdmId));
  const { pdmId } = target;
  switch (target.kind) {
    case 'model': {
      const groupNames = await groupNamesByTable(db, pdmId);
      // Tables missing from the map are in no group, so their group cell shows the ungrouped
      // label.
      const list: ListRow[] = (await getTableInfoDtls(db, pdmId)).map((t) => ({ ...t, groupNames: groupNames.get(t.tableId) ?? UNGROUPED }));
      return { source: 'model', title, viewType, list, columns: await getAllTableColumns(db, pdmId) };
    }
    case 'group': {
      const list = await groupTables(db, pdmId, target.pkgId);
      let columns: SheetColumn[];
      // The query by group id needs a stored group, so for ungrouped tables the columns are
      // gathered table by table, in the order of `list`.
      if (target.pkgId === UNGROUPED_ID) {
        columns = [];
        for (const table of list) columns.push(...(await getTableColumns(db, pdmId, table.tableId)));
      } else {
        columns = await getAllTableColumnsByPkgId(db, pdmId, target.pkgId);
      }
      return { source: 'group', title, viewType, list, columns };
    }
    case 'table':
      // A single table has no table list; null tells the writer so, where an empty array would
      // mean a list without rows.
      return { source: 'table', title, viewType, list: null, columns: await getTableColumns(db, pdmId, target.tableId) };
  }
}

/**
 * Nothing is read until one of the functions is called, and each call queries the catalogue anew.
 * Only a single table goes without progress; a model or group reports under its own kind.
 */
export function catalogSource(db: Catalog, target: CatalogTarget): ExportSource {
  return {
    progress: target.kind === 'table' ? 'none' : target.kind,
    title: () => targetTitle(db, target),
    dictionary: (title) => readDictionary(db, target, title),
    workbook: (title) => readWorkbook(db, target, title),
  };
}
