/**
 * The live-database reads and the write-back, each on the open driver connection of a saved
 * connection through the adapter of its type word, and each one step of the connection's lane.
 * Oracle and SQL Server columns get their key marks here, from the adapter's key read; MySQL's
 * catalogue carries them.
 */
import { isDbType, type ExportColumn, type KeyColumn, type LiveColumn, type LiveTable, type PagedTables, type PlainValue, type QueryPage, type SchemaRecord, type TableDetail, type TypedValue } from '../../../pub/dbTypes.ts';
import { DIALECT_DATA } from '../../../pub/dialectData.ts';
import type { Catalog } from '../../utils/catalog/DBUtils.ts';
import { wholeNumber } from '../../utils/dialect/dialectAdapter.ts';
import { findConn, onOpenConn, type OpenConnection } from './connRegistry.ts';
import { getConnected } from './savedConns.ts';

export const NO_CONNECTION = '数据库连接失败!';

/** The names of the table's key columns, or none where the catalogue marks them itself. */
export async function keyNames(open: OpenConnection, schema: string, tableName: string, owner?: string): Promise<Set<string> | null> {
  const { adapter, conn } = open;
  if (adapter.getPrimaryKeys === undefined) return null;
  const keys: KeyColumn[] = await adapter.getPrimaryKeys(conn, schema, tableName, owner);
  return new Set(keys.map((k) => k.column_name));
}

export function markLiveKeys(columns: LiveColumn[], keys: Set<string> | null): LiveColumn[] {
  return keys === null ? columns : columns.map((c) => (keys.has(c.column_name) ? { ...c, column_key: 'PRI' } : c));
}

function markExportKeys(columns: ExportColumn[], keys: Set<string> | null): ExportColumn[] {
  return keys === null ? columns : columns.map((c) => (keys.has(c.columnName) ? { ...c, isPkey: '1', pkeyDesc: '是' } : c));
}

export async function exportColumns(open: OpenConnection, schema: string, tableName: string, owner?: string): Promise<ExportColumn[]> {
  const columns = await open.adapter.getExportColumnList(open.conn, schema, tableName, owner);
  return markExportKeys(columns, await keyNames(open, schema, tableName, owner));
}

/** Opens a closed entry first, as the tree's first look at a connection needs. */
export async function getDBSchemas(id: string, db: Catalog): Promise<SchemaRecord[]> {
  if (findConn(id) === undefined) throw new Error(NO_CONNECTION);
  await getConnected(id, db);
  return onOpenConn(id, ({ adapter, conn }) => adapter.getDBSchemas(conn));
}

export function getDBSchemaTableList(id: string, schema: string): Promise<LiveTable[]> {
  return onOpenConn(id, ({ adapter, conn }) => adapter.getTableList(conn, schema));
}

export async function getDBTableList(id: string, schema: string, start: unknown, count: unknown): Promise<PagedTables> {
  const [first, most] = [wholeNumber(start, 'start'), wholeNumber(count, 'count')];
  return onOpenConn(id, ({ adapter, conn }) => adapter.getTableListPaging(conn, schema, first, most));
}

export async function getDBViewList(id: string, schema: string, start: unknown, count: unknown): Promise<PagedTables> {
  const [first, most] = [wholeNumber(start, 'start'), wholeNumber(count, 'count')];
  return onOpenConn(id, ({ adapter, conn }) => adapter.getViewListPaging(conn, schema, first, most));
}

export function geTableDtlList(id: string, schema: string): Promise<TableDetail[]> {
  return onOpenConn(id, ({ adapter, conn }) => adapter.geTableDtlList(conn, schema));
}

/** The live columns with their key marks, read in one step of the connection. */
export function geDBTableColumns(id: string, schema: string, tableName: string, owner?: string): Promise<LiveColumn[]> {
  return onOpenConn(id, async (open) => {
    const columns = await open.adapter.getColumnList(open.conn, schema, tableName, owner);
    return markLiveKeys(columns, await keyNames(open, schema, tableName, owner));
  });
}

/**
 * MySQL and SQL Server count first and a failed count runs no page; Oracle's page counts by itself.
 * The count makes the schema current and the page names none, so both run in one step.
 */
export async function querySQLListByPage(id: string, schema: string, statement: string, pageNum: unknown, pageSize: unknown): Promise<QueryPage> {
  const page = wholeNumber(pageNum, '页码', 1);
  const size = wholeNumber(pageSize, '每页行数', 1);
  return onOpenConn(id, async ({ adapter, conn }) => {
    if (adapter.querySQLCount === undefined) return adapter.querySQLListByPage(conn, schema, statement, page, size);
    const count = await adapter.querySQLCount(conn, schema, statement);
    return adapter.querySQLListByPage(conn, schema, statement, page, size, count);
  });
}

/** A dialect of typed writes binds the typed values by their generated names; the others bind plain values by position. */
export function updateTable(statement: string, values: PlainValue[], typedValues: TypedValue[], id: string): Promise<number> {
  return onOpenConn(id, ({ entry, adapter, conn }) => adapter.updateTable(statement, isDbType(entry.dbType) && DIALECT_DATA[entry.dbType].typedWrites ? typedValues : values, conn));
}
