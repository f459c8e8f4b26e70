/** Names of the pushes from the back end to a page, and what a service needs of a page. */
import type { PushName, Pushes } from './contract.ts';

export const PUSH = {
  showProgress: 'showProgress',
  progress: 'progress',
  importEnd: 'importEnd',
  closeProgress: 'closeProgress',
  errorText: 'errorText',
  tableNodeFormat: 'tableNodeFormat',
  reImportFromDb: 'reImportFromDb',
  dbConnLost: 'dbConnLost',
  oracleClientDir: 'oracleClientDir',
  tableHits: 'tableHits',
  columnHits: 'columnHits',
} as const satisfies Partial<Record<PushName, PushName>>;

export type { PushName };
export type PushValues = Pushes;

/** A page the back end pushes to. Pushes are queued and arrive in order. */
export interface PageSink {
  push<N extends PushName>(name: N, value: Pushes[N]): void;
}
