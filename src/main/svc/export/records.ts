/**
 * The records every dictionary writer takes, whether they come from the catalogue or from a
 * live database, and the text rules the four formats share.
 */
import type { ViewType } from '../../../pub/types.ts';
import { LINE_BREAK_MARKER, splitAtLineBreaks, toLineBreakMarker } from '../../../pub/StrUtils.ts';

export interface SectionTable {
  tableName: string;
  tableDesc?: string | null;
  /** Live tables carry none, so their documents have no comment rows. */
  tableComment?: string | null;
}

export interface SectionColumn {
  columnName: string;
  columnDesc?: string | null;
  dataType?: string | null;
  dataLength?: number | string | null;
  decimalCount?: number | string | null;
  /** "1" for a key column. */
  isPkey?: string | null;
  /** "0" nullable, "1" not null. */
  canNull?: string | null;
  fieldMemo?: string | null;
  defaultValue?: string | number | null;
}

/** A column row of the workbook's structure sheet, which names its table. */
export interface SheetColumn extends SectionColumn {
  tableName: string;
  /** "是" for a key column. */
  pkeyDesc?: string | null;
  /** "是" for a nullable column. */
  nullDesc?: string | null;
}

export interface TableSection {
  table: SectionTable;
  columns: readonly SectionColumn[];
}

export interface GroupSections {
  name: string;
  sections: TableSection[];
}

/** What the HTML, Markdown and DOCX writers write, by source. */
export type Dictionary =
  | { source: 'model'; title: string; viewType: ViewType; groups: GroupSections[]; ungrouped: TableSection[] }
  | { source: 'group'; title: string; viewType: ViewType; sections: TableSection[] }
  | { source: 'table'; title: string; viewType: ViewType; section: TableSection }
  | { source: 'live'; title: string; sections: TableSection[] };

export interface ListRow extends SectionTable {
  /** The table's diagram groups; absent where the sheet has no group column. */
  groupNames?: string;
}

/** What the XLSX writer writes: the table list (none for one catalogue table) and every column. */
export interface Workbook {
  source: Dictionary['source'];
  title: string;
  viewType: ViewType;
  list: ListRow[] | null;
  columns: readonly SheetColumn[];
}

export const UNGROUPED = '未分组';

export function shown(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

function present(value: string | number | null | undefined): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** "20", "10,2", ",2" or "". */
export function lengthForm(column: SectionColumn): string {
  const length = present(column.dataLength) ? String(column.dataLength) : '';
  return present(column.decimalCount) ? `${length},${String(column.decimalCount)}` : length;
}

export const isKey = (column: SectionColumn): boolean => column.isPkey === '1';
export const isNullable = (column: SectionColumn): boolean => column.canNull === '0';

/** Each raw line break (CR LF counting once) as the marker. */
export function wrapToBr(text: string | null | undefined): string {
  return toLineBreakMarker(shown(text));
}

/** Each marker as CR LF. */
export function replaceBr2Newline(text: string | null | undefined): string {
  return shown(text).split(LINE_BREAK_MARKER).join('\r\n');
}

/** The lines of a text, split at markers and raw line breaks alike. */
export function textLines(text: string | null | undefined): string[] {
  return splitAtLineBreaks(shown(text));
}

export function hasComment(table: SectionTable): boolean {
  return table.tableComment !== null && table.tableComment !== undefined && table.tableComment !== '';
}
