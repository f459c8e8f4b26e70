/** Re-titling of the loaded table nodes after a model's letter case or the table-title format changed. */
import type { ViewType } from '../../../pub/types.ts';
import { getViewStr } from '../../../pub/StrUtils.ts';
import { invoke } from '../../shell/channel.ts';
import { formatTitle, tableTitle, uidOf, type TableNode } from './nodes.ts';
import { findModel, retitleTables } from './treeOps.ts';
import { activateNode, modelTree } from './treeState.ts';

/**
 * Upper and lower case change the titles as they are; the stored case ("normal") can only come
 * back from the stored name and description, by the current format.
 */
export function titleForViewType(table: TableNode, viewType: string, format: string): string {
  if (viewType === 'upper' || viewType === 'lower') return getViewStr(table.title, viewType);
  return formatTitle(table.realTableName, table.tableDesc, format);
}

export async function updateTreeViewType(pdmId: string, viewType: ViewType): Promise<void> {
  const model = findModel(modelTree.get().roots, pdmId);
  if (!model) return;
  activateNode(uidOf(model));
  const format = viewType === 'normal' ? await invoke('pdm.tableNodeFormat') : '';
  modelTree.set((s) => ({ ...s, roots: retitleTables(s.roots, (m) => m.key === pdmId, (table) => titleForViewType(table, viewType, format)) }));
}

/** Only models whose groups are loaded are asked for their letter case. */
export async function updateTreeTableTitleFormat(titleFormat: string): Promise<void> {
  const loaded = modelTree.get().roots.flatMap((folder) => folder.children.filter((model) => model.children?.some((group) => group.children)));
  const viewTypes = new Map<string, ViewType | null>();
  for (const model of loaded) viewTypes.set(model.key, await invoke('pdm.getViewType', model.key));
  modelTree.set((s) => ({
    ...s,
    roots: retitleTables(
      s.roots,
      (m) => viewTypes.has(m.key),
      (table, m) => tableTitle(table.realTableName, table.tableDesc, titleFormat, viewTypes.get(m.key)),
    ),
  }));
}
