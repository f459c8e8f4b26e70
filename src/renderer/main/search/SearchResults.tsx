/** The result view of a search: the caption in the home breadcrumb and the grid of hits. */
import { useMemo, useState, type ReactNode } from 'react';
import { useStore } from '../../shell/store.ts';
import { GridBlock } from '../home/GridShell.tsx';
import { HOME_SPACE, usePageHeight } from '../home/pageHeight.ts';
import { HitGrid, type HitColumn } from './HitGrid.tsx';
import { showTable } from '../table/showTable.ts';
import { TableIcon } from '../table/TableIcon.tsx';
import { Highlight } from './Highlight.tsx';
import type { HitRow } from './hitRows.ts';
import { TextLink } from './TextLink.tsx';
import { searchResult, type SearchResult } from './searchState.ts';

const RED = { color: 'red' } as const;

/** The breadcrumb's text while a result view is shown, null otherwise. */
export function useSearchCaption(): ReactNode | null {
  const result = useStore(searchResult);
  if (!result) return null;
  return (
    <>
      <b>搜索:</b>在"{result.rangeText}"搜<span style={RED}>"{result.keyword}"</span>，总计<span style={RED}>{result.total}</span>个结果
    </>
  );
}

type Field = 'pdmDesc' | 'pdiagramDesc' | 'tableName' | 'tableDesc' | 'columnDesc';

function column(field: Field, title: string, width: string | undefined, render?: (row: HitRow) => ReactNode): HitColumn<HitRow> {
  return { field, title, width, render };
}

function columnsOf(kind: 'tables' | 'columns', keyword: string): HitColumn<HitRow>[] {
  const open = (row: HitRow) => () => void showTable(String(row.pdmId), row.pdiagramId, row.tableId, keyword);
  const link = (field: Field, icon: boolean) => (row: HitRow) => (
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
 * A common keyword finds thousands of tables: only the rows in sight are drawn, every hit stays
 * reachable by scrolling, and the hits after the first screenful join the grid as they come.
 */
function SearchResults({ result }: { result: SearchResult }) {
  const [selected, setSelected] = useState<{ of: number; key: string } | null>(null);
  const height = usePageHeight();
  const { kind, keyword, searchId } = result;
  const columns = useMemo(() => columnsOf(kind, keyword), [kind, keyword]);
  return (
    <GridBlock>
      <HitGrid<HitRow>
        rows={result.rows}
        listKey={searchId}
        busy={!result.done}
        columns={columns}
        rowKey="key"
        height={Math.max(height - HOME_SPACE.searchGrid, 100)}
        selectedKey={selected?.of === searchId ? selected.key : null}
        onSelect={(key) => setSelected({ of: searchId, key })}
      />
    </GridBlock>
  );
}
