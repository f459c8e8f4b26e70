/** What the main page does with the back end's pushes of imports and exports. */
import { onPush } from '../shell/channel.ts';
import { alert } from '../shell/alerts.ts';
import { closeAllLayers } from '../shell/layers.ts';
import { closeLayer, showProcess, updateProgress } from './layerState.ts';
import { updateTreeTableTitleFormat } from './tree/retitle.ts';
import { reloadModelTree } from './tree/treeClick.ts';
import { logFailure } from '../shell/logFailure.ts';
import { reimportFromDB } from './db/import/importDialogState.ts';

async function onImportEnd(): Promise<void> {
  try {
    await reloadModelTree();
  } catch (err) {
    console.error('reloading the model tree failed', err);
  }
  closeLayer();
  closeAllLayers();
}

export function listenToPushes(): void {
  onPush('showProgress', showProcess);
  onPush('progress', updateProgress);
  onPush('importEnd', () => void onImportEnd());
  onPush('closeProgress', closeLayer);
  onPush('errorText', (text) => void alert(text));
  onPush('reImportFromDb', ({ dbid, dbSchema }) => logFailure(reimportFromDB(dbid, dbSchema), 're-import from the database failed'));
  onPush('tableNodeFormat', (format) => logFailure(updateTreeTableTitleFormat(format), 're-titling the tree failed'));
}
