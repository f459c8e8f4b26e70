/** Pure operations on the model tree's nodes; each returns new arrays and leaves its input as it was. */
import { sortByFirstChar } from '../../../pub/StrUtils.ts';
import { childrenOf, uidOf, type FolderNode, type GroupNode, type ModelNode, type TableNode, type TreeNode } from './nodes.ts';

/** The node and its ancestors, top-level folder first; empty when the tree does not hold it. */
export function pathTo(roots: readonly TreeNode[], uid: string): TreeNode[] {
  for (const node of roots) {
    if (uidOf(node) === uid) return [node];
    const below = pathTo(childrenOf(node) ?? [], uid);
    if (below.length > 0) return [node, ...below];
  }
  return [];
}

export function findByUid(roots: readonly TreeNode[], uid: string): TreeNode | undefined {
  return pathTo(roots, uid).at(-1);
}

/** The first node, in tree order, that the page knows by this key. */
export function findByKey(roots: readonly TreeNode[], key: string): TreeNode | undefined {
  for (const node of roots) {
    if (node.key === key) return node;
    const below = findByKey(childrenOf(node) ?? [], key);
    if (below) return below;
  }
  return undefined;
}

/** The top-level ancestor of a node (the node itself at depth 1). */
export function rootOf(roots: readonly FolderNode[], uid: string): FolderNode | undefined {
  const top = pathTo(roots, uid)[0];
  return top?.level === '0' ? top : undefined;
}

export function findModel(roots: readonly FolderNode[], pdmId: string): ModelNode | undefined {
  for (const folder of roots) {
    const model = folder.children.find((m) => m.key === pdmId);
    if (model) return model;
  }
  return undefined;
}

function siblingsOf(roots: readonly TreeNode[], uid: string): readonly TreeNode[] {
  const path = pathTo(roots, uid);
  const parent = path.at(-2);
  return parent ? (childrenOf(parent) ?? []) : roots;
}

/**
 * The expanded nodes after expanding one node: it and its ancestors open, and at each of those
 * levels the siblings that were open close.
 */
export function expandedWith(roots: readonly TreeNode[], expanded: readonly string[], uid: string): string[] {
  const path = pathTo(roots, uid).map(uidOf);
  if (path.length === 0) return [...expanded];
  const closing = new Set(path.flatMap((p) => siblingsOf(roots, p).map(uidOf).filter((s) => s !== p)));
  const kept = expanded.filter((e) => !closing.has(e) && !path.includes(e));
  return [...kept, ...path];
}

/** The ancestors of a node opened so that it shows, with the same closing of their siblings. */
export function expandedToShow(roots: readonly TreeNode[], expanded: readonly string[], uid: string): string[] {
  const parent = pathTo(roots, uid).at(-2);
  return parent ? expandedWith(roots, expanded, uidOf(parent)) : [...expanded];
}

function mapNodes(nodes: readonly TreeNode[], edit: (node: TreeNode) => TreeNode): TreeNode[] {
  return nodes.map((node) => {
    const edited = edit(node);
    const children = childrenOf(edited);
    if (!children || edited.level === '3') return edited;
    return { ...edited, children: mapNodes(children, edit) } as TreeNode;
  });
}

/** The same folders with one node replaced; nodes off its path keep their identity. */
export function replaceNode(roots: readonly FolderNode[], uid: string, edit: (node: TreeNode) => TreeNode): FolderNode[] {
  const path = new Set(pathTo(roots, uid).map(uidOf));
  if (path.size === 0) return [...roots];
  const walk = (nodes: readonly TreeNode[]): TreeNode[] =>
    nodes.map((node) => {
      const id = uidOf(node);
      if (!path.has(id)) return node;
      if (id === uid) return edit(node);
      const children = childrenOf(node);
      return children ? ({ ...node, children: walk(children) } as TreeNode) : node;
    });
  return walk(roots) as FolderNode[];
}

export function withChildren(roots: readonly FolderNode[], uid: string, children: GroupNode[] | TableNode[]): FolderNode[] {
  return replaceNode(roots, uid, (node) => (node.level === '1' || node.level === '2' ? ({ ...node, children } as TreeNode) : node));
}

/** Every loaded table node under the models that pass the test, re-titled. */
export function retitleTables(
  roots: readonly FolderNode[],
  ofModel: (model: ModelNode) => boolean,
  title: (table: TableNode, model: ModelNode) => string,
): FolderNode[] {
  return roots.map((folder) => ({
    ...folder,
    children: folder.children.map((model) =>
      !model.children || !ofModel(model)
        ? model
        : {
            ...model,
            children: model.children.map((group) =>
              group.children ? { ...group, children: group.children.map((table) => ({ ...table, title: title(table, model) })) } : group,
            ),
          },
    ),
  }));
}

export function sortFolders(roots: readonly FolderNode[]): FolderNode[] {
  return sortByFirstChar(roots, 'title');
}

export function withoutNode(roots: readonly FolderNode[], uid: string): FolderNode[] {
  return mapNodes(
    roots.filter((folder) => uidOf(folder) !== uid),
    (node) => {
      const children = childrenOf(node);
      if (!children || !children.some((c) => uidOf(c) === uid)) return node;
      return { ...node, children: children.filter((c) => uidOf(c) !== uid) } as TreeNode;
    },
  ) as FolderNode[];
}

/** The folder that takes over when one is deleted: the one before it, else the one after it. */
export function neighbourFolder(roots: readonly FolderNode[], uid: string): FolderNode | undefined {
  const at = roots.findIndex((folder) => uidOf(folder) === uid);
  if (at < 0) return undefined;
  return roots[at - 1] ?? roots[at + 1];
}
