/**
 * One parse of a `.pdm` file for its import: the records the catalogue takes and, when asked,
 * every physical diagram of the model as its extraction reads it, written where the diagram
 * service looks first, so that opening a diagram later need not parse the file again. Runs in the
 * import's worker thread: the diagrams are written one at a time from there, after the records
 * have gone, and never cross to the back end's thread.
 */
import path from 'node:path';
import { log } from '../utils/log.ts';
import { diagramsOfTree } from '../utils/pdmDiagram.ts';
import { read2Json, readPdmRecords, type PdmRecords } from '../utils/PDMUtils.ts';
import type { XmlRecord } from '../utils/xmlTree.ts';
import { cacheFileName, ensureFolder, writeEntry } from './diagramCacheFiles.ts';
import { AnswerFirst } from './answerFirst.ts';

/** Where the diagrams of this model-file version go. */
export interface DiagramKeeping {
  folder: string;
  fileMd5: string;
}

/**
 * Parses the file into the records, which are answered before the diagrams are kept (when asked),
 * so the catalogue is written meanwhile; the tree is gone once the keeping is over.
 */
export async function readPdmModel(pdmId: number, filePath: string, keeping: DiagramKeeping | null): Promise<AnswerFirst<PdmRecords>> {
  const tree = await read2Json(filePath);
  const records = readPdmRecords(pdmId, tree);
  return new AnswerFirst(records, () => (keeping ? keepDiagrams(tree, keeping) : Promise.resolve()));
}

/**
 * A model whose diagrams can't be read or written is still imported: its diagrams are read when
 * opened. A diagram id unfit for a file name is likewise left to be read then.
 */
async function keepDiagrams(tree: XmlRecord, { folder, fileMd5 }: DiagramKeeping): Promise<void> {
  try {
    if (!ensureFolder(folder)) return;
    for (const diagram of diagramsOfTree(tree)) {
      const name = cacheFileName(fileMd5, diagram.Id);
      if (name !== null) await writeEntry(path.join(folder, name), diagram, 'Save diagram extract error!');
    }
  } catch (err) {
    log.error('the diagrams of the model could not be kept at its import', err);
  }
}
