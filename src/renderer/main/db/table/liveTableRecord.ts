/**
 * The record of a live table tab: which connection, schema and table it shows and which node of
 * the database tree it belongs to. The tab bar keeps it with the tab and gives it back.
 */
import { CONN_GROUP_TITLES, isDbType, type ConnGroup, type DbType } from '../../../../pub/dbTypes.ts';

export interface LiveTableRecord {
  /** Connection id + "_" + schema + "_" + table name. */
  id: string;
  dbid: string;
  dbname: string;
  dbType: DbType;
  /** Group key of the connection ("dev", "test", "online"); the tab's breadcrumb starts with its title. */
  connType: string;
  schema: string;
  tableName: string;
  treeNodeKey: string;
  /** The owner schema of a SQL Server table, which the write-back qualifies the table with. */
  tableOwner?: string;
}

export function liveTabId(dbid: string, schema: string, tableName: string): string {
  return `${dbid}_${schema}_${tableName}`;
}

export type LiveTableSource = Omit<LiveTableRecord, 'id'>;

export function liveTableRecord(source: LiveTableSource): LiveTableRecord {
  return { ...source, id: liveTabId(source.dbid, source.schema, source.tableName) };
}

/** The record as the tab bar keeps it: plain text values. */
export function recordExtra(record: LiveTableRecord): Record<string, string> {
  const { tableOwner, ...rest } = record;
  return tableOwner === undefined ? { ...rest } : { ...rest, tableOwner };
}

/** The record read back from a tab's kept values; none when the tab is no live table tab. */
export function recordFromExtra(extra: Readonly<Record<string, string>>): LiveTableRecord | undefined {
  const { id, dbid, dbname, dbType, connType, schema, tableName, treeNodeKey, tableOwner } = extra;
  if (id === undefined || dbid === undefined || schema === undefined || tableName === undefined || !isDbType(dbType)) return undefined;
  const record: LiveTableRecord = { id, dbid, dbname: dbname ?? '', dbType, connType: connType ?? '', schema, tableName, treeNodeKey: treeNodeKey ?? '' };
  return tableOwner === undefined ? record : { ...record, tableOwner };
}

export function getConnTypeDesc(connType: string): string {
  return Object.hasOwn(CONN_GROUP_TITLES, connType) ? CONN_GROUP_TITLES[connType as ConnGroup] : '';
}
