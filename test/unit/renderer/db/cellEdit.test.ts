/*
 * Pins down when a cell of a query result may be edited and how the edit is written back. The
 * first group feeds statements to the check that decides whether the result can be edited at all,
 * the second feeds column lists and new values to the check of a single edit, and the third builds
 * the update statement and compares its text and bound values. A passed edit yields the key
 * columns, and key columns are also what the builder turns into the where clause. No case leaves
 * state behind for another, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { LiveColumn } from '../../../../src/pub/dbTypes.ts';
import { checkEdit, EDIT_REFUSALS, isInitialSelect } from '../../../../src/renderer/main/db/sql/cellEditRules.ts';
import { buildWriteBack } from '../../../../src/renderer/main/db/sql/writeBack.ts';

describe('statements whose rows may be edited', () => {
  // Letter case and runs of blanks or tabs do not matter, but the star needs a blank on both sides
  // and the table name must stand bare, without schema or quotes. After the name only a where may
  // follow: "order by" or "limit" directly behind it is refused, while "where id > 3 order by id"
  // passes. What comes after where is not examined, so even a lone WHERE counts as editable.
  it.each([
    ['select * from orders', true],
    ['SELECT * FROM ORDERS', true],
    ['  select   *\tfrom orders  ', true],
    ['select * from Orders where id > 3 order by id', true],
    ['select * from orders WHERE', true],
    ['select id from orders', false],
    ['select *  from orders order by id', false],
    ['select * from shop.orders', false],
    ['select * from `orders`', false],
    ['select *from orders', false],
    ['select * from order', false],
    ['select * from orders;', false],
    ['select * from orders limit 5', false],
    ['', false],
  ])('%j: %s', (statement, editable) => {
    expect(isInitialSelect(statement, 'orders')).toBe(editable);
  });

  it('refuses a line break between the words, which is no blank', () => {
    // The tab in the table above passes as a blank, but a newline does not, neither before "from"
    // nor before "where".
    expect(isInitialSelect('select *\nfrom orders', 'orders')).toBe(false);
    expect(isInitialSelect('select * from orders\nwhere id = 1', 'orders')).toBe(false);
  });
});

/**
 * Without a third argument the column is no key; a test has to pass 'PRI' to make it part of one.
 */
const col = (name: string, dataType: string, key: string | null = null): LiveColumn => ({
  table_schema: 's',
  table_name: 't',
  column_name: name,
  column_key: key,
  column_default: null,
  is_nullable: 'YES',
  data_type: dataType,
  character_maximum_length: null,
  numeric_precision: null,
  numeric_scale: null,
  column_comment: null,
});

/**
 * The two key columns come first and in this order, which the last test of the next group relies
 * on. "due" and "born" differ in the letter case of their type.
 */
const COLUMNS = [col('shop_id', 'int', 'PRI'), col('order_no', 'varchar', 'PRI'), col('note', 'varchar'), col('paid_at', 'datetime'), col('due', 'date'), col('born', 'DATE')];

describe('checks of an edit', () => {
  // NOTE is refused although the table has "note", so fields are matched by exact case. 30
  // February has the right shape but is no calendar day, so a pattern alone would not satisfy
  // these cases. The date messages repeat the rejected value.
  it.each([
    ['a key column', 'mysql', 'order_no', 'x', EDIT_REFUSALS.keyColumn],
    ['a field the table does not have', 'mysql', 'NOTE', 'x', EDIT_REFUSALS.noColumn],
    ['a datetime with month 13', 'mysql', 'paid_at', '2024-13-01 10:00:00', '时间2024-13-01 10:00:00格式不正确.'],
    ['a datetime of 30 February', 'mysql', 'paid_at', '2024-02-30 10:00:00', '时间2024-02-30 10:00:00格式不正确.'],
    ['a datetime without time', 'mysql', 'paid_at', '2024-02-03', '时间2024-02-03格式不正确.'],
    ['a date with a time', 'mysql', 'due', '2024-02-03 10:00:00', '日期2024-02-03 10:00:00格式不正确.'],
  ] as const)('refuses %s', (_name, dbType, field, value, message) => {
    expect(checkEdit(dbType, COLUMNS, field, value)).toEqual({ ok: false, message });
  });

  // The edited column is plain text here and one key column is an ordinary int; a single binary
  // column in the key is enough to refuse, because each key value has to go into the where clause.
  it.each([
    ['mysql', 'varbinary'],
    ['mysql', 'BLOB'],
    ['mysql', 'bit'],
    ['oracle', 'RAW'],
    ['oracle', 'LONG RAW'],
    ['sqlserver', 'binary'],
    ['sqlserver', 'timestamp'],
  ] as const)('refuses every edit of a %s table whose key has a %s column', (dbType, binary) => {
    const columns = [col('id', 'int', 'PRI'), col('tag', binary, 'PRI'), col('note', 'varchar')];
    expect(checkEdit(dbType, columns, 'note', 'x')).toEqual({ ok: false, message: EDIT_REFUSALS.binaryKey });
  });

  // The key is a plain int this time, so the refusal comes from the edited column itself and
  // carries a different message from the one for a binary key.
  it.each([
    ['mysql', 'longblob'],
    ['oracle', 'BLOB'],
    ['sqlserver', 'varbinary'],
  ] as const)('refuses to write the hex text of a %s %s cell as its bytes', (dbType, binary) => {
    const columns = [col('id', 'int', 'PRI'), col('photo', binary)];
    expect(checkEdit(dbType, columns, 'photo', '0x00FF10')).toEqual({ ok: false, message: EDIT_REFUSALS.binaryColumn });
  });

  it('lets a MySQL timestamp key, which is a date, address its row', () => {
    // The same type name is refused as a key for SQL Server above, where timestamp is a binary row
    // version, so the database type has to take part in the decision.
    expect(checkEdit('mysql', [col('at', 'timestamp', 'PRI'), col('note', 'varchar')], 'note', 'x').ok).toBe(true);
  });

  it('refuses every edit of a table without key, a view among them', () => {
    expect(checkEdit('mysql', [col('a', 'int'), col('b', 'int')], 'a', '1')).toEqual({ ok: false, message: EDIT_REFUSALS.noKey });
  });

  // Only the MySQL values are checked as dates: Oracle and SQL Server accept "not a date" and
  // month 13 at this stage. 29 February passes because 2024 is a leap year.
  it.each([
    ['a good MySQL datetime', 'mysql', 'paid_at', '2024-02-29 23:59:59'],
    ['a good MySQL date', 'mysql', 'due', '2024-02-29'],
    ['an Oracle DATE without a check', 'oracle', 'born', 'not a date'],
    ['a SQL Server datetime without a check', 'sqlserver', 'paid_at', '2024-13-01'],
    ['any text in a text column', 'mysql', 'note', '<script>alert(1)</script>'],
  ] as const)('lets through %s, with the keys in reply order', (_name, dbType, field, value) => {
    const check = checkEdit(dbType, COLUMNS, field, value);
    expect(check.ok).toBe(true);
    // The condition narrows the result type so that the keys can be read; it can not skip the
    // check unnoticed, since the line before fails first.
    if (check.ok) expect(check.keys.map((k) => k.name)).toEqual(['shop_id', 'order_no']);
  });
});

describe('write-back statement', () => {
  const keys = [
    { name: 'shop_id', dataType: 'int' },
    { name: 'order_no', dataType: 'varchar' },
  ];
  const row = { shop_id: 7, order_no: "A'1", note: 'old' };

  it('quotes every MySQL name, doubling the back-quote, and binds the value then the keys as read', () => {
    // The quotes in the new value must come out unchanged in the values, with only a placeholder
    // in the statement. Names can not be bound, so a back-quote inside one is doubled instead:
    // sh`op becomes `sh``op`.
    const built = buildWriteBack({ dbType: 'mysql', schema: 'sh`op', tableName: 'orders' }, { name: 'no`te', dataType: 'varchar' }, "x' or '1'='1", keys, row);
    expect(built).toEqual({
      statement: 'update `sh``op`.`orders` set `no``te` = ? where `shop_id` = ? and `order_no` = ?',
      values: ["x' or '1'='1", 7, "A'1"],
      typedValues: [],
    });
  });

  it('numbers Oracle placeholders and takes DATE columns through to_date, edited or key', () => {
    // One type is written "date" and the other "DATE", and both get to_date, so the type is
    // compared without regard to case. The new value takes :1 and the keys continue with :2 and
    // :3.
    const built = buildWriteBack(
      { dbType: 'oracle', schema: 'SCOTT', tableName: 'EMP"X' },
      { name: 'HIRED', dataType: 'date' },
      '2024-01-02 03:04:05',
      [{ name: 'BORN', dataType: 'DATE' }, { name: 'ID', dataType: 'NUMBER' }],
      { BORN: '1990-01-01 00:00:00', ID: 3 },
    );
    expect(built.statement).toBe(
      `update "SCOTT"."EMP""X" set "HIRED" = to_date(:1, 'YYYY-MM-DD HH24:MI:SS') where "BORN" = to_date(:2, 'YYYY-MM-DD HH24:MI:SS') and "ID" = :3`,
    );
    expect(built.values).toEqual(['2024-01-02 03:04:05', '1990-01-01 00:00:00', 3]);
  });

  it('names SQL Server parameters by position, never after a column, and qualifies the table by database and owner', () => {
    const built = buildWriteBack({ dbType: 'sqlserver', schema: 'shop]db', tableName: 'orders', tableOwner: 'sales' }, { name: 'p1', dataType: 'nvarchar' }, 'new', keys, row);
    expect(built).toEqual({
      statement: 'update [shop]]db].[sales].[orders] set [p1] = @p0 where [shop_id] = @p1 and [order_no] = @p2',
      values: [],
      typedValues: [
        { name: 'p0', type: 'nvarchar', value: 'new' },
        { name: 'p1', type: 'int', value: 7 },
        { name: 'p2', type: 'varchar', value: "A'1" },
      ],
    });
  });

  it('binds the key values of the server\'s record, also of keys named like the page\'s own fields', () => {
    const shadowing = [
      { name: 'pellnor_rownum', dataType: 'int' },
      { name: 'pellnor_sql_67wytu', dataType: 'varchar' },
    ];
    const built = buildWriteBack({ dbType: 'mysql', schema: 's', tableName: 't' }, { name: 'v', dataType: 'varchar' }, 'new', shadowing, {
      pellnor_rownum: 7,
      pellnor_sql_67wytu: 'k',
      v: 'old',
    });
    expect(built.values).toEqual(['new', 7, 'k']);
  });

  it('binds exact text as that text, and a key the record lacks as no value, never a member every object has', () => {
    // The id is the largest unsigned 64-bit number, which a JavaScript number would round, so it
    // has to stay text. "constructor" is missing from the record but inherited by every plain
    // object; a simple property read would bind a function instead of null.
    const built = buildWriteBack({ dbType: 'mysql', schema: 's', tableName: 't' }, { name: 'v', dataType: 'varchar' }, 'x', [
      { name: 'id', dataType: 'bigint' },
      { name: 'constructor', dataType: 'varchar' },
    ], { id: '18446744073709551615', v: 'old' });
    expect(built.values).toEqual(['x', '18446744073709551615', null]);
  });

  it('leaves the owner to the login without a known one', () => {
    // The two dots leave the owner part empty, which SQL Server resolves to the default schema of
    // the login.
    expect(buildWriteBack({ dbType: 'sqlserver', schema: 'shop', tableName: 'orders' }, { name: 'note', dataType: 'nvarchar' }, 'x', keys, row).statement).toMatch(/^update \[shop\]\.\.\[orders\] set/);
  });
});
