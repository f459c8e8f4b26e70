/** The model tree's folder and model nodes as the back end sends them, and lookups over them. */
import type { DirTreeNode, PdmTreeNode } from '../../pub/contract.ts';

export type ModelNode = DirTreeNode | PdmTreeNode;

/** Folder and model ids may be equal, so the tree keys nodes by level and key. */
export function treeKey(node: ModelNode): string {
  return `${node.level}:${node.key}`;
}

export function findNode(dirs: readonly DirTreeNode[], key: string): ModelNode | undefined {
  for (const dir of dirs) {
    if (treeKey(dir) === key) return dir;
    const model = dir.children.find((m) => treeKey(m) === key);
    if (model) return model;
  }
  return undefined;
}

/** The folder a node belongs to: the folder itself or the folder holding the model. */
export function rootOf(dirs: readonly DirTreeNode[], key: string): DirTreeNode | undefined {
  return dirs.find((dir) => treeKey(dir) === key || dir.children.some((m) => treeKey(m) === key));
}

export function modelKey(pdmId: string | number): string {
  return `1:${pdmId}`;
}

export function withoutNode(dirs: readonly DirTreeNode[], key: string): DirTreeNode[] {
  return dirs
    .filter((dir) => treeKey(dir) !== key)
    .map((dir) => (dir.children.some((m) => treeKey(m) === key) ? { ...dir, children: dir.children.filter((m) => treeKey(m) !== key) } : dir));
}
