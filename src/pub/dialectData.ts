/**
 * What the three SQL dialects differ in, as data: how an identifier is quoted, how a table and a
 * bound value are written in a statement, which values a write binds and which typed cell texts
 * the server would refuse. The page builds the write-back statement and the back end builds its
 * catalogue statements, so both take these facts from here and nowhere else.
 */
import type { DbType } from './dbTypes.ts';
import { isDateStr, isDateTimeStr } from './StrUtils.ts';

/** Where a statement's table stands: the tab's schema (SQL Server: its database) and the table's owner there. */
export interface TablePlace {
  schema: string;
  tableName: string;
  /** SQL Server: the table's owner schema inside the database. */
  tableOwner?: string;
}

export interface DialectData {
  readonly dbType: DbType;
  /** Opening and closing delimiter of a quoted identifier; the closing one is doubled inside. */
  readonly quoteOpen: string;
  readonly quoteClose: string;
  /** The placeholder of the value at `index` (from 0) in statement order. */
  placeholder(index: number): string;
  /** The placeholder of a value bound to a column of `dataType`, where the column reads it from its shown text. */
  valuePlaceholder(index: number, dataType: string): string;
  /** The table as statement text, in the tab's schema whichever one the connection has current. */
  tableText(place: TablePlace): string;
  /** A write binds typed values (name, type, value) rather than plain values in placeholder order. */
  readonly typedWrites: boolean;
  /** Why the server would refuse `value` typed into a column of `dataType`; undefined when it takes it. */
  refusedValue(dataType: string, value: string): string | undefined;
}

/** An identifier as statement text: delimited, with the closing delimiter doubled inside it. */
function quoted(quoteOpen: string, quoteClose: string, name: string): string {
  return quoteOpen + name.split(quoteClose).join(quoteClose + quoteClose) + quoteClose;
}

const oraclePlaceholder = (i: number) => `:${i + 1}`;

export const DIALECT_DATA: { readonly [K in DbType]: DialectData & { dbType: K } } = {
  mysql: {
    dbType: 'mysql',
    quoteOpen: '`',
    quoteClose: '`',
    placeholder: () => '?',
    valuePlaceholder: () => '?',
    tableText: (place) => quoteQualified('mysql', place.schema, place.tableName),
    typedWrites: false,
    // The server would store a zero date for a malformed one rather than refuse it.
    refusedValue(dataType, value) {
      const type = dataType.toLowerCase();
      if (type === 'datetime' && !(isDateTimeStr(value) && isDateStr(value.slice(0, 10)))) return '时间' + value + '格式不正确.';
      if (type === 'date' && !isDateStr(value)) return '日期' + value + '格式不正确.';
      return undefined;
    },
  },
  oracle: {
    dbType: 'oracle',
    quoteOpen: '"',
    quoteClose: '"',
    placeholder: oraclePlaceholder,
    // a date or time is read back from the text it was shown as
    valuePlaceholder(index, dataType) {
      const text = oracleDatetimeText(dataType);
      return text === undefined ? oraclePlaceholder(index) : `${text.read}(${oraclePlaceholder(index)}, '${text.format}')`;
    },
    tableText: (place) => quoteQualified('oracle', place.schema, place.tableName),
    typedWrites: false,
    refusedValue: () => undefined,
  },
  sqlserver: {
    dbType: 'sqlserver',
    quoteOpen: '[',
    quoteClose: ']',
    placeholder: (i) => `@p${i}`,
    valuePlaceholder: (i) => `@p${i}`,
    // The database is named in the statement; without a known owner, "db..table" takes the login's default schema.
    tableText(place) {
      const owner = place.tableOwner === undefined ? '' : quoteIdent('sqlserver', place.tableOwner);
      return `${quoteIdent('sqlserver', place.schema)}.${owner}.${quoteIdent('sqlserver', place.tableName)}`;
    },
    typedWrites: true,
    refusedValue: () => undefined,
  },
};

/** An identifier as statement text: delimited, with the closing delimiter doubled inside it. */
export function quoteIdent(dbType: DbType, name: string): string {
  const { quoteOpen, quoteClose } = DIALECT_DATA[dbType];
  return quoted(quoteOpen, quoteClose, name);
}

/** A qualified name (schema.table), each part quoted. */
export function quoteQualified(dbType: DbType, ...parts: string[]): string {
  return parts.map((part) => quoteIdent(dbType, part)).join('.');
}

/** SQL Server parameter names are generated, never taken from a column name. */
export const SQLSERVER_PARAM_NAME = /^p\d{1,4}$/;

/** How a date or time column of Oracle travels as text, and the function that reads it back. */
export interface OracleDatetimeText {
  /** The format model, both the session's to show the value and the write-back's to read it. */
  format: string;
  read: 'to_date' | 'to_timestamp' | 'to_timestamp_tz';
}

/**
 * Oracle's date and time columns by their data type words ("DATE", "TIMESTAMP(6)",
 * "TIMESTAMP(6) WITH TIME ZONE"): a value the page shows is a value the write-back reads back.
 * A TIMESTAMP keeps its fraction; time fields left out at the end of a typed value read as zero.
 */
export const ORACLE_DATETIME_TEXT = {
  date: { format: 'YYYY-MM-DD HH24:MI:SS', read: 'to_date' },
  timestamp: { format: 'YYYY-MM-DD HH24:MI:SS.FF', read: 'to_timestamp' },
  timestampTz: { format: 'YYYY-MM-DD HH24:MI:SS.FF TZH:TZM', read: 'to_timestamp_tz' },
} as const satisfies Record<string, OracleDatetimeText>;

export function oracleDatetimeText(dataType: string): OracleDatetimeText | undefined {
  const type = dataType.trim().toUpperCase();
  if (type === 'DATE') return ORACLE_DATETIME_TEXT.date;
  if (/^TIMESTAMP(\(\d\))? WITH TIME ZONE$/.test(type)) return ORACLE_DATETIME_TEXT.timestampTz;
  return /^TIMESTAMP(\(\d\))?( WITH LOCAL TIME ZONE)?$/.test(type) ? ORACLE_DATETIME_TEXT.timestamp : undefined;
}
