/** New, renamed and deleted folders: the dialog's state, the back end's replies and the tree's folder nodes. */
import { alert, confirm } from '../../shell/alerts.ts';
import { invoke } from '../../shell/channel.ts';
import { layerDialog } from '../../shell/layerDialog.ts';
import { closeAllLayers } from '../../shell/layers.ts';
import { showDirInfo } from '../home/homeViews.ts';
import { folderNode, uidOf } from '../tree/nodes.ts';
import { neighbourFolder, replaceNode, sortFolders, withoutNode } from '../tree/treeOps.ts';
import { activateNode, activeNode, focusNode, modelTree } from '../tree/treeState.ts';

/** The folder dialog; folder id "0" makes a new folder. Its serial lets it start from its own name. */
export interface FolderDialog {
  title: string;
  dirId: string;
  name: string;
}

const layer = layerDialog<FolderDialog>();
export const folderDialog = layer.store;
export const closeFolderDialog = layer.close;

function openDialog(title: string, dirId: string, name: string): void {
  layer.open({ title, dirId, name });
}

/**
 * Gives undefined when no node is active or the active one is not at level "0"; rename and delete
 * then do nothing.
 */
function activeFolder() {
  const node = activeNode();
  return node?.level === '0' ? node : undefined;
}

export function newFolder(): void {
  openDialog('新建文件夹', '0', '新建文件夹');
}

/**
 * Any id other than "0" sends the save down the rename path, which takes the folder itself from
 * the tree's active node.
 */
export function modFolder(): void {
  const folder = activeFolder();
  if (folder) openDialog('重命名文件夹', String(folder.dirId), folder.title);
}

/** The name goes as typed: only the back end's test for names in use applies. */
export async function clickBtnFolderSave(name: string): Promise<void> {
  const dialog = folderDialog.get();
  // A save that arrives once the dialog is closed has no effect.
  if (!dialog) return;
  if (dialog.dirId === '0') {
    const reply = await invoke('main.newDir', name);
    // Success is the string "0" here but the number 0 for a rename; both tests are strict, so they
    // are not interchangeable.
    if (reply.errcode !== '0') {
      // On a refusal the dialog stays open and the tree unchanged, so the name can be corrected
      // and saved again.
      await alert('errmsg' in reply ? reply.errmsg : '');
      return;
    }
    closeAllLayers();
    const added = folderNode(reply.dirId, name);
    // The folder joins the tree before it is activated and focused, so that its uid already names
    // a node there.
    modelTree.set((s) => ({ ...s, roots: sortFolders([...s.roots, added]) }));
    activateNode(uidOf(added));
    focusNode(uidOf(added));
    return;
  }
  const folder = activeFolder();
  if (!folder) return;
  const reply = await invoke('main.updateDir', folder.dirId, name);
  if (reply.errcode !== 0) {
    await alert('errmsg' in reply ? reply.errmsg : '');
    return;
  }
  // The new title can change the folder's place, hence the second sort.
  modelTree.set((s) => ({ ...s, roots: sortFolders(replaceNode(s.roots, uidOf(folder), (node) => ({ ...node, title: name }))) }));
  closeAllLayers();
}

export async function delFolder(): Promise<void> {
  const folder = activeFolder();
  if (!folder || !(await confirm('确认要删除' + folder.title + '吗?'))) return;
  const reply = await invoke('main.deleteDir', folder.dirId);
  // Anything but true is the message to show, and the folder stays in the tree.
  if (reply !== true) {
    await alert(reply);
    return;
  }
  const uid = uidOf(folder);
  // The neighbour has to be found while the folder is still among the roots, since its place there
  // decides the answer.
  const next = neighbourFolder(modelTree.get().roots, uid);
  let shown: Promise<void> = Promise.resolve();
  if (next) {
    activateNode(uidOf(next));
    focusNode(uidOf(next));
    // Started but not awaited yet, so the deleted folder leaves the tree without waiting for the
    // neighbour's view.
    shown = showDirInfo(next.dirId);
  }
  // The uid also leaves the expanded list, which would otherwise keep an entry for a node that is
  // gone.
  modelTree.set((s) => ({ ...s, roots: withoutNode(s.roots, uid), expanded: s.expanded.filter((e) => e !== uid) }));
  await shown;
}
