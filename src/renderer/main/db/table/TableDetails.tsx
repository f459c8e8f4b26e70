/** A schema's table details on the database home tab; a click on a row opens that table's tab. */
import { useMemo, useRef, useState } from 'react';
import { Table, type TableColumnsType } from 'antd';
import type { DbType, TableDetail } from '../../../../pub/dbTypes.ts';
import { usePageHeight } from '../../home/pageHeight.ts';
import { TableIcon } from '../../table/TableIcon.tsx';
import { compareDetail, detailValue, DETAIL_COLUMNS } from './detailColumns.ts';
import { CELLS_IN_COLUMN, fitColumns, GRID_HEAD_HEIGHT } from '../../gridCells.ts';
import { useBoxSize } from '../../boxSize.ts';

/** The grid, its head row included, is as high as the window less 127 pixels; the page height is already less the menu bar. */
const SPACE_ABOVE = 127;
/** The columns share the grid's width, none narrower than this; below it the grid scrolls sideways. */
const LEAST_COLUMN_WIDTH = 100;

/** SQL Server may hold one name under several owners; each has its own object id. */
function detailKey(row: TableDetail): string {
  return 'objectId' in row ? `${row.tableName}#${row.objectId}` : row.tableName;
}

export interface TableDetailsProps {
  dbType: DbType;
  /** None until the reply came, or after a failed one. */
  rows: TableDetail[] | null;
  onOpen: (row: TableDetail) => void;
}

function detailColumns(dbType: DbType): TableColumnsType<TableDetail> {
  return DETAIL_COLUMNS[dbType].map((c) => ({
    title: c.title,
    key: c.field,
    align: c.numeric ? 'right' : 'left',
    ...(c.unsorted ? {} : { sorter: (a: TableDetail, b: TableDetail) => compareDetail(detailValue(a, c.field), detailValue(b, c.field)) }),
    render: (_v: unknown, row: TableDetail) =>
      c.field === 'tableName' ? (
        <span>
          <TableIcon />
          {row.tableName}
        </span>
      ) : (
        detailValue(row, c.field)
      ),
  }));
}

export function TableDetails({ dbType, rows, onOpen }: TableDetailsProps) {
  const height = usePageHeight();
  const box = useRef<HTMLDivElement>(null);
  const { width } = useBoxSize(box);
  const [clicked, setClicked] = useState<string | null>(null);
  // New column objects on every render would redraw every row of the grid.
  const sized = useMemo(() => fitColumns(detailColumns(dbType), width, LEAST_COLUMN_WIDTH), [dbType, width]);
  return (
    <div role="region" aria-label="表详情" ref={box}>
      {/* Virtual rows need their widths in pixels, so the grid waits for the region's width. */}
      {width <= 0 ? null : (
        <Table<TableDetail>
          className={CELLS_IN_COLUMN}
          size="small"
          rowKey={detailKey}
          dataSource={rows ?? []}
          columns={sized.columns}
          pagination={false}
          // A schema may hold ten thousand tables: only the rows in sight are drawn.
          virtual
          scroll={{ x: sized.scrollX, y: Math.max(height - SPACE_ABOVE - GRID_HEAD_HEIGHT, 100) }}
          rowClassName={(row) => (detailKey(row) === clicked ? 'ant-table-row-selected' : '')}
          onRow={(row) => ({
            onClick: () => {
              setClicked(detailKey(row));
              onOpen(row);
            },
          })}
        />
      )}
    </div>
  );
}
