/**
 * Ready-made SQL text for one table, written from the table's JSON record for the user to read
 * and copy. It is never run: names, descriptions and values enter the text as they stand.
 */

/** A column of the table JSON record, keys in the order the record writes them. */
export interface ColumnRecord {
  columnName: string;
  columnDesc: string | null;
  dataType: string | null;
  isPkey: boolean;
  canNull: boolean;
  dataLength: number | null;
  decimalCount: number | null;
  pkeyDesc: string | null;
  nullDesc: string | null;
  fieldMemo: string | null;
  defaultValue: string | null;
}

/** The table JSON record that a table tab keeps. */
export interface TableRecord {
  tableName: string;
  tableDesc: string | null;
  dbType: string | null;
  columns: ColumnRecord[];
}

/** The fields the text uses, read from a parsed record whatever its values turn out to be. */
interface SqlColumn {
  name: string;
  desc: string;
  dataType: string;
  isPkey: boolean;
  mandatory: boolean;
  length: number;
  decimals: number;
  defaultValue: string;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function count(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readColumn(value: unknown): SqlColumn {
  const c = isRecord(value) ? value : {};
  return {
    name: text(c.columnName),
    desc: text(c.columnDesc),
    dataType: text(c.dataType),
    isPkey: c.isPkey === true,
    mandatory: c.canNull === false,
    length: count(c.dataLength),
    decimals: count(c.decimalCount),
    defaultValue: text(c.defaultValue),
  };
}

export function getFirstUpperStr(theStr: string): string {
  return theStr === '' ? theStr : theStr.charAt(0).toUpperCase() + theStr.slice(1);
}

export function getFirstLowerStr(theStr: string): string {
  return theStr === '' ? theStr : theStr.charAt(0).toLowerCase() + theStr.slice(1);
}

/** USER_ID → UserId: lower case, pieces between "_" each with a capital, empty pieces gone. */
export function getClassName(str: string): string {
  return str.toLowerCase().split('_').map(getFirstUpperStr).join('');
}

/** The camel-case alias of a column name, the same whatever the model's letter case. */
export function camelAlias(columnName: string): string {
  return getFirstLowerStr(getClassName(columnName));
}

const QUOTED_DEFAULT_TYPES = new Set(['varchar', 'char']);

function columnClause(c: SqlColumn): string {
  let clause = c.name + ' ' + c.dataType;
  if (c.length > 0) clause += c.decimals === 0 ? `(${c.length})` : `(${c.length},${c.decimals})`;
  if (c.mandatory) clause += ' not null ';
  else if (c.defaultValue === '') clause += ' default null ';
  else if (QUOTED_DEFAULT_TYPES.has(c.dataType.toLowerCase())) clause += " default '" + c.defaultValue + "' ";
  else clause += ' default ' + c.defaultValue + ' ';
  return clause + " comment '" + c.desc + "'";
}

/** The definition clause of one column of a table JSON record. */
export function getColumnSQL(tableColumn: unknown): string {
  return columnClause(readColumn(tableColumn));
}

function block(comment: string, lines: readonly string[], emptyLinesAfter = 1): string {
  return [comment, ...lines].map((line) => line + '\n').join('') + '\n'.repeat(emptyLinesAfter);
}

/** The whole SQL text of one table JSON record; a text that is no JSON record fails with its parse error. */
export function createSQLCode(jsonStr: string): string {
  const parsed: unknown = JSON.parse(jsonStr);
  const record = isRecord(parsed) ? parsed : {};
  const table = text(record.tableName);
  const columns = (Array.isArray(record.columns) ? record.columns : []).map(readColumn);
  const names = columns.map((c) => c.name);
  const keys = columns.filter((c) => c.isPkey).map((c) => c.name);
  const keyWhere = keys.map((n) => n + '=?').join(' AND ');

  const create = [
    'create table ' + table + '(',
    ...columns.map((c, i) => '\t' + (i === 0 ? '' : ',') + columnClause(c)),
    keys.length > 0 ? '\t,primary key (' + keys.join(',') + ')' : '',
    ") comment = '" + text(record.tableDesc) + "'",
  ];
  const select = (alias: (c: SqlColumn) => string) =>
    'select ' + columns.map((c) => c.name + ' as "' + alias(c) + '"').join(',') + ' from ' + table;

  return (
    block('--建表脚本--', create) +
    block('--查询--', [select((c) => camelAlias(c.name))]) +
    block('--查询(中文字段)--', [select((c) => (c.desc === '' ? c.name : c.desc))]) +
    block('--INSERT脚本--', ['insert into ' + table + '(' + names.join(',') + ') values (' + names.map(() => '?').join(',') + ')']) +
    block('--UPDATE脚本--', ['update ' + table + ' set ' + names.map((n) => n + '=?').join(',') + ' where ' + keyWhere]) +
    block('--delete脚本--', ['delete from ' + table + ' where ' + keyWhere]) +
    block(
      '--给字段加备注--',
      columns.map((c) => 'alter table ' + table + ' modify column ' + columnClause(c) + ';'),
      2,
    )
  );
}
