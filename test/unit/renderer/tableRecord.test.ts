/*
 * Checks the table view's data on its way from stored column rows to the screen. tableRecord turns
 * a table and its columns into a plain record in the chosen letter case, tableRecordText writes it
 * as JSON, and createSQLCode reads that JSON to produce the SQL. gridRow, lengthText and titleDesc
 * prepare the same stored values for the grid and the title. The address of the web panel is
 * checked at the end.
 */
import { describe, expect, it } from 'vitest';
import { createSQLCode } from '../../../src/pub/SqlText.ts';
import type { TableColumnRead, TableInfo } from '../../../src/pub/types.ts';
import { gridRow, lengthText, titleDesc } from '../../../src/renderer/main/table/gridRows.ts';
import { tableRecord, tableRecordText } from '../../../src/renderer/main/table/tableRecord.ts';
import { serviceAddress } from '../../../src/renderer/main/tools/webService.ts';

/**
 * The defaults describe a nullable column outside the key. Stored canNull is '0' for a column that
 * may be null and '1' for NOT NULL, the reverse of what the name suggests.
 */
function read(columnName: string, over: Partial<TableColumnRead> = {}): TableColumnRead {
  return {
    pdmId: 1,
    tableName: 'T_User',
    columnName,
    columnDesc: null,
    isPkey: '0',
    canNull: '0',
    dataLength: null,
    dataType: 'varchar',
    decimalCount: null,
    pkeyDesc: '',
    nullDesc: '是',
    fieldMemo: null,
    defaultValue: null,
    ...over,
  };
}

const table: TableInfo = { pdmId: 1, tableName: 'T_User', tableDesc: '用户 User', tableId: 'tab-1', tableComment: null };
/**
 * Covers a NOT NULL key, a column with a memo and a default value of two quotes, and one with
 * decimals but no data type.
 */
const columns = [
  read('User_Id', { columnDesc: 'Id 编号', isPkey: '1', canNull: '1', dataType: 'bigint', dataLength: 20, pkeyDesc: '是', nullDesc: '' }),
  read('Nick_Name', { columnDesc: '昵称', dataLength: 32, fieldMemo: '第一行<br>第二行', defaultValue: "''" }),
  read('Score', { dataType: null, dataLength: 10, decimalCount: 2 }),
];

describe('table JSON record', () => {
  it('writes the keys in order, two-space indented, missing values as null', () => {
    const text = tableRecordText(tableRecord({ tableName: 'T', tableDesc: null }, null, [read('A', { dataType: null })], 'normal'));
    // Compared as exact text, so key order and indentation count. The stored flags become booleans
    // on the way: isPkey '0' turns into false, canNull '0' into true.
    expect(text).toBe(
      [
        '{',
        '  "tableName": "T",',
        '  "tableDesc": null,',
        '  "dbType": null,',
        '  "columns": [',
        '    {',
        '      "columnName": "A",',
        '      "columnDesc": null,',
        '      "dataType": null,',
        '      "isPkey": false,',
        '      "canNull": true,',
        '      "dataLength": null,',
        '      "decimalCount": null,',
        '      "pkeyDesc": "",',
        '      "nullDesc": "是",',
        '      "fieldMemo": null,',
        '      "defaultValue": null',
        '    }',
        '  ]',
        '}',
      ].join('\n'),
    );
  });

  it('cases names and types by the model but keeps descriptions, memo markers and flags as stored', () => {
    const record = tableRecord(table, 'ORACLE 11g', columns, 'upper');
    expect(record.tableName).toBe('T_USER');
    expect(record.tableDesc).toBe('用户 User');
    // The database type isn't cased with the names: the g of 11g stays small under upper.
    expect(record.dbType).toBe('ORACLE 11g');
    // Score has no data type, and its null passes through the casing unchanged, whereas gridRow
    // shows an empty text for it.
    expect(record.columns.map((c) => [c.columnName, c.dataType, c.columnDesc])).toEqual([
      ['USER_ID', 'BIGINT', 'Id 编号'],
      ['NICK_NAME', 'VARCHAR', '昵称'],
      ['SCORE', null, null],
    ]);
    // A key column stored NOT NULL: key true, nullable false.
    expect(record.columns[0]).toMatchObject({ isPkey: true, canNull: false, dataLength: 20, pkeyDesc: '是' });
    expect(record.columns[1]).toMatchObject({ isPkey: false, canNull: true, fieldMemo: '第一行<br>第二行', defaultValue: "''" });
  });

  it('keeps an empty list for a table without columns', () => {
    expect(tableRecord(table, 'MySQL', [], 'lower').columns).toEqual([]);
  });

  it('is what the SQL pane reads: aliases stay the same in every letter case', () => {
    const lower = createSQLCode(tableRecordText(tableRecord(table, null, columns, 'lower')));
    const upper = createSQLCode(tableRecordText(tableRecord(table, null, columns, 'upper')));
    // Aliases come from the name's parts between underscores, so user_id and USER_ID both give
    // userId.
    expect(lower).toContain('select user_id as "userId",nick_name as "nickName",score as "score" from t_user');
    expect(upper).toContain('select USER_ID as "userId",NICK_NAME as "nickName",SCORE as "score" from T_USER');
    // Type details come from the record: dataLength 20 gives BIGINT(20), and canNull false gives
    // not null.
    expect(upper).toContain("\tUSER_ID BIGINT(20) not null  comment 'Id 编号'\n");
    expect(upper).toContain('\t,primary key (USER_ID)\n');
  });
});

describe('column grid rows', () => {
  it.each([
    [32, null, '32'],
    [32, 0, '32'],
    [10, 2, '10,2'],
    [null, null, ''],
  ])('length %s with decimals %s shows %j', (length, decimals, shown) => {
    // Decimals of null or 0 are left out, so 32 with 0 shows 32, while 10 with 2 shows 10,2.
    expect(lengthText(length, decimals)).toBe(shown);
  });

  it('cases the name and type, ticks key and nullable columns', () => {
    const [key, nick] = columns.map((c) => gridRow(c, 'upper'));
    // The length becomes a text although it is stored as the number 20, and nullable is false
    // because this column's canNull is '1'.
    expect(key).toMatchObject({ isPkey: true, name: 'USER_ID', dataType: 'BIGINT', length: '20', nullable: false });
    expect(nick).toMatchObject({ isPkey: false, name: 'NICK_NAME', desc: '昵称', nullable: true, memo: '第一行<br>第二行' });
  });

  it('shows no data type for a column without one', () => {
    expect(gridRow(columns[2] as TableColumnRead, 'normal').dataType).toBe('');
  });
});

describe('title description', () => {
  it.each([
    ['a description of its own', { tableDesc: '订单', tableComment: 'c' }, '订单'],
    ['a description equal to the name takes the comment', { tableDesc: 'ORDERS', tableComment: '订单表' }, '订单表'],
    ['equal to the name without comment: nothing', { tableDesc: 'ORDERS', tableComment: null }, ''],
    ['no description: nothing', { tableDesc: null, tableComment: '订单表' }, ''],
  ])('%s', (_name, over, shown) => {
    // The comment steps in just for a description that repeats the table name; without a
    // description the title stays empty even if a comment exists.
    expect(titleDesc({ tableName: 'ORDERS', ...over }, 'normal')).toBe(shown);
  });
});

describe('web panel address', () => {
  it('builds its query with URLSearchParams under the service base', () => {
    // URLSearchParams writes the space as + and & as %26, so the value can't start another
    // parameter. The parameters keep the key order of the object.
    expect(serviceAddress('https://svc.example/service', '/pdm_ad.so', { ver: '2.0 &x', fileType: 'ndm2' })).toBe(
      'https://svc.example/service/pdm_ad.so?ver=2.0+%26x&fileType=ndm2',
    );
  });

  it('is refused for a base that is no web address', () => {
    // A javascript: text is a valid URL to a parser, so being parsable isn't enough. Callers have
    // to handle the null.
    expect(serviceAddress('javascript:alert(1)//', '/pdm_ad.so', { ver: '1' })).toBeNull();
  });
});
