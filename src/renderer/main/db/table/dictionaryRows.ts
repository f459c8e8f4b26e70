/** What the column dictionary of a live table shows for each column the server reports. */
import type { LiveColumn } from '../../../../pub/dbTypes.ts';
import type { GridRow } from '../../table/gridRows.ts';

/** A catalogued column's row without default and memo, which the live dictionary leaves empty. */
export type DictionaryRow = Omit<GridRow, 'defaultValue' | 'memo'>;

/** Types whose reported character length says nothing about what the column holds. */
const UNSIZED = new Set(['longtext', 'text', 'ntext', 'image', 'blob', 'clob', 'nclob', 'long', 'bfile', 'long raw', 'mlslabel']);
const DECIMAL = new Set(['decimal', 'numeric', 'number']);

const present = (value: number | null | undefined): value is number => value !== null && value !== undefined;

export function liveLengthText(column: Pick<LiveColumn, 'data_type' | 'character_maximum_length' | 'numeric_precision' | 'numeric_scale'>): string {
  const type = (column.data_type ?? '').toLowerCase();
  if (present(column.numeric_precision) && DECIMAL.has(type)) {
    return present(column.numeric_scale) ? `${column.numeric_precision},${column.numeric_scale}` : String(column.numeric_precision);
  }
  if (present(column.character_maximum_length) && !UNSIZED.has(type)) return String(column.character_maximum_length);
  return '';
}

export function dictionaryRow(column: LiveColumn): DictionaryRow {
  return {
    isPkey: column.column_key === 'PRI',
    name: column.column_name,
    desc: column.column_comment ?? '',
    dataType: column.data_type ?? '',
    length: liveLengthText(column),
    nullable: column.is_nullable === 'YES' || column.is_nullable === 'Y',
  };
}
