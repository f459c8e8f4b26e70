/** The rows of the hit grid, one per table hit or per table of column hits. */
import { getRealDesc } from '../../../pub/StrUtils.ts';
import { UNGROUPED_ID, type ColumnHitTable, type TableHit } from '../../../pub/types.ts';

export interface HitRow {
  /** The row's place in the whole hit list. */
  key: string;
  pdmId: number;
  pdiagramId: string;
  tableId: string;
  pdmDesc: string;
  pdiagramDesc: string;
  tableName: string;
  tableDesc: string;
  columnDesc: string;
}

export function tableRow(hit: TableHit, i: number): HitRow {
  return {
    key: String(i),
    pdmId: hit.pdmId,
    pdiagramId: hit.pdiagramId || UNGROUPED_ID,
    tableId: hit.tableId,
    pdmDesc: hit.pdmDesc ?? '',
    pdiagramDesc: hit.pdiagramDesc ?? '',
    tableName: hit.tableName,
    tableDesc: getRealDesc(hit.tableName, hit.tableDesc),
    columnDesc: '',
  };
}

export function columnTableRow(table: ColumnHitTable, i: number): HitRow {
  return {
    key: String(i),
    pdmId: table.pdmId,
    pdiagramId: table.pdiagramId,
    tableId: table.tableId,
    pdmDesc: table.pdmDesc ?? '',
    pdiagramDesc: table.pdiagramDesc ?? '',
    tableName: table.tableName,
    tableDesc: getRealDesc(table.tableName, table.tableDesc),
    columnDesc: table.columnDesc,
  };
}
