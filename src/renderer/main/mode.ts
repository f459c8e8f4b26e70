/** Which work area and tree the page shows: models, the database client or the tools box. */
import { createStore } from '../shell/store.ts';

export type Mode = 'pdm' | 'db' | 'tool';

export const mode = createStore<Mode>('pdm');

export function clickPDM(): void {
  mode.set('pdm');
}

export function clickDB(): void {
  mode.set('db');
}
