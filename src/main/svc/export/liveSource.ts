/**
 * A live schema or table as an export source: its base tables with their columns, read through
 * the adapter of the connection's type word on its open driver connection, the table list and
 * each table's columns one step of the connection each. Names stay as the server gives them.
 */
import type { ExportFormat } from '../../../pub/contract.ts';
import type { ExportColumn, LiveTable } from '../../../pub/dbTypes.ts';
import { findOpenConn, onOpenConn, type OpenConnection } from '../db/connRegistry.ts';
import { exportColumns } from '../db/liveReads.ts';
import { ledBy } from '../../utils/errorText.ts';
import { log } from '../../utils/log.ts';
import { NO_TABLE } from './catalogSource.ts';
import type { ExportSource } from './exportSource.ts';
import type { SheetColumn, TableSection } from './records.ts';

export const NO_EXPORT_CONNECTION = '没有找到可用的数据库连接！';
export const EXPORT_READ_FAILED = '读取数据库表结构失败，请检查数据库连接后重试：';

export interface LiveTarget {
  dbid: string;
  connTitle: string;
  schema: string;
  /** Empty: the whole schema. */
  tableName: string;
  /** SQL Server: the table's owner schema. */
  owner?: string;
}

/** One step on the target's connection; a driver's failure is told as the failed read of the structure. */
async function onTarget<T>(target: LiveTarget, step: (open: OpenConnection) => Promise<T>): Promise<T> {
  try {
    return await onOpenConn(target.dbid, step, NO_EXPORT_CONNECTION);
  } catch (err) {
    throw new Error(ledBy(EXPORT_READ_FAILED, err));
  }
}

/**
 * The tables of the walk: a schema's base tables, or the one table when the server lists it.
 * The MySQL HTML document alone picks the table out of the schema's list and fails without it.
 */
async function liveTables(target: LiveTarget, format?: ExportFormat): Promise<LiveTable[]> {
  const { entry } = findOpenConn(target.dbid, NO_EXPORT_CONNECTION);
  if (target.tableName === '') return onTarget(target, ({ adapter, conn }) => adapter.getTableList(conn, target.schema));
  if (entry.dbType === 'mysql' && format === 'html') {
    const table = (await onTarget(target, ({ adapter, conn }) => adapter.getTableList(conn, target.schema))).find((t) => t.tableName === target.tableName);
    if (table === undefined) {
      log.error(`table to export not found: ${target.tableName}`);
      throw new Error(NO_TABLE);
    }
    return [table];
  }
  return onTarget(target, ({ adapter, conn }) => adapter.getTable(conn, target.schema, target.tableName, target.owner));
}

function tableColumns(target: LiveTarget, table: LiveTable): Promise<ExportColumn[]> {
  return onTarget(target, (open) => exportColumns(open, target.schema, table.tableName, table.tableOwner ?? target.owner));
}

async function sections(target: LiveTarget, format?: ExportFormat): Promise<TableSection[]> {
  const out: TableSection[] = [];
  for (const table of await liveTables(target, format)) out.push({ table, columns: await tableColumns(target, table) });
  return out;
}

/** SQL Server's records come without the nullable mark the structure sheet shows. */
function sheetColumn(column: ExportColumn): SheetColumn {
  return { ...column, nullDesc: column.canNull === '0' ? '是' : column.nullDesc };
}

async function sheetColumns(target: LiveTarget, list: readonly LiveTable[]): Promise<SheetColumn[]> {
  // MySQL reads a whole schema's columns in one request, the columns of its views included.
  const all = await onTarget(target, async ({ adapter, conn }) =>
    target.tableName === '' && adapter.getAllColumnList !== undefined ? adapter.getAllColumnList(conn, target.schema) : null,
  );
  if (all !== null) return all.map(sheetColumn);
  const columns: SheetColumn[] = [];
  for (const table of list) columns.push(...(await tableColumns(target, table)).map(sheetColumn));
  return columns;
}

export function liveSource(target: LiveTarget): ExportSource {
  return {
    progress: 'model',
    async title() {
      const { connTitle, schema, tableName } = target;
      const title = tableName === '' ? `${connTitle}_${schema}` : `${connTitle}_${schema}_${tableName}`;
      findOpenConn(target.dbid, NO_EXPORT_CONNECTION);
      return title;
    },
    async dictionary(title, format) {
      return { source: 'live', title, sections: await sections(target, format) };
    },
    async workbook(title) {
      const list = await liveTables(target);
      return { source: 'live', title, viewType: 'normal', list, columns: await sheetColumns(target, list) };
    },
  };
}
