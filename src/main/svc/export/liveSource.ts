/**
 * A live schema or table as an export source: its base tables with their columns, read through
 * the adapter of the connection's type word on its open driver connection. Names stay as the
 * server gives them.
 */
import type { ExportFormat } from '../../../pub/contract.ts';
import type { ExportColumn, LiveTable } from '../../../pub/dbTypes.ts';
import { findOpenConn, type OpenConnection } from '../connRegistry.ts';
import { exportColumns } from '../liveReads.ts';
import { log } from '../../utils/log.ts';
import { NO_TABLE } from './catalogSource.ts';
import type { ExportSource } from './exportSource.ts';
import type { SheetColumn, TableSection } from './records.ts';

export const NO_EXPORT_CONNECTION = '没有找到可用的数据库连接！';

export interface LiveTarget {
  dbid: string;
  connTitle: string;
  schema: string;
  /** Empty: the whole schema. */
  tableName: string;
  /** SQL Server: the table's owner schema. */
  owner?: string;
}

function openOf(target: LiveTarget): OpenConnection {
  return findOpenConn(target.dbid, NO_EXPORT_CONNECTION);
}

/**
 * The tables of the walk: a schema's base tables, or the one table when the server lists it.
 * The MySQL HTML document alone picks the table out of the schema's list and fails without it.
 */
async function liveTables(open: OpenConnection, target: LiveTarget, format?: ExportFormat): Promise<LiveTable[]> {
  const { adapter, conn, entry } = open;
  if (target.tableName === '') return adapter.getTableList(conn, target.schema);
  if (entry.dbType === 'mysql' && format === 'html') {
    const table = (await adapter.getTableList(conn, target.schema)).find((t) => t.tableName === target.tableName);
    if (table === undefined) {
      log.error(`table to export not found: ${target.tableName}`);
      throw new Error(NO_TABLE);
    }
    return [table];
  }
  return adapter.getTable(conn, target.schema, target.tableName, target.owner);
}

function tableColumns(open: OpenConnection, target: LiveTarget, table: LiveTable): Promise<ExportColumn[]> {
  return exportColumns(open, target.schema, table.tableName, table.tableOwner ?? target.owner);
}

async function sections(open: OpenConnection, target: LiveTarget, format?: ExportFormat): Promise<TableSection[]> {
  const out: TableSection[] = [];
  for (const table of await liveTables(open, target, format)) out.push({ table, columns: await tableColumns(open, target, table) });
  return out;
}

/** SQL Server's records come without the nullable mark the structure sheet shows. */
function sheetColumn(column: ExportColumn): SheetColumn {
  return { ...column, nullDesc: column.canNull === '0' ? '是' : column.nullDesc };
}

async function sheetColumns(open: OpenConnection, target: LiveTarget, list: readonly LiveTable[]): Promise<SheetColumn[]> {
  const { adapter, conn } = open;
  // MySQL reads a whole schema's columns in one request, the columns of its views included.
  if (target.tableName === '' && adapter.getAllColumnList !== undefined) return (await adapter.getAllColumnList(conn, target.schema)).map(sheetColumn);
  const columns: SheetColumn[] = [];
  for (const table of list) columns.push(...(await tableColumns(open, target, table)).map(sheetColumn));
  return columns;
}

export function liveSource(target: LiveTarget): ExportSource {
  return {
    progress: 'model',
    async title() {
      const { connTitle, schema, tableName } = target;
      const title = tableName === '' ? `${connTitle}_${schema}` : `${connTitle}_${schema}_${tableName}`;
      openOf(target);
      return title;
    },
    async dictionary(title, format) {
      return { source: 'live', title, sections: await sections(openOf(target), target, format) };
    },
    async workbook(title) {
      const open = openOf(target);
      const list = await liveTables(open, target);
      return { source: 'live', title, viewType: 'normal', list, columns: await sheetColumns(open, target, list) };
    },
  };
}
