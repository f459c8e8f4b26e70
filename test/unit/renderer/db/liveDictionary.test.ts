/*
 * Checks how a column read from a live database is turned into a row of the data dictionary, and
 * how the record of an open table survives being kept with its tab. Column cases start from one
 * default column and change only what matters to them. Record cases make a round trip from record
 * to stored text and back, and also try stored data that must not yield a record.
 */
import { describe, expect, it } from 'vitest';
import type { LiveColumn } from '../../../../src/pub/dbTypes.ts';
import { dictionaryRow, liveLengthText } from '../../../../src/renderer/main/db/table/dictionaryRows.ts';
import { getConnTypeDesc, liveTableRecord, recordExtra, recordFromExtra } from '../../../../src/renderer/main/db/table/liveTableRecord.ts';

/**
 * The defaults describe a required int column without key, lengths or comment. The changes are
 * spread last, so they win, including an explicit null.
 */
function column(change: Partial<LiveColumn>): LiveColumn {
  return {
    table_schema: 'shop',
    table_name: 'orders',
    column_name: 'id',
    column_key: null,
    column_default: null,
    is_nullable: 'NO',
    data_type: 'int',
    character_maximum_length: null,
    numeric_precision: null,
    numeric_scale: null,
    column_comment: null,
    ...change,
  };
}

describe('length of a live column', () => {
  // Precision counts only for decimal types: 10 and 2 give "10,2", and a NUMBER of precision 8
  // gives "8" although its byte length is 22. An int shows nothing even with a precision. Large
  // object and long types show no length whatever the database reports, in either letter case.
  it.each([
    ['a varchar of 32', { data_type: 'varchar', character_maximum_length: 32 }, '32'],
    ['a MySQL decimal of precision 10 and scale 2', { data_type: 'decimal', numeric_precision: 10, numeric_scale: 2, character_maximum_length: null }, '10,2'],
    ['an Oracle NUMBER with precision and no scale', { data_type: 'NUMBER', numeric_precision: 8, character_maximum_length: 22 }, '8'],
    ['an Oracle NUMBER without precision: its byte length', { data_type: 'NUMBER', character_maximum_length: 22 }, '22'],
    ['a numeric precision on a type that is no decimal', { data_type: 'int', numeric_precision: 10, numeric_scale: 0 }, ''],
    ['a longtext', { data_type: 'longtext', character_maximum_length: 4294967295 }, ''],
    ['a CLOB in another letter case', { data_type: 'clob', character_maximum_length: 4000 }, ''],
    ['a LONG RAW', { data_type: 'LONG RAW', character_maximum_length: 2000 }, ''],
    ['an int without lengths', { data_type: 'int' }, ''],
    ['a column without type but with a length', { data_type: null, character_maximum_length: 5 }, '5'],
  ])('%s', (_name, change: Partial<LiveColumn>, length) => {
    expect(liveLengthText(column(change))).toBe(length);
  });
});

describe('dictionary row of a live column', () => {
  // MySQL and SQL Server answer YES or NO, Oracle Y or N; a missing answer counts as not nullable.
  it.each([
    ['YES', true],
    ['Y', true],
    ['NO', false],
    ['N', false],
    [null, false],
  ])('nullable %s shows the tick: %s', (isNullable, ticked) => {
    expect(dictionaryRow(column({ is_nullable: isNullable })).nullable).toBe(ticked);
  });

  it('ticks the key, keeps names and comments as they are and shows no comment as empty', () => {
    // Markup in a name has to arrive as the same characters, not escaped or stripped at this step.
    // Only 'PRI' ticks the key: 'MUL', MySQL's mark for a non-unique index, does not.
    expect(dictionaryRow(column({ column_key: 'PRI', column_name: '<img src=x onerror=alert(1)>', column_comment: null }))).toEqual({
      isPkey: true,
      name: '<img src=x onerror=alert(1)>',
      desc: '',
      dataType: 'int',
      length: '',
      nullable: false,
    });
    expect(dictionaryRow(column({ column_key: 'MUL', column_comment: '编号' }))).toMatchObject({ isPkey: false, desc: '编号' });
  });
});

describe('live table record', () => {
  it('is kept with its tab as text and read back whole, the SQL Server owner included', () => {
    const record = liveTableRecord({ dbid: 'c1', dbname: '本地', dbType: 'sqlserver', connType: 'online', schema: 'shop', tableName: 'order_item', treeNodeKey: 'k9', tableOwner: 'sales' });
    // The id joins connection, schema and table with underscores.
    expect(record.id).toBe('c1_shop_order_item');
    expect(recordFromExtra(recordExtra(record))).toEqual(record);
  });

  it('reads nothing back from a tab that keeps no live table', () => {
    expect(recordFromExtra({ pdmId: '1', pdiagramId: '2', tableId: '3' })).toBeUndefined();
    // This object names a connection, a schema and a table, but its database type is postgres and
    // it lacks fields such as connType. The answer is undefined rather than a half-filled record.
    expect(recordFromExtra({ id: 'a', dbid: 'c', schema: 's', tableName: 't', dbType: 'postgres' })).toBeUndefined();
  });

  // "toString" exists on every plain object, so a bare lookup in a table of titles would return a
  // function instead of the empty text.
  it.each([
    ['dev', '开发库'],
    ['test', '测试库'],
    ['online', '生产库'],
    ['prod', ''],
    ['toString', ''],
  ])('group %s is called %j', (key, title) => {
    expect(getConnTypeDesc(key)).toBe(title);
  });
});
