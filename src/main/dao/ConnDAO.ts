/**
 * The database client's saved connections. Statements run through the bare helpers, never the
 * logging ones: those log bound values, and a password must never reach the log.
 */
import { rowsSync, runSync, type Catalog } from '../utils/catalog/DBUtils.ts';
import { log } from '../utils/log.ts';
import { isProtected, keyFileProblem, makeKeyFile, passwordCodec, type PasswordCodec } from '../utils/passwordCrypt.ts';
import type { GroupConnection } from '../../pub/dbTypes.ts';

/** A connection as the page saves or edits it. */
export interface ConnectionToStore {
  id: string;
  connName: string | null;
  host?: string | null;
  userName: string | null;
  password?: string | null;
  port?: number | null;
  connStr?: string | null;
  dbType: string;
  connType: string;
  version?: string | null;
}

/** A connection as the connection service keeps it in its registry. */
export interface RegistryConnection {
  id: string;
  title: string | null;
  dbType: string | null;
  host: string | null;
  port: number | null;
  user: string | null;
  password: string;
  ver: string | null;
  connStr: string | null;
  connType: string | null;
  conn: '';
  status: 'disconnected';
}

/** A connection as the edit form shows it; the stored password never leaves the back end. */
export interface ConnectionEditForm {
  id: string;
  connName: string | null;
  host: string | null;
  userName: string | null;
  password: '';
  port: number | null;
  connstr: string | null;
  dbType: string | null;
  connType: string | null;
  version: string | null;
}


type StoredConnection = Omit<RegistryConnection, 'password' | 'conn' | 'status'> & { password: string | null };

const INSERT_CONNECTION =
  'INSERT INTO connection_info ("id", "conn_name", "host", "user_name", "password", "port", "connstr", "dbtype", "conntype", "version") ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const UPDATE_CONNECTION =
  'UPDATE connection_info SET "conn_name" = ?, "host" = ?, "user_name" = ?, "password" = ?, "port" = ?, "connstr" = ?, ' +
  '"dbtype" = ?, "conntype" = ?, "version" = ? WHERE "id" = ?';
const DELETE_CONNECTION = 'DELETE FROM connection_info WHERE "id" = ?';
const SELECT_REGISTRY =
  'SELECT "id" AS id, "conn_name" AS title, "dbtype" AS dbType, "host" AS host, "port" AS port, "user_name" AS user, ' +
  '"password" AS password, "version" AS ver, "connstr" AS connStr, "conntype" AS connType FROM connection_info ORDER BY rowid';
const SELECT_EDIT_FORM =
  'SELECT "id" AS id, "conn_name" AS connName, "host" AS host, "user_name" AS userName, \'\' AS password, "port" AS port, ' +
  '"connstr" AS connstr, "dbtype" AS dbType, "conntype" AS connType, "version" AS version FROM connection_info WHERE "id" = ? ORDER BY rowid';
const SELECT_PROTECTED = 'SELECT "id" AS id, "conn_name" AS title, "password" AS password FROM connection_info WHERE "password" IS NOT NULL ORDER BY rowid';
const SELECT_GROUP =
  'SELECT "id" AS id, "conn_name" AS title, "dbtype" AS dbType, "host" AS host, "port" AS port, "user_name" AS userName, ' +
  '"connstr" AS connStr FROM connection_info WHERE "conntype" = ? ORDER BY rowid';

interface StoredPassword {
  id: string;
  title: string | null;
  password: string;
}

function protectedRows(db: Catalog): StoredPassword[] {
  return rowsSync<StoredPassword>(db, SELECT_PROTECTED).filter((row) => isProtected(row.password));
}

/** The key file can't be read, and stored passwords of other connections need it. */
export interface KeyFileLoss {
  why: string;
  /** The titles (or ids) of the connections whose stored passwords need the key. */
  dependents: string[];
}

/**
 * What a new key file would lose when connection `id` stores a password now: null when the key
 * file serves, or when no other stored password needs the one that can't be read.
 */
export function keyFileLoss(db: Catalog, id: string): KeyFileLoss | null {
  const why = keyFileProblem(db);
  if (why === null) return null;
  const dependents = protectedRows(db).filter((row) => row.id !== id);
  return dependents.length > 0 ? { why, dependents: dependents.map((row) => row.title ?? row.id) } : null;
}

/** A new key file is made here only when it loses no one's password; otherwise only on the user's word (`makeKeyFile`). */
function readyToProtect(db: Catalog, conn: ConnectionToStore): void {
  if (conn.password === undefined || conn.password === null) return;
  const loss = keyFileLoss(db, conn.id);
  if (loss !== null) throw new Error(`密码无法保存：${loss.why}，以下连接保存的密码都要用它才能读取：${loss.dependents.join('、')}`);
  if (keyFileProblem(db) !== null) makeKeyFile(db);
}

function protectedPassword(codec: PasswordCodec, password: string | null | undefined): string | null {
  return password === undefined || password === null ? null : codec.protect(password);
}

/** Every column but the id, in the table's order. */
function columnValues(codec: PasswordCodec, conn: ConnectionToStore): unknown[] {
  return [
    conn.connName,
    conn.host ?? null,
    conn.userName,
    protectedPassword(codec, conn.password),
    conn.port ?? null,
    conn.connStr ?? null,
    conn.dbType,
    conn.connType,
    conn.version ?? null,
  ];
}

export async function saveConnection(db: Catalog, conn: ConnectionToStore): Promise<void> {
  log.info('save connection');
  try {
    readyToProtect(db, conn);
    runSync(db, INSERT_CONNECTION, [conn.id, ...columnValues(passwordCodec(db), conn)]);
  } catch (err) {
    log.error('Save connection error!', err);
    throw err;
  }
}

export async function updateConnection(db: Catalog, conn: ConnectionToStore): Promise<boolean> {
  try {
    readyToProtect(db, conn);
    runSync(db, UPDATE_CONNECTION, [...columnValues(passwordCodec(db), conn), conn.id]);
    return true;
  } catch (err) {
    log.error('Update connection error!', err);
    throw err;
  }
}

export async function deleteConnection(db: Catalog, id: string): Promise<boolean> {
  try {
    runSync(db, DELETE_CONNECTION, [id]);
    return true;
  } catch (err) {
    log.error('Delete connection error!', err);
    throw err;
  }
}

/**
 * A stored password that can't be opened (another key, a damaged value) is left in its row, so
 * a restored key file brings it back; the registry gets no password and the user types it anew.
 */
function clearPassword(codec: PasswordCodec, row: StoredConnection): string {
  if (row.password === null) return '';
  try {
    return codec.reveal(row.password);
  } catch (err) {
    log.error(`Read connection password error! id: ${row.id}`, err instanceof Error ? err.message : 'unknown');
    return '';
  }
}

export async function getConnection(db: Catalog): Promise<RegistryConnection[]> {
  const codec = passwordCodec(db);
  return rowsSync<StoredConnection>(db, SELECT_REGISTRY).map((row) => ({
    id: row.id,
    title: row.title,
    dbType: row.dbType,
    host: row.host,
    port: row.port,
    user: row.user,
    password: clearPassword(codec, row),
    ver: row.ver,
    connStr: row.connStr,
    connType: row.connType,
    conn: '',
    status: 'disconnected',
  }));
}

export interface UnreadablePassword {
  id: string;
  /** The title, or the id of a connection without one. */
  name: string;
  why: string;
}

/** The stored passwords that can't be read now, with why, in the catalogue's row order. */
export async function unreadablePasswords(db: Catalog): Promise<UnreadablePassword[]> {
  const codec = passwordCodec(db);
  const unreadable: UnreadablePassword[] = [];
  // the key file is read once, at the first password that can't be read
  let why: string | undefined;
  for (const row of protectedRows(db)) {
    try {
      codec.reveal(row.password);
    } catch {
      why ??= keyFileProblem(db) ?? '保存的密文已损坏，或是用另一个密钥文件加密的';
      unreadable.push({ id: row.id, name: row.title ?? row.id, why });
    }
  }
  return unreadable;
}

export async function getConnectionById(db: Catalog, id: string): Promise<ConnectionEditForm[]> {
  return rowsSync<ConnectionEditForm>(db, SELECT_EDIT_FORM, [id]);
}

export async function getConnTypeList(db: Catalog, connType: string): Promise<GroupConnection[]> {
  return rowsSync<GroupConnection>(db, SELECT_GROUP, [connType]);
}
