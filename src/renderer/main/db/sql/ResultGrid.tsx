/**
 * One page of a statement's result. Every data cell is editable as text; a changed cell is handed
 * to the write-back when the editor is left. Typed texts are shown over the records as the server
 * sent them, which stay unchanged so that a row is always addressed by the key it was read with.
 */
import { useRef, useState, type KeyboardEvent } from 'react';
import { Table, type TableColumnsType } from 'antd';
import { usePageHeight } from '../../home/pageHeight.ts';
import { cellMove, type CellPos } from './cellMoves.ts';
import { columnValue, type GridRow, type ShownPage } from './pages.ts';
import { CELLS_IN_COLUMN } from '../../gridCells.ts';

/** The grid is as high as the window less 214 pixels; the page height is already less the menu bar. */
const SPACE_ABOVE = 214;
const DATA_COLUMN_WIDTH = 150;

export function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

const posKey = (pos: CellPos) => `${pos.row}:${pos.col}`;

interface Props {
  shown: ShownPage;
  onEdit: (value: string, row: GridRow, field: string) => void;
}

export function ResultGrid({ shown, onEdit }: Props) {
  const height = usePageHeight();
  const [typed, setTyped] = useState<Record<string, string>>({});
  const [editing, setEditing] = useState<CellPos | null>(null);
  const left = useRef(false);
  const { rows, fields } = shown;

  const shownText = (pos: CellPos) => {
    const row = rows[pos.row];
    const field = fields[pos.col];
    return typed[posKey(pos)] ?? (row && field !== undefined ? cellText(columnValue(row.record, field)) : '');
  };

  /** Leaves the editor once, whether by a key, a click elsewhere or the focus going away. */
  const leave = (pos: CellPos, text: string, next: CellPos | null) => {
    if (left.current) return;
    left.current = true;
    const row = rows[pos.row];
    const field = fields[pos.col];
    if (row && field !== undefined && text !== shownText(pos)) {
      setTyped((t) => ({ ...t, [posKey(pos)]: text }));
      onEdit(text, row, field);
    }
    setEditing(next);
  };

  const open = (pos: CellPos) => {
    left.current = false;
    setEditing(pos);
  };

  const onKey = (event: KeyboardEvent<HTMLInputElement>, pos: CellPos) => {
    const input = event.currentTarget;
    if (event.key === 'Enter') return leave(pos, input.value, null);
    if (event.key === 'Escape') {
      left.current = true;
      return setEditing(null);
    }
    const move = cellMove(event.key, pos, rows.length, fields.length, { caret: input.selectionStart ?? 0, length: input.value.length });
    if (!move) return;
    if (move.suppress) event.preventDefault();
    if (!move.to) return;
    leave(pos, input.value, null);
    open(move.to);
  };

  const columns: TableColumnsType<GridRow> = [
    { title: '序号', key: 'rownum', dataIndex: 'rownum', width: 60, fixed: 'left', align: 'right' },
    ...fields.map((field, col) => ({
      title: field,
      key: `f${col}`,
      width: DATA_COLUMN_WIDTH,
      render: (_v: unknown, _row: GridRow, rowIndex: number) => {
        const pos = { row: rowIndex, col };
        if (editing && editing.row === rowIndex && editing.col === col) {
          return (
            <input
              aria-label={field}
              autoFocus
              defaultValue={shownText(pos)}
              onBlur={(e) => leave(pos, e.currentTarget.value, null)}
              onKeyDown={(e) => onKey(e, pos)}
              style={{ width: '100%', boxSizing: 'border-box', font: 'inherit', padding: 0 }}
            />
          );
        }
        return (
          <div role="gridcell" tabIndex={-1} onClick={() => open(pos)} style={{ minHeight: 18, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {shownText(pos)}
          </div>
        );
      },
    })),
  ];

  return (
    <Table<GridRow>
      className={CELLS_IN_COLUMN}
      size="small"
      rowKey="rownum"
      dataSource={rows}
      columns={fields.length === 0 ? [] : columns}
      pagination={false}
      scroll={{ x: 60 + DATA_COLUMN_WIDTH * fields.length, y: Math.max(height - SPACE_ABOVE, 100) }}
    />
  );
}
