/**
 * The Oracle dialect adapter. It reads the data dictionary through the ALL_ views, binds every
 * owner and table name, and pages by the server's major version. The driver works through the
 * Oracle client libraries, which load once per process from the directory the user set.
 */
import oracledb, { type BindParameters, type Connection, type FetchTypeResponse, type Metadata, type Result } from 'oracledb';
import type {
  ExportColumn,
  KeyColumn,
  LiveColumn,
  LiveTable,
  OracleTableDetail,
  PagedTables,
  PlainValue,
  QueryPage,
  QueryRow,
  SchemaRecord,
} from '../../../pub/dbTypes.ts';
import { ORACLE_DATETIME_TEXT } from '../../../pub/dialectData.ts';
import { formatBiaozhunDateStr } from '../../../pub/StrUtils.ts';
import { asDerivedTable, wholeNumber, type DialectAdapter, type DriverOptions } from './dialectAdapter.ts';
import { errorText } from '../errorText.ts';
import { log, logged } from '../log.ts';
import { checkClientDir, clientDirInUse, markOracleClientLoaded, needsLoaderPath, NOT_ON_LOADER_PATH, oracleClientLoaded } from './oracleClientDir.ts';
import { pagingFor, ROWNUM_COLUMN } from './oraclePaging.ts';
import { pageRecord } from './pageRecords.ts';

function loadClient(clientDir: string): void {
  if (oracleClientLoaded()) return;
  try {
    const libDir = clientDirInUse(clientDir);
    checkClientDir(libDir);
    try {
      oracledb.initOracleClient({ libDir });
    } catch (err) {
      // A folder the loader path lacks may still load (registered with ldconfig): only a failure says it didn't.
      if (needsLoaderPath(libDir)) throw new Error(`${NOT_ON_LOADER_PATH}${errorText(err)}`, { cause: err });
      throw err;
    }
    markOracleClientLoaded();
  } catch (err) {
    log.error('initOracleClient error!', err);
    throw err;
  }
}

/**
 * The driver's codes of a connection that broke or was ended by the server (idle limit, killed
 * session, lost network). The driver raises no event for it; the next request fails with one.
 */
const LOST_CODES = /^(NJS-003|NJS-500|NJS-521|DPI-1010|DPI-1080|ORA-00028|ORA-01012|ORA-02396|ORA-03113|ORA-03114|ORA-03135)\b/;

function isLost(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as Error & { code?: unknown }).code;
  return LOST_CODES.test(typeof code === 'string' ? code : err.message);
}

/** A failure is the caller's to log: its text may hold the password, which the caller blots out. */
async function createConnection(options: DriverOptions): Promise<Connection> {
  loadClient(options.clientDir);
  return oracledb.getConnection({ user: options.user, password: options.password, connectString: options.connStr });
}

async function endConnection(conn: Connection | null | undefined): Promise<void> {
  if (conn) await conn.close();
}

/** Rows as records keyed by the statements' quoted aliases. */
async function rows<T>(conn: Connection, sql: string, binds: BindParameters = {}): Promise<T[]> {
  const result = await conn.execute<T>(sql, binds, { outFormat: oracledb.OUT_FORMAT_OBJECT });
  return result.rows ?? [];
}

/** Logs the failure under the operation's own line and fails with it. */
const TABLES_OF_OWNER = `FROM all_tables t JOIN all_tab_comments c ON c.owner = t.owner AND c.table_name = t.table_name
WHERE t.owner = :owner`;
const TABLE_LIST = `SELECT t.table_name AS "tableName", c.comments AS "tableDesc", 'BASE TABLE' AS "tableType"
${TABLES_OF_OWNER}`;
const VIEW_LIST = `SELECT view_name AS "tableName", NULL AS "tableDesc", 'VIEW' AS "tableType"
FROM all_views WHERE owner = :owner`;
// The dictionary promises no order without ORDER BY, and a table's columns are read in its own order.
const COLUMN_LIST = `SELECT c.owner AS "table_schema", c.table_name AS "table_name", c.column_name AS "column_name",
NULL AS "column_key", c.data_default AS "column_default", c.nullable AS "is_nullable", c.data_type AS "data_type",
c.data_length AS "character_maximum_length", c.data_precision AS "numeric_precision", c.data_scale AS "numeric_scale",
m.comments AS "column_comment"
FROM all_tab_columns c JOIN all_col_comments m ON m.owner = c.owner AND m.table_name = c.table_name AND m.column_name = c.column_name
WHERE c.owner = :owner AND c.table_name = :tname
ORDER BY c.column_id`;

async function getDBSchemas(conn: Connection): Promise<SchemaRecord[]> {
  return logged('getDBSchemas error!', () => rows<SchemaRecord>(conn, 'SELECT username AS "schmaName" FROM user_users'));
}

async function getTableList(conn: Connection, schema: string): Promise<LiveTable[]> {
  return logged('getTableList error!', () => rows<LiveTable>(conn, TABLE_LIST, { owner: schema }));
}

async function getTable(conn: Connection, schema: string, tableName: string): Promise<LiveTable[]> {
  return logged('getTableList error!', () =>
    rows<LiveTable>(conn, `${TABLE_LIST} AND t.table_name = :tname`, { owner: schema, tname: tableName }),
  );
}

async function geTableDtlList(conn: Connection, schema: string): Promise<OracleTableDetail[]> {
  const sql = `SELECT t.table_name AS "tableName", c.comments AS "tableDesc", t.status AS "tableStatus",
t.tablespace_name AS "tablespaceName"
${TABLES_OF_OWNER}`;
  return logged('geTableDtlList error!', () => rows<OracleTableDetail>(conn, sql, { owner: schema }));
}

/** The count first, then one block of the ordered list in the server's paging form. */
async function pagedList(conn: Connection, countSql: string, ordered: string, schema: string, start: unknown, count: unknown): Promise<PagedTables> {
  const from = wholeNumber(start, 'start');
  const size = wholeNumber(count, 'count');
  const [{ totalRows }] = await rows<{ totalRows: number }>(conn, countSql, { owner: schema });
  const paging = pagingFor(conn.oracleServerVersionString);
  const block = await rows<LiveTable>(conn, paging.block(ordered), { owner: schema, ...paging.binds(from, size) });
  // The ROWNUM wrapper adds its row-number column; a record keeps only its own three fields.
  const tableList = block.map(({ tableName, tableDesc, tableType }) => ({ tableName, tableDesc, tableType }));
  return { totalRows, tableList };
}

async function getTableListPaging(conn: Connection, schema: string, start: number, count: number): Promise<PagedTables> {
  return logged('getTableListPaging error!', () =>
    pagedList(conn, `SELECT COUNT(*) AS "totalRows" ${TABLES_OF_OWNER}`, `${TABLE_LIST} ORDER BY t.table_name`, schema, start, count),
  );
}

async function getViewListPaging(conn: Connection, schema: string, start: number, count: number): Promise<PagedTables> {
  return logged('getViewListPaging error!', () =>
    pagedList(conn, 'SELECT COUNT(*) AS "totalRows" FROM all_views WHERE owner = :owner', `${VIEW_LIST} ORDER BY view_name`, schema, start, count),
  );
}

function columnRows(conn: Connection, schema: string, tableName: string): Promise<LiveColumn[]> {
  return rows<LiveColumn>(conn, COLUMN_LIST, { owner: schema, tname: tableName });
}

async function getColumnList(conn: Connection, schema: string, tableName: string): Promise<LiveColumn[]> {
  return logged('getColumnList error!', () => columnRows(conn, schema, tableName));
}

/**
 * The export form of a column. Its length is the declared precision where there is one, as the
 * import and the column dictionary show it (NUMBER(10,2) is "10,2"), else the stored byte length.
 */
function exportColumn(c: LiveColumn): ExportColumn {
  const nullable = c.is_nullable === 'Y';
  return {
    tableSchema: c.table_schema,
    tableName: c.table_name,
    columnName: c.column_name,
    isPkey: null,
    defaultValue: c.column_default,
    canNull: nullable ? '0' : '1',
    dataType: c.data_type,
    dataLength: c.numeric_precision ?? c.character_maximum_length,
    numericPrecision: c.numeric_precision,
    decimalCount: c.numeric_scale,
    columnDesc: c.column_comment,
    fieldMemo: null,
    pkeyDesc: null,
    nullDesc: nullable ? '是' : null,
  };
}

async function getExportColumnList(conn: Connection, schema: string, tableName: string): Promise<ExportColumn[]> {
  return logged('getExportColumnList error!', async () => (await columnRows(conn, schema, tableName)).map(exportColumn));
}

async function getPrimaryKeys(conn: Connection, schema: string, tableName: string): Promise<KeyColumn[]> {
  const sql = `SELECT cc.column_name AS "column_name"
FROM all_cons_columns cc JOIN all_constraints k ON k.owner = cc.owner AND k.constraint_name = cc.constraint_name AND k.table_name = cc.table_name
WHERE k.constraint_type = 'P' AND k.owner = :owner AND k.table_name = :tname`;
  return logged('getPrimaryKeys error!', () => rows<KeyColumn>(conn, sql, { owner: schema, tname: tableName }));
}

/** A DATE cell as local date and time text; other cells as the fetch left them. */
function shownValue(column: Metadata<unknown[]>, value: unknown): unknown {
  return column.dbTypeName === 'DATE' && value instanceof Date ? formatBiaozhunDateStr(value) : value;
}

function pageRows(result: Result<unknown[]>): QueryRow[] {
  const columns = result.metaData ?? [];
  return (result.rows ?? []).map((values) =>
    pageRecord(columns.flatMap((column, at) => (column.name.toLowerCase() === ROWNUM_COLUMN ? [] : [[column.name, shownValue(column, values[at])] as const]))),
  );
}

/** The most significant digits a JavaScript number carries exactly. */
const EXACT_DIGITS = 15;

const leadingZero = (text: unknown): unknown => (typeof text === 'string' ? text.replace(/^(-?)\./, '$10.') : text);
const withoutTrailingZeros = (text: unknown): unknown =>
  typeof text === 'string' ? text.replace(/\.(\d*?)0*(?=$| )/, (_, kept: string) => (kept === '' ? '' : `.${kept}`)) : text;

/**
 * How a page's cells are fetched so that they reach the page as what the server holds: a NUMBER
 * that may hold more digits than a JavaScript number (no declared precision, or more than 15) as
 * its text; a TIMESTAMP as text in the session's form, its fraction kept; a character LOB as its
 * text and a BLOB as its bytes, never the driver's stream.
 */
function fetchAs(column: Metadata<unknown>): FetchTypeResponse | undefined {
  switch (column.dbTypeName) {
    case 'NUMBER': {
      const digits = column.precision ?? 0;
      return digits === 0 || digits > EXACT_DIGITS ? { type: oracledb.STRING, converter: leadingZero } : undefined;
    }
    case 'TIMESTAMP':
    case 'TIMESTAMP WITH TIME ZONE':
    case 'TIMESTAMP WITH LOCAL TIME ZONE':
      return { type: oracledb.STRING, converter: withoutTrailingZeros };
    case 'CLOB':
    case 'NCLOB':
      return { type: oracledb.STRING };
    case 'BLOB':
      return { type: oracledb.BUFFER };
    default:
      return undefined;
  }
}

/** Sessions already told to write timestamps in the forms the write-back reads them back in. */
const timestampsAsText = new WeakSet<Connection>();

async function showTimestampsAsText(conn: Connection): Promise<void> {
  if (timestampsAsText.has(conn)) return;
  const { timestamp, timestampTz } = ORACLE_DATETIME_TEXT;
  await conn.execute(`ALTER SESSION SET NLS_TIMESTAMP_FORMAT = '${timestamp.format}' NLS_TIMESTAMP_TZ_FORMAT = '${timestampTz.format}'`);
  timestampsAsText.add(conn);
}

/** The statement is the user's own and runs as typed; only the paging values are bound. */
async function querySQLListByPage(conn: Connection, _schema: string, statement: string, pageNum: number, pageSize: number): Promise<QueryPage> {
  return logged('querySQLListByPage error:', async () => {
    const page = wholeNumber(pageNum, 'pageNum', 1);
    const size = wholeNumber(pageSize, 'pageSize', 1);
    const offset = (page - 1) * size;
    const counted = await conn.execute<unknown[]>(`select count(*) as sqlCount from ${asDerivedTable(statement)} pellnor_sql_table`, [], {
      outFormat: oracledb.OUT_FORMAT_ARRAY,
    });
    const sqlCount = Number(counted.rows?.[0]?.[0] ?? 0);
    const paging = pagingFor(conn.oracleServerVersionString);
    const pageSql = paging.adHoc(statement);
    log.info(pageSql);
    await showTimestampsAsText(conn);
    const result = await conn.execute<unknown[]>(pageSql, paging.binds(offset, size), { outFormat: oracledb.OUT_FORMAT_ARRAY, fetchTypeHandler: fetchAs });
    return { sqlCount, sqlPageCount: Math.ceil(sqlCount / size), list: pageRows(result) };
  });
}

/**
 * The page's statement with its values (checked plain by the service) bound to ":1", ":2", … in
 * order, committed as it runs: nothing else of the process commits by itself.
 */
async function updateTable(statement: string, values: PlainValue[], conn: Connection): Promise<number> {
  return logged('updateTable  error !', async () => (await conn.execute(statement, values, { autoCommit: true })).rowsAffected ?? 0);
}

export const OracleUtils = {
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
  getPrimaryKeys,
  querySQLListByPage,
  updateTable,
} satisfies DialectAdapter<Connection>;
