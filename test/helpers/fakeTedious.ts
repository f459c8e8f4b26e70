/**
 * A stand-in for SQL Server behind the real tedious surface. `Request`, `TYPES` and the driver's
 * own configuration checks are tedious's own; only the connection is replaced, by one that talks
 * to seeded in-memory servers instead of a socket. Each database of a server is a SQLite
 * database whose attached schemas are its owners, `INFORMATION_SCHEMA` and `sys`, so catalogue
 * statements and user statements run for real after a small translation of T-SQL.
 *
 * What it keeps of the real driver and server:
 * - one request at a time: a request while one runs is refused with the driver's own error;
 * - `USE` lasts only through a batch (`execSqlBatch`); through `execSql` (sp_executesql) it ends
 *   with the request;
 * - the TDS version agreed at login replaces `config.options.tdsVersion`;
 * - column metadata with TDS types as the server picks them: the fixed-length types (INT4,
 *   DATETIME, DATETIM4, BIT, FLT8, MONEY …) for a NOT NULL column of a table, the nullable ones
 *   (INTN, DATETIMN …) otherwise, with precision and scale of decimals;
 * - values as tedious hands them over: dates as Date objects in local time unless `useUTC`,
 *   bigint as its text, decimal and money as JavaScript numbers (digits lost past 2^53), bytes
 *   as Buffers; rows handed over only as `rowCollectionOnDone`/`rowCollectionOnRequestCompletion` ask;
 * - parameters validated by their tedious type, and an undeclared `@name` fails as the server does.
 *
 * Use: vi.mock('tedious', async (original) => (await import('../helpers/fakeTedious.ts')).withFakeConnection(await original()));
 */
import { EventEmitter } from 'node:events';
import Database from 'better-sqlite3';
import RealConnection from 'tedious/lib/connection.js';
import type Request from 'tedious/lib/request.js';
import { TYPE, TYPES, type DataType, type Parameter } from 'tedious/lib/data-type.js';
import { ConnectionError, RequestError } from 'tedious/lib/errors.js';
import { Collation } from 'tedious/lib/collation.js';
import { versions as TDS_VERSIONS } from 'tedious/lib/tds-versions.js';
import type { ConnectionConfiguration } from 'tedious';

// ---------------------------------------------------------------- seeds

export interface FakeColumn {
  name: string;
  /** A SQL Server type word: int, bigint, nvarchar, datetime, date, decimal, … */
  type: string;
  length?: number;
  precision?: number;
  scale?: number;
  nullable?: boolean;
  default?: string;
  description?: string;
}

export interface FakeTable {
  name: string;
  view?: boolean;
  description?: string;
  columns: FakeColumn[];
  primaryKey?: string[];
  /** Constraint names are unique per owner only; two owners may share one. */
  primaryKeyName?: string;
  unique?: string[];
  rows?: unknown[][];
  createDate?: string;
  modifyDate?: string;
}

/** Owner schema → its tables and views. */
export type FakeDatabase = Record<string, FakeTable[]>;

export interface FakeServerSeed {
  host: string;
  port?: number;
  userName: string;
  password: string;
  /** The highest TDS version the server speaks: '7_1' … '7_3_B' (before 2012), '7_4', '8_0'. */
  tdsVersion: string;
  databases: Record<string, FakeDatabase>;
}

export interface RecordedParam {
  name: string;
  /** As sp_executesql declares it: "nvarchar(4000)", "int", "decimal(3, 2)", … */
  declaration: string;
  value: unknown;
}

export interface RecordedRequest {
  kind: 'execSql' | 'execSqlBatch';
  text: string;
  params: RecordedParam[];
}

export interface SessionSettings {
  language: string;
  dateFormat: string;
  useUTC: boolean;
}

// ---------------------------------------------------------------- servers

const servers = new Map<string, FakeSqlServer>();
const DEFAULT_PORT = 1433;

export function addFakeServer(seed: FakeServerSeed): FakeSqlServer {
  const server = new FakeSqlServer(seed);
  servers.set(`${seed.host}:${seed.port ?? DEFAULT_PORT}`, server);
  return server;
}

const TDS_ORDER = Object.keys(TDS_VERSIONS);

/** Emits 'request' with each request it receives. */
export class FakeSqlServer extends EventEmitter {
  /** Every request the server received, in order. */
  readonly requests: RecordedRequest[] = [];
  readonly sessions: SessionSettings[] = [];
  readonly connections = new Set<FakeConnection>();
  private readonly dbs = new Map<string, Database.Database>();

  constructor(readonly seed: FakeServerSeed) {
    super();
    const names = ['master', ...Object.keys(seed.databases).filter((n) => n !== 'master')];
    names.forEach((name, i) => this.dbs.set(name, buildDatabase(name, seed.databases[name] ?? {}, names, i)));
  }

  database(name: string): Database.Database | undefined {
    return this.dbs.get(name) ?? [...this.dbs].find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];
  }

  /** Runs a statement in one database, to look at what a test wrote. */
  query(database: string, text: string, ...values: unknown[]): unknown[] {
    const db = this.database(database);
    if (db === undefined) throw new Error(`no database ${database}`);
    return db.prepare(text).all(...values);
  }

  /** The lower of the client's wish and the server's own. */
  negotiate(clientVersion: string): string {
    return TDS_ORDER[Math.min(TDS_ORDER.indexOf(clientVersion), TDS_ORDER.indexOf(this.seed.tdsVersion))] ?? this.seed.tdsVersion;
  }

  /** The server goes away: running requests fail, connections end. */
  drop(): void {
    for (const conn of [...this.connections]) conn.lose();
  }

  /** Ends the server: its connections are lost and no new one reaches it. */
  close(): void {
    this.drop();
    const key = `${this.seed.host}:${this.seed.port ?? DEFAULT_PORT}`;
    if (servers.get(key) === this) servers.delete(key);
    for (const db of this.dbs.values()) db.close();
  }
}

// ---------------------------------------------------------------- building a database

const PRECISION: Record<string, [number | null, number | null]> = {
  tinyint: [3, 0],
  smallint: [5, 0],
  int: [10, 0],
  bigint: [19, 0],
  float: [53, null],
  real: [24, null],
  money: [19, 4],
  smallmoney: [10, 4],
};
const CHAR_TYPES = new Set(['char', 'varchar', 'nchar', 'nvarchar', 'text', 'ntext', 'binary', 'varbinary']);

function quote(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function declaredType(c: FakeColumn): string {
  if (CHAR_TYPES.has(c.type)) return `${c.type}(${c.length === -1 ? 'max' : (c.length ?? 50)})`;
  if (c.type === 'decimal' || c.type === 'numeric') return `${c.type}(${c.precision ?? 18},${c.scale ?? 0})`;
  return c.type;
}

function buildDatabase(dbName: string, owners: FakeDatabase, allNames: string[], dbIndex: number): Database.Database {
  const db = new Database(':memory:');
  const ownerNames = Object.keys(owners);
  // unqualified names resolve to dbo first, as a login's default schema
  for (const schema of ['dbo', ...ownerNames.filter((o) => o !== 'dbo'), 'INFORMATION_SCHEMA', 'sys']) db.exec(`ATTACH ':memory:' AS ${quote(schema)}`);
  db.exec(`
    CREATE TABLE INFORMATION_SCHEMA.tables (table_catalog nvarchar(128), table_schema nvarchar(128), table_name nvarchar(128), table_type varchar(10));
    CREATE TABLE INFORMATION_SCHEMA.columns (table_catalog nvarchar(128), table_schema nvarchar(128), table_name nvarchar(128), column_name nvarchar(128),
      ordinal_position int, column_default nvarchar(4000), is_nullable varchar(3), data_type nvarchar(128),
      character_maximum_length int, numeric_precision tinyint, numeric_scale int);
    CREATE TABLE INFORMATION_SCHEMA.TABLE_CONSTRAINTS (CONSTRAINT_CATALOG nvarchar(128), CONSTRAINT_SCHEMA nvarchar(128), CONSTRAINT_NAME nvarchar(128),
      TABLE_CATALOG nvarchar(128), TABLE_SCHEMA nvarchar(128), TABLE_NAME nvarchar(128), CONSTRAINT_TYPE varchar(11));
    CREATE TABLE INFORMATION_SCHEMA.KEY_COLUMN_USAGE (CONSTRAINT_CATALOG nvarchar(128), CONSTRAINT_SCHEMA nvarchar(128), CONSTRAINT_NAME nvarchar(128),
      TABLE_SCHEMA nvarchar(128), TABLE_NAME nvarchar(128), COLUMN_NAME nvarchar(128), ORDINAL_POSITION int);
    CREATE TABLE sys.databases (name nvarchar(128), database_id int);
    CREATE TABLE sys.schemas (name nvarchar(128), schema_id int);
    CREATE TABLE sys.all_objects (name nvarchar(128), object_id int, schema_id int, type char(2), type_desc nvarchar(60), create_date datetime, modify_date datetime);
    CREATE TABLE sys.tables (name nvarchar(128), object_id int, schema_id int);
    CREATE TABLE sys.partitions (object_id int, index_id int, rows bigint);
    CREATE TABLE sys.extended_properties (class tinyint, major_id int, minor_id int, name nvarchar(128), value sql_variant);
    CREATE TABLE sys.syscolumns (id int, colid smallint, name nvarchar(128));
  `);
  const insert = (table: string, ...values: unknown[]) => db.prepare(`INSERT INTO ${table} VALUES (${values.map(() => '?').join(', ')})`).run(...values);
  allNames.forEach((name, i) => insert('sys.databases', name, i + 1));
  const schemaIds = new Map<string, number>();
  ['dbo', 'sys', 'INFORMATION_SCHEMA', ...ownerNames.filter((o) => o !== 'dbo')].forEach((o, i) => {
    schemaIds.set(o, i + 1);
    insert('sys.schemas', o, i + 1);
  });
  // a system object beside the user's: listed by sys, never by INFORMATION_SCHEMA
  insert('sys.all_objects', 'sysrowsets', 5, schemaIds.get('sys'), 'S', 'SYSTEM_TABLE', '2019-01-01 00:00:00', '2019-01-01 00:00:00');
  let objectId = 1000 * (dbIndex + 1);
  for (const [owner, tables] of Object.entries(owners)) {
    for (const t of tables) {
      const id = ++objectId;
      const rows = t.rows ?? [];
      insert('INFORMATION_SCHEMA.tables', dbName, owner, t.name, t.view ? 'VIEW' : 'BASE TABLE');
      insert('sys.all_objects', t.name, id, schemaIds.get(owner), t.view ? 'V' : 'U', t.view ? 'VIEW' : 'USER_TABLE', t.createDate ?? '2020-01-02 03:04:05', t.modifyDate ?? '2021-06-07 08:09:10');
      if (!t.view) {
        insert('sys.tables', t.name, id, schemaIds.get(owner));
        insert('sys.partitions', id, t.primaryKey ? 1 : 0, rows.length);
        // a second index holds every row again; counting it too would double the rows
        insert('sys.partitions', id, 2, rows.length);
      }
      if (t.description !== undefined) insert('sys.extended_properties', 1, id, 0, 'MS_Description', t.description);
      t.columns.forEach((c, i) => {
        const [precision, scale] = c.type === 'decimal' || c.type === 'numeric' ? [c.precision ?? 18, c.scale ?? 0] : (PRECISION[c.type] ?? [null, null]);
        const length = CHAR_TYPES.has(c.type) ? (c.length ?? 50) : null;
        insert('INFORMATION_SCHEMA.columns', dbName, owner, t.name, c.name, i + 1, c.default ?? null, c.nullable === false ? 'NO' : 'YES', c.type, length, precision, scale);
        insert('sys.syscolumns', id, i + 1, c.name);
        if (c.description !== undefined) insert('sys.extended_properties', 1, id, i + 1, 'MS_Description', c.description);
      });
      const constraint = (name: string, type: string, columns: string[]) => {
        insert('INFORMATION_SCHEMA.TABLE_CONSTRAINTS', dbName, owner, name, dbName, owner, t.name, type);
        columns.forEach((col, i) => insert('INFORMATION_SCHEMA.KEY_COLUMN_USAGE', dbName, owner, name, owner, t.name, col, i + 1));
      };
      if (t.primaryKey) constraint(t.primaryKeyName ?? `PK_${t.name}`, 'PRIMARY KEY', t.primaryKey);
      if (t.unique?.length) constraint(`UQ_${t.name}`, 'UNIQUE', t.unique);
      const key = t.primaryKey ? `, PRIMARY KEY (${t.primaryKey.map(quote).join(', ')})` : '';
      db.exec(`CREATE TABLE ${quote(owner)}.${quote(t.name)} (${t.columns.map((c) => `${quote(c.name)} ${declaredType(c)}`).join(', ')}${key})`);
      if (rows.length > 0) {
        const put = db.prepare(`INSERT INTO ${quote(owner)}.${quote(t.name)} VALUES (${t.columns.map(() => '?').join(', ')})`);
        db.transaction(() => rows.forEach((r) => put.run(...r)))();
      }
    }
  }
  return db;
}

// ---------------------------------------------------------------- T-SQL to SQLite

interface Token {
  kind: 'ident' | 'word' | 'str' | 'param' | 'punct' | 'ws';
  text: string;
  /** The identifier's name, delimiters removed. */
  name: string;
}

const TOKEN = /(\s+|--[^\n]*)|(N?'(?:[^']|'')*')|(\[(?:[^\]]|\]\])*\])|("(?:[^"]|"")*")|(@[A-Za-z_]\w*)|([A-Za-z_#][\w$#]*)|(\d+(?:\.\d+)?|<>|<=|>=|!=|.)/gsy;

function tokenize(sql: string): Token[] {
  const tokens: Token[] = [];
  TOKEN.lastIndex = 0;
  let m: RegExpExecArray | null;
  while ((m = TOKEN.exec(sql)) !== null) {
    const [text, ws, str, bracket, dquote, param, word] = m;
    if (ws !== undefined) tokens.push({ kind: 'ws', text, name: text });
    else if (str !== undefined) tokens.push({ kind: 'str', text: str.replace(/^N/, ''), name: str });
    else if (bracket !== undefined) tokens.push({ kind: 'ident', text, name: bracket.slice(1, -1).replace(/\]\]/g, ']') });
    else if (dquote !== undefined) tokens.push({ kind: 'ident', text, name: dquote.slice(1, -1).replace(/""/g, '"') });
    else if (param !== undefined) tokens.push({ kind: 'param', text, name: param.slice(1) });
    else if (word !== undefined) tokens.push({ kind: 'word', text, name: word });
    else tokens.push({ kind: 'punct', text, name: text });
  }
  return tokens;
}

interface Translated {
  sql: string;
  /** The database a three-part name addresses, if any. */
  database: string | undefined;
  params: string[];
}

const isName = (t: Token | undefined) => t !== undefined && (t.kind === 'ident' || t.kind === 'word');
const isDot = (t: Token | undefined) => t?.kind === 'punct' && t.text === '.';
const isWord = (t: Token | undefined, w: string) => t?.kind === 'word' && t.text.toUpperCase() === w;

function translate(tokens: Token[]): Translated {
  const ts = tokens.filter((t) => t.kind !== 'ws');
  let database: string | undefined;
  const out: string[] = [];
  // per open parenthesis: does it follow OVER, has it an ORDER BY, has it an OFFSET
  const groups: { over: boolean; orderBy: boolean; offset: boolean }[] = [];
  for (let i = 0; i < ts.length; i++) {
    const t = ts[i]!;
    if (t.text === '(') groups.push({ over: isWord(ts[i - 1], 'OVER'), orderBy: false, offset: false });
    else if (isWord(t, 'ORDER') && isWord(ts[i + 1], 'BY') && groups.length > 0) groups[groups.length - 1]!.orderBy = true;
    else if (isWord(t, 'OFFSET') && groups.length > 0) groups[groups.length - 1]!.offset = true;
    else if (t.text === ')') {
      const group = groups.pop();
      if (group?.orderBy && !group.over && !group.offset) {
        throw serverError('The ORDER BY clause is invalid in views, inline functions, derived tables, subqueries, and common table expressions, unless TOP, OFFSET or FOR XML is also specified.', 1033);
      }
    }
    // database.owner.object: the database picks the SQLite file, the rest stays
    if (isName(t) && !isDot(ts[i - 1]) && isDot(ts[i + 1]) && isName(ts[i + 2]) && isDot(ts[i + 3]) && isName(ts[i + 4])) {
      if (database !== undefined && database !== t.name) throw serverError(`the fake runs one database per statement, not ${database} and ${t.name}`, 0);
      database = t.name;
      i += 1;
      continue;
    }
    // OFFSET x ROWS FETCH NEXT y ROWS ONLY
    if (isWord(t, 'OFFSET') && isWord(ts[i + 2], 'ROWS') && isWord(ts[i + 3], 'FETCH') && isWord(ts[i + 4], 'NEXT') && isWord(ts[i + 6], 'ROWS') && isWord(ts[i + 7], 'ONLY')) {
      out.push(`LIMIT ${ts[i + 5]!.text} OFFSET ${ts[i + 1]!.text}`);
      i += 7;
      continue;
    }
    out.push(t.kind === 'ident' ? quote(t.name) : t.text);
  }
  return { sql: out.join(' '), database, params: ts.filter((t) => t.kind === 'param').map((t) => t.name) };
}

/** The batch's statements, split at top-level semicolons. */
function statements(sql: string): Token[][] {
  const parts: Token[][] = [[]];
  for (const t of tokenize(sql)) {
    if (t.kind === 'punct' && t.text === ';') parts.push([]);
    else parts[parts.length - 1]!.push(t);
  }
  return parts.filter((p) => p.some((t) => t.kind !== 'ws'));
}

// ---------------------------------------------------------------- result metadata and values

const typeNamed = (name: string): DataType => {
  const found = Object.values(TYPE).find((t) => t.name === name);
  if (found === undefined) throw new Error(`tedious has no type ${name}`);
  return found;
};

/** The TDS type a column of a type word is sent as: nullable, and NOT NULL where that differs. */
const TDS_TYPE_BY_WORD: Record<string, readonly [nullable: string, notNull?: string]> = {
  tinyint: ['IntN', 'TinyInt'],
  smallint: ['IntN', 'SmallInt'],
  int: ['IntN', 'Int'],
  integer: ['IntN', 'Int'],
  bigint: ['IntN', 'BigInt'],
  bit: ['BitN', 'Bit'],
  datetime: ['DateTimeN', 'DateTime'],
  smalldatetime: ['DateTimeN', 'SmallDateTime'],
  datetime2: ['DateTime2'],
  date: ['Date'],
  time: ['Time'],
  datetimeoffset: ['DateTimeOffset'],
  decimal: ['DecimalN'],
  numeric: ['NumericN'],
  float: ['FloatN', 'Float'],
  real: ['FloatN', 'Real'],
  money: ['MoneyN', 'Money'],
  smallmoney: ['MoneyN', 'SmallMoney'],
  uniqueidentifier: ['UniqueIdentifier'],
  char: ['Char'],
  varchar: ['VarChar'],
  text: ['Text'],
  binary: ['Binary'],
  varbinary: ['VarBinary'],
  image: ['Image'],
};

/** Byte lengths the nullable types carry, by the type word they stand for. */
const DATA_LENGTH: Record<string, number> = { tinyint: 1, smallint: 2, int: 4, integer: 4, bigint: 8, smalldatetime: 4, datetime: 8, real: 4, float: 8, smallmoney: 4, money: 8 };

/** A table column as the catalogue describes it: what the server builds a result column's metadata from. */
export interface OriginColumn {
  nullable: boolean;
  precision: number | null;
  scale: number | null;
}

interface ResultColumn {
  colName: string;
  word: string | null;
  type: DataType;
  precision?: number;
  scale?: number;
  dataLength?: number;
}

function resultColumn(name: string, declared: string | null, sample: unknown, origin: OriginColumn | undefined): ResultColumn {
  const word = declared === null ? null : declared.toLowerCase().replace(/\(.*$/, '').trim();
  if (word !== null) {
    const [nullable, notNull] = TDS_TYPE_BY_WORD[word] ?? ['NVarChar'];
    const exact = word === 'decimal' || word === 'numeric' ? { precision: origin?.precision ?? 18, scale: origin?.scale ?? 0 } : {};
    const length = DATA_LENGTH[word] === undefined ? {} : { dataLength: DATA_LENGTH[word] };
    return { colName: name, word, type: typeNamed(origin?.nullable === false ? (notNull ?? nullable) : nullable), ...exact, ...length };
  }
  if (typeof sample === 'number' || typeof sample === 'bigint') {
    return { colName: name, word: null, type: typeNamed(typeof sample === 'bigint' || Number.isInteger(sample) ? 'IntN' : 'FloatN') };
  }
  if (Buffer.isBuffer(sample)) return { colName: name, word: null, type: typeNamed('VarBinary') };
  return { colName: name, word: null, type: typeNamed('NVarChar') };
}

const DATE_PARTS = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,7}))?)?)?$/;

function toDate(text: string, useUTC: boolean, timeOnly = false): Date {
  const m = DATE_PARTS.exec(timeOnly ? `1970-01-01 ${text}` : text);
  if (m === null) return new Date(Number.NaN);
  const [y, mo, d, h = '0', mi = '0', s = '0', frac = '0'] = m.slice(1).map((p) => p ?? undefined) as string[];
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Math.floor(Number(`0.${frac}`) * 1000)] as const;
  return useUTC ? new Date(Date.UTC(...parts)) : new Date(...parts);
}

/** A SQLite value as tedious hands the column's type to the caller. */
function driverValue(value: unknown, column: ResultColumn, useUTC: boolean): unknown {
  if (value === null || value === undefined) return null;
  switch (column.type.name) {
    case 'DateTimeN':
    case 'DateTime':
    case 'SmallDateTime':
    case 'DateTime2':
    case 'Date':
      return toDate(String(value), useUTC);
    case 'Time':
      return toDate(String(value), useUTC, true);
    case 'DateTimeOffset':
      return new Date(String(value));
    case 'BitN':
    case 'Bit':
      return Boolean(Number(value));
    case 'IntN':
      return column.word === 'bigint' ? String(value) : Number(value);
    case 'BigInt':
      return String(value);
    case 'Int':
    case 'SmallInt':
    case 'TinyInt':
    case 'DecimalN':
    case 'NumericN':
    case 'FloatN':
    case 'Float':
    case 'Real':
    case 'MoneyN':
    case 'Money':
    case 'SmallMoney':
      return Number(value);
    default:
      return typeof value === 'bigint' ? Number(value) : value;
  }
}

const CODE_PAGE_TYPES = new Set(['Char', 'VarChar', 'Text']);

/** A bound parameter as SQLite stores it: dates as the text the seeds use, code-page bytes as text. */
function sqliteValue(param: Parameter, useUTC: boolean): unknown {
  const { value, type } = param;
  if (Buffer.isBuffer(value) && CODE_PAGE_TYPES.has(type.name)) return value.toString('latin1');
  // the driver sends a decimal as an integer of its declared scale
  if (typeof value === 'number' && type.resolveScale !== undefined && (type === TYPES.Decimal || type === TYPES.Numeric)) {
    const factor = 10 ** type.resolveScale(param);
    return Math.round(value * factor) / factor;
  }
  if (value instanceof Date) {
    const p = (n: number) => String(n).padStart(2, '0');
    const [y, mo, d, h, mi, s] = useUTC
      ? [value.getUTCFullYear(), value.getUTCMonth() + 1, value.getUTCDate(), value.getUTCHours(), value.getUTCMinutes(), value.getUTCSeconds()]
      : [value.getFullYear(), value.getMonth() + 1, value.getDate(), value.getHours(), value.getMinutes(), value.getSeconds()];
    if (type === TYPES.Date) return `${y}-${p(mo)}-${p(d)}`;
    return type === TYPES.Time ? `${p(h)}:${p(mi)}:${p(s)}` : `${y}-${p(mo)}-${p(d)} ${p(h)}:${p(mi)}:${p(s)}`;
  }
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

// ---------------------------------------------------------------- errors as the server words them

function serverError(message: string, number: number): RequestError {
  const err = new RequestError(message, 'EREQUEST');
  Object.assign(err, { number, state: 1, class: 16 });
  return err;
}

function asServerError(err: unknown): RequestError {
  const message = err instanceof Error ? err.message : String(err);
  let m: RegExpExecArray | null;
  if ((m = /^no such table: (?:\w+\.)?(.+)$/.exec(message))) return serverError(`Invalid object name '${m[1]}'.`, 208);
  if ((m = /^no such column: (.+)$/.exec(message))) return serverError(`Invalid column name '${m[1]}'.`, 207);
  if ((m = /^Missing named parameter "(.+)"$/.exec(message))) return serverError(`Must declare the scalar variable "@${m[1]}".`, 137);
  if ((m = /^near "(.+)": syntax error$/.exec(message))) return serverError(`Incorrect syntax near '${m[1]}'.`, 102);
  if (/incomplete input/.test(message)) return serverError('Incorrect syntax near the end of the statement.', 102);
  return err instanceof RequestError ? err : serverError(message, 50000);
}

// ---------------------------------------------------------------- the connection

const DRIVER_TYPES: readonly DataType[] = Object.values(TYPES);

type RowValue = { value: unknown; metadata: { colName: string; type: DataType } & Record<string, unknown> };

/** The table column a result column comes from, as the database's catalogue describes it. */
function originColumn(db: Database.Database, column: Database.ColumnDefinition): OriginColumn | undefined {
  if (column.table === null || column.column === null) return undefined;
  const found = db
    .prepare('select is_nullable, numeric_precision, numeric_scale from INFORMATION_SCHEMA.columns where table_schema = ? and table_name = ? and column_name = ?')
    .get(column.database, column.table, column.column) as { is_nullable: string; numeric_precision: number | null; numeric_scale: number | null } | undefined;
  return found === undefined ? undefined : { nullable: found.is_nullable !== 'NO', precision: found.numeric_precision, scale: found.numeric_scale };
}

/** Inside sp_executesql a statement ends with doneInProc; in a batch with done. */
function emitDone(request: Request, kind: RecordedRequest['kind'], rowCount: number, rows: RowValue[][] | undefined): void {
  if (kind === 'execSql') request.emit('doneInProc', rowCount, false, rows);
  else request.emit('done', rowCount, false, rows);
}

export class FakeConnection extends RealConnection {
  private server: FakeSqlServer | undefined;
  private currentDatabase = 'master';
  private running: Request | undefined;

  constructor(config: ConnectionConfiguration) {
    // the real constructor checks the configuration as the driver does
    super(config);
  }

  override connect(connectListener?: (err?: Error) => void): void {
    if (this.state !== this.STATE.INITIALIZED) throw new ConnectionError('`.connect` can not be called on a Connection in `' + this.state.name + '` state.');
    this.state = this.STATE.CONNECTING;
    const { server: host, options } = this.config;
    const auth = this.config.authentication;
    setImmediate(() => {
      const server = servers.get(`${host}:${options.port ?? DEFAULT_PORT}`);
      const fail = (err: ConnectionError) => {
        this.state = this.STATE.FINAL;
        this.closed = true;
        connectListener?.(err);
        this.emit('connect', err);
        this.emit('end');
      };
      if (server === undefined) return fail(new ConnectionError(`Failed to connect to ${host}:${options.port ?? DEFAULT_PORT} - connect ECONNREFUSED`, 'ESOCKET'));
      if (options.encrypt !== false && !options.trustServerCertificate) {
        return fail(new ConnectionError(`Failed to connect to ${host}:${options.port ?? DEFAULT_PORT} - self-signed certificate`, 'ESOCKET'));
      }
      const login = auth.type === 'default' ? auth.options : undefined;
      if (login === undefined || login.userName !== server.seed.userName || login.password !== server.seed.password) {
        return fail(new ConnectionError(`Login failed for user '${login?.userName ?? ''}'.`, 'ELOGIN'));
      }
      this.server = server;
      server.connections.add(this);
      options.tdsVersion = server.negotiate(options.tdsVersion);
      // Latin1_General, code page 1252, as a default install reports it
      this.databaseCollation = new Collation(0x0409, 0, 0, 0);
      server.sessions.push({ language: options.language, dateFormat: options.dateFormat, useUTC: options.useUTC });
      this.state = this.STATE.LOGGED_IN;
      this.emit('languageChange', options.language);
      connectListener?.();
      this.emit('connect');
    });
  }

  override execSql(request: Request): void {
    try {
      const foreign = request.parameters.find((p) => !DRIVER_TYPES.includes(p.type));
      if (foreign !== undefined) throw new RequestError(`Validation failed for parameter '${foreign.name}'. Unknown type.`, 'EPARAM');
      request.validateParameters(this.databaseCollation);
    } catch (error) {
      process.nextTick(() => request.callback(error as Error));
      return;
    }
    this.makeFakeRequest(request, 'execSql');
  }

  override execSqlBatch(request: Request): void {
    this.makeFakeRequest(request, 'execSqlBatch');
  }

  override close(): void {
    if (this.state === this.STATE.FINAL) return;
    const running = this.running;
    this.running = undefined;
    this.finish();
    running?.callback(new RequestError('Connection closed before request completed.', 'ECLOSE'));
    this.emit('end');
  }

  /** The socket is gone: what a dropped server does to its connections. */
  lose(): void {
    if (this.state === this.STATE.FINAL) return;
    const running = this.running;
    this.running = undefined;
    this.finish();
    const err = new ConnectionError('Connection lost - read ECONNRESET', 'ESOCKET');
    running?.callback(err);
    this.emit('error', err);
    this.emit('end');
  }

  private finish(): void {
    this.state = this.STATE.FINAL;
    this.closed = true;
    this.server?.connections.delete(this);
  }

  private makeFakeRequest(request: Request, kind: RecordedRequest['kind']): void {
    if (this.state !== this.STATE.LOGGED_IN) {
      const message = 'Requests can only be made in the ' + this.STATE.LOGGED_IN.name + ' state, not the ' + this.state.name + ' state';
      request.callback(new RequestError(message, 'EINVALIDSTATE'));
      return;
    }
    const server = this.server!;
    const text = request.sqlTextOrProcedure ?? '';
    const recorded: RecordedRequest = { kind, text, params: request.parameters.map((p) => ({ name: p.name, declaration: p.type.declaration(p), value: p.value })) };
    server.requests.push(recorded);
    this.state = this.STATE.SENT_CLIENT_REQUEST;
    this.running = request;
    // the request is under way: a server dropped from a listener fails it
    server.emit('request', recorded);
    setImmediate(() => {
      if (this.running !== request) return;
      let outcome: { rowCount: number; rows: RowValue[][] } | RequestError;
      try {
        outcome = this.run(server, request, kind);
      } catch (err) {
        outcome = asServerError(err);
      }
      this.running = undefined;
      this.state = this.STATE.LOGGED_IN;
      if (outcome instanceof RequestError) request.callback(outcome);
      else request.callback(undefined, outcome.rowCount, this.config.options.rowCollectionOnRequestCompletion ? outcome.rows : undefined);
    });
  }

  /** Runs every statement of the request; a USE outlives it only in a batch. */
  private run(server: FakeSqlServer, request: Request, kind: RecordedRequest['kind']): { rowCount: number; rows: RowValue[][] } {
    const before = this.currentDatabase;
    const { useUTC, rowCollectionOnDone } = this.config.options;
    const bound: Record<string, unknown> = {};
    for (const p of request.parameters) {
      if (kind === 'execSql') bound[p.name] = sqliteValue(p, useUTC);
    }
    let rowCount = 0;
    const all: RowValue[][] = [];
    try {
      for (const tokens of statements(request.sqlTextOrProcedure ?? '')) {
        const words = tokens.filter((t) => t.kind !== 'ws');
        if (isWord(words[0], 'USE')) {
          const name = words[1]?.name ?? '';
          if (server.database(name) === undefined) throw serverError(`Database '${name}' does not exist. Make sure that the name is entered correctly.`, 911);
          this.currentDatabase = name;
          this.emit('databaseChange', name);
          continue;
        }
        const translated = translate(tokens);
        const db = server.database(translated.database ?? this.currentDatabase);
        if (db === undefined) throw serverError(`Database '${translated.database}' does not exist. Make sure that the name is entered correctly.`, 911);
        const used = Object.fromEntries(translated.params.map((name) => [name, bound[name]]).filter(([, v]) => v !== undefined));
        const stmt = db.prepare(translated.sql);
        if (!stmt.reader) {
          const changes = stmt.run(used).changes;
          rowCount += changes;
          emitDone(request, kind, changes, rowCollectionOnDone ? [] : undefined);
          continue;
        }
        // whole numbers as the server holds them: bigint keeps its digits, as tedious's text of it does
        stmt.raw(true).safeIntegers(true);
        const raw = stmt.all(used) as unknown[][];
        const columns = stmt.columns().map((c, i) => resultColumn(c.name, c.type, raw.find((r) => r[i] !== null)?.[i] ?? null, originColumn(db, c)));
        const metadata = columns.map((c) => ({ colName: c.colName, type: c.type, userType: 0, flags: 0, collation: undefined, precision: c.precision, scale: c.scale, dataLength: c.dataLength, schema: undefined, udtInfo: undefined }));
        request.emit('columnMetadata', metadata);
        const rows = raw.map((r) => r.map((v, i) => ({ value: driverValue(v, columns[i]!, useUTC), metadata: metadata[i]! })));
        for (const row of rows) request.emit('row', row);
        rowCount += rows.length;
        all.push(...rows);
        emitDone(request, kind, rows.length, rowCollectionOnDone ? rows : undefined);
      }
      if (kind === 'execSql') request.emit('doneProc', rowCount, false, 0, rowCollectionOnDone ? all : undefined);
      return { rowCount, rows: all };
    } finally {
      // sp_executesql runs in a scope of its own: its USE ends with it
      if (kind === 'execSql') this.currentDatabase = before;
    }
  }
}

/** The tedious module with its connection replaced; everything else is the real driver's. */
export function withFakeConnection<M extends object>(original: M): M {
  return { ...original, Connection: FakeConnection, default: { ...original, Connection: FakeConnection } };
}
