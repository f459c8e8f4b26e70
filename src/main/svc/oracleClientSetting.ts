/**
 * The directory of the Oracle client libraries, kept as the catalogue setting `oracleClientLib`
 * in its stored form (on Windows with every backslash doubled). The driver options carry the
 * stored form and the adapter undoes it; the page sees the directory as the file system names it.
 */
import type { OracleClientDir } from '../../pub/dbTypes.ts';
import { findKeyValue, SETTING_KEYS, storeKeyValue } from '../dao/AppDAO.ts';
import type { Catalog } from '../utils/DBUtils.ts';
import { dirExists } from '../utils/FileUtils.ts';
import { clientDirInUse, storedClientDir } from '../utils/oracleClientDir.ts';
import { oracleClientLoaded } from '../utils/OracleUtils.ts';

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

/** Stores a readable directory; the same text again writes nothing. */
export async function createOracleClientLibKey(db: Catalog, dir: string, platform: NodeJS.Platform = process.platform): Promise<true> {
  if (!dirExists(dir)) throw new Error(DIR_NOT_READABLE);
  const next = storedClientDir(dir, platform);
  await storeKeyValue(db, SETTING_KEYS.oracleClientLib, next);
  return true;
}
