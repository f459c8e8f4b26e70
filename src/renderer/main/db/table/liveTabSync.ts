/**
 * Keeps the live tab records in step with the database tab bar: switching to a live tab makes
 * its tree node the active one, and a closed tab's record (with its page of rows) is let go, and
 * so are the whole texts of its page's cut cells that the back end keeps.
 */
import { send } from '../../../shell/channel.ts';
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
    const closed = Object.keys(liveTabs.get()).filter((id) => !open.has(id));
    if (closed.length > 0) {
      liveTabs.set((all) => Object.fromEntries(Object.entries(all).filter(([id]) => open.has(id))));
      for (const id of closed) send('db.closeQueryTab', id);
    }
    if (active === shown) return;
    shown = active;
    const record = getDBTabObj(active);
    if (record && dbNode(record.treeNodeKey)) activateDbNode(record.treeNodeKey);
  });
}
