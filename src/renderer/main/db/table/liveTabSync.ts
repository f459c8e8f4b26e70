/**
 * Keeps the live tab records in step with the database tab bar: switching to a live tab makes
 * its tree node the active one, and a closed tab's record (with its page of rows) is let go.
 */
import { tabBars } from '../../tabs.ts';
import { activateDbNode, dbNode } from '../tree/dbTreeState.ts';
import { getDBTabObj } from './openLiveTable.ts';
import { liveTabs } from './liveTabs.ts';

export function followLiveTabs(): () => void {
  const bar = tabBars.tabDBFilter;
  let shown = bar.get().active;
  return bar.subscribe(() => {
    const { active, tabs } = bar.get();
    const open = new Set(tabs.map((t) => t.id));
    if (Object.keys(liveTabs.get()).some((id) => !open.has(id))) {
      liveTabs.set((all) => Object.fromEntries(Object.entries(all).filter(([id]) => open.has(id))));
    }
    if (active === shown) return;
    shown = active;
    const record = getDBTabObj(active);
    if (record && dbNode(record.treeNodeKey)) activateDbNode(record.treeNodeKey);
  });
}
