/**
 * The diagrams of each imported model as the import's parse read them, one file per model-file
 * version and diagram, so that the first open of a diagram reads a small file and not the whole
 * model. They belong to the catalogue's model entries (keyed by the MD5 it recorded), so they lie
 * beside the catalogue file. What is read back is data from disk: the service checks it.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Catalog } from '../utils/DBUtils.ts';
import { log } from '../utils/log.ts';
import type { DiagramExtract } from '../utils/pdmModelRead.ts';
import { cacheFileName, ensureFolder, isMissing, writeText } from './diagramCacheFiles.ts';

export const EXTRACT_FOLDER = 'diagramExtractCache';

/** None for a catalogue held in memory only. */
function extractFolder(db: Catalog): string | null {
  return db.memory || db.name === '' ? null : path.join(path.dirname(db.name), EXTRACT_FOLDER);
}

/** Starts writing the extracts of the model-file version; a diagram id unfit for a file name is left to be read when opened. */
export function keepDiagramExtracts(db: Catalog, fileMd5: string, extracts: readonly DiagramExtract[]): void {
  const folder = extractFolder(db);
  if (folder === null || extracts.length === 0 || !ensureFolder(folder)) return;
  for (const { diagramId, text } of extracts) {
    const name = cacheFileName(fileMd5, diagramId);
    if (name !== null) void writeText(path.join(folder, name), text, 'Save diagram extract error!');
  }
}

/** The parsed extract kept for the key, or undefined when there is none (or it can't be read). */
export async function keptDiagramExtract(db: Catalog, fileMd5: string, diagramId: string): Promise<unknown> {
  const folder = extractFolder(db);
  const name = cacheFileName(fileMd5, diagramId);
  if (folder === null || name === null) return undefined;
  try {
    return JSON.parse(await readFile(path.join(folder, name), 'utf8')) as unknown;
  } catch (err) {
    if (!isMissing(err)) log.warn(`the kept extract ${name} can not be read; the model file is read instead`, err);
    return undefined;
  }
}
