/** The tools box: its tree, built at most once, and the tool page shown in its frame. */
import { alert } from '../../shell/alerts.ts';
import { invoke } from '../../shell/channel.ts';
import { createStore } from '../../shell/store.ts';
import { mode } from '../mode.ts';
import { addDateStr, firstTool, getPostResult, initToolsTree, toolsOf, type ToolFolder, type ToolNode } from './toolList.ts';
import { serviceAddress, staticSettings } from './webService.ts';

export interface ToolsState {
  /** null until a fetch of the list succeeded. */
  folders: ToolFolder[] | null;
  expanded: string[];
  active: string | null;
  frameSrc: string | null;
}

export const toolsBox = createStore<ToolsState>({ folders: null, expanded: [], active: null, frameSrc: null });

let loading = false;

async function fetchTools(): Promise<unknown[] | null> {
  const [{ ver }, { domain }] = await Promise.all([invoke('main.version'), staticSettings()]);
  const address = serviceAddress(domain, '/pdm_tools.json', { ver });
  if (!address) return null;
  let data = '';
  let status = 'error';
  try {
    const res = await fetch(address, { method: 'POST', credentials: 'omit', referrerPolicy: 'no-referrer' });
    data = await res.text();
    if (res.ok) status = 'success';
  } catch (err) {
    console.error('tools list request failed', err);
  }
  return toolsOf(getPostResult(data, status));
}

export function openTool(tool: ToolNode): void {
  toolsBox.set((s) => ({ ...s, active: tool.key, frameSrc: addDateStr(tool.url) }));
}

/** Fetches the list while the tree is not built; the answer builds it even when another mode is shown by then. */
export async function loadToolsTree(): Promise<void> {
  if (toolsBox.get().folders !== null || loading) return;
  loading = true;
  let tools: unknown[] | null = null;
  try {
    tools = await fetchTools();
  } catch (err) {
    console.error('tools list failed', err);
  } finally {
    loading = false;
  }
  if (tools === null) {
    void alert('工具箱加载失败失败!');
    return;
  }
  const folders = initToolsTree(tools);
  const first = firstTool(folders);
  toolsBox.set({ folders, expanded: first ? [first.folder.key] : [], active: null, frameSrc: null });
  if (first) openTool(first.tool);
}

/** A folder opens (and the others close); a tool shows its page. */
export function toolsClick(key: string): void {
  const folders = toolsBox.get().folders ?? [];
  const folder = folders.find((f) => f.key === key);
  if (folder) {
    toolsBox.set((s) => ({ ...s, expanded: [folder.key] }));
    return;
  }
  const tool = folders.flatMap((f) => f.children).find((t) => t.key === key);
  if (tool) openTool(tool);
}

export function clickTool(): void {
  mode.set('tool');
  void loadToolsTree();
}
