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
import type { DiagramExtract } from '../utils/pdmModelRead.ts';
import { cacheFileName, ensureFolder, isMissing, writeText } from './diagramCacheFiles.ts';

export const EXTRACT_FOLDER = 'diagramExtractCache';

const folders = new WeakMap<Catalog, string>();

/** The extracts of the catalogue's models go to (and come from) this folder of `dataFolder`; answers it. */
export function keepExtractsIn(db: Catalog, dataFolder: string): string {
  const folder = path.join(dataFolder, EXTRACT_FOLDER);
  folders.set(db, folder);
  return folder;
}

/** Starts writing the extracts of the model-file version; a diagram id unfit for a file name is left to be read when opened. */
export function keepDiagramExtracts(db: Catalog, fileMd5: string, extracts: readonly DiagramExtract[]): void {
  const folder = folders.get(db);
  if (folder === undefined || extracts.length === 0 || !ensureFolder(folder)) return;
  for (const { diagramId, text } of extracts) {
    const name = cacheFileName(fileMd5, diagramId);
    if (name !== null) void writeText(path.join(folder, name), text, 'Save diagram extract error!');
  }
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
