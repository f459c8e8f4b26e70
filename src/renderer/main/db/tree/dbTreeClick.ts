/**
 * Building the database tree on the first switch to database mode, and what a click, a
 * double-click and a right-click on its nodes do.
 */
import { createDBTreePopMenu } from '../../../../pub/MenuUtils.ts';
import { alert } from '../../../shell/alerts.ts';
import { invoke } from '../../../shell/channel.ts';
import { popup } from '../../../shell/menus.tsx';
import { showDBConnInfo, showDBConnList, openDBConn } from '../conn/connActions.ts';
import { showDBPosInfo } from '../home/dbHomeState.ts';
import { chgDBAreaBtn } from '../sql/queryRunner.ts';
import { getDBTableNodeInfo, openLiveTable } from '../table/openLiveTable.ts';
import { showDBTableListInfo } from '../table/showTableDetails.ts';
import { loadBlock, queryTableLists, queryViewLists } from './dbBlocks.ts';
import { TABLES, groupNodes, type DbNode, type DbNodes } from './dbNodes.ts';
import { dbNode, dbRootNode, dbTree, expandDbNode, focusDbNode } from './dbTreeState.ts';

/** The three groups with their saved connections; none when the back end can't tell them. */
export async function getDBInfos(): Promise<DbNodes | undefined> {
  const reply = await invoke('db.connTree');
  if (reply.errCode !== 0) {
    void alert('获取数据库信息出错,' + reply.errDesc);
    return undefined;
  }
  return groupNodes(reply.data);
}

export function initDBTree(groups: DbNodes): void {
  dbTree.set({ ...groups, active: null, expanded: [] });
}

let building: Promise<void> | null = null;

/** Builds the tree once; a failed build leaves the area empty, so the next switch tries again. */
export function loadDBTree(): Promise<void> {
  if (dbTree.get().roots.length > 0) return Promise.resolve();
  building ??= (async () => {
    const groups = await getDBInfos();
    if (!groups) return;
    initDBTree(groups);
    focusDbNode('dev');
    const root = dbRootNode();
    if (root) await dbTreeClick(root);
  })().finally(() => {
    building = null;
  });
  return building;
}

/** `showDBTable`: the live table tab of a table or view node. */
export async function showDBTable(node: DbNode): Promise<void> {
  const record = getDBTableNodeInfo(node.key);
  if (record) await openLiveTable(record);
}

const loadingFolders = new Map<string, Promise<void>>();

/** A schema's folders, asked for while it has none; a second click meanwhile waits for the first. */
function loadFolders(schemaKey: string): Promise<void> {
  const pending = loadingFolders.get(schemaKey);
  if (pending) return pending;
  const schema = dbNode(schemaKey);
  if (schema?.level !== 3 || schema.children.length > 0) return Promise.resolve();
  const load = (async () => {
    await queryTableLists(schema.key, schema.title, schema.dbid);
    await queryViewLists(schema.key, schema.title, schema.dbid);
  })().finally(() => loadingFolders.delete(schemaKey));
  loadingFolders.set(schemaKey, load);
  return load;
}

/** The click dispatch by level; a paging node loads its block instead. */
export async function dbTreeClick(node: DbNode): Promise<void> {
  if (node.level < 5) showDBPosInfo(node);
  switch (node.level) {
    case 1:
      expandDbNode(node.key);
      await showDBConnList(node.key);
      return;
    case 2:
      expandDbNode(node.key);
      await showDBConnInfo(node);
      return;
    case 3:
      await showDBConnInfo(node);
      await loadFolders(node.key);
      expandDbNode(node.key);
      return;
    case 4:
      if (node.title !== TABLES) return;
      expandDbNode(node.key);
      await showDBTableListInfo(node.key);
      return;
    case 5:
      if (node.kind === 'paging') await loadBlock(node);
      else await showDBTable(node);
      return;
  }
}

const DATA_VIEW_DELAY_MS = 200;

/** A connection opens; a table or view shows its data once the clicks' tab is up. */
export function dbTreeDoubleClick(node: DbNode): Promise<void> {
  if (node.level === 2) return openDBConn(node.key);
  if (node.level !== 5 || node.kind !== 'name') return Promise.resolve();
  const record = getDBTableNodeInfo(node.key);
  if (!record) return Promise.resolve();
  return new Promise((resolve, reject) => setTimeout(() => chgDBAreaBtn(record.id, 'data').then(resolve, reject), DATA_VIEW_DELAY_MS));
}

function underTables(node: DbNode): boolean {
  const parent = node.parent ? dbNode(node.parent) : undefined;
  return parent?.title === TABLES;
}

/**
 * A right-click on a node: its menu at the pointer, or the click dispatch for the "Views" folder
 * and views, which have no menu. A paging node offers nothing: it names no table to export.
 */
export function dbTreeRightClick(node: DbNode, x: number, y: number): Promise<void> {
  if (node.level === 5 && node.kind === 'paging') return Promise.resolve();
  const hasMenu = node.level <= 3 || (node.level === 4 && node.title === TABLES) || (node.level === 5 && underTables(node));
  if (!hasMenu) return dbTreeClick(node);
  popup(createDBTreePopMenu(node.level, node.key), x, y);
  return Promise.resolve();
}
