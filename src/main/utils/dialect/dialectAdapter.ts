/**
 * The seam between the database client and the three servers: one set of operations that each
 * dialect adapter offers under the same names, and the registry that picks the adapter by the
 * connection's type word. The compiler checks that the registry covers every type word.
 */
import type {
  ExportColumn,
  KeyColumn,
  LiveColumn,
  LiveTable,
  PagedTables,
  PlainValue,
  QueryPage,
  SchemaRecord,
  TableDetail,
  TypedValue,
} from '../../../pub/dbTypes.ts';

/** The options a test or an opening hands to `createConnection` (never logged, never sent). */
export interface DriverOptions {
  host: string;
  port: number | null;
  user: string;
  password: string;
  /** Oracle: the client library directory and the net service name. */
  clientDir: string;
  connStr: string;
  /** An opening (a working connection) rather than a test. */
  working: boolean;
}

/**
 * One dialect's operations. `C` is its driver connection. Every catalogue statement binds its
 * schema and table names; start, count, page number and rows per page arrive validated.
 */
export interface DialectAdapter<C> {
  /**
   * `onLost` is called (at most once) when the driver reports that the connection ended or broke
   * on its own: the server restarted, the network broke, or the server's idle timeout ended it.
   */
  createConnection(options: DriverOptions, onLost?: () => void): Promise<C>;
  /** Whether a request's failure says that the driver connection is gone for good. */
  isLost(err: unknown): boolean;
  endConnection(conn: C): Promise<void>;
  getDBSchemas(conn: C): Promise<SchemaRecord[]>;
  getTableList(conn: C, schema: string): Promise<LiveTable[]>;
  /**
   * `owner` (SQL Server: the table's owner schema, from `LiveTable.tableOwner`) narrows the read to
   * that owner, so a table of the same name under another owner is never taken for it.
   */
  getTable(conn: C, schema: string, tableName: string, owner?: string): Promise<LiveTable[]>;
  getTableListPaging(conn: C, schema: string, start: number, count: number): Promise<PagedTables>;
  getViewListPaging(conn: C, schema: string, start: number, count: number): Promise<PagedTables>;
  geTableDtlList(conn: C, schema: string): Promise<TableDetail[]>;
  getColumnList(conn: C, schema: string, tableName: string, owner?: string): Promise<LiveColumn[]>;
  /**
   * The live columns of several tables of one schema in one read, for the import: each table's
   * records the same, and in the same order, as its `getColumnList`. Optional: without it the
   * import reads table by table.
   */
  getColumnLists?(conn: C, schema: string, tableNames: readonly string[]): Promise<LiveColumn[]>;
  getExportColumnList(conn: C, schema: string, tableName: string, owner?: string): Promise<ExportColumn[]>;
  /** MySQL: its catalogue marks key columns itself. */
  getAllColumnList?(conn: C, schema: string): Promise<ExportColumn[]>;
  /** Oracle and SQL Server: the caller marks key columns from these. */
  getPrimaryKeys?(conn: C, schema: string, tableName: string, owner?: string): Promise<KeyColumn[]>;
  /** MySQL and SQL Server count first; Oracle's page counts by itself. */
  querySQLCount?(conn: C, schema: string, statement: string): Promise<number>;
  querySQLListByPage(conn: C, schema: string, statement: string, pageNum: number, pageSize: number, count?: number): Promise<QueryPage>;
  /**
   * MySQL and Oracle take plain values in placeholder order; SQL Server typed values. Yields the
   * rows the statement found to write (those it matched, also when a value stayed the same).
   */
  updateTable(statement: string, values: PlainValue[] | TypedValue[], conn: C): Promise<number>;
}

/** A whole number of at least `min`, or a failure: paging values never enter statements unchecked. */
export function wholeNumber(value: unknown, what: string, min = 0): number {
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < min) throw new Error(`${what}必须是不小于${min}的整数`);
  return n;
}


/** A driver's number (or numeric text) as a number; no value stays none. */
export function numberOrNull(value: unknown): number | null {
  return value === null || value === undefined ? null : Number(value);
}

/**
 * The user's statement, as typed, as the body of a derived table in its parentheses, as the count
 * and the page wrap it: a line break ends the body, so that a closing line comment can't swallow
 * what the wrapper adds after it.
 */
export function asDerivedTable(statement: string): string {
  return `(${statement}\n)`;
}
