/**
 * The database tree's nodes, kept flat by key so that a folder of ten thousand names changes by
 * one entry, and the pure moves on them. Keys of schemas, folders and names are made afresh on
 * every build; across the page a table is known by its tab id, not by its node key.
 */
import { CONN_GROUPS, CONN_GROUP_TITLES, type ConnTree, type ConnTreeNode, type LiveTable } from '../../../../pub/dbTypes.ts';

export const TABLES = 'Tables';
export const VIEWS = 'Views';
export type FolderTitle = typeof TABLES | typeof VIEWS;
/** Names per block request. */
export const BLOCK_SIZE = 500;

interface Base {
  key: string;
  title: string;
  parent: string | null;
}
export interface GroupNode extends Base {
  level: 1;
  children: string[];
}
export interface ConnNode extends Base {
  level: 2;
  dbType: string | null;
  connected: boolean;
  children: string[];
}
export interface SchemaNode extends Base {
  level: 3;
  dbid: string;
  /** Empty until its folders are loaded; a schema without tables and views stays empty. */
  children: string[];
}
export interface FolderNode extends Base {
  level: 4;
  title: FolderTitle;
  children: string[];
}
/** A table or a view. */
export interface NameNode extends Base {
  level: 5;
  kind: 'name';
  /** SQL Server: the owner schema the server named with the table. */
  tableOwner?: string;
}
/** Stands for a block of names not loaded yet; the key is the control's own. */
export interface PagingNode extends Base {
  level: 5;
  kind: 'paging';
  dbid: string;
  schema: string;
  start: number;
  count: number;
}
export type DbNode = GroupNode | ConnNode | SchemaNode | FolderNode | NameNode | PagingNode;
export type ParentNode = GroupNode | ConnNode | SchemaNode | FolderNode;

export interface DbNodes {
  roots: string[];
  nodes: ReadonlyMap<string, DbNode>;
}

export const EMPTY_NODES: DbNodes = { roots: [], nodes: new Map() };

export function newKey(): string {
  return crypto.randomUUID();
}

export function childrenOf(node: DbNode): readonly string[] {
  return node.level === 5 ? [] : node.children;
}

export function isParent(node: DbNode): node is ParentNode {
  return node.level !== 5;
}

/** The three groups, always, in their order, with the connections of the reply (none without one). */
export function groupNodes(tree: ConnTree | undefined): DbNodes {
  const nodes = new Map<string, DbNode>();
  for (const group of CONN_GROUPS) {
    const conns: ConnTreeNode[] = tree?.[group] ?? [];
    nodes.set(group, { level: 1, key: group, title: CONN_GROUP_TITLES[group], parent: null, children: conns.map((c) => c.key) });
    for (const conn of conns) nodes.set(conn.key, connNode(conn.key, conn.title ?? '', conn.dbType, group));
  }
  return { roots: [...CONN_GROUPS], nodes };
}

export function connNode(key: string, title: string, dbType: string | null, group: string): ConnNode {
  return { level: 2, key, title, dbType, connected: false, parent: group, children: [] };
}

/** Title order ignoring letter case, as the folder shows its first block. */
export function byTitle(a: { title: string }, b: { title: string }): number {
  const x = a.title.toLowerCase();
  const y = b.title.toLowerCase();
  return x === y ? 0 : x > y ? 1 : -1;
}

/** The first nine characters of a name, whole characters even beyond the basic plane. */
function nameStart(name: string): string {
  return Array.from(name).slice(0, 9).join('');
}

/** "501-1000(ORDER_ITE...)" for tables, "501-1000..." for views or when the first name is unknown. */
export function pagingTitle(start: number, totalRows: number, firstName: string | null): string {
  const range = `${start + 1}-${Math.min(start + BLOCK_SIZE, totalRows)}`;
  return firstName === null ? `${range}...` : `${range}(${nameStart(firstName)}...)`;
}

/** Offsets of the blocks after the first `loaded` names. */
export function blockStarts(loaded: number, totalRows: number): number[] {
  const starts: number[] = [];
  for (let s = loaded; s < totalRows; s += BLOCK_SIZE) starts.push(s);
  return starts;
}

export function nameNodes(rows: readonly LiveTable[], parent: string): NameNode[] {
  return rows.map((row) => {
    const node: NameNode = { level: 5, kind: 'name', key: newKey(), title: row.tableName, parent };
    return row.tableOwner === undefined ? node : { ...node, tableOwner: row.tableOwner };
  });
}

export function withNode(tree: DbNodes, node: DbNode): DbNodes {
  const nodes = new Map(tree.nodes);
  nodes.set(node.key, node);
  return { ...tree, nodes };
}

function dropBelow(nodes: Map<string, DbNode>, key: string): void {
  const node = nodes.get(key);
  if (!node) return;
  for (const child of childrenOf(node)) dropBelow(nodes, child);
  nodes.delete(key);
}

/** A parent's children replaced; the nodes that hung there before are gone. */
export function withChildren(tree: DbNodes, parentKey: string, children: readonly DbNode[]): DbNodes {
  const parent = tree.nodes.get(parentKey);
  if (!parent || !isParent(parent)) return tree;
  const nodes = new Map(tree.nodes);
  for (const old of parent.children) dropBelow(nodes, old);
  for (const child of children) nodes.set(child.key, { ...child, parent: parentKey });
  nodes.set(parentKey, { ...parent, children: children.map((c) => c.key) });
  return { ...tree, nodes };
}

/** Children added at the end of a parent. */
export function withAppended(tree: DbNodes, parentKey: string, added: readonly DbNode[]): DbNodes {
  const parent = tree.nodes.get(parentKey);
  if (!parent || !isParent(parent)) return tree;
  const nodes = new Map(tree.nodes);
  for (const child of added) nodes.set(child.key, { ...child, parent: parentKey });
  nodes.set(parentKey, { ...parent, children: [...parent.children, ...added.map((c) => c.key)] });
  return { ...tree, nodes };
}

/** One node replaced, where it stands, by others; the ones after it stay behind them. */
export function withReplaced(tree: DbNodes, key: string, replacements: readonly DbNode[]): DbNodes {
  const node = tree.nodes.get(key);
  const parent = node?.parent ? tree.nodes.get(node.parent) : undefined;
  if (!node || !parent || !isParent(parent)) return tree;
  const nodes = new Map(tree.nodes);
  dropBelow(nodes, key);
  for (const r of replacements) nodes.set(r.key, { ...r, parent: parent.key });
  const at = parent.children.indexOf(key);
  const children = [...parent.children.slice(0, at), ...replacements.map((r) => r.key), ...parent.children.slice(at + 1)];
  nodes.set(parent.key, { ...parent, children });
  return { ...tree, nodes };
}

export function withoutNode(tree: DbNodes, key: string): DbNodes {
  const node = tree.nodes.get(key);
  if (!node) return tree;
  const nodes = new Map(tree.nodes);
  dropBelow(nodes, key);
  const parent = node.parent ? nodes.get(node.parent) : undefined;
  if (parent && isParent(parent)) nodes.set(parent.key, { ...parent, children: parent.children.filter((c) => c !== key) });
  return { roots: tree.roots.filter((r) => r !== key), nodes };
}

/** The node and its ancestors, top-level group first. */
export function pathOf(tree: DbNodes, key: string): DbNode[] {
  const path: DbNode[] = [];
  for (let node = tree.nodes.get(key); node; node = node.parent ? tree.nodes.get(node.parent) : undefined) path.unshift(node);
  return path;
}

/** What a node of levels 2 to 5 belongs to, read from its ancestors. */
export interface NodePlace {
  group: GroupNode;
  conn: ConnNode;
  schema?: SchemaNode;
  folder?: FolderNode;
}

export function placeOf(tree: DbNodes, key: string): NodePlace | undefined {
  const [group, conn, schema, folder] = pathOf(tree, key);
  if (group?.level !== 1 || conn?.level !== 2) return undefined;
  return {
    group,
    conn,
    ...(schema?.level === 3 ? { schema } : {}),
    ...(folder?.level === 4 ? { folder } : {}),
  };
}

/** The open nodes after opening one: it and its ancestors open, and at each of those levels the open siblings close. */
export function expandedWith(tree: DbNodes, expanded: readonly string[], key: string): string[] {
  const path = pathOf(tree, key).map((n) => n.key);
  if (path.length === 0) return [...expanded];
  const siblings = (k: string): readonly string[] => {
    const parent = tree.nodes.get(k)?.parent;
    const holder = parent ? tree.nodes.get(parent) : undefined;
    return holder ? childrenOf(holder) : tree.roots;
  };
  const closing = new Set(path.flatMap((p) => siblings(p).filter((s) => s !== p)));
  return [...expanded.filter((e) => !closing.has(e) && !path.includes(e)), ...path];
}
