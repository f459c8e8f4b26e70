/**
 * Reads one physical diagram out of a `.pdm` file: its table symbols with their places and the
 * columns of the tables they show, and its reference symbols with the joined columns. The
 * catalogue holds no symbols, so every call parses the file afresh.
 */
import type { DiagramColumn } from '../../../pub/diagramTypes.ts';
import { getRealDesc } from '../../../pub/StrUtils.ts';
import { log } from '../log.ts';
import { getPrimaryColumns, UNREAD_NODES } from './PDMUtils.ts';
import { readXmlTree, recordOf, recordsOf, textOf, type XmlNode, type XmlRecord, type XmlValue } from './xmlTree.ts';

export interface TableSymbolRecord {
  Id: string;
  oTableId?: string;
  name?: string;
  code?: string;
  isShortcut: boolean;
  rect: string;
  columns?: DiagramColumn[];
}

export interface ReferenceSymbolRecord {
  refId: string;
  sourceRef: string | null;
  destinationRef: string | null;
  sourceColumn?: string | null;
  destinationColumn?: string | null;
  cardinality?: string | null;
}

export interface PhysicalDiagram {
  Id: string;
  objectId: string | null;
  paperSize: string | null;
  pageMargins: string | null;
  tableSymbols: TableSymbolRecord[];
  referenceSymbols: ReferenceSymbolRecord[];
}

/** Empty for a shortcut whose target lies outside this model. */
interface TableForm {
  Id?: string;
  name?: string;
  code?: string;
  comment?: string | null;
  columns?: DiagramColumn[];
}

interface ReferenceForm {
  sourceColumn?: string | null;
  destinationColumn?: string | null;
  cardinality?: string | null;
}

interface DiagramOwner {
  owner: XmlRecord;
  found: boolean;
  diagram?: XmlRecord;
}

// Shortcut targets are matched by object id, so `a:ObjectID` is kept here; the rest is
// bookkeeping, drawing style and column sizes the extraction never reads, and about a third of a
// model's elements.
const PRUNE: ReadonlySet<string> = new Set([...UNREAD_NODES, 'a:Length', 'a:Precision']);
// Object ids are read on tables and references only; a table's own lists other than its columns
// and keys, and a reference's ends (the symbols name them), are never read.
const PRUNE_INSIDE: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  ['o:Column', new Set(['a:ObjectID'])],
  ['o:Key', new Set(['a:ObjectID', 'a:Name', 'a:Code'])],
  ['o:Reference', new Set(['c:ParentTable', 'c:ChildTable', 'c:ParentKey'])],
  ['o:ReferenceJoin', new Set(['a:ObjectID'])],
  ['o:TableSymbol', new Set(['a:ObjectID'])],
  ['o:ReferenceSymbol', new Set(['a:ObjectID'])],
]);
const MODEL_PATH = ['Model', 'o:RootObject', 'c:Children', 'o:Model'];
const MODEL_ROOT = '<Model>';

function field(record: XmlRecord, name: string): string | undefined {
  return textOf(record[name]);
}

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`缺少 ${what}`);
  return value;
}

function child(record: XmlRecord, name: string): XmlRecord {
  return required(recordOf(record[name]), name);
}

function refOf(value: XmlValue | undefined): string | undefined {
  const node = recordsOf(value)[0];
  return node === undefined ? undefined : field(node, 'Ref');
}

// A diagram looks up hundreds of symbols in the same lists: each list is indexed once per field.
const indexes = new WeakMap<XmlNode[], Map<string, Map<string, XmlRecord>>>();

function indexOf(list: XmlNode[], idField: string): Map<string, XmlRecord> {
  let byField = indexes.get(list);
  if (!byField) {
    byField = new Map();
    indexes.set(list, byField);
  }
  let index = byField.get(idField);
  if (!index) {
    index = new Map();
    for (const item of recordsOf(list)) {
      const key = field(item, idField);
      if (key !== undefined && !index.has(key)) index.set(key, item);
    }
    byField.set(idField, index);
  }
  return index;
}

/** The first record of the list whose field holds the id. */
function byId(list: XmlValue | undefined, id: string, idField = 'Id'): XmlRecord | undefined {
  if (Array.isArray(list)) return indexOf(list, idField).get(id);
  return recordsOf(list).find((item) => field(item, idField) === id);
}

function diagramsOf(owner: XmlRecord): XmlRecord[] {
  return recordsOf(recordOf(owner['c:PhysicalDiagrams'])?.['o:PhysicalDiagram']);
}

function packagesOf(owner: XmlRecord): XmlRecord[] {
  return recordsOf(recordOf(owner['c:Packages'])?.['o:Package']);
}

/** The first package below `pkg`, depth first in document order, whose own diagrams hold the id. */
export function getThePackage(pkg: XmlRecord, diagramId: string): DiagramOwner {
  try {
    for (const sub of packagesOf(pkg)) {
      const diagram = diagramsOf(sub).find((d) => field(d, 'Id') === diagramId);
      if (diagram) return { owner: sub, found: true, diagram };
      const deeper = getThePackage(sub, diagramId);
      if (deeper.found) return deeper;
    }
    return { owner: pkg, found: false };
  } catch (err) {
    log.error('getThePackage error!', err);
    throw err;
  }
}

function findDiagram(model: XmlRecord, diagramId: string): DiagramOwner {
  const own = diagramsOf(model).find((d) => field(d, 'Id') === diagramId);
  if (own) return { owner: model, found: true, diagram: own };
  return getThePackage(model, diagramId);
}

function readColumns(table: XmlRecord): DiagramColumn[] {
  const container = recordOf(table['c:Columns']);
  if (!container) return [];
  const keyIds = getPrimaryColumns(table);
  return recordsOf(container['o:Column']).map((column) => {
    const id = field(column, 'Id') ?? '';
    const code = field(column, 'a:Code');
    const type = field(column, 'a:DataType');
    return {
      id,
      ...(code !== undefined && { code }),
      name: getRealDesc(code, field(column, 'a:Name'), field(column, 'a:Comment')),
      ...(type !== undefined && { type }),
      isPrimaryKey: keyIds.includes(id),
    };
  });
}

// What the extraction reads of a table (its primary key through `getPrimaryColumns`) and of its columns.
const TABLE_FIELDS = ['Id', 'a:ObjectID', 'a:Name', 'a:Code', 'a:Comment', 'c:Keys', 'c:PrimaryKey'];
const COLUMN_FIELDS = ['Id', 'a:Code', 'a:Name', 'a:Comment', 'a:DataType'];

function picked(record: XmlRecord, names: readonly string[]): XmlRecord {
  const kept: XmlRecord = {};
  for (const name of names) {
    const value = record[name];
    if (value !== undefined) kept[name] = value;
  }
  return kept;
}

/**
 * The part of a table element that its diagrams are read from: a tree that holds this in the
 * table's place gives the same diagrams as one that holds the whole table.
 */
export function diagramTableForm(table: XmlRecord): XmlRecord {
  const form = picked(table, TABLE_FIELDS);
  const columns = recordOf(table['c:Columns']);
  if (columns) form['c:Columns'] = { 'o:Column': recordsOf(columns['o:Column']).map((column) => picked(column, COLUMN_FIELDS)) };
  return form;
}

function tableForm(table: XmlRecord): TableForm {
  return {
    Id: field(table, 'Id') ?? '',
    name: field(table, 'a:Name') ?? '',
    code: field(table, 'a:Code') ?? '',
    comment: field(table, 'a:Comment') ?? null,
    columns: readColumns(table),
  };
}

function tablesOf(owner: XmlRecord): XmlValue | undefined {
  return recordOf(owner['c:Tables'])?.['o:Table'];
}

function notFound(list: XmlValue | undefined, many: string, single: string): void {
  log.warn(Array.isArray(list) ? many : single);
}

export function getTable(owner: XmlRecord, tableId: string): TableForm | null {
  try {
    const tables = tablesOf(owner);
    const table = byId(tables, tableId);
    if (table) return tableForm(table);
    notFound(tables, "I can't find the table.", "can't find the table.");
    return null;
  } catch (err) {
    log.error('getTable error!', err);
    return null;
  }
}

export function getTableByObjectID(owner: XmlRecord, objectId: string): TableForm | null {
  try {
    const tables = tablesOf(owner);
    const table = byId(tables, objectId, 'a:ObjectID');
    if (table) return tableForm(table);
    notFound(tables, `I can't find the table. Id:${objectId}`, "can't find the table.");
    return null;
  } catch (err) {
    log.error('getTableByObjectID error!', err);
    return null;
  }
}

export function getReferenceByObjectID(owner: XmlRecord, objectId: string): ReferenceForm | null {
  try {
    const references = recordOf(owner['c:References'])?.['o:Reference'];
    const reference = byId(references, objectId, 'a:ObjectID');
    if (reference) return referenceForm(reference);
    notFound(references, `I can't find the reference. objectID:${objectId}`, `can't find the reference.objectId:${objectId}`);
    return null;
  } catch (err) {
    log.error('getReferenceByObjectID error!', err);
    return null;
  }
}

/**
 * The element a shortcut's package path leads to, from the model down; a part that names no
 * package is passed over. Null for a path that does not start at this model.
 */
function walkPath(model: XmlRecord, path: string): XmlRecord | null {
  const [root, ...parts] = path.split('::');
  if (root !== MODEL_ROOT) {
    log.warn('目前分析的TargetPackagePath都以<Model>开头,如果不是暂时无法处理');
    return null;
  }
  let at = model;
  for (const part of parts) at = packagesOf(at).find((p) => field(p, 'a:Name') === part) ?? at;
  return at;
}

/** The shortcut's target, found by object id in the element its path leads to. */
function followShortcut<F>(owner: XmlRecord, container: string, shortcutId: string, model: XmlRecord, lookUp: (at: XmlRecord, objectId: string) => F | null): F | Record<string, never> | null {
  const shortcut = required(byId(recordOf(owner[container])?.['o:Shortcut'], shortcutId), `o:Shortcut ${shortcutId}`);
  const at = walkPath(model, field(shortcut, 'a:TargetPackagePath') ?? '');
  if (at === null) return {};
  return lookUp(at, required(field(shortcut, 'a:TargetID'), 'a:TargetID'));
}

export function getTableShortcut(owner: XmlRecord, shortcutId: string, model: XmlRecord): TableForm | null {
  try {
    return followShortcut(owner, 'c:Tables', shortcutId, model, getTableByObjectID);
  } catch (err) {
    log.error('getTableShortcut error!', err);
    return null;
  }
}

export function getReferenceShortcut(owner: XmlRecord, shortcutId: string, model: XmlRecord): ReferenceForm | null {
  try {
    return followShortcut(owner, 'c:References', shortcutId, model, getReferenceByObjectID);
  } catch (err) {
    log.error('getReferenceShortcut error!', err);
    return null;
  }
}

function symbolsOf(diagram: XmlRecord, kind: string): XmlRecord[] {
  return recordsOf(recordOf(diagram['c:Symbols'])?.[kind]);
}

function tableSymbolRecord(symbol: XmlRecord, owner: XmlRecord, model: XmlRecord): TableSymbolRecord | null {
  const Id = required(field(symbol, 'Id'), 'Id');
  const rect = required(field(symbol, 'a:Rect'), 'a:Rect');
  const object = child(symbol, 'c:Object');
  let form: TableForm | null;
  let isShortcut: boolean;
  const tableRef = refOf(object['o:Table']);
  const shortcutRef = refOf(object['o:Shortcut']);
  if (tableRef !== undefined) {
    form = getTable(owner, tableRef);
    isShortcut = false;
  } else if (shortcutRef !== undefined) {
    form = getTableShortcut(owner, shortcutRef, model);
    isShortcut = true;
  } else {
    return null;
  }
  if (form === null) throw new Error(`找不到符号 ${Id} 的表`);
  if (form.Id === undefined) return { Id, isShortcut, rect };
  return {
    Id,
    oTableId: form.Id,
    name: getRealDesc(form.code, form.name, form.comment),
    code: form.code ?? '',
    isShortcut,
    rect,
    columns: form.columns ?? [],
  };
}

/** A failure ends the list: the symbols read before it stay. */
export function getTableSymbols(diagram: XmlRecord, owner: XmlRecord, model: XmlRecord): TableSymbolRecord[] {
  const records: TableSymbolRecord[] = [];
  try {
    for (const symbol of symbolsOf(diagram, 'o:TableSymbol')) {
      const record = tableSymbolRecord(symbol, owner, model);
      if (record) records.push(record);
    }
  } catch (err) {
    log.error('getTableSymbols error!', err);
  }
  return records;
}

function referenceForm(reference: XmlRecord): ReferenceForm {
  const joins = recordsOf(child(reference, 'c:Joins')['o:ReferenceJoin']);
  if (joins.length > 1) log.warn(`Reference Id -> ${field(reference, 'Id') ?? ''} c:Joins has more than one o:ReferenceJoin `);
  const join = joins[0];
  const columnOf = (side: string) => (join === undefined ? null : (refOf(recordOf(join[side])?.['o:Column']) ?? null));
  return {
    sourceColumn: columnOf('c:Object2'),
    destinationColumn: columnOf('c:Object1'),
    cardinality: field(reference, 'a:Cardinality') ?? null,
  };
}

function symbolRef(symbol: XmlRecord, name: string): string | null {
  return refOf(child(symbol, name)['o:TableSymbol']) ?? null;
}

function referenceSymbolRecord(symbol: XmlRecord, owner: XmlRecord, model: XmlRecord): ReferenceSymbolRecord | null {
  const refId = required(field(symbol, 'Id'), 'Id');
  const ends = { refId, sourceRef: symbolRef(symbol, 'c:SourceSymbol'), destinationRef: symbolRef(symbol, 'c:DestinationSymbol') };
  const object = child(symbol, 'c:Object');
  const shortcutRef = refOf(object['o:Shortcut']);
  if (shortcutRef !== undefined) {
    log.info(`ReferenceSymbol Object 子节点是 shortcut Id:${shortcutRef}`);
    const form = getReferenceShortcut(owner, shortcutRef, model);
    if (form === null) {
      log.warn('The ref is null ');
      return null;
    }
    return { ...ends, ...form };
  }
  const referenceRef = required(refOf(object['o:Reference']), 'o:Reference');
  const reference = byId(child(owner, 'c:References')['o:Reference'], referenceRef);
  if (!reference) return { ...ends, sourceColumn: null, destinationColumn: null, cardinality: null };
  return { ...ends, ...referenceForm(reference) };
}

/** A failure ends the list: the symbols read before it stay. */
export function getReferenceSymbols(diagram: XmlRecord, owner: XmlRecord, model: XmlRecord): ReferenceSymbolRecord[] {
  const records: ReferenceSymbolRecord[] = [];
  try {
    for (const symbol of symbolsOf(diagram, 'o:ReferenceSymbol')) {
      const record = referenceSymbolRecord(symbol, owner, model);
      if (record) records.push(record);
    }
  } catch (err) {
    log.error('getReferenceSymbols error!', err);
  }
  return records;
}

function modelOf(tree: XmlRecord): XmlRecord {
  let at = tree;
  for (const name of MODEL_PATH) at = child(at, name);
  return at;
}

function diagramOf(model: XmlRecord, diagramId: string): PhysicalDiagram | null {
  const { owner, found, diagram } = findDiagram(model, diagramId);
  if (!found || !diagram) return null;
  return {
    Id: diagramId,
    objectId: field(diagram, 'a:ObjectID') ?? null,
    paperSize: field(diagram, 'a:PaperSize') ?? null,
    pageMargins: field(diagram, 'a:PageMargins') ?? null,
    tableSymbols: getTableSymbols(diagram, owner, model),
    referenceSymbols: getReferenceSymbols(diagram, owner, model),
  };
}

/**
 * The diagram of that id, or null when the file holds none. Fails when the file can't be read,
 * is not well-formed XML or holds no model.
 */
export async function parsePhyiscalDiagram(pdmFile: string, diagramId: string): Promise<PhysicalDiagram | null> {
  try {
    return diagramOf(modelOf(await readXmlTree(pdmFile, { prune: PRUNE, pruneInside: PRUNE_INSIDE })), diagramId);
  } catch (err) {
    log.error('parsePhysicalDiagram readFile error! ', err);
    throw err;
  }
}

function allDiagramIds(owner: XmlRecord): string[] {
  return [...diagramsOf(owner).flatMap((d) => field(d, 'Id') ?? []), ...packagesOf(owner).flatMap(allDiagramIds)];
}

/**
 * Every diagram of a parsed model, each as `parsePhyiscalDiagram` reads it, for a tree that kept
 * what the extraction reads: raw comments and the object ids of tables and references.
 */
export function* diagramsOfTree(tree: XmlRecord): Generator<PhysicalDiagram> {
  const model = modelOf(tree);
  for (const id of new Set(allDiagramIds(model))) {
    const diagram = diagramOf(model, id);
    if (diagram) yield diagram;
  }
}
