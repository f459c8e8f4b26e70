/** The model tree's nodes, its active node, and what a click on a node shows. */
import type { DirTreeNode } from '../../pub/contract.ts';
import { invoke } from '../shell/channel.ts';
import { createStore } from '../shell/store.ts';
import { showDirInfo, showPdmInfo } from './homeView.ts';
import { findNode, rootOf, treeKey, withoutNode, type ModelNode } from './modelTree.ts';

export interface ModelTreeState {
  dirs: DirTreeNode[];
  /** Tree key of the active node. */
  active: string | null;
  expanded: string[];
}

export const modelTree = createStore<ModelTreeState>({ dirs: [], active: null, expanded: [] });

export function activateNode(key: string | null): void {
  modelTree.set((state) => ({ ...state, active: key }));
}

/** The folder of the active node, where imports go. */
export function activeFolder(): DirTreeNode | undefined {
  const { dirs, active } = modelTree.get();
  return active ? rootOf(dirs, active) : undefined;
}

export function treeClick(node: ModelNode): void {
  switch (node.level) {
    case '0':
      showDirInfo(node.dirId, node.key);
      return;
    case '1': {
      const folder = rootOf(modelTree.get().dirs, treeKey(node));
      if (folder) showPdmInfo(String(node.key), folder.dirId);
      return;
    }
  }
}

/** Builds the tree and shows the first folder, which becomes the active node. */
export async function loadModelTree(): Promise<void> {
  const dirs = await invoke('pdm.tree');
  const first = dirs[0];
  modelTree.set({ dirs, active: first ? treeKey(first) : null, expanded: [] });
  if (first) treeClick(first);
}

/** Rebuilds the tree after an import and shows the folder the active node was in. */
export async function reloadModelTree(): Promise<void> {
  const folder = activeFolder();
  const dirs = await invoke('pdm.tree');
  modelTree.set((state) => ({
    dirs,
    active: state.active && findNode(dirs, state.active) ? state.active : null,
    expanded: state.expanded.filter((key) => findNode(dirs, key)),
  }));
  const shown = folder && findNode(dirs, treeKey(folder));
  if (shown) treeClick(shown);
}

export function removeNode(key: string): void {
  modelTree.set((state) => ({
    ...state,
    dirs: withoutNode(state.dirs, key),
    active: state.active === key ? null : state.active,
  }));
}
