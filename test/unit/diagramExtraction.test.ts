/*
 * Checks how parsePhyiscalDiagram finds a diagram in a model file and reads its table and
 * reference symbols. Small builders make XML fragments, pdm wraps them in a model and writes it to
 * a temporary folder, and the parser gets that path with a diagram id. Ids tie the pieces
 * together: a table symbol points at a table or shortcut, and a reference symbol at two table
 * symbols and a reference, whose joins point at columns. The last case reads a real model file
 * instead.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parsePhyiscalDiagram } from '../../src/main/utils/model/pdmDiagram.ts';
import { tempDir } from '../helpers/catalog.ts';
import { realFixture } from '../helpers/fixtures.ts';

const NS = 'xmlns:a="attribute" xmlns:c="collection" xmlns:o="object"';

/**
 * Makes a table of two columns whose first is the primary key: the key lists c1, and PrimaryKey
 * points at that key. Column ids grow from the table id, so t1 has t1c1 and t1c2, which joins can
 * name. The object id is separate from the Id and is what the TargetID of a shortcut matches.
 */
function table(id: string, code: string, extra = '', objectId = `OID-${id}`): string {
  return `<o:Table Id="${id}"><a:ObjectID>${objectId}</a:ObjectID><a:Name>${code}名</a:Name><a:Code>${code}</a:Code>${extra}
<c:Columns><o:Column Id="${id}c1"><a:Name>编号</a:Name><a:Code>id</a:Code><a:DataType>int</a:DataType></o:Column>
<o:Column Id="${id}c2"><a:Name>名称</a:Name><a:Code>name</a:Code><a:DataType>varchar(10)</a:DataType></o:Column></c:Columns>
<c:Keys><o:Key Id="${id}k"><c:Key.Columns><o:Column Ref="${id}c1"/></c:Key.Columns></o:Key></c:Keys>
<c:PrimaryKey><o:Key Ref="${id}k"/></c:PrimaryKey></o:Table>`;
}

/**
 * The object is passed as a finished element, so one builder serves symbols of tables and of
 * shortcuts.
 */
function tableSymbol(id: string, object: string, rect = '((0,0), (100,100))'): string {
  return `<o:TableSymbol Id="${id}"><a:Rect>${rect}</a:Rect><c:Object>${object}</c:Object></o:TableSymbol>`;
}

/**
 * With no symbols the c:Symbols element is left out altogether, not written empty, so the parser
 * has to cope with its absence.
 */
function diagram(id: string, symbols: string): string {
  return `<o:PhysicalDiagram Id="${id}"><a:ObjectID>DOID-${id}</a:ObjectID><a:PaperSize>(8268, 11693)</a:PaperSize><a:PageMargins>((315,354), (433,354))</a:PageMargins>${symbols === '' ? '' : `<c:Symbols>${symbols}</c:Symbols>`}</o:PhysicalDiagram>`;
}

/**
 * The fragment becomes the content of the inner o:Model, so its diagrams, tables and packages
 * belong to the model itself. The prefixes a, c and o are bound on the outermost element, which
 * lets the builders use them freely.
 */
function pdm(model: string): string {
  const dir = tempDir();
  const file = path.join(dir, 'm.pdm');
  writeFileSync(file, `<?xml version="1.0" encoding="UTF-8"?><Model ${NS}><o:RootObject Id="o1"><c:Children><o:Model Id="o2">${model}</o:Model></c:Children></o:RootObject></Model>`);
  return file;
}

/**
 * Object1 holds the parent column and Object2 the child column. The parser gives them back as
 * destinationColumn and sourceColumn, so swapping them here would swap the expected ends.
 */
const join = (parentColumn: string, childColumn: string) =>
  `<o:ReferenceJoin><c:Object1><o:Column Ref="${parentColumn}"/></c:Object1><c:Object2><o:Column Ref="${childColumn}"/></c:Object2></o:ReferenceJoin>`;

describe('finding the diagram', () => {
  it("takes the model's own diagram before a package's of the same id, with the model as owner", async () => {
    // Both diagrams are called d1 but show different tables, so the code found tells which one was
    // taken. Since t1 stands only among the tables of the model, finding root_t also shows that
    // the symbol was looked up there.
    const file = pdm(`<c:PhysicalDiagrams>${diagram('d1', tableSymbol('s1', '<o:Table Ref="t1"/>'))}</c:PhysicalDiagrams>
<c:Tables>${table('t1', 'root_t')}</c:Tables>
<c:Packages><o:Package Id="p1"><a:Name>P</a:Name><c:PhysicalDiagrams>${diagram('d1', tableSymbol('s9', '<o:Table Ref="t9"/>'))}</c:PhysicalDiagrams><c:Tables>${table('t9', 'pkg_t')}</c:Tables></o:Package></c:Packages>`);
    const found = await parsePhyiscalDiagram(file, 'd1');
    expect(found?.tableSymbols.map((s) => s.code)).toEqual(['root_t']);
    expect(found).toMatchObject({ Id: 'd1', objectId: 'DOID-d1', paperSize: '(8268, 11693)', pageMargins: '((315,354), (433,354))' });
  });

  it('takes the first match depth first among nested packages, and reads that package’s tables', async () => {
    // The package p2 lies inside p1, while p3 stands beside p1 and after it. A search level by
    // level would meet p3 first and give later_t; going down into p1 before moving on gives
    // inner_t.
    const inner = `<o:Package Id="p2"><a:Name>Inner</a:Name><c:PhysicalDiagrams>${diagram('d2', tableSymbol('s2', '<o:Table Ref="t2"/>'))}</c:PhysicalDiagrams><c:Tables>${table('t2', 'inner_t')}</c:Tables></o:Package>`;
    const later = `<o:Package Id="p3"><a:Name>Later</a:Name><c:PhysicalDiagrams>${diagram('d2', tableSymbol('s3', '<o:Table Ref="t3"/>'))}</c:PhysicalDiagrams><c:Tables>${table('t3', 'later_t')}</c:Tables></o:Package>`;
    const file = pdm(`<c:Packages><o:Package Id="p1"><a:Name>Outer</a:Name><c:Packages>${inner}</c:Packages></o:Package>${later}</c:Packages>`);
    expect((await parsePhyiscalDiagram(file, 'd2'))?.tableSymbols.map((s) => s.code)).toEqual(['inner_t']);
  });

  // The two results must stay distinct: null means that no diagram has the id, two empty lists
  // mean that the diagram exists but shows nothing.
  it.each([
    ['an id in no diagram', '999', null],
    ['a diagram without symbols', 'd0', { tableSymbols: [], referenceSymbols: [] }],
  ])('%s', async (_case, id, expected) => {
    const file = pdm(`<c:PhysicalDiagrams>${diagram('d0', '')}</c:PhysicalDiagrams>`);
    const found = await parsePhyiscalDiagram(file, id);
    if (expected === null) expect(found).toBeNull();
    else expect(found).toMatchObject(expected);
  });

  it('fails for a file that is not well-formed, and for a document type declaration', async () => {
    // Both files must reject the promise rather than give null, which would read as a diagram that
    // was not found.
    const dir = tempDir();
    const broken = path.join(dir, 'b.pdm');
    writeFileSync(broken, '<Model><o:RootObject>');
    await expect(parsePhyiscalDiagram(broken, 'd1')).rejects.toThrow();
    const entities = path.join(dir, 'e.pdm');
    writeFileSync(entities, '<?xml version="1.0"?><!DOCTYPE m [<!ENTITY x SYSTEM "file:///etc/passwd">]><Model>&x;</Model>');
    await expect(parsePhyiscalDiagram(entities, 'd1')).rejects.toThrow();
  });
});

describe('table symbols', () => {
  it('reads columns with types and keys, keeps comment line breaks, drops tabs, and gives a table shown twice two records', async () => {
    // Two symbols point at t1, so one table is drawn twice. The code contains a tab and must come
    // back as user; the replace swaps the name built from that code for a plain one, so the tab
    // stays in the code alone.
    const file = pdm(`<c:PhysicalDiagrams>${diagram('d1', tableSymbol('s1', '<o:Table Ref="t1"/>') + tableSymbol('s2', '<o:Table Ref="t1"/>'))}</c:PhysicalDiagrams>
<c:Tables>${table('t1', 'us\ter', '<a:Comment>第一行\n第二行</a:Comment>').replace('<a:Name>us\ter名</a:Name>', '<a:Name>user</a:Name>')}</c:Tables>`);
    const { tableSymbols } = (await parsePhyiscalDiagram(file, 'd1'))!;
    expect(tableSymbols.map((s) => [s.Id, s.oTableId])).toEqual([
      ['s1', 't1'],
      ['s2', 't1'],
    ]);
    // The comment of the table wins over its a:Name, here user, and keeps its line break. The
    // columns have no comment and show their own names. Only t1c1 is a primary key column, because
    // the key lists it alone.
    expect(tableSymbols[0]).toEqual({
      Id: 's1',
      oTableId: 't1',
      name: '第一行\n第二行',
      code: 'user',
      isShortcut: false,
      rect: '((0,0), (100,100))',
      columns: [
        { id: 't1c1', code: 'id', name: '编号', type: 'int', isPrimaryKey: true },
        { id: 't1c2', code: 'name', name: '名称', type: 'varchar(10)', isPrimaryKey: false },
      ],
    });
  });

  it('follows shortcuts by package path and object id, passing over missing packages, and leaves other models empty', async () => {
    const target = table('t7', 'target', '', 'TARGET');
    // Both t1 and t7 carry the object id TARGET, so the package path has to decide. The path of
    // sc1 is the model alone and leads to own. For sc2 the package Nowhere does not exist and is
    // passed over, then P leads to target. The path of sc3 starts with another model, so nothing
    // is looked up for it.
    const file = pdm(`<c:PhysicalDiagrams>${diagram(
      'd1',
      tableSymbol('s1', '<o:Shortcut Ref="sc1"/>') + tableSymbol('s2', '<o:Shortcut Ref="sc2"/>') + tableSymbol('s3', '<o:Shortcut Ref="sc3"/>'),
    )}</c:PhysicalDiagrams>
<c:Tables>${table('t1', 'own', '', 'TARGET')}
<o:Shortcut Id="sc1"><a:TargetPackagePath>&lt;Model&gt;</a:TargetPackagePath><a:TargetID>TARGET</a:TargetID></o:Shortcut>
<o:Shortcut Id="sc2"><a:TargetPackagePath>&lt;Model&gt;::Nowhere::P</a:TargetPackagePath><a:TargetID>TARGET</a:TargetID></o:Shortcut>
<o:Shortcut Id="sc3"><a:TargetPackagePath>Other</a:TargetPackagePath><a:TargetID>TARGET</a:TargetID></o:Shortcut></c:Tables>
<c:Packages><o:Package Id="p1"><a:Name>P</a:Name><c:Tables>${target}</c:Tables></o:Package></c:Packages>`);
    const { tableSymbols } = (await parsePhyiscalDiagram(file, 'd1'))!;
    expect(tableSymbols.map((s) => [s.Id, s.isShortcut, s.code])).toEqual([
      ['s1', true, 'own'],
      ['s2', true, 'target'],
      ['s3', true, undefined],
    ]);
    // toEqual treats an undefined property like an absent one, so this proves that no table data
    // was filled in, not that the keys are missing.
    expect(tableSymbols[2]).toEqual({ Id: 's3', isShortcut: true, rect: '((0,0), (100,100))' });
  });

  it('ends the list at a symbol whose table is missing, and still reads every reference symbol', async () => {
    // Both reference symbols lead to s3, which the result will not list. The table of s3 exists,
    // so it is absent only because reading stops at s2; a reference symbol may therefore name a
    // table symbol that the list lacks.
    const refs = ['r1', 'r2']
      .map((r) => `<o:ReferenceSymbol Id="${r}"><c:SourceSymbol><o:TableSymbol Ref="s1"/></c:SourceSymbol><c:DestinationSymbol><o:TableSymbol Ref="s3"/></c:DestinationSymbol><c:Object><o:Reference Ref="ref1"/></c:Object></o:ReferenceSymbol>`)
      .join('');
    const file = pdm(`<c:PhysicalDiagrams>${diagram('d1', tableSymbol('s1', '<o:Table Ref="t1"/>') + tableSymbol('s2', '<o:Table Ref="gone"/>') + tableSymbol('s3', '<o:Table Ref="t1"/>') + refs)}</c:PhysicalDiagrams>
<c:Tables>${table('t1', 'a')}${table('t2', 'b')}</c:Tables>
<c:References><o:Reference Id="ref1"><a:Cardinality>0..*</a:Cardinality><c:Joins>${join('t1c1', 't2c2')}</c:Joins></o:Reference></c:References>`);
    const found = (await parsePhyiscalDiagram(file, 'd1'))!;
    expect(found.tableSymbols.map((s) => s.Id)).toEqual(['s1']);
    expect(found.referenceSymbols.map((r) => r.refId)).toEqual(['r1', 'r2']);
  });
});

describe('reference symbols', () => {
  it('takes the columns of the first join only, and nulls for a reference the owner lacks', async () => {
    const symbol = (id: string, ref: string) =>
      `<o:ReferenceSymbol Id="${id}"><c:SourceSymbol><o:TableSymbol Ref="child"/></c:SourceSymbol><c:DestinationSymbol><o:TableSymbol Ref="parent"/></c:DestinationSymbol><c:Object><o:Reference Ref="${ref}"/></c:Object></o:ReferenceSymbol>`;
    // Three joins stand for a key of several columns, yet only p1 and c1 are reported. The symbol
    // rs2 names a reference that does not exist and still gives a record: its two ends come from
    // the symbol itself, and only the values of the reference are null. No table symbol child or
    // parent is drawn, so the ends are passed on without being resolved.
    const file = pdm(`<c:PhysicalDiagrams>${diagram('d1', symbol('rs1', 'ref1') + symbol('rs2', 'missing'))}</c:PhysicalDiagrams>
<c:References><o:Reference Id="ref1"><a:Cardinality>0..*</a:Cardinality><c:Joins>${join('p1', 'c1')}${join('p2', 'c2')}${join('p3', 'c3')}</c:Joins></o:Reference></c:References>`);
    expect((await parsePhyiscalDiagram(file, 'd1'))!.referenceSymbols).toEqual([
      { refId: 'rs1', sourceRef: 'child', destinationRef: 'parent', sourceColumn: 'c1', destinationColumn: 'p1', cardinality: '0..*' },
      { refId: 'rs2', sourceRef: 'child', destinationRef: 'parent', sourceColumn: null, destinationColumn: null, cardinality: null },
    ]);
  });

  it('reads shortcut tables inside packages and references through the joined columns of a real model file', async () => {
    const found = (await parsePhyiscalDiagram(realFixture('pdm04_Eagle_mass-sending.pdm'), 'o148'))!;
    const shortcuts = found.tableSymbols.filter((s) => s.isShortcut);
    expect(shortcuts.map((s) => s.code)).toEqual(expect.arrayContaining(['section', 'account']));
    expect(shortcuts.every((s) => (s.columns ?? []).length > 0)).toBe(true);
    // A check with every also passes on an empty list, so the references need a count above 0
    // first. For the shortcuts, the two codes that must be among them do the same job.
    expect(found.referenceSymbols.length).toBeGreaterThan(0);
    expect(found.referenceSymbols.every((r) => typeof r.sourceColumn === 'string' && typeof r.destinationColumn === 'string')).toBe(true);
  });
});
