/** What the model area's home tab shows: the breadcrumb's path, the switch bar and the detail view. */
import type { PdiagramInfo, PdmInfo, TableInfo, ViewType } from '../../../pub/types.ts';
import { createStore } from '../../shell/store.ts';
import { latestOnly, showBarHome } from '../tabs.ts';
import { logFailure } from '../../shell/logFailure.ts';

/** One piece of the breadcrumb's path; pieces are drawn with a separator between them. */
export interface CrumbPart {
  text: string;
  bold?: boolean;
  open?: () => void;
}

export type HomeDetail =
  | { kind: 'none' }
  | { kind: 'dir'; dirId: string; models: PdmInfo[] }
  | { kind: 'pdm'; pdmId: string; info: PdmInfo | null; viewType: ViewType | null; groups: PdiagramInfo[] }
  | { kind: 'tables'; pdmId: string; pdiagramId: string; tables: Pick<TableInfo, 'tableId' | 'tableName' | 'tableDesc'>[]; viewType: ViewType | null }
  | { kind: 'diagram'; pdmId: string; pdiagramId: string };

export type SwitchBar = { shown: false } | { shown: true; offered: boolean; pdmId: string; pdiagramId: string; active: 0 | 1 };

/** Null until a view has written the breadcrumb's path. */
export const crumbPath = createStore<CrumbPart[] | null>(null);
export const homeDetail = createStore<HomeDetail>({ kind: 'none' });
export const switchBar = createStore<SwitchBar>({ shown: false });

/** Starts a model-area view; its test says whether it is still the latest. */
export const beginView = latestOnly();

export function showHomeTab(): void {
  showBarHome('tabTableFilter');
}

/** Runs a view from an event handler; a failure (the channel dropped) is logged, the page goes on. */
export function later(work: Promise<unknown>): void {
  logFailure(work, 'home view failed');
}
