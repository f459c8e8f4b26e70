/** `importTables`: the ticked live tables into the folder of the model tree's active node, as one model. */
import type { LiveTable } from '../../../../pub/dbTypes.ts';
import { alert } from '../../../shell/alerts.ts';
import { send } from '../../../shell/channel.ts';
import { MODEL_TREE, getRootNode } from '../../tree/treeState.ts';

export function importTables(ticked: LiveTable[], dbid: string, dbSchema: string): void {
  const folder = getRootNode(MODEL_TREE);
  if (!folder) {
    void alert('请您选择您要导入的目录!');
    return;
  }
  send('db.importTables', dbid, dbSchema, ticked, folder.dirId);
}
