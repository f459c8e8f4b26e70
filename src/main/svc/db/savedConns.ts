/**
 * The life of a saved connection: saved, edited, deleted, tested, opened and closed. The store
 * is written first and the registry follows only when the store took the change.
 */
import type { ConnTree } from '../../../pub/dbTypes.ts';
import { CONN_GROUPS } from '../../../pub/dbTypes.ts';
import { deleteConnection, saveConnection, updateConnection, type ConnectionToStore } from '../../dao/ConnDAO.ts';
import type { Catalog } from '../../utils/catalog/DBUtils.ts';
import { adapterOf } from '../../utils/dialect/adapterRegistry.ts';
import { errorText, ledBy } from '../../utils/errorText.ts';
import { log } from '../../utils/log.ts';
import { connectionLost, conns, endDriverConnection, findConn, removeConn, type SavedConnection } from './connRegistry.ts';
import { openingOptions, passwordFor, testOptions, withoutSecret, type FormSettings } from './connSettings.ts';
import { storedClientDir } from '../../utils/dialect/oracleClientDir.ts';
import { createOracleClientLibKey, NO_CLIENT_DIR, storedClientDirOf } from './oracleClientSetting.ts';
import { agreeToNewKeyFile, refuseUnreadablePassword, type AskUser } from './storedPasswords.ts';

export const NOT_SAVED = '在数据库连接队列中没找到该数据库连接的配置，原因可能是您将之前用过的配置删除了。';
export const NOT_TO_EDIT = '没找到要修改的数据库连接！';
export const OPEN_FAILED = '打开数据库连接失败，请检查连接设置后重试：';
export const TEST_FAILED = '连接测试失败，请检查连接设置后重试：';

/** A driver failure as its text without the password, so neither the log nor the page sees it. */
function driverFailure(lead: string, err: unknown, password: string): Error {
  return new Error(ledBy(lead, withoutSecret(errorText(err), password)));
}

/** Openings under way, so that two requests racing for one entry share one driver connection. */
const openings = new Map<SavedConnection, Promise<true>>();

async function open(db: Catalog, entry: SavedConnection): Promise<true> {
  await refuseUnreadablePassword(db, entry.id, entry.password);
  const adapter = adapterOf(entry.dbType);
  let clientDir = '';
  if (entry.dbType === 'oracle') {
    clientDir = await storedClientDirOf(db);
    if (clientDir === '') throw new Error(NO_CLIENT_DIR);
  }
  let conn: unknown = null;
  try {
    conn = await adapter.createConnection(openingOptions(entry, clientDir), () => connectionLost(entry, conn, adapter));
  } catch (err) {
    throw driverFailure(OPEN_FAILED, err, entry.password);
  }
  entry.conn = conn;
  entry.status = 'connected';
  entry.lost = null;
  return true;
}

/**
 * Opens the saved connection unless it is open already; an open one is not checked for life, but
 * one whose driver connection the server's side ended is closed by then and opens anew.
 */
export async function getConnected(id: string, db: Catalog): Promise<true> {
  const entry = findConn(id);
  if (entry === undefined) {
    log.error('在 global conn 中没找到数据库连接配置');
    throw new Error(NOT_SAVED);
  }
  if (entry.status === 'connected') return true;
  const running = openings.get(entry);
  if (running !== undefined) return running;
  const opening = open(db, entry).finally(() => openings.delete(entry));
  openings.set(entry, opening);
  return opening;
}

/** Opens a connection with the form's settings and ends it at once; the registry stays as it was. */
export async function testConnection(db: Catalog, form: FormSettings): Promise<void> {
  log.info('test DBConnection....');
  const password = passwordFor(form, findConn(form.id));
  await refuseUnreadablePassword(db, form.id, password);
  const adapter = adapterOf(form.dbType);
  // Without a directory in the form, the stored one loads the client when this is the first opening.
  const clientDir = form.clientDir !== '' ? storedClientDir(form.clientDir) : form.dbType === 'oracle' ? await storedClientDirOf(db) : '';
  let conn: unknown;
  try {
    conn = await adapter.createConnection(testOptions(form, password, clientDir));
  } catch (err) {
    throw driverFailure(TEST_FAILED, err, password);
  }
  // the test passed; a failure to end its connection doesn't change that
  await endDriverConnection(adapter, conn);
}

/** The stored row of the form's settings; `connStr` is already empty for all but Oracle. */
function storeRow(form: FormSettings, password: string, version: string | null): ConnectionToStore {
  return {
    id: form.id,
    connName: form.connName,
    host: form.host,
    port: form.port,
    userName: form.userName,
    password,
    version,
    connStr: form.connStr,
    dbType: form.dbType,
    connType: form.connType,
  };
}

export async function saveConn(db: Catalog, form: FormSettings, ask: AskUser): Promise<void> {
  log.info('create DBConnection....');
  await agreeToNewKeyFile(db, form.id, ask);
  // The store logs its own failure; the registry takes the entry only once the row is stored.
  await saveConnection(db, storeRow(form, form.password, null));
  conns.push({
    id: form.id,
    title: form.connName,
    dbType: form.dbType,
    host: form.host,
    port: form.port,
    user: form.userName,
    password: form.password,
    ver: null,
    conn: null,
    connStr: form.connStr,
    connType: form.connType,
    status: 'disconnected',
    lost: null,
  });
  if (form.dbType === 'oracle' && form.clientDir !== '') {
    createOracleClientLibKey(db, form.clientDir).catch((err: unknown) => log.error('create oracleClientLib key error!', errorText(err)));
  }
}

/** New settings take effect at the next opening; an open driver connection stays in use until closed. */
export async function updateConn(db: Catalog, form: FormSettings, ask: AskUser): Promise<void> {
  const entry = findConn(form.id);
  if (entry === undefined) {
    log.error(`I can not find the global conns: ${form.id}`);
    throw new Error(NOT_TO_EDIT);
  }
  const password = passwordFor(form, entry);
  await refuseUnreadablePassword(db, form.id, password);
  await agreeToNewKeyFile(db, form.id, ask);
  await updateConnection(db, storeRow(form, password, entry.ver));
  Object.assign(entry, {
    title: form.connName,
    dbType: form.dbType,
    host: form.host,
    user: form.userName,
    port: form.port,
    password,
    connType: form.connType,
    connStr: form.connStr,
  });
}

/** The entry leaves the registry first; a failing store keeps the row, which comes back at the next start. */
export async function deleteConn(db: Catalog, id: string): Promise<void> {
  removeConn(id);
  await deleteConnection(db, id);
}

/**
 * An id not in the registry, or a closed entry, is left alone; a failing close still disconnects.
 * Settles once the driver has ended the connection, and never fails.
 */
export async function closeConn(id: unknown): Promise<void> {
  const entry = findConn(id);
  if (entry === undefined) return;
  // closed on request: the next request no longer says that the server ended it
  entry.lost = null;
  if (entry.status !== 'connected') return;
  const { conn } = entry;
  entry.conn = null;
  entry.status = 'disconnected';
  await endDriverConnection(adapterOf(entry.dbType), conn);
}

export function connTree(): ConnTree {
  const tree: ConnTree = { dev: [], test: [], online: [] };
  for (const entry of conns) {
    const group = CONN_GROUPS.find((g) => g === entry.connType);
    if (group !== undefined) tree[group].push({ key: entry.id, title: entry.title, dbType: entry.dbType });
  }
  return tree;
}
