/** What the main page does with the back end's pushes of imports and exports. */
import { onPush } from '../shell/channel.ts';
import { alert } from '../shell/alerts.ts';
import { closeAllLayers } from '../shell/layers.ts';
import { closeLayer, showProcess, updateProgress } from './layerState.ts';
import { updateTreeTableTitleFormat } from './tree/retitle.ts';
import { reloadModelTree } from './tree/treeClick.ts';
import type { FolderNode } from './tree/nodes.ts';
import { showDirInfo } from './home/homeViews.ts';
import { logFailure } from '../shell/logFailure.ts';
import { reimportFromDB } from './db/import/importDialogState.ts';
import { editConnNode } from './db/tree/dbTreeState.ts';

async function onImportEnd(): Promise<void> {
  let folder: FolderNode | undefined;
  try {
    folder = await reloadModelTree();
  } catch (err) {
    console.error('reloading the model tree failed', err);
  }
  closeLayer();
  closeAllLayers();
  // The folder's view fills once the shade is gone, so that a click on the rebuilt tree meanwhile is not lost under it.
  if (folder) await showDirInfo(folder.dirId);
}

export function listenToPushes(): void {
  onPush('showProgress', showProcess);
  onPush('progress', updateProgress);
  onPush('importEnd', () => logFailure(onImportEnd(), 'showing the folder after an import failed'));
  onPush('closeProgress', closeLayer);
  onPush('errorText', (text) => void alert(text));
  onPush('reImportFromDb', ({ dbid, dbSchema }) => logFailure(reimportFromDB(dbid, dbSchema), 're-import from the database failed'));
  onPush('dbConnLost', (id) => editConnNode(id, { connected: false }));
  onPush('tableNodeFormat', (format) => logFailure(updateTreeTableTitleFormat(format), 're-titling the tree failed'));
}
