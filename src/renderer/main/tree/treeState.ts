/**
 * The model tree's state (nodes, active node, keyboard focus, open nodes) and the moves on it:
 * lazy loads of groups and tables, expansion with auto-collapse, activation, focusTreeNode.
 */
import { invoke } from '../../shell/channel.ts';
import { createStore } from '../../shell/store.ts';
import { groupNode, groupKey, isLazy, tableNode, uidOf, type FolderNode, type LazyNode, type TreeNode } from './nodes.ts';
import { expandedToShow, expandedWith, findByKey, findByUid, findModel, pathTo, rootOf, withChildren } from './treeOps.ts';

/** The element id of the model tree, as callers of focusTreeNode and getRootNode name it. */
export const MODEL_TREE = 'pdmTree';

export interface ModelTreeState {
  roots: FolderNode[];
  /** Tree-control keys (uids): the active node, the node with the keyboard focus, open and loading nodes. */
  active: string | null;
  focused: string | null;
  expanded: string[];
  loading: string[];
}

export const modelTree = createStore<ModelTreeState>({ roots: [], active: null, focused: null, expanded: [], loading: [] });

const running = new Set<Promise<unknown>>();

/** Keeps a piece of tree work in view until it ends, so that `settled` waits for it. */
export function runTracked<T>(work: Promise<T>): Promise<T> {
  running.add(work);
  const done = () => void running.delete(work);
  work.then(done, done);
  return work;
}

export async function settled(): Promise<void> {
  while (running.size > 0) await Promise.allSettled([...running]);
}

export function setRoots(roots: FolderNode[]): void {
  modelTree.set({ roots, active: null, focused: null, expanded: [], loading: [] });
}

/**
 * Puts fresh folder and model nodes in place of the old ones in one step, so that the tree is drawn
 * once: the open nodes that are still there stay open, their levels read afresh (parents first),
 * the other loaded levels are dropped, and the folder `show` becomes the active node, open.
 */
export async function replaceRoots(fresh: FolderNode[], show?: FolderNode): Promise<void> {
  const before = modelTree.get();
  const depth = (uid: string) => pathTo(before.roots, uid).length;
  let roots = fresh;
  const reopened: string[] = [];
  for (const uid of [...before.expanded].sort((a, b) => depth(a) - depth(b))) {
    const node = findByUid(roots, uid);
    if (!node) continue;
    if (isLazy(node)) {
      try {
        roots = withChildren(roots, uid, await childrenFor(node));
      } catch (err) {
        // That node closes and loads on its next expansion.
        console.error('reloading a tree level failed', err);
        continue;
      }
    }
    reopened.push(uid);
  }
  const shown = show && findByUid(roots, uidOf(show)) ? uidOf(show) : null;
  const kept = (uid: string | null) => (uid !== null && findByUid(roots, uid) ? uid : null);
  modelTree.set((s) => ({
    roots,
    active: shown ?? kept(s.active),
    focused: kept(s.focused),
    expanded: shown ? expandedWith(roots, reopened, shown) : reopened,
    loading: [],
  }));
}

function setLoading(uid: string, on: boolean): void {
  modelTree.set((s) => ({ ...s, loading: on ? [...s.loading, uid] : s.loading.filter((l) => l !== uid) }));
}

async function childrenFor(node: LazyNode) {
  if (node.level === '1') {
    const groups = await invoke('pdm.pdiagrams', node.key);
    return groups.map((group) => groupNode(node.key, group));
  }
  const tables = await invoke('pdm.tablesOfPdiagram', node.pdmId, node.pdiagramId);
  const viewType = await invoke('pdm.getViewType', node.pdmId);
  const format = await invoke('pdm.tableNodeFormat');
  return tables.map((table) => tableNode(node, table, format, viewType));
}

const loads = new Map<string, Promise<void>>();

/** Loads a model's groups or a group's tables once; a second call while loading waits for the first. */
function ensureLoaded(uid: string): Promise<void> {
  const node = findByUid(modelTree.get().roots, uid);
  if (!node || !isLazy(node) || node.children) return Promise.resolve();
  const pending = loads.get(uid);
  if (pending) return pending;
  setLoading(uid, true);
  const load = childrenFor(node)
    .then((children) => modelTree.set((s) => ({ ...s, roots: withChildren(s.roots, uid, children) })))
    .finally(() => {
      loads.delete(uid);
      setLoading(uid, false);
    });
  loads.set(uid, load);
  return load;
}

export function expandNode(uid: string): Promise<void> {
  return runTracked(
    ensureLoaded(uid).then(
      () => modelTree.set((s) => (findByUid(s.roots, uid) ? { ...s, expanded: expandedWith(s.roots, s.expanded, uid) } : s)),
      // A node whose level could not be loaded stays closed and can be expanded again.
      (err: unknown) => console.error('loading a tree level failed', err),
    ),
  );
}

export function collapseNode(uid: string): void {
  modelTree.set((s) => ({ ...s, expanded: s.expanded.filter((e) => e !== uid) }));
}

export function setExpanded(uid: string, open: boolean): Promise<void> {
  if (open) return expandNode(uid);
  collapseNode(uid);
  return Promise.resolve();
}

/** Makes a node the active one and opens its ancestors so that it shows; null leaves none active. */
export function activateNode(uid: string | null): void {
  modelTree.set((s) => ({ ...s, active: uid, expanded: uid ? expandedToShow(s.roots, s.expanded, uid) : s.expanded }));
}

export function focusNode(uid: string | null): void {
  modelTree.set((s) => (s.focused === uid ? s : { ...s, focused: uid }));
}

export function activeNode(): TreeNode | undefined {
  const { roots, active } = modelTree.get();
  return active ? findByUid(roots, active) : undefined;
}

function byKey(key: string): TreeNode | undefined {
  return findByKey(modelTree.get().roots, key);
}

async function focusModelNode(id: string, pdmId?: string, pdiagramId?: string): Promise<void> {
  const node = byKey(id);
  if (node) {
    activateNode(uidOf(node));
    await expandNode(uidOf(node));
    return;
  }
  activateNode(null);
  const model = pdmId ? findModel(modelTree.get().roots, pdmId) : undefined;
  if (!pdmId || !model) return;
  await expandNode(uidOf(model));
  const group = pdiagramId ? byKey(groupKey(pdmId, pdiagramId)) : undefined;
  if (group) await expandNode(uidOf(group));
  const found = byKey(id);
  activateNode(found ? uidOf(found) : null);
}

/**
 * Activates and expands the node with the page key `id`; when it isn't loaded yet, the model
 * `pdmId` and its group `pdiagramId` are expanded first. Resolves when the chain has finished.
 */
export function focusTreeNode(treeDivId: string, id: string, pdmId?: string, pdiagramId?: string): Promise<void> {
  if (treeDivId !== MODEL_TREE) return Promise.resolve();
  return runTracked(focusModelNode(id, pdmId, pdiagramId));
}

/** The top-level ancestor of the tree's active node, or none when no node is active. */
export function getRootNode(treeDivId: string): FolderNode | undefined {
  if (treeDivId !== MODEL_TREE) return undefined;
  const { roots, active } = modelTree.get();
  return active ? rootOf(roots, active) : undefined;
}
