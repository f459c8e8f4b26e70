/*
 * Checks that cutPage shortens cells holding more than CUT_CELL_CHARS characters and reports them
 * in page.cut with row, column and full length. The cases pass a page of rows with an owner, then
 * read both the report and the row itself. A page with nothing to shorten has no cut part at all.
 */
import { describe, expect, it } from 'vitest';
import { CUT_CELL_CHARS, cutPage } from '../../src/main/svc/db/bigCells.ts';
import type { QueryRow } from '../../src/pub/dbTypes.ts';

const owner = { windowId: 'main', tabId: 'cases' };
const EMOJI = '😀';

/** A record as the adapters make it, whose column names may be members of every object. */
function row(cells: [string, unknown][]): QueryRow {
  const record: QueryRow = {};
  // Assigning to __proto__ would not make a column of that name, so the cell is defined as an own
  // property, with the flags an assigned one would have.
  for (const [name, value] of cells) Object.defineProperty(record, name, { value, enumerable: true, writable: true, configurable: true });
  return record;
}

describe('cells too long to send whole', () => {
  // Lengths count whole characters. In the JSON case {"list":" adds 9 and "} adds 2, hence the
  // limit plus 11. In the case with the character at the cut, limit - 1 letters and the emoji fill
  // the limit, and b is the one over.
  it.each([
    { why: 'a text of exactly the limit', value: 'a'.repeat(CUT_CELL_CHARS), cut: null },
    { why: 'one character over', value: 'a'.repeat(CUT_CELL_CHARS + 1), cut: { text: 'a'.repeat(CUT_CELL_CHARS), length: CUT_CELL_CHARS + 1 } },
    // two UTF-16 halves are one character: counted once, never cut apart
    { why: 'characters of two halves within the limit', value: EMOJI.repeat(CUT_CELL_CHARS), cut: null },
    {
      why: 'a character of two halves at the cut',
      value: 'a'.repeat(CUT_CELL_CHARS - 1) + EMOJI + 'b',
      cut: { text: 'a'.repeat(CUT_CELL_CHARS - 1) + EMOJI, length: CUT_CELL_CHARS + 1 },
    },
    {
      why: 'a parsed JSON value, cut as its JSON text',
      value: { list: 'x'.repeat(CUT_CELL_CHARS) },
      cut: { text: JSON.stringify({ list: 'x'.repeat(CUT_CELL_CHARS) }).slice(0, CUT_CELL_CHARS), length: CUT_CELL_CHARS + 11 },
    },
    { why: 'a number', value: 12, cut: null },
    { why: 'no value', value: null, cut: null },
  ])('$why', ({ value, cut }) => {
    const page = cutPage(owner, { sqlCount: 1, sqlPageCount: 1, list: [row([['id', 1], ['v', value]])] });
    if (cut === null) {
      expect(page.cut).toBeUndefined();
      expect(page.list[0]?.v).toEqual(value);
    } else {
      expect(page.cut?.cells).toEqual([{ row: 0, column: 'v', length: cut.length }]);
      expect(page.list[0]?.v).toBe(cut.text);
    }
  });

  it('cuts a column named like a member of every object in the row itself, and names each cut cell by row and column', () => {
    const long = 'z'.repeat(CUT_CELL_CHARS + 5);
    const page = cutPage(owner, { sqlCount: 2, sqlPageCount: 1, list: [row([['__proto__', 'short'], ['b', long]]), row([['__proto__', long], ['b', 'short']])] });
    expect(page.cut?.cells).toEqual([
      { row: 0, column: 'b', length: CUT_CELL_CHARS + 5 },
      { row: 1, column: '__proto__', length: CUT_CELL_CHARS + 5 },
    ]);
    const second = page.list[1]!;
    // The own property proves that the cell itself was replaced by the cut text, and the next
    // check that writing it left the prototype of the row alone.
    expect(Object.getOwnPropertyDescriptor(second, '__proto__')?.value).toBe('z'.repeat(CUT_CELL_CHARS));
    expect(Object.getPrototypeOf(second)).toBe(Object.prototype);
  });
});
