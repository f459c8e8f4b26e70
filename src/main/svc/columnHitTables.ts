/**
 * The column search's hits as the tables its list shows. A common keyword finds thousands of
 * columns in thousands of tables; grouping here sends each table's fields once instead of with
 * every hit, which halves the reply and leaves the page nothing to gather.
 */
import type { ColumnHit, ColumnHitTable } from '../../pub/types.ts';
import { UNGROUPED_ID } from '../../pub/types.ts';

/** The group of a table that no group links. */

/** One record per model and table, in the order each first occurs; its text gathers every hit of it in order. */
export function formatColumns2TableColumns(hits: readonly ColumnHit[]): ColumnHitTable[] {
  const tables = new Map<string, { table: ColumnHitTable; texts: string[] }>();
  for (const hit of hits) {
    const key = JSON.stringify([hit.pdmId, hit.tableId]);
    let entry = tables.get(key);
    if (!entry) {
      entry = {
        table: {
          pdmId: hit.pdmId,
          pdmDesc: hit.pdmDesc,
          tableId: hit.tableId,
          tableName: hit.tableName,
          tableDesc: hit.tableDesc,
          pdiagramId: hit.pdiagramId || UNGROUPED_ID,
          pdiagramDesc: hit.pdiagramDesc,
          columnDesc: '',
        },
        texts: [],
      };
      tables.set(key, entry);
    }
    entry.texts.push(hit.columnName + ':' + (hit.columnDesc ?? ''));
  }
  return [...tables.values()].map(({ table, texts }) => ({ ...table, columnDesc: texts.join(',') }));
}
