/** The Preferences page's tab shown and the table-title format it stores and relays. */
import { TABLE_NODE_FORMATS, type TableNodeFormat } from '../../pub/contract.ts';
import { invoke, send } from '../shell/channel.ts';
import { createStore } from '../shell/store.ts';

export const SETTING_TABS = ['tabPDM', 'tabDB'] as const;
export type SettingTab = (typeof SETTING_TABS)[number];

export const settingTab = createStore<SettingTab>('tabPDM');

/** The back end runs it with the tab id the window was opened with; an id of no tab here changes nothing. */
export function tabChange(tabId: string): void {
  const tab = SETTING_TABS.find((t) => t === tabId);
  if (tab) settingTab.set(tab);
}

/** A stored value the page doesn't know ticks the table name. */
export function shownFormat(stored: string): TableNodeFormat {
  return TABLE_NODE_FORMATS.find((f) => f === stored) ?? 'tableName';
}

/** Stores the format, and only once it is stored asks the main page to re-title its tree. */
export async function chooseFormat(format: TableNodeFormat): Promise<boolean> {
  const reply = await invoke('pdm.saveTableNodeFormat', format);
  if (reply.errCode !== 0) return false;
  send('pdm.relayTableNodeFormat', format);
  return true;
}
