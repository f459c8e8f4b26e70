/*
 * Checks how a flat list of column hits becomes one row per table. Model and table id together
 * decide which hits belong together, and the first hit supplies the diagram while later ones add
 * their column text. A hit outside any diagram gets a fixed group id.
 */
import { describe, expect, it } from 'vitest';
import { formatColumns2TableColumns } from '../../src/main/svc/search/columnHitTables.ts';
import type { ColumnHit } from '../../src/pub/types.ts';

function hit(pdmId: number, tableId: string, tableName: string, columnName: string, over: Partial<ColumnHit> = {}): ColumnHit {
  return { pdmId, pdmDesc: `m${pdmId}`, tableId, tableName, tableDesc: null, columnName, columnDesc: `${columnName}说明`, pdiagramId: 'g1', pdiagramDesc: '模块', ...over };
}

describe('tables of column hits', () => {
  it('gives one row per model and table, even for equal ids and names in two models', () => {
    const tables = formatColumns2TableColumns([hit(1, 'T', 'USERS', 'ID'), hit(2, 'T', 'USERS', 'ID')]);
    expect(tables.map((t) => [t.pdmId, t.tableId])).toEqual([
      [1, 'T'],
      [2, 'T'],
    ]);
  });

  it('gathers hits of one table that others separate, in reply order, from the first hit', () => {
    // B has the same table name as A and stands between its two hits, so grouping by name or by
    // neighbours would fail here. The missing description of NO leaves nothing behind its colon.
    const tables = formatColumns2TableColumns([
      hit(1, 'A', 'ORDERS', 'ID'),
      hit(1, 'B', 'ORDERS', 'ID', { pdiagramDesc: 'other' }),
      hit(1, 'A', 'ORDERS', 'NO', { columnDesc: null, pdiagramDesc: 'later' }),
    ]);
    expect(tables).toHaveLength(2);
    expect(tables[0]).toMatchObject({
      tableId: 'A',
      pdiagramDesc: '模块',
      columnDesc: 'ID:ID说明,NO:',
    });
  });

  it('puts a table of no diagram group under the ungrouped group', () => {
    const [table] = formatColumns2TableColumns([hit(1, 'A', 'X', 'C', { pdiagramId: null, pdiagramDesc: null })]);
    expect(table).toMatchObject({ pdiagramId: '999', pdiagramDesc: null });
  });
});
