/** The main page's model actions: import into the active folder, re-import and deletion of a model. */
import { invoke, send } from '../shell/channel.ts';
import { alert, confirm } from '../shell/alerts.ts';
import { modelKey, rootOf, treeKey } from './modelTree.ts';
import { activateNode, activeFolder, modelTree, removeNode, treeClick } from './treeState.ts';

function importInto(request: 'pdm.importPdm' | 'pdm.importNdm'): void {
  const folder = activeFolder();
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
  const key = modelKey(pdmId);
  const folder = rootOf(modelTree.get().dirs, key);
  removeNode(key);
  if (!folder) return;
  activateNode(treeKey(folder));
  treeClick(folder);
}
