/*
 * Checks the tab rules from two sides: the title menu built from a tab's neighbours in the bar,
 * and the state left after tabs are added or closed. The menu and closing cases work on plain
 * values, so they need no setup. The last group goes through the stores in tabBars, which outlive
 * a single test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTabTitlePopMenu } from '../../../src/pub/MenuUtils.ts';
import { menuEntries } from '../../../src/renderer/shell/menuModel.ts';
import {
  HOME_TAB,
  addTab,
  barIds,
  deleteTab,
  isOldTab,
  tabBars,
  tabNeighbours,
  withoutTab,
  type BarState,
} from '../../../src/renderer/main/tabs.ts';

const ids = ['0', 't1', 't2', 't3'];

function shownLabels(tabId: string): string[] {
  const { left, right } = tabNeighbours(ids, tabId);
  // Entries of another kind carry no label and drop out, so the expected lists hold item labels
  // alone, in menu order.
  return menuEntries(createTabTitlePopMenu(tabId, 'tabTableFilter', left, right)).flatMap((e) => (e.kind === 'item' ? [e.label] : []));
}

describe('tab-title menu from the bar order', () => {
  // The home tab '0' does not count as a neighbour: t1 stands right of it, yet its left list is
  // empty and its menu has no item for closing to the left. 关闭其他 shows up for t2, which has tabs
  // on both sides.
  it.each([
    ['0', [], ['t1', 't2', 't3'], ['关闭右侧']],
    ['t1', [], ['t2', 't3'], ['关闭', '关闭右侧']],
    ['t2', ['t1'], ['t3'], ['关闭', '关闭左侧', '关闭右侧', '关闭其他']],
    ['t3', ['t1', 't2'], [], ['关闭', '关闭左侧']],
  ])('tab %s: left %j, right %j, items %j', (tabId, left, right, labels) => {
    expect(tabNeighbours(ids, tabId)).toEqual({ left, right });
    expect(shownLabels(tabId)).toEqual(labels);
  });

  it('gives no neighbours for a tab that is not in the bar', () => {
    expect(tabNeighbours(ids, 'gone')).toEqual({ left: [], right: [] });
  });
});

describe('closing tabs', () => {
  const state = (active: string): BarState => ({
    tabs: ['t1', 't2', 't3'].map((id) => ({ id, title: id, extra: {} })),
    active,
  });

  // The columns after the name are the active tab, the closed tab and the tab active afterwards.
  it.each([
    ['the active tab hands over to its left neighbour', 't2', 't2', 't1'],
    ['the first tab hands over to the home tab', 't1', 't1', HOME_TAB],
    ['another tab leaves the active one', 't3', 't1', 't3'],
  ])('%s', (_name, active, closed, nowActive) => {
    const next = withoutTab(state(active), closed);
    expect(next.active).toBe(nowActive);
    expect(next.tabs.map((t) => t.id)).not.toContain(closed);
  });

  it('never closes the home tab', () => {
    const before = state('0');
    // toBe asks for the very same object, so a refused close must not build a new state.
    expect(withoutTab(before, HOME_TAB)).toBe(before);
  });
});

describe('tab bars', () => {
  beforeEach(() => {
    // A tab left over from an earlier test would still count as open in isOldTab.
    for (const bar of Object.values(tabBars)) bar.set({ tabs: [], active: HOME_TAB });
  });

  it('knows a tab of either bar until it is closed, and ignores an unknown bar name', () => {
    addTab('tabDBFilter', { id: 'c1_s_t', title: 't', extra: { schema: 's' } });
    expect(isOldTab('c1_s_t')).toBe(true);
    // Neither call may touch the tab: the first names a bar that does not hold it, the second a
    // bar that does not exist.
    deleteTab('c1_s_t', 'tabTableFilter');
    deleteTab('c1_s_t', 'noSuchBar');
    expect(isOldTab('c1_s_t')).toBe(true);
    deleteTab('c1_s_t', 'tabDBFilter');
    expect(isOldTab('c1_s_t')).toBe(false);
    expect(isOldTab(HOME_TAB)).toBe(true);
  });

  it('shows an open tab again instead of adding it twice', () => {
    addTab('tabTableFilter', { id: 'a', title: 'a', extra: {} });
    addTab('tabTableFilter', { id: 'b', title: 'b', extra: {} });
    addTab('tabTableFilter', { id: 'a', title: 'a', extra: {} });
    // The second add of 'a' keeps its place and just activates it. barIds puts the home id in
    // front, although the stored tabs do not hold it.
    expect(barIds(tabBars.tabTableFilter.get())).toEqual(['0', 'a', 'b']);
    expect(tabBars.tabTableFilter.get().active).toBe('a');
  });
});
