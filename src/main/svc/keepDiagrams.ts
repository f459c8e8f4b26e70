/**
 * The import's parse of a `.pdm` file, which reads the model's diagrams in the same pass when
 * they are to be kept: each table leaves in the tree what its diagrams are read from, and every
 * diagram is read off the finished tree as the extraction reads it, so that the first open of a
 * diagram after the import reads a small file and not the whole model a second time. Runs in the
 * import's worker thread; the thread that started it files the texts under the MD5 it read.
 */
import { log } from '../utils/log.ts';
import { diagramsOfTree, diagramTableForm } from '../utils/pdmDiagram.ts';
import { streamPdmRecords, type PdmModelRecords, type TableRecords } from '../utils/PDMUtils.ts';
import type { XmlRecord } from '../utils/xmlTree.ts';

/** One diagram of the model as JSON text, as the extraction of its id reads it. */
export interface KeptDiagram {
  diagramId: string;
  text: string;
}

/** What the parse hands over while it runs: the tables as it reads them, then the rest of the import's records. */
export type PdmReadPart = { kind: 'tables'; tables: TableRecords[] } | { kind: 'records'; records: PdmModelRecords };

function diagramsOf(tree: XmlRecord): KeptDiagram[] {
  try {
    return [...diagramsOfTree(tree)].map((diagram) => ({ diagramId: diagram.Id, text: JSON.stringify(diagram) }));
  } catch (err) {
    log.error('the diagrams of the model could not be kept at its import', err);
    return [];
  }
}

/**
 * Hands over every record of the import before it reads the diagrams, so that the import writes
 * the catalogue meanwhile; answers the diagrams, none when they are not kept (or can't be read:
 * they are read when opened).
 */
export async function readPdmForImport(pdmId: number, filePath: string, keepDiagrams: boolean, send: (part: PdmReadPart) => void): Promise<KeptDiagram[]> {
  let tree: XmlRecord | undefined;
  const reading = keepDiagrams ? { keepOfTable: diagramTableForm, readTree: (read: XmlRecord) => {
    tree = read;
  } } : undefined;
  const records = await streamPdmRecords(pdmId, filePath, (tables) => send({ kind: 'tables', tables }), reading);
  send({ kind: 'records', records });
  return tree === undefined ? [] : diagramsOf(tree);
}
