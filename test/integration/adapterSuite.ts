/**
 * The behaviour every dialect adapter shares, run against one target: a real server or a fake
 * driver that behaves like one. A target creates `SUITE_SEED` in a schema of its own, opens a
 * working connection and says how a user's statement looks in its dialect; the suite does the
 * rest through the adapter alone, and edits cells as the page does: by the page's own edit rules
 * and write-back builder, from a row as a page read it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DbType, LiveColumn, LiveTable, PlainValue, QueryRow } from '../../src/pub/dbTypes.ts';
import type { DialectAdapter } from '../../src/main/utils/dialect/dialectAdapter.ts';
import { checkEdit, EDIT_REFUSALS } from '../../src/renderer/main/db/sql/cellEditRules.ts';
import { buildWriteBack } from '../../src/renderer/main/db/sql/writeBack.ts';

/** `timestamp` is a date and time of a second's fractions (SQL Server's datetime2); `binary` bytes of a varying length. */
export type SeedKind = 'int' | 'bigint' | 'text' | 'decimal' | 'date' | 'datetime' | 'timestamp' | 'binary';

export interface SeedColumn {
  name: string;
  kind: SeedKind;
  key?: boolean;
  nullable?: boolean;
  /** Length of a text or binary column; precision and scale of a decimal one. */
  length?: number;
  precision?: number;
  scale?: number;
  comment?: string;
  /** A UNIQUE constraint of its own: an index that marks no key. */
  unique?: boolean;
  /** An index of its own, which marks no key either. */
  indexed?: boolean;
}

/** A cell of the seed: a date or time as its text ("2024-02-29 13:05:09"), bytes as a Buffer. */
export type SeedValue = PlainValue | Buffer;

export interface SeedTable {
  name: string;
  comment?: string;
  /** Key columns first, in key order. */
  columns: SeedColumn[];
  rows: SeedValue[][];
  /** Rows only a target whose `bigint` is unsigned holds: a key up to 2^64 − 1. */
  unsignedRows?: SeedValue[][];
}

export interface SeedView {
  name: string;
  /** The view shows every row and column of this table. */
  of: string;
}

/**
 * A name holding a back-quote, a blank, a single quote, a closing parenthesis and a closing
 * bracket: each dialect's delimiter or a character that ends a literal or a group.
 */
export const HOSTILE_TABLE = "odd`tab 'le]) x";
export const HOSTILE_KEY = "k`e y')";
export const HOSTILE_COLUMN = "c`ol] 'v)";

export const NUMBER_ROWS = 250;

/** 2^53 and the first whole number past it that a JavaScript number can't hold; 2^64 − 1. */
export const EVEN_KEY = '9007199254740992';
export const ODD_KEY = '9007199254740993';
export const WIDEST_KEY = '18446744073709551615';

const range = (n: number): number[] => Array.from({ length: n }, (_, i) => i + 1);

/** A table keyed by `kind` past 2^53, with a UNIQUE column and an indexed one beside the key. */
function keyedPast53(name: string, key: SeedColumn): SeedTable {
  return {
    name,
    columns: [
      key,
      { name: 'v', kind: 'text', length: 20, nullable: true },
      { name: 'code', kind: 'text', length: 10, unique: true },
      { name: 'grp', kind: 'int', indexed: true },
    ],
    rows: [
      [EVEN_KEY, 'even', 'E', 1],
      [ODD_KEY, 'odd', 'O', 1],
    ],
  };
}

export const SUITE_SEED: { tables: SeedTable[]; views: SeedView[] } = {
  tables: [
    {
      name: 'orders',
      comment: '订单',
      columns: [
        { name: 'order_id', kind: 'int', key: true, comment: '订单号' },
        { name: 'line_no', kind: 'int', key: true, comment: '行号' },
        { name: 'item', kind: 'text', length: 40, nullable: true, comment: '品名' },
        { name: 'amount', kind: 'decimal', precision: 10, scale: 2, comment: '金额' },
      ],
      rows: [
        [1, 1, '笔', '2.50'],
        [1, 2, '纸', '1.00'],
        [2, 1, '墨', '3.25'],
      ],
    },
    {
      name: 'numbers',
      columns: [{ name: 'n', kind: 'int', key: true }],
      rows: range(NUMBER_ROWS).map((n) => [n]),
    },
    {
      name: HOSTILE_TABLE,
      columns: [
        { name: HOSTILE_KEY, kind: 'int', key: true },
        { name: HOSTILE_COLUMN, kind: 'text', length: 20, nullable: true },
      ],
      rows: [
        [1, 'a?b'],
        [2, "it's"],
      ],
    },
    { ...keyedPast53('bigkey', { name: 'id', kind: 'bigint', key: true }), unsignedRows: [[WIDEST_KEY, 'widest', 'W', 2]] },
    keyedPast53('deckey', { name: 'id', kind: 'decimal', precision: 20, scale: 0, key: true }),
    {
      // keyed by a date, a date and time and a timestamp; bytes and a NULL beside
      name: 'moments',
      columns: [
        { name: 'day', kind: 'date', key: true },
        { name: 'at', kind: 'datetime', key: true },
        { name: 'stamp', kind: 'timestamp', key: true },
        { name: 'bytes', kind: 'binary', length: 3, nullable: true },
        { name: 'note', kind: 'text', length: 20, nullable: true },
      ],
      rows: [
        ['2024-02-29', '2024-02-29 13:05:09', '2024-03-01 00:00:01', Buffer.from([0x00, 0xff, 0x10]), null],
        ['2024-02-29', '2024-02-29 13:05:09', '2024-03-01 00:00:02', Buffer.from([0x01]), 'second'],
      ],
    },
    {
      name: 'binkey',
      columns: [
        { name: 'id', kind: 'binary', length: 2, key: true },
        { name: 'v', kind: 'text', length: 20, nullable: true },
      ],
      rows: [[Buffer.from([0xab, 0xcd]), 'bytes']],
    },
  ],
  views: [
    { name: 'orders_view', of: 'orders' },
    { name: 'numbers_view', of: 'numbers' },
  ],
};

export interface CellValue {
  column: string;
  value: SeedValue;
}

export interface SeededTarget<C> {
  /** A working connection, as an opening makes it. */
  conn: C;
  /** The schema holding `SUITE_SEED` (for SQL Server the database). */
  schema: string;
  /** The dialect, and for SQL Server the owner of the seeded tables: what the page's write-back names. */
  dbType: DbType;
  tableOwner?: string;
  /**
   * The statement a user types to read every column of `table` ordered by `orderBy`, or, with
   * `none`, a statement of the same columns that yields no row.
   */
  selectStatement(table: string, orderBy: string, none?: boolean): string;
  /** The value the server (or the fake's store) holds now, read past the adapter. */
  cell(table: string, column: string, keys: CellValue[]): Promise<unknown>;
  tearDown(): Promise<void>;
}

export interface AdapterTarget<C> {
  label: string;
  adapter: DialectAdapter<C>;
  /** Creates `SUITE_SEED` and opens a working connection; runs once before the tests. */
  setUp(): Promise<SeededTarget<C>>;
  /** The target's `bigint` is unsigned and holds the seed's `unsignedRows`. */
  unsignedBigint?: boolean;
  /** Set when the target can't run here; the suite then skips and says why. */
  skip?: string;
}

/** The seed's column `column` of `table`. */
export function seedColumn(table: string, column: string): SeedColumn {
  const seed = SUITE_SEED.tables.find((t) => t.name === table)?.columns.find((c) => c.name === column);
  if (seed === undefined) throw new Error(`no seeded column ${table}.${column}`);
  return seed;
}

/** The rows of `table` a target holds. */
export function seedRows(table: SeedTable, unsignedBigint: boolean): SeedValue[][] {
  return unsignedBigint ? [...table.rows, ...(table.unsignedRows ?? [])] : table.rows;
}

const BASE_TABLES = SUITE_SEED.tables.map((t) => t.name);
const VIEWS = SUITE_SEED.views.map((v) => v.name);
const ORDERS = SUITE_SEED.tables[0];
const sorted = (names: string[]): string[] => [...names].sort();
const names = (tables: LiveTable[]): string[] => tables.map((t) => t.tableName);

export function runAdapterSuite<C>(target: AdapterTarget<C>): void {
  describe.skipIf(Boolean(target.skip))(`${target.label} adapter${target.skip ? ` (${target.skip})` : ''}`, () => {
    const { adapter } = target;
    let seeded: SeededTarget<C>;
    let conn: C;
    let schema: string;

    beforeAll(async () => {
      seeded = await target.setUp();
      ({ conn, schema } = seeded);
    });
    afterAll(async () => {
      await seeded?.tearDown();
    });

    /** Key columns as the service marks them: from the catalogue (MySQL) or from the key read. */
    async function keyColumns(table: string): Promise<string[]> {
      if (adapter.getPrimaryKeys) return (await adapter.getPrimaryKeys(conn, schema, table)).map((k) => k.column_name);
      return (await adapter.getColumnList(conn, schema, table)).filter((c) => c.column_key === 'PRI').map((c) => c.column_name);
    }

    /** The live columns as the page reads them: key columns marked "PRI" in every dialect. */
    async function liveColumns(table: string): Promise<LiveColumn[]> {
      const columns = await adapter.getColumnList(conn, schema, table);
      if (!adapter.getPrimaryKeys) return columns;
      const keys = new Set(await keyColumns(table));
      return columns.map((c) => (keys.has(c.column_name) ? { ...c, column_key: 'PRI' } : c));
    }

    async function queryPage(statement: string, pageNum: number, pageSize: number) {
      const count = adapter.querySQLCount ? await adapter.querySQLCount(conn, schema, statement) : undefined;
      return adapter.querySQLListByPage(conn, schema, statement, pageNum, pageSize, count);
    }

    /** The rows of `table` as a page of the user's statement shows them. */
    async function pageOf(table: string, orderBy: string): Promise<QueryRow[]> {
      return (await queryPage(seeded.selectStatement(table, orderBy), 1, 100)).list;
    }

    /** The row of a page whose `column` reads as `text`. */
    function rowWhere(rows: readonly QueryRow[], column: string, text: string): QueryRow {
      const found = rows.find((r) => String(r[column]) === text);
      if (found === undefined) throw new Error(`no row whose ${column} reads ${text}`);
      return found;
    }

    /**
     * The page's edit of one cell of `record`, a row as a page showed it: the page's rules pick the
     * key, its builder writes the statement, the adapter runs it. Yields the rows it matched.
     */
    async function editCell(table: string, record: QueryRow, column: string, value: string): Promise<number> {
      const check = checkEdit(seeded.dbType, await liveColumns(table), column, value);
      if (!check.ok) throw new Error(check.message);
      const owner = seeded.tableOwner === undefined ? {} : { tableOwner: seeded.tableOwner };
      const write = buildWriteBack({ dbType: seeded.dbType, schema, tableName: table, ...owner }, check.column, value, check.keys, record);
      return adapter.updateTable(write.statement, seeded.dbType === 'sqlserver' ? write.typedValues : write.values, conn);
    }

    it('lists the seeded schema among the schemas', async () => {
      const schemas = await adapter.getDBSchemas(conn);
      expect(schemas.map((s) => s.schmaName)).toContain(schema);
    });

    it('lists base tables without views, and one table by name only when it is not a view', async () => {
      const tables = await adapter.getTableList(conn, schema);
      expect(sorted(names(tables))).toEqual(sorted(BASE_TABLES));
      expect(new Set(tables.map((t) => t.tableType))).toEqual(new Set(['BASE TABLE']));
      expect(names(await adapter.getTable(conn, schema, 'orders'))).toEqual(['orders']);
      expect(names(await adapter.getTable(conn, schema, HOSTILE_TABLE))).toEqual([HOSTILE_TABLE]);
      expect(await adapter.getTable(conn, schema, 'orders_view')).toEqual([]);
      expect(await adapter.getTable(conn, schema, 'no_such_table')).toEqual([]);
    });

    it('reads blocks of base tables and of views apart, each with the total of its own list', async () => {
      const all = await adapter.getTableListPaging(conn, schema, 0, 500);
      expect(all.totalRows).toBe(BASE_TABLES.length);
      expect(sorted(names(all.tableList))).toEqual(sorted(BASE_TABLES));
      const views = await adapter.getViewListPaging(conn, schema, 0, 500);
      expect(views.totalRows).toBe(VIEWS.length);
      expect(sorted(names(views.tableList))).toEqual(sorted(VIEWS));
      expect(new Set(views.tableList.map((t) => t.tableType))).toEqual(new Set(['VIEW']));

      // Blocks laid end to end give the whole list in its order; a block of one is the row at its start.
      const blocks = [];
      for (let start = 0; start < BASE_TABLES.length; start += 2) {
        const block = await adapter.getTableListPaging(conn, schema, start, 2);
        expect(block.totalRows).toBe(BASE_TABLES.length);
        blocks.push(...block.tableList);
      }
      expect(names(blocks)).toEqual(names(all.tableList));
      for (const [k, table] of all.tableList.entries()) {
        expect(names((await adapter.getTableListPaging(conn, schema, k, 1)).tableList)).toEqual([table.tableName]);
      }
      expect(await adapter.getTableListPaging(conn, schema, BASE_TABLES.length, 500)).toEqual({
        totalRows: BASE_TABLES.length,
        tableList: [],
      });
    });

    it('reads the column dictionary in column order and marks both columns of a composite key', async () => {
      const columns = await adapter.getColumnList(conn, schema, 'orders');
      expect(columns.map((c) => c.column_name)).toEqual(ORDERS.columns.map((c) => c.name));
      expect(columns.every((c) => c.table_name === 'orders')).toBe(true);
      expect(sorted(await keyColumns('orders'))).toEqual(['line_no', 'order_id']);
      const exported = await adapter.getExportColumnList(conn, schema, 'orders');
      expect(exported.map((c) => [c.columnName, c.canNull])).toEqual(
        ORDERS.columns.map((c) => [c.name, c.nullable ? '0' : '1']),
      );
      expect(exported.find((c) => c.columnName === 'item')?.dataLength).toBe(40);
    });

    it('reads the columns and key of a table with a hostile name', async () => {
      const columns = await adapter.getColumnList(conn, schema, HOSTILE_TABLE);
      expect(columns.map((c) => c.column_name)).toEqual([HOSTILE_KEY, HOSTILE_COLUMN]);
      expect(await keyColumns(HOSTILE_TABLE)).toEqual([HOSTILE_KEY]);
    });

    it('reads pages of a query, each with the rows of its place in the whole result', async () => {
      const statement = seeded.selectStatement('numbers', 'n');
      const first = await queryPage(statement, 1, 100);
      expect([first.sqlCount, first.sqlPageCount]).toEqual([NUMBER_ROWS, 3]);
      expect(first.list.map((r) => Number(r.n))).toEqual(range(100));
      const third = await queryPage(statement, 3, 100);
      expect(third.list.map((r) => Number(r.n))).toEqual(range(NUMBER_ROWS - 200).map((i) => 200 + i));
      expect(await queryPage(seeded.selectStatement('numbers', 'n', true), 1, 100)).toEqual({
        sqlCount: 0,
        sqlPageCount: 0,
        list: [],
      });
    });

    it('reads a query over a hostile table, with a "?" inside a literal kept as typed', async () => {
      const page = await queryPage(seeded.selectStatement(HOSTILE_TABLE, HOSTILE_KEY), 1, 100);
      expect(page.list.map((r) => [Number(r[HOSTILE_KEY]), r[HOSTILE_COLUMN]])).toEqual([
        [1, 'a?b'],
        [2, "it's"],
      ]);
    });

    it('writes one cell back addressed by a two-column key, and no other row', async () => {
      const rows = await pageOf('orders', 'order_id');
      const record = rows.find((r) => Number(r.order_id) === 1 && Number(r.line_no) === 2)!;
      expect(await editCell('orders', record, 'item', "砚'?")).toBe(1);
      const key = [
        { column: 'order_id', value: 1 },
        { column: 'line_no', value: 2 },
      ];
      expect(await seeded.cell('orders', 'item', key)).toBe("砚'?");
      expect(await editCell('orders', { ...record, line_no: 99 }, 'item', 'x')).toBe(0);
      expect(
        await seeded.cell('orders', 'item', [
          { column: 'order_id', value: 1 },
          { column: 'line_no', value: 1 },
        ]),
      ).toBe('笔');
    });

    it('writes a cell of a hostile table back by its hostile key', async () => {
      const record = rowWhere(await pageOf(HOSTILE_TABLE, HOSTILE_KEY), HOSTILE_KEY, '2');
      expect(await editCell(HOSTILE_TABLE, record, HOSTILE_COLUMN, 'x) --')).toBe(1);
      expect(await seeded.cell(HOSTILE_TABLE, HOSTILE_COLUMN, [{ column: HOSTILE_KEY, value: 2 }])).toBe('x) --');
      expect(await seeded.cell(HOSTILE_TABLE, HOSTILE_COLUMN, [{ column: HOSTILE_KEY, value: 1 }])).toBe('a?b');
    });

    describe.each(['bigkey', 'deckey'])('a table keyed past 2^53 (%s)', (table) => {
      const seed = SUITE_SEED.tables.find((t) => t.name === table)!;
      const keys = () => seedRows(seed, Boolean(target.unsignedBigint)).map((row) => String(row[0]));

      it('shows every key as the exact whole number the server holds, never as a rounded number', async () => {
        const rows = await pageOf(table, 'id');
        expect(rows.map((r) => String(r.id)).sort()).toEqual(keys().sort());
        // a number is shown only where it is exact: as text, 2^53 is no rounding of 2^53 + 1
        expect(rows.every((r) => typeof r.id === 'string' || Number.isSafeInteger(r.id))).toBe(true);
      });

      it('edits the row of the key it shows, and no other', async () => {
        const rows = await pageOf(table, 'id');
        expect(await editCell(table, rowWhere(rows, 'id', ODD_KEY), 'v', '改odd')).toBe(1);
        expect(await seeded.cell(table, 'v', [{ column: 'id', value: ODD_KEY }])).toBe('改odd');
        expect(await seeded.cell(table, 'v', [{ column: 'id', value: EVEN_KEY }])).toBe('even');
        if (!target.unsignedBigint || seed.unsignedRows === undefined) return;
        expect(await editCell(table, rowWhere(rows, 'id', WIDEST_KEY), 'v', '改widest')).toBe(1);
        expect(await seeded.cell(table, 'v', [{ column: 'id', value: WIDEST_KEY }])).toBe('改widest');
      });

      it('takes only the primary key as the key: a UNIQUE column and an indexed one are no key of it', async () => {
        const columns = await liveColumns(table);
        const edit = checkEdit(seeded.dbType, columns, 'code', 'Z');
        expect(edit.ok && edit.keys.map((k) => k.name)).toEqual(['id']);
        // MySQL's catalogue marks both indexes, and neither as "PRI"
        if (seeded.dbType === 'mysql') expect(columns.map((c) => [c.column_name, c.column_key])).toEqual([['id', 'PRI'], ['v', ''], ['code', 'UNI'], ['grp', 'MUL']]);
      });
    });

    it('shows dates, times and bytes as text and a NULL as none', async () => {
      const rows = await pageOf('moments', 'stamp');
      const first = rowWhere(rows, 'stamp', '2024-03-01 00:00:01');
      // Oracle's DATE holds a time of day too
      expect(first.day).toMatch(/^2024-02-29( 00:00:00)?$/);
      expect(first).toMatchObject({ at: '2024-02-29 13:05:09', bytes: '0x00FF10', note: null });
      expect(rowWhere(rows, 'stamp', '2024-03-01 00:00:02').bytes).toBe('0x01');
    });

    it('edits the row keyed by a date, a date and time and a timestamp as shown, and no other', async () => {
      const rows = await pageOf('moments', 'stamp');
      expect(await editCell('moments', rowWhere(rows, 'stamp', '2024-03-01 00:00:01'), 'note', '记')).toBe(1);
      const key = (stamp: string): CellValue[] => [
        { column: 'day', value: '2024-02-29' },
        { column: 'at', value: '2024-02-29 13:05:09' },
        { column: 'stamp', value: stamp },
      ];
      expect(await seeded.cell('moments', 'note', key('2024-03-01 00:00:01'))).toBe('记');
      expect(await seeded.cell('moments', 'note', key('2024-03-01 00:00:02'))).toBe('second');
    });

    it('shows a binary key as hex text and refuses to edit by it', async () => {
      const [record] = await pageOf('binkey', 'id');
      expect(record).toMatchObject({ id: '0xABCD', v: 'bytes' });
      expect(checkEdit(seeded.dbType, await liveColumns('binkey'), 'v', 'x')).toEqual({ ok: false, message: EDIT_REFUSALS.binaryKey });
    });

    it('fails with the server\'s error on a statement that is not a query', async () => {
      await expect(queryPage('this is not a statement', 1, 100)).rejects.toThrow();
    });
  });
}
