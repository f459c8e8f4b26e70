/**
 * Records of the database client, shared by the back end and the page. Live column records keep
 * the servers' catalogue names in snake case; everything else is camel case.
 */

export const DB_TYPES = ['mysql', 'oracle', 'sqlserver'] as const;
export type DbType = (typeof DB_TYPES)[number];

export const CONN_GROUPS = ['dev', 'test', 'online'] as const;
export type ConnGroup = (typeof CONN_GROUPS)[number];
export const CONN_GROUP_TITLES: Readonly<Record<ConnGroup, string>> = {
  dev: '开发库',
  test: '测试库',
  online: '生产库',
};

export function isDbType(value: unknown): value is DbType {
  return typeof value === 'string' && (DB_TYPES as readonly string[]).includes(value);
}

/** Reply record of the database-client requests. A failure carries no payload. */
export interface DbFailure {
  errCode: 1;
  errDesc: string;
}
export type DbReply = { errCode: 0; errDesc: '' } | DbFailure;
export type ListReply<T> = { errCode: 0; errDesc: ''; list: T[] } | DbFailure;
export type DataReply<T> = { errCode: 0; errDesc: ''; data: T } | DbFailure;
/** A block of tables or a query page, which the replies carry under `list` too. */
export type PageReply<T> = { errCode: 0; errDesc: ''; list: T } | DbFailure;

/** A stored connection as the edit form and the information panel read it, without password. */
export interface StoredConnection {
  id: string;
  connName: string | null;
  host: string | null;
  userName: string | null;
  port: number | null;
  connstr: string | null;
  dbType: string | null;
  connType: string | null;
  version: string | null;
}

/** A connection as a group's list shows it. */
export interface GroupConnection {
  id: string;
  title: string | null;
  dbType: string | null;
  host: string | null;
  port: number | null;
  userName: string | null;
  connStr: string | null;
}

export interface ConnTreeNode {
  key: string;
  title: string | null;
  dbType: string | null;
}
export type ConnTree = Record<ConnGroup, ConnTreeNode[]>;

export interface OracleClientDir {
  oracleClientLib: string;
  readonly: boolean;
}

/** The connection settings a create or edit form sends, in the order of the request arguments. */
export interface ConnSettings {
  id: string;
  connName: string;
  dbType: string;
  host: string;
  port: string | number;
  userName: string;
  /** Empty means: keep the stored password of `id` (only for the same server and user). */
  password: string;
  connType: string;
  connStr: string;
}

export interface SchemaRecord {
  schmaName: string;
  /** MySQL only. */
  charsetName?: string | null;
}

export interface LiveTable {
  tableName: string;
  tableDesc: string | null;
  tableType: string;
  /** SQL Server: the owner schema (table_schema), so that reads of the table name the right one. */
  tableOwner?: string;
}

export interface PagedTables {
  totalRows: number;
  tableList: LiveTable[];
}

export interface LiveColumn {
  table_schema: string | null;
  table_name: string;
  column_name: string;
  column_key: string | null;
  column_default: string | null;
  is_nullable: string | null;
  data_type: string | null;
  character_maximum_length: number | null;
  numeric_precision: number | null;
  numeric_scale: number | null;
  /** MySQL only. */
  column_type?: string | null;
  column_comment: string | null;
}

export interface KeyColumn {
  column_name: string;
}

/** One column of a live data dictionary; the section writers take it like a catalogue column. */
export interface ExportColumn {
  tableSchema: string | null;
  tableName: string;
  columnName: string;
  isPkey: string | null;
  defaultValue: string | null;
  canNull: string | null;
  dataType: string | null;
  dataLength: number | string | null;
  /** Oracle only. */
  numericPrecision?: number | null;
  decimalCount: number | null;
  /** MySQL only. */
  columnType?: string | null;
  columnDesc: string | null;
  fieldMemo: string | null;
  pkeyDesc: string | null;
  nullDesc: string | null;
}

export interface MysqlTableDetail {
  tableName: string;
  tableDesc: string | null;
  rowCount: number | null;
  dataLengh: number | null;
  tableEngine: string | null;
  createTime: string | null;
  updateTime: string | null;
  tableCollation: string | null;
}
export interface OracleTableDetail {
  tableName: string;
  tableDesc: string | null;
  tableStatus: string | null;
  tablespaceName: string | null;
}
export interface SqlserverTableDetail {
  tableName: string;
  objectId: number;
  createDate: string | null;
  modifyDate: string | null;
  tableType: string | null;
  /** A sum of bigint row counts, which the driver hands over as text. */
  totalRowCount: number | string | null;
  tableDesc: string | null;
}
export type TableDetail = MysqlTableDetail | OracleTableDetail | SqlserverTableDetail;

/**
 * A row of an ad-hoc query as the server sent it, keyed by the statement's own column names and
 * nothing else, so that no field of the program's can stand in for a column of the same name.
 */
export type QueryRow = Record<string, unknown>;

export interface QueryPage {
  sqlCount: number;
  sqlPageCount: number;
  list: QueryRow[];
  /** The cells whose text was too long to send whole, when there are any. */
  cut?: CutCells;
}

/** A cell of a page whose text came cut to its first characters. */
export interface CutCell {
  /** The row's place on the page, from 0. */
  row: number;
  column: string;
  /** The whole text's length in characters. */
  length: number;
}

/** The cut cells of a page; `id` names the page when the page asks for a cell's whole text. */
export interface CutCells {
  id: number;
  cells: CutCell[];
}

/** A write-back value for SQL Server: `name` is a generated parameter name (p0, p1, …). */
export interface TypedValue {
  name: string;
  type: string;
  value: unknown;
}

/** A write-back value bound by position (MySQL "?", Oracle ":1"). */
export type PlainValue = string | number | null;
