/** The view of the model area's home tab and the breadcrumb values that describe it. */
import { createStore } from '../shell/store.ts';
import { HOME_TAB, tabBars } from './tabs.ts';

export type HomeView = { kind: 'none' } | { kind: 'dir'; dirId: number } | { kind: 'pdm'; pdmId: string };

/** What the breadcrumb's attributes say of the view; the search reads them as its range. */
export interface Breadcrumb {
  nodeKey: string;
  dirId: string;
  pdmId: string;
  pdiagramId: string;
}

export const homeView = createStore<HomeView>({ kind: 'none' });
export const breadcrumb = createStore<Breadcrumb>({ nodeKey: '', dirId: '', pdmId: '', pdiagramId: '' });

function show(view: HomeView, crumb: Breadcrumb): void {
  homeView.set(view);
  breadcrumb.set(crumb);
  tabBars.tabTableFilter.set((state) => ({ ...state, active: HOME_TAB }));
}

export function showDirInfo(dirId: number, nodeKey: string): void {
  show({ kind: 'dir', dirId }, { nodeKey, dirId: String(dirId), pdmId: '', pdiagramId: '' });
}

export function showPdmInfo(pdmId: string, dirId: number): void {
  show({ kind: 'pdm', pdmId }, { nodeKey: pdmId, dirId: String(dirId), pdmId, pdiagramId: '' });
}
