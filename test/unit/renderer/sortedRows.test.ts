/*
 * Checks that merging added rows into an already sorted head gives the same list as a stable sort
 * of the whole. The ids record the reading order, so misplaced ties make the comparison fail.
 */
import { describe, expect, it } from 'vitest';
import { sortedRows } from '../../../src/renderer/main/search/sortedRows.ts';

interface Row {
  id: number;
  name: string;
}

const rows = (names: string): Row[] => [...names].map((name, id) => ({ id, name }));
const up = (a: Row, b: Row) => a.name.localeCompare(b.name);
/**
 * Negation leaves ties at zero, so equal rows stay in reading order instead of being reversed.
 */
const down = (a: Row, b: Row) => -up(a, b);

describe('rows sorted as the list grows', () => {
  it.each([
    ['ties keep the order read, across the rows sorted before and after', 'bab' + 'aba', 3, up],
    ['descending, ties in the order read', 'cab' + 'bca', 3, down],
    ['nothing sorted before', 'dcba', 0, up],
    ['nothing added', 'dcba', 4, up],
    ['every added row before, between and after', 'bdf' + 'aceg', 3, up],
    ['one row sorted before, many equal added', 'a' + 'aaaa', 1, down],
  ])('%s', (_label, names, count, compare) => {
    const list = rows(names);
    // sort works in place, so it gets a copy.
    const before = { count, sorted: [...list.slice(0, count)].sort(compare) };
    expect(sortedRows(list, compare, before)).toEqual([...list].sort(compare));
  });
});
