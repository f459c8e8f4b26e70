/** Search over the home view's range, its result view, and the hot-search suggestions. */
import type { FirstHits, HitPart } from '../../../pub/contract.ts';
import type { SearchRange } from '../../../pub/types.ts';
import { invoke, onPush } from '../../shell/channel.ts';
import { createStore } from '../../shell/store.ts';
import { breadcrumb } from '../homeView.ts';
import { columnTableRow, tableRow, type HitRow } from './hitRows.ts';
import { getRangeStr, rangeLookups, searchRange, type RangeNames } from './searchLists.ts';

export interface SearchOptions {
  /** "所有PDM" */
  searchAll: boolean;
  /** "搜字段" */
  searchColumns: boolean;
}

type HitKind = 'tables' | 'columns';

/** The hits of a search as far as they have come. */
interface Hits {
  kind: HitKind;
  searchId: number;
  /** The number of hits of the whole search. */
  total: number;
  rows: HitRow[];
  /** Every part has come. */
  done: boolean;
}

export interface SearchResult extends Hits {
  keyword: string;
  rangeText: string;
}

export const searchOptions = createStore<SearchOptions>({ searchAll: false, searchColumns: false });
export const searchResult = createStore<SearchResult | null>(null);
export const hotSearchSource = createStore<(string | null)[]>([]);

let lastSearch = 0;
/** The hits of the last search, from its reply on; parts of any other search are not its. */
let arriving: Hits | null = null;

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

// Showing another home view ends the result view, also one still on its way.
breadcrumb.subscribe(() => {
  lastSearch++;
  arriving = null;
  searchResult.set(null);
});

/** Each part is drawn in the task that brings it: the grid draws only the rows in sight. */
function takePart<T>(kind: HitKind, toRow: (hit: T, i: number) => HitRow, part: HitPart<T>): void {
  const hits = arriving;
  if (hits?.kind !== kind || hits.searchId !== part.searchId || hits.done) return;
  hits.rows = hits.rows.concat(part.hits.map((hit, i) => toRow(hit, hits.rows.length + i)));
  hits.done = part.done;
  searchResult.set((shown) => (shown?.searchId === hits.searchId ? { ...shown, rows: hits.rows, done: hits.done } : shown));
}

let listening = false;

function listenForParts(): void {
  if (listening) return;
  listening = true;
  onPush('tableHits', (part) => takePart('tables', tableRow, part));
  onPush('columnHits', (part) => takePart('columns', columnTableRow, part));
}

/** Run in the task of the reply, before any later part can come. */
function firstPart<T>(run: number, kind: HitKind, toRow: (hit: T, i: number) => HitRow, first: FirstHits<T>): Hits | null {
  if (run !== lastSearch) return null;
  arriving = { kind, searchId: first.searchId, total: first.total, rows: first.hits.map(toRow), done: first.done };
  return arriving;
}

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
  listenForParts();
  const run = ++lastSearch;
  const { searchAll, searchColumns } = searchOptions.get();
  const range = searchRange(breadcrumb.get(), searchAll);
  const [rangeText, hits] = await Promise.all([
    rangeNames(range).then((names) => getRangeStr(range, names)),
    searchColumns
      ? invoke('pdm.searchColumn', keyword, range).then((first) => firstPart(run, 'columns', columnTableRow, first))
      : invoke('pdm.searchTable', keyword, range).then((first) => firstPart(run, 'tables', tableRow, first)),
  ]);
  // The grid is drawn in a task of its own, apart from the reading of the reply.
  await nextTask();
  // A search started later wins, whichever reply comes first.
  if (run !== lastSearch || hits === null) return;
  searchResult.set({ ...hits, keyword, rangeText });
}

export async function initHotSearch(): Promise<void> {
  try {
    hotSearchSource.set(await invoke('pdm.hotSearch'));
  } catch (err) {
    console.error('hot search list failed', err);
  }
}
