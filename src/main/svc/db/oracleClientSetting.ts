/**
 * The directory of the Oracle client libraries, kept as the catalogue setting `oracleClientLib`
 * in its stored form (on Windows with every backslash doubled). The driver options carry the
 * stored form and the adapter undoes it; the page sees the directory as the file system names it.
 * A directory this process can't load from (on Linux, one not on its loader path) is handed to
 * whoever the start-up named to restart the back end with it.
 */
import path from 'node:path';
import type { OracleClientDir } from '../../../pub/dbTypes.ts';
import { findKeyValue, SETTING_KEYS, storeKeyValue } from '../../dao/AppDAO.ts';
import type { Catalog } from '../../utils/catalog/DBUtils.ts';
import { dirExists } from '../../utils/FileUtils.ts';
import { clientDirInUse, needsLoaderPath, oracleClientLoaded, storedClientDir } from '../../utils/dialect/oracleClientDir.ts';

export const DIR_NOT_READABLE = '路径无法访问！';
export const NO_CLIENT_DIR = '没有设置oracle客户端连接库路径！';

/** The setting's text; the empty text when none is set. */
export async function storedClientDirOf(db: Catalog): Promise<string> {
  return (await findKeyValue(db, SETTING_KEYS.oracleClientLib)) ?? '';
}

/** Once the libraries are loaded the directory can't change for this process: the page shows it read-only. */
export async function getOracleClientDir(db: Catalog, platform: NodeJS.Platform = process.platform): Promise<OracleClientDir> {
  return { oracleClientLib: clientDirInUse(await storedClientDirOf(db), platform), readonly: oracleClientLoaded() };
}

let restartWith: ((dir: string) => void) | null = null;

/** Who restarts the back end so that a newly stored directory can load; none in a test of the services. */
export function onClientDirNeedingRestart(restart: ((dir: string) => void) | null): void {
  restartWith = restart;
}

/** Stores a readable directory resolved to a whole path, and yields it; the same text again writes nothing. */
export async function createOracleClientLibKey(db: Catalog, dir: string, platform: NodeJS.Platform = process.platform): Promise<string> {
  if (!dirExists(dir)) throw new Error(DIR_NOT_READABLE);
  const resolved = path.resolve(dir);
  const next = storedClientDir(resolved, platform);
  const before = await storedClientDirOf(db);
  await storeKeyValue(db, SETTING_KEYS.oracleClientLib, next);
  if (next !== before && !oracleClientLoaded() && needsLoaderPath(resolved, process.env, platform)) restartWith?.(resolved);
  return resolved;
}
