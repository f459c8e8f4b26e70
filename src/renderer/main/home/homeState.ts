/** What the model area's home tab shows: the breadcrumb's path, the switch bar and the detail view. */
import type { PdiagramInfo, PdmInfo, TableInfo, ViewType } from '../../../pub/types.ts';
import { createStore } from '../../shell/store.ts';
import { HOME_TAB, tabBars } from '../tabs.ts';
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

let viewSerial = 0;

/**
 * Starts a view and returns a test of whether it is still the latest one: a reply that arrives
 * after the user has moved on must not overwrite the newer view.
 */
export function beginView(): () => boolean {
  const serial = ++viewSerial;
  return () => serial === viewSerial;
}

export function showHomeTab(): void {
  tabBars.tabTableFilter.set((state) => (state.active === HOME_TAB ? state : { ...state, active: HOME_TAB }));
}

/** Runs a view from an event handler; a failure (the channel dropped) is logged, the page goes on. */
export function later(work: Promise<unknown>): void {
  logFailure(work, 'home view failed');
}
