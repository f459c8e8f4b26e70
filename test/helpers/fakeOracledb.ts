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
 * leave its subquery. TO_DATE, TO_TIMESTAMP and TO_TIMESTAMP_TZ read text by their format as the
 * server does (trailing time fields may be left out, other text fails). Date and time cells are
 * kept as text of one form ("YYYY-MM-DD HH:MM:SS", a fraction without its trailing zeros, an
 * offset "+HH:MM"), so a stored value and a converted one compare equal. Unordered reads come
 * back in no promised order, as on a real server.
 *
 * Use: `vi.mock('oracledb', () => import('../helpers/fakeOracledb.ts'))`, then seed with `addServer`.
 */
import { Duplex } from 'node:stream';
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { quoteIdent } from '../../src/pub/dialectData.ts';

export const OUT_FORMAT_ARRAY = 4001;
export const OUT_FORMAT_OBJECT = 4002;

/** A database type as the driver names it: `oracledb.DB_TYPE_…`, one object per type. */
export class FakeDbType {
  constructor(
    readonly num: number,
    readonly name: string,
    readonly columnTypeName: string,
  ) {}
}

export const DB_TYPE_VARCHAR = new FakeDbType(2001, 'DB_TYPE_VARCHAR', 'VARCHAR2');
export const DB_TYPE_NVARCHAR = new FakeDbType(2002, 'DB_TYPE_NVARCHAR', 'NVARCHAR2');
export const DB_TYPE_CHAR = new FakeDbType(2003, 'DB_TYPE_CHAR', 'CHAR');
export const DB_TYPE_RAW = new FakeDbType(2006, 'DB_TYPE_RAW', 'RAW');
export const DB_TYPE_LONG = new FakeDbType(2024, 'DB_TYPE_LONG', 'LONG');
export const DB_TYPE_LONG_RAW = new FakeDbType(2025, 'DB_TYPE_LONG_RAW', 'LONG RAW');
export const DB_TYPE_NUMBER = new FakeDbType(2010, 'DB_TYPE_NUMBER', 'NUMBER');
export const DB_TYPE_DATE = new FakeDbType(2011, 'DB_TYPE_DATE', 'DATE');
export const DB_TYPE_TIMESTAMP = new FakeDbType(2012, 'DB_TYPE_TIMESTAMP', 'TIMESTAMP');
export const DB_TYPE_TIMESTAMP_TZ = new FakeDbType(2013, 'DB_TYPE_TIMESTAMP_TZ', 'TIMESTAMP WITH TIME ZONE');
export const DB_TYPE_TIMESTAMP_LTZ = new FakeDbType(2014, 'DB_TYPE_TIMESTAMP_LTZ', 'TIMESTAMP WITH LOCAL TIME ZONE');
export const DB_TYPE_CLOB = new FakeDbType(2017, 'DB_TYPE_CLOB', 'CLOB');
export const DB_TYPE_NCLOB = new FakeDbType(2018, 'DB_TYPE_NCLOB', 'NCLOB');
export const DB_TYPE_BLOB = new FakeDbType(2019, 'DB_TYPE_BLOB', 'BLOB');
/** The fetch types of text and of bytes, as the driver exports them. */
export const STRING = DB_TYPE_VARCHAR;
export const BUFFER = DB_TYPE_RAW;

const DB_TYPES = [
  DB_TYPE_VARCHAR,
  DB_TYPE_NVARCHAR,
  DB_TYPE_CHAR,
  DB_TYPE_RAW,
  DB_TYPE_LONG,
  DB_TYPE_LONG_RAW,
  DB_TYPE_NUMBER,
  DB_TYPE_DATE,
  DB_TYPE_TIMESTAMP,
  DB_TYPE_TIMESTAMP_TZ,
  DB_TYPE_TIMESTAMP_LTZ,
  DB_TYPE_CLOB,
  DB_TYPE_NCLOB,
  DB_TYPE_BLOB,
];

/** The fetch types the driver turns each database type into; any other request fails (NJS-119). */
const CONVERSIONS = new Map<FakeDbType, readonly FakeDbType[]>([
  [DB_TYPE_NUMBER, [DB_TYPE_VARCHAR]],
  [DB_TYPE_DATE, [DB_TYPE_VARCHAR, DB_TYPE_TIMESTAMP_LTZ]],
  [DB_TYPE_TIMESTAMP, [DB_TYPE_VARCHAR, DB_TYPE_TIMESTAMP_LTZ]],
  [DB_TYPE_TIMESTAMP_TZ, [DB_TYPE_VARCHAR, DB_TYPE_TIMESTAMP_LTZ]],
  [DB_TYPE_TIMESTAMP_LTZ, [DB_TYPE_VARCHAR, DB_TYPE_TIMESTAMP_TZ]],
  [DB_TYPE_CHAR, [DB_TYPE_VARCHAR]],
  [DB_TYPE_NVARCHAR, [DB_TYPE_VARCHAR]],
  [DB_TYPE_CLOB, [DB_TYPE_VARCHAR, DB_TYPE_LONG]],
  [DB_TYPE_NCLOB, [DB_TYPE_VARCHAR, DB_TYPE_LONG]],
  [DB_TYPE_BLOB, [DB_TYPE_RAW, DB_TYPE_LONG_RAW]],
  [DB_TYPE_RAW, [DB_TYPE_VARCHAR]],
  [DB_TYPE_LONG_RAW, [DB_TYPE_RAW]],
]);

/**
 * A LOB as the driver hands it over unless the fetch asks for text or bytes: a stream of its
 * content, with `getData()`.
 */
export class FakeLob extends Duplex {
  constructor(
    private readonly content: string | Buffer,
    readonly type: FakeDbType,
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
  async getData(): Promise<string | Buffer> {
    return this.content;
  }
}

export interface FakeColumn {
  name: string;
  /**
   * Oracle type text: VARCHAR2(30), CHAR(1), NUMBER, NUMBER(10,2), INTEGER, FLOAT(126), DATE,
   * TIMESTAMP(6), TIMESTAMP(6) WITH TIME ZONE, CLOB, NCLOB, BLOB, RAW(16), LONG RAW.
   */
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
  /** Columns of a UNIQUE constraint, which the dictionary lists beside the key. */
  unique?: string[];
  status?: string;
  tablespace?: string;
  /** Dates and times as text ("2024-02-29 13:05:09.25", "… +08:00"); bytes as Buffers. */
  rows?: (string | number | null | Uint8Array)[][];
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

interface FetchTypeResponse {
  type?: unknown;
  converter?: unknown;
}

interface ExecuteOptions {
  outFormat?: number;
  autoCommit?: boolean;
  fetchTypeHandler?: (column: MetaData) => FetchTypeResponse | undefined;
}

interface MetaData {
  name: string;
  dbType: FakeDbType;
  dbTypeName: string;
  fetchType: FakeDbType;
  nullable: boolean;
  /** NUMBER: declared digits, 0 when none were declared; TIMESTAMP: digits of the fraction. */
  precision?: number;
  /** NUMBER: declared scale, -127 for a number without precision or a FLOAT. */
  scale?: number;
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
  BUFFER,
  ...Object.fromEntries(DB_TYPES.map((type) => [type.name, type])),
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
  /** The type of a result column of this type, and what the driver's metadata says of it. */
  dbType: FakeDbType;
  metaPrecision?: number;
  metaScale?: number;
}

const ZONES = [' WITH TIME ZONE', ' WITH LOCAL TIME ZONE'] as const;

/**
 * The facts of a declared type. SQLite takes no words after a type's parentheses, so a zoned
 * timestamp is declared to it as "TIMESTAMP WITH TIME ZONE(6)"; both forms are read here.
 */
function typeFacts(type: string): TypeFacts {
  const m = /^\s*([A-Z0-9 ]+?)\s*(?:\(\s*(\d+)\s*(?:,\s*(\d+)\s*)?\))?\s*((?:WITH (?:LOCAL )?TIME ZONE)?)\s*$/i.exec(type);
  if (m === null) throw new Error(`fake oracledb: unknown type ${type}`);
  const full = `${m[1]} ${m[4]}`.trim().toUpperCase();
  const zone = ZONES.find((z) => full.endsWith(z)) ?? '';
  const word = full.slice(0, full.length - zone.length);
  const first = m[2] === undefined ? null : Number(m[2]);
  const second = m[3] === undefined ? null : Number(m[3]);
  switch (word) {
    case 'VARCHAR2':
    case 'NVARCHAR2':
    case 'CHAR': {
      const dbType = word === 'CHAR' ? DB_TYPE_CHAR : word === 'NVARCHAR2' ? DB_TYPE_NVARCHAR : DB_TYPE_VARCHAR;
      return { dataType: word, length: first ?? 1, precision: null, scale: null, dbType };
    }
    case 'RAW':
      return { dataType: word, length: first ?? 1, precision: null, scale: null, dbType: DB_TYPE_RAW };
    case 'LONG RAW':
      return { dataType: word, length: 0, precision: null, scale: null, dbType: DB_TYPE_LONG_RAW };
    case 'NUMBER':
      return {
        dataType: word,
        length: 22,
        precision: first,
        scale: first === null ? second : (second ?? 0),
        dbType: DB_TYPE_NUMBER,
        metaPrecision: first ?? 0,
        metaScale: first === null ? -127 : (second ?? 0),
      };
    case 'INTEGER':
      return { dataType: 'NUMBER', length: 22, precision: null, scale: 0, dbType: DB_TYPE_NUMBER, metaPrecision: 38, metaScale: 0 };
    case 'FLOAT':
      return { dataType: word, length: 22, precision: first ?? 126, scale: null, dbType: DB_TYPE_NUMBER, metaPrecision: first ?? 126, metaScale: -127 };
    case 'DATE':
      return { dataType: word, length: 7, precision: null, scale: null, dbType: DB_TYPE_DATE };
    case 'TIMESTAMP': {
      const digits = first ?? 6;
      const dbType = zone === ' WITH TIME ZONE' ? DB_TYPE_TIMESTAMP_TZ : zone === '' ? DB_TYPE_TIMESTAMP : DB_TYPE_TIMESTAMP_LTZ;
      return { dataType: `TIMESTAMP(${digits})${zone}`, length: zone === ' WITH TIME ZONE' ? 13 : 11, precision: null, scale: digits, dbType, metaPrecision: digits };
    }
    case 'CLOB':
    case 'NCLOB':
    case 'BLOB': {
      const dbType = word === 'CLOB' ? DB_TYPE_CLOB : word === 'NCLOB' ? DB_TYPE_NCLOB : DB_TYPE_BLOB;
      return { dataType: word, length: 4000, precision: null, scale: null, dbType };
    }
    default:
      throw new Error(`fake oracledb: unknown type ${type}`);
  }
}

/** A declared type as SQLite takes it: a zone's words before the parentheses. */
function sqliteType(type: string): string {
  const m = /^(.*?)(\(\s*\d+\s*\))\s*(WITH (?:LOCAL )?TIME ZONE)\s*$/i.exec(type);
  return m === null ? type : `${m[1]} ${m[3]}${m[2]}`;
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
    addDateFunctions(this.db);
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
    const constraint = (type: 'P' | 'U', columns: string[] | undefined): void => {
      if (columns === undefined || columns.length === 0) return;
      this.constraintSeq += 1;
      const name = `SYS_C00${this.constraintSeq}`;
      ins('INSERT INTO ALL_CONSTRAINTS VALUES (?, ?, ?, ?)', owner, name, type, table.name);
      columns.forEach((column, i) => ins('INSERT INTO ALL_CONS_COLUMNS VALUES (?, ?, ?, ?, ?)', owner, name, table.name, column, i + 1));
    };
    constraint('P', table.primaryKey);
    constraint('U', table.unique);
    if (owner !== this.user) return;
    const columns = table.columns.map((c) => `${quoteIdent('oracle', c.name)} ${sqliteType(c.type)}`).join(', ');
    this.db.exec(`CREATE TABLE ${quoteIdent('oracle', table.name)} (${columns})`);
    if (table.rows !== undefined && table.rows.length > 0) {
      const insert = this.db.prepare(`INSERT INTO ${quoteIdent('oracle', table.name)} VALUES (${table.columns.map(() => '?').join(', ')})`);
      const kinds = table.columns.map((c) => dateKind(typeFacts(c.type).dbType));
      const stored = (value: string | number | null | Uint8Array, i: number): unknown => {
        const kind = kinds[i];
        if (value instanceof Uint8Array) return Buffer.from(value);
        return kind !== undefined && typeof value === 'string' ? storedText(storedParts(value), kind) : value;
      };
      for (const row of table.rows) insert.run(...row.map(stored));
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

// --- Dates and times as text. ---

interface DateParts {
  y: number;
  mo: number;
  d: number;
  h: number;
  mi: number;
  s: number;
  /** Digits of the fraction of a second, without trailing zeros. */
  frac: string;
  /** "+HH:MM", or none. */
  tz: string | null;
}

type DateKind = 'date' | 'timestamp' | 'tz';

const STORED = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*([+-]\d{2}:\d{2}|Z)?$/;
const p2 = (n: number): string => String(n).padStart(2, '0');

function storedParts(text: string): DateParts {
  const m = STORED.exec(text.trim());
  if (m === null) throw new Error(`fake oracledb: not a date or time: ${text}`);
  const [y, mo, d, h = '0', mi = '0', sec = '0'] = m.slice(1, 7);
  const tz = m[8] === 'Z' ? '+00:00' : (m[8] ?? null);
  return { y: Number(y), mo: Number(mo), d: Number(d), h: Number(h), mi: Number(mi), s: Number(sec), frac: (m[7] ?? '').replace(/0+$/, ''), tz };
}

/** The one stored form of a value of the kind: the text that `TO_…` functions yield too. */
function storedText(p: DateParts, kind: DateKind): string {
  const day = `${String(p.y).padStart(4, '0')}-${p2(p.mo)}-${p2(p.d)} ${p2(p.h)}:${p2(p.mi)}:${p2(p.s)}`;
  if (kind === 'date') return day;
  const fraction = p.frac === '' ? '' : `.${p.frac}`;
  return kind === 'tz' ? `${day}${fraction} ${p.tz ?? localOffset(p)}` : `${day}${fraction}`;
}

function localOffset(p: DateParts): string {
  const minutes = -new Date(p.y, p.mo - 1, p.d, p.h, p.mi, p.s).getTimezoneOffset();
  const sign = minutes < 0 ? '-' : '+';
  return `${sign}${p2(Math.floor(Math.abs(minutes) / 60))}:${p2(Math.abs(minutes) % 60)}`;
}

/** A date or time as the driver hands it over: a Date to the millisecond, local unless zoned. */
function dateValue(p: DateParts): Date {
  const ms = Number(`0.${p.frac || '0'}`) * 1000;
  if (p.tz === null) return new Date(p.y, p.mo - 1, p.d, p.h, p.mi, p.s, Math.floor(ms));
  const [, sign, hh, mm] = /^([+-])(\d{2}):(\d{2})$/.exec(p.tz) ?? ['', '+', '00', '00'];
  const offset = (sign === '-' ? -1 : 1) * (Number(hh) * 60 + Number(mm));
  return new Date(Date.UTC(p.y, p.mo - 1, p.d, p.h, p.mi, p.s, Math.floor(ms)) - offset * 60_000);
}

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];
const FORMAT_TOKEN = /YYYY|RRRR|RR|YY|MON|MM|DD|HH24|HH12|HH|MI|SS|FF[1-9]?|X|AM|PM|TZH|TZM|TZR|"[^"]*"|[-/,.;: ]/gy;
const DATE_FIELDS = new Set(['YYYY', 'RRRR', 'RR', 'YY', 'MON', 'MM', 'DD']);
const FRACTION_OR_ZONE = /^(FF[1-9]?|X|TZH|TZM|TZR)$/;

/** A format model's elements, or ORA-01821 for one the fake (and here the server) doesn't know. */
function formatTokens(format: string): string[] {
  const tokens: string[] = [];
  const upper = format.toUpperCase();
  FORMAT_TOKEN.lastIndex = 0;
  while (FORMAT_TOKEN.lastIndex < upper.length) {
    const at = FORMAT_TOKEN.lastIndex;
    const m = FORMAT_TOKEN.exec(upper);
    if (m === null) throw oraError('ORA-01821', `date format not recognized: ${format.slice(at)}`);
    tokens.push(m[0]);
  }
  return tokens;
}

/** The session's default formats of a new connection, as a server installed in English has them. */
const DEFAULT_NLS: Readonly<Record<DateKind, string>> = {
  date: 'DD-MON-RR',
  timestamp: 'DD-MON-RR HH.MI.SSXFF AM',
  tz: 'DD-MON-RR HH.MI.SSXFF AM TZR',
};
const NLS_PARAMETERS: Readonly<Record<string, DateKind>> = {
  NLS_DATE_FORMAT: 'date',
  NLS_TIMESTAMP_FORMAT: 'timestamp',
  NLS_TIMESTAMP_TZ_FORMAT: 'tz',
};

/** A value as text by a format model; `digits` is the fraction's width (the column's precision). */
function formatDate(p: DateParts, format: string, digits: number): string {
  const h12 = p.h % 12 === 0 ? 12 : p.h % 12;
  const zone = p.tz ?? localOffset(p);
  return formatTokens(format)
    .map((t) => {
      if (t.startsWith('"')) return t.slice(1, -1);
      if (t.startsWith('FF')) return p.frac.padEnd(9, '0').slice(0, t.length > 2 ? Number(t.slice(2)) : digits);
      switch (t) {
        case 'YYYY':
        case 'RRRR':
          return String(p.y).padStart(4, '0');
        case 'RR':
        case 'YY':
          return p2(p.y % 100);
        case 'MON':
          return MONTHS[p.mo - 1];
        case 'MM':
          return p2(p.mo);
        case 'DD':
          return p2(p.d);
        case 'HH24':
          return p2(p.h);
        case 'HH':
        case 'HH12':
          return p2(h12);
        case 'MI':
          return p2(p.mi);
        case 'SS':
          return p2(p.s);
        case 'X':
          return '.';
        case 'AM':
        case 'PM':
          return p.h < 12 ? 'AM' : 'PM';
        case 'TZH':
          return zone.slice(0, 3);
        case 'TZM':
          return zone.slice(4);
        case 'TZR':
          return zone;
        default:
          return t;
      }
    })
    .join('');
}

/**
 * Text read by a format model as TO_DATE and its kin read it: punctuation matches punctuation,
 * time fields at the end may be left out, anything left over or out of range fails.
 */
function parseDate(text: string, format: string, kind: DateKind): DateParts {
  const tokens = formatTokens(format);
  if (kind === 'date' && tokens.some((t) => FRACTION_OR_ZONE.test(t))) throw oraError('ORA-01821', 'date format not recognized');
  const p: DateParts = { y: new Date().getFullYear(), mo: new Date().getMonth() + 1, d: 1, h: 0, mi: 0, s: 0, frac: '', tz: null };
  let pm: boolean | null = null;
  let at = 0;
  const digits = (most: number, signed = false): string => {
    const m = new RegExp(`^${signed ? '[+-]?' : ''}\\d{1,${most}}`).exec(text.slice(at));
    if (m === null) throw oraError('ORA-01858', 'a non-numeric character was found where a numeric was expected');
    at += m[0].length;
    return m[0];
  };
  const zoneHours = (): string => {
    const hours = digits(2, true);
    return (hours.startsWith('-') ? '-' : '+') + p2(Number(hours.replace(/^[+-]/, '')));
  };
  for (const [i, t] of tokens.entries()) {
    if (at >= text.length) {
      if (tokens.slice(i).some((rest) => DATE_FIELDS.has(rest))) throw oraError('ORA-01840', 'input value not long enough for date format');
      break;
    }
    if (t.startsWith('"')) {
      at += t.length - 2;
      continue;
    }
    if (/^[-/,.;: ]$/.test(t)) {
      if (/^[-/,.;: ]/.test(text.slice(at))) at += 1;
      continue;
    }
    switch (t) {
      case 'YYYY':
      case 'RRRR':
        p.y = Number(digits(4));
        break;
      case 'RR':
      case 'YY': {
        const y = digits(4);
        p.y = y.length > 2 ? Number(y) : 2000 + Number(y);
        break;
      }
      case 'MON': {
        const month = MONTHS.indexOf(text.slice(at, at + 3).toUpperCase());
        if (month < 0) throw oraError('ORA-01843', 'not a valid month');
        p.mo = month + 1;
        at += 3;
        break;
      }
      case 'MM':
        p.mo = Number(digits(2));
        break;
      case 'DD':
        p.d = Number(digits(2));
        break;
      case 'HH24':
        p.h = Number(digits(2));
        break;
      case 'HH':
      case 'HH12':
        p.h = Number(digits(2)) % 12;
        break;
      case 'MI':
        p.mi = Number(digits(2));
        break;
      case 'SS':
        p.s = Number(digits(2));
        break;
      case 'X':
        if (text[at] === '.') at += 1;
        break;
      case 'AM':
      case 'PM':
        pm = text.slice(at, at + 2).toUpperCase() === 'PM';
        at += 2;
        break;
      case 'TZH':
        p.tz = `${zoneHours()}:00`;
        break;
      case 'TZM':
        p.tz = `${(p.tz ?? '+00:00').slice(0, 3)}:${p2(Number(digits(2)))}`;
        break;
      case 'TZR': {
        const hours = zoneHours();
        let minutes = '00';
        if (text[at] === ':') {
          at += 1;
          minutes = p2(Number(digits(2)));
        }
        p.tz = `${hours}:${minutes}`;
        break;
      }
      default:
        p.frac = digits(9).replace(/0+$/, '');
    }
  }
  if (at < text.length) throw oraError('ORA-01830', 'date format picture ends before converting entire input string');
  if (pm !== null && pm) p.h += 12;
  if (p.mo < 1 || p.mo > 12) throw oraError('ORA-01843', 'not a valid month');
  if (p.d < 1 || p.d > new Date(p.y, p.mo, 0).getDate()) throw oraError('ORA-01847', 'day of month must be between 1 and last day of month');
  if (p.h > 23) throw oraError('ORA-01850', 'hour must be between 0 and 23');
  if (p.mi > 59) throw oraError('ORA-01851', 'minutes must be between 0 and 59');
  if (p.s > 59) throw oraError('ORA-01852', 'seconds must be between 0 and 59');
  return p;
}

/** The server's functions that read text as a date or time, in the stored form. */
function addDateFunctions(db: Database.Database): void {
  const reader = (kind: DateKind) => (text: unknown, format: unknown) =>
    text === null ? null : storedText(parseDate(String(text), typeof format === 'string' ? format : DEFAULT_NLS[kind], kind), kind);
  db.function('TO_DATE', { deterministic: true, varargs: true }, (text: unknown, format?: unknown) => reader('date')(text, format ?? null));
  db.function('TO_TIMESTAMP', { deterministic: true, varargs: true }, (text: unknown, format?: unknown) => reader('timestamp')(text, format ?? null));
  db.function('TO_TIMESTAMP_TZ', { deterministic: true, varargs: true }, (text: unknown, format?: unknown) => reader('tz')(text, format ?? null));
}

/** The kind of date a database type holds, if it holds one. */
function dateKind(type: FakeDbType): DateKind | undefined {
  if (type === DB_TYPE_DATE) return 'date';
  if (type === DB_TYPE_TIMESTAMP || type === DB_TYPE_TIMESTAMP_LTZ) return 'timestamp';
  return type === DB_TYPE_TIMESTAMP_TZ ? 'tz' : undefined;
}

/** A number as the server writes it as text: no exponent below 10^21, no zero before the point. */
function numberText(value: number | bigint): string {
  return String(value).replace(/^(-?)0\./, '$1.');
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

/** The connected user's own tables stand unqualified in the store: `"USER".` before a name is dropped. */
function withoutOwnSchema(parts: Segment[], user: string | undefined): Segment[] {
  if (user === undefined) return parts;
  const own = `"${user}"`;
  const out: Segment[] = [];
  for (const [i, segment] of parts.entries()) {
    const next = parts[i + 1];
    if (segment.kind === 'ident' && segment.text === own && next?.kind === 'code' && /^\s*\./.test(next.text)) {
      next.text = next.text.replace(/^\s*\.\s*/, '');
      continue;
    }
    out.push(segment.kind === 'code' ? { ...segment, text: segment.text.replace(new RegExp(`\\b${user}\\s*\\.\\s*(?=["A-Za-z]|$)`, 'gi'), '') } : segment);
  }
  return out;
}

export function toSqlite(sql: string, version: string, user?: string): Translated {
  const major = Number.parseInt(version.split('.')[0], 10);
  const bindNames: string[] = [];
  const parts = withoutOwnSchema(segments(sql), user).map((segment) => {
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

/** What the driver's metadata says of a result column: by its declared type, else by its values. */
function resultFacts(declared: string | null, values: unknown[]): Pick<TypeFacts, 'dbType' | 'metaPrecision' | 'metaScale'> {
  if (declared !== null) return typeFacts(declared);
  if (values.some((v) => typeof v === 'number' || typeof v === 'bigint')) return { dbType: DB_TYPE_NUMBER, metaPrecision: 0, metaScale: -127 };
  if (values.some((v) => Buffer.isBuffer(v))) return { dbType: DB_TYPE_RAW };
  return { dbType: DB_TYPE_VARCHAR };
}

function sqliteFailure(err: unknown): FakeOracleError {
  if (err instanceof FakeOracleError) return err;
  const message = err instanceof Error ? err.message : String(err);
  if (/no such table|unknown database/.test(message)) return oraError('ORA-00942', 'table or view does not exist');
  if (/no such column/.test(message)) return oraError('ORA-00904', `invalid identifier (${message})`);
  if (/syntax error|incomplete input/.test(message)) return oraError('ORA-00900', `invalid SQL statement (${message})`);
  return oraError('ORA-00604', message);
}

export class FakeConnection {
  readonly oracleServerVersionString: string;
  readonly oracleServerVersion: number;
  private closed = false;
  private inTransaction = false;
  /** The session's date and time formats. */
  private readonly nls: Record<DateKind, string> = { ...DEFAULT_NLS };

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
    const session = /^\s*ALTER\s+SESSION\s+SET\s+([\s\S]*)$/i.exec(sql);
    if (session !== null) return this.alterSession(session[1]);
    const translated = toSqlite(sql, this.server.version, this.server.user);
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
      // whole numbers past 2^53 come whole, so that text of them is the server's
      raw = stmt.raw(true).safeIntegers(true).all(...args) as unknown[][];
    } catch (err) {
      throw sqliteFailure(err);
    }
    const metaData: MetaData[] = stmt.columns().map((c, i) => {
      const facts = resultFacts(c.type, raw.map((r) => r[i]));
      return {
        name: c.name,
        dbType: facts.dbType,
        dbTypeName: facts.dbType.columnTypeName,
        fetchType: facts.dbType,
        nullable: true,
        ...(facts.metaPrecision === undefined ? {} : { precision: facts.metaPrecision }),
        ...(facts.metaScale === undefined ? {} : { scale: facts.metaScale }),
      };
    });
    const converters = metaData.map((m) => this.fetchAs(m, options.fetchTypeHandler));
    const rows = await Promise.all(raw.map((r) => Promise.all(r.map((v, i) => converters[i](v)))));
    const format = options.outFormat ?? outFormat;
    if (format === OUT_FORMAT_OBJECT) {
      return { metaData, rows: rows.map((r) => Object.fromEntries(metaData.map((m, i) => [m.name, r[i]]))) };
    }
    return { metaData, rows };
  }

  /** Only the session's date and time formats can be set, each to a format the server knows. */
  private alterSession(settings: string): FakeResult {
    const assignment = /^\s*(\w+)\s*=\s*'((?:[^']|'')*)'/;
    let rest = settings;
    const changes: [DateKind, string][] = [];
    while (rest.trim() !== '') {
      const m = assignment.exec(rest);
      const kind = m === null ? undefined : NLS_PARAMETERS[m[1].toUpperCase()];
      if (m === null || kind === undefined) throw oraError('ORA-02248', 'invalid option for ALTER SESSION');
      const format = m[2].replace(/''/g, "'");
      formatTokens(format);
      changes.push([kind, format]);
      rest = rest.slice(m[0].length);
    }
    for (const [kind, format] of changes) this.nls[kind] = format;
    return {};
  }

  /**
   * The value a column hands over, as the driver decides it: the handler's type if the driver
   * converts the column's type to it, then the handler's converter on every value, null too.
   */
  private fetchAs(column: MetaData, handler: ExecuteOptions['fetchTypeHandler']): (value: unknown) => Promise<unknown> {
    const asked = handler?.(column);
    if (asked !== undefined && (asked === null || typeof asked !== 'object')) throw oraError('NJS-120', 'fetchTypeHandler return value must be an object');
    if (asked?.type !== undefined && !(asked.type instanceof FakeDbType)) {
      throw oraError('NJS-121', 'fetchTypeHandler return value attribute "type" must be a valid database type');
    }
    if (asked?.converter !== undefined && typeof asked.converter !== 'function') {
      throw oraError('NJS-122', 'fetchTypeHandler return value attribute "converter" must be a function');
    }
    const fetchType = asked?.type instanceof FakeDbType ? asked.type : column.dbType;
    if (fetchType !== column.dbType && !(CONVERSIONS.get(column.dbType) ?? []).includes(fetchType)) {
      throw oraError('NJS-119', `conversion from type ${column.dbType.name} to type ${fetchType.name} is not supported`);
    }
    column.fetchType = fetchType;
    const converter = asked?.converter as ((value: unknown) => unknown) | undefined;
    return async (value) => {
      const fetched = value === '' || value === null ? null : this.fetched(value, column, fetchType);
      return converter === undefined ? fetched : converter(fetched);
    };
  }

  private fetched(value: unknown, column: MetaData, fetchType: FakeDbType): unknown {
    const text = fetchType === DB_TYPE_VARCHAR || fetchType === DB_TYPE_LONG;
    const kind = dateKind(column.dbType);
    if (kind !== undefined) {
      const parts = storedParts(String(value));
      return text ? formatDate(parts, this.nls[kind], column.precision ?? 0) : dateValue(parts);
    }
    switch (column.dbType) {
      case DB_TYPE_NUMBER:
        if (text) return numberText(typeof value === 'string' ? Number(value) : (value as number | bigint));
        return Number(value);
      case DB_TYPE_CLOB:
      case DB_TYPE_NCLOB:
        return text ? String(value) : new FakeLob(String(value), column.dbType);
      case DB_TYPE_BLOB:
        return fetchType === DB_TYPE_BLOB ? new FakeLob(Buffer.from(value as Uint8Array), column.dbType) : Buffer.from(value as Uint8Array);
      case DB_TYPE_RAW:
      case DB_TYPE_LONG_RAW:
        return text ? Buffer.from(value as Uint8Array).toString('hex').toUpperCase() : Buffer.from(value as Uint8Array);
      default:
        return typeof value === 'bigint' ? String(value) : value;
    }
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
