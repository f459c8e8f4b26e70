/**
 * The grid shell of the home views: a padded block holding one grid that shows every row on one
 * page, as high as the window less the view's space. The search results use the block alone.
 */
import { useMemo, useRef, type ReactNode, type RefObject } from 'react';
import { Table, type TableColumnsType } from 'antd';
import { useBoxSize } from '../boxSize.ts';
import { CELLS_IN_COLUMN, fitColumns } from '../gridCells.ts';
import { usePageHeight } from './pageHeight.ts';

const PADDING = { x: 8, y: 6 };
/** Room of the virtual body's own scroll bar, which the columns must leave. */
const SCROLL_BAR = 16;

export interface GridShellProps<T> {
  rows: T[];
  columns: TableColumnsType<T>;
  rowKey: keyof T & string;
  space: number;
  /** Only the rows in sight are drawn: for lists that may hold thousands. */
  virtual?: boolean;
}

/** The padded block that holds a grid of the home tab. */
export function GridBlock({ children, box }: { children: ReactNode; box?: RefObject<HTMLDivElement> }) {
  return (
    <div id="divTableList" ref={box} style={{ padding: `${PADDING.y}px ${PADDING.x}px` }}>
      {children}
    </div>
  );
}

export function GridShell<T extends object>({ rows, columns, rowKey, space, virtual = false }: GridShellProps<T>) {
  const height = usePageHeight();
  const box = useRef<HTMLDivElement>(null);
  const { width } = useBoxSize(box);
  const inner = width - 2 * PADDING.x - SCROLL_BAR;
  // New column objects on every render would redraw every row of the grid.
  const sized = useMemo(() => (virtual ? fitColumns(columns, inner) : { columns, scrollX: undefined }), [columns, inner, virtual]);
  return (
    <GridBlock box={box}>
      {/* A virtual grid needs its widths in pixels, so it waits for the shell's width. */}
      {virtual && inner <= 0 ? null : (
        <Table<T>
          className={CELLS_IN_COLUMN}
          size="small"
          rowKey={rowKey}
          dataSource={rows}
          columns={sized.columns}
          pagination={false}
          virtual={virtual}
          scroll={{ x: sized.scrollX, y: Math.max(height - space, 100) }}
        />
      )}
    </GridBlock>
  );
}
