/**
 * What the database area's home tab shows: the breadcrumb of the node clicked last and one view
 * below it (a group's connections, a connection's information, a schema's table details).
 */
import type { ReactNode } from 'react';
import { createStore } from '../../../shell/store.ts';
import { HOME_TAB, tabBars } from '../../tabs.ts';
import { pathOf, type DbNode } from '../tree/dbNodes.ts';
import { dbTree } from '../tree/dbTreeState.ts';

/** The breadcrumb's parts; the last one is drawn bold. */
export const dbCrumb = createStore<string[]>([]);
export const dbHomeView = createStore<ReactNode>(null);

let viewSerial = 0;

/** Starts a home view; the test says whether it is still the latest, so a late reply can't overwrite a newer view. */
export function beginDbView(): () => boolean {
  const serial = ++viewSerial;
  return () => serial === viewSerial;
}

export function showDbHomeTab(): void {
  tabBars.tabDBFilter.set((state) => (state.active === HOME_TAB ? state : { ...state, active: HOME_TAB }));
}

/** The home breadcrumb of a group, connection, schema or folder node: its titles from the group down. */
export function showDBPosInfo(node: DbNode): void {
  dbCrumb.set(pathOf(dbTree.get(), node.key).map((n) => n.title));
}
