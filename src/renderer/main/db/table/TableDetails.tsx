/** A schema's table details on the database home tab; a click on a row opens that table's tab. */
import { useState } from 'react';
import { Table, type TableColumnsType } from 'antd';
import type { DbType, TableDetail } from '../../../../pub/dbTypes.ts';
import { usePageHeight } from '../../home/pageHeight.ts';
import { TableIcon } from '../../table/TableIcon.tsx';
import { compareDetail, detailValue, DETAIL_COLUMNS } from './detailColumns.ts';
import { CELLS_IN_COLUMN } from '../../gridCells.ts';

/** The grid is as high as the window less 127 pixels; the page height is already less the menu bar. */
const SPACE_ABOVE = 127;
/** Virtual rows need a width in pixels. */
const COLUMN_WIDTH = 140;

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

export function TableDetails({ dbType, rows, onOpen }: TableDetailsProps) {
  const height = usePageHeight();
  const [clicked, setClicked] = useState<string | null>(null);
  const columns: TableColumnsType<TableDetail> = DETAIL_COLUMNS[dbType].map((c) => ({
    title: c.title,
    key: c.field,
    width: COLUMN_WIDTH,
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
  return (
    <div role="region" aria-label="表详情">
      <Table<TableDetail>
        className={CELLS_IN_COLUMN}
        size="small"
        rowKey={detailKey}
        dataSource={rows ?? []}
        columns={columns}
        pagination={false}
        // A schema may hold ten thousand tables: only the rows in sight are drawn.
        virtual
        scroll={{ x: COLUMN_WIDTH * columns.length, y: Math.max(height - SPACE_ABOVE, 100) }}
        rowClassName={(row) => (detailKey(row) === clicked ? 'ant-table-row-selected' : '')}
        onRow={(row) => ({
          onClick: () => {
            setClicked(detailKey(row));
            onOpen(row);
          },
        })}
      />
    </div>
  );
}
