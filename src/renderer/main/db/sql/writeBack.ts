/**
 * The one-row UPDATE of an edited cell, as data the back end runs: every name quoted by its
 * dialect's rule, every value bound. Key values are those the page last read from the server.
 */
import type { DbType, PlainValue, QueryRow, TypedValue } from '../../../../pub/dbTypes.ts';
import { DIALECT_DATA, oracleDatetimeText, quoteIdent, quoteQualified } from '../../../../pub/dialects.ts';
import type { KeyColumn } from './cellEditRules.ts';
import { columnValue } from './pages.ts';

export interface WriteBackTarget {
  dbType: DbType;
  /** The tab's schema; for SQL Server the tab's database. */
  schema: string;
  tableName: string;
  /** SQL Server: the table's owner schema inside the database. */
  tableOwner?: string;
}

export interface WriteBack {
  statement: string;
  values: PlainValue[];
  typedValues: TypedValue[];
}

/** Cell values as the grid holds them; anything else (a number, a date text) is bound as text. */
function plain(value: unknown): PlainValue {
  if (value === null || value === undefined) return null;
  return typeof value === 'number' ? value : String(value);
}

function tableName(target: WriteBackTarget): string {
  const { dbType, schema } = target;
  // The database is named in the statement, so the write lands in the tab's database whichever
  // one another tab made current; without a known owner, "db..table" takes the login's default schema.
  if (dbType === 'sqlserver') {
    const owner = target.tableOwner === undefined ? '' : quoteIdent(dbType, target.tableOwner);
    return `${quoteIdent(dbType, schema)}.${owner}.${quoteIdent(dbType, target.tableName)}`;
  }
  return quoteQualified(dbType, schema, target.tableName);
}

function placeholder(dbType: DbType, index: number, dataType: string): string {
  const bare = DIALECT_DATA[dbType].placeholder(index);
  // an Oracle date or time is read back from the text it was shown as
  const text = dbType === 'oracle' ? oracleDatetimeText(dataType) : undefined;
  return text === undefined ? bare : `${text.read}(${bare}, '${text.format}')`;
}

/** `record` is the row as the server sent it: its key values, and nothing of the page's, address the row. */
export function buildWriteBack(target: WriteBackTarget, column: KeyColumn, newValue: unknown, keys: readonly KeyColumn[], record: Readonly<QueryRow>): WriteBack {
  const { dbType } = target;
  const bound = [column, ...keys];
  const values = [newValue, ...keys.map((k) => columnValue(record, k.name))].map(plain);
  const [set, ...where] = bound.map((c, i) => `${quoteIdent(dbType, c.name)} = ${placeholder(dbType, i, c.dataType)}`);
  const statement = `update ${tableName(target)} set ${set} where ${where.join(' and ')}`;
  if (dbType !== 'sqlserver') return { statement, values, typedValues: [] };
  const typedValues = bound.map((c, i) => ({ name: `p${i}`, type: c.dataType, value: values[i] ?? null }));
  return { statement, values: [], typedValues };
}
