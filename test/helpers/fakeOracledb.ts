/**
 * A stand-in for the `oracledb` driver, for tests where no Oracle server can run. It keeps the
 * driver's rules that the adapter depends on: one client initialisation per process (a repeat
 * with other arguments fails, a failed one may be retried; on Linux the client library's own
 * dependencies load only from the loader path the process started with), connections that know
 * their server's version, named and positional binds that must match the statement, object or
 * array rows, `metaData` with `dbTypeName`, DATE values as Date objects, `rowsAffected` for DML,
 * and changes that stay only when committed (or with `autoCommit`).
 *
 * Each server is an in-memory SQLite database seeded with the data dictionary views the adapter
 * reads and the tables of the connected user. Statements are taken as Oracle would take them:
 * unquoted names fold to upper case, an empty text literal is NULL, LIMIT and a semicolon are
 * refused, OFFSET/FETCH only from version 12, and the ROWNUM wrapper numbers rows as they
 * leave its subquery. Unordered reads come back in no promised order, as on a real server.
 *
 * Use: `vi.mock('oracledb', () => import('../helpers/fakeOracledb.ts'))`, then seed with `addServer`.
 */
import { Duplex } from 'node:stream';
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { quoteIdent } from '../../src/pub/dialects.ts';

export const OUT_FORMAT_ARRAY = 4001;
export const OUT_FORMAT_OBJECT = 4002;
/** The fetch type of text, `DB_TYPE_VARCHAR`'s number. */
export const STRING = 2001;

/**
 * A character LOB as the driver hands it over unless the fetch asks for text: a stream of its
 * content, with `getData()`.
 */
export class FakeLob extends Duplex {
  constructor(
    private readonly content: string,
    readonly type: string,
  ) {
    super();
  }
  override _read(): void {
    this.push(this.content);
    this.push(null);
  }
  override _write(_chunk: unknown, _encoding: BufferEncoding, done: () => void): void {
    done();
  }
  async getData(): Promise<string> {
    return this.content;
  }
}

export interface FakeColumn {
  name: string;
  /** Oracle type text: VARCHAR2(30), CHAR(1), NUMBER, NUMBER(10,2), INTEGER, FLOAT(126), DATE, TIMESTAMP(6), CLOB. */
  type: string;
  nullable?: boolean;
  default?: string;
  comment?: string;
}

export interface FakeTable {
  /** Defaults to the server's user. Only the user's own tables hold rows. */
  owner?: string;
  name: string;
  comment?: string;
  columns: FakeColumn[];
  primaryKey?: string[];
  status?: string;
  tablespace?: string;
  rows?: (string | number | null)[][];
}

export interface FakeView {
  owner?: string;
  name: string;
  /** The view's query; a view of the user's own schema can be queried. */
  text: string;
}

export interface FakeServerSeed {
  connectString: string;
  user: string;
  password: string;
  /** The server's version text, such as "19.3.0.0.0". */
  version: string;
  tables?: FakeTable[];
  views?: FakeView[];
}

export interface ExecutedStatement {
  sql: string;
  binds: unknown;
}

type BindValue = string | number | Date | null | undefined;
type Binds = BindValue[] | Record<string, BindValue>;

interface ExecuteOptions {
  outFormat?: number;
  autoCommit?: boolean;
  fetchTypeHandler?: (column: MetaData) => { type: number } | undefined;
}

interface MetaData {
  name: string;
  dbTypeName: string;
  nullable: boolean;
}

interface FakeResult {
  rows?: unknown[];
  metaData?: MetaData[];
  rowsAffected?: number;
}

export class FakeOracleError extends Error {
  readonly code: string;
  readonly errorNum: number;
  constructor(code: string, message: string) {
    super(`${code}: ${message}`);
    this.code = code;
    this.errorNum = Number(code.replace(/^\D+-/, ''));
  }
}

const oraError = (code: string, message: string): FakeOracleError => new FakeOracleError(code, message);

// --- Driver-wide state, as the real module keeps it per process. ---

let initArgs: { libDir?: string } | undefined;
let thinConnectionMade = false;
const servers = new Map<string, FakeServer>();

export let autoCommit = false;
export let outFormat = OUT_FORMAT_ARRAY;

/** How many times the client libraries were actually loaded in this "process". */
export let clientLoads = 0;

/**
 * A directory under `parent` that holds a client library file for every platform, and beside the
 * Linux one the libraries it depends on.
 */
export function fakeClientDir(parent: string): string {
  const dir = path.join(parent, 'instantclient_19_19');
  mkdirSync(dir, { recursive: true });
  for (const name of ['libclntsh.so.19.1', 'libclntshcore.so.19.1', 'libnnz19.so', 'libclntsh.dylib', 'oci.dll']) writeFileSync(path.join(dir, name), '');
  return dir;
}

/**
 * The loader path (`LD_LIBRARY_PATH`) of this "process" at its start. The loader reads it once,
 * when the process starts, so setting the variable later changes nothing: a test that runs the
 * adapter in its own process names here what the back end's start-up would have given it.
 */
let loaderPathAtStart = process.env.LD_LIBRARY_PATH ?? '';

export function startedWithLoaderPath(value: string): void {
  loaderPathAtStart = value;
}

/**
 * On Linux the client library names the libraries it needs (`libnnz19.so`, then
 * `libclntshcore.so.19.1`) without a folder, and the loader looks for them only on the loader path
 * of the process's start, not in the folder the client library was loaded from. The first one
 * missing there, if any; a folder without its `libnnz` still needs one.
 */
function missingDependency(libDir: string): string | undefined {
  const names = readdirSync(libDir);
  const nnz = names.filter((name) => /^libnnz\d*\.so$/.test(name));
  const needed = [...(nnz.length > 0 ? nnz : ['libnnz19.so']), ...names.filter((name) => /^libclntshcore\.so(\.\d+)*$/.test(name))];
  const searched = loaderPathAtStart.split(path.delimiter).filter((entry) => entry !== '');
  return needed.find((name) => !searched.some((folder) => existsSync(path.join(folder, name))));
}

function clientLibraryIn(dir: string): boolean {
  try {
    return readdirSync(dir).some((name) => /^(libclntsh\.(so|dylib)(\.\d+)*|oci\.dll)$/i.test(name));
  } catch {
    return false;
  }
}

export function initOracleClient(options: { libDir?: string } = {}): void {
  if (thinConnectionMade) {
    throw oraError('NJS-118', 'node-oracledb Thick mode cannot be enabled because a Thin mode connection has already been created');
  }
  if (initArgs !== undefined) {
    if (JSON.stringify(initArgs) !== JSON.stringify(options)) {
      throw oraError('NJS-090', 'initOracleClient() was already called with different arguments');
    }
    return;
  }
  if (options.libDir === undefined || !clientLibraryIn(options.libDir)) {
    throw oraError('DPI-1047', `Cannot locate a 64-bit Oracle Client library: "${options.libDir ?? ''}: cannot open shared object file"`);
  }
  const missing = process.platform === 'linux' ? missingDependency(options.libDir) : undefined;
  if (missing !== undefined) {
    throw oraError('DPI-1047', `Cannot locate a 64-bit Oracle Client library: "${missing}: cannot open shared object file: No such file or directory"`);
  }
  initArgs = { ...options };
  clientLoads += 1;
}

export async function getConnection(options: { user?: string; password?: string; connectString?: string }): Promise<FakeConnection> {
  await Promise.resolve();
  if (initArgs === undefined) thinConnectionMade = true;
  const server = servers.get(options.connectString ?? '');
  if (server === undefined) throw oraError('ORA-12154', 'TNS:could not resolve the connect identifier specified');
  if (options.user?.toUpperCase() !== server.user || options.password !== server.password) {
    throw oraError('ORA-01017', 'invalid username/password; logon denied');
  }
  return new FakeConnection(server);
}

// The real module is a plain object whose settings are assigned (`oracledb.autoCommit = true`).
const driver = {
  OUT_FORMAT_ARRAY,
  OUT_FORMAT_OBJECT,
  STRING,
  get autoCommit(): boolean {
    return autoCommit;
  },
  set autoCommit(on: boolean) {
    autoCommit = on;
  },
  get outFormat(): number {
    return outFormat;
  },
  set outFormat(format: number) {
    outFormat = format;
  },
  initOracleClient,
  getConnection,
};
export default driver;

// --- Types of the dictionary. ---

interface TypeFacts {
  dataType: string;
  length: number;
  precision: number | null;
  scale: number | null;
}

function typeFacts(type: string): TypeFacts {
  const m = /^\s*([A-Z0-9 ]+?)\s*(?:\(\s*(\d+)\s*(?:,\s*(\d+)\s*)?\))?\s*$/i.exec(type);
  if (m === null) throw new Error(`fake oracledb: unknown type ${type}`);
  const word = m[1].toUpperCase();
  const first = m[2] === undefined ? null : Number(m[2]);
  const second = m[3] === undefined ? null : Number(m[3]);
  switch (word) {
    case 'VARCHAR2':
    case 'NVARCHAR2':
    case 'CHAR':
    case 'RAW':
      return { dataType: word, length: first ?? 1, precision: null, scale: null };
    case 'NUMBER':
      return { dataType: word, length: 22, precision: first, scale: first === null ? second : (second ?? 0) };
    case 'INTEGER':
      return { dataType: 'NUMBER', length: 22, precision: null, scale: 0 };
    case 'FLOAT':
      return { dataType: word, length: 22, precision: first ?? 126, scale: null };
    case 'DATE':
      return { dataType: word, length: 7, precision: null, scale: null };
    case 'TIMESTAMP':
      return { dataType: `TIMESTAMP(${first ?? 6})`, length: 11, precision: null, scale: first ?? 6 };
    case 'CLOB':
    case 'NCLOB':
    case 'BLOB':
      return { dataType: word, length: 4000, precision: null, scale: null };
    default:
      throw new Error(`fake oracledb: unknown type ${type}`);
  }
}

// DATA_DEFAULT and TEXT are LONG on the server; the driver fetches them as text, as these do.
const DICTIONARY = `
CREATE TABLE DUAL (DUMMY VARCHAR2(1));
INSERT INTO DUAL VALUES ('X');
CREATE TABLE USER_USERS (USERNAME VARCHAR2(128));
CREATE TABLE ALL_TABLES (OWNER VARCHAR2(128), TABLE_NAME VARCHAR2(128), STATUS VARCHAR2(8), TABLESPACE_NAME VARCHAR2(30));
CREATE TABLE ALL_TAB_COMMENTS (OWNER VARCHAR2(128), TABLE_NAME VARCHAR2(128), TABLE_TYPE VARCHAR2(11), COMMENTS VARCHAR2(4000));
CREATE TABLE ALL_TAB_COLUMNS (OWNER VARCHAR2(128), TABLE_NAME VARCHAR2(128), COLUMN_NAME VARCHAR2(128), DATA_TYPE VARCHAR2(128),
  DATA_LENGTH NUMBER, DATA_PRECISION NUMBER, DATA_SCALE NUMBER, NULLABLE VARCHAR2(1), COLUMN_ID NUMBER, DATA_DEFAULT VARCHAR2(4000));
CREATE TABLE ALL_COL_COMMENTS (OWNER VARCHAR2(128), TABLE_NAME VARCHAR2(128), COLUMN_NAME VARCHAR2(128), COMMENTS VARCHAR2(4000));
CREATE TABLE ALL_VIEWS (OWNER VARCHAR2(128), VIEW_NAME VARCHAR2(128), TEXT VARCHAR2(4000));
CREATE TABLE ALL_CONSTRAINTS (OWNER VARCHAR2(128), CONSTRAINT_NAME VARCHAR2(128), CONSTRAINT_TYPE VARCHAR2(1), TABLE_NAME VARCHAR2(128));
CREATE TABLE ALL_CONS_COLUMNS (OWNER VARCHAR2(128), CONSTRAINT_NAME VARCHAR2(128), TABLE_NAME VARCHAR2(128), COLUMN_NAME VARCHAR2(128), POSITION NUMBER);
`;

class FakeServer {
  readonly db: Database.Database;
  readonly user: string;
  readonly password: string;
  readonly version: string;
  readonly executed: ExecutedStatement[] = [];
  private constraintSeq = 0;

  constructor(seed: FakeServerSeed) {
    this.user = seed.user.toUpperCase();
    this.password = seed.password;
    this.version = seed.version;
    this.db = new Database(':memory:');
    // A read without ORDER BY has no promised order; this makes relying on one show up.
    this.db.pragma('reverse_unordered_selects = ON');
    this.db.exec(DICTIONARY);
    this.db.prepare('INSERT INTO USER_USERS VALUES (?)').run(this.user);
    this.db.transaction(() => {
      for (const table of seed.tables ?? []) this.addTable(table);
      for (const view of seed.views ?? []) this.addView(view);
    })();
  }

  private addTable(table: FakeTable): void {
    const owner = table.owner ?? this.user;
    const ins = (sql: string, ...values: unknown[]): void => void this.db.prepare(sql).run(...values);
    ins('INSERT INTO ALL_TABLES VALUES (?, ?, ?, ?)', owner, table.name, table.status ?? 'VALID', table.tablespace ?? 'USERS');
    ins('INSERT INTO ALL_TAB_COMMENTS VALUES (?, ?, ?, ?)', owner, table.name, 'TABLE', table.comment ?? null);
    table.columns.forEach((column, i) => {
      const facts = typeFacts(column.type);
      ins(
        'INSERT INTO ALL_TAB_COLUMNS VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        owner,
        table.name,
        column.name,
        facts.dataType,
        facts.length,
        facts.precision,
        facts.scale,
        column.nullable === false ? 'N' : 'Y',
        i + 1,
        column.default ?? null,
      );
      ins('INSERT INTO ALL_COL_COMMENTS VALUES (?, ?, ?, ?)', owner, table.name, column.name, column.comment ?? null);
    });
    if (table.primaryKey !== undefined && table.primaryKey.length > 0) {
      this.constraintSeq += 1;
      const name = `SYS_C00${this.constraintSeq}`;
      ins('INSERT INTO ALL_CONSTRAINTS VALUES (?, ?, ?, ?)', owner, name, 'P', table.name);
      table.primaryKey.forEach((column, i) => ins('INSERT INTO ALL_CONS_COLUMNS VALUES (?, ?, ?, ?, ?)', owner, name, table.name, column, i + 1));
    }
    if (owner !== this.user) return;
    const columns = table.columns.map((c) => `${quoteIdent('oracle', c.name)} ${c.type}`).join(', ');
    this.db.exec(`CREATE TABLE ${quoteIdent('oracle', table.name)} (${columns})`);
    if (table.rows !== undefined && table.rows.length > 0) {
      const insert = this.db.prepare(`INSERT INTO ${quoteIdent('oracle', table.name)} VALUES (${table.columns.map(() => '?').join(', ')})`);
      for (const row of table.rows) insert.run(...row);
    }
  }

  private addView(view: FakeView): void {
    const owner = view.owner ?? this.user;
    this.db.prepare('INSERT INTO ALL_VIEWS VALUES (?, ?, ?)').run(owner, view.name, view.text);
    if (owner === this.user) this.db.exec(`CREATE VIEW ${quoteIdent('oracle', view.name)} AS ${toSqlite(view.text, this.version).sql}`);
  }
}

/** Seeds a server that `getConnection` reaches by its connect string. */
export function addServer(seed: FakeServerSeed): FakeServer {
  const server = new FakeServer(seed);
  servers.get(seed.connectString)?.db.close();
  servers.set(seed.connectString, server);
  return server;
}

/** Every statement run on the server, with its binds, in order. */
export function statementsOf(connectString: string): ExecutedStatement[] {
  return servers.get(connectString)?.executed ?? [];
}

/** A query run directly on the server's store, as another session would see it. */
export function peek(connectString: string, sql: string, ...values: unknown[]): unknown[] {
  const server = servers.get(connectString);
  if (server === undefined) throw new Error(`fake oracledb: no server ${connectString}`);
  return server.db.prepare(sql).all(...values);
}

// --- Statements as Oracle takes them, run by SQLite. ---

interface Segment {
  kind: 'code' | 'text' | 'ident';
  text: string;
}

/** Splits at text literals and quoted names, which keep their letter case. */
function segments(sql: string): Segment[] {
  const out: Segment[] = [];
  let i = 0;
  while (i < sql.length) {
    const ch = sql[i];
    if (ch === "'" || ch === '"') {
      let j = i + 1;
      while (j < sql.length && !(sql[j] === ch && sql[j + 1] !== ch)) j += sql[j] === ch ? 2 : 1;
      if (j >= sql.length) throw oraError(ch === "'" ? 'ORA-01756' : 'ORA-01740', 'quoted string not properly terminated');
      out.push({ kind: ch === "'" ? 'text' : 'ident', text: sql.slice(i, j + 1) });
      i = j + 1;
    } else {
      let j = i;
      while (j < sql.length && sql[j] !== "'" && sql[j] !== '"') j += 1;
      out.push({ kind: 'code', text: sql.slice(i, j) });
      i = j;
    }
  }
  return out;
}

interface Translated {
  sql: string;
  /** Bind names in order of first appearance, upper case. */
  bindNames: string[];
}

export function toSqlite(sql: string, version: string): Translated {
  const major = Number.parseInt(version.split('.')[0], 10);
  const bindNames: string[] = [];
  const parts = segments(sql).map((segment) => {
    if (segment.kind === 'ident') return segment.text;
    if (segment.kind === 'text') return segment.text === "''" ? 'NULL' : segment.text;
    let code = segment.text.toUpperCase();
    // SQL takes no statement separator; only PL/SQL blocks, which the fake doesn't run, hold one.
    if (code.includes(';')) throw oraError('ORA-00911', 'invalid character');
    if (/\bLIMIT\b/.test(code)) throw oraError('ORA-00933', 'SQL command not properly ended');
    if (/\bFETCH\s+(NEXT|FIRST)\b/.test(code)) {
      if (major < 12) throw oraError('ORA-00933', 'SQL command not properly ended');
      code = code.replace(
        /\bOFFSET\s+(:\w+|\d+)\s+ROWS?\s+FETCH\s+(?:NEXT|FIRST)\s+(:\w+|\d+)\s+ROWS?\s+ONLY\b/g,
        'LIMIT $2 OFFSET $1',
      );
    }
    // ROWNUM counts the rows leaving its query block: a bound on it is that block's LIMIT.
    code = code.replace(/\bWHERE\s+ROWNUM\s*<=\s*(:\w+|\d+)(?=\s*(\)|$))/g, 'LIMIT $1');
    code = code.replace(/\bROWNUM\b/g, 'ROW_NUMBER() OVER ()');
    for (const m of code.matchAll(/:(\w+)/g)) if (!bindNames.includes(m[1])) bindNames.push(m[1]);
    return code;
  });
  return { sql: parts.join(''), bindNames };
}

function bindValue(value: BindValue): string | number | null {
  if (value === undefined || value === null || value === '') return null;
  if (value instanceof Date) return localDateText(value);
  if (typeof value === 'string' || typeof value === 'number') return value;
  throw oraError('NJS-044', 'bind object must contain one of the following attributes: "dir", "type", "maxSize", or "val"');
}

function bindObject(names: string[], binds: Binds | undefined): Record<string, string | number | null> {
  const given = binds ?? [];
  const values: Record<string, string | number | null> = {};
  if (Array.isArray(given)) {
    if (given.length > names.length) throw oraError('ORA-01036', 'illegal variable name/number');
    if (given.length < names.length) throw oraError('ORA-01008', 'not all variables bound');
    names.forEach((name, i) => (values[name] = bindValue(given[i])));
    return values;
  }
  const upper = new Map(Object.entries(given).map(([k, v]) => [k.toUpperCase(), v]));
  for (const key of upper.keys()) if (!names.includes(key)) throw oraError('ORA-01036', 'illegal variable name/number');
  for (const name of names) {
    if (!upper.has(name)) throw oraError('ORA-01008', 'not all variables bound');
    values[name] = bindValue(upper.get(name));
  }
  return values;
}

function localDateText(d: Date): string {
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

function typeName(declared: string | null, values: unknown[]): string {
  if (declared === null) return values.some((v) => typeof v === 'number') ? 'NUMBER' : 'VARCHAR2';
  return typeFacts(declared).dataType.replace(/\(\d+\)$/, '');
}

function sqliteFailure(err: unknown): FakeOracleError {
  const message = err instanceof Error ? err.message : String(err);
  if (/no such table/.test(message)) return oraError('ORA-00942', 'table or view does not exist');
  if (/no such column/.test(message)) return oraError('ORA-00904', `invalid identifier (${message})`);
  if (/syntax error|incomplete input/.test(message)) return oraError('ORA-00900', `invalid SQL statement (${message})`);
  return oraError('ORA-00604', message);
}

export class FakeConnection {
  readonly oracleServerVersionString: string;
  readonly oracleServerVersion: number;
  private closed = false;
  private inTransaction = false;

  constructor(private readonly server: FakeServer) {
    this.oracleServerVersionString = server.version;
    const [a = 0, b = 0, c = 0, d = 0, e = 0] = server.version.split('.').map(Number);
    this.oracleServerVersion = (((a * 100 + b) * 100 + c) * 100 + d) * 100 + e;
  }

  private checkOpen(): void {
    if (this.closed) throw oraError('NJS-003', 'invalid or closed connection');
  }

  async execute(sql: string, binds?: Binds, options: ExecuteOptions = {}): Promise<FakeResult> {
    await Promise.resolve();
    this.checkOpen();
    this.server.executed.push({ sql, binds: binds ?? [] });
    const translated = toSqlite(sql, this.server.version);
    const values = bindObject(translated.bindNames, binds);
    const args = translated.bindNames.length > 0 ? [values] : [];
    let stmt: Database.Statement;
    try {
      stmt = this.server.db.prepare(translated.sql);
    } catch (err) {
      throw sqliteFailure(err);
    }
    if (!stmt.reader) {
      if (!(options.autoCommit ?? autoCommit) && !this.inTransaction) {
        this.server.db.exec('BEGIN');
        this.inTransaction = true;
      }
      try {
        const rowsAffected = stmt.run(...args).changes;
        if (options.autoCommit ?? autoCommit) await this.commit();
        return { rowsAffected };
      } catch (err) {
        throw sqliteFailure(err);
      }
    }
    let raw: unknown[][];
    try {
      raw = stmt.raw(true).all(...args) as unknown[][];
    } catch (err) {
      throw sqliteFailure(err);
    }
    const metaData = stmt.columns().map((c, i) => ({
      name: c.name,
      dbTypeName: typeName(c.type, raw.map((r) => r[i])),
      nullable: true,
    }));
    const lobsAsText = metaData.map((m) => options.fetchTypeHandler?.(m)?.type === STRING);
    const rows = raw.map((r) =>
      r.map((v, i) => {
        if (v === '' || v === null) return null;
        const type = metaData[i].dbTypeName;
        if ((type === 'CLOB' || type === 'NCLOB') && !lobsAsText[i]) return new FakeLob(String(v), type);
        return (type === 'DATE' || type === 'TIMESTAMP') && typeof v === 'string' ? new Date(v.replace(' ', 'T')) : v;
      }),
    );
    const format = options.outFormat ?? outFormat;
    if (format === OUT_FORMAT_OBJECT) {
      return { metaData, rows: rows.map((r) => Object.fromEntries(metaData.map((m, i) => [m.name, r[i]]))) };
    }
    return { metaData, rows };
  }

  async commit(): Promise<void> {
    this.checkOpen();
    if (this.inTransaction) this.server.db.exec('COMMIT');
    this.inTransaction = false;
  }

  async rollback(): Promise<void> {
    this.checkOpen();
    if (this.inTransaction) this.server.db.exec('ROLLBACK');
    this.inTransaction = false;
  }

  /** Like the real session: what was not committed is rolled back when it ends. */
  async close(): Promise<void> {
    await this.rollback();
    this.closed = true;
  }
}
