/** Pure pieces of the search: its range, its caption's range text, the suggestions. */
import type { SearchRange } from '../../../pub/types.ts';

/** What the home breadcrumb's attributes say of the view on show. */
export interface CrumbRange {
  dirId: string;
  pdmId: string;
  pdiagramId: string;
}

export function searchRange(crumb: CrumbRange, searchAll: boolean): Required<SearchRange> {
  return { dirId: crumb.dirId, pdmId: crumb.pdmId, pdiagramId: crumb.pdiagramId, searchAll };
}

/** The names a caption needs, as the back end answers them (none when it holds no such record). */
export interface RangeNames {
  dirName?: string | null;
  pdmDesc?: string | null;
  pdiagramName?: string | null;
}

/** Which records a caption needs for a range. */
export function rangeLookups(range: Required<SearchRange>): { dir: boolean; pdm: boolean; pdiagram: boolean } {
  if (range.searchAll) return { dir: false, pdm: false, pdiagram: false };
  const pdm = range.pdmId !== '';
  return { dir: range.dirId !== '' && !pdm, pdm, pdiagram: pdm && range.pdiagramId !== '' };
}

export function getRangeStr(range: Required<SearchRange>, names: RangeNames): string {
  if (range.searchAll) return '所有节点';
  const need = rangeLookups(range);
  if (need.dir) return names.dirName ?? '';
  if (!need.pdm) return '';
  return (names.pdmDesc ?? '') + (need.pdiagram ? '-' + (names.pdiagramName ?? '') : '');
}

/** Each character typed, in order, anywhere in the suggestion; letter case ignored. */
function fuzzyMatch(candidate: string, typed: string): boolean {
  let at = 0;
  for (const ch of typed) {
    at = candidate.indexOf(ch, at);
    if (at < 0) return false;
    at += ch.length;
  }
  return true;
}

/** Up to `max` distinct suggestions: those holding the typed text first, then the looser matches. */
export function hotSuggestions(source: readonly (string | null)[], typed: string, max = 6): string[] {
  const word = typed.trim().toLowerCase();
  if (word === '') return [];
  const seen = new Set<string>();
  const close: string[] = [];
  const loose: string[] = [];
  for (const item of source) {
    if (item === null || item === '' || seen.has(item)) continue;
    const lower = item.toLowerCase();
    if (lower.includes(word)) close.push(item);
    else if (fuzzyMatch(lower, word)) loose.push(item);
    else continue;
    seen.add(item);
    if (close.length >= max) break;
  }
  return [...close, ...loose].slice(0, max);
}
