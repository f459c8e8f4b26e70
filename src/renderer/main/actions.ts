/** The main page's model actions: import into the active folder, re-import and deletion of a model. */
import { invoke, send } from '../shell/channel.ts';
import { alert, confirm } from '../shell/alerts.ts';
import { showDirInfo } from './home/homeViews.ts';
import { initHotSearch } from './search/searchState.ts';
import { uidOf } from './tree/nodes.ts';
import { findModel, withoutNode } from './tree/treeOps.ts';
import { MODEL_TREE, getRootNode, modelTree } from './tree/treeState.ts';

function importInto(request: 'pdm.importPdm' | 'pdm.importNdm'): void {
  const folder = getRootNode(MODEL_TREE);
  if (!folder) {
    void alert('请您选择您要导入的目录!');
    return;
  }
  send(request, folder.dirId);
}

export function openPDMFiles(): void {
  importInto('pdm.importPdm');
}

export function openNDMFiles(): void {
  importInto('pdm.importNdm');
}

export function refreshPdm(pdmId: string): void {
  send('pdm.refreshPdm', pdmId);
}

export async function deletePdm(pdmId: string, title: string): Promise<void> {
  if (!(await confirm('确认要删除 [' + title + '] 吗?'))) return;
  if ((await invoke('pdm.deletePdm', pdmId)) !== true) return;
  const folder = getRootNode(MODEL_TREE);
  const model = findModel(modelTree.get().roots, pdmId);
  if (model) modelTree.set((s) => ({ ...s, roots: withoutNode(s.roots, uidOf(model)), active: s.active === uidOf(model) ? null : s.active }));
  if (folder) await showDirInfo(folder.dirId);
  void initHotSearch();
}
