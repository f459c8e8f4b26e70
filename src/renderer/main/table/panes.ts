/** The pane buttons of a table tab: the dictionary with its web panel, or the code pane with its text. */
import { createSQLCode } from '../../../pub/SqlText.ts';
import { invoke } from '../../shell/channel.ts';
import { tableTabs, updateTab, type Pane } from './tableTabs.ts';

function showCode(tabId: string, pane: Pane, code: (recordText: string) => string): void {
  updateTab(tabId, (tab) => ({ pane, code: code(tab.recordText), codeVersion: tab.codeVersion + 1 }));
}

export function showPdm(tabId: string): void {
  updateTab(tabId, () => ({ pane: 'pdm' }));
}

export function createJson(tabId: string): void {
  showCode(tabId, 'json', (text) => text);
}

/** For reading and copying only; nothing runs it. */
export function createSQL(tabId: string): void {
  showCode(tabId, 'sql', createSQLCode);
}

export const MARKDOWN_HEAD = '//Markdown文档：\n\n';

/** The pane shows at once; its text follows unless another button was pressed meanwhile. */
export async function createMarkdown(tabId: string, pdmId: string, tableId: string): Promise<void> {
  showCode(tabId, 'markdown', () => '');
  const version = tableTabs.get()[tabId]?.codeVersion;
  const viewType = await invoke('pdm.getViewType', pdmId);
  const markdown = await invoke('pdm.markdown', pdmId, tableId, viewType);
  updateTab(tabId, (tab) => (tab.codeVersion === version ? { code: MARKDOWN_HEAD + markdown, codeVersion: tab.codeVersion + 1 } : {}));
}
