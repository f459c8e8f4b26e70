/** The home breadcrumb's attributes: they name the view on show, and the search takes them as its range. */
import { createStore } from '../shell/store.ts';

export interface Breadcrumb {
  nodeKey: string;
  dirId: string;
  pdmId: string;
  pdiagramId: string;
}

export const breadcrumb = createStore<Breadcrumb>({ nodeKey: '', dirId: '', pdmId: '', pdiagramId: '' });
