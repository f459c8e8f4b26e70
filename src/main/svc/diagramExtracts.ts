/**
 * The diagrams of each imported model as the import's parse read them, one file per model-file
 * version and diagram, so that the first open of a diagram reads a small file and not the whole
 * model. They are kept for a catalogue whose diagram service has started, in its data folder; a
 * catalogue without one (such as the template's while it is built) keeps none. What is read back
 * is data from disk: the service checks it.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Catalog } from '../utils/DBUtils.ts';
import { log } from '../utils/log.ts';
import { cacheFileName, isMissing } from './diagramCacheFiles.ts';
import type { DiagramKeeping } from './keepDiagrams.ts';

export const EXTRACT_FOLDER = 'diagramExtractCache';

const folders = new WeakMap<Catalog, string>();

/** The extracts of the catalogue's models go to (and come from) this folder of `dataFolder`; answers it. */
export function keepExtractsIn(db: Catalog, dataFolder: string): string {
  const folder = path.join(dataFolder, EXTRACT_FOLDER);
  folders.set(db, folder);
  return folder;
}

/** Where the import keeps the diagrams of this model-file version, or null when no diagram service has started for the catalogue. */
export function diagramKeeping(db: Catalog, fileMd5: string | null): DiagramKeeping | null {
  const folder = folders.get(db);
  return folder === undefined || fileMd5 === null ? null : { folder, fileMd5 };
}

/** The parsed extract kept for the key, or undefined when there is none (or it can't be read). */
export async function keptDiagramExtract(folder: string, fileMd5: string, diagramId: string): Promise<unknown> {
  const name = cacheFileName(fileMd5, diagramId);
  if (name === null) return undefined;
  try {
    return JSON.parse(await readFile(path.join(folder, name), 'utf8')) as unknown;
  } catch (err) {
    if (!isMissing(err)) log.warn(`the kept extract ${name} can not be read; the model file is read instead`, err);
    return undefined;
  }
}
