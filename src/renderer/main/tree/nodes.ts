/** The four kinds of model-tree node, the keys the rest of the page knows them by, and their titles. */
import type { DirTreeNode, PdmTreeNode } from '../../../pub/contract.ts';
import { UNGROUPED_ID, type PdiagramInfo, type TableInfo } from '../../../pub/types.ts';
import { getTableTitle, getViewStr } from '../../../pub/StrUtils.ts';

export interface FolderNode {
  level: '0';
  key: string;
  title: string;
  dirId: number;
  children: ModelNode[];
}

export interface ModelNode {
  level: '1';
  /** The model id as text. */
  key: string;
  title: string;
  pdmType: string;
  fileExists: boolean;
  parentKey: string;
  /** Null until the model is first expanded. */
  children: GroupNode[] | null;
}

export interface GroupNode {
  level: '2';
  key: string;
  title: string;
  pdmId: string;
  pdiagramId: string;
  parentKey: string;
  children: TableNode[] | null;
}

export interface TableNode {
  level: '3';
  key: string;
  title: string;
  pdmId: string;
  pdiagramId: string;
  tableId: string;
  /** Name and description as stored; the title is made from them. */
  realTableName: string;
  tableDesc: string | null;
  isTable: 'true';
  parentKey: string;
}

export type TreeNode = FolderNode | ModelNode | GroupNode | TableNode;
export type LazyNode = ModelNode | GroupNode;

export function folderKey(dirId: number | string): string {
  return `dir_${dirId}`;
}

export function groupKey(pdmId: string, pdiagramId: string): string {
  return `${pdmId}_${pdiagramId}`;
}

export function tableKey(pdmId: string, pdiagramId: string, tableId: string): string {
  return `${pdmId}_${pdiagramId}_${tableId}`;
}

/**
 * The tree control's own key. Page keys join ids with "_", and group ids and table ids may hold
 * "_" themselves, so two table keys could meet; the control needs keys that never do.
 */
export function uidOf(node: TreeNode): string {
  if (node.level === '3') return `3:${JSON.stringify([node.pdmId, node.pdiagramId, node.tableId])}`;
  return `${node.level}:${node.key}`;
}

export function childrenOf(node: TreeNode): TreeNode[] | null {
  return node.level === '3' ? null : node.children;
}

export function isLazy(node: TreeNode): node is LazyNode {
  return node.level === '1' || node.level === '2';
}

export function folderNode(dirId: number, title: string, models: ModelNode[] = []): FolderNode {
  return { level: '0', key: folderKey(dirId), title, dirId, children: models };
}

export function fromBackEnd(dirs: readonly DirTreeNode[]): FolderNode[] {
  return dirs.map((dir) => ({
    level: '0',
    key: dir.key,
    title: dir.title,
    dirId: dir.dirId,
    children: dir.children.map((model) => modelNode(model, dir.key)),
  }));
}

function modelNode(model: PdmTreeNode, parentKey: string): ModelNode {
  return {
    level: '1',
    key: String(model.key),
    title: model.title ?? '',
    pdmType: model.pdmType,
    fileExists: model.fileExists,
    parentKey,
    children: null,
  };
}

/** The ungrouped group's name from the back end already carries its count. */
export function groupTitle(group: Pick<PdiagramInfo, 'pdiagramId' | 'pdiagramName' | 'tableCount'>): string {
  const name = group.pdiagramName ?? '';
  return group.pdiagramId === UNGROUPED_ID ? name : `${name}(${group.tableCount ?? 0})`;
}

export function groupNode(pdmId: string, group: PdiagramInfo): GroupNode {
  return {
    level: '2',
    key: groupKey(pdmId, group.pdiagramId),
    title: groupTitle(group),
    pdmId,
    pdiagramId: group.pdiagramId,
    parentKey: pdmId,
    children: null,
  };
}

/** The title by the table-title format, before the letter case; an unknown or unset format shows the name. */
export function formatTitle(name: string, desc: string | null | undefined, format: string | null | undefined): string {
  switch (format) {
    case 'tableDesc':
      return desc === null || desc === undefined || desc === '' ? name : desc;
    case 'tableNameDesc':
      return getTableTitle(name, desc);
    default:
      return name;
  }
}

export function tableTitle(name: string, desc: string | null | undefined, format: string | null | undefined, viewType: string | null | undefined): string {
  return getViewStr(formatTitle(name, desc, format), viewType);
}

export function tableNode(group: GroupNode, table: Pick<TableInfo, 'tableName' | 'tableDesc' | 'tableId'>, format: string, viewType: string | null): TableNode {
  return {
    level: '3',
    key: tableKey(group.pdmId, group.pdiagramId, table.tableId),
    title: tableTitle(table.tableName, table.tableDesc, format, viewType),
    pdmId: group.pdmId,
    pdiagramId: group.pdiagramId,
    tableId: table.tableId,
    realTableName: table.tableName,
    tableDesc: table.tableDesc,
    isTable: 'true',
    parentKey: group.key,
  };
}
