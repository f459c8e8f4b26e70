/**
 * The registry of saved connections: loaded from the store once at start, changed by the
 * connection requests, and holding each entry's open driver connection. Passwords are kept in
 * clear in memory only, because an opening needs them; nothing here logs or returns one.
 */
import { getConnection, type RegistryConnection } from '../dao/ConnDAO.ts';
import type { Catalog } from '../utils/DBUtils.ts';
import { adapterOf, type AnyAdapter } from '../utils/dialects.ts';
import { existTable } from '../utils/SqliteUtils.ts';
import { log } from '../utils/log.ts';
import { exclusive } from './connLane.ts';

/** A saved connection of the registry: its stored settings, and its driver connection once open. */
export interface SavedConnection extends Omit<RegistryConnection, 'conn' | 'status'> {
  /** The open driver connection; set exactly when `status` is "connected". */
  conn: unknown;
  status: 'disconnected' | 'connected';
}

/** An entry that is open: its driver connection and the adapter of its type word. */
export interface OpenConnection {
  entry: SavedConnection;
  conn: object;
  adapter: AnyAdapter;
}

export const NO_OPEN_CONNECTION = '没找到可用数据库连接！';

export const conns: SavedConnection[] = [];

/** Fills the registry from the store; the start-up does not wait for it. */
export async function initConns(db: Catalog): Promise<void> {
  try {
    if (!(await existTable(db, 'connection_info'))) {
      log.info('There is no connect info table!');
      conns.splice(0);
      return;
    }
    const rows = await getConnection(db);
    conns.splice(0, conns.length, ...rows.map((row): SavedConnection => ({ ...row, conn: null, status: 'disconnected' })));
  } catch (err) {
    log.error('getConnection error!', err);
    conns.splice(0);
  }
}

export function findConn(id: unknown): SavedConnection | undefined {
  return conns.find((c) => c.id === id);
}

/** The entry with that id when it is open. */
export function openEntry(id: unknown): SavedConnection | undefined {
  return conns.find((c) => c.id === id && c.status === 'connected');
}

/** The entry with that id when it is open, with its adapter; otherwise the failure text. */
export function findOpenConn(id: unknown, failure = NO_OPEN_CONNECTION): OpenConnection {
  const entry = openEntry(id);
  const conn = entry?.conn;
  if (entry === undefined || typeof conn !== 'object' || conn === null) throw new Error(failure);
  return { entry, conn, adapter: adapterOf(entry.dbType) };
}

/**
 * Runs `step` on the entry's open driver connection, as one step of the connection's lane: no
 * other request runs on the connection from the step's first request to its last.
 */
export function onOpenConn<T>(id: unknown, step: (open: OpenConnection) => Promise<T>, failure = NO_OPEN_CONNECTION): Promise<T> {
  let open: OpenConnection;
  try {
    open = findOpenConn(id, failure);
  } catch (err) {
    return Promise.reject(err);
  }
  return exclusive(open.conn, async () => {
    // closed or opened anew while the step waited for its turn
    if (open.entry.conn !== open.conn) return onOpenConn(id, step, failure);
    return step(open);
  });
}

export function removeConn(id: string): void {
  const i = conns.findIndex((c) => c.id === id);
  if (i >= 0) conns.splice(i, 1);
}
