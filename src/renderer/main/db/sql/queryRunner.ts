/** The SQL runner of a live table tab: one page of its statement at a time, and the switch between its two views. */
import { alert } from '../../../shell/alerts.ts';
import { invoke } from '../../../shell/channel.ts';
import { liveTab, updateLiveTab, type LiveView } from '../table/liveTabs.ts';
import { PAGE_SIZE, pageFromBox, shownPage } from './pages.ts';

/** `exeQuerySQL`: runs what the statement box holds now; a failed run leaves grid and footer as they were. */
export async function exeQuerySQL(tabId: string, page: number): Promise<void> {
  const tab = liveTab(tabId);
  if (!tab) return;
  updateLiveTab(tabId, () => ({ view: 'data' }));
  const { dbid, schema } = tab.record;
  const statement = tab.statement;
  const reply = await invoke('db.queryPage', dbid, schema, statement, page, PAGE_SIZE, tabId);
  if (reply.errCode !== 0) {
    await alert('执行sql出错：' + reply.errDesc);
    return;
  }
  updateLiveTab(tabId, () => ({ shown: shownPage(reply.list, page, statement), pageBox: String(page) }));
}

export function runFirstPage(tabId: string): Promise<void> {
  return exeQuerySQL(tabId, 1);
}

/** `gotoPage`: the page the box names, kept within the result; a box without a whole number runs nothing. */
export function gotoPage(tabId: string): Promise<void> {
  const tab = liveTab(tabId);
  if (!tab) return Promise.resolve();
  const page = pageFromBox(tab.pageBox, tab.shown?.sqlCount ?? 0);
  return page === null ? Promise.resolve() : exeQuerySQL(tabId, page);
}

/** The first switch to the data view runs page 1; later switches show the grid as it was left. */
export async function chgDBAreaBtn(tabId: string, view: LiveView): Promise<void> {
  const tab = liveTab(tabId);
  if (!tab) return;
  updateLiveTab(tabId, () => ({ view, notRun: view === 'data' ? false : tab.notRun }));
  if (view === 'data' && tab.notRun) await runFirstPage(tabId);
}
