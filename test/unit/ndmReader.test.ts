/*
 * Checks the reader of .ndm2 files, JSON documents that hold a server, its schemas, their tables
 * and fields. parseNdm turns the text into a document, and the other functions each walk that
 * document for one kind of record: groups from schemas, tables, links between the two, and
 * columns. Names double as ids throughout, so they have to come through unchanged. Small built
 * documents pin the single rules and the refusals, and real files then confirm that nothing is
 * lost on the way.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  columnIsPkey,
  getObjSchemas,
  parseNdm,
  readNdmDBName,
  readPdmPhysicalDiagrams,
  readPdmPhysicalDiagramTables,
  readPdmTables,
  readTableColumns,
  type NdmDocument,
} from '../../src/main/svc/import/ndmSvc.ts';
import { ModelReadError } from '../../src/main/utils/model/ModelReadError.ts';
import { captureLog } from '../helpers/catalog.ts';
import { REAL_FIXTURES } from '../helpers/fixtures.ts';

type Loose = Record<string, unknown>;

function field(over: Loose = {}): Loose {
  return { name: 'f', type: 'varchar', ...over };
}

function docOf(schemas: unknown[], objectType = 'Server_MYSQL'): NdmDocument {
  // Passing through JSON text drops keys whose value is undefined, so an over of { isNullable:
  // undefined } tests a field without that key.
  return parseNdm(JSON.stringify({ server: { objectType, schemas } }));
}

/** One schema, one table "t", its fields as given. */
function oneTable(fields: Loose[], tableOver: Loose = {}): NdmDocument {
  return docOf([{ name: 's', tables: [{ name: 't', fields, ...tableOver }] }]);
}

/**
 * Returns the reason of the refusal. Any other error is thrown on, so a crash inside the reader
 * cannot pass for a refusal, and a document that reads without complaint fails the test.
 */
function reason(read: () => unknown): string {
  try {
    read();
  } catch (err) {
    if (err instanceof ModelReadError) return err.reason;
    throw err;
  }
  throw new Error('the document was read');
}

describe('.ndm2 columns', () => {
  // size wins over length as soon as it is present. An unset size therefore gives an empty text
  // even though a length of 8 stands beside it; the reader does not fall back. -2147483648 is
  // treated as unset.
  it.each([
    ['a length and no size', { length: 255 }, 255],
    ['a size as well as a length', { length: 255, size: 10 }, 10],
    ['an unset length', { length: -2147483648 }, ''],
    ['an unset size before a set length', { size: -2147483648, length: 8 }, ''],
    ['neither', {}, ''],
  ])('reads the length of a field with %s', (_name, over, length) => {
    expect(readTableColumns(1, oneTable([field(over)]))[0].dataLength).toBe(length);
  });

  // The type is cut at its last opening bracket, so timestamp(6) keeps its own and loses just the
  // final (3). A bracket at the very start is left alone, as cutting there would leave nothing.
  it.each([
    ['decimal(10,2)', 'decimal'],
    ['timestamp(6) with time zone(3)', 'timestamp(6) with time zone'],
    ['(weird)', '(weird)'],
    ['int', 'int'],
  ])('takes the type %s as %s', (type, bare) => {
    expect(readTableColumns(1, oneTable([field({ type })]))[0].dataType).toBe(bare);
  });

  // canNull is '1' for false and for the exact text No, and '0' for the other values here, a
  // missing key and the lower-case no included. The flag thus marks a column that must have a
  // value.
  it.each([
    [true, '0'],
    [false, '1'],
    ['No', '1'],
    ['no', '0'],
    ['Yes', '0'],
    [undefined, '0'],
  ])('flags isNullable %s as canNull %s', (isNullable, canNull) => {
    expect(readTableColumns(1, oneTable([field({ isNullable })]))[0].canNull).toBe(canNull);
  });

  it('reads the decimals, an unset one as none', () => {
    const cols = readTableColumns(1, oneTable([field({ name: 'a', decimals: 2 }), field({ name: 'b', decimals: -2147483648 }), field({ name: 'c' })]));
    expect(cols.map((c) => c.decimalCount)).toEqual([2, '', '']);
  });

  it('builds the whole column record, names and comments unchanged', () => {
    // The name ends in a space in both the field and the key list. Trimming either side alone
    // would lose the match and turn isPkey to '0'.
    const doc = oneTable([field({ name: 'Id ', comment: ' 编号 <b>', type: 'int(11)', length: 11, isNullable: false, defaultValue: 0 })], {
      primaryKey: { fields: ['Id '] },
    });
    // The table name fills tableId and the column name columnId. The default of 0 has to stay a
    // number; a plain truth test would turn it into null.
    expect(readTableColumns(7, doc)).toEqual([
      {
        pdmId: 7,
        tableId: 't',
        tableName: 't',
        columnName: 'Id ',
        columnDesc: ' 编号 <b>',
        dataType: 'int',
        dataLength: 11,
        decimalCount: '',
        columnId: 'Id ',
        isPkey: '1',
        canNull: '1',
        fieldMemo: '',
        defaultValue: 0,
      },
    ]);
    const [bare] = readTableColumns(7, oneTable([field()]));
    // A missing comment or default becomes null, unlike a missing length, which becomes an empty
    // text.
    expect([bare.columnDesc, bare.defaultValue]).toEqual([null, null]);
  });

  it('logs each table and its fields', () => {
    // Capturing has to start before the read, as the lines are written while the columns are being
    // read.
    const logged = captureLog();
    readTableColumns(1, oneTable([field({ name: 'a' }), field({ name: 'b' })]));
    expect(logged.map((l) => l.text)).toEqual(['do :t', '["a","b"]']);
  });
});

describe('.ndm2 primary keys', () => {
  // A key entry may be a plain text or a record with a name. Entries of other kinds, or a fields
  // value that is no list, match no column and raise no error, in contrast to the strict checks on
  // tables and fields.
  it.each([
    ['plain texts', { fields: ['a', 'c'] }, ['1', '0', '1']],
    ['entries with a name', { fields: [{ name: 'b' }, { objectType: 'IndexField', name: 'c' }] }, ['0', '1', '1']],
    ['no fields', {}, ['0', '0', '0']],
    ['fields of the wrong kind', { fields: 'a' }, ['0', '0', '0']],
    ['entries of other kinds', { fields: [1, null, { keyLength: 0 }, ['a']] }, ['0', '0', '0']],
  ])('flags the key columns of a key of %s', (_name, primaryKey, flags) => {
    const doc = oneTable([field({ name: 'a' }), field({ name: 'b' }), field({ name: 'c' })], { primaryKey });
    expect(readTableColumns(1, doc).map((c) => c.isPkey)).toEqual(flags);
  });

  it('is false for a table without a key, and compares names exactly', () => {
    expect(columnIsPkey('a', {})).toBe(false);
    expect(columnIsPkey('a', { primaryKey: null })).toBe(false);
    expect(columnIsPkey('A', { primaryKey: { fields: ['a'] } })).toBe(false);
  });
});

describe('.ndm2 schemas, tables and links', () => {
  // The name is what follows the last underscore, so Server_My_PGSQL gives PGSQL, and a text
  // without one is taken whole.
  it.each([
    ['Server_MYSQL', 'MYSQL'],
    ['Server_My_PGSQL', 'PGSQL'],
    ['ORACLE', 'ORACLE'],
  ])('takes the DBMS name of %s as %s', (objectType, name) => {
    expect(readNdmDBName(docOf([], objectType))).toBe(name);
  });

  it('reads the schemas of every catalog in order when the server has only catalogs', () => {
    const doc = parseNdm(
      JSON.stringify({
        server: {
          objectType: 'Server_PGSQL',
          catalogs: [{ schemas: [{ name: 'a', tables: [] }, { name: 'b', tables: [] }] }, { schemas: [{ name: 'c', tables: [] }] }],
        },
      }),
    );
    // The schemas of all catalogs form one flat list, catalog by catalog, so callers need not know
    // which of the two layouts a file uses.
    expect(getObjSchemas(doc).map((s) => s.name)).toEqual(['a', 'b', 'c']);
    // The group takes its id, code and name from the schema name; pdmId is passed through from the
    // caller.
    expect(readPdmPhysicalDiagrams(3, doc)[2]).toEqual({ pdmId: 3, pdiagramCode: 'c', pdiagramName: 'c', pdiagramId: 'c' });
  });

  it('skips a table of empty name, gives an empty schema a group without links, and keeps same-named tables of two schemas', () => {
    const doc = docOf([
      { name: 'empty', tables: [] },
      { name: 's1', tables: [{ name: '', fields: [field()] }, { name: 'users', comment: '用户', fields: [field()] }] },
      { name: 's2', tables: [{ name: 'users', fields: [field({ name: 'x' })] }] },
    ]);
    expect(readPdmPhysicalDiagrams(1, doc).map((g) => g.pdiagramId)).toEqual(['empty', 's1', 's2']);
    // The comment of a table lands in tableDesc, null when there is none, while tableComment is an
    // empty text in both records.
    expect(readPdmTables(1, doc)).toEqual([
      { pdmId: 1, tableName: 'users', tableDesc: '用户', tableId: 'users', tableComment: '' },
      { pdmId: 1, tableName: 'users', tableDesc: null, tableId: 'users', tableComment: '' },
    ]);
    // Both links carry the same tableId, so the schema's pdiagramId is what tells the two users
    // tables apart.
    expect(readPdmPhysicalDiagramTables(1, doc)).toEqual([
      { pdmId: 1, pdiagramId: 's1', tableId: 'users' },
      { pdmId: 1, pdiagramId: 's2', tableId: 'users' },
    ]);
    // The unnamed table has a field f as well. Were it read, the list would be f, f, x.
    expect(readTableColumns(1, doc).map((c) => c.columnName)).toEqual(['f', 'x']);
  });

  // Groups are neither merged nor renamed on a clash, so pdiagramId is not unique within one
  // document.
  it('gives two groups of the same id for two schemas of the same name', () => {
    const doc = docOf([
      { name: 'dup', tables: [] },
      { name: 'dup', tables: [] },
    ]);
    expect(readPdmPhysicalDiagrams(1, doc).map((g) => g.pdiagramId)).toEqual(['dup', 'dup']);
  });
});

describe('.ndm2 documents refused', () => {
  // The last two texts are valid JavaScript but not JSON, so they show that the text is parsed
  // strictly and not evaluated.
  it.each(['', '{"server":', "{server: {}}", 'alert(1)'])('refuses the text %j as not JSON', (text) => {
    expect(reason(() => parseNdm(text))).toBe('不是 JSON 格式的文件');
  });

  const tableWith = (t: Loose): unknown => ({ server: { schemas: [{ name: 's', tables: [t] }] } });
  // Two kinds of refusal alternate here: a missing part is named in the message, while a part of
  // the wrong type gives the general format message. A document of null counts as having no
  // server, and a list as the wrong format. Each case names the function that reaches the faulty
  // part, because the checks happen during the walk and not in parseNdm.
  it.each([
    ['no server', {}, getObjSchemas, '文档中没有 server'],
    ['a document that is a list', [], getObjSchemas, '文档格式不对'],
    ['a document of null', null, getObjSchemas, '文档中没有 server'],
    ['a server of text', { server: 'x' }, readNdmDBName, '文档格式不对'],
    ['neither schemas nor catalogs', { server: {} }, getObjSchemas, '文档中没有模型'],
    ['schemas of the wrong kind', { server: { schemas: {} } }, getObjSchemas, '文档格式不对'],
    ['a catalog without schemas', { server: { catalogs: [{ name: 'c' }] } }, getObjSchemas, '目录中没有模式'],
    ['a schema of the wrong kind', { server: { schemas: ['s'] } }, getObjSchemas, '文档格式不对'],
    ['a schema without name', { server: { schemas: [{ tables: [] }] } }, (d: NdmDocument) => readPdmPhysicalDiagrams(1, d), '模式没有名称'],
    ['a schema without tables', { server: { schemas: [{ name: 's' }] } }, (d: NdmDocument) => readPdmTables(1, d), '模式中没有表'],
    ['a table without name', tableWith({ fields: [] }), (d: NdmDocument) => readPdmTables(1, d), '表没有名称'],
    ['a table name of a number', tableWith({ name: 5, fields: [] }), (d: NdmDocument) => readPdmTables(1, d), '文档格式不对'],
    ['a table comment of a list', tableWith({ name: 't', comment: [] }), (d: NdmDocument) => readPdmTables(1, d), '文档格式不对'],
    ['a named table without fields', tableWith({ name: 't' }), (d: NdmDocument) => readTableColumns(1, d), '表中没有字段'],
    ['a field without type', tableWith({ name: 't', fields: [{ name: 'f' }] }), (d: NdmDocument) => readTableColumns(1, d), '字段没有类型'],
    ['a field type of a number', tableWith({ name: 't', fields: [{ name: 'f', type: 3 }] }), (d: NdmDocument) => readTableColumns(1, d), '文档格式不对'],
    ['a field without name', tableWith({ name: 't', fields: [{ type: 'int' }] }), (d: NdmDocument) => readTableColumns(1, d), '字段没有名称'],
    ['a length of a record', tableWith({ name: 't', fields: [field({ length: {} })] }), (d: NdmDocument) => readTableColumns(1, d), '文档格式不对'],
    ['a default of a list', tableWith({ name: 't', fields: [field({ defaultValue: [] })] }), (d: NdmDocument) => readTableColumns(1, d), '文档格式不对'],
  ])('refuses a document with %s', (_name, json, read, why) => {
    expect(reason(() => read(parseNdm(JSON.stringify(json))))).toBe(why);
  });

  // Each function checks just what it reads, so the groups come back although the table walk over
  // the same document then fails.
  it('reads the groups of a document whose schema has no tables, failing only at the tables', () => {
    const doc = parseNdm('{"server":{"schemas":[{"name":"s"}]}}');
    expect(readPdmPhysicalDiagrams(1, doc)).toHaveLength(1);
    expect(reason(() => readPdmPhysicalDiagramTables(1, doc))).toBe('模式中没有表');
  });
});

describe('real .ndm2 files', () => {
  const folder = REAL_FIXTURES;
  // Listed while the tests are being collected, so the folder has to exist even before the first
  // case runs.
  const files = readdirSync(folder).filter((f) => /^ndm0[134].*\.ndm2$/.test(f));

  /** Counts taken from the raw text, independently of how the reader walks the document. */
  function rawCount(text: string, objectType: RegExp): number {
    // Matches each objectType text in the raw JSON, wherever it is nested, and counts those whose
    // value fits the pattern.
    return [...text.matchAll(/"objectType":\s*"([^"]*)"/g)].filter((m) => objectType.test(m[1])).length;
  }

  it('has the three files', () => {
    expect(files).toHaveLength(3);
  });

  // The last number, the count of key columns, is fixed by hand because keys cannot be counted by
  // objectType. The other totals come from the raw text.
  it.each([
    ['ndm01', 'MYSQL', 6],
    ['ndm03', 'PGSQL', 7],
    ['ndm04', 'ORA', 2],
  ])('reads %s completely', (prefix, dbName, keyColumns) => {
    const file = files.find((f) => f.startsWith(prefix));
    expect(file).toBeDefined();
    // The empty fallback is there for the type checker, since expect does not narrow file; an
    // undefined name has already failed above.
    const text = readFileSync(path.join(folder, file ?? ''), 'utf8');
    const doc = parseNdm(text);
    captureLog();

    const schemas = rawCount(text, /^Schema_/);
    // The underscore after the optional Normal keeps TableField_ entries out of the table count.
    const tables = rawCount(text, /^Table(Normal)?_/);
    const fields = rawCount(text, /^TableField_/);
    expect(readNdmDBName(doc)).toBe(dbName);
    expect(readPdmPhysicalDiagrams(1, doc)).toHaveLength(schemas);
    expect(readPdmTables(1, doc)).toHaveLength(tables);
    // There is one link per table, as a table belongs to the one schema it was found in.
    expect(readPdmPhysicalDiagramTables(1, doc)).toHaveLength(tables);
    const columns = readTableColumns(1, doc);
    expect(columns).toHaveLength(fields);
    expect(columns.filter((c) => c.isPkey === '1')).toHaveLength(keyColumns);
    expect(columns.every((c) => typeof c.dataType === 'string' && !c.dataType.includes('('))).toBe(true);
  });

  it('keeps a table name with its trailing space and reads an empty schema as a group', () => {
    const read = (prefix: string): NdmDocument => parseNdm(readFileSync(path.join(folder, files.find((f) => f.startsWith(prefix)) ?? ''), 'utf8'));
    captureLog();
    expect(readPdmTables(1, read('ndm03')).map((t) => t.tableName)).toContain('Schedules ');
    const ndm01 = read('ndm01');
    expect(readPdmPhysicalDiagrams(1, ndm01).map((g) => g.pdiagramId)).toEqual(['default', 'company_profile_db']);
    // The schema default has a group but no tables, so no link may point to it.
    expect(readPdmPhysicalDiagramTables(1, ndm01).every((l) => l.pdiagramId === 'company_profile_db')).toBe(true);
  });
});
