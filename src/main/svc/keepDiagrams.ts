/**
 * The diagrams of a model just imported, each as its extraction reads it, written where the
 * diagram service looks first, so that opening a diagram later need not parse the file. Runs in a
 * worker thread of its own after the import's records are written, and nobody waits for it.
 */
import path from 'node:path';
import { getFileMd5 } from '../utils/FileUtils.ts';
import { log } from '../utils/log.ts';
import { diagramsOfTree } from '../utils/pdmDiagram.ts';
import { read2Json } from '../utils/PDMUtils.ts';
import { cacheFileName, ensureFolder, writeEntry } from './diagramCacheFiles.ts';

/** Where the diagrams of this model-file version go. */
export interface DiagramKeeping {
  folder: string;
  fileMd5: string;
}

/**
 * A file changed since its import keeps nothing: its extracts would be filed under the MD5 the
 * import stored. A model whose diagrams can't be read or written is still imported: its diagrams
 * are read when opened. A diagram id unfit for a file name is likewise left to be read then.
 */
export async function keepPdmDiagrams(filePath: string, { folder, fileMd5 }: DiagramKeeping): Promise<void> {
  try {
    if (!ensureFolder(folder)) return;
    const tree = await read2Json(filePath);
    if ((await getFileMd5(filePath)) !== fileMd5) return;
    for (const diagram of diagramsOfTree(tree)) {
      const name = cacheFileName(fileMd5, diagram.Id);
      if (name !== null) await writeEntry(path.join(folder, name), diagram, 'Save diagram extract error!');
    }
  } catch (err) {
    log.error('the diagrams of the model could not be kept after its import', err);
  }
}
