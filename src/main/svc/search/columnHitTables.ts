/**
 * The column search's hits as the tables its list shows. A common keyword finds thousands of
 * columns in thousands of tables; grouping here sends each table's fields once instead of with
 * every hit, which halves the reply and leaves the page nothing to gather.
 */
import type { ColumnHit, ColumnHitTable } from '../../../pub/types.ts';
import { UNGROUPED_ID } from '../../../pub/types.ts';
import type { HitCursor } from '../../dao/catalogSearch.ts';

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

/** Where the hits of the last table name begin. */
function lastNameStart(hits: readonly ColumnHit[]): number {
  const name = hits.at(-1)?.tableName;
  let at = hits.length;
  while (at > 0 && hits[at - 1]!.tableName === name) at--;
  return at;
}

/**
 * The tables of a cursor's column hits, a part at a time. The hits come by table name, and the
 * hits of one table all carry its name, so a part that ends where a name ends holds each of its
 * tables whole: the hits of the last name read wait for the next rows, which may go on with it.
 */
export function columnHitTables(hits: HitCursor<ColumnHit>): HitCursor<ColumnHitTable> {
  let waiting: ColumnHit[] = [];
  return {
    total: hits.total,
    next(rows) {
      for (;;) {
        const read = hits.next(rows);
        const all = waiting.concat(read);
        const cut = read.length === 0 ? all.length : lastNameStart(all);
        waiting = all.slice(cut);
        if (cut > 0 || read.length === 0) return formatColumns2TableColumns(all.slice(0, cut));
      }
    },
    close: () => hits.close(),
  };
}
