/** What the cells of a table tab show: the title's description and one row per column. */
import { getRealDesc, getViewStr } from '../../../pub/StrUtils.ts';
import type { TableColumnRead, TableInfo, ViewType } from '../../../pub/types.ts';
import { isNullable } from './tableRecord.ts';

export interface GridRow {
  isPkey: boolean;
  name: string;
  desc: string;
  dataType: string;
  length: string;
  nullable: boolean;
  defaultValue: string;
  memo: string;
}

/** "10,2" for a column with decimals, "32" without; a column without length shows nothing. */
export function lengthText(dataLength: number | null, decimalCount: number | null): string {
  if (dataLength === null || dataLength === undefined) return '';
  return decimalCount === null || decimalCount === undefined || decimalCount === 0 ? String(dataLength) : `${dataLength},${decimalCount}`;
}

export function gridRow(column: TableColumnRead, viewType: ViewType): GridRow {
  const name = getViewStr(column.columnName, viewType);
  return {
    isPkey: column.isPkey === '1',
    name,
    desc: getRealDesc(name, column.columnDesc, column.fieldMemo),
    dataType: getViewStr(column.dataType, viewType) ?? '',
    length: lengthText(column.dataLength, column.decimalCount),
    nullable: isNullable(column),
    defaultValue: column.defaultValue ?? '',
    memo: column.fieldMemo ?? '',
  };
}

/** The title's description: a description equal to the name gives way to the table comment. */
export function titleDesc(table: Pick<TableInfo, 'tableName' | 'tableDesc' | 'tableComment'>, viewType: ViewType): string {
  const stored = table.tableDesc ?? '';
  const desc = stored === table.tableName ? (table.tableComment ?? '') : stored;
  return getViewStr(getRealDesc(table.tableName, desc), viewType);
}
