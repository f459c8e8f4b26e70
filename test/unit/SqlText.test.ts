/*
 * Pins down the text that createSQLCode, getColumnSQL and camelAlias produce. Two small helpers
 * build a table record and pass it on as JSON; the result is compared whole in one case, with its
 * tabs, double spaces and blank lines, and by fragments in the edge cases. The clause of one
 * column and the alias are then checked directly, without a table around them, so a failure there
 * narrows down a failure of the whole text.
 */
import { describe, expect, it } from 'vitest';
import { camelAlias, createSQLCode, getColumnSQL, type ColumnRecord, type TableRecord } from '../../src/pub/SqlText.ts';

/**
 * Starts from a nullable int column with no key, length or default, so a case states only what it
 * is about. The spread comes last and wins over these values, even where it brings null, as with
 * dataType: null below.
 */
function col(columnName: string, over: Partial<ColumnRecord> = {}): ColumnRecord {
  return {
    columnName,
    columnDesc: null,
    dataType: 'int',
    isPkey: false,
    canNull: true,
    dataLength: null,
    decimalCount: null,
    pkeyDesc: '',
    nullDesc: '',
    fieldMemo: null,
    defaultValue: null,
    ...over,
  };
}

/**
 * The record goes in as JSON text because createSQLCode takes a string, not an object. The order
 * of the array is the order expected in the column lists.
 */
function sql(tableName: string, tableDesc: string | null, columns: ColumnRecord[]): string {
  const record: TableRecord = { tableName, tableDesc, dbType: 'MySQL 5.0', columns };
  return createSQLCode(JSON.stringify(record, null, 2));
}

describe('SQL text of a table', () => {
  it('writes the seven blocks of a table with one key column', () => {
    // The columns differ in how their default comes out: ID is mandatory and loses its 7, the x of
    // a VarChar gets quotes, the 0 of a decimal gets none, and MEMO has none and reads default
    // null. MEMO also has length 0, which gives no brackets, and no description, so its own name
    // serves as the Chinese alias.
    const text = sql('T_USER', '用户表', [
      col('ID', { columnDesc: '编号', isPkey: true, canNull: false, defaultValue: '7' }),
      col('USER_NAME', { columnDesc: '用户名', dataType: 'VarChar', dataLength: 32, defaultValue: 'x' }),
      col('AMOUNT', { columnDesc: '金额', dataType: 'decimal', dataLength: 10, decimalCount: 2, defaultValue: '0' }),
      col('MEMO', { dataType: 'text', dataLength: 0 }),
    ]);
    // Spacing counts here: two spaces stand before comment, and the three empty strings at the end
    // make three line breaks after the last statement.
    expect(text).toBe(
      [
        '--建表脚本--',
        'create table T_USER(',
        "\tID int not null  comment '编号'",
        "\t,USER_NAME VarChar(32) default 'x'  comment '用户名'",
        "\t,AMOUNT decimal(10,2) default 0  comment '金额'",
        "\t,MEMO text default null  comment ''",
        '\t,primary key (ID)',
        ") comment = '用户表'",
        '',
        '--查询--',
        'select ID as "id",USER_NAME as "userName",AMOUNT as "amount",MEMO as "memo" from T_USER',
        '',
        '--查询(中文字段)--',
        'select ID as "编号",USER_NAME as "用户名",AMOUNT as "金额",MEMO as "MEMO" from T_USER',
        '',
        '--INSERT脚本--',
        'insert into T_USER(ID,USER_NAME,AMOUNT,MEMO) values (?,?,?,?)',
        '',
        '--UPDATE脚本--',
        'update T_USER set ID=?,USER_NAME=?,AMOUNT=?,MEMO=? where ID=?',
        '',
        '--delete脚本--',
        'delete from T_USER where ID=?',
        '',
        '--给字段加备注--',
        "alter table T_USER modify column ID int not null  comment '编号';",
        "alter table T_USER modify column USER_NAME VarChar(32) default 'x'  comment '用户名';",
        "alter table T_USER modify column AMOUNT decimal(10,2) default 0  comment '金额';",
        "alter table T_USER modify column MEMO text default null  comment '';",
        '',
        '',
        '',
      ].join('\n'),
    );
  });

  it('leaves an empty key line and empty key conditions for a table without key', () => {
    // Without a key column the key line stays in place but empty, hence the two line breaks before
    // the closing bracket.
    const text = sql('LOG', null, [col('A'), col('B')]);
    expect(text).toContain('\t,B int default null  comment \'\'\n\n) comment = \'\'\n');
    expect(text).toContain('update LOG set A=?,B=? where \n');
    expect(text).toContain('delete from LOG where \n');
  });

  it('joins two key columns in the key line and the conditions', () => {
    // Key columns are joined with a comma in the key line but with AND in the conditions. They
    // also stay in the set list, so the update has five placeholders: A, B, C to set, then A and B
    // to match.
    const text = sql('R', 'r', [col('A', { isPkey: true, canNull: false }), col('B', { isPkey: true, canNull: false }), col('C')]);
    expect(text).toContain('\n\t,primary key (A,B)\n');
    expect(text).toContain('update R set A=?,B=?,C=? where A=? AND B=?\n');
    expect(text).toContain('delete from R where A=? AND B=?\n');
  });

  it('writes a table without columns with empty lists', () => {
    // Nothing stands in for the missing columns: select and from are left with two spaces between
    // them, and the last heading is followed directly by the closing line breaks.
    const text = sql('EMPTY', 'e', []);
    expect(text).toContain('--查询--\nselect  from EMPTY\n');
    expect(text).toContain('insert into EMPTY() values ()\n');
    expect(text.endsWith('--给字段加备注--\n\n\n')).toBe(true);
  });

  it('keeps an upper-case model upper case in the statements but not in the aliases', () => {
    // The type name is kept as written too, so only the quoted alias changes, from ORDER_NO to
    // orderNo.
    const text = sql('T_ORDER', 'o', [col('ORDER_NO', { dataType: 'VARCHAR', dataLength: 20 })]);
    expect(text).toContain('select ORDER_NO as "orderNo" from T_ORDER');
    expect(text).toContain('ORDER_NO VARCHAR(20) default null  comment');
  });

  it('enters quotes and markup of names and values as they stand', () => {
    const text = sql("x'<b>", "d'", [col('C', { defaultValue: "'); drop table t; --", dataType: 'char', dataLength: 1 })]);
    expect(text).toContain("create table x'<b>(");
    expect(text).toContain("C char(1) default ''); drop table t; --'  comment ''");
  });
});

describe('column clause', () => {
  // Brackets need a length that is neither null nor 0: 10 with 2 decimals reads (10,2), 11 with 0
  // decimals reads (11), and length 0 drops the 2 decimals as well.
  it.each([
    ['mandatory int keeps no default', col('ID', { canNull: false, defaultValue: '1', columnDesc: 'id' }), "ID int not null  comment 'id'"],
    ['nullable varchar quotes its default', col('N', { dataType: 'varchar', dataLength: 32, defaultValue: 'x' }), "N varchar(32) default 'x'  comment ''"],
    ['decimals after the length', col('D', { dataType: 'decimal', dataLength: 10, decimalCount: 2, defaultValue: '0' }), "D decimal(10,2) default 0  comment ''"],
    ['zero decimals give the length alone', col('L', { dataLength: 11, decimalCount: 0 }), "L int(11) default null  comment ''"],
    ['length 0 gives no bracket', col('Z', { dataLength: 0, decimalCount: 2 }), "Z int default null  comment ''"],
    ['an empty default counts as none', col('E', { defaultValue: '' }), "E int default null  comment ''"],
    ['no data type leaves it empty', col('T', { dataType: null }), "T  default null  comment ''"],
  ])('%s', (_name, column, clause) => {
    expect(getColumnSQL(column)).toBe(clause);
  });
});

describe('camel-case alias', () => {
  // Underscores part the words; the first word is lower case and later ones start with a capital,
  // so USER_ID becomes user and Id. Leading and doubled underscores leave no trace, as _ROW__NO
  // shows.
  it.each([
    ['USER_ID', 'userId'],
    ['ID', 'id'],
    ['_ROW__NO', 'rowNo'],
    ['user_id', 'userId'],
    ['', ''],
  ])('%s gives %s', (name, alias) => {
    expect(camelAlias(name)).toBe(alias);
  });
});
