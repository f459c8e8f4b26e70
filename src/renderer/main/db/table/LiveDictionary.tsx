/** The column dictionary of a live table, one row per column in the server's order. */
import type { LiveColumn } from '../../../../pub/dbTypes.ts';
import { Cell, DICTIONARY_COLUMNS, DictionaryFrame, TICK } from '../../table/ColumnGrid.tsx';
import { dictionaryRow } from './dictionaryRows.ts';

/** The body's height limit is the window height less 166 pixels. */
const BODY_MAX_HEIGHT = 'calc(var(--tab-content-height) - 91px)';

export function LiveDictionary({ columns }: { columns: LiveColumn[] | null }) {
  return (
    <DictionaryFrame bodyMaxHeight={BODY_MAX_HEIGHT}>
      {columns !== null && columns.length === 0 ? (
        <tr>
          <td colSpan={DICTIONARY_COLUMNS} style={{ textAlign: 'center', padding: 4, fontSize: 12 }}>
            未找到
          </td>
        </tr>
      ) : null}
      {(columns ?? []).map((column, i) => {
        const row = dictionaryRow(column);
        return (
          <tr key={i}>
            <Cell at={0}>{row.isPkey ? TICK : null}</Cell>
            <Cell at={1}>{row.name}</Cell>
            <Cell at={2}>{row.desc}</Cell>
            <Cell at={3}>{row.dataType}</Cell>
            <Cell at={4}>{row.length}</Cell>
            <Cell at={5}>{row.nullable ? TICK : null}</Cell>
            <Cell at={6}>{null}</Cell>
            <Cell at={7}>{null}</Cell>
          </tr>
        );
      })}
    </DictionaryFrame>
  );
}
