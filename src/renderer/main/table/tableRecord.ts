/** The table JSON record that a table tab keeps, made from the catalogue's read forms. */
import type { ColumnRecord, TableRecord } from '../../../pub/SqlText.ts';
import { getViewStr } from '../../../pub/StrUtils.ts';
import type { TableColumnRead, TableInfo, ViewType } from '../../../pub/types.ts';

/** One rule for both the grid's tick and the record: only a column stored as NOT NULL ("1") is mandatory. */
export function isNullable(column: Pick<TableColumnRead, 'canNull'>): boolean {
  return column.canNull !== '1';
}

export function columnRecord(column: TableColumnRead, viewType: ViewType): ColumnRecord {
  return {
    columnName: getViewStr(column.columnName, viewType),
    columnDesc: column.columnDesc ?? null,
    dataType: getViewStr(column.dataType, viewType) ?? null,
    isPkey: column.isPkey === '1',
    canNull: isNullable(column),
    dataLength: column.dataLength ?? null,
    decimalCount: column.decimalCount ?? null,
    pkeyDesc: column.pkeyDesc ?? null,
    nullDesc: column.nullDesc ?? null,
    fieldMemo: column.fieldMemo ?? null,
    defaultValue: column.defaultValue ?? null,
  };
}

export function tableRecord(table: Pick<TableInfo, 'tableName' | 'tableDesc'>, dbType: string | null, columns: readonly TableColumnRead[], viewType: ViewType): TableRecord {
  return {
    tableName: getViewStr(table.tableName, viewType),
    tableDesc: table.tableDesc ?? null,
    dbType: dbType ?? null,
    columns: columns.map((c) => columnRecord(c, viewType)),
  };
}

/** The record as the JSON pane shows it and the SQL text reads it. */
export function tableRecordText(record: TableRecord): string {
  return JSON.stringify(record, null, 2);
}
