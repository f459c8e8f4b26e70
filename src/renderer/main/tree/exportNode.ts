/** Export of the model, diagram group or table that is the model tree's active node. */
import type { ExportFormat } from '../../../pub/contract.ts';
import { send } from '../../shell/channel.ts';
import { alert } from '../../shell/alerts.ts';
import { findByUid } from './treeOps.ts';
import { modelTree } from './treeState.ts';

export function export2File(fileType: ExportFormat): void {
  const { roots, active } = modelTree.get();
  const node = active ? findByUid(roots, active) : undefined;
  if (!node) return;
  switch (node.level) {
    case '1':
      send('pdm.exportPdmFile', node.key, fileType);
      return;
    case '2':
      // Only the model id and one "_" are cut: a group id may hold "_" itself.
      send('pdm.exportPdmPkg', node.parentKey, node.key.slice(node.parentKey.length + 1), fileType);
      return;
    case '3':
      send('pdm.exportPdmTable', node.pdmId, node.tableId, node.realTableName, fileType);
      return;
    default:
      void alert('请选择要导出的节点!');
  }
}
