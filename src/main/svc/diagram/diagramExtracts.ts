/**
 * The diagrams of each imported model as the import's parse read them, one file per model-file
 * version and diagram, so that the first open of a diagram reads a small file and not the whole
 * model. They are kept for a catalogue whose diagram service has started, in its data folder; a
 * catalogue without one (such as the template's while it is built) keeps none. While an import
 * keeps a file's diagrams, an open of one of them that finds no file yet waits for that import
 * rather than parse the model a second time beside it. What is read back is data from disk: the
 * service checks it.
 */
import { readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Catalog } from '../../utils/catalog/DBUtils.ts';
import { log } from '../../utils/log.ts';
import { cacheFileName, isMissing } from './diagramCacheFiles.ts';
import type { KeptDiagram } from './keepDiagrams.ts';

export const EXTRACT_FOLDER = 'diagramExtractCache';

const folders = new WeakMap<Catalog, string>();

/** The extracts of the catalogue's models go to (and come from) this folder of `dataFolder`; answers it. */
export function keepExtractsIn(db: Catalog, dataFolder: string): string {
  const folder = path.join(dataFolder, EXTRACT_FOLDER);
  folders.set(db, folder);
  return folder;
}

/** Where the imports into the catalogue keep the diagrams of their models, or null when they keep none. */
export function extractFolderOf(db: Catalog): string | null {
  return folders.get(db) ?? null;
}

/** Each keeping that has not ended, by extract folder and model file. */
const keepings = new Map<string, Promise<void>>();

const keepingKey = (folder: string, filePath: string) => JSON.stringify([folder, filePath]);

/**
 * Names the diagrams that the import's parse writes by the MD5 of the file as it read it. Until
 * they are named, an open of the file's diagrams that finds no extract waits; without the MD5
 * (a read that failed, which the import reports) their files go. Never fails.
 */
export function keepDiagramsOf(db: Catalog, filePath: string, fileMd5: Promise<string>, diagrams: Promise<KeptDiagram[]>): Promise<void> {
  const folder = folders.get(db);
  if (folder === undefined) return Promise.resolve();
  const key = keepingKey(folder, filePath);
  const keeping = Promise.allSettled([fileMd5, diagrams]).then(([md5, written]) => {
    const kept = written.status === 'fulfilled' ? written.value : [];
    return md5.status === 'fulfilled' ? nameExtracts(folder, md5.value, kept) : removeAll(kept);
  });
  keepings.set(key, keeping);
  void keeping.then(() => {
    if (keepings.get(key) === keeping) keepings.delete(key);
  });
  return keeping;
}

async function nameExtracts(folder: string, fileMd5: string, kept: KeptDiagram[]): Promise<void> {
  await Promise.all(
    kept.map(async ({ diagramId, file }) => {
      const name = cacheFileName(fileMd5, diagramId);
      try {
        if (name !== null) return await rename(file, path.join(folder, name));
      } catch (err) {
        log.error('Save diagram extract error!', err);
      }
      await rm(file, { force: true });
    }),
  );
}

async function removeAll(kept: KeptDiagram[]): Promise<void> {
  await Promise.all(kept.map(({ file }) => rm(file, { force: true })));
}

async function readExtract(folder: string, name: string): Promise<unknown> {
  try {
    return JSON.parse(await readFile(path.join(folder, name), 'utf8')) as unknown;
  } catch (err) {
    if (!isMissing(err)) log.warn(`the kept extract ${name} can not be read; the model file is read instead`, err);
    return undefined;
  }
}

/**
 * The parsed extract kept for the key, or undefined when there is none (or it can't be read);
 * when there is none yet and an import is keeping the diagrams of that model file, it is looked
 * for again once the import has written them.
 */
export async function keptDiagramExtract(folder: string, filePath: string, fileMd5: string, diagramId: string): Promise<unknown> {
  const name = cacheFileName(fileMd5, diagramId);
  if (name === null) return undefined;
  const kept = await readExtract(folder, name);
  const keeping = keepings.get(keepingKey(folder, filePath));
  if (kept !== undefined || keeping === undefined) return kept;
  log.info(`the diagram ${diagramId} waits for the diagrams of ${filePath} being kept`);
  await keeping;
  return readExtract(folder, name);
}
