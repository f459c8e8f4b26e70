/** Which work area and tree the page shows: models, the database client or the tools box. */
import { createStore } from '../shell/store.ts';
import { loadDBTree } from './db/tree/dbTreeClick.ts';
import { logFailure } from '../shell/logFailure.ts';

export type Mode = 'pdm' | 'db' | 'tool';

export const mode = createStore<Mode>('pdm');

export function clickPDM(): void {
  mode.set('pdm');
}

/** The database tree is built on the first switch; later switches find it built. */
export function clickDB(): void {
  mode.set('db');
  logFailure(loadDBTree(), 'building the database tree failed');
}
