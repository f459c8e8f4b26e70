/** The key/value settings store. */
import { rowSync, runSync, type Catalog } from '../utils/catalog/DBUtils.ts';

export const SETTING_KEYS = {
  localVersion: 'localVersion',
  tableNodeFormat: 'tableNodeFormat',
  oracleClientLib: 'oracleClientLib',
} as const;

export interface KeyValue {
  keyId: string;
  keyValue: string | null;
}

/** The empty text when the key has no row; null when the row holds NULL. */
export async function findKeyValue(db: Catalog, keyId: string): Promise<string | null> {
  const row = rowSync<{ keyValue: string | null }>(db, 'SELECT key_value AS keyValue FROM key_values WHERE key_id = ?', [keyId]);
  if (row === undefined) return '';
  return row.keyValue === null ? null : String(row.keyValue);
}

export async function addKeyValue(db: Catalog, keyId: string, keyValue: string | null): Promise<KeyValue> {
  runSync(db, 'INSERT INTO key_values (key_id, key_value) VALUES (?, ?)', [keyId, keyValue]);
  return { keyId, keyValue };
}

export async function updateKeyValue(db: Catalog, keyId: string, keyValue: string | null): Promise<KeyValue> {
  runSync(db, 'UPDATE key_values SET key_value = ? WHERE key_id = ?', [keyValue, keyId]);
  return { keyId, keyValue };
}

/** Adds the key when it has no value yet, updates it when the value differs, else writes nothing. */
export async function storeKeyValue(db: Catalog, keyId: string, keyValue: string): Promise<void> {
  const stored = await findKeyValue(db, keyId);
  if (stored === '') await addKeyValue(db, keyId, keyValue);
  else if (stored !== keyValue) await updateKeyValue(db, keyId, keyValue);
}
