/** The column grid of a table tab: a head row in a table of its own and the rows in a scrolling block below it. */
import type { CSSProperties, ReactNode } from 'react';
import { CELLS_IN_COLUMN } from '../gridCells.ts';
import { Highlight } from '../search/Highlight.tsx';
import { gridRow } from './gridRows.ts';
import type { TableTab } from './tableTabs.ts';

interface GridColumn {
  head: string;
  /**
   * In pixels. The column that leaves it out takes the width the others leave over.
   */
  width?: number;
  align: CSSProperties['textAlign'];
}

/**
 * The order here is the order on screen, and the `at` of a Cell is an index into this list. Moving
 * or inserting an entry means renumbering the cells in ColumnGrid as well.
 */
const COLUMNS: GridColumn[] = [
  { head: '主键', width: 40, align: 'center' },
  { head: '字段名', width: 148, align: 'left' },
  { head: '字段描述', width: 150, align: 'left' },
  { head: '数据类型', width: 100, align: 'left' },
  { head: '长度', width: 60, align: 'right' },
  { head: '可空', width: 60, align: 'center' },
  { head: '缺省值', width: 60, align: 'left' },
  { head: '备注', align: 'left' },
];

/** The column without a width keeps this much; a narrower area scrolls the grid sideways. */
const LEAST_REST = 100;
/**
 * With the widths above: 40 + 148 + 150 + 100 + 60 + 60 + 60 = 618, plus 100 for the column
 * without a width, gives 718 pixels.
 */
const LEAST_WIDTH = COLUMNS.reduce((sum, c) => sum + (c.width ?? LEAST_REST), 0);
/**
 * The fixed layout takes column widths from the col elements and not from the cell contents. The
 * head and the rows are separate tables, so without it a long value could widen a column in one
 * and not in the other.
 */
const TABLE_STYLE: CSSProperties = { width: '100%', minWidth: LEAST_WIDTH, tableLayout: 'fixed', borderCollapse: 'collapse', fontSize: 12 };
const CELL: CSSProperties = { border: '1px solid #e8e8e8', padding: '2px 4px', verticalAlign: 'top', overflowWrap: 'anywhere' };
export const TICK = <b>✓</b>;
/**
 * Lets a row that spans the whole grid, such as the table comment's, follow the list when a column
 * is added.
 */
export const DICTIONARY_COLUMNS = COLUMNS.length;

/**
 * Rendered in both the head table and the body table, which is what gives the two the same column
 * widths.
 */
function Cols() {
  return (
    <colgroup>
      {COLUMNS.map((c) => (
        <col key={c.head} style={c.width ? { width: c.width } : undefined} />
      ))}
    </colgroup>
  );
}

export function Cell({ at, children }: { at: number; children: ReactNode }) {
  // The alignment comes from the column's entry, so a value lines up with its heading; an index
  // outside the list leaves the alignment unset.
  return <td style={{ ...CELL, textAlign: COLUMNS[at]?.align }}>{children}</td>;
}

/** The dictionary's frame: a fixed head row over a scrolling body that holds the rows. */
export function DictionaryFrame({ bodyMaxHeight, children }: { bodyMaxHeight: string; children: ReactNode }) {
  // Sideways scrolling belongs to this outer block and vertical scrolling to the inner one. Head
  // and rows therefore move together sideways, while the head stays in place when the rows scroll
  // down.
  return (
    <div role="region" aria-label="字段列表" className={CELLS_IN_COLUMN} style={{ overflowX: 'auto' }}>
      <table style={{ ...TABLE_STYLE, background: '#fafafa' }}>
        <Cols />
        <thead>
          <tr>
            {COLUMNS.map((c) => (
              <th key={c.head} scope="col" style={{ ...CELL, textAlign: c.align, fontWeight: 'bold' }}>
                {c.head}
              </th>
            ))}
          </tr>
        </thead>
      </table>
      <div style={{ maxHeight: bodyMaxHeight, minWidth: LEAST_WIDTH, overflowY: 'auto' }}>
        <table style={TABLE_STYLE}>
          <Cols />
          <tbody>{children}</tbody>
        </table>
      </div>
    </div>
  );
}

export function ColumnGrid({ tab }: { tab: TableTab }) {
  // The keyword of the latest opening, marked in the name, description, default value and memo
  // cells. Data type and length are shown plain, and the table comment's row is highlighted
  // without a word.
  const word = tab.keyword;
  const comment = tab.table.tableComment ?? '';
  return (
    // Every such block is limited to the window height less 140 pixels.
    <DictionaryFrame bodyMaxHeight="calc(var(--tab-content-height) - 65px)">
      {tab.columns.map((column, i) => {
        // The letter case is applied here at render time, so a refreshed view type changes the
        // names without the stored columns being touched.
        const row = gridRow(column, tab.viewType);
        // Primary key columns show their name and description in bold, in addition to the tick in
        // the first cell.
        const strong = (node: ReactNode) => (row.isPkey ? <b>{node}</b> : node);
        return (
          <tr key={i}>
            <Cell at={0}>{row.isPkey ? TICK : null}</Cell>
            <Cell at={1}>{strong(<Highlight text={row.name} word={word} />)}</Cell>
            <Cell at={2}>{strong(<Highlight text={row.desc} word={word} />)}</Cell>
            <Cell at={3}>{row.dataType}</Cell>
            <Cell at={4}>{row.length}</Cell>
            <Cell at={5}>{row.nullable ? TICK : null}</Cell>
            <Cell at={6}>
              <Highlight text={row.defaultValue} word={word} />
            </Cell>
            <Cell at={7}>
              <Highlight text={row.memo} word={word} />
            </Cell>
          </tr>
        );
      })}
      {comment !== '' ? (
        <tr>
          <td colSpan={DICTIONARY_COLUMNS} style={CELL}>
            <b>备注:</b>
            <Highlight text={comment} />
          </td>
        </tr>
      ) : null}
    </DictionaryFrame>
  );
}
