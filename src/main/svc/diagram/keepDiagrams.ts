/**
 * The import's parse of a `.pdm` file, which reads the model's diagrams in the same pass when
 * they are to be kept: each table leaves in the tree what its diagrams are read from, and every
 * diagram is read off the finished tree as the extraction reads it, so that the first open of a
 * diagram after the import reads a small file and not the whole model a second time. Runs in the
 * import's worker thread, which writes each diagram into the extract folder; the thread that
 * started it names the files by the MD5 it read.
 */
import { randomUUID } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { log } from '../../utils/log.ts';
import { diagramsOfTree, diagramTableForm } from '../../utils/model/pdmDiagram.ts';
import { streamPdmRecords, type PdmModelRecords, type TableRecords } from '../../utils/model/PDMUtils.ts';
import type { XmlRecord } from '../../utils/model/xmlTree.ts';
import { ensureFolder, fitsFileName } from './diagramCacheFiles.ts';

/** One diagram of the model, as the extraction of its id reads it, in a file of the extract folder still to be named. */
export interface KeptDiagram {
  diagramId: string;
  file: string;
}

/** What the parse hands over while it runs: the tables as it reads them, then the rest of the import's records. */
export type PdmReadPart = { kind: 'tables'; tables: TableRecords[] } | { kind: 'records'; records: PdmModelRecords };

/** A diagram id unfit for a file name is left to be read when opened. */
async function writeDiagrams(tree: XmlRecord, folder: string): Promise<KeptDiagram[]> {
  const kept: KeptDiagram[] = [];
  try {
    if (!ensureFolder(folder)) return [];
    for (const diagram of diagramsOfTree(tree)) {
      if (!fitsFileName(diagram.Id)) continue;
      const file = path.join(folder, `${randomUUID()}.tmp`);
      kept.push({ diagramId: diagram.Id, file });
      await writeFile(file, JSON.stringify(diagram), 'utf8');
    }
    return kept;
  } catch (err) {
    log.error('the diagrams of the model could not be kept at its import', err);
    await Promise.all(kept.map(({ file }) => rm(file, { force: true })));
    return [];
  }
}

/**
 * Hands over every record of the import before it reads the diagrams, so that the import writes
 * the catalogue meanwhile; answers the diagrams written into `keepIn`, none when no folder is
 * given (or they can't be read or written: they are read when opened).
 */
export async function readPdmForImport(pdmId: number, filePath: string, keepIn: string | null, send: (part: PdmReadPart) => void): Promise<KeptDiagram[]> {
  let tree: XmlRecord | undefined;
  const reading = keepIn === null ? undefined : { keepOfTable: diagramTableForm, readTree: (read: XmlRecord) => void (tree = read) };
  const records = await streamPdmRecords(pdmId, filePath, (tables) => send({ kind: 'tables', tables }), reading);
  send({ kind: 'records', records });
  return tree === undefined || keepIn === null ? [] : writeDiagrams(tree, keepIn);
}
