/**
 * The reading of `.ndm2` model files (a JSON document) into the records the import writes.
 * The file comes from outside: every value is checked for its JSON kind before use, and a
 * document of the wrong shape is refused with a reason the user can read.
 */
import type { Id, PdiagramWrite, PhysicalDiagramTable, TableColumn, TableInfo } from '../../../pub/types.ts';
import type { PageSink } from '../../../pub/pushes.ts';
import type { Catalog } from '../../utils/catalog/DBUtils.ts';
import { readFile2String } from '../../utils/FileUtils.ts';
import { bothOrFailure, importFileList, importFileLoop, importOneFile, openModelEntry, replaceModelContent } from './modelImport.ts';
import { log } from '../../utils/log.ts';
import { ModelReadError } from '../../utils/model/ModelReadError.ts';
import type { TaskProgress } from '../../utils/progress.ts';
import type { BrowserWindow, Dialog } from '../../shell/types.ts';
import { openModelFiles } from './openModelFiles.ts';

/**
 * What `JSON.parse` can return. A key that is not there reads as `undefined`, which is no member
 * of this union, so the helpers below take `JsonValue | undefined`.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/**
 * Here and in the shapes below every property is optional and may be of any JSON kind, so the
 * compiler makes a reader check a value before using it.
 */
export interface NdmDocument {
  server?: JsonValue;
}
export interface NdmServer {
  objectType?: JsonValue;
  schemas?: JsonValue;
  catalogs?: JsonValue;
}
export interface NdmCatalog {
  schemas?: JsonValue;
}
export interface NdmSchema {
  name?: JsonValue;
  tables?: JsonValue;
}
export interface NdmTable {
  name?: JsonValue;
  comment?: JsonValue;
  fields?: JsonValue;
  primaryKey?: JsonValue;
}
export interface NdmField {
  name?: JsonValue;
  comment?: JsonValue;
  type?: JsonValue;
  length?: JsonValue;
  size?: JsonValue;
  decimals?: JsonValue;
  isNullable?: JsonValue;
  defaultValue?: JsonValue;
}

/**
 * The `NO_…` reasons are for a value that is absent or null, `BAD_SHAPE` for one of the wrong
 * kind.
 */
const NOT_JSON = '不是 JSON 格式的文件';
const NO_SERVER = '文档中没有 server';
const NO_MODEL = '文档中没有模型';
const NO_SCHEMAS = '目录中没有模式';
const NO_TABLES = '模式中没有表';
const NO_FIELDS = '表中没有字段';
const NO_TYPE = '字段没有类型';
const NO_SCHEMA_NAME = '模式没有名称';
const NO_TABLE_NAME = '表没有名称';
const NO_FIELD_NAME = '字段没有名称';
const BAD_SHAPE = '文档格式不对';

/** The file's mark for a number that was never set. */
const UNSET_NUMBER = -2147483648;

/**
 * `typeof` gives 'object' for null and for arrays too, hence the two further tests.
 */
function isObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An explicit null counts as a missing key; an empty string, 0 and false are present values.
 */
function isAbsent(value: JsonValue | undefined): value is null | undefined {
  return value === undefined || value === null;
}

function objectOf(value: JsonValue | undefined, missing: string, where: string): JsonObject {
  if (isAbsent(value)) throw new ModelReadError(missing, where);
  if (!isObject(value)) throw new ModelReadError(BAD_SHAPE, where);
  return value;
}

function listOf(value: JsonValue | undefined, missing: string, where: string): JsonValue[] {
  if (isAbsent(value)) throw new ModelReadError(missing, where);
  if (!Array.isArray(value)) throw new ModelReadError(BAD_SHAPE, where);
  return value;
}

/**
 * One bad entry refuses the whole list. A null entry is reported as `BAD_SHAPE`, not as `missing`,
 * and the path names its position, as in "server.schemas[2]".
 */
function objectsOf(value: JsonValue | undefined, missing: string, where: string): JsonObject[] {
  return listOf(value, missing, where).map((entry, i) => objectOf(entry, BAD_SHAPE, `${where}[${i}]`));
}

/**
 * An empty string passes; `namedTables` relies on that to drop tables of empty name instead of
 * failing on them.
 */
function requiredText(value: JsonValue | undefined, missing: string, where: string): string {
  if (isAbsent(value)) throw new ModelReadError(missing, where);
  if (typeof value !== 'string') throw new ModelReadError(BAD_SHAPE, where);
  return value;
}

function optionalText(value: JsonValue | undefined, where: string): string | null {
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') throw new ModelReadError(BAD_SHAPE, where);
  return value;
}

function optionalScalar(value: JsonValue | undefined, where: string): string | number | boolean | null {
  if (isAbsent(value)) return null;
  // Null has returned above, so 'object' here means an array or an object.
  if (typeof value === 'object') throw new ModelReadError(BAD_SHAPE, where);
  return value;
}

/**
 * A number written as text stays text: "10" is returned as "10", not converted.
 */
function optionalNumber(value: JsonValue | undefined, where: string): string | number | null {
  const scalar = optionalScalar(value, where);
  if (typeof scalar === 'boolean') throw new ModelReadError(BAD_SHAPE, where);
  return scalar;
}

/** Parses the file's text as data; nothing in it is ever run. */
export function parseNdm(text: string): NdmDocument {
  let doc: JsonValue;
  try {
    doc = JSON.parse(text) as JsonValue;
  } catch (err) {
    throw new ModelReadError(NOT_JSON, err instanceof Error ? err.message : undefined);
  }
  // A file holding just `null` fails with `NO_SERVER`, one holding a list with `BAD_SHAPE`.
  return objectOf(doc, NO_SERVER, 'document');
}

function serverOf(doc: NdmDocument): NdmServer {
  return objectOf(doc.server, NO_SERVER, 'server');
}

/** The DBMS name: the server's object type after its last "_". */
export function readNdmDBName(doc: NdmDocument): string {
  const objectType = optionalText(serverOf(doc).objectType, 'server.objectType') ?? '';
  // "A_B_C" gives "C". Without a "_" `lastIndexOf` returns -1, so the slice starts at 0 and keeps
  // the whole text; an absent type gives an empty name.
  return objectType.slice(objectType.lastIndexOf('_') + 1);
}

/** The server's schemas, or those of all its catalogs in order. */
export function getObjSchemas(doc: NdmDocument): NdmSchema[] {
  const server = serverOf(doc);
  // The server's own list wins whenever it is present, even when empty; the catalogs are then not
  // looked at.
  if (!isAbsent(server.schemas)) return objectsOf(server.schemas, NO_MODEL, 'server.schemas');
  return objectsOf(server.catalogs, NO_MODEL, 'server.catalogs').flatMap((catalog: NdmCatalog, i) =>
    objectsOf(catalog.schemas, NO_SCHEMAS, `server.catalogs[${i}].schemas`),
  );
}

/**
 * `i` counts through the list `getObjSchemas` returns, so with several catalogs it is not the
 * position inside one catalog.
 */
function schemaName(schema: NdmSchema, i: number): string {
  return requiredText(schema.name, NO_SCHEMA_NAME, `schemas[${i}].name`);
}

interface SchemaTable {
  schemaName: string;
  tableName: string;
  table: NdmTable;
}

/** The tables of every schema in order; a table of empty name is no table. */
function namedTables(doc: NdmDocument): SchemaTable[] {
  // Tables, links and columns are all read through this function, so their lists run in the same
  // order and leave out the same tables. Filtering comes after the names are read, so `j` is the
  // position in the file and a table without a name still refuses the document.
  return getObjSchemas(doc).flatMap((schema, i) => {
    const name = schemaName(schema, i);
    return objectsOf(schema.tables, NO_TABLES, `schemas[${i}].tables`)
      .map((table: NdmTable, j) => ({ schemaName: name, tableName: requiredText(table.name, NO_TABLE_NAME, `${name}.tables[${j}].name`), table }))
      .filter((entry) => entry.tableName !== '');
  });
}

/**
 * The schema's name serves as the group's id, and `readPdmPhysicalDiagramTables` uses the same
 * name to tie tables to it. A schema with an empty table list still gives a group.
 */
export function readPdmPhysicalDiagrams(pdmId: number, doc: NdmDocument): PdiagramWrite[] {
  return getObjSchemas(doc).map((schema, i) => {
    const name = schemaName(schema, i);
    return { pdmId, pdiagramCode: name, pdiagramName: name, pdiagramId: name };
  });
}

/**
 * A table's id is its name, so tables of the same name in two schemas yield two records with one
 * id; `importNdmFile` deals with the columns of a refused one.
 */
export function readPdmTables(pdmId: number, doc: NdmDocument): TableInfo[] {
  return namedTables(doc).map(({ tableName, table }) => ({
    pdmId,
    tableName,
    tableDesc: optionalText(table.comment, `${tableName}.comment`),
    tableId: tableName,
    tableComment: '',
  }));
}

export function readPdmPhysicalDiagramTables(pdmId: number, doc: NdmDocument): PhysicalDiagramTable[] {
  return namedTables(doc).map(({ schemaName: pdiagramId, tableName }) => ({ pdmId, pdiagramId, tableId: tableName }));
}

/** True when the table's primary key lists the field, by an entry's name or by the entry itself. */
export function columnIsPkey(fieldName: string, table: NdmTable): boolean {
  const key = table.primaryKey;
  // A missing or oddly shaped key means "no primary key" here; unlike the other readers, this one
  // doesn't refuse the document.
  if (!isObject(key) || !Array.isArray(key.fields)) return false;
  // Both `{ "name": "id" }` and plain `"id"` match the field "id". An object without a name is
  // compared as itself and so never equals the text.
  return key.fields.some((entry) => (isObject(entry) && !isAbsent(entry.name) ? entry.name : entry) === fieldName);
}

/** A type as the dictionary shows it: without its size, "decimal(10,2)" is "decimal". */
function bareType(type: string): string {
  const at = type.lastIndexOf('(');
  // Everything from the last "(" on is cut, including words after the ")". A text that begins with
  // its only "(" is kept whole, so the type doesn't become empty.
  return at > 0 ? type.slice(0, at) : type;
}

function setNumber(value: string | number | null): string | number {
  // Zero is a real value and is kept: `decimals` of 0 stays 0, while null and the unset mark
  // become ''.
  return value === null || value === UNSET_NUMBER ? '' : value;
}

/** "1" is NOT NULL; only a plain false or "No" says so. */
function canNullOf(isNullable: JsonValue | undefined): string {
  return isNullable === false || isNullable === 'No' ? '1' : '0';
}

function columnOf(pdmId: number, tableName: string, table: NdmTable, field: NdmField, where: string): TableColumn {
  // Until the name is known, errors point to the field by its position (`where`); after that they
  // use "table.column".
  const columnName = requiredText(field.name, NO_FIELD_NAME, `${where}.name`);
  const at = `${tableName}.${columnName}`;
  // `length` is read, and checked, only when `size` is absent or null.
  const size = optionalNumber(field.size, `${at}.size`);
  return {
    pdmId,
    tableId: tableName,
    tableName,
    columnName,
    columnDesc: optionalText(field.comment, `${at}.comment`),
    dataType: bareType(requiredText(field.type, NO_TYPE, `${at}.type`)),
    dataLength: setNumber(size ?? optionalNumber(field.length, `${at}.length`)),
    decimalCount: setNumber(optionalNumber(field.decimals, `${at}.decimals`)),
    columnId: columnName,
    isPkey: columnIsPkey(columnName, table) ? '1' : '0',
    canNull: canNullOf(field.isNullable),
    fieldMemo: '',
    defaultValue: optionalScalar(field.defaultValue, `${at}.defaultValue`),
  };
}

/** The columns of each table, in the order of `readPdmTables`. */
export function readColumnsByTable(pdmId: number, doc: NdmDocument): TableColumn[][] {
  // Tables are kept apart, one list each, so that a list can be dropped by its table's index. A
  // table with an empty field list keeps its place with an empty list; one with no `fields` at all
  // refuses the document.
  return namedTables(doc).map(({ tableName, table }) => {
    log.info(`do :${tableName}`);
    const fields = objectsOf(table.fields, NO_FIELDS, `${tableName}.fields`);
    log.info(fields.map((f) => f.name));
    return fields.map((field, i) => columnOf(pdmId, tableName, table, field, `${tableName}.fields[${i}]`));
  });
}

export function readTableColumns(pdmId: number, doc: NdmDocument): TableColumn[] {
  return readColumnsByTable(pdmId, doc).flat();
}

// The import of `.ndm2` files.

/**
 * Reads every record before the catalogue changes. A table whose row the catalogue refuses (the
 * same name in a second schema) gets no columns: they would land under the first table's id.
 */
async function importNdmFile(db: Catalog, dirId: Id, filePath: string, progress: TaskProgress): Promise<void> {
  log.info(`begin read:${filePath}`);
  // The entry exists before the file is parsed, so a file refused later still has its entry in the
  // catalogue.
  const opening = await openModelEntry(db, dirId, filePath);
  // The MD5 and the text are read at the same time, and both are settled before either failure is
  // thrown.
  const [md5, text] = await bothOrFailure(opening.md5, readFile2String(filePath));
  // An empty file ends the import without an error: the model's content stays as it was and the
  // caller counts the file as imported.
  if (text === '') return;
  const entry = { pdmId: opening.pdmId, md5 };
  // Whatever is wrong in the document throws between here and `replaceModelContent`, while the
  // previous content is still untouched.
  const doc = parseNdm(text);
  const dbType = readNdmDBName(doc);
  const groups = readPdmPhysicalDiagrams(entry.pdmId, doc);
  const tables = readPdmTables(entry.pdmId, doc);
  const links = readPdmPhysicalDiagramTables(entry.pdmId, doc);
  const columnsByTable = readColumnsByTable(entry.pdmId, doc);
  replaceModelContent(db, entry, {
    dbType,
    tables,
    groups,
    links,
    columns: columnsByTable.flat(),
    // `accepted` has one flag per entry of `tables`, which matches `columnsByTable` index by
    // index. For tables a, a, b and flags true, false, true, the lists 0 and 2 remain.
    columnsOfAccepted: (accepted) => columnsByTable.filter((_, i) => accepted[i]).flat(),
  }, progress);
  log.info(`end read:${filePath}`);
}

/**
 * A failed import resolves to false instead of rejecting; the reason goes to the log.
 */
export function readNDM(dirId: Id, filePath: string, db: Catalog, page: PageSink | undefined): Promise<boolean> {
  return importOneFile(importNdmFile, db, dirId, filePath, page);
}

/**
 * The list of failures is dropped, so the promise also resolves when files failed. Unlike
 * `importNdms`, this neither checks the files first nor waits for the file lane.
 */
export async function readNDMFiles2DB(dirId: Id, paths: readonly string[], db: Catalog, page: PageSink | undefined): Promise<void> {
  await importFileLoop(importNdmFile, db, dirId, paths, page);
}

export function importNdms(dirId: Id, paths: readonly string[], db: Catalog, page: PageSink | undefined): Promise<void> {
  return importFileList(importNdmFile, dirId, paths, db, page);
}

export function openNdmFiles(dirId: Id, mainWindow: BrowserWindow, db: Catalog, page: PageSink, dialog: Dialog): Promise<void> {
  return openModelFiles('ndm2', importNdms, dirId, mainWindow, db, page, dialog);
}
