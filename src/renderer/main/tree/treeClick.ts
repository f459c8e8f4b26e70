/** What a click on a model-tree node shows, and the building of the tree at start and after an import. */
import { getFileExtName } from '../../../pub/StrUtils.ts';
import { invoke } from '../../shell/channel.ts';
import { showDirInfo, showPdmInfo, showPdmRela, showPiagramInfo } from '../home/homeViews.ts';
import { showTable } from '../table/showTable.ts';
import { fromBackEnd, type FolderNode, type TreeNode } from './nodes.ts';
import { findByUid, pathTo } from './treeOps.ts';
import { MODEL_TREE, getRootNode, modelTree, replaceRoots, setRoots } from './treeState.ts';

export function treeClick(node: TreeNode): Promise<void> {
  switch (node.level) {
    case '0':
      return showDirInfo(node.dirId);
    case '1':
      return showPdmInfo(node.key);
    case '2':
      return showPiagramInfo(node.pdmId, node.pdiagramId);
    case '3':
      return showTable(node.pdmId, node.pdiagramId, node.tableId);
  }
}

/** A double-click on a group of a .pdm model opens its diagram, after the clicks have shown its list. */
export function opensDiagram(uid: string): boolean {
  const path = pathTo(modelTree.get().roots, uid);
  const node = path.at(-1);
  const model = path.at(-2);
  return node?.level === '2' && model !== undefined && getFileExtName(model.title).toLowerCase() === 'pdm';
}

export function showDiagramOf(uid: string): Promise<void> {
  const node = findByUid(modelTree.get().roots, uid);
  return node?.level === '2' ? showPdmRela(node.pdmId, node.pdiagramId) : Promise.resolve();
}

/** Builds the tree from the folders and models and shows the first folder, which becomes the active node. */
export async function loadModelTree(): Promise<void> {
  setRoots(fromBackEnd(await invoke('pdm.tree')));
  const first = modelTree.get().roots[0];
  if (first) await showDirInfo(first.dirId);
}

/**
 * Rebuilds the tree after an import in one draw, keeping the open nodes open, with the folder the
 * active node was in active; resolves with that folder, whose view the caller shows.
 */
export async function reloadModelTree(): Promise<FolderNode | undefined> {
  const folder = getRootNode(MODEL_TREE);
  await replaceRoots(fromBackEnd(await invoke('pdm.tree')), folder);
  return folder;
}
