/** Search over the home view's range, its result view, and the hot-search suggestions. */
import type { ColumnHitTable, SearchRange, TableHit } from '../../../pub/types.ts';
import { invoke } from '../../shell/channel.ts';
import { createStore } from '../../shell/store.ts';
import { breadcrumb } from '../homeView.ts';
import { getRangeStr, rangeLookups, searchRange, type RangeNames } from './searchLists.ts';

export interface SearchOptions {
  /** "所有PDM" */
  searchAll: boolean;
  /** "搜字段" */
  searchColumns: boolean;
}

export type SearchResult =
  | { kind: 'tables'; keyword: string; rangeText: string; hits: TableHit[] }
  | { kind: 'columns'; keyword: string; rangeText: string; tables: ColumnHitTable[] };

export const searchOptions = createStore<SearchOptions>({ searchAll: false, searchColumns: false });
export const searchResult = createStore<SearchResult | null>(null);
export const hotSearchSource = createStore<(string | null)[]>([]);

let lastSearch = 0;

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

// Showing another home view ends the result view, also one still on its way.
breadcrumb.subscribe(() => {
  lastSearch++;
  searchResult.set(null);
});

async function rangeNames(range: Required<SearchRange>): Promise<RangeNames> {
  const need = rangeLookups(range);
  const [dir, pdm, pdiagram] = await Promise.all([
    need.dir ? invoke('pdm.findDirInfo', range.dirId) : null,
    need.pdm ? invoke('pdm.findPdmInfo', range.pdmId) : null,
    need.pdiagram ? invoke('pdm.findPdiagramInfo', range.pdmId, range.pdiagramId) : null,
  ]);
  return { dirName: dir?.dirName, pdmDesc: pdm?.pdmDesc, pdiagramName: pdiagram?.pdiagramName };
}

export async function searchPdm(text: string): Promise<void> {
  const keyword = text.trim();
  if (keyword === '') return;
  const run = ++lastSearch;
  const { searchAll, searchColumns } = searchOptions.get();
  const range = searchRange(breadcrumb.get(), searchAll);
  const [rangeText, result] = await Promise.all([
    rangeNames(range).then((names) => getRangeStr(range, names)),
    searchColumns
      ? invoke('pdm.searchColumn', keyword, range).then((tables) => ({ kind: 'columns' as const, tables }))
      : invoke('pdm.searchTable', keyword, range).then((hits) => ({ kind: 'tables' as const, hits })),
  ]);
  // The grid is drawn in a task of its own, apart from the reading of a large reply, so that
  // neither holds the page for long.
  await nextTask();
  // A search started later wins, whichever reply comes first.
  if (run !== lastSearch) return;
  searchResult.set({ ...result, keyword, rangeText });
}

export async function initHotSearch(): Promise<void> {
  try {
    hotSearchSource.set(await invoke('pdm.hotSearch'));
  } catch (err) {
    console.error('hot search list failed', err);
  }
}
