/**
 * The grid of search hits: rows of one height, of which only those in sight (and a few around
 * them) are drawn, so a first draw costs the same for twenty hits as for twenty thousand and no
 * row has to be measured. A cell's text stays on its line and is cut with an ellipsis, its whole
 * text in the cell's tooltip. A click on a column title sorts by it: ascending, descending, as
 * read. Rows that join the list at its end are sorted in among those shown, not the whole list again.
 */
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { splitAtLineBreaks } from '../../../pub/StrUtils.ts';
import { compareText } from '../gridCells.ts';
import { sortedRows, type SortedBefore } from './sortedRows.ts';
import './hitGrid.css';

export interface HitColumn<T> {
  field: keyof T & string;
  title: string;
  /** A percent of the grid's width; a column without one takes what the others leave. */
  width?: string;
  /** The cell's content; the field's text when none is given. */
  render?: (row: T) => ReactNode;
}

type SortOrder = 'ascending' | 'descending';
interface Sort {
  field: string;
  order: SortOrder;
}

export interface HitGridProps<T> {
  rows: T[];
  /** The list's identity: while it stays, `rows` only grows at its end; another list starts at the top. */
  listKey: number;
  /** More rows are on their way. */
  busy: boolean;
  columns: HitColumn<T>[];
  rowKey: keyof T & string;
  /** The grid's height in pixels, its title row included. */
  height: number;
  selectedKey: string | null;
  onSelect: (key: string) => void;
}

const HIT_ROW_HEIGHT = 39;
const HEADER_HEIGHT = 39;
/** Rows drawn beyond each edge of the view, so that a short scroll shows drawn rows at once. */
const OVERSCAN = 3;
const LEAST_REST = '40px';

const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

function nextOrder(current: Sort | null, field: string): Sort | null {
  if (current?.field !== field) return { field, order: 'ascending' };
  return current.order === 'ascending' ? { field, order: 'descending' } : null;
}

export function HitGrid<T extends object>({ rows, listKey, busy, columns, rowKey, height, selectedKey, onSelect }: HitGridProps<T>) {
  const [sort, setSort] = useState<Sort | null>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const body = useRef<HTMLDivElement>(null);
  const lastSorted = useRef<SortedBefore<T> & { listKey: number; sort: Sort } | null>(null);
  // The hits of another search start at the top.
  useLayoutEffect(() => {
    if (body.current) body.current.scrollTop = 0;
    setScrollTop(0);
  }, [listKey]);
  const template = columns.map((c) => c.width ?? `minmax(${LEAST_REST}, 1fr)`).join(' ');
  const shown = useMemo(() => {
    if (sort === null) return rows;
    const field = sort.field as keyof T;
    const sign = sort.order === 'ascending' ? 1 : -1;
    const last = lastSorted.current;
    const before = last?.listKey === listKey && last.sort === sort && last.count <= rows.length ? last : undefined;
    const sorted = sortedRows(rows, (a, b) => sign * compareText(textOf(a[field]), textOf(b[field])), before);
    lastSorted.current = { listKey, sort, count: rows.length, sorted };
    return sorted;
  }, [rows, sort, listKey]);
  const bodyHeight = Math.max(height - HEADER_HEIGHT, HIT_ROW_HEIGHT);
  const first = Math.max(0, Math.floor(scrollTop / HIT_ROW_HEIGHT) - OVERSCAN);
  const last = Math.min(shown.length, Math.ceil((scrollTop + bodyHeight) / HIT_ROW_HEIGHT) + OVERSCAN);
  const onScroll = (event: UIEvent<HTMLDivElement>) => setScrollTop(event.currentTarget.scrollTop);
  return (
    <div className="hit-grid" role="grid" aria-rowcount={shown.length + 1} aria-busy={busy} style={{ height }}>
      <div className="hit-grid-row hit-grid-title" role="row" style={{ gridTemplateColumns: template, height: HEADER_HEIGHT }}>
        {columns.map((c) => {
          const order = sort?.field === c.field ? sort.order : undefined;
          return (
            <div key={c.field} role="columnheader" aria-sort={order ?? 'none'} className="hit-grid-cell" onClick={() => setSort((s) => nextOrder(s, c.field))}>
              {c.title}
              <span className="hit-grid-sort">{order === 'ascending' ? '▲' : order === 'descending' ? '▼' : ''}</span>
            </div>
          );
        })}
      </div>
      <div ref={body} className="hit-grid-body" style={{ height: bodyHeight }} onScroll={onScroll}>
        <div style={{ height: shown.length * HIT_ROW_HEIGHT, position: 'relative' }}>
          {shown.slice(first, last).map((row, i) => {
            const key = textOf(row[rowKey]);
            return (
              <div
                key={key}
                role="row"
                aria-rowindex={first + i + 2}
                aria-selected={key === selectedKey}
                data-row-key={key}
                className={`hit-grid-row${key === selectedKey ? ' hit-grid-selected' : ''}`}
                style={{ gridTemplateColumns: template, height: HIT_ROW_HEIGHT, transform: `translateY(${(first + i) * HIT_ROW_HEIGHT}px)` }}
                onClick={() => onSelect(key)}
              >
                {columns.map((c) => (
                  <div key={c.field} role="gridcell" className="hit-grid-cell" title={splitAtLineBreaks(textOf(row[c.field])).join('\n')}>
                    {c.render ? c.render(row) : textOf(row[c.field])}
                  </div>
                ))}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
