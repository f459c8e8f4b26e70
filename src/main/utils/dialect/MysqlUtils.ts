/**
 * The MySQL dialect adapter on `mysql2`. Every catalogue read goes to `information_schema` with
 * the schema and table names bound; paging values are validated whole numbers bound as integers.
 * The user's own statement is the one text that enters a statement unbound, and it never passes
 * through the driver's client-side placeholder substitution, so a "?" in it stays as typed.
 */
import mysql, { type Connection, type QueryOptions, type QueryResult, type RowDataPacket } from 'mysql2/promise';
import type {
  ExportColumn,
  LiveColumn,
  LiveTable,
  MysqlTableDetail,
  PagedTables,
  PlainValue,
  QueryPage,
  QueryRow,
  SchemaRecord,
  TypedValue,
} from '../../../pub/dbTypes.ts';
import { quoteIdent } from '../../../pub/dialectData.ts';
import { asDerivedTable, numberOrNull, wholeNumber, type DialectAdapter, type DriverOptions } from './dialectAdapter.ts';
import { log } from '../log.ts';
import { pageRecord } from './pageRecords.ts';

/** A value bound to a "?" placeholder: a plain value, or one with its wire type fixed. */
export type MysqlValue = PlainValue | ReturnType<typeof mysql.TypedParameter.BIGINT>;

const CONNECT_TIMEOUT_MS = 10_000;
/**
 * Prepared statements the driver keeps per connection. Each distinct ad-hoc statement leaves one
 * behind on the server, and the server's limit is shared by every connection, so the driver's own
 * default (thousands) is far too many for a long session of queries.
 */
const KEPT_STATEMENTS = 100;

/** A failure is the caller's to log: its text may hold the password, which the caller blots out. */
async function createConnection(options: DriverOptions, onLost?: () => void): Promise<Connection> {
  const conn = await mysql.createConnection({
    host: options.host,
    port: options.port ?? undefined,
    user: options.user,
    password: options.password,
    charset: 'UTF8MB4_UNICODE_CI',
    connectTimeout: CONNECT_TIMEOUT_MS,
    multipleStatements: false,
    dateStrings: options.working,
    // BIGINT values a JavaScript number can't hold come as their text (DECIMAL always does)
    supportBigNumbers: true,
    maxPreparedStatements: KEPT_STATEMENTS,
  });
  let reported = false;
  const lost = (): void => {
    if (reported) return;
    reported = true;
    onLost?.();
  };
  // A connection the server drops between two requests reports it here; without a listener
  // the report would end the whole back end. The next statement on it fails with the cause.
  conn.on('error', (err: Error) => {
    log.error('Mysql connection error:', err.message);
    if (isLost(err)) lost();
  });
  conn.once('end', lost);
  return conn;
}

/** The driver's codes of a connection that is closed or broke; the next request can't run on it. */
const LOST_CODES = new Set(['PROTOCOL_CONNECTION_LOST', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'ER_SERVER_SHUTDOWN']);

function isLost(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const { code, fatal } = err as Error & { code?: unknown; fatal?: unknown };
  return fatal === true || (typeof code === 'string' && LOST_CODES.has(code)) || err.message.includes('connection is in closed state');
}

async function endConnection(conn: Connection): Promise<void> {
  await conn.end();
}

/**
 * One statement with its values bound by the server. A statement without values goes as text and
 * unprepared (some statements, such as USE, can't be prepared on every server); the driver then
 * leaves its text untouched.
 */
async function runStatement(conn: Connection, statement: string, values: readonly MysqlValue[]): Promise<QueryResult> {
  const [result] = values.length > 0 ? await conn.execute(statement, [...values]) : await conn.query(statement);
  return result;
}

async function querySQLListSync<T = RowDataPacket>(
  conn: Connection,
  statement: string,
  values: readonly MysqlValue[] = [],
): Promise<T[]> {
  const result = await runStatement(conn, statement, values);
  return Array.isArray(result) ? (result as T[]) : [];
}

/** A validated whole number, bound as an unsigned integer (LIMIT takes no other type everywhere). */
function boundCount(value: unknown, what: string, min = 0): MysqlValue {
  return mysql.TypedParameter.BIGINT.unsigned(wholeNumber(value, what, min));
}


const TABLE_FIELDS = 'SELECT table_name AS tableName, table_comment AS tableDesc, table_type AS tableType FROM information_schema.tables';
const TABLE_ORDER = 'ORDER BY table_schema, table_name';

async function getDBSchemas(conn: Connection): Promise<SchemaRecord[]> {
  return querySQLListSync<SchemaRecord>(
    conn,
    `SELECT schema_name AS schmaName, DEFAULT_CHARACTER_SET_NAME AS charsetName
FROM information_schema.SCHEMATA WHERE schema_name <> ? ORDER BY schema_name`,
    ['information_schema'],
  );
}

async function getTableList(conn: Connection, schema: string): Promise<LiveTable[]> {
  return querySQLListSync<LiveTable>(conn, `${TABLE_FIELDS} WHERE table_schema = ? AND table_type <> 'VIEW' ${TABLE_ORDER}`, [schema]);
}

async function getTable(conn: Connection, schema: string, tableName: string): Promise<LiveTable[]> {
  return querySQLListSync<LiveTable>(
    conn,
    `${TABLE_FIELDS} WHERE table_schema = ? AND table_type <> 'VIEW' AND table_name = ? ${TABLE_ORDER}`,
    [schema, tableName],
  );
}

/** One block of the schema's tables of one type: the count first, then the limited read. */
async function tablesOfType(conn: Connection, schema: string, tableType: string, start: unknown, count: unknown): Promise<PagedTables> {
  const limit = [boundCount(start, 'start'), boundCount(count, 'count')];
  const [counted] = await querySQLListSync<{ totalRows: number }>(
    conn,
    'SELECT count(*) AS totalRows FROM information_schema.tables WHERE table_schema = ? AND table_type = ?',
    [schema, tableType],
  );
  const tableList = await querySQLListSync<LiveTable>(
    conn,
    `${TABLE_FIELDS} WHERE table_schema = ? AND table_type = ? ${TABLE_ORDER} LIMIT ?, ?`,
    [schema, tableType, ...limit],
  );
  return { totalRows: Number(counted.totalRows), tableList };
}

function getTableListPaging(conn: Connection, schema: string, start: number, count: number): Promise<PagedTables> {
  return tablesOfType(conn, schema, 'BASE TABLE', start, count);
}

function getViewListPaging(conn: Connection, schema: string, start: number, count: number): Promise<PagedTables> {
  return tablesOfType(conn, schema, 'VIEW', start, count);
}

async function geTableDtlList(conn: Connection, schema: string): Promise<MysqlTableDetail[]> {
  const rows = await querySQLListSync<MysqlTableDetail>(
    conn,
    `SELECT table_name AS tableName, table_comment AS tableDesc, table_rows AS rowCount,
  round(data_length / (1024 * 1024), 2) AS dataLengh, engine AS tableEngine,
  date_format(create_time, '%Y-%m-%d %T') AS createTime, date_format(update_time, '%Y-%m-%d %T') AS updateTime,
  table_collation AS tableCollation
FROM information_schema.TABLES WHERE TABLE_SCHEMA = ? AND table_type <> 'VIEW' ORDER BY table_name`,
    [schema],
  );
  // The server sends the rounded size as decimal text.
  return rows.map((row) => ({ ...row, rowCount: numberOrNull(row.rowCount), dataLengh: numberOrNull(row.dataLengh) }));
}

/** The catalogue's own column names, aliased because some servers answer them in upper case. */
const COLUMN_FIELDS = [
  'table_schema',
  'table_name',
  'column_name',
  'column_key',
  'column_default',
  'is_nullable',
  'data_type',
  'character_maximum_length',
  'numeric_precision',
  'numeric_scale',
  'column_type',
  'column_comment',
] as const;
const COLUMNS = `SELECT ${COLUMN_FIELDS.map((f) => `${f} AS ${f}`).join(', ')} FROM information_schema.columns`;

async function getColumnList(conn: Connection, schema: string, tableName: string): Promise<LiveColumn[]> {
  return querySQLListSync<LiveColumn>(conn, `${COLUMNS} WHERE table_schema = ? AND table_name = ? ORDER BY ordinal_position`, [
    schema,
    tableName,
  ]);
}

/** The columns of several tables in one read of the schema's columns. */
async function getColumnLists(conn: Connection, schema: string, tableNames: readonly string[]): Promise<LiveColumn[]> {
  const wanted = new Set(tableNames);
  const columns = await querySQLListSync<LiveColumn>(
    conn,
    `${COLUMNS} WHERE table_schema = ? ORDER BY table_name, ordinal_position`,
    [schema],
  );
  return columns.filter((c) => wanted.has(c.table_name));
}

function exportColumn(c: LiveColumn): ExportColumn {
  const key = c.column_key === 'PRI';
  const nullable = c.is_nullable === 'YES';
  return {
    tableSchema: c.table_schema,
    tableName: c.table_name,
    columnName: c.column_name,
    isPkey: key ? '1' : '0',
    defaultValue: c.column_default,
    canNull: nullable ? '0' : '1',
    dataType: c.data_type,
    dataLength: c.character_maximum_length ?? c.numeric_precision ?? null,
    decimalCount: c.numeric_scale,
    columnType: c.column_type ?? null,
    columnDesc: c.column_comment,
    fieldMemo: '',
    pkeyDesc: key ? '是' : '',
    nullDesc: nullable ? '是' : '',
  };
}

async function getExportColumnList(conn: Connection, schema: string, tableName: string): Promise<ExportColumn[]> {
  return (await getColumnList(conn, schema, tableName)).map(exportColumn);
}

/** Every column of the schema (views' too), by table, key columns first. */
async function getAllColumnList(conn: Connection, schema: string): Promise<ExportColumn[]> {
  const columns = await querySQLListSync<LiveColumn>(
    conn,
    `${COLUMNS} WHERE table_schema = ? ORDER BY table_name, column_key = 'PRI' DESC, ordinal_position`,
    [schema],
  );
  return columns.map(exportColumn);
}

/** Makes the schema current for the connection, and for every later statement on it. */
async function useSchema(conn: Connection, schema: string): Promise<void> {
  await querySQLListSync(conn, `USE ${quoteIdent('mysql', schema)}`);
}

async function querySQLCount(conn: Connection, schema: string, statement: string): Promise<number> {
  await useSchema(conn, schema);
  const [row] = await querySQLListSync<{ sqlCount: number }>(
    conn,
    `select count(*) as sqlCount from ${asDerivedTable(statement)} pellnor_sql_table`,
  );
  return Number(row.sqlCount);
}

/**
 * The rows of a page as records of their columns. The driver reads them as arrays, by its parser
 * without generated code: its record parser refuses a column named like a member of every
 * object ("__proto__"), and that failure closes the connection. Bytes become hex text.
 */
async function pageRows(conn: Connection, statement: string, values: readonly MysqlValue[]): Promise<QueryRow[]> {
  const options: QueryOptions & { disableEval: boolean } = { sql: statement, rowsAsArray: true, disableEval: true };
  // A prepared statement reads the tables of the database that was current when it was prepared;
  // kept for the next page of the same text, it would read them in place of another tab's schema.
  // The driver keeps it under its text and these options.
  const [rows, fields] = await conn.execute<RowDataPacket[][]>(options, [...values]).finally(() => conn.unprepare(options));
  return rows.map((row) => pageRecord(fields.map((field, i) => [field.name, row[i]] as const)));
}

async function querySQLListByPage(
  conn: Connection,
  schema: string,
  statement: string,
  pageNum: number,
  pageSize: number,
  count?: number,
): Promise<QueryPage> {
  const rows = wholeNumber(pageSize, 'pageSize', 1);
  const offset = (wholeNumber(pageNum, 'pageNum', 1) - 1) * rows;
  const sqlCount = count === undefined ? await querySQLCount(conn, schema, statement) : wholeNumber(count, 'count');
  const pageStatement = `select * from ${asDerivedTable(statement)} pellnor_sql_table LIMIT ?, ?`;
  log.info(pageStatement);
  const found = await pageRows(conn, pageStatement, [boundCount(offset, 'offset'), boundCount(rows, 'pageSize', 1)]);
  return { sqlCount, sqlPageCount: Math.ceil(sqlCount / rows), list: found };
}

function plainValues(values: PlainValue[] | TypedValue[]): PlainValue[] {
  return values.map((v) => {
    if (v === null || typeof v === 'string' || typeof v === 'number') return v;
    throw new Error('MySQL 的修改语句只接受按位置排列的值');
  });
}

/**
 * Runs the page's write-back with its values bound; yields the rows it matched (the driver asks
 * the server for found rows, not only the changed ones).
 */
async function updateTable(statement: string, values: PlainValue[] | TypedValue[], conn: Connection): Promise<number> {
  const result = await runStatement(conn, statement, plainValues(values));
  return 'affectedRows' in result ? result.affectedRows : 0;
}

const adapter = {
  createConnection,
  isLost,
  endConnection,
  getDBSchemas,
  getTableList,
  getTable,
  getTableListPaging,
  getViewListPaging,
  geTableDtlList,
  getColumnList,
  getExportColumnList,
  getAllColumnList,
  querySQLCount,
  querySQLListByPage,
  updateTable,
} satisfies DialectAdapter<Connection>;

/** MySQL also offers its statement runner and the column read of several tables at once. */
export const MysqlUtils = { ...adapter, querySQLListSync, getColumnLists };

export type { Connection as MysqlConnection };
