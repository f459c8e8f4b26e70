/**
 * The one-row UPDATE of an edited cell, as data the back end runs: every name quoted by its
 * dialect's rule, every value bound. Key values are those the page last read from the server.
 */
import type { DbType, PlainValue, QueryRow, TypedValue } from '../../../../pub/dbTypes.ts';
import { DIALECT_DATA, quoteIdent, type TablePlace } from '../../../../pub/dialectData.ts';
import type { KeyColumn } from './cellEditRules.ts';
import { columnValue } from './pages.ts';

export interface WriteBackTarget extends TablePlace {
  dbType: DbType;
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

/** `record` is the row as the server sent it: its key values, and nothing of the page's, address the row. */
export function buildWriteBack(target: WriteBackTarget, column: KeyColumn, newValue: unknown, keys: readonly KeyColumn[], record: Readonly<QueryRow>): WriteBack {
  const { dbType } = target;
  const dialect = DIALECT_DATA[dbType];
  const bound = [column, ...keys];
  const values = [newValue, ...keys.map((k) => columnValue(record, k.name))].map(plain);
  const [set, ...where] = bound.map((c, i) => `${quoteIdent(dbType, c.name)} = ${dialect.valuePlaceholder(i, c.dataType)}`);
  const statement = `update ${dialect.tableText(target)} set ${set} where ${where.join(' and ')}`;
  if (!dialect.typedWrites) return { statement, values, typedValues: [] };
  const typedValues = bound.map((c, i) => ({ name: `p${i}`, type: c.dataType, value: values[i] ?? null }));
  return { statement, values: [], typedValues };
}
