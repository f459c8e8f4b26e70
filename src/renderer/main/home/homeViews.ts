/** The three home views (folder, model, diagram group), the group's list and diagram forms, and the tab-change behaviour. */
import type { DirInfo, Id, PdmInfo, ViewType } from '../../../pub/types.ts';
import { invoke } from '../../shell/channel.ts';
import { breadcrumb } from '../homeView.ts';
import { HOME_TAB, tabBars } from '../tabs.ts';
import { folderKey, groupKey } from '../tree/nodes.ts';
import { updateTreeViewType } from '../tree/retitle.ts';
import { MODEL_TREE, focusTreeNode } from '../tree/treeState.ts';
import { beginView, crumbPath, homeDetail, later, showHomeTab, switchBar, type CrumbPart } from './homeState.ts';

/** Activates and expands the tree node of the view the breadcrumb names. */
export function focusTreeByHomeBar(): Promise<void> {
  return focusTreeNode(MODEL_TREE, breadcrumb.get().nodeKey);
}

function dirLink(dir: DirInfo | null): CrumbPart {
  return dir ? { text: dir.dirName, open: () => later(showDirInfo(dir.dirId)) } : { text: '' };
}

function pdmLink(pdm: PdmInfo | null): CrumbPart {
  return pdm ? { text: pdm.pdmDesc ?? '', open: () => later(showPdmInfo(pdm.pdmId)) } : { text: '' };
}

export function emptyDivPiagramBar(): void {
  switchBar.set({ shown: false });
}

/** The list/diagram switch is offered for .pdm models only; the bar shows either way. */
export async function updateDivPiagramBar(pdmId: string, pdiagramId: string, active: 0 | 1): Promise<void> {
  const fileType = await invoke('main.fileType', pdmId);
  switchBar.set({ shown: true, offered: fileType.toLowerCase() === 'pdm', pdmId, pdiagramId, active });
}

export async function showDirInfo(dirId: Id): Promise<void> {
  const current = beginView();
  const id = String(dirId);
  breadcrumb.set({ nodeKey: folderKey(id), dirId: id, pdmId: '', pdiagramId: '' });
  homeDetail.set({ kind: 'dir', dirId: id, models: [] });
  const models = await invoke('pdm.pdmInfosByDir', id);
  if (!current()) return;
  homeDetail.set({ kind: 'dir', dirId: id, models });
  const focus = focusTreeNode(MODEL_TREE, folderKey(id));
  emptyDivPiagramBar();
  const dir = await invoke('pdm.findDirInfo', id);
  if (!current()) return;
  crumbPath.set([{ text: dir?.dirName ?? '', bold: true }]);
  showHomeTab();
  await focus;
}

export async function showPdmInfo(pdmId: Id): Promise<void> {
  const current = beginView();
  const id = String(pdmId);
  breadcrumb.set({ ...breadcrumb.get(), nodeKey: id });
  const info = await invoke('pdm.findPdmInfo', id);
  const viewType = await invoke('pdm.getViewType', id);
  if (!current()) return;
  breadcrumb.set({ nodeKey: id, dirId: info?.dirId === null || info?.dirId === undefined ? '' : String(info.dirId), pdmId: id, pdiagramId: '' });
  emptyDivPiagramBar();
  const path = await invoke('pdm.pdmPath', id);
  const groups = await invoke('pdm.pdiagrams', id);
  if (!current()) return;
  crumbPath.set([dirLink(path.dirInfo), { text: path.pdmInfo?.pdmDesc ?? '', bold: true }]);
  homeDetail.set({ kind: 'pdm', pdmId: id, info, viewType, groups });
  showHomeTab();
  await focusTreeByHomeBar();
}

/** The letter case chosen in the model view; the tree is re-titled once the back end has stored it. */
export async function chooseViewType(pdmId: string, viewType: ViewType): Promise<void> {
  if ((await invoke('pdm.updateViewType', pdmId, viewType)) !== true) return;
  homeDetail.set((detail) => (detail.kind === 'pdm' && detail.pdmId === pdmId ? { ...detail, viewType } : detail));
  await updateTreeViewType(pdmId, viewType);
}

export async function showPdmList(pdmId: string, pdiagramId: string): Promise<void> {
  const current = beginView();
  await updateDivPiagramBar(pdmId, pdiagramId, 0);
  if (!current()) return;
  homeDetail.set({ kind: 'tables', pdmId, pdiagramId, tables: [], viewType: null });
  const tables = await invoke('pdm.tablesOfPdiagram', pdmId, pdiagramId);
  const viewType = await invoke('pdm.getViewType', pdmId);
  if (current()) homeDetail.set({ kind: 'tables', pdmId, pdiagramId, tables, viewType });
}

/** The diagram form: its host, which the diagram drawing fills. */
export async function showPdmRela(pdmId: string, pdiagramId: string): Promise<void> {
  const current = beginView();
  await updateDivPiagramBar(pdmId, pdiagramId, 1);
  if (current()) homeDetail.set({ kind: 'diagram', pdmId, pdiagramId });
}

export async function showPiagramInfo(pdmId: Id, pdiagramId: string): Promise<void> {
  const id = String(pdmId);
  const key = groupKey(id, pdiagramId);
  breadcrumb.set({ ...breadcrumb.get(), nodeKey: key });
  const detail = homeDetail.get();
  if (detail.kind === 'diagram' && detail.pdmId === id && detail.pdiagramId === pdiagramId) {
    showHomeTab();
    return;
  }
  const current = beginView();
  breadcrumb.set({ nodeKey: key, dirId: '', pdmId: id, pdiagramId });
  const path = await invoke('pdm.pdiagramPath', id, pdiagramId);
  if (!current()) return;
  crumbPath.set([dirLink(path.dirInfo), pdmLink(path.pdmInfo), { text: path.pdiagramInfo?.pdiagramName ?? '', bold: true }]);
  await showPdmList(id, pdiagramId);
  // The model id lets the tree load the group's node when the model was never expanded.
  const focus = focusTreeNode(MODEL_TREE, key, id);
  showHomeTab();
  await focus;
  await focusTreeByHomeBar();
}

/** Keeps the model tree's active node in step with the tab shown: a table tab's node, or the home view's node. */
export function initOrvane(): void {
  const bar = tabBars.tabTableFilter;
  let shown = bar.get().active;
  bar.subscribe(() => {
    const { active, tabs } = bar.get();
    if (active === shown) return;
    shown = active;
    if (active === HOME_TAB) {
      later(focusTreeByHomeBar());
      return;
    }
    const tab = tabs.find((t) => t.id === active);
    if (tab) later(focusTreeNode(MODEL_TREE, tab.id, tab.extra.pdmId, tab.extra.pdiagramId));
  });
}
