/*
 * Checks table search, column search and the hot-search list on real catalogue files, and above
 * all that the full-text index behind column search changes no answer. A fixture is written by a
 * plain connection in rawCatalog, then opened through open, which creates or repairs the index and
 * marks rows as pending. Rows leave the pending table through flushSearchIndex or the background
 * task. The index tests compare the results in both states with scanned, a plain LIKE query that
 * serves as the reference.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getHotSearch, searchColumn, searchTable } from '../../src/main/dao/catalogSearch.ts';
import type { ColumnHit, SearchRange } from '../../src/pub/types.ts';
import { openCatalog } from '../../src/main/utils/catalog/catalogFile.ts';
import type { Catalog } from '../../src/main/utils/catalog/DBUtils.ts';
import { flushSearchIndex, scheduleSearchIndexing } from '../../src/main/utils/catalog/searchIndex.ts';
import { CATALOG_DDL } from '../../src/main/utils/catalog/catalogSchema.ts';

/**
 * The values the fixtures bind. Numbers are included because a column text may also be stored as a
 * number.
 */
type Cell = string | number | null;

/**
 * Rows to insert, each a tuple in the order of the placeholders in insertAll. A missing list
 * inserts nothing, so a test names only what it needs. Rows may point to folders, models or tables
 * that do not exist, which several tests rely on.
 */
interface Fixture {
  dirs?: [number, string][];
  models?: [number, number, string][];
  tables?: [number, string, string | null, string, string | null][];
  groups?: [number, string, string][];
  links?: [number, string, string][];
  /** pdm_id, table_id, table_name, column_name, column_desc, field_memo */
  columns?: [number, string, string, Cell, Cell, Cell][];
}

let folder: string;
const opened: Catalog[] = [];

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'search-'));
});

afterEach(() => {
  // splice(0) hands over the connections and empties the list at once, so the next test starts
  // without closed ones. Closing comes before the removal because some platforms do not delete a
  // file that is open.
  for (const db of opened.splice(0)) db.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Works on a raw file as well as on an open catalogue; in the second case the triggers of the
 * index see the rows. One transaction makes the fixture complete or absent.
 */
function insertAll(db: Database.Database, f: Fixture): void {
  const run = (sql: string, rows: readonly (readonly Cell[])[] | undefined) => {
    const stmt = db.prepare(sql);
    for (const row of rows ?? []) stmt.run(...row);
  };
  db.transaction(() => {
    run('INSERT INTO pdm_dir (dir_id, dir_name) VALUES (?, ?)', f.dirs);
    run('INSERT INTO pdm_info (pdm_id, dir_id, pdm_desc) VALUES (?, ?, ?)', f.models);
    run('INSERT INTO table_info (pdm_id, table_name, table_desc, table_id, table_comment) VALUES (?, ?, ?, ?, ?)', f.tables);
    run('INSERT INTO pdm_pdiagram (pdm_id, pdiagram_id, pdiagram_name) VALUES (?, ?, ?)', f.groups);
    run('INSERT INTO pdm_pdiagram_table (pdm_id, pdiagram_id, table_id) VALUES (?, ?, ?)', f.links);
    run('INSERT INTO table_columns (pdm_id, table_id, table_name, column_name, column_desc, field_memo) VALUES (?, ?, ?, ?, ?, ?)', f.columns);
  })();
}

/** A catalogue file whose rows were written by a plain connection, before any index existed. */
function rawCatalog(f: Fixture): string {
  // The number of open connections can be the same for two files, since reopen takes its first
  // connection out of the list; the random part keeps the names apart.
  const file = join(folder, `c${opened.length}-${Math.random().toString(36).slice(2)}.DB`);
  const db = new Database(file);
  for (const ddl of CATALOG_DDL) db.exec(ddl);
  insertAll(db, f);
  // Closed before the path is given out, so the file is complete when openCatalog takes it.
  db.close();
  return file;
}

function open(file: string): Catalog {
  const db = openCatalog(file);
  opened.push(db);
  return db;
}

/**
 * Built around the awkward cases. Models 1 and 2 share table codes and the group id G1, so neither
 * identifies anything without the model. T1 lies in two groups, T4 and T5 in none. T9 has a link
 * and a column but no table row, and model 4 has a table and a column but no entry.
 */
const sample: Fixture = {
  dirs: [
    [1, '默认'],
    [2, '财务'],
  ],
  // model 3 sits in folder 3, which was deleted
  models: [
    [1, 1, '销售模型'],
    [2, 2, '财务模型'],
    [3, 3, '旧模型'],
  ],
  tables: [
    [1, 'SALES_ORDER', '销售订单', 'T1', '订单主表'],
    [1, 'CUSTOMER', '客户', 'T2', null],
    [1, 'order_item', '订单明细', 'T3', null],
    [1, 'AUDIT_LOG', null, 'T4', null],
    [1, 'S%X', '百分"号\'表', 'T5', null],
    [2, 'SALES_ORDER', '销售订单', 'F1', null],
    [2, 'CUSTOMER', '客户档案', 'F2', null],
    [3, 'ARCHIVE_ORDER', '归档订单', 'A1', null],
    // a table whose model has no entry
    [4, 'ORPHAN_ORDER', '孤儿', 'O1', null],
  ],
  groups: [
    [1, 'G1', '订单域'],
    [1, 'G2', '客户域'],
    [2, 'G1', '财务域'],
  ],
  links: [
    [1, 'G1', 'T1'],
    [1, 'G1', 'T3'],
    [1, 'G2', 'T1'],
    [1, 'G2', 'T2'],
    [1, 'G2', 'T9'],
    [2, 'G1', 'F1'],
  ],
  columns: [
    [1, 'T1', 'SALES_ORDER', 'ORDER_ID', '订单编号', null],
    [1, 'T1', 'SALES_ORDER', 'CUST_ID', '客户编号', '关联客户'],
    [1, 'T1', 'SALES_ORDER', 'AMOUNT', '金额', '含税 50%'],
    [1, 'T3', 'order_item', 'order_id', '订单编号', null],
    [1, 'T3', 'order_item', 'item_name', '名称', 'it\'s "quoted"'],
    [2, 'F1', 'SALES_ORDER', 'ORDER_NO', '单号', null],
    [3, 'A1', 'ARCHIVE_ORDER', 'ORDER_ID', '订单编号', null],
    // a column whose table row is missing, and one whose model entry is missing
    [1, 'T9', 'GHOST', 'ORDER_ID', '订单编号', null],
    [4, 'O1', 'ORPHAN_ORDER', 'ORDER_ID', '订单编号', null],
  ],
};

const keys = (hits: readonly { pdmId: number; tableId: string }[]) => hits.map((h) => `${h.pdmId}:${h.tableId}`);

describe('table search', () => {
  it('gives the fields a list shows in order, no comment, with the first group of a table linked twice, once', async () => {
    const db = open(rawCatalog(sample));
    // F1 in model 2 has the same description and is kept out by the range. T1 is linked to G1 and
    // G2, which a plain join would return as two hits.
    const hits = await searchTable(db, '销售', { pdmId: 1, dirId: 1, pdiagramId: '', searchAll: false });
    expect(hits).toEqual([
      { pdmId: 1, tableName: 'SALES_ORDER', tableDesc: '销售订单', tableId: 'T1', pdmDesc: '销售模型', pdiagramId: 'G1', pdiagramDesc: '订单域' },
    ]);
    expect(Object.keys(hits[0]!)).toEqual(['pdmId', 'tableName', 'tableDesc', 'tableId', 'pdmDesc', 'pdiagramId', 'pdiagramDesc']);
  });

  // The expected order is by table code, capitals before small letters, then by model: "S%X"
  // precedes "SALES_ORDER" because "%" sorts before "A", and "order_item" comes last. "S%R" finds
  // CUSTOMER and SALES_ORDER, each having an S with an R somewhere after it, in both models.
  it.each<[string, string, string[]]>([
    ['lower case finds capitals', 'order', ['3:A1', '4:O1', '1:T1', '2:F1', '1:T3']],
    ['Chinese only exactly', '订单明细', ['1:T3']],
    ['one "_" is any non-empty code', '_', ['3:A1', '1:T4', '1:T2', '2:F2', '4:O1', '1:T5', '1:T1', '2:F1', '1:T3']],
    ['"%" between letters', 'S%R', ['1:T2', '2:F2', '1:T1', '2:F1']],
    ['a percent sign is a wildcard', '%', ['3:A1', '1:T4', '1:T2', '2:F2', '4:O1', '1:T5', '1:T1', '2:F1', '1:T3']],
    ['a quote is text', '"号\'', ['1:T5']],
    ['statement text in the keyword', "'); DROP TABLE table_info; --", []],
  ])('%s', async (_label, keyword, expected) => {
    const db = open(rawCatalog(sample));
    expect(keys(await searchTable(db, keyword))).toEqual(expected);
    // The same search again: had the statement text in the last keyword been run, the table would
    // be gone and this call would fail.
    expect(keys(await searchTable(db, keyword))).toEqual(expected);
  });

  // The narrowest limit wins: searchAll first, then the group, the model and the folder. Folder 1
  // with model 2 therefore gives the tables of model 2, although that model lies in folder 2.
  it.each<[string, SearchRange | undefined, string[]]>([
    ['no range', undefined, ['3:A1', '1:T4', '1:T2', '2:F2', '4:O1', '1:T5', '1:T1', '2:F1', '1:T3']],
    ['all empty', { dirId: '', pdmId: '', pdiagramId: '', searchAll: false }, ['3:A1', '1:T4', '1:T2', '2:F2', '4:O1', '1:T5', '1:T1', '2:F1', '1:T3']],
    ['searchAll wins over a model', { pdmId: 1, searchAll: true }, ['3:A1', '1:T4', '1:T2', '2:F2', '4:O1', '1:T5', '1:T1', '2:F1', '1:T3']],
    ['a folder', { dirId: 1, pdmId: '', pdiagramId: '', searchAll: false }, ['1:T4', '1:T2', '1:T5', '1:T1', '1:T3']],
    ['a folder id as text', { dirId: '2' }, ['2:F2', '2:F1']],
    ['a model before its folder', { dirId: 1, pdmId: '2', pdiagramId: '' }, ['2:F2', '2:F1']],
    ['a group before its model', { dirId: 1, pdmId: 1, pdiagramId: 'G1' }, ['1:T1', '1:T3']],
    ['the ungrouped tables', { dirId: '', pdmId: 1, pdiagramId: '999' }, ['1:T4', '1:T5']],
  ])('range: %s', async (_label, range, expected) => {
    const db = open(rawCatalog(sample));
    // The keyword "_" matches any code that is not empty, so the range alone decides the result.
    expect(keys(await searchTable(db, '_', range))).toEqual(expected);
  });

  it('finds the entries of a deleted folder only when all models are searched', async () => {
    const db = open(rawCatalog(sample));
    // Model 3 still names folder 3, so neither of the two existing folders may claim its table.
    for (const dirId of [1, 2]) expect(keys(await searchTable(db, 'ARCHIVE', { dirId }))).toEqual([]);
    expect(keys(await searchTable(db, 'ARCHIVE', { dirId: 1, searchAll: true }))).toEqual(['3:A1']);
  });

  it('gives the ungrouped tables no group', async () => {
    const db = open(rawCatalog(sample));
    const hits = await searchTable(db, '_', { pdmId: 1, pdiagramId: '999' });
    expect(hits.map((h) => [h.pdiagramId, h.pdiagramDesc])).toEqual([
      [null, null],
      [null, null],
    ]);
  });
});

describe('column search', () => {
  it('gives one hit per matching column, fields in order, only where table row and entry exist', async () => {
    const db = open(rawCatalog(sample));
    const hits = await searchColumn(db, 'order_id');
    // Five columns match the keyword, but the one of T9 lacks a table row and the one of model 4
    // lacks an entry, which leaves three.
    expect(hits.map((h) => `${h.pdmId}:${h.tableName}.${h.columnName}`)).toEqual([
      '3:ARCHIVE_ORDER.ORDER_ID',
      '1:SALES_ORDER.ORDER_ID',
      '1:order_item.order_id',
    ]);
    expect(hits[1]).toEqual({
      pdmId: 1, pdmDesc: '销售模型', tableId: 'T1', tableName: 'SALES_ORDER', tableDesc: '销售订单',
      columnName: 'ORDER_ID', columnDesc: '订单编号', pdiagramId: 'G1', pdiagramDesc: '订单域',
    });
    expect(Object.keys(hits[0]!)).toEqual(['pdmId', 'pdmDesc', 'tableId', 'tableName', 'tableDesc', 'columnName', 'columnDesc', 'pdiagramId', 'pdiagramDesc']);
  });

  it('matches code, description and comment; columns of one table stay adjacent', async () => {
    const db = open(rawCatalog(sample));
    const hits = await searchColumn(db, '_', { pdmId: 1 });
    // Within a table the columns keep the order in which they were written: AMOUNT stays third
    // instead of moving to the front.
    expect(hits.map((h) => `${h.tableName}.${h.columnName}`)).toEqual([
      'SALES_ORDER.ORDER_ID', 'SALES_ORDER.CUST_ID', 'SALES_ORDER.AMOUNT', 'order_item.order_id', 'order_item.item_name',
    ]);
    // These keywords occur only in the comment field. The second runs across a quotation mark, and
    // in the third the percent sign also matches as a wildcard.
    expect((await searchColumn(db, '关联客户')).map((h) => h.columnName)).toEqual(['CUST_ID']);
    expect((await searchColumn(db, 's "quot')).map((h) => h.columnName)).toEqual(['item_name']);
    expect((await searchColumn(db, '50%')).map((h) => h.columnName)).toEqual(['AMOUNT']);
  });

  // The keyword "order" matches column codes here. T4 and T5 have no columns, so the ungrouped
  // range is empty, and G1 gives different tables depending on the model beside it.
  it.each<[string, SearchRange, string[]]>([
    ['a folder', { dirId: 2 }, ['2:F1']],
    ['a group', { pdmId: 1, pdiagramId: 'G1' }, ['1:T1', '1:T3']],
    ['a group of another model', { pdmId: 2, pdiagramId: 'G1' }, ['2:F1']],
    ['the ungrouped tables', { pdmId: 1, pdiagramId: '999' }, []],
    ['a deleted folder, searched all', { dirId: 1, searchAll: true }, ['3:A1', '1:T1', '2:F1', '1:T3']],
  ])('range: %s', async (_label, range, expected) => {
    const db = open(rawCatalog(sample));
    expect(keys(await searchColumn(db, 'order', range))).toEqual(expected);
  });
});

describe('hot-search list', () => {
  it('flattens the distinct code and description pairs by code', async () => {
    const db = open(rawCatalog(sample));
    // Codes stand at even positions and descriptions at odd ones, so a missing description must
    // stay as null or the later pairs would shift. CUSTOMER appears twice with two descriptions,
    // while SALES_ORDER, the same in both models, appears once: 9 tables give 8 pairs.
    expect(await getHotSearch(db)).toEqual([
      'ARCHIVE_ORDER', '归档订单',
      'AUDIT_LOG', null,
      'CUSTOMER', '客户',
      'CUSTOMER', '客户档案',
      'ORPHAN_ORDER', '孤儿',
      'S%X', '百分"号\'表',
      'SALES_ORDER', '销售订单',
      'order_item', '订单明细',
    ]);
  });

  it('is empty, like both searches, for an empty catalogue', async () => {
    const db = open(rawCatalog({}));
    expect(await getHotSearch(db)).toEqual([]);
    expect(await searchTable(db, '_')).toEqual([]);
    expect(await searchColumn(db, 'order')).toEqual([]);
  });
});

/** Texts where the index's Unicode folding, its trigrams or its field separator differ from LIKE. */
const trickyTexts: Cell[][] = [
  ['Äpfel', 'äpfel', 'ÄPFEL'],
  ['straße', 'STRASSE', null],
  ['\u212Aelvin', 'KELVIN', 'kelvin'],
  ['İstanbul', 'ıstanbul', null],
  ['ﬁle', 'FILE', null],
  ['ab', 'cde', 'f'],
  ['ab\u001fcd', null, null],
  ['😀abc', '😀', 'x😀y'],
  ['ORDER_ID', '订单编号', '订单的编号'],
  ['order%id', 'a_c', 'abc'],
  ['x"y', "it's", '"'],
  [12345, null, 1.5],
  [null, null, null],
  ['', '', ''],
  ['ΣΊΣΥΦΟΣ', 'σίσυφος', null],
  ['aaa', 'AAAA', 'aAaAa'],
];

/**
 * A trigram index cannot look up fewer than three characters, so short keywords such as "k" or
 * "订单" need another way to the answer, as do those whose wildcards leave no run of three. Others
 * hit letters that Unicode folding joins and LIKE keeps apart, or contain the separator character
 * itself. "234" must be found inside the number 12345.
 */
const keywords = [
  'ä', 'Ä', 'äpf', 'ÄPF', 'apf', 'pfe', 'PFEL', 'stra', 'STRA', 'ße', 'ss', 'kel', 'KEL', '\u212Ael', 'k',
  'İst', 'ist', 'ıst', 'fil', 'ﬁl', 'abc', 'bcd', 'b\u001fc', 'ab\u001fcd', '\u001f', 'cde', 'def',
  '😀a', '😀ab', '😀', 'x😀y', 'order_id', 'ORDER%ID', 'der_i', '_rde', 'r%d', '%', '_', '__', '___', 'a_c', 'a%c',
  '订单', '订单编号', '订单_编号', '单的编', 'x"y', '"', "'", "it's", '234', '1.5', 'σίσ', 'ΣΊΣ', 'aaaa', 'AAA', 'aaaaa',
];

/** The plain answer: every column of an existing table and entry whose fields match by LIKE. */
function scanned(db: Catalog, keyword: string): string[] {
  // The keyword is not escaped, so "%" and "_" act as wildcards in the reference just as they do
  // in the search.
  const like = `%${keyword}%`;
  return db
    .prepare(
      `SELECT c.pdm_id AS pdmId, c.table_id AS tableId, c.column_name AS columnName FROM table_columns c
       JOIN table_info t ON t.pdm_id = c.pdm_id AND t.table_id = c.table_id JOIN pdm_info p ON p.pdm_id = c.pdm_id
       WHERE c.column_name LIKE ? OR c.column_desc LIKE ? OR c.field_memo LIKE ?`,
    )
    .all(like, like, like)
    .map((r) => JSON.stringify(r))
    .sort();
}

/**
 * Takes the same three fields in the same order as the SELECT in scanned, because the comparison
 * is made on JSON text. Sorting both sides leaves the order of hits out of it; other tests check
 * that.
 */
const found = (hits: ColumnHit[]) =>
  hits.map((h) => JSON.stringify({ pdmId: h.pdmId, tableId: h.tableId, columnName: h.columnName })).sort();

/**
 * Column rows that are written but not yet taken into the index. Search has to give right answers
 * while this is above 0.
 */
const pendingCount = (db: Catalog): number => db.prepare('SELECT count(*) FROM column_fts_pending').pluck().get() as number;

/**
 * Runs all keywords and collects the differences instead of stopping at the first, so one failed
 * check shows every keyword concerned with both answers.
 */
async function mismatches(db: Catalog): Promise<{ keyword: string; expected: string[]; actual: string[] }[]> {
  const wrong = [];
  for (const keyword of keywords) {
    const expected = scanned(db, keyword);
    const actual = found(await searchColumn(db, keyword));
    if (JSON.stringify(actual) !== JSON.stringify(expected)) wrong.push({ keyword, expected, actual });
  }
  return wrong;
}

describe('indexed column search', () => {
  // All the tricky texts are columns of one table, so the joins admit each row and only the text
  // matching can make a difference.
  const tricky: Fixture = {
    dirs: [[1, '默认']],
    models: [[1, 1, '模型']],
    tables: [[1, 'T', '表', 'T', null]],
    columns: trickyTexts.map(([name, desc, memo]) => [1, 'T', 'T', name ?? null, desc ?? null, memo ?? null]),
  };
  /** The same fields in another order, so that a reused rowid gets another text. */
  const shuffled: Fixture['columns'] = trickyTexts.map(([name, desc, memo], i) => [1, 'T', 'T', memo ?? null, name ?? null, i % 2 ? desc ?? null : null]);

  it('answers exactly what a LIKE scan answers, before the index takes the rows in and after', async () => {
    const olderCatalogue = open(rawCatalog(tricky));
    const writtenNow = open(rawCatalog({ ...tricky, columns: [] }));
    // Written after the catalogue was opened, so these rows become pending through the triggers,
    // while those of the other catalogue are marked at open. Both ways must end in the same state.
    insertAll(writtenNow, { columns: tricky.columns });
    for (const db of [olderCatalogue, writtenNow]) {
      expect(pendingCount(db)).toBe(trickyTexts.length);
      expect(await mismatches(db)).toEqual([]);
      flushSearchIndex(db);
      expect(pendingCount(db)).toBe(0);
      expect(await mismatches(db)).toEqual([]);
    }
    // the fixture must exercise the non-ASCII folding LIKE leaves alone
    expect(scanned(olderCatalogue, 'ä')).toHaveLength(1);
  });

  it('stays exact when a re-import deletes the rows and reuses their rowids for other texts', async () => {
    const db = open(rawCatalog(tricky));
    flushSearchIndex(db);
    const rowids = () => db.prepare('SELECT rowid FROM table_columns ORDER BY rowid').pluck().all();
    const before = rowids();
    // Asks the index directly, past the LIKE comparison in the search, so an outdated index entry
    // is seen even where it does no harm to the results.
    const oldText = () => db.prepare(`SELECT count(*) FROM column_fts WHERE column_fts MATCH '"订单编"'`).pluck().get();
    expect(oldText()).toBe(1);
    // Delete and insert happen in one transaction, as the index then sees both changes together.
    // In the new rows "订单编号" is dropped and "订单的编号" moves to the code field; the latter does not
    // contain the run "订单编".
    db.transaction(() => {
      db.prepare('DELETE FROM table_columns WHERE pdm_id = 1').run();
      insertAll(db, { columns: shuffled });
    })();
    // An emptied table numbers its rows from 1 again, so each new text takes the rowid of an old
    // one. Without that this test would not exercise the reuse.
    expect(rowids()).toEqual(before);
    // A rowid that was deleted and filled again is pending once, not twice.
    expect(pendingCount(db)).toBe(trickyTexts.length);
    expect(await mismatches(db)).toEqual([]);
    flushSearchIndex(db);
    expect(await mismatches(db)).toEqual([]);
    // and the old entries are gone, not only outvoted by LIKE
    expect(oldText()).toBe(0);
    // Deletions must reach the index as well: rowids 1 to 4 stay in the table, so 4 index rows
    // remain after the flush.
    db.prepare("DELETE FROM table_columns WHERE rowid > 4").run();
    flushSearchIndex(db);
    expect(db.prepare('SELECT count(*) FROM column_fts').pluck().get()).toBe(4);
  });

  it('follows updates and deletes of column rows', async () => {
    const db = open(rawCatalog(tricky));
    flushSearchIndex(db);
    db.prepare("UPDATE table_columns SET column_desc = 'Birnen' WHERE column_name = 'Äpfel'").run();
    db.prepare("DELETE FROM table_columns WHERE column_name = 'ORDER_ID'").run();
    // The first pass searches while the changes are pending, the second once the index has them;
    // both must agree.
    for (const flush of [false, true]) {
      if (flush) flushSearchIndex(db);
      expect(found(await searchColumn(db, 'birne'))).toEqual(scanned(db, 'birne'));
      expect(await searchColumn(db, 'Birnen')).toHaveLength(1);
      expect(await searchColumn(db, 'Äpfel')).toHaveLength(1);
      // The description "äpfel" was overwritten. The code "Äpfel" is still there, but LIKE ignores
      // case only for ASCII letters, so it does not match, even though the folding of the index
      // would join the two.
      expect(await searchColumn(db, 'äpfel')).toEqual([]);
      expect(await searchColumn(db, '订单编号')).toEqual([]);
    }
  });

  it('indexes in the background after writes, one task per connection', async () => {
    const db = open(rawCatalog({ ...tricky, columns: [] }));
    insertAll(db, { columns: tricky.columns });
    // The second call falls on a connection that already has a task and must not lead to rows
    // being indexed twice; the count below would show it.
    scheduleSearchIndexing(db);
    scheduleSearchIndexing(db);
    // The work runs outside the calls above, so the test polls until nothing is pending, with
    // ample time for a slow machine.
    await vi.waitFor(() => expect(pendingCount(db)).toBe(0), { timeout: 30_000 });
    expect(db.prepare('SELECT count(*) FROM column_fts').pluck().get()).toBe(trickyTexts.length);
    expect(await mismatches(db)).toEqual([]);
  });
});

describe('index upkeep at open', () => {
  const columns = (names: string[]): Fixture['columns'] => names.map((n) => [1, 'T', 'T', n, null, null]);
  const base: Fixture = { dirs: [[1, 'd']], models: [[1, 1, 'm']], tables: [[1, 'T', null, 'T', null]] };
  // The shared beginning lets one keyword find all nine, and the digit at the end tells them
  // apart, so a wrong row shows at once.
  const names = Array.from({ length: 9 }, (_, i) => `zqx_col_${i}`);

  /** Opens the file once (making and filling the index), changes it with a plain connection, opens it again. */
  function reopen(file: string, change: (raw: Database.Database) => void): Catalog {
    const first = open(file);
    // The index is completed first, so anything pending or wrong after the second open comes from
    // the change made in between.
    flushSearchIndex(first);
    // Closed here, so it is taken off the list that afterEach closes.
    opened.splice(opened.indexOf(first), 1)[0]!.close();
    const raw = new Database(file);
    change(raw);
    raw.close();
    return open(file);
  }

  it('marks every row of a catalogue without the index pending, and indexes them in the background', async () => {
    const db = open(rawCatalog({ ...base, columns: columns(names) }));
    expect(pendingCount(db)).toBe(names.length);
    // Asked while the rows are still pending: the answer is complete before the index has taken
    // them in.
    expect((await searchColumn(db, 'zqx_col')).map((h) => h.columnName)).toEqual(names);
    // No test code schedules anything here; opening the catalogue alone has to start the indexing.
    await vi.waitFor(() => expect(pendingCount(db)).toBe(0), { timeout: 30_000 });
    expect((await searchColumn(db, 'zqx_col')).map((h) => h.columnName)).toEqual(names);
  });

  // In both cases the rows are written without being marked pending. The second trigger has the
  // expected name but a body that records nothing, so looking for the name is not enough; its text
  // has to be compared too.
  it.each<[string, string]>([
    ['missing', 'DROP TRIGGER column_fts_ai'],
    ['from another version', 'DROP TRIGGER column_fts_ai; CREATE TRIGGER column_fts_ai AFTER INSERT ON table_columns BEGIN SELECT 1; END'],
  ])('takes in rows written while the insert trigger was %s', async (_label, ddl) => {
    const file = rawCatalog(base);
    const db = reopen(file, (raw) => {
      // The trigger is changed before the insert, or the rows would still be recorded in the usual
      // way.
      raw.exec(ddl);
      insertAll(raw, { columns: columns(names) });
    });
    expect(pendingCount(db)).toBe(names.length);
    expect((await searchColumn(db, 'zqx_col')).map((h) => h.columnName)).toEqual(names);
  });

  // The nine names start with rowids 1 to 9. Deleting three leaves 1 and 5 to 9, which VACUUM
  // turns into 1 to 6. An index kept from before would then take rowid 5 for zqx_col_4, while the
  // table has zqx_col_7 there.
  it('rebuilds after a VACUUM renumbered the rows left by a delete', async () => {
    const file = rawCatalog({ ...base, columns: columns(names) });
    const db = reopen(file, (raw) => {
      raw.exec("DELETE FROM table_columns WHERE column_name IN ('zqx_col_1', 'zqx_col_2', 'zqx_col_3')");
      // VACUUM keeps the rowids of a table with indexes; without them it renumbers
      const indexes = raw.prepare("SELECT name FROM sqlite_schema WHERE type = 'index' AND tbl_name = 'table_columns'").pluck().all();
      for (const name of indexes) raw.exec(`DROP INDEX "${String(name)}"`);
      raw.exec('VACUUM');
      // Confirms the renumbering: with the rowids kept, the highest would still be 9 and the rest
      // of the test would prove nothing.
      expect(raw.prepare('SELECT max(rowid) FROM table_columns').pluck().get()).toBe(6);
    });
    const left = names.filter((n) => !['zqx_col_1', 'zqx_col_2', 'zqx_col_3'].includes(n));
    flushSearchIndex(db);
    expect((await searchColumn(db, 'zqx_col')).map((h) => h.columnName)).toEqual(left);
    // This row moved from rowid 9 to 6, so it is found only if the index follows the new numbers.
    expect((await searchColumn(db, 'zqx_col_8')).map((h) => h.columnName)).toEqual(['zqx_col_8']);
  });

  it('leaves a current index as it is', async () => {
    const file = rawCatalog({ ...base, columns: columns(names) });
    // an index row that a rebuild would replace, with the rowids kept
    const db = reopen(file, (raw) => {
      // "qqj" occurs in no column and is just long enough for one trigram, so it can be found only
      // through this planted index row.
      raw.exec("DELETE FROM column_fts WHERE rowid = 1; INSERT INTO column_fts (rowid, txt) VALUES (1, 'qqj')");
    });
    expect(pendingCount(db)).toBe(0);
    // The planted row is still there under its rowid, so opening neither rebuilt the index nor
    // replaced that entry.
    expect(db.prepare(`SELECT rowid FROM column_fts WHERE column_fts MATCH '"qqj"'`).pluck().all()).toEqual([1]);
  });
});
