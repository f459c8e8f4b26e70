/**
 * What the database area's home tab shows: the breadcrumb of the node clicked last and one view
 * below it (a group's connections, a connection's information, a schema's table details).
 */
import type { ReactNode } from 'react';
import { createStore } from '../../../shell/store.ts';
import { latestOnly, showBarHome } from '../../tabs.ts';
import { pathOf, type DbNode } from '../tree/dbNodes.ts';
import { dbTree } from '../tree/dbTreeState.ts';

/** The breadcrumb's parts; the last one is drawn bold. */
export const dbCrumb = createStore<string[]>([]);
export const dbHomeView = createStore<ReactNode>(null);

/** Starts a home view of the database area, counted apart from the model area's views. */
export const beginDbView = latestOnly();

export function showDbHomeTab(): void {
  showBarHome('tabDBFilter');
}

/** The home breadcrumb of a group, connection, schema or folder node: its titles from the group down. */
export function showDBPosInfo(node: DbNode): void {
  dbCrumb.set(pathOf(dbTree.get(), node.key).map((n) => n.title));
}
