/**
 * One parse of a `.pdm` file for its import: the records the catalogue takes, and every physical
 * diagram of the model as its extraction reads it, so that opening a diagram later need not
 * parse the file again.
 */
import { log } from './log.ts';
import { diagramsOfTree } from './pdmDiagram.ts';
import { read2Json, readPdmRecords, type PdmRecords } from './PDMUtils.ts';
import type { XmlRecord } from './xmlTree.ts';

/** A diagram's extraction record as JSON text, which crosses threads far cheaper than the objects. */
export interface DiagramExtract {
  diagramId: string;
  text: string;
}

export interface PdmModel extends PdmRecords {
  diagrams: DiagramExtract[];
}

/** Parses the file into the records and the diagrams; the tree is gone once this settles. */
export async function readPdmModel(pdmId: number, path: string): Promise<PdmModel> {
  const tree = await read2Json(path, { markComments: false });
  const records = readPdmRecords(pdmId, tree);
  return { ...records, diagrams: extractsOf(tree) };
}

/** A model whose diagrams can't be read is still imported: its diagrams are read when opened. */
function extractsOf(tree: XmlRecord): DiagramExtract[] {
  try {
    return diagramsOfTree(tree).map((diagram) => ({ diagramId: diagram.Id, text: JSON.stringify(diagram) }));
  } catch (err) {
    log.error('the diagrams of the model could not be read at its import', err);
    return [];
  }
}
