/** Opens a catalogued table in a tab of its own, or switches to its tab, and refreshes its grid and record. */
import { getViewStr } from '../../../pub/StrUtils.ts';
import type { Id } from '../../../pub/types.ts';
import { alert } from '../../shell/alerts.ts';
import { invoke } from '../../shell/channel.ts';
import { addTab, tabBars } from '../tabs.ts';
import { serviceAddress, staticSettings } from '../tools/webService.ts';
import { tableRecord, tableRecordText } from './tableRecord.ts';
import { tableTabId, tableTabs, updateTab, type TableTab } from './tableTabs.ts';

/**
 * The model area's bar; the other bar is not touched from here.
 */
const BAR = 'tabTableFilter';

/** The web panel's address, asked for once when the tab is made. */
async function webPanelAddress(pdmId: string): Promise<string | null> {
  // The panel is an extra: when one of the three requests fails, the tab still opens, with null as
  // the address and a blank frame.
  try {
    const [{ ver }, fileType, { domain }] = await Promise.all([invoke('main.version'), invoke('main.fileType', pdmId), staticSettings()]);
    return serviceAddress(domain, '/pdm_ad.so', { ver, fileType });
  } catch (err) {
    console.error('web panel address failed', err);
    return null;
  }
}

function isOpen(tabId: string): boolean {
  // Both stores are asked, because closing a tab removes it from the bar only. Its record stays in
  // tableTabs until the next new tab sweeps it out, so a record alone does not prove that the tab
  // is open.
  return tabBars[BAR].get().tabs.some((t) => t.id === tabId) && tableTabs.get()[tabId] !== undefined;
}

/** Keeps the records of the open tabs only, with the one about to be added. */
function withNewTab(tabs: Record<string, TableTab>, tab: TableTab): Record<string, TableTab> {
  // The new tab is not in the bar yet, so the filter would not keep it; it is added separately
  // below.
  const open = new Set(tabBars[BAR].get().tabs.map((t) => t.id));
  const kept = Object.fromEntries(Object.entries(tabs).filter(([id]) => open.has(id)));
  return { ...kept, [tab.tabId]: tab };
}

export async function showTable(pdmIdArg: Id, pdiagramIdArg: Id, tableIdArg: Id, keyWords = ''): Promise<void> {
  // Ids become strings first, since they form the tab id and the string values kept in `extra`.
  // The numbers 1, 2, 3 and the texts "1", "2", "3" both lead to the tab "1_2_3".
  const [pdmId, pdiagramId, tableId] = [String(pdmIdArg), String(pdiagramIdArg), String(tableIdArg)];
  const path = await invoke('pdm.tablePath', pdmId, pdiagramId, tableId);
  const table = path?.tableInfo;
  if (!table) {
    void alert('未查询到该表:' + pdmId + ',' + tableId + '!');
    return;
  }
  const [columns, storedViewType] = await Promise.all([invoke('pdm.tableColumns', pdmId, tableId), invoke('pdm.getViewType', pdmId)]);
  // A model without a stored view type is shown as "normal".
  const viewType = storedViewType ?? 'normal';
  const tabId = tableTabId(pdmId, pdiagramId, tableId);
  // The part of a tab that each opening replaces. An open tab keeps its title values, web panel
  // address, pane and code text.
  const refreshed = {
    table,
    columns,
    viewType,
    keyword: keyWords,
    recordText: tableRecordText(tableRecord(table, path.pdmInfo?.dbType ?? null, columns, viewType)),
  };

  if (isOpen(tabId)) {
    updateTab(tabId, () => refreshed);
    // updateTab changes only the record, so the tab has to be brought to the front in the bar
    // separately.
    tabBars[BAR].set((s) => ({ ...s, active: tabId }));
    return;
  }
  const webPanel = await webPanelAddress(pdmId);
  const tab: TableTab = {
    tabId,
    pdmId,
    pdiagramId,
    tableId,
    path,
    titleViewType: viewType,
    titleKeyword: keyWords,
    webPanel,
    ...refreshed,
    pane: 'pdm',
    code: '',
    codeVersion: 0,
  };
  // The record goes in before the bar entry, because TableTabPane renders nothing for a tab whose
  // record is absent.
  tableTabs.set((tabs) => withNewTab(tabs, tab));
  addTab(BAR, { id: tabId, title: getViewStr(table.tableName, viewType), extra: { pdmId, pdiagramId, tableId } });
}
