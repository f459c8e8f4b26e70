/**
 * The database tree's state (nodes, active node, open nodes) and the moves on it that the
 * connection screens, the table views and the exports share.
 */
import { createStore } from '../../../shell/store.ts';
import { EMPTY_NODES, expandedWith, pathOf, placeOf, withNode, type ConnNode, type DbNode, type DbNodes, type GroupNode, type NodePlace } from './dbNodes.ts';

/** The element id of the database tree's area. */
export const DB_TREE = 'dbTree';

export interface DbTreeState extends DbNodes {
  active: string | null;
  expanded: string[];
}

export const dbTree = createStore<DbTreeState>({ ...EMPTY_NODES, active: null, expanded: [] });

/** Changes the nodes; open and active keys of nodes that went away are dropped. */
export function editNodes(edit: (tree: DbNodes) => DbNodes): void {
  dbTree.set((s) => {
    const next = edit(s);
    if (next === s) return s;
    const active = s.active && next.nodes.has(s.active) ? s.active : null;
    return { ...s, roots: next.roots, nodes: next.nodes, active, expanded: s.expanded.filter((k) => next.nodes.has(k)) };
  });
}

/** A saved connection's node re-titled or given its open or closed image. */
export function editConnNode(id: string, change: Partial<Pick<ConnNode, 'title' | 'connected'>>): void {
  editNodes((tree) => {
    const node = tree.nodes.get(id);
    return node?.level === 2 ? withNode(tree, { ...node, ...change }) : tree;
  });
}

export function dbNode(key: string): DbNode | undefined {
  return dbTree.get().nodes.get(key);
}

export function activeDbNode(): DbNode | undefined {
  const { active } = dbTree.get();
  return active ? dbNode(active) : undefined;
}

/** The group, connection, schema and folder a node belongs to. */
export function dbPlaceOf(key: string): NodePlace | undefined {
  return placeOf(dbTree.get(), key);
}

/** The top-level group of the active node. */
export function dbRootNode(): GroupNode | undefined {
  const { active } = dbTree.get();
  const top = active ? pathOf(dbTree.get(), active)[0] : undefined;
  return top?.level === 1 ? top : undefined;
}

/** Makes a node the active one and opens its ancestors so that it shows; null leaves none active. */
export function activateDbNode(key: string | null): void {
  dbTree.set((s) => {
    if (key === null) return { ...s, active: null };
    if (!s.nodes.has(key)) return s;
    const parent = s.nodes.get(key)?.parent;
    return { ...s, active: key, expanded: parent ? expandedWith(s, s.expanded, parent) : s.expanded };
  });
}

export function expandDbNode(key: string): void {
  dbTree.set((s) => (s.nodes.has(key) ? { ...s, expanded: expandedWith(s, s.expanded, key) } : s));
}

export function collapseDbNode(key: string): void {
  dbTree.set((s) => ({ ...s, expanded: s.expanded.filter((k) => k !== key) }));
}

/** Activates and expands a node, as focusTreeNode does for the model tree. */
export function focusDbNode(key: string): void {
  activateDbNode(key);
  expandDbNode(key);
}
