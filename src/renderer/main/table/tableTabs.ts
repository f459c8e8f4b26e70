/** The table tabs of the model area: what each one was opened with and what its panes show. */
import type { TablePath } from '../../../pub/contract.ts';
import type { TableColumnRead, TableInfo, ViewType } from '../../../pub/types.ts';
import { createStore } from '../../shell/store.ts';

export type Pane = 'pdm' | 'json' | 'sql' | 'markdown';

export interface TableTab {
  tabId: string;
  pdmId: string;
  pdiagramId: string;
  tableId: string;
  /** The title line keeps the path, letter case and keyword of the moment the tab was made. */
  path: TablePath;
  titleViewType: ViewType;
  titleKeyword: string;
  /** The web panel's address, null when the service base is no web address. */
  webPanel: string | null;
  /** Refreshed at every opening of the table. */
  table: TableInfo;
  columns: TableColumnRead[];
  viewType: ViewType;
  keyword: string;
  recordText: string;
  pane: Pane;
  code: string;
  /** Counts the pane-button presses, each of which writes the code pane's text anew. */
  codeVersion: number;
}

export const tableTabs = createStore<Record<string, TableTab>>({});

export function tableTabId(pdmId: string, pdiagramId: string, tableId: string): string {
  return `${pdmId}_${pdiagramId}_${tableId}`;
}

export function updateTab(tabId: string, change: (tab: TableTab) => Partial<TableTab>): void {
  tableTabs.set((tabs) => {
    const tab = tabs[tabId];
    return tab ? { ...tabs, [tabId]: { ...tab, ...change(tab) } } : tabs;
  });
}
