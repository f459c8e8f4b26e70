/**
 * The behaviour every dialect adapter shares, run against one target: a real server or a fake
 * driver that behaves like one. A target creates `SUITE_SEED` in a schema of its own, opens a
 * working connection and says how a user's statement and the page's write-back look in its
 * dialect; the suite does the rest through the adapter alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LiveTable, PlainValue, TypedValue } from '../../src/pub/dbTypes.ts';
import type { DialectAdapter } from '../../src/main/utils/dialect.ts';

export type SeedKind = 'int' | 'text' | 'decimal';

export interface SeedColumn {
  name: string;
  kind: SeedKind;
  key?: boolean;
  nullable?: boolean;
  /** Character length of a text column; precision and scale of a decimal one. */
  length?: number;
  precision?: number;
  scale?: number;
  comment?: string;
}

export interface SeedTable {
  name: string;
  comment?: string;
  /** Key columns first, in key order. */
  columns: SeedColumn[];
  rows: PlainValue[][];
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

const range = (n: number): number[] => Array.from({ length: n }, (_, i) => i + 1);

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
  ],
  views: [
    { name: 'orders_view', of: 'orders' },
    { name: 'numbers_view', of: 'numbers' },
  ],
};

export interface CellValue {
  column: string;
  value: PlainValue;
}

/** The page's write-back in a dialect: the statement and the values it sends for that dialect. */
export interface WriteBack {
  statement: string;
  values: PlainValue[] | TypedValue[];
}

export interface SeededTarget<C> {
  /** A working connection, as an opening makes it. */
  conn: C;
  /** The schema holding `SUITE_SEED` (for SQL Server the database). */
  schema: string;
  /**
   * The statement a user types to read every column of `table` ordered by `orderBy`, or, with
   * `none`, a statement of the same columns that yields no row.
   */
  selectStatement(table: string, orderBy: string, none?: boolean): string;
  /** The write-back of one cell addressed by its key, as the page builds it. */
  writeBack(table: string, set: CellValue, keys: CellValue[]): WriteBack;
  /** The value the server (or the fake's store) holds now, read past the adapter. */
  cell(table: string, column: string, keys: CellValue[]): Promise<unknown>;
  tearDown(): Promise<void>;
}

export interface AdapterTarget<C> {
  label: string;
  adapter: DialectAdapter<C>;
  /** Creates `SUITE_SEED` and opens a working connection; runs once before the tests. */
  setUp(): Promise<SeededTarget<C>>;
  /** Set when the target can't run here; the suite then skips and says why. */
  skip?: string;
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

    async function queryPage(statement: string, pageNum: number, pageSize: number) {
      const count = adapter.querySQLCount ? await adapter.querySQLCount(conn, schema, statement) : undefined;
      return adapter.querySQLListByPage(conn, schema, statement, pageNum, pageSize, count);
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
      const key = [
        { column: 'order_id', value: 1 },
        { column: 'line_no', value: 2 },
      ];
      const write = seeded.writeBack('orders', { column: 'item', value: "砚'?" }, key);
      expect(await adapter.updateTable(write.statement, write.values, conn)).toBe(1);
      expect(await seeded.cell('orders', 'item', key)).toBe("砚'?");
      const gone = seeded.writeBack('orders', { column: 'item', value: 'x' }, [
        { column: 'order_id', value: 1 },
        { column: 'line_no', value: 99 },
      ]);
      expect(await adapter.updateTable(gone.statement, gone.values, conn)).toBe(0);
      expect(
        await seeded.cell('orders', 'item', [
          { column: 'order_id', value: 1 },
          { column: 'line_no', value: 1 },
        ]),
      ).toBe('笔');
    });

    it('writes a cell of a hostile table back by its hostile key', async () => {
      const key = [{ column: HOSTILE_KEY, value: 2 }];
      const write = seeded.writeBack(HOSTILE_TABLE, { column: HOSTILE_COLUMN, value: 'x) --' }, key);
      await adapter.updateTable(write.statement, write.values, conn);
      expect(await seeded.cell(HOSTILE_TABLE, HOSTILE_COLUMN, key)).toBe('x) --');
      expect(await seeded.cell(HOSTILE_TABLE, HOSTILE_COLUMN, [{ column: HOSTILE_KEY, value: 1 }])).toBe('a?b');
    });

    it('fails with the server\'s error on a statement that is not a query', async () => {
      await expect(queryPage('this is not a statement', 1, 100)).rejects.toThrow();
    });
  });
}
