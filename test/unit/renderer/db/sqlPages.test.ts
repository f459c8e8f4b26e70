/*
 * Covers the paging and keyboard logic of the SQL runner as calculations without a page. The
 * footer cases turn a row count into arrow targets, a caption and a page number typed by the user,
 * at 100 rows a page. The next group turns a reply into numbered rows, and the last decides where
 * a key press in a cell editor leads.
 */
import { describe, expect, it } from 'vitest';
import { cellMove } from '../../../../src/renderer/main/db/sql/cellMoves.ts';
import { dataFields, footerTargets, footerText, pageFromBox, shownPage } from '../../../../src/renderer/main/db/sql/pages.ts';

describe('footer of the SQL runner', () => {
  // 101 rows make two pages, since a started page counts. Targets stay within the result: prev
  // stops at 1 and next stops at the last page, so on page 100 of 100 next is 100 again.
  it.each([
    ['the first of 100 pages', 1, 10_000, { first: 1, prev: 1, next: 2, last: 100 }],
    ['a middle page', 4, 10_000, { first: 1, prev: 3, next: 5, last: 100 }],
    ['the last page, run again by next', 100, 10_000, { first: 1, prev: 99, next: 100, last: 100 }],
    ['a last page that is not full', 2, 101, { first: 1, prev: 1, next: 2, last: 2 }],
    ['an empty result: every arrow stays on page 1', 1, 0, { first: 1, prev: 1, next: 1, last: 1 }],
  ])('%s', (_name, page, count, targets) => {
    expect(footerTargets(page, count)).toEqual(targets);
  });

  it('says the page, the pages and the rows, two blanks before the total', () => {
    expect(footerText(3, 100, 10_000)).toBe('当前第3页  总计100页10000条记录');
    expect(footerText(1, 0, 0)).toBe('当前第1页  总计0页0条记录');
  });

  // Whole numbers are pulled into the range, 0 to page 1 and 1000 to page 100. Text that is no
  // plain whole number, a sign included, gives null instead of a page.
  it.each([
    ['3', 3],
    [' 7 ', 7],
    ['0', 1],
    ['1000', 100],
    ['2.5', null],
    ['-1', null],
    ['', null],
    ['三', null],
  ])('page box %j runs %s', (box, page) => {
    expect(pageFromBox(box, 10_000)).toBe(page);
  });
});

describe('page of rows', () => {
  it('takes every column of the first row, also those named like the page\'s own fields', () => {
    expect(dataFields([{ pellnor_rownum: 7, id: 1, PELLNOR_SQL_67WYTU: 'a' }])).toEqual(['pellnor_rownum', 'id', 'PELLNOR_SQL_67WYTU']);
    expect(dataFields([])).toEqual([]);
  });

  it('numbers the rows by their place in the whole result and gives each the statement, its record untouched', () => {
    const records = [
      { pellnor_rownum: 7, pellnor_sql_67wytu: 'mine', v: 'a' },
      { pellnor_rownum: 3, pellnor_sql_67wytu: 'mine', v: 'b' },
    ];
    // Page 3 starts after 2 × 100 rows, so its two rows are 201 and 202. The numbers 7 and 3
    // inside the records must play no part in this. The statement is trimmed before it is
    // attached.
    const shown = shownPage({ sqlCount: 202, sqlPageCount: 3, list: records }, 3, '  select * from t \n');
    expect(shown.rows.map(({ rownum, sql }) => [rownum, sql])).toEqual([
      [201, 'select * from t'],
      [202, 'select * from t'],
    ]);
    expect(shown.rows.map((r) => r.record)).toEqual([
      { pellnor_rownum: 7, pellnor_sql_67wytu: 'mine', v: 'a' },
      { pellnor_rownum: 3, pellnor_sql_67wytu: 'mine', v: 'b' },
    ]);
    expect(shown.fields).toEqual(['pellnor_rownum', 'pellnor_sql_67wytu', 'v']);
  });
});

describe('keys in a cell editor', () => {
  const at = { row: 1, col: 1 };
  const middle = { caret: 2, length: 4 };
  // Left and right leave the cell only when the caret is at that end of the text: at 0 of 4 for
  // left, at 4 of 4 for right. In between, null leaves the key to the editor. Up, down and Tab
  // move from any caret position.
  it.each([
    ['ArrowUp', middle, { to: { row: 0, col: 1 }, suppress: false }],
    ['ArrowDown', middle, { to: { row: 2, col: 1 }, suppress: false }],
    ['ArrowLeft', middle, null],
    ['ArrowLeft', { caret: 0, length: 4 }, { to: { row: 1, col: 0 }, suppress: true }],
    ['ArrowRight', middle, null],
    ['ArrowRight', { caret: 4, length: 4 }, { to: { row: 1, col: 2 }, suppress: false }],
    ['Tab', middle, { to: { row: 1, col: 2 }, suppress: true }],
    ['a', middle, null],
  ])('%s with caret %j', (key, caret, move) => {
    expect(cellMove(key, at, 3, 3, caret)).toEqual(move);
  });

  it('moves Tab from the last cell of a row to the first of the next, and nowhere from the very last cell', () => {
    expect(cellMove('Tab', { row: 0, col: 2 }, 3, 3, middle)).toEqual({ to: { row: 1, col: 0 }, suppress: true });
    // A null target still comes with suppress for Tab, so the key is handled even when there is no
    // next cell.
    expect(cellMove('Tab', { row: 2, col: 2 }, 3, 3, middle)).toEqual({ to: null, suppress: true });
    expect(cellMove('ArrowUp', { row: 0, col: 0 }, 3, 3, middle)).toEqual({ to: null, suppress: false });
  });
});
