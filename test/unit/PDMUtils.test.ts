/*
 * Checks how model files become table, column, package and diagram records, by two routes. One
 * parses the whole document into a tree that several readers then walk, adding to arrays the
 * caller passes in; the other streams the file and hands tables over in batches. Small documents
 * are built from text helpers, written to a temporary directory and read back, since both routes
 * take a path. Real model files are then checked against counts taken from their raw text. The
 * last group requires the stream to give the same records as the tree, which makes the tree
 * readers the yardstick for both.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  getPrimaryColumns,
  OLD_FORMAT,
  read2Json,
  readPackages,
  readPdmDBName,
  readPdmPhysicalDiagrams,
  readPdmTables,
  streamPdmRecords,
  updatePhysicalDiagramsByPackages,
} from '../../src/main/utils/model/PDMUtils.ts';
import type { PackageInfo, TableRecords } from '../../src/main/utils/model/PDMUtils.ts';
import { setLogSink } from '../../src/main/utils/log.ts';
import type { LogSink } from '../../src/main/utils/log.ts';
import { ModelReadError } from '../../src/main/utils/model/ModelReadError.ts';
import type { XmlRecord } from '../../src/main/utils/model/xmlTree.ts';
import type { PdiagramWrite, PhysicalDiagramTable, TableColumn, TableInfo } from '../../src/pub/types.ts';
import { REAL_FIXTURES } from '../helpers/fixtures.ts';

/**
 * One directory serves all tests here and is removed after the last of them.
 */
const dir = mkdtempSync(join(tmpdir(), 'pdmutils-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let logged: string[] = [];
let previousSink: LogSink;
// setLogSink returns the sink it replaces. It is kept so that afterEach can put it back, and the
// list starts empty so that a test sees only its own log lines.
beforeEach(() => {
  logged = [];
  previousSink = setLogSink((_level, text) => logged.push(text));
});
afterEach(() => {
  setLogSink(previousSink);
});

/**
 * Shared by parse and written, so no two documents get the same path.
 */
let fileNo = 0;
async function parse(text: string): Promise<XmlRecord> {
  const path = join(dir, `m${fileNo++}.pdm`);
  writeFileSync(path, text);
  return read2Json(path);
}

/**
 * Puts the given XML where the readers look for the model: Model, o:RootObject, c:Children,
 * o:Model. The CRLF line ends sit between elements, so they also show that such white space does
 * no harm.
 */
function pdm(modelInner: string): string {
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\r\n<?PowerDesigner signature="PDM_DATA_MODEL_XML"?>\r\n' +
    '<Model xmlns:a="attribute" xmlns:c="collection" xmlns:o="object">\r\n<o:RootObject Id="o1">\r\n' +
    `<c:Children>\r\n<o:Model Id="o2">\r\n${modelInner}\r\n</o:Model>\r\n</c:Children>\r\n</o:RootObject>\r\n</Model>\r\n`
  );
}

function tables(inner: string): string {
  return `<c:Tables>${inner}</c:Tables>`;
}

function table(id: string, fields: string): string {
  return `<o:Table Id="${id}">${fields}</o:Table>`;
}

function col(id: string, fields: string): string {
  return `<o:Column Id="${id}">${fields}</o:Column>`;
}

/**
 * The reader returns nothing and appends to the two arrays. The 7 is the pdmId expected in the
 * records.
 */
async function readTables(modelInner: string): Promise<{ tableList: TableInfo[]; columnList: TableColumn[] }> {
  const tableList: TableInfo[] = [];
  const columnList: TableColumn[] = [];
  readPdmTables(7, tableList, columnList, await parse(pdm(modelInner)));
  return { tableList, columnList };
}

async function readDiagrams(modelInner: string): Promise<{ diagrams: PdiagramWrite[]; links: PhysicalDiagramTable[]; packages: PackageInfo[] }> {
  const tree = await parse(pdm(modelInner));
  const diagrams: PdiagramWrite[] = [];
  const links: PhysicalDiagramTable[] = [];
  const packages: PackageInfo[] = [];
  readPdmPhysicalDiagrams(7, diagrams, links, tree);
  readPackages(7, packages, tree);
  // Must come last: it rewrites the names of diagrams already read, using the packages already
  // listed.
  updatePhysicalDiagramsByPackages(diagrams, packages);
  return { diagrams, links, packages };
}

/** The records as the import's readers take them from the whole tree, one after the other. */
async function fromTree(path: string, pdmId = 3) {
  // The default pdmId of 3 is the one passed to streamPdmRecords, so the results of both routes
  // can be compared whole.
  const tree = await read2Json(path);
  const tableList: TableInfo[] = [];
  const columnList: TableColumn[] = [];
  const packages: PackageInfo[] = [];
  const groups: PdiagramWrite[] = [];
  const links: PhysicalDiagramTable[] = [];
  const dbName = readPdmDBName(tree);
  readPdmTables(pdmId, tableList, columnList, tree);
  readPackages(pdmId, packages, tree);
  readPdmPhysicalDiagrams(pdmId, groups, links, tree);
  updatePhysicalDiagramsByPackages(groups, packages);
  return { dbName, tableList, columnList, packages, groups, links };
}

describe('read2Json', () => {
  it('marks comment line breaks, leaves other texts alone and drops tabs', async () => {
    // Line breaks written in a comment, CRLF or LF, become <br>, while the reference &#13; stays a
    // bare carriage return. The default value keeps its LF, so the marking is limited to comments.
    // The tab in the table name disappears, giving 订单.
    const { tableList, columnList } = await readTables(
      tables(
        table(
          'o10',
          '<a:Name>订\t单</a:Name><a:Code>T_ORDER</a:Code><a:Comment>第一行\r\n第二行\n第三行&#13;尾</a:Comment>' +
            `<c:Columns>${col('o11', '<a:Name>编号</a:Name><a:Code>ID</a:Code><a:Comment>a\r\nb</a:Comment><a:DefaultValue>x\ny</a:DefaultValue>')}` +
            `${col('o12', '<a:Name>N</a:Name><a:Code>N</a:Code>')}</c:Columns>`,
        ),
      ),
    );
    expect(tableList[0]).toMatchObject({ tableDesc: '订单', tableComment: '第一行<br>第二行<br>第三行\r尾' });
    expect(columnList[0]).toMatchObject({ fieldMemo: 'a<br>b', defaultValue: 'x\ny' });
  });

  it('never keeps the large option and layout fields', async () => {
    const pruned = [
      'a:ModelOptionsText',
      'a:DisplayPreferences',
      'a:PackageOptionsText',
      'a:FileObject.Content',
      'a:RepositoryInformation',
      'a:ExtendedAttributesText',
      'a:FontList',
    ];
    // Each dropped field holds both text and a child element, so the whole subtree has to be
    // skipped, not just its text. The name behind them shows that reading resumes correctly
    // afterwards.
    const tree = await parse(pdm(pruned.map((name) => `<${name}>[x]\r\n<b/></${name}>`).join('') + '<a:Name>M</a:Name>'));
    expect(JSON.stringify(tree)).not.toContain('[x]');
    expect(tree).toEqual({ Model: expect.objectContaining({ 'o:RootObject': expect.anything() }) });
    // An element that occurs once is a plain record and not an array, hence the chain of casts.
    // Attributes and child elements share that record, which is why Id stands beside a:Name.
    const model = ((((tree.Model as XmlRecord)['o:RootObject'] as XmlRecord)['c:Children'] as XmlRecord)['o:Model'] as XmlRecord);
    expect(Object.keys(model)).toEqual(['Id', 'a:Name']);
  });
});

describe('readPdmDBName', () => {
  const dbms = '<c:DBMS><o:Shortcut Id="o3"><a:Name>MySQL 5.0</a:Name><a:Code>MYSQL50</a:Code></o:Shortcut></c:DBMS>';

  it('reads the DBMS shortcut name', async () => {
    expect(readPdmDBName(await parse(pdm(dbms)))).toBe('MySQL 5.0');
    expect(logged).toEqual([]);
  });

  // A shortcut without a name is an ordinary empty result and logs nothing. A step missing on the
  // way to it, here c:DBMS and then c:Children, gives the same empty text but leaves one log line
  // each.
  it('answers the empty text without a name, and logs a missing step', async () => {
    expect(readPdmDBName(await parse(pdm('<c:DBMS><o:Shortcut Id="o3"/></c:DBMS>')))).toBe('');
    expect(logged).toEqual([]);
    expect(readPdmDBName(await parse(pdm('<a:Name>M</a:Name>')))).toBe('');
    expect(readPdmDBName(await parse('<Model><o:RootObject/></Model>'))).toBe('');
    expect(logged).toHaveLength(2);
    expect(logged.every((line) => line.startsWith('readPdmDBName err:'))).toBe(true);
  });
});

describe('readPdmTables table records', () => {
  // 25 and 18 characters, to test on and above the limit where descriptions are shortened; the
  // 17-character case takes one off the second.
  const name25 = '一二三四五六七八九十一二三四五六七八九十一二三四五';
  const name18 = '一二三四五六七八九十一二三四五六七八';
  // From 18 characters on, the description is the first 18 plus '...', and the full name goes
  // behind the comment after <br>; 17 characters stay untouched. A bracketed code is cut from the
  // name. When the name equals the code, the comment serves as description, in lower case and
  // without its brackets: 'User(Accounts) 表' gives 'useraccounts 表', while the stored comment
  // keeps its form. In the last case that comment has 19 characters, so the description is
  // shortened, but nothing is added to the comment.
  it.each([
    ['a name holding the code in brackets', 'ORDER_ITEM', '订单明细(ORDER_ITEM)', '备注', '订单明细', '备注'],
    ['a 25-character name', 'T1', name25, '说明', `${name25.slice(0, 18)}...`, `说明<br>${name25}`],
    ['a 25-character name without comment', 'T1', name25, undefined, `${name25.slice(0, 18)}...`, `<br>${name25}`],
    ['an 18-character name', 'T1', name18, undefined, `${name18}...`, `<br>${name18}`],
    ['a 17-character name', 'T1', name18.slice(0, 17), undefined, name18.slice(0, 17), ''],
    ['a name equal to the code', 'T_USER', 'T_USER', 'User(Accounts) 表', 'useraccounts 表', 'User(Accounts) 表'],
    ['a name equal to the code, no comment', 'T_USER', 'T_USER', undefined, 'T_USER', ''],
    // The cleaned name comes out as the code itself, so the comment describes the table.
    ['a description equal to the code', 'abc', 'ABCABC', '一段很长的注释文字一段很长的注释文字多', '一段很长的注释文字一段很长的注释文字...', '一段很长的注释文字一段很长的注释文字多'],
  ])('%s', async (_case, code, name, comment, tableDesc, tableComment) => {
    // Leaves the element out altogether, which is not the same input as an empty comment.
    const commentXml = comment === undefined ? '' : `<a:Comment>${comment}</a:Comment>`;
    const { tableList } = await readTables(tables(table('o10', `<a:Name>${name}</a:Name><a:Code>${code}</a:Code>${commentXml}`)));
    expect(tableList).toEqual([{ pdmId: 7, tableName: code, tableDesc, tableId: 'o10', tableComment }]);
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(tableList[0])).toEqual(['pdmId', 'tableName', 'tableDesc', 'tableId', 'tableComment']);
  });

  it('skips tables without code or name and reference-only tables, at any depth', async () => {
    // Three nested packages, to show that the search for tables does not stop at the first or
    // second level.
    const deep = (inner: string) => `<c:Packages><o:Package Id="p1"><c:Packages><o:Package Id="p2"><c:Packages><o:Package Id="p3">${inner}</o:Package></c:Packages></o:Package></c:Packages></o:Package></c:Packages>`;
    // Four ways to be left out: no code, no name, an empty code, and the o:Table inside the
    // symbol, which has only a Ref. Skipping that last one keeps o10 from being listed twice. The
    // table o10 has no columns, so the only column comes from the nested DEEP table, whose single
    // column also causes the log line.
    const { tableList, columnList } = await readTables(
      tables(
        table('o10', '<a:Name>A</a:Name><a:Code>A</a:Code>') +
          table('o11', '<a:Name>NoCode</a:Name>') +
          table('o12', '<a:Code>NO_NAME</a:Code>') +
          table('o13', '<a:Name>Empty</a:Name><a:Code></a:Code>'),
      ) +
        deep(tables(table('o20', `<a:Name>深</a:Name><a:Code>DEEP</a:Code><c:Columns>${col('o21', '<a:Name>C</a:Name><a:Code>C</a:Code>')}</c:Columns>`))) +
        '<c:PhysicalDiagrams><o:PhysicalDiagram Id="d1"><a:Name>D</a:Name><a:Code>D</a:Code><c:Symbols><o:TableSymbol Id="s1"><c:Object><o:Table Ref="o10"/></c:Object></o:TableSymbol></c:Symbols></o:PhysicalDiagram></c:PhysicalDiagrams>',
    );
    expect(tableList.map((t) => t.tableId)).toEqual(['o10', 'o20']);
    expect(columnList).toEqual([expect.objectContaining({ tableId: 'o20', tableName: 'DEEP', columnId: 'o21' })]);
    expect(logged).toContain('一个列的表：DEEP');
  });
});

describe('readPdmTables column records', () => {
  // Wraps the fields in a one-column table and insists on exactly one record, so a column that was
  // skipped fails here and not at a later property.
  async function oneColumn(fields: string): Promise<TableColumn> {
    const { columnList } = await readTables(
      tables(table('o10', `<a:Name>T</a:Name><a:Code>T</a:Code><c:Columns>${col('o11', fields)}</c:Columns>`)),
    );
    expect(columnList).toHaveLength(1);
    return columnList[0];
  }

  it('fills every field in order', async () => {
    const column = await oneColumn(
      '<a:Name>金额(AMOUNT)</a:Name><a:Code>AMOUNT</a:Code><a:Comment>备注\n二</a:Comment><a:DataType>numeric(10,2)</a:DataType>' +
        '<a:Length>10</a:Length><a:Precision>2</a:Precision><a:DefaultValue>0</a:DefaultValue><a:Column.Mandatory>1</a:Column.Mandatory>',
    );
    expect(Object.keys(column)).toEqual([
      'pdmId', 'tableId', 'tableName', 'columnName', 'columnDesc', 'dataType', 'dataLength',
      'decimalCount', 'columnId', 'isPkey', 'canNull', 'fieldMemo', 'defaultValue',
    ]);
    // Shows the conversions together: the bracketed code leaves the description, the data type
    // loses its size, and the comment's line break is marked. Length and precision stay texts.
    expect(column).toEqual({
      pdmId: 7, tableId: 'o10', tableName: 'T', columnName: 'AMOUNT', columnDesc: '金额', dataType: 'numeric',
      dataLength: '10', decimalCount: '2', columnId: 'o11', isPkey: '0', canNull: '1', fieldMemo: '备注<br>二', defaultValue: '0',
    });
  });

  // Without a name the description falls back to the code, not to the comment. An absent type or
  // length is null, whereas an absent precision is the number 0, although a given one is a text.
  it('gives the fallbacks for a bare column', async () => {
    expect(await oneColumn('<a:Code>C</a:Code><a:Comment>注释</a:Comment>')).toMatchObject({
      columnDesc: 'C', dataType: null, dataLength: null, decimalCount: 0, canNull: '0', fieldMemo: '注释', defaultValue: '',
    });
  });

  // The cut is at the first opening bracket, even one inside quotes: enum('a(b)') has its first
  // bracket after enum, so the expected text here shows a later one counting. A bracket in first
  // place cuts nothing, as that would leave no type at all.
  it.each([
    ['varchar(10)', 'varchar'],
    ['numeric(10,2)', 'numeric'],
    ['enum(\'a(b)\')', 'enum(\'a'],
    ['(weird)', '(weird)'],
    ['int', 'int'],
    ['', ''],
  ])('cuts the data type %s to %s', async (dataType, expected) => {
    expect((await oneColumn(`<a:Code>C</a:Code><a:DataType>${dataType}</a:DataType>`)).dataType).toBe(expected);
  });

  // a:Column.Mandatory decides whenever it is present, even with 0, and a:Mandatory is read only
  // without it. The field's 1 becomes canNull '1'; other values, 'true' included, and no field at
  // all give '0'.
  it.each([
    ['<a:Column.Mandatory>0</a:Column.Mandatory><a:Mandatory>1</a:Mandatory>', '0'],
    ['<a:Column.Mandatory>1</a:Column.Mandatory><a:Mandatory>0</a:Mandatory>', '1'],
    ['<a:Mandatory>1</a:Mandatory>', '1'],
    ['<a:Mandatory>0</a:Mandatory>', '0'],
    ['<a:Column.Mandatory>true</a:Column.Mandatory>', '0'],
    ['', '0'],
  ])('decides canNull from %s', async (fields, canNull) => {
    expect((await oneColumn(`<a:Code>C</a:Code>${fields}`)).canNull).toBe(canNull);
  });

  // A missing list and an empty one both give no columns and no error. The log line is meant for
  // exactly one column, so none, none and two must leave no trace of it.
  it('gives no columns for a missing or empty column list and logs one-column tables', async () => {
    const { tableList, columnList } = await readTables(
      tables(
        table('o10', '<a:Name>A</a:Name><a:Code>A</a:Code>') +
          table('o20', '<a:Name>B</a:Name><a:Code>B</a:Code><c:Columns/>') +
          table('o30', `<a:Name>C</a:Name><a:Code>C</a:Code><c:Columns>${col('o31', '<a:Code>X</a:Code>')}${col('o32', '<a:Code>Y</a:Code>')}</c:Columns>`),
      ),
    );
    expect(tableList).toHaveLength(3);
    expect(columnList.map((c) => c.columnName)).toEqual(['X', 'Y']);
    expect(logged.filter((line) => line.startsWith('一个列的表：'))).toEqual([]);
  });
});

describe('getPrimaryColumns', () => {
  const columns = `<c:Columns>${col('c1', '<a:Code>A</a:Code>')}${col('c2', '<a:Code>B</a:Code>')}${col('c3', '<a:Code>C</a:Code>')}</c:Columns>`;
  // With no refs the c:Key.Columns element is left out entirely, which is the input for the key
  // without columns.
  const key = (id: string, refs: string[]) =>
    `<o:Key Id="${id}"><a:Code>${id}</a:Code>${refs.length ? `<c:Key.Columns>${refs.map((r) => `<o:Column Ref="${r}"/>`).join('')}</c:Key.Columns>` : ''}</o:Key>`;

  // getPrimaryColumns works on the raw table record, so the path down to it is walked by hand. The
  // document has a single table, which makes o:Table a record and not an array.
  async function tableRecord(fields: string): Promise<XmlRecord> {
    const tree = await parse(pdm(tables(table('o10', `<a:Name>T</a:Name><a:Code>T</a:Code>${columns}${fields}`))));
    const model = (((tree.Model as XmlRecord)['o:RootObject'] as XmlRecord)['c:Children'] as XmlRecord)['o:Model'] as XmlRecord;
    return (model['c:Tables'] as XmlRecord)['o:Table'] as XmlRecord;
  }

  // The key is found by the Ref in c:PrimaryKey and not by position: k2 is chosen although k1
  // comes first. Columns named by the primary key itself follow those of the key, and a repeat is
  // kept, so c1 can appear twice. A key without columns and a Ref without a key both give an empty
  // list, told apart only by their log line.
  it.each([
    ['no primary key', '', [], []],
    ['the named key after an alternate key', `<c:Keys>${key('k1', ['c3'])}${key('k2', ['c1', 'c2'])}</c:Keys><c:PrimaryKey><o:Key Ref="k2"/></c:PrimaryKey>`, ['c1', 'c2'], []],
    ['columns named by the primary key itself', '<c:PrimaryKey><o:Column Ref="c2"/><o:Column Ref="c3"/></c:PrimaryKey>', ['c2', 'c3'], []],
    ['key columns, then own columns, twice allowed', `<c:Keys>${key('k1', ['c1'])}</c:Keys><c:PrimaryKey><o:Key Ref="k1"/><o:Column Ref="c1"/></c:PrimaryKey>`, ['c1', 'c1'], []],
    ['a key without columns', `<c:Keys>${key('k1', [])}</c:Keys><c:PrimaryKey><o:Key Ref="k1"/></c:PrimaryKey>`, [], ['没有找到primaryKeyRef -> k1 对应o:Key下的o:Column对象']],
    ['a reference to no key', `<c:Keys>${key('k1', ['c1'])}</c:Keys><c:PrimaryKey><o:Key Ref="k9"/></c:PrimaryKey>`, [], ['没有找到primaryKeyRef -> k9 对应的 o:Key,数据文件可能存在错误！']],
  ])('%s', async (_case, fields, ids, logs) => {
    const record = await tableRecord(fields);
    expect(getPrimaryColumns(record)).toEqual(ids);
    expect(logged).toEqual(logs);
  });

  // k1 is listed first but k2 is the primary key, so the mark belongs on c1 and not on c3.
  it('marks the key columns of the table records', async () => {
    const { columnList } = await readTables(
      tables(table('o10', `<a:Name>T</a:Name><a:Code>T</a:Code>${columns}<c:Keys>${key('k1', ['c3'])}${key('k2', ['c1'])}</c:Keys><c:PrimaryKey><o:Key Ref="k2"/></c:PrimaryKey>`)),
    );
    expect(columnList.map((c) => c.isPkey)).toEqual(['1', '0', '0']);
  });
});

describe('readPackages', () => {
  it('lists packages in pre-order with their parents and own diagrams', async () => {
    const diagram = (id: string, name: string) =>
      `<o:PhysicalDiagram Id="${id}"><a:Name>${name}</a:Name><a:Code>${name.toUpperCase()}</a:Code></o:PhysicalDiagram>`;
    const pkg = (id: string, inner: string) => `<o:Package Id="${id}"><a:Name>${id.toUpperCase()}</a:Name>${inner}</o:Package>`;
    const tree = await parse(
      pdm(
        `<c:Packages>${pkg('p1', `<c:PhysicalDiagrams>${diagram('d1', 'a')}${diagram('d2', 'b')}</c:PhysicalDiagrams><c:Packages>${pkg('p11', `<c:Packages>${pkg('p111', '')}</c:Packages>`)}${pkg('p12', '')}</c:Packages>`)}${pkg('p2', '')}</c:Packages>`,
      ),
    );
    const packages: PackageInfo[] = [];
    readPackages(7, packages, tree);
    // A package's whole subtree precedes its next sibling: p12 comes after p111. Top-level
    // packages have '-1' as their parent.
    expect(packages.map((p) => [p.packageId, p.parentPackageId])).toEqual([
      ['p1', '-1'], ['p11', 'p1'], ['p111', 'p11'], ['p12', 'p1'], ['p2', '-1'],
    ]);
    // Only the package's own diagrams are listed under it, in document order.
    expect(packages[0]).toEqual({
      packageId: 'p1',
      packageName: 'P1',
      parentPackageId: '-1',
      pdiagrams: [
        { pdiagramId: 'd1', pdiagramName: 'a', pdiagramCode: 'A' },
        { pdiagramId: 'd2', pdiagramName: 'b', pdiagramCode: 'B' },
      ],
    });
  });

  it('gives no packages for a model without them and fails without a model', async () => {
    const packages: PackageInfo[] = [];
    readPackages(7, packages, await parse(pdm('<a:Name>M</a:Name>')));
    expect(packages).toEqual([]);
    // An empty c:Children holds no model. That is an error, unlike a model without packages, which
    // simply adds nothing.
    const tree = await parse('<Model><o:RootObject Id="o1"><c:Children/></o:RootObject></Model>');
    expect(() => readPackages(7, packages, tree)).toThrow(ModelReadError);
    expect(() => readPackages(7, packages, tree)).toThrow(expect.objectContaining({ reason: '文档中没有模型' }));
  });
});

describe('readPdmPhysicalDiagrams', () => {
  const symbol = (object: string) => `<o:TableSymbol Id="s"><c:Object>${object}</c:Object></o:TableSymbol>`;

  // t1 occurs twice in d1 and gives one link there, yet gets another in d2, so repeats are dropped
  // per diagram only. The Ref under c:DefaultDiagram must not count as a diagram of its own, and
  // d3 shows that a diagram without symbols is kept although it has no links. Of the skipped
  // symbols, only the table without a Ref is logged.
  it('links each table once per diagram and skips shortcuts, references and symbols without Ref', async () => {
    const { diagrams, links } = await readDiagrams(
      '<c:DefaultDiagram><o:PhysicalDiagram Ref="d1"/></c:DefaultDiagram>' +
        '<c:PhysicalDiagrams><o:PhysicalDiagram Id="d1"><a:Name>主图</a:Name><a:Code>MAIN</a:Code>' +
        '<a:DisplayPreferences>[Symbols]\nx=1</a:DisplayPreferences><c:Symbols>' +
        symbol('<o:Table Ref="t1"/>') +
        symbol('<o:Table Ref="t2"/>') +
        symbol('<o:Table Ref="t1"/>') +
        symbol('<o:Shortcut Ref="sc1"/>') +
        symbol('<o:Table/>') +
        '<o:ReferenceSymbol Id="r"><c:Object><o:Reference Ref="x"/></c:Object></o:ReferenceSymbol>' +
        '</c:Symbols></o:PhysicalDiagram>' +
        `<o:PhysicalDiagram Id="d2"><a:Name>第二</a:Name><a:Code>SECOND</a:Code><c:Symbols>${symbol('<o:Table Ref="t1"/>')}</c:Symbols></o:PhysicalDiagram>` +
        '<o:PhysicalDiagram Id="d3"><a:Name>空</a:Name><a:Code>EMPTY</a:Code></o:PhysicalDiagram>' +
        '</c:PhysicalDiagrams>',
    );
    expect(diagrams).toEqual([
      { pdmId: 7, pdiagramCode: 'MAIN', pdiagramName: '主图', pdiagramId: 'd1' },
      { pdmId: 7, pdiagramCode: 'SECOND', pdiagramName: '第二', pdiagramId: 'd2' },
      { pdmId: 7, pdiagramCode: 'EMPTY', pdiagramName: '空', pdiagramId: 'd3' },
    ]);
    expect(Object.keys(diagrams[0])).toEqual(['pdmId', 'pdiagramCode', 'pdiagramName', 'pdiagramId']);
    expect(links).toEqual([
      { pdmId: 7, pdiagramId: 'd1', tableId: 't1' },
      { pdmId: 7, pdiagramId: 'd1', tableId: 't2' },
      { pdmId: 7, pdiagramId: 'd2', tableId: 't1' },
    ]);
    expect(logged).toEqual(['d1没有Ref']);
  });
});

describe('diagram group names', () => {
  // Builds a chain with the diagram in P, the innermost package, and each package's parent being
  // the next letter; the last one gets '-1'. For depth 3 that is P in Q in R. The reversal puts
  // outer packages first, the order in which readPackages lists them. Depth 0 leaves the diagram
  // without a package.
  function chain(depth: number, diagramName = 'D'): { diagrams: PdiagramWrite[]; packages: PackageInfo[] } {
    const names = ['P', 'Q', 'R', 'S', 'T', 'U'].slice(0, depth);
    const packages: PackageInfo[] = names
      .map((name, i) => ({
        packageId: name,
        packageName: name,
        parentPackageId: i + 1 < depth ? names[i + 1] : '-1',
        pdiagrams: i === 0 ? [{ pdiagramId: 'd1', pdiagramName: diagramName, pdiagramCode: 'D' }] : [],
      }))
      .reverse();
    return { diagrams: [{ pdmId: 7, pdiagramCode: 'D', pdiagramName: diagramName, pdiagramId: 'd1' }], packages };
  }

  // Package names are put in front from the inside out, up to four of them, so T and U never
  // appear at depths 5 and 6. The two spaces after 'S /' belong to the expected text. A diagram
  // named like its own package does not repeat the name: P in P is 'P', and inside Q it becomes 'Q
  // / P'.
  it.each([
    [0, 'D', 'D'],
    [1, 'D', 'P / D'],
    [2, 'D', 'Q / P / D'],
    [3, 'D', 'R / Q / P / D'],
    [4, 'D', 'S /  R / Q / P / D'],
    [5, 'D', 'S /  R / Q / P / D'],
    [6, 'D', 'S /  R / Q / P / D'],
    [1, 'P', 'P'],
    [2, 'P', 'Q / P'],
  ])('a diagram %i packages deep named %s is called %s', (depth, diagramName, expected) => {
    const { diagrams, packages } = chain(depth, diagramName);
    updatePhysicalDiagramsByPackages(diagrams, packages);
    expect(diagrams[0].pdiagramName).toBe(expected);
  });

  // The second package and its diagram share the name 权限, so it appears once behind the outer
  // package, while the diagram outside the packages keeps its bare name.
  it('names diagrams read from nested packages and keeps those at the model root', async () => {
    const diagram = (id: string, name: string) =>
      `<c:PhysicalDiagrams><o:PhysicalDiagram Id="${id}"><a:Name>${name}</a:Name><a:Code>${id}</a:Code></o:PhysicalDiagram></c:PhysicalDiagrams>`;
    const { diagrams } = await readDiagrams(
      diagram('d0', '总图') +
        `<c:Packages><o:Package Id="p1"><a:Name>用户</a:Name>${diagram('d1', '图一')}` +
        `<c:Packages><o:Package Id="p2"><a:Name>权限</a:Name>${diagram('d2', '权限')}</o:Package></c:Packages></o:Package></c:Packages>`,
    );
    expect(diagrams.map((d) => d.pdiagramName)).toEqual(['总图', '用户 / 图一', '用户 / 权限']);
  });
});

describe('real model files', () => {
  const realDir = REAL_FIXTURES;
  // match returns null when nothing is found, which has to count as 0.
  const count = (text: string, pattern: RegExp) => text.match(pattern)?.length ?? 0;
  // Read while the tests are collected, because it.each needs the names before any test runs.
  const good = readdirSync(realDir).filter((name) => /^pdm\d+_.*\.pdm$/.test(name));

  it.each(good)('%s', async (name) => {
    const path = join(realDir, name);
    const text = readFileSync(path, 'utf8');
    const { dbName, tableList, columnList, packages, groups: diagrams, links } = await fromTree(path, 1);
    // Takes the expected name from the raw text, so it does not depend on the parser under test.
    expect(dbName).toBe(/<c:DBMS>\s*<o:Shortcut Id="[^"]+">[\s\S]*?<a:Name>([^<]*)<\/a:Name>/.exec(text)?.[1]);

    // Definitions carry an Id, references only a Ref.
    expect(tableList.length).toBeGreaterThan(0);
    expect(tableList).toHaveLength(count(text, /<o:Table Id=/g));
    expect(columnList).toHaveLength(count(text, /<o:Column Id=/g));
    expect(diagrams).toHaveLength(count(text, /<o:PhysicalDiagram Id=/g));
    expect(packages).toHaveLength(count(text, /<o:Package Id=/g));
    const symbols = count(text, /<o:TableSymbol Id=/g);
    expect(links.length).toBeGreaterThan(0);
    // Symbols are only an upper bound, since repeated tables in a diagram, shortcuts and symbols
    // without a Ref give no link.
    expect(links.length).toBeLessThanOrEqual(symbols);

    const tableIds = new Set(tableList.map((t) => t.tableId));
    expect(tableIds.size).toBe(tableList.length);
    expect(columnList.every((c) => tableIds.has(c.tableId))).toBe(true);
    expect(links.every((l) => tableIds.has(l.tableId))).toBe(true);
    // Counts tables with at least one marked column, not the columns, so a key over several
    // columns still counts once, as its c:PrimaryKey element does.
    const keyed = new Set(columnList.filter((c) => c.isPkey === '1').map((c) => c.tableId));
    expect(keyed.size).toBe(count(text, /<c:PrimaryKey>/g));
    for (const record of [...tableList, ...columnList]) {
      // JSON turns a raw carriage return, line feed or tab into a backslash and a letter, so one
      // pattern finds a leftover in whichever field it sits.
      expect(JSON.stringify(record)).not.toMatch(/\\[rnt]/);
    }
  });

  it('names the diagram groups after their packages', async () => {
    const names = async (file: string) => {
      const tree = await read2Json(join(realDir, file));
      const diagrams: PdiagramWrite[] = [];
      const packages: PackageInfo[] = [];
      // The links are not needed here, so they go into an array that is thrown away.
      readPdmPhysicalDiagrams(1, diagrams, [], tree);
      readPackages(1, packages, tree);
      updatePhysicalDiagramsByPackages(diagrams, packages);
      return diagrams.map((d) => d.pdiagramName);
    };
    expect(await names('pdm09_fundc_database.pdm')).toEqual(['tables', 'stock / Tables', 'btcoin / Tables']);
    // Five diagrams share one name in the file, and only the package in front tells them apart.
    expect(await names('pdm04_Eagle_mass-sending.pdm')).toEqual([
      'main', 'user / PhysicalDiagram_1', 'right / PhysicalDiagram_1', 'system / PhysicalDiagram_1',
      'forum / PhysicalDiagram_1', 'message / PhysicalDiagram_1',
    ]);
  });

  it('keeps multi-line comments as marked lines', async () => {
    const tableList: TableInfo[] = [];
    const columnList: TableColumn[] = [];
    readPdmTables(1, tableList, columnList, await read2Json(join(realDir, 'pdm01_hot-account_PhysicalDataModel_1.pdm')));
    expect([...tableList.map((t) => t.tableComment), ...columnList.map((c) => c.fieldMemo)].some((text) => text?.includes('<br>'))).toBe(true);
  });

  it.each([
    ['bad01_platform-parent_conflict-markers.pdm', '不是格式正确的 XML 文件'],
    ['bad02_lark_binary.pdm', '是二进制格式的模型文件，请先在建模工具中另存为 XML 格式'],
  ])('refuses %s', async (name, reason) => {
    await expect(read2Json(join(realDir, name))).rejects.toMatchObject({ name: 'ModelReadError', reason });
  });
});

describe('streamPdmRecords', () => {
  // The stream's result carries no package list, only diagram names already completed with it, so
  // packages are taken out before comparing.
  const withoutPackages = ({ packages: _packages, ...records }: Awaited<ReturnType<typeof fromTree>>) => records;

  async function streamed(path: string) {
    const batches: TableRecords[][] = [];
    const rest = await streamPdmRecords(3, path, (batch) => batches.push(batch));
    const read = batches.flat();
    const bySeq = new Map(read.map((t) => [t.seq, t]));
    // Tables arrive in reading order. A tableOrder of null means that this already matches the
    // tree walk; otherwise it lists the seq numbers in walk order, and the tables are picked by
    // them.
    const ordered = rest.tableOrder === null ? read : rest.tableOrder.map((seq) => bySeq.get(seq)!);
    return {
      batchSizes: batches.map((b) => b.length),
      tableOrder: rest.tableOrder,
      records: {
        dbName: rest.dbName,
        tableList: ordered.map((t) => t.table),
        columnList: ordered.flatMap((t) => t.columns),
        groups: rest.groups,
        links: rest.links,
      },
    };
  }

  // Returns the path and not a result, so that both routes can read the very same file.
  function written(text: string): string {
    const path = join(dir, `s${fileNo++}.pdm`);
    writeFileSync(path, text);
    return path;
  }

  const shipped = join(import.meta.dirname, '../../src/main/files/01.pdm示例.pdm');
  const real = readdirSync(REAL_FIXTURES)
    .filter((name) => /^pdm\d+_.*\.pdm$/.test(name))
    .map((name) => join(REAL_FIXTURES, name));

  it.each([shipped, ...real])('reads %s as the tree readers do', async (path) => {
    const { records } = await streamed(path);
    expect(records.tableList.length).toBeGreaterThan(0);
    expect(records).toEqual(withoutPackages(await fromTree(path)));
  });

  const symbol = (ref: string) => `<o:TableSymbol Id="s${ref}"><c:Object><o:Table Ref="${ref}"/></c:Object></o:TableSymbol>`;
  // Each entry has a title, the XML inside the model, and the expected tableOrder. In the first,
  // t1, t2 and t3 arrive as 0, 1 and 2, but the tree gathers both c:Tables runs under one key, so
  // the walk meets t1, t3 and then t2: [0, 2, 1]. In the second, t9 sits inside t1 and must not be
  // reported, while t2 inside the symbol must be. The third needs diagrams to be found within a
  // table too.
  const crafted: [string, string, number[] | null][] = [
    [
      'tables in two runs of one container name with another between them, read in walk order',
      tables(table('t1', '<a:Code>A</a:Code><a:Name>A</a:Name>')) +
        `<c:Packages><o:Package Id="p1"><a:Name>P</a:Name>${tables(table('t2', '<a:Code>B</a:Code><a:Name>B</a:Name>'))}</o:Package></c:Packages>` +
        tables(table('t3', '<a:Code>C</a:Code><a:Name>C</a:Name>')),
      [0, 2, 1],
    ],
    [
      'a table defined inside a diagram symbol, and a table inside a table that the walk never reaches',
      tables(table('t1', `<a:Code>A</a:Code><a:Name>A</a:Name>${tables(table('t9', '<a:Code>Z</a:Code><a:Name>Z</a:Name>'))}`)) +
        `<c:PhysicalDiagrams><o:PhysicalDiagram Id="d1"><a:Code>D</a:Code><a:Name>D</a:Name><c:Symbols>${symbol('t1')}` +
        `<o:TableSymbol Id="s2"><c:Object>${table('t2', '<a:Code>B</a:Code><a:Name>B</a:Name>')}</c:Object></o:TableSymbol>` +
        '</c:Symbols></o:PhysicalDiagram></c:PhysicalDiagrams>',
      null,
    ],
    [
      'a diagram inside a table, found by the diagram walk',
      tables(table('t1', `<a:Code>A</a:Code><a:Name>A</a:Name><c:PhysicalDiagrams><o:PhysicalDiagram Id="d1"><a:Code>D</a:Code><a:Name>D</a:Name><c:Symbols>${symbol('t1')}</c:Symbols></o:PhysicalDiagram></c:PhysicalDiagrams>`)),
      null,
    ],
  ];

  it.each(crafted)('reads %s', async (_case, inner, order) => {
    const path = written(pdm(inner));
    const { records, tableOrder } = await streamed(path);
    expect(tableOrder).toEqual(order);
    expect(records).toEqual(withoutPackages(await fromTree(path)));
  });

  it('hands the tables over in batches while reading', async () => {
    const many = Array.from({ length: 250 }, (_, i) => table(`t${i}`, `<a:Code>T${i}</a:Code><a:Name>T${i}</a:Name><c:Columns>${col(`c${i}`, `<a:Code>ID</a:Code>`)}</c:Columns>`));
    const path = written(pdm(tables(many.join(''))));
    const { records, batchSizes } = await streamed(path);
    // A batch is handed over at 100 tables, and the remaining 50 follow at the end; losing that
    // last step would drop them.
    expect(batchSizes).toEqual([100, 100, 50]);
    expect(records).toEqual(withoutPackages(await fromTree(path)));
  });

  it.each([
    ['bad01_platform-parent_conflict-markers.pdm', '不是格式正确的 XML 文件'],
    ['bad02_lark_binary.pdm', '是二进制格式的模型文件，请先在建模工具中另存为 XML 格式'],
  ])('refuses %s', async (name, reason) => {
    // The callback does nothing, since only the rejection matters. The reasons are the same as
    // those read2Json gives for these files.
    await expect(streamPdmRecords(3, join(REAL_FIXTURES, name), () => {})).rejects.toMatchObject({ name: 'ModelReadError', reason });
  });

  it.each([
    ['a version-8 file', '<?xml version="1.0"?>\n<Model><o:SRepRootObject Id="o1"><c:Children><o:SPdoObjTabl Id="o2"/></c:Children></o:SRepRootObject></Model>', OLD_FORMAT],
    ['a document without a model', '<?xml version="1.0"?>\n<Model><o:RootObject Id="o1"/></Model>', '文档中没有模型'],
  ])('refuses %s as the tree readers do', async (_case, text, reason) => {
    // Both routes read one file, so a reason that differs between them cannot come from the input.
    const path = written(text);
    await expect(streamPdmRecords(3, path, () => {})).rejects.toMatchObject({ reason });
    await expect(fromTree(path)).rejects.toMatchObject({ reason });
  });
});
