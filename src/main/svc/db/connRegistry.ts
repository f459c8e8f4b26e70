/**
 * The registry of saved connections: loaded from the store once at start, changed by the
 * connection requests, and holding each entry's open driver connection. Passwords are kept in
 * clear in memory only, because an opening needs them; nothing here logs or returns one.
 */
import { getConnection, type RegistryConnection } from '../../dao/ConnDAO.ts';
import type { Catalog } from '../../utils/catalog/DBUtils.ts';
import { adapterOf, type AnyAdapter } from '../../utils/dialect/adapterRegistry.ts';
import { errorText } from '../../utils/errorText.ts';
import { existTable } from '../../utils/catalog/SqliteUtils.ts';
import { log } from '../../utils/log.ts';
import { exclusive } from './connLane.ts';
import { withoutSecret } from './connSettings.ts';

/** A saved connection of the registry: its stored settings, and its driver connection once open. */
export interface SavedConnection extends Omit<RegistryConnection, 'conn' | 'status'> {
  /** The open driver connection; set exactly when `status` is "connected". */
  conn: unknown;
  status: 'disconnected' | 'connected';
  /**
   * Why the entry is closed when the server's side ended its driver connection: what the next
   * request fails with, until the entry is opened or closed again.
   */
  lost: string | null;
}

/** An entry that is open: its driver connection and the adapter of its type word. */
export interface OpenConnection {
  entry: SavedConnection;
  conn: object;
  adapter: AnyAdapter;
}

export const NO_OPEN_CONNECTION = '没找到可用数据库连接！';
export const CONNECTION_LOST = '与服务器的连接已断开，请重新打开该连接。';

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
    conns.splice(0, conns.length, ...rows.map((row): SavedConnection => ({ ...row, conn: null, status: 'disconnected', lost: null })));
  } catch (err) {
    log.error('getConnection error!', err);
    conns.splice(0);
  }
}

export function findConn(id: unknown): SavedConnection | undefined {
  return conns.find((c) => c.id === id);
}

/** The entry with that id when it is open, with its adapter; otherwise the failure text, or why the server ended it. */
export function findOpenConn(id: unknown, failure = NO_OPEN_CONNECTION): OpenConnection {
  const entry = findConn(id);
  const conn = entry?.status === 'connected' ? entry.conn : null;
  if (entry === undefined || typeof conn !== 'object' || conn === null) throw new Error(entry?.lost ?? failure);
  return { entry, conn, adapter: adapterOf(entry.dbType) };
}

/** Ends a driver connection; its failure (a connection the server ended already) is logged, never passed on. */
export async function endDriverConnection(adapter: AnyAdapter, conn: unknown): Promise<void> {
  try {
    await adapter.endConnection(conn);
  } catch (err) {
    log.error('close DB connection error!', errorText(err));
  }
}

let tellLost: (id: string) => void = () => {};

/** Who hears of an entry closed because the server's side ended its connection: the page, for the tree's image. */
export function onConnectionLost(listener: (id: string) => void): void {
  tellLost = listener;
}

/**
 * The server's side ended `conn`, the entry's driver connection (its driver said so, or a request
 * on it failed for it): the entry is closed, and the next request says why. The end of a driver
 * connection the entry no longer holds (one closed on request, or one an opening since replaced)
 * changes nothing.
 */
export function connectionLost(entry: SavedConnection, conn: unknown, adapter: AnyAdapter, why = CONNECTION_LOST): void {
  if (conn === null || entry.conn !== conn) return;
  entry.conn = null;
  entry.status = 'disconnected';
  entry.lost = why;
  log.error(`DB connection lost: ${entry.id}`);
  tellLost(entry.id);
  // the driver may still hold a socket or a session
  void endDriverConnection(adapter, conn);
}

/**
 * Runs `step` on the entry's open driver connection, as one step of the connection's lane: no
 * other request runs on the connection from the step's first request to its last. A failure that
 * says the connection is gone closes the entry and is told in those words.
 */
export function onOpenConn<T>(id: unknown, step: (open: OpenConnection) => Promise<T>, failure = NO_OPEN_CONNECTION): Promise<T> {
  let open: OpenConnection;
  try {
    open = findOpenConn(id, failure);
  } catch (err) {
    return Promise.reject(err);
  }
  return exclusive(open.conn, async () => {
    // closed, lost or opened anew while the step waited for its turn
    if (open.entry.conn !== open.conn) return onOpenConn(id, step, failure);
    try {
      return await step(open);
    } catch (err) {
      // the driver's own report of the loss may have closed the entry a moment before
      const held = open.entry.conn === open.conn;
      if (!open.adapter.isLost(err) || (!held && open.entry.lost === null)) throw err;
      const why = CONNECTION_LOST + withoutSecret(errorText(err), open.entry.password);
      connectionLost(open.entry, open.conn, open.adapter, why);
      throw new Error(why);
    }
  });
}

export function removeConn(id: string): void {
  const i = conns.findIndex((c) => c.id === id);
  if (i >= 0) conns.splice(i, 1);
}
