/** The live table tabs of the database area: what each shows and what its data view holds. */
import type { LiveColumn } from '../../../../pub/dbTypes.ts';
import { createStore } from '../../../shell/store.ts';
import type { ShownPage } from '../sql/pages.ts';
import type { LiveTableRecord } from './liveTableRecord.ts';

export type LiveView = 'pdm' | 'data';

export interface LiveTab {
  record: LiveTableRecord;
  view: LiveView;
  /** Set when the tab opens; the first switch to the data view runs the statement and clears it. */
  notRun: boolean;
  /** The dictionary, read once when the tab opens; none while reading or after a failed read. */
  columns: LiveColumn[] | null;
  statement: string;
  pageBox: string;
  /** The page of the last successful run; a failed run leaves it. */
  shown: ShownPage | null;
}

export const liveTabs = createStore<Record<string, LiveTab>>({});

export function newLiveTab(record: LiveTableRecord): LiveTab {
  return { record, view: 'pdm', notRun: true, columns: null, statement: 'select * from ' + record.tableName, pageBox: '', shown: null };
}

export function liveTab(tabId: string): LiveTab | undefined {
  return liveTabs.get()[tabId];
}

export function updateLiveTab(tabId: string, change: (tab: LiveTab) => Partial<LiveTab>): void {
  liveTabs.set((tabs) => {
    const tab = tabs[tabId];
    return tab ? { ...tabs, [tabId]: { ...tab, ...change(tab) } } : tabs;
  });
}
