/**
 * A schema's "Tables" and "Views" folders, filled in blocks of 500 names: the first block when the
 * schema is first clicked, each further block when its paging node is clicked.
 */
import type { LiveTable, PageReply, PagedTables } from '../../../../pub/dbTypes.ts';
import { alert } from '../../../shell/alerts.ts';
import { invoke } from '../../../shell/channel.ts';
import { showDbHomeTab } from '../home/dbHomeState.ts';
import {
  BLOCK_SIZE,
  TABLES,
  VIEWS,
  blockStarts,
  byTitle,
  nameNodes,
  newKey,
  pagingTitle,
  withAppended,
  withChildren,
  withReplaced,
  withoutNode,
  type DbNode,
  type DbNodes,
  type FolderNode,
  type FolderTitle,
  type PagingNode,
} from './dbNodes.ts';
import { dbNode, editNodes } from './dbTreeState.ts';

/**
 * What differs between the two folders: the channel to ask, the `tableType` a row of the first
 * block must have to be kept, and the text put before the server's error.
 */
interface FolderKind {
  title: FolderTitle;
  request: 'db.tableBlock' | 'db.viewBlock';
  tableType: string;
  failure: string;
}

/**
 * Keyed by folder title so that `loadBlock` can get from a paging node's folder back to the right
 * request. The `Record` type makes the compiler demand an entry for every title.
 */
const FOLDERS: Record<FolderTitle, FolderKind> = {
  [TABLES]: { title: TABLES, request: 'db.tableBlock', tableType: 'BASE TABLE', failure: '查询数据库下的Table列表出错！' },
  [VIEWS]: { title: VIEWS, request: 'db.viewBlock', tableType: 'VIEW', failure: '查询数据库下的View列表出错！' },
};

/**
 * `start` is a zero-based offset: the block titled "501-1000" is asked for with start 500 and
 * count 500.
 */
function askBlock(kind: FolderKind, dbid: string, schema: string, start: number, count: number): Promise<PageReply<PagedTables>> {
  return invoke(kind.request, dbid, schema, start, count);
}

function noTablesIn(schema: string): void {
  void alert('在' + schema + '中没有找到表。');
}

/** A table block's title names its first table, asked for alone; a view block's never does. */
async function firstNameAt(kind: FolderKind, dbid: string, schema: string, start: number): Promise<string | null> {
  if (kind.title !== TABLES) return null;
  try {
    const reply = await askBlock(kind, dbid, schema, start, 1);
    // An error code or an empty list gives null, and the title falls back to the bare range, such
    // as "501-1000...". A rejected call ends the same way below, so a missing title never stops
    // the folder from loading.
    return reply.errCode === 0 ? (reply.list.tableList[0]?.tableName ?? null) : null;
  } catch (err) {
    console.error('reading a block title failed', err);
    return null;
  }
}

/**
 * Makes one paging node per block still to come. With 500 loaded of 1200, the starts are 500 and
 * 1000, giving the ranges 501-1000 and 1001-1200. For tables each title costs one request, made
 * one after the other. The parent stays null until `withChildren` sets it.
 */
async function pagingNodes(kind: FolderKind, dbid: string, schema: string, loaded: number, totalRows: number): Promise<PagingNode[]> {
  const nodes: PagingNode[] = [];
  for (const start of blockStarts(loaded, totalRows)) {
    const title = pagingTitle(start, totalRows, await firstNameAt(kind, dbid, schema, start));
    nodes.push({ level: 5, kind: 'paging', key: newKey(), title, parent: null, dbid, schema, start, count: BLOCK_SIZE });
  }
  return nodes;
}

/**
 * Finds a folder by title because its key is new on every build and can't be known in advance.
 */
function childTitled(tree: DbNodes, schemaKey: string, title: string): DbNode | undefined {
  const schema = tree.nodes.get(schemaKey);
  if (schema?.level !== 3) return undefined;
  return schema.children.map((key) => tree.nodes.get(key)).find((child) => child?.title === title);
}

/** The first block of one folder; the tree changes only once everything for it has arrived. */
async function queryFolder(kind: FolderKind, schemaKey: string, schema: string, dbid: string): Promise<void> {
  const reply = await askBlock(kind, dbid, schema, 0, BLOCK_SIZE);
  if (reply.errCode !== 0) {
    void alert(kind.failure + reply.errDesc);
    return;
  }
  const { totalRows, tableList } = reply.list;
  if (kind.title === TABLES && totalRows === 0) noTablesIn(schema);
  const kept: LiveTable[] = tableList.filter((row) => row.tableType === kind.tableType);
  const folder: FolderNode = { level: 4, key: newKey(), title: kind.title, parent: schemaKey, children: [] };
  // Only this first block is sorted by title; the paging nodes are put after it, and blocks loaded
  // later keep the order they arrive in.
  const names = nameNodes(kept, folder.key).sort(byTitle);
  const paging = kept.length > 0 ? await pagingNodes(kind, dbid, schema, kept.length, totalRows) : [];
  editNodes((tree) => {
    // The lookup uses the tree as it is now, after all the waiting. A folder of the same title
    // from an earlier load is removed first, so a reload replaces it instead of adding a second
    // one.
    const old = childTitled(tree, schemaKey, kind.title);
    const cleared = old ? withoutNode(tree, old.key) : tree;
    // With no names the folder is left out altogether, and if the schema has gone meanwhile there
    // is nothing to hang it on.
    if (kept.length === 0 || !cleared.nodes.has(schemaKey)) return cleared;
    // The folder must be appended before it is filled, since `withChildren` returns the tree
    // unchanged when the parent key isn't in it.
    return withChildren(withAppended(cleared, schemaKey, [folder]), folder.key, [...names, ...paging]);
  });
}

/**
 * Folders are appended to the schema as they finish, so the caller awaits this before
 * `queryViewLists` to get "Tables" above "Views".
 */
export function queryTableLists(schemaKey: string, schema: string, dbid: string): Promise<void> {
  showDbHomeTab();
  return queryFolder(FOLDERS[TABLES], schemaKey, schema, dbid);
}

export function queryViewLists(schemaKey: string, schema: string, dbid: string): Promise<void> {
  return queryFolder(FOLDERS[VIEWS], schemaKey, schema, dbid);
}

/** The block of a paging node takes its place, in the server's order. */
export async function loadBlock(node: PagingNode): Promise<void> {
  const folder = node.parent ? dbNode(node.parent) : undefined;
  // Without its folder the node has no place to fill and no way to tell tables from views, so
  // nothing is requested.
  if (folder?.level !== 4) return;
  const kind = FOLDERS[folder.title];
  const reply = await askBlock(kind, node.dbid, node.schema, node.start, node.count);
  if (reply.errCode !== 0) {
    void alert(kind.failure + reply.errDesc);
    return;
  }
  if (kind.title === TABLES && reply.list.totalRows === 0) noTablesIn(node.schema);
  // If the paging node has already been replaced, for example by the reply to an earlier click,
  // `withReplaced` returns the same tree and the names aren't added twice. An empty list simply
  // removes the paging node.
  editNodes((tree) => withReplaced(tree, node.key, nameNodes(reply.list.tableList, folder.key)));
}
