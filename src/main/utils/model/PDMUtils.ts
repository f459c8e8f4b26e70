/** Turns the XML form of a physical data model into the records the import writes. */
import type { PdiagramWrite, PhysicalDiagramTable, TableColumn, TableInfo } from '../../../pub/types.ts';
import { getRealDesc } from '../../../pub/StrUtils.ts';
import { log } from '../log.ts';
import { ModelReadError } from './ModelReadError.ts';
import { asList, readXmlTree, recordOf, recordsOf, textOf } from './xmlTree.ts';
import type { XmlNode, XmlRecord, XmlValue } from './xmlTree.ts';

/** A package of the model, kept only to name its diagram groups after the package path. */
export interface PackageInfo {
  packageId: string;
  packageName: string;
  parentPackageId: string;
  pdiagrams: { pdiagramId: string; pdiagramName: string; pdiagramCode: string }[];
}

const TOP_PACKAGE = '-1';
const DESC_MAX = 18;
// Enclosing packages named in a diagram group's name, nearest first; the third keeps the
// wider separator the catalogue has always stored.
const PARENT_SEPARATORS = [' / ', ' / ', ' /  '];

// Option, layout, font and embedded-file texts: large, and never read.
const LARGE_UNREAD_NODES: readonly string[] = [
  'a:ModelOptionsText',
  'a:DisplayPreferences',
  'a:PackageOptionsText',
  'a:FileObject.Content',
  'a:RepositoryInformation',
  'a:ExtendedAttributesText',
  'a:FontList',
];

/** Read neither by the import's records nor by the diagram extraction, so no tree of a model keeps them. */
export const UNREAD_NODES: readonly string[] = [
  ...LARGE_UNREAD_NODES,
  // Object bookkeeping that the import never uses: dropping it while reading halves the held tree.
  'a:CreationDate',
  'a:Creator',
  'a:ModificationDate',
  'a:Modifier',
  // Drawing style and indexes: a large model holds tens of thousands of them.
  'a:ShadowColor',
  'a:LineColor',
  'a:FillColor',
  'a:ListOfPoints',
  'a:CornerStyle',
  'a:ArrowStyle',
  'a:IconMode',
  'a:UpdateConstraint',
  'a:DeleteConstraint',
  'a:SourceTextOffset',
  'a:DestinationTextOffset',
  'c:Indexes',
];

const USELESS_NODES: ReadonlySet<string> = new Set(UNREAD_NODES);

/** CR LF and LF become the line-break marker; a lone CR stays. */
export function replaceNewline2br(text: string): string {
  return text.replace(/\r?\n/g, '<br>');
}

// Object ids are read by the diagrams on diagrams, tables and references only (shortcut targets
// are found by them); columns and symbols hold nearly all the others.
const OBJECT_ID: ReadonlySet<string> = new Set(['a:ObjectID']);
// A key is found by its id and a reference's ends by its symbol, by both readers.
const UNREAD_INSIDE: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  ...['o:Column', 'o:TableSymbol', 'o:ReferenceSymbol', 'o:ReferenceJoin', 'o:Shortcut'].map((name): [string, ReadonlySet<string>] => [name, OBJECT_ID]),
  ['o:Key', new Set(['a:ObjectID', 'a:Name', 'a:Code'])],
  ['o:Reference', new Set(['c:ParentTable', 'c:ChildTable', 'c:ParentKey'])],
]);

/**
 * Parses the file into the pruned tree, which also holds what the model's diagrams are read from.
 * Comments keep their line breaks, which the diagrams show; the import's readers mark them.
 */
export function read2Json(path: string): Promise<XmlRecord> {
  return readXmlTree(path, { prune: USELESS_NODES, pruneInside: UNREAD_INSIDE });
}

/** A comment with its line breaks marked, whichever tree it was read from. */
function commentOf(record: XmlRecord): string | undefined {
  const comment = field(record, 'a:Comment');
  return comment === undefined ? undefined : replaceNewline2br(comment);
}

function field(record: XmlRecord, name: string): string | undefined {
  return textOf(record[name]);
}

function stepInto(record: XmlRecord, path: readonly string[]): XmlRecord {
  let at = record;
  for (const name of path) {
    const next = recordOf(at[name]);
    if (!next) throw new Error(`缺少节点 ${name}`);
    at = next;
  }
  return at;
}

export const OLD_FORMAT = '是版本 8 的旧格式模型文件，本程序无法读取；请先在新版建模工具中打开并另存为 XML 格式';
/** Element names that only the version-8 vocabulary uses. */
const OLD_FORMAT_NAMES = ['o:SRepRootObject', 'o:SPdoObjTabl'];

function isOldFormat(tree: XmlRecord): boolean {
  let found = false;
  for (const name of OLD_FORMAT_NAMES) walkDeep(tree, name, () => (found = true));
  return found;
}

function modelNode(tree: XmlRecord, oldFormat = () => isOldFormat(tree)): XmlRecord {
  try {
    return stepInto(tree, ['Model', 'o:RootObject', 'c:Children', 'o:Model']);
  } catch (err) {
    if (oldFormat()) throw new ModelReadError(OLD_FORMAT);
    throw new ModelReadError('文档中没有模型', (err as Error).message);
  }
}

export function readPdmDBName(tree: XmlRecord): string {
  try {
    return field(stepInto(modelNode(tree), ['c:DBMS', 'o:Shortcut']), 'a:Name') ?? '';
  } catch (err) {
    log.error('readPdmDBName err:', (err as Error).message);
    return '';
  }
}

/**
 * Hands every value of the named field to the handler, at any depth, in document order, without
 * walking into it. The walk keeps its own stack, so no nesting the reader accepts can exhaust
 * the call stack.
 */
function walkDeep(value: XmlValue, fieldName: string, handler: (found: XmlValue) => void): void {
  // Each entry is a value to walk, or (found) a value of the field to hand over in its turn.
  const pending: { value: XmlValue; found: boolean }[] = [{ value, found: false }];
  while (pending.length > 0) {
    const at = pending.pop()!;
    if (at.found) {
      handler(at.value);
      continue;
    }
    if (typeof at.value === 'string') continue;
    if (Array.isArray(at.value)) {
      for (let i = at.value.length - 1; i >= 0; i--) pending.push({ value: at.value[i]!, found: false });
      continue;
    }
    const record = at.value;
    const names = Object.keys(record);
    for (let i = names.length - 1; i >= 0; i--) pending.push({ value: record[names[i]!]!, found: names[i] === fieldName });
  }
}

function cutDesc(desc: string): string {
  return desc.length >= DESC_MAX ? `${desc.slice(0, DESC_MAX)}...` : desc;
}

export function readPdmTables(pdmId: number, tableList: TableInfo[], columnList: TableColumn[], tree: XmlRecord): void {
  readPdmTables_deep(tree, (found) => doTables(pdmId, tableList, columnList, found));
}

function readPdmTables_deep(tree: XmlRecord, handler: (found: XmlValue) => void): void {
  walkDeep(tree, 'o:Table', handler);
}

function doTables(pdmId: number, tableList: TableInfo[], columnList: TableColumn[], found: XmlValue): void {
  for (const table of recordsOf(found)) {
    const code = field(table, 'a:Code');
    const name = field(table, 'a:Name');
    if (code === undefined || name === undefined || code === '') continue;
    const comment = commentOf(table);
    let desc = getRealDesc(code, name, comment);
    let longName: string | undefined;
    if (desc.length >= DESC_MAX) {
      desc = cutDesc(desc);
      longName = name;
    }
    if (code === desc && comment !== undefined && comment !== '') desc = cutDesc(comment);
    let tableComment = comment ?? '';
    if (longName !== undefined) tableComment += `<br>${longName}`;
    const tableInfo: TableInfo = { pdmId, tableName: code, tableDesc: desc, tableId: field(table, 'Id') ?? '', tableComment };
    tableList.push(tableInfo);
    readTableColumns(tableInfo, table, columnList);
  }
}

function readTableColumns(tableInfo: TableInfo, table: XmlRecord, columnList: TableColumn[]): void {
  const columns = getTableCoumns(tableInfo, table);
  if (columns.length === 1) log.info(`一个列的表：${tableInfo.tableName}`);
  columnList.push(...columns);
}

function getTableCoumns(tableInfo: TableInfo, table: XmlRecord): TableColumn[] {
  const container = recordOf(table['c:Columns']);
  if (!container) return [];
  const keyIds = getPrimaryColumns(table);
  return recordsOf(container['o:Column']).map((column) => getTableCoumn(tableInfo, column, keyIds));
}

function dataTypeOf(raw: string): string {
  const at = raw.lastIndexOf('(');
  return at > 0 ? raw.slice(0, at) : raw;
}

function getTableCoumn(tableInfo: TableInfo, column: XmlRecord, keyIds: readonly string[]): TableColumn {
  const code = field(column, 'a:Code') ?? '';
  const columnId = field(column, 'Id') ?? '';
  const dataType = field(column, 'a:DataType');
  const columnMandatory = field(column, 'a:Column.Mandatory');
  const mandatory = columnMandatory !== undefined ? columnMandatory : field(column, 'a:Mandatory');
  const comment = commentOf(column);
  return {
    pdmId: tableInfo.pdmId,
    tableId: tableInfo.tableId,
    tableName: tableInfo.tableName,
    columnName: code,
    columnDesc: getRealDesc(code, field(column, 'a:Name'), comment),
    dataType: dataType === undefined ? null : dataTypeOf(dataType),
    dataLength: field(column, 'a:Length') ?? null,
    decimalCount: field(column, 'a:Precision') ?? 0,
    columnId,
    isPkey: keyIds.includes(columnId) ? '1' : '0',
    canNull: mandatory === '1' ? '1' : '0',
    fieldMemo: comment ?? '',
    defaultValue: field(column, 'a:DefaultValue') ?? '',
  };
}

function refsOf(value: XmlValue | undefined): string[] {
  return recordsOf(value).flatMap((node) => {
    const ref = field(node, 'Ref');
    return ref === undefined ? [] : [ref];
  });
}

/**
 * Ids of the primary-key columns of one parsed table: those of the key that `c:PrimaryKey`
 * names, then columns it names itself. An id may appear twice.
 */
export function getPrimaryColumns(table: XmlRecord): string[] {
  const primaryKey = recordOf(table['c:PrimaryKey']);
  if (!primaryKey) return [];
  const ids: string[] = [];
  const keys = recordsOf(recordOf(table['c:Keys'])?.['o:Key']);
  for (const keyRef of refsOf(primaryKey['o:Key'])) {
    const key = keys.find((candidate) => field(candidate, 'Id') === keyRef);
    if (!key) {
      log.warn('没有找到primaryKeyRef -> %s 对应的 o:Key,数据文件可能存在错误！'.replace('%s', keyRef));
      continue;
    }
    const keyColumns = recordOf(key['c:Key.Columns']);
    if (!keyColumns) {
      log.warn('没有找到primaryKeyRef -> %s 对应o:Key下的o:Column对象'.replace('%s', keyRef));
      continue;
    }
    ids.push(...refsOf(keyColumns['o:Column']));
  }
  ids.push(...refsOf(primaryKey['o:Column']));
  return ids;
}

/** Appends the model's packages in pre-order; fails when the document holds no model. */
export function readPackages(_pdmId: number, packageList: PackageInfo[], tree: XmlRecord, oldFormat?: () => boolean): void {
  readPackages_deep(modelNode(tree, oldFormat), TOP_PACKAGE, packageList);
}

function readPackages_deep(owner: XmlRecord, parentPackageId: string, packageList: PackageInfo[]): void {
  for (const pkg of recordsOf(recordOf(owner['c:Packages'])?.['o:Package'])) {
    const record = doPackage(pkg, parentPackageId);
    packageList.push(record);
    readPackages_deep(pkg, record.packageId, packageList);
  }
}

function doPackage(pkg: XmlRecord, parentPackageId: string): PackageInfo {
  const diagrams = recordsOf(recordOf(pkg['c:PhysicalDiagrams'])?.['o:PhysicalDiagram']);
  return {
    packageId: field(pkg, 'Id') ?? '',
    packageName: field(pkg, 'a:Name') ?? '',
    parentPackageId,
    pdiagrams: diagrams.map((diagram) => ({
      pdiagramId: field(diagram, 'Id') ?? '',
      pdiagramName: field(diagram, 'a:Name') ?? '',
      pdiagramCode: field(diagram, 'a:Code') ?? '',
    })),
  };
}

export function readPdmPhysicalDiagrams(
  pdmId: number,
  diagramList: PdiagramWrite[],
  linkList: PhysicalDiagramTable[],
  tree: XmlRecord,
): void {
  readPdmPhysicalDiagrams_deep(tree, (found) => doReadPdmPhysicalDiagrams(pdmId, diagramList, linkList, found));
}

function readPdmPhysicalDiagrams_deep(tree: XmlRecord, handler: (found: XmlValue) => void): void {
  walkDeep(tree, 'o:PhysicalDiagram', handler);
}

function doReadPdmPhysicalDiagrams(
  pdmId: number,
  diagramList: PdiagramWrite[],
  linkList: PhysicalDiagramTable[],
  found: XmlValue,
): void {
  for (const diagram of recordsOf(found)) doReadPdmPhysicalDiagram(pdmId, diagramList, linkList, diagram);
}

function doReadPdmPhysicalDiagram(
  pdmId: number,
  diagramList: PdiagramWrite[],
  linkList: PhysicalDiagramTable[],
  diagram: XmlRecord,
): void {
  const pdiagramCode = field(diagram, 'a:Code');
  const pdiagramName = field(diagram, 'a:Name');
  if (pdiagramCode === undefined || pdiagramName === undefined) return;
  const pdiagramId = field(diagram, 'Id') ?? '';
  diagramList.push({ pdmId, pdiagramCode, pdiagramName, pdiagramId });
  const links: PhysicalDiagramTable[] = [];
  for (const symbol of recordsOf(recordOf(diagram['c:Symbols'])?.['o:TableSymbol'])) {
    // A symbol of a shortcut holds an o:Shortcut here and links no table.
    for (const table of asList(recordOf(symbol['c:Object'])?.['o:Table'])) {
      const tableId = typeof table === 'string' ? undefined : field(table, 'Ref');
      if (tableId === undefined) log.warn(`${pdiagramId}没有Ref`);
      else if (!inList(links, pdiagramId, tableId)) links.push({ pdmId, pdiagramId, tableId });
    }
  }
  linkList.push(...links);
}

function inList(links: readonly PhysicalDiagramTable[], pdiagramId: string, tableId: string): boolean {
  return links.some((link) => link.pdiagramId === pdiagramId && link.tableId === tableId);
}

/** Names each diagram group after its package and up to three enclosing packages. */
export function updatePhysicalDiagramsByPackages(diagramList: PdiagramWrite[], packageList: readonly PackageInfo[]): void {
  for (const diagram of diagramList) diagram.pdiagramName = getPdiagarmFullName(diagram, packageList);
}

function getPdiagarmFullName(diagram: PdiagramWrite, packageList: readonly PackageInfo[]): string {
  let pkg: PackageInfo | undefined = packageList.find((p) => p.pdiagrams.some((d) => d.pdiagramId === diagram.pdiagramId));
  if (!pkg) return diagram.pdiagramName;
  let name = pkg.packageName === diagram.pdiagramName ? diagram.pdiagramName : `${pkg.packageName} / ${diagram.pdiagramName}`;
  for (const separator of PARENT_SEPARATORS) {
    const parentId: string = pkg.parentPackageId;
    if (parentId === TOP_PACKAGE) break;
    pkg = packageList.find((p) => p.packageId === parentId);
    if (!pkg) break;
    name = `${pkg.packageName}${separator}${name}`;
  }
  return name;
}

/** One table of the file and its columns, as the import writes them. */
export interface TableRecords {
  /** The table's place among the tables read, counted in the file's order. */
  seq: number;
  table: TableInfo;
  columns: TableColumn[];
}

/** The records of a `.pdm` file that come once the whole file is read. */
export interface PdmModelRecords {
  dbName: string;
  groups: PdiagramWrite[];
  links: PhysicalDiagramTable[];
  /**
   * The `seq` of every table in the order of the table walk, when that differs from the file's
   * order (an element holding two runs of one name, with another name between them); else null.
   */
  tableOrder: number[] | null;
}

const TABLE = 'o:Table';
const TABLES_PER_BATCH = 100;

/** A further reading of the same pass over the file, beside the import's records. */
export interface TreeReading {
  /** What the tree keeps in a table element's place once the table reader has read it. */
  keepOfTable(table: XmlRecord): XmlRecord;
  /** Sees the whole tree once the import's records are read. */
  readTree(tree: XmlRecord): void;
}

/**
 * Reads the import's records in one pass over the file, handing over each batch of tables with
 * their columns while the file is still being read, so that no tree of the whole model is held.
 * Each table element is read by the table reader as it closes and leaves an empty stand-in (or
 * what a further reading keeps of it); the rest of the tree (packages, diagrams, the DBMS) is
 * read when the file is done, as it stands, and the stand-ins tell the walk's order of the tables.
 */
export async function streamPdmRecords(pdmId: number, path: string, onTables: (batch: TableRecords[]) => void, reading?: TreeReading): Promise<PdmModelRecords> {
  const seqOf = new WeakMap<XmlRecord, number>();
  let batch: TableRecords[] = [];
  let count = 0;
  let oldFormat = false;
  const takeTable = (value: XmlNode, keepValue: boolean): XmlNode => {
    // An element with neither attributes nor children is no table.
    if (typeof value === 'string') return value;
    const tables: TableInfo[] = [];
    const columns: TableColumn[] = [];
    doTables(pdmId, tables, columns, value);
    const table = tables[0];
    const standIn = keepValue ? value : (reading?.keepOfTable(value) ?? createStandIn());
    if (table !== undefined) {
      seqOf.set(standIn, count);
      batch.push({ seq: count++, table, columns });
      if (batch.length === TABLES_PER_BATCH) {
        onTables(batch);
        batch = [];
      }
    }
    return standIn;
  };
  const tree = await readXmlTree(path, {
    prune: USELESS_NODES,
    pruneInside: UNREAD_INSIDE,
    capture: {
      // Diagrams are taken only so that the table references of their symbols stay whole.
      names: new Set([TABLE, 'o:PhysicalDiagram', ...OLD_FORMAT_NAMES]),
      take: (name, value, inCapture, holdsCapture) => {
        if (name === TABLE) return takeTable(value, inCapture || holdsCapture);
        if (OLD_FORMAT_NAMES.includes(name)) oldFormat = true;
        return value;
      },
    },
  });
  if (batch.length > 0) onTables(batch);
  const dbName = readPdmDBName(tree);
  const packages: PackageInfo[] = [];
  readPackages(pdmId, packages, tree, () => oldFormat);
  const groups: PdiagramWrite[] = [];
  const links: PhysicalDiagramTable[] = [];
  readPdmPhysicalDiagrams(pdmId, groups, links, tree);
  updatePhysicalDiagramsByPackages(groups, packages);
  const tableOrder = walkOrder(tree, seqOf, count);
  reading?.readTree(tree);
  return { dbName, groups, links, tableOrder };
}

function createStandIn(): XmlRecord {
  return Object.create(null) as XmlRecord;
}

/** The tables' `seq` in walk order, or null when that is the order they were read in. */
function walkOrder(tree: XmlRecord, seqOf: WeakMap<XmlRecord, number>, count: number): number[] | null {
  const order: number[] = [];
  readPdmTables_deep(tree, (found) => {
    for (const record of recordsOf(found)) {
      const seq = seqOf.get(record);
      if (seq !== undefined) order.push(seq);
    }
  });
  if (order.length !== count) throw new Error(`the walk found ${order.length} of the ${count} tables read`);
  return order.every((seq, i) => seq === i) ? null : order;
}
