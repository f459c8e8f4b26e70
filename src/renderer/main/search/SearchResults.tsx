/** The result view of a search: the caption in the home breadcrumb and the grid of hits. */
import { useMemo, useState, type ReactNode } from 'react';
import { getRealDesc } from '../../../pub/StrUtils.ts';
import { UNGROUPED_ID, type ColumnHitTable, type TableHit } from '../../../pub/types.ts';
import { useStore } from '../../shell/store.ts';
import { GridBlock } from '../home/GridShell.tsx';
import { HOME_SPACE, usePageHeight } from '../home/pageHeight.ts';
import { HitGrid, type HitColumn } from './HitGrid.tsx';
import { showTable } from '../table/showTable.ts';
import { TableIcon } from '../table/TableIcon.tsx';
import { Highlight } from './Highlight.tsx';
import { TextLink } from './TextLink.tsx';
import { searchResult, type SearchResult } from './searchState.ts';

const RED = { color: 'red' } as const;

/** The breadcrumb's text while a result view is shown, null otherwise. */
export function useSearchCaption(): ReactNode | null {
  const result = useStore(searchResult);
  if (!result) return null;
  const count = result.kind === 'tables' ? result.hits.length : result.tables.length;
  return (
    <>
      <b>搜索:</b>在"{result.rangeText}"搜<span style={RED}>"{result.keyword}"</span>，总计<span style={RED}>{count}</span>个结果
    </>
  );
}

interface Row {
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

function tableRow(hit: TableHit, i: number): Row {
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

function columnTableRow(table: ColumnHitTable, i: number): Row {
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

type Field = 'pdmDesc' | 'pdiagramDesc' | 'tableName' | 'tableDesc' | 'columnDesc';

function column(field: Field, title: string, width: string | undefined, render?: (row: Row) => ReactNode): HitColumn<Row> {
  return { field, title, width, render };
}

function columnsOf(kind: 'tables' | 'columns', keyword: string): HitColumn<Row>[] {
  const open = (row: Row) => () => void showTable(String(row.pdmId), row.pdiagramId, row.tableId, keyword);
  const link = (field: Field, icon: boolean) => (row: Row) => (
    <TextLink onOpen={open(row)}>
      {icon ? <TableIcon /> : null}
      <Highlight text={row[field]} word={keyword} oneLine />
    </TextLink>
  );
  if (kind === 'tables') {
    return [
      column('pdmDesc', '来源', '18%'),
      column('pdiagramDesc', '模块', '18%'),
      column('tableName', '表名称', '35%', link('tableName', true)),
      column('tableDesc', '表描述', undefined, link('tableDesc', false)),
    ];
  }
  return [
    column('pdmDesc', '来源', '15%'),
    column('pdiagramDesc', '模块', '15%'),
    column('tableName', '表名称', '20%', link('tableName', true)),
    column('tableDesc', '表描述', '20%', link('tableDesc', false)),
    column('columnDesc', '字段信息', undefined, link('columnDesc', true)),
  ];
}

/** The grid of a search in place of the home view, while a result view is shown. */
export function SearchOr({ children }: { children: ReactNode }) {
  const result = useStore(searchResult);
  return result ? <SearchResults result={result} /> : children;
}

/**
 * A common keyword finds thousands of tables: only the rows in sight are drawn, and every hit
 * stays reachable by scrolling.
 */
function SearchResults({ result }: { result: SearchResult }) {
  const [selected, setSelected] = useState<{ of: SearchResult; key: string } | null>(null);
  const height = usePageHeight();
  const rows = useMemo(() => (result.kind === 'tables' ? result.hits.map(tableRow) : result.tables.map(columnTableRow)), [result]);
  const columns = useMemo(() => columnsOf(result.kind, result.keyword), [result]);
  return (
    <GridBlock>
      <HitGrid<Row>
        rows={rows}
        columns={columns}
        rowKey="key"
        height={Math.max(height - HOME_SPACE.searchGrid, 100)}
        selectedKey={selected?.of === result ? selected.key : null}
        onSelect={(key) => setSelected({ of: result, key })}
      />
    </GridBlock>
  );
}
