/** The two card tab bars of the page: their tabs in order, the tab shown, and closing tabs. */
import { createStore, type Store } from '../shell/store.ts';

export const TAB_BARS = ['tabTableFilter', 'tabDBFilter'] as const;
export type BarName = (typeof TAB_BARS)[number];
export const HOME_TAB = '0';

export interface TabEntry {
  id: string;
  title: string;
  /** Values kept with the tab and given back when the user switches to it. */
  extra: Record<string, string>;
}

export interface BarState {
  /** The tabs after the home tab, in order. */
  tabs: TabEntry[];
  active: string;
}

export const tabBars: Record<BarName, Store<BarState>> = {
  tabTableFilter: createStore<BarState>({ tabs: [], active: HOME_TAB }),
  tabDBFilter: createStore<BarState>({ tabs: [], active: HOME_TAB }),
};

/** Switches a tab bar to its home tab. */
export function showBarHome(bar: BarName): void {
  tabBars[bar].set((state) => (state.active === HOME_TAB ? state : { ...state, active: HOME_TAB }));
}

/**
 * A counter of views: each view it starts gets a test of whether it is still the latest, so that a
 * reply arriving after the user has moved on can't overwrite the newer view.
 */
export function latestOnly(): () => () => boolean {
  let serial = 0;
  return () => {
    const mine = ++serial;
    return () => mine === serial;
  };
}

export function isBarName(name: string): name is BarName {
  return (TAB_BARS as readonly string[]).includes(name);
}

/** The ids before a tab (the home tab left out) and after it, in bar order. */
export function tabNeighbours(ids: readonly string[], tabId: string): { left: string[]; right: string[] } {
  const at = ids.indexOf(tabId);
  if (at < 0) return { left: [], right: [] };
  return { left: ids.slice(0, at).filter((id) => id !== HOME_TAB), right: ids.slice(at + 1) };
}

export function barIds(state: BarState): string[] {
  return [HOME_TAB, ...state.tabs.map((t) => t.id)];
}

/** Adds a tab, or shows it when a tab of that id is open already. */
export function withTab(state: BarState, entry: TabEntry): BarState {
  const tabs = state.tabs.some((t) => t.id === entry.id) ? state.tabs : [...state.tabs, entry];
  return { tabs, active: entry.id };
}

/** Closes a tab; the home tab stays. A closed active tab hands over to its left neighbour. */
export function withoutTab(state: BarState, tabId: string): BarState {
  const at = state.tabs.findIndex((t) => t.id === tabId);
  if (tabId === HOME_TAB || at < 0) return state;
  const tabs = state.tabs.filter((t) => t.id !== tabId);
  const active = state.active === tabId ? (tabs[at - 1]?.id ?? HOME_TAB) : state.active;
  return { tabs, active };
}

export function addTab(barName: BarName, entry: TabEntry): void {
  tabBars[barName].set((state) => withTab(state, entry));
}

export function deleteTab(tabId: string, barName: string): void {
  if (isBarName(barName)) tabBars[barName].set((state) => withoutTab(state, tabId));
}

export function isOldTab(tabId: string): boolean {
  return TAB_BARS.some((bar) => barIds(tabBars[bar].get()).includes(tabId));
}
