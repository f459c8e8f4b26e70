/**
 * A small catalogued model for the dictionary exports: two diagram groups and one ungrouped
 * table, in upper case, with every text form the writers treat specially.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { addPdmInfo, updateViewType } from '../../src/main/dao/PdmInfoDao.ts';
import { updateTableCountByPdmIdSync, writePdiagramsSync } from '../../src/main/dao/PdmPdiagramDao.ts';
import { writePdmPdiagramTablesSync } from '../../src/main/dao/PdmPdiagramTableDao.ts';
import { writeTablesSync } from '../../src/main/dao/TableInfoDao.ts';
import { writeTableColumnsSync } from '../../src/main/dao/TableColumnsDao.ts';
import type { Catalog } from '../../src/main/utils/catalog/DBUtils.ts';
import type { TableColumn } from '../../src/pub/types.ts';

/**
 * Fills the catalogue through the DAOs and gives back the model's id, which the exports are asked
 * for.
 */
export async function buildExportModel(db: Catalog, dir: string): Promise<number> {
  const file = path.join(dir, '01.pdm示例.pdm');
  // The file holds no tables: the model's content comes from the writes below, not from parsing
  // it.
  writeFileSync(file, '<Model/>');
  const { pdmId, md5Stored } = await addPdmInfo(db, 1, file);
  // Awaited so that this work isn't still going on when the test begins.
  await md5Stored;
  // The table and column names below are stored in lower case; the upper-case view is a setting of
  // the model.
  await updateViewType(db, pdmId, 'upper');
  writeTablesSync(db, pdmId, [
    // A lone CR stays in a stored table comment.
    { pdmId, tableName: 't_order', tableDesc: '订单<b>表</b>', tableId: 'o1', tableComment: '第一行<br>第二行\r第三行' },
    { pdmId, tableName: 't_user', tableDesc: null, tableId: 'u1', tableComment: null },
    { pdmId, tableName: 't_log', tableDesc: '日志', tableId: 'l1', tableComment: '' },
  ]);
  // Defaults to a nullable column outside the key. `c` is spread last, so its fields win. The id
  // joins table and column, as in `u1.user_id`, and so stays distinct across tables.
  const col = (tableId: string, tableName: string, c: Partial<TableColumn> & { columnName: string }): TableColumn => ({
    pdmId,
    tableId,
    tableName,
    columnId: `${tableId}.${c.columnName}`,
    isPkey: '0',
    canNull: '1',
    ...c,
  });
  // Covers the type forms: `amount` has length and decimals (10 and 2), `rate` decimals without a
  // length, `note` neither. The memos hold a `|` and a line break, both of which would break a
  // Markdown table row if written raw. In `t_order` the key column comes second, not first.
  writeTableColumnsSync(db, pdmId, [
    col('o1', 't_order', { columnName: 'note', dataType: 'text', columnDesc: null, fieldMemo: 'a|b', defaultValue: 'x' }),
    col('o1', 't_order', { columnName: 'order_id', dataType: 'varchar', dataLength: 20, columnDesc: '订单编号', isPkey: '1' }),
    col('o1', 't_order', { columnName: 'amount', dataType: 'decimal', dataLength: 10, decimalCount: 2, canNull: '0', columnDesc: '金额', fieldMemo: '含税\n保留两位' }),
    col('o1', 't_order', { columnName: 'rate', dataType: 'number', decimalCount: 2, canNull: '0', columnDesc: '比例<i>', fieldMemo: '仅小数' }),
    col('u1', 't_user', { columnName: 'user_id', dataType: 'int', dataLength: 11, isPkey: '1', columnDesc: '用户' }),
    col('l1', 't_log', { columnName: 'log_text', dataType: 'clob', columnDesc: '内容' }),
  ]);
  // `g0` gets no table below, so it stays an empty group.
  writePdiagramsSync(db, pdmId, [
    { pdiagramCode: 'g1', pdiagramName: '订单', pdiagramId: 'g1' },
    { pdiagramCode: 'g2', pdiagramName: 'B组', pdiagramId: 'g2' },
    { pdiagramCode: 'g0', pdiagramName: '空', pdiagramId: 'g0' },
  ]);
  // `o1` belongs to both `g1` and `g2`, so one table appears under two groups, while `l1` is in
  // none and makes the ungrouped case.
  writePdmPdiagramTablesSync(db, pdmId, [
    { pdmId, pdiagramId: 'g1', tableId: 'o1' },
    { pdmId, pdiagramId: 'g2', tableId: 'u1' },
    { pdmId, pdiagramId: 'g2', tableId: 'o1' },
  ]);
  updateTableCountByPdmIdSync(db, pdmId);
  return pdmId;
}
