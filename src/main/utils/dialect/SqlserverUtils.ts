/**
 * The SQL Server dialect adapter over tedious. What other dialects call a schema is a database
 * here; catalogue statements name it, so only the ad-hoc query depends on the current database.
 */
import { Connection, Request, TYPES, type ConnectionConfiguration } from 'tedious';
import type { ColumnMetadata } from 'tedious/lib/token/colmetadata-token-parser';
import type { DataType } from 'tedious/lib/data-type';
import type {
  ExportColumn,
  KeyColumn,
  LiveColumn,
  LiveTable,
  PagedTables,
  PlainValue,
  QueryPage,
  QueryRow,
  SchemaRecord,
  SqlserverTableDetail,
  TypedValue,
} from '../../../pub/dbTypes.ts';
import { formatBiaozhunDateStr, formatBiaozhunDateYMD } from '../../../pub/StrUtils.ts';
import { numberOrNull, wholeNumber, type DialectAdapter, type DriverOptions } from './dialectAdapter.ts';
import { log, logged } from '../log.ts';
import { pageRecord } from './pageRecords.ts';
import { writeBackParams, type DriverParam } from './sqlserverParams.ts';
import {
  DATE_TEXT_BY_TDS_TYPE,
  ROW_LABEL,
  pagingForm,
  sqlserverStatements as sql,
  type PageColumn,
  type Statement,
  type StatementParam,
} from './sqlserverStatements.ts';

interface ColumnValue {
  value: unknown;
  metadata: ColumnMetadata;
}
type Row = ColumnValue[];

interface Result {
  rows: Row[];
  rowCount: number;
}

/**
 * An open connection. The driver refuses a second request while one runs, so requests wait
 * their turn here, in the order they were asked.
 */
export class SqlserverConnection {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(readonly driver: Connection) {}

  /** The TDS version the server agreed at login. */
  get tdsVersion(): string {
    return this.driver.config.options.tdsVersion;
  }

  /** Sends the request `makeRequest` builds once the one before it has completed. */
  run(makeRequest: (done: (err: Error | null | undefined, rowCount?: number, rows?: Row[]) => void) => Request, batch: boolean): Promise<Result> {
    const turn = this.tail.then(
      () =>
        new Promise<Result>((resolve, reject) => {
          const req = makeRequest((err, rowCount, rows) => (err ? reject(err) : resolve({ rows: rows ?? [], rowCount: rowCount ?? 0 })));
          if (batch) this.driver.execSqlBatch(req);
          else this.driver.execSql(req);
        }),
    );
    this.tail = turn.catch(() => undefined);
    return turn;
  }
}

const PARAM_TYPES: Record<StatementParam['kind'], DataType> = { text: TYPES.NVarChar, int: TYPES.Int };

/** One statement through sp_executesql, its parameters typed. */
function send(conn: SqlserverConnection, text: string, params: readonly DriverParam[]): Promise<Result> {
  return conn.run((done) => {
    const req = new Request(text, done);
    for (const p of params) req.addParameter(p.name, p.type, p.value, p.options);
    return req;
  }, false);
}

function execute(conn: SqlserverConnection, statement: Statement): Promise<Result> {
  return send(conn, statement.text, statement.params.map((p) => ({ name: p.name, type: PARAM_TYPES[p.kind], value: p.value })));
}

/** A batch, not sp_executesql: a USE in it outlasts the request. */
function executeBatch(conn: SqlserverConnection, text: string): Promise<Result> {
  return conn.run((done) => new Request(text, done), true);
}

/** Logs the failure of an operation and fails with it. */
function sqlserverLogged<T>(what: string, work: () => Promise<T>): Promise<T> {
  return logged(`Sqlserver ${what} error!`, work);
}

const at = <T>(row: Row, i: number): T => row[i]?.value as T;
const textOrNull = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

/**
 * The kind of exact number a column holds, which the driver hands over as a JavaScript number of
 * the column's scale: decimal and numeric, and money of four decimals.
 */
function exactKind(metadata: ColumnMetadata): { exact: NonNullable<PageColumn['exact']>; scale: number } | undefined {
  switch (metadata.type.name) {
    case 'Decimal':
    case 'DecimalN':
    case 'Numeric':
    case 'NumericN':
      return { exact: 'decimal', scale: metadata.scale ?? 0 };
    case 'Money':
    case 'SmallMoney':
    case 'MoneyN':
      return { exact: 'money', scale: 4 };
    default:
      return undefined;
  }
}

/** Up to 15 digits, a JavaScript number gives back the decimal it was read from. */
const EXACT_UNSCALED = 1e15 - 1;

/** Whether the driver's number of an exact number cell may have lost some of the server's digits. */
function inexact(column: ColumnValue): boolean {
  const kind = exactKind(column.metadata);
  return kind !== undefined && typeof column.value === 'number' && Math.abs(column.value) * 10 ** kind.scale >= EXACT_UNSCALED;
}

/**
 * A value read by column metadata: date and time types become text, an exact number its text at
 * the column's scale (as the server writes it); everything else stays.
 */
function readValue(column: ColumnValue): unknown {
  const { value } = column;
  const exact = exactKind(column.metadata);
  if (exact !== undefined && typeof value === 'number') return value.toFixed(exact.scale);
  const kind = DATE_TEXT_BY_TDS_TYPE[column.metadata.type.type];
  if (kind === undefined || !(value instanceof Date)) return value;
  if (kind === 'date') return formatBiaozhunDateYMD(value);
  const text = formatBiaozhunDateStr(value);
  return kind === 'time' ? text.slice(text.indexOf(' ') + 1) : text;
}

function byName(row: Row, skip?: string): QueryRow {
  return pageRecord(row.filter((column) => column.metadata.colName !== skip).map((column) => [column.metadata.colName, readValue(column)] as const));
}

function toTable(row: Row): LiveTable {
  return { tableName: at(row, 0), tableDesc: at(row, 1), tableType: at(row, 2), tableOwner: at(row, 3) };
}

function driverConfig(options: DriverOptions): ConnectionConfiguration {
  return {
    server: options.host,
    authentication: { type: 'default', options: { userName: options.user, password: options.password } },
    options: {
      ...(options.port === null ? {} : { port: wholeNumber(options.port, '端口', 1) }),
      rowCollectionOnDone: true,
      rowCollectionOnRequestCompletion: true,
      encrypt: false,
      trustServerCertificate: true,
      useUTC: false,
      ...(options.working ? { language: 'Simplified Chinese', dateFormat: 'ymd' } : {}),
    },
  };
}

/** The driver's codes of a connection that broke or is no longer logged in. */
const LOST_CODES = new Set(['ESOCKET', 'ECLOSE', 'ECONNRESET', 'EINVALIDSTATE']);

function isLost(err: unknown): boolean {
  const code = err instanceof Error ? (err as Error & { code?: unknown }).code : undefined;
  return typeof code === 'string' && LOST_CODES.has(code);
}

/** A failure is the caller's to log: its text may hold the password, which the caller blots out. */
function createConnection(options: DriverOptions, onLost?: () => void): Promise<SqlserverConnection> {
  return new Promise((resolve, reject) => {
    const driver = new Connection(driverConfig(options));
    let connected = false;
    // A lost socket is reported as an event; unheard, it would end the process. Before the
    // connection stands, the same failure reaches the connect callback.
    driver.on('error', (err) => {
      if (connected) log.error('Sqlserver connection error!', err);
    });
    driver.connect((err) => {
      if (err) return reject(err);
      connected = true;
      if (onLost !== undefined) driver.once('end', onLost);
      resolve(new SqlserverConnection(driver));
    });
  });
}

/** Settles once the driver has ended the connection (at once for one that is closed already). */
function endConnection(conn: SqlserverConnection): Promise<void> {
  return new Promise((resolve) => {
    if (conn.driver.closed) return resolve();
    conn.driver.once('end', () => resolve());
    conn.driver.close();
  });
}

function getDBSchemas(conn: SqlserverConnection): Promise<SchemaRecord[]> {
  return sqlserverLogged('getDBSchemas', async () => (await execute(conn, sql.schemas())).rows.map((row) => ({ schmaName: at<string>(row, 0) })));
}

function getTableList(conn: SqlserverConnection, schema: string): Promise<LiveTable[]> {
  return sqlserverLogged('getTableList', async () => (await execute(conn, sql.tables(schema))).rows.map(toTable));
}

function getTable(conn: SqlserverConnection, schema: string, tableName: string, owner?: string): Promise<LiveTable[]> {
  return sqlserverLogged('getTable', async () => (await execute(conn, sql.tables(schema, tableName, owner))).rows.map(toTable));
}

function tablesPaging(conn: SqlserverConnection, schema: string, start: unknown, count: unknown, views: boolean): Promise<PagedTables> {
  return sqlserverLogged(views ? 'getViewListPaging' : 'getTableListPaging', async () => {
    const first = wholeNumber(start, 'start');
    const most = wholeNumber(count, 'count');
    // listing makes the database current, as a query of it would
    await executeBatch(conn, sql.use(schema));
    const counted = await execute(conn, sql.countTables(schema, views));
    const totalRows = Number(at(counted.rows[0] ?? [], 0) ?? 0);
    const block = await execute(conn, sql.tableBlock(pagingForm(conn.tdsVersion), schema, views, first, most));
    return { totalRows, tableList: block.rows.map(toTable) };
  });
}

function geTableDtlList(conn: SqlserverConnection, schema: string): Promise<SqlserverTableDetail[]> {
  return sqlserverLogged('geTableDtlList', async () =>
    (await execute(conn, sql.tableDetails(schema))).rows.map((row) => {
      const d = byName(row);
      const rows = d.totalRowCount;
      return {
        tableName: String(d.tableName),
        objectId: Number(d.objectId),
        createDate: textOrNull(d.createDate),
        modifyDate: textOrNull(d.modifyDate),
        tableType: textOrNull(d.tableType),
        totalRowCount: typeof rows === 'number' || typeof rows === 'string' ? rows : null,
        tableDesc: textOrNull(d.tableDesc),
      };
    }),
  );
}

/** Both column reads answer the same nine columns in the same order. */
function liveColumn(row: Row): LiveColumn {
  return {
    table_schema: at(row, 0),
    table_name: at(row, 1),
    column_name: at(row, 2),
    column_key: '',
    column_default: textOrNull(at(row, 3)),
    is_nullable: at(row, 4),
    data_type: at(row, 5),
    character_maximum_length: numberOrNull(at(row, 6)),
    numeric_precision: numberOrNull(at(row, 7)),
    numeric_scale: numberOrNull(at(row, 8)),
    column_comment: textOrNull(at(row, 9)) ?? '',
  };
}

function getColumnList(conn: SqlserverConnection, schema: string, tableName: string, owner?: string): Promise<LiveColumn[]> {
  return sqlserverLogged('getColumnList', async () => (await execute(conn, sql.columns(schema, tableName, owner))).rows.map(liveColumn));
}

function getExportColumnList(conn: SqlserverConnection, schema: string, tableName: string, owner?: string): Promise<ExportColumn[]> {
  return sqlserverLogged('getExportColumnList', async () =>
    (await execute(conn, sql.exportColumns(schema, tableName, owner))).rows.map(liveColumn).map((c) => ({
      tableSchema: c.table_schema,
      tableName: c.table_name,
      columnName: c.column_name,
      isPkey: '',
      defaultValue: c.column_default,
      canNull: c.is_nullable === 'YES' ? '0' : '1',
      dataType: c.data_type,
      dataLength: c.character_maximum_length ?? c.numeric_precision,
      decimalCount: c.numeric_scale,
      columnDesc: '',
      fieldMemo: '',
      pkeyDesc: '',
      nullDesc: '',
    })),
  );
}

function getPrimaryKeys(conn: SqlserverConnection, schema: string, tableName: string, owner?: string): Promise<KeyColumn[]> {
  return sqlserverLogged('getPrimaryKeys', async () =>
    (await execute(conn, sql.primaryKeys(schema, tableName, owner))).rows.map((row) => ({ column_name: at<string>(row, 0) })),
  );
}

function querySQLCount(conn: SqlserverConnection, schema: string, statement: string): Promise<number> {
  return sqlserverLogged('querySQLCount', async () => {
    const batch = sql.countQuery(schema, statement);
    log.info(batch);
    const { rows } = await executeBatch(conn, batch);
    const first = rows[0];
    if (first === undefined || first.length === 0) throw new Error('查询表记录条数出错！');
    return Number(at(first, 0));
  });
}

function querySQLListByPage(conn: SqlserverConnection, _schema: string, statement: string, pageNum: unknown, pageSize: unknown, count?: number): Promise<QueryPage> {
  return sqlserverLogged('querySQLListByPage', async () => {
    const page = wholeNumber(pageNum, '页码', 1);
    const size = wholeNumber(pageSize, '每页行数', 1);
    const sqlCount = wholeNumber(count ?? 0, '记录条数');
    const offset = (page - 1) * size;
    // names no database: it runs where the count's switch left the connection
    const form = pagingForm(conn.tdsVersion);
    const readPage = async (columns?: readonly PageColumn[]): Promise<Row[]> => {
      const pageStatement = sql.queryPage(form, statement, offset, size, columns);
      log.info(pageStatement.text);
      return (await execute(conn, pageStatement)).rows;
    };
    let rows = await readPage();
    if (rows.some((row) => row.some(inexact))) {
      // digits were lost on the way: the page again, its exact numbers as the server's text
      const columns = rows[0]!.filter((c) => c.metadata.colName !== ROW_LABEL).map((c) => ({ name: c.metadata.colName, exact: exactKind(c.metadata)?.exact }));
      rows = await readPage(columns);
    }
    const list = rows.map((row): QueryRow => byName(row, ROW_LABEL));
    return { sqlCount, sqlPageCount: Math.ceil(sqlCount / size), list };
  });
}

/**
 * Runs the page's write-back as given: it names its table with the database, so the current
 * database does not matter.
 */
function updateTable(statement: string, values: TypedValue[], conn: SqlserverConnection): Promise<number> {
  return sqlserverLogged('updateTable', async () => {
    const { rowCount } = await send(conn, statement, writeBackParams(values));
    return rowCount;
  });
}

export const SqlserverUtils = {
  createConnection,
  isLost,
  endConnection,
  getDBSchemas,
  getTableList,
  getTable,
  getTableListPaging: (conn: SqlserverConnection, schema: string, start: number, count: number) => tablesPaging(conn, schema, start, count, false),
  getViewListPaging: (conn: SqlserverConnection, schema: string, start: number, count: number) => tablesPaging(conn, schema, start, count, true),
  geTableDtlList,
  getColumnList,
  getExportColumnList,
  getPrimaryKeys,
  querySQLCount,
  querySQLListByPage,
  updateTable: (statement: string, values: PlainValue[] | TypedValue[], conn: SqlserverConnection) => updateTable(statement, values as TypedValue[], conn),
} satisfies DialectAdapter<SqlserverConnection>;
