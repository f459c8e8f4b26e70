/**
 * Import of chosen live tables of one schema into the catalogue as one model. The server is read
 * in full first; only then are the model entry made or moved and its content replaced, in one
 * transaction, so a server that goes away halfway leaves the model as it was, in its folder.
 */
import type { LiveColumn } from '../../../pub/dbTypes.ts';
import { PUSH, type PageSink } from '../../../pub/pushes.ts';
import type { Id, TableColumn, TableInfo } from '../../../pub/types.ts';
import { addPdmInfoFromDB, findPdmInfoByFile, updateDirId } from '../../dao/PdmInfoDao.ts';
import type { Catalog } from '../../utils/catalog/DBUtils.ts';
import { errorText } from '../../utils/errorText.ts';
import { log } from '../../utils/log.ts';
import { TaskProgress } from '../../utils/progress.ts';
import { findOpenConn, onOpenConn, type SavedConnection } from './connRegistry.ts';
import { geDBTableColumns, keyNames, markLiveKeys } from './liveReads.ts';
import { replaceModelContent, writeStepTexts, type ModelContent } from '../import/modelImport.ts';

export const IMPORT_FAILED = '导入数据库表出错';

/** A chosen table: only its name, comment and (SQL Server) owner are read. */
export interface ChosenTable {
  tableName: string;
  tableDesc: string | null;
  tableOwner?: string;
}

const GROUP_ID = 'table';
const GROUP_NAME = '表清单';

/** The entry's path: compact JSON of `dbid` then `dbSchema`, by whose exact text a re-import finds it. */
export function modelKey(dbid: string, dbSchema: string): string {
  return JSON.stringify({ dbid, dbSchema });
}

/**
 * Columns by table, keys marked. The columns come in one read of the schema where the adapter
 * offers it (a table the server no longer has gets none), else table by table, each table one
 * step of the connection, so that the tree and the SQL tabs get their turns meanwhile.
 */
async function readColumns(id: string, schema: string, tables: readonly ChosenTable[]): Promise<Map<string, LiveColumn[]>> {
  const bulk = await onOpenConn(id, async (open) => {
    const { adapter, conn } = open;
    if (adapter.getColumnLists === undefined) return null;
    const found = new Map<string, LiveColumn[]>(tables.map((t) => [t.tableName, []]));
    for (const column of await adapter.getColumnLists(conn, schema, tables.map((t) => t.tableName))) found.get(column.table_name)?.push(column);
    for (const { tableName, tableOwner } of tables) found.set(tableName, markLiveKeys(found.get(tableName) ?? [], await keyNames(open, schema, tableName, tableOwner)));
    return found;
  });
  if (bulk !== null) return bulk;
  const byTable = new Map<string, LiveColumn[]>();
  for (const { tableName, tableOwner } of tables) byTable.set(tableName, await geDBTableColumns(id, schema, tableName, tableOwner));
  return byTable;
}

function present<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

export function columnRecord(pdmId: number, tableName: string, c: LiveColumn): TableColumn {
  return {
    pdmId,
    tableId: tableName,
    tableName,
    columnName: c.column_name,
    columnDesc: c.column_comment,
    dataType: c.data_type,
    dataLength: present(c.numeric_precision) ? c.numeric_precision : present(c.character_maximum_length) ? c.character_maximum_length : null,
    decimalCount: c.numeric_scale,
    columnId: c.column_name,
    isPkey: c.column_key === 'PRI' ? '1' : '0',
    canNull: c.is_nullable === 'NO' || c.is_nullable === 'N' ? '1' : '0',
    fieldMemo: c.column_comment,
    defaultValue: c.column_default,
  };
}

function modelContent(pdmId: number, dbType: string | null, tables: readonly ChosenTable[], columns: Map<string, LiveColumn[]>): ModelContent {
  return {
    dbType,
    tables: tables.map((t): TableInfo => ({ pdmId, tableName: t.tableName, tableDesc: t.tableDesc, tableId: t.tableName, tableComment: t.tableDesc })),
    columns: tables.flatMap((t) => (columns.get(t.tableName) ?? []).map((c) => columnRecord(pdmId, t.tableName, c))),
    groups: [{ pdmId, pdiagramCode: GROUP_ID, pdiagramName: GROUP_NAME, pdiagramId: GROUP_ID }],
    links: tables.map((t) => ({ pdmId, pdiagramId: GROUP_ID, tableId: t.tableName })),
  };
}

/** A table chosen twice is imported once. */
function distinct(tables: readonly ChosenTable[]): ChosenTable[] {
  const seen = new Set<string>();
  return tables.filter((t) => !seen.has(t.tableName) && seen.add(t.tableName));
}

/** The entry of that connection and schema, moved into the folder, or a new one there. */
async function modelEntry(db: Catalog, entry: SavedConnection, schema: string, dirId: Id): Promise<{ pdmId: number; dbType: string | null }> {
  const key = modelKey(entry.id, schema);
  const found = await findPdmInfoByFile(db, key);
  if (found === undefined) {
    const made = await addPdmInfoFromDB(db, dirId, key, entry.title ?? '', schema, entry.dbType ?? '');
    return { pdmId: made.pdmId, dbType: made.dbType };
  }
  await updateDirId(db, found.pdmId, dirId);
  return found;
}

async function importTables(id: string, schema: string, chosen: readonly ChosenTable[], db: Catalog, dirId: Id, progress: TaskProgress): Promise<void> {
  progress.step('begin import:');
  const { entry } = findOpenConn(id);
  progress.step('begin import:');
  progress.step('解析数据库表信息');
  progress.step('读取表信息');
  const tables = distinct(chosen);
  const columns = await readColumns(id, schema, tables);
  // Only now, with the server read in full, does the catalogue change: the entry, then its content.
  const { pdmId, dbType } = await modelEntry(db, entry, schema, dirId);
  replaceModelContent(db, { pdmId, md5: null }, modelContent(pdmId, dbType, tables, columns), progress, writeStepTexts(progress, ['表信息入库']));
  progress.step('读取完毕!', 0);
}

/** True when the tables are in the catalogue; on failure the page is told and the layer closed. */
export async function importDBTables(id: string, schema: string, chosen: readonly ChosenTable[], db: Catalog, dirId: Id, page: PageSink): Promise<boolean> {
  page.push(PUSH.showProgress, true);
  try {
    await importTables(id, schema, chosen, db, dirId, new TaskProgress(page));
  } catch (err) {
    log.error('import DB tables error!', errorText(err));
    page.push(PUSH.closeProgress, true);
    page.push(PUSH.errorText, IMPORT_FAILED);
    return false;
  }
  page.push(PUSH.importEnd, true);
  return true;
}
