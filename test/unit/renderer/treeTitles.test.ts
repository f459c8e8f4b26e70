/*
 * Pins down how titles of table and group nodes are made. tableTitle combines name and description
 * by format and letter case, and tableNode stores that title beside the untouched originals.
 * titleForViewType later changes the case of an existing node and falls back on those originals
 * when the stored case is wanted.
 */
import { describe, expect, it } from 'vitest';
import { groupTitle, tableNode, tableTitle, type GroupNode } from '../../../src/renderer/main/tree/nodes.ts';
import { titleForViewType } from '../../../src/renderer/main/tree/retitle.ts';

const group: GroupNode = { level: '2', key: '7_g', title: 'g', pdmId: '7', pdiagramId: 'g', parentKey: '7', children: null };

describe('table node titles by title format and letter case', () => {
  // An empty format acts like tableName, and a null letter case leaves the text as stored. If the
  // description is null or empty, the name stands in for it, without brackets. The letter case
  // covers the description too: 'order info' gives ORDER INFO.
  it.each([
    // format, letter case, name, description, title
    ['tableName', 'normal', 'Order_Info', '订单信息', 'Order_Info'],
    ['', 'normal', 'Order_Info', '订单信息', 'Order_Info'],
    ['tableDesc', 'normal', 'Order_Info', '订单信息', '订单信息'],
    ['tableDesc', 'normal', 'Order_Info', null, 'Order_Info'],
    ['tableDesc', 'normal', 'Order_Info', '', 'Order_Info'],
    ['tableDesc', 'upper', 'T1', 'order info', 'ORDER INFO'],
    ['tableNameDesc', 'normal', 'Order_Info', '订单信息', 'Order_Info(订单信息)'],
    ['tableNameDesc', 'lower', 'Order_Info', 'Info', 'order_info(info)'],
    ['tableNameDesc', 'upper', 'Order_Info', null, 'ORDER_INFO'],
    ['tableName', null, 'Order_Info', 'x', 'Order_Info'],
  ])('format %j, case %j: %s / %s gives %s', (format, viewType, name, desc, title) => {
    expect(tableTitle(name, desc, format, viewType)).toBe(title);
  });

  it('keeps the stored name and description beside the title', () => {
    const node = tableNode(group, { tableId: 'a.b c', tableName: 'Order_Info', tableDesc: 'order info' }, 'tableDesc', 'upper');
    // The key joins group key and table id, 7_g and 'a.b c', and takes dots and blanks over as
    // they are. isTable is the text 'true', not a boolean.
    expect(node).toMatchObject({ key: '7_g_a.b c', title: 'ORDER INFO', realTableName: 'Order_Info', tableDesc: 'order info', parentKey: '7_g', isTable: 'true' });
  });

  it('returns from upper case to the stored case under the format tableDesc', () => {
    const stored = tableNode(group, { tableId: '1', tableName: 'Order_Info', tableDesc: 'Order Info' }, 'tableDesc', 'normal');
    const noDesc = tableNode(group, { tableId: '2', tableName: 'Cust_Acc', tableDesc: null }, 'tableDesc', 'normal');
    for (const node of [stored, noDesc]) {
      // Upper case loses the original letters, so the way back cannot start from the title; it has
      // to read tableDesc, or realTableName for the node without a description.
      const upper = { ...node, title: titleForViewType(node, 'upper', 'tableDesc') };
      expect(upper.title).toBe(node.title.toUpperCase());
      expect(titleForViewType(upper, 'normal', 'tableDesc')).toBe(node.title);
    }
    expect(stored.title).toBe('Order Info');
    expect(noDesc.title).toBe('Cust_Acc');
  });

  it('lower case works on the present title, whatever the format was', () => {
    const node = { ...tableNode(group, { tableId: '1', tableName: 'AB', tableDesc: 'Cd' }, 'tableNameDesc', 'upper') };
    expect(node.title).toBe('AB(CD)');
    // The format passed is tableName, yet the description stays in the title: lower case converts
    // AB(CD) as it stands and does not rebuild it.
    expect(titleForViewType(node, 'lower', 'tableName')).toBe('ab(cd)');
  });
});

describe('group titles', () => {
  // The name of group 999 already ends in its count, so adding one would give 未分组(4)(4). A null
  // name counts as empty and a null count as 0, which gives (0).
  it.each([
    [{ pdiagramId: '3', pdiagramName: '订单', tableCount: 12 }, '订单(12)'],
    [{ pdiagramId: '999', pdiagramName: '未分组(4)', tableCount: 4 }, '未分组(4)'],
    [{ pdiagramId: '3', pdiagramName: null, tableCount: null }, '(0)'],
  ])('%j is titled %s', (info, title) => {
    expect(groupTitle(info)).toBe(title);
  });
});
