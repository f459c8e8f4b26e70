/** Where a search text occurs in a text, ignoring letter case; matches do not overlap. */
export function matchOffsets(text: string, query: string): number[] {
  if (!query) return [];
  // Folding case must not shift offsets; where it would, the search keeps the letters' case.
  const fold = text.toLowerCase().length === text.length && query.toLowerCase().length === query.length;
  const haystack = fold ? text.toLowerCase() : text;
  const needle = fold ? query.toLowerCase() : query;
  const offsets: number[] = [];
  for (let at = haystack.indexOf(needle); at >= 0; at = haystack.indexOf(needle, at + needle.length)) offsets.push(at);
  return offsets;
}
