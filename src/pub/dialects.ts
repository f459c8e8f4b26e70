/**
 * What the three SQL dialects differ in, as data: how an identifier is quoted and how a bound
 * value is written. The page builds the write-back statement and the back end builds its
 * catalogue statements, so both take quoting from here and nowhere else.
 */
import type { DbType } from './dbTypes.ts';

export interface DialectData {
  readonly dbType: DbType;
  /** Opening and closing delimiter of a quoted identifier; the closing one is doubled inside. */
  readonly quoteOpen: string;
  readonly quoteClose: string;
  /** The placeholder of the value at `index` (from 0) in statement order. */
  placeholder(index: number): string;
}

export const DIALECT_DATA: { readonly [K in DbType]: DialectData & { dbType: K } } = {
  mysql: { dbType: 'mysql', quoteOpen: '`', quoteClose: '`', placeholder: () => '?' },
  oracle: { dbType: 'oracle', quoteOpen: '"', quoteClose: '"', placeholder: (i) => `:${i + 1}` },
  sqlserver: { dbType: 'sqlserver', quoteOpen: '[', quoteClose: ']', placeholder: (i) => `@p${i}` },
};

/** An identifier as statement text: delimited, with the closing delimiter doubled inside it. */
export function quoteIdent(dbType: DbType, name: string): string {
  const { quoteOpen, quoteClose } = DIALECT_DATA[dbType];
  return quoteOpen + name.split(quoteClose).join(quoteClose + quoteClose) + quoteClose;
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
