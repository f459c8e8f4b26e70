/** The rows of a list in the order of a comparison, kept up as the list grows at its end. */

/** What a sort of the list's first rows gave. */
export interface SortedBefore<T> {
  /** How many of the list's first rows were sorted. */
  count: number;
  sorted: readonly T[];
}

/** Where `row` goes among `sorted`: after every row that does not come after it. */
function placeOf<T>(sorted: readonly T[], row: T, from: number, compare: (a: T, b: T) => number): number {
  let low = from;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (compare(sorted[mid]!, row) <= 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * `rows` sorted by `compare`, rows that compare equal in their order in `rows` (as a stable sort
 * of the whole list gives them). With `before`, the sort of the list's first rows, only the rows
 * after them are sorted and merged in, each placed by a binary search.
 */
export function sortedRows<T>(rows: readonly T[], compare: (a: T, b: T) => number, before?: SortedBefore<T>): T[] {
  if (!before) return [...rows].sort(compare);
  const added = rows.slice(before.count).sort(compare);
  const merged: T[] = [];
  let at = 0;
  for (const row of added) {
    const place = placeOf(before.sorted, row, at, compare);
    for (; at < place; at++) merged.push(before.sorted[at]!);
    merged.push(row);
  }
  for (; at < before.sorted.length; at++) merged.push(before.sorted[at]!);
  return merged;
}
