/** Names of the pushes from the back end to the main window's page, and their values. */
import type { ReadProgress } from './types.ts';

export const PUSH = {
  showProgress: 'showProgress',
  progress: 'progress',
  importEnd: 'importEnd',
  closeProgress: 'closeProgress',
  errorText: 'errorText',
} as const;

export interface PushValues {
  showProgress: true;
  progress: ReadProgress;
  importEnd: true;
  closeProgress: true;
  errorText: string;
}

export type PushName = keyof PushValues;

/** What a service needs of a page: a way to push to it. Pushes are queued in order. */
export interface PageSink {
  push<N extends PushName>(name: N, value: PushValues[N]): void;
}
