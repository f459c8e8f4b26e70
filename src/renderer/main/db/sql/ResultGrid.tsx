/**
 * One page of a statement's result as a plain grid. A page holds at most 100 rows, and every row
 * is in the page, in column widths that nothing has to measure; the browser lays out and paints
 * only the rows in sight. A new grid makes its first rows at once and the others in the
 * background, a few at a time, so that no part of the work holds the page long; a row is drawn
 * again only when its own cells change (an editor opened or left in it), and the next page's rows
 * take the place of these in the same elements. Every data cell is editable as text but one whose
 * text came cut, which shows the mark of its whole length and offers its whole text to copy; a
 * changed cell is handed to the write-back when the editor is left. Typed texts are shown over the
 * records as the server sent them, which stay unchanged so that a row is always addressed by the
 * key it was read with.
 */
import { memo, startTransition, useEffect, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent, type MouseEvent } from 'react';
import { createCutCellMenu } from '../../../../pub/MenuUtils.ts';
import { popup } from '../../../shell/menus.tsx';
import { usePageHeight } from '../../home/pageHeight.ts';
import { CELLS_IN_COLUMN, GRID_HEAD_HEIGHT } from '../../gridCells.ts';
import { refuseCutEdit } from './cellEdit.ts';
import { cellMove, type CellPos } from './cellMoves.ts';
import { cutMark } from './cutCells.ts';
import { columnValue, type GridRow, type ShownPage } from './pages.ts';
import './resultGrid.css';

/** The grid is as high as the window less 214 pixels; the page height is already less the menu bar. */
const SPACE_ABOVE = 214;
const ROWNUM_WIDTH = 60;
const DATA_COLUMN_WIDTH = 150;
/** A column holding a cut cell leaves room for the mark of its length beside its text. */
const CUT_COLUMN_WIDTH = 320;
/** Rows made at once, more than a window shows; the others follow in the background, a few at a time. */
const FIRST_ROWS = 30;

export function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Texts typed into a row's cells, by column. */
type TypedRow = Readonly<Record<number, string>>;

/** What a row asks of its grid; one object for the grid's life, so that it never makes a row draw again. */
interface RowActions {
  open(pos: CellPos): void;
  leave(pos: CellPos, text: string, next: CellPos | null): void;
  onKey(event: KeyboardEvent<HTMLInputElement>, pos: CellPos): void;
  /** The menu of a cut cell. */
  menu(event: MouseEvent<HTMLElement>, pos: CellPos): void;
}

interface RowProps {
  row: GridRow;
  index: number;
  fields: readonly string[];
  typed: TypedRow | undefined;
  /** The column of the open editor when it is in this row. */
  editing: number | null;
  /** The row's cut cells: the whole text's length by column. */
  cut: ReadonlyMap<string, number> | undefined;
  actions: RowActions;
}

function shownText(row: GridRow, field: string, typed: string | undefined): string {
  return typed ?? cellText(columnValue(row.record, field));
}

const ResultRow = memo(function ResultRow({ row, index, fields, typed, editing, cut, actions }: RowProps) {
  return (
    <div role="row" className="result-grid-row">
      <div role="rowheader" className="result-grid-cell result-grid-rownum">
        {row.rownum}
      </div>
      {fields.map((field, col) => {
        const pos = { row: index, col };
        const text = shownText(row, field, typed?.[col]);
        if (editing === col) {
          return (
            <div key={col} role="gridcell" className="result-grid-cell">
              <input
                aria-label={field}
                autoFocus
                defaultValue={text}
                onBlur={(e) => actions.leave(pos, e.currentTarget.value, null)}
                onKeyDown={(e) => actions.onKey(e, pos)}
                className="result-grid-editor"
              />
            </div>
          );
        }
        const length = cut?.get(field);
        if (length !== undefined) {
          return (
            <div key={col} role="gridcell" tabIndex={-1} className="result-grid-cell result-grid-cut" onClick={() => actions.open(pos)} onContextMenu={(e) => actions.menu(e, pos)}>
              <span className="result-grid-cut-text">{text}</span>
              <span className="result-grid-cut-mark">{cutMark(length)}</span>
            </div>
          );
        }
        return (
          <div key={col} role="gridcell" tabIndex={-1} className="result-grid-cell" onClick={() => actions.open(pos)}>
            {text}
          </div>
        );
      })}
    </div>
  );
});

interface Props {
  tabId: string;
  shown: ShownPage;
  onEdit: (value: string, row: GridRow, field: string) => void;
}

export const ResultGrid = memo(function ResultGrid({ tabId, shown, onEdit }: Props) {
  const height = usePageHeight();
  const [typed, setTyped] = useState<Readonly<Record<number, TypedRow>>>({});
  const [editing, setEditing] = useState<CellPos | null>(null);
  // the actions read the grid's latest state here, so that they can stay one object
  const latest = useRef({ tabId, rows: shown.rows, fields: shown.fields, cut: shown.cut, typed, onEdit, left: false });
  // Every run shows the server's values afresh, in the rows drawn already: their cells take the
  // new texts, which costs the page far less than rows made anew. An editor still open is let go
  // unwritten, as the page it belonged to is gone.
  const [drawnPage, setDrawnPage] = useState(shown);
  if (drawnPage !== shown) {
    setDrawnPage(shown);
    setTyped({});
    setEditing(null);
    latest.current.left = true;
  }
  const { rows, fields, cut } = shown;
  const [made, setMade] = useState(FIRST_ROWS);
  useEffect(() => {
    if (made < rows.length) startTransition(() => setMade(rows.length));
  }, [made, rows.length]);
  latest.current = { ...latest.current, tabId, rows, fields, cut, typed, onEdit };

  const actions = useMemo<RowActions>(() => {
    const cutAt = (pos: CellPos) => {
      const field = latest.current.fields[pos.col];
      return field !== undefined && latest.current.cut?.rows.get(pos.row)?.has(field) === true;
    };
    const open = (pos: CellPos) => {
      if (cutAt(pos)) return refuseCutEdit();
      latest.current.left = false;
      setEditing(pos);
    };
    /** Leaves the editor once, whether by a key, a click elsewhere or the focus going away. */
    const leave = (pos: CellPos, text: string, next: CellPos | null) => {
      const now = latest.current;
      if (now.left) return;
      now.left = true;
      const row = now.rows[pos.row];
      const field = now.fields[pos.col];
      if (row && field !== undefined && text !== shownText(row, field, now.typed[pos.row]?.[pos.col])) {
        setTyped((t) => ({ ...t, [pos.row]: { ...t[pos.row], [pos.col]: text } }));
        now.onEdit(text, row, field);
      }
      setEditing(next);
    };
    const onKey = (event: KeyboardEvent<HTMLInputElement>, pos: CellPos) => {
      const input = event.currentTarget;
      if (event.key === 'Enter') return leave(pos, input.value, null);
      if (event.key === 'Escape') {
        latest.current.left = true;
        return setEditing(null);
      }
      const { rows: all, fields: columns } = latest.current;
      const move = cellMove(event.key, pos, all.length, columns.length, { caret: input.selectionStart ?? 0, length: input.value.length });
      if (!move) return;
      if (move.suppress) event.preventDefault();
      if (!move.to) return;
      leave(pos, input.value, null);
      open(move.to);
    };
    const menu = (event: MouseEvent<HTMLElement>, pos: CellPos) => {
      const { tabId: tab, fields: columns, cut: cells } = latest.current;
      const field = columns[pos.col];
      if (!cells || field === undefined) return;
      event.preventDefault();
      popup(createCutCellMenu(tab, cells.id, pos.row, field), event.clientX, event.clientY);
    };
    return { open, leave, onKey, menu };
  }, []);

  const maxHeight = Math.max(height - SPACE_ABOVE, 100) + GRID_HEAD_HEIGHT;
  const widths = useMemo(() => {
    const wide = new Set([...(cut?.rows.values() ?? [])].flatMap((columns) => [...columns.keys()]));
    return [ROWNUM_WIDTH, ...fields.map((f) => (wide.has(f) ? CUT_COLUMN_WIDTH : DATA_COLUMN_WIDTH))];
  }, [fields, cut]);
  const columns = {
    '--result-columns': widths.map((w) => `${w}px`).join(' '),
    '--result-width': `${widths.reduce((sum, w) => sum + w, 0)}px`,
  } as CSSProperties;
  return (
    <div role="grid" aria-label="查询结果" aria-rowcount={rows.length + 1} className={`result-grid ${CELLS_IN_COLUMN}`} style={{ maxHeight, ...columns }}>
      {/* no rows, no columns */}
      {fields.length === 0 ? null : (
        <>
          <div role="row" className="result-grid-row result-grid-head">
            <div role="columnheader" className="result-grid-cell result-grid-rownum">
              序号
            </div>
            {fields.map((field, col) => (
              <div key={col} role="columnheader" className="result-grid-cell">
                {field}
              </div>
            ))}
          </div>
          {rows.slice(0, made).map((row, index) => (
            <ResultRow
              // by place, so that the next page's row takes this one's elements
              key={index}
              row={row}
              index={index}
              fields={fields}
              typed={typed[index]}
              editing={editing?.row === index ? editing.col : null}
              cut={cut?.rows.get(index)}
              actions={actions}
            />
          ))}
        </>
      )}
    </div>
  );
});
