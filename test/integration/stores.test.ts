/*
 * Exercises the catalogue's data access functions against a real SQLite database, from folders and
 * model entries down to tables, columns, groups and the links between them. Each test opens a
 * fresh catalogue, so ids start from 1 and no state passes from one test to the next. Data goes in
 * through the writers and is read back through the matching readers, or with plain SQL where the
 * stored form itself matters. Failures are provoked with triggers that abort a statement, which
 * shows what the functions answer and what stays stored.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { rowsSync, runSync } from '../../src/main/utils/catalog/DBUtils.ts';
import { deleteDir, getUserDirs, newDir, updateDir } from '../../src/main/dao/PdmDirDao.ts';
import {
  addPdmInfo,
  addPdmInfoFromDB,
  findPdmInfo,
  findPdmInfoByFile,
  getFileType,
  getNoGroupTableCount,
  getPdmInfosByDir,
  getViewType,
  updateFileMD5,
  updateViewType,
} from '../../src/main/dao/PdmInfoDao.ts';
import { getTableInfoDtls, getTableInfosByPdiagramId, getTableInfosNoPdiagramId, writeTables2DB } from '../../src/main/dao/TableInfoDao.ts';
import { getAllTableColumnsByPkgId, getTableColumns, writeTableColumns2DB } from '../../src/main/dao/TableColumnsDao.ts';
import { TaskProgress } from '../../src/main/utils/progress.ts';
import { getPdmPhysicaldiagrams, updateTableCountByPdmId, writePdiagrams2DB } from '../../src/main/dao/PdmPdiagramDao.ts';
import { writePdmPdiagramTables2DB } from '../../src/main/dao/PdmPdiagramTableDao.ts';
import type { TableColumn, ViewType } from '../../src/pub/types.ts';
import { captureLog, freshCatalog, recordingPage, tempDir } from '../helpers/catalog.ts';

describe('folders', () => {
  it('refuses a name in use, but not one that differs in letter case or by a space', async () => {
    const { db } = freshCatalog();
    expect(await newDir(db, 'Models')).toEqual({ errcode: '0', dirId: 1 });
    expect(await newDir(db, 'Models')).toEqual({ errcode: '999999', errmsg: '该名称已存在！' });
    expect(await newDir(db, 'models')).toEqual({ errcode: '0', dirId: 2 });
    expect(await newDir(db, 'Models ')).toEqual({ errcode: '0', dirId: 3 });
    // Renaming a folder to the name it already has is no clash with itself. The id may come as
    // text, and success is the number 0 here, where newDir answers the text '0'.
    expect(await updateDir(db, '1', 'Models')).toEqual({ errcode: 0 });
    expect(await updateDir(db, 2, 'Models')).toEqual({ errcode: '999999', errmsg: '该名称已存在！' });
  });

  it('never deletes the last folder, and a new folder reuses the largest id with its entries', async () => {
    const { db } = freshCatalog();
    await newDir(db, 'a');
    await newDir(db, 'b');
    // This entry sits in folder 2 so that the test can follow it after the folder is deleted.
    await addPdmInfoFromDB(db, 2, '{"dbid":"c","dbSchema":"s"}', 'conn', 's', 'mysql');
    expect(await deleteDir(db, '2')).toBe(true);
    // A refusal comes back as text, not as an exception. Text is truthy, so a caller has to
    // compare the answer with true.
    expect(await deleteDir(db, 1)).toBe('只有一个目录,不能删除！');
    // The new id is one above the largest left: folder 1 remains, so 1 + 1 gives 2 again. Deleting
    // the folder left its entry in place, and the entry therefore shows up in the new folder.
    expect(await newDir(db, 'c')).toEqual({ errcode: '0', dirId: 2 });
    expect((await getPdmInfosByDir(db, 2)).map((e) => e.pdmDesc)).toEqual(['conn-s']);
  });

  it('answers the failure text when the delete fails', async () => {
    const { db } = freshCatalog();
    await newDir(db, 'a');
    await newDir(db, 'b');
    captureLog();
    // The trigger makes SQLite abort the delete with the message 'locked', which deleteDir passes
    // on unchanged. Two folders exist so that the refusal to delete the last one doesn't answer
    // first.
    db.exec("CREATE TRIGGER no_delete BEFORE DELETE ON pdm_dir BEGIN SELECT RAISE(ABORT, 'locked'); END");
    expect(await deleteDir(db, 1)).toBe('locked');
  });

  it('lists digits, letters, other, special, then empty names', async () => {
    const { db } = freshCatalog();
    // Created in an order unlike the expected one, so the listing can't pass by merely following
    // the ids.
    for (const name of ['abc', '', '_tmp', '中文', '2020']) await newDir(db, name);
    expect((await getUserDirs(db)).map((d) => d.dirName)).toEqual(['2020', 'abc', '中文', '_tmp', '']);
  });
});

function fileOfSize(dir: string, name: string, size: number): string {
  const p = path.join(dir, name);
  // Fills the file with one repeated byte, so its length is exactly the size asked for.
  writeFileSync(p, Buffer.alloc(size, 65));
  return p;
}

describe('model entries', () => {
  it('keeps the size and time of creation over a re-import and shows the size in megabytes', async () => {
    const { db } = freshCatalog();
    const dir = tempDir();
    // 1,572,864 bytes divided by 1,048,576 is exactly 1.5 megabytes. The 1000 bytes of the small
    // file come to about 0.00095, which is shown as 0.
    const big = fileOfSize(dir, 'Big.PDM', 1_572_864);
    const small = fileOfSize(dir, 'small.pdm', 1000);
    const created = await addPdmInfo(db, 1, big);
    // The digest has a promise of its own, apart from the one that yields the new id. It must be
    // awaited before fileMd5 is read, or the entry could still lack it.
    await (await addPdmInfo(db, 1, small)).md5Stored;
    expect(await created.md5Stored).toMatch(/^[0-9A-F]{32}$/);
    const first = (await findPdmInfo(db, created.pdmId))!;
    expect(first).toMatchObject({ pdmDesc: 'Big.PDM', fileSize: 1.5, viewType: 'normal', src: 'file', tableCount: 0 });
    expect((await findPdmInfoByFile(db, small))!.fileSize).toBe(0);
    // The file shrinks to 7 bytes, so an unchanged 1.5 below proves that updating the digest
    // doesn't measure the file again.
    writeFileSync(big, 'changed');
    await updateFileMD5(db, created.pdmId, big);
    const after = (await findPdmInfo(db, created.pdmId))!;
    expect(after.fileMd5).not.toBe(first.fileMd5);
    expect(after.fileMd5).toMatch(/^[0-9A-F]{32}$/);
    expect([after.pdmEditDate, after.fileSize]).toEqual([first.pdmEditDate, first.fileSize]);
    expect(await getFileType(db, created.pdmId)).toBe('pdm');
  });

  it('finds a database model again by its path text and reads its type and letter case', async () => {
    const { db } = freshCatalog();
    // For a database model this JSON text takes the place of a file path. The lookup below passes
    // the identical string to find the entry.
    const pathText = JSON.stringify({ dbid: 'id-1', dbSchema: 'shop' });
    const made = await addPdmInfoFromDB(db, 1, pathText, 'dev', 'shop', 'mysql');
    expect((await findPdmInfoByFile(db, pathText))!.pdmId).toBe(made.pdmId);
    expect(await findPdmInfo(db, made.pdmId)).toMatchObject({ fileSize: null, fileMd5: null, src: 'db', dbType: 'mysql', pdmDesc: 'dev-shop' });
    expect(await getFileType(db, made.pdmId)).toBe('db');
    // An unknown id isn't an error: the file type falls back to empty text and the view type to
    // 'normal'.
    expect(await getFileType(db, 99)).toBe('');
    expect(await getViewType(db, 99)).toBe('normal');
    // The cast gets a text outside ViewType past the type checker, so the refusal has to happen at
    // run time.
    await expect(updateViewType(db, made.pdmId, 'UPPER; --' as ViewType)).rejects.toThrow();
    await updateViewType(db, String(made.pdmId), 'upper');
    expect(await getViewType(db, made.pdmId)).toBe('upper');
  });

  it('lists a folder by the ordering rule', async () => {
    const { db } = freshCatalog();
    // The title serves as both path text and connection name, which keeps the four entries
    // distinct. Their descriptions join it to the schema, as in '9-s'.
    for (const title of ['_z', '中', 'b', '9']) await addPdmInfoFromDB(db, 1, title, title, 's', 'mysql');
    expect((await getPdmInfosByDir(db, '1')).map((e) => e.pdmDesc)).toEqual(['9-s', 'b-s', '中-s', '_z-s']);
  });
});

function column(i: number, over: Partial<TableColumn> = {}): TableColumn {
  // Ten columns share a table: 1 to 10 belong to T1, 11 to 20 to T2, and 45 to T5 because 4.5
  // rounds up. The pdmId of 9 differs on purpose from the id the tests hand to the writer.
  return { pdmId: 9, tableId: `t${Math.ceil(i / 10)}`, tableName: `T${Math.ceil(i / 10)}`, columnName: `C${i}`, columnId: `c${i}`, isPkey: '0', canNull: '0', ...over };
}

describe('column writer', () => {
  it('writes 20 rows a statement with one push before each', async () => {
    const { db } = freshCatalog();
    const page = recordingPage();
    const columns = Array.from({ length: 45 }, (_, i) => column(i + 1));
    await writeTableColumns2DB(db, 1, columns, new TaskProgress(page));
    const pushed = page.pushes.map((p) => (p.name === 'progress' ? [p.value.objNum, p.value.objCount, p.value.processDesc] : p.name));
    // 45 columns split into 20, 20 and 5. Each push gives the running total and the table of the
    // batch's last column: the 20th column belongs to T2, the 40th to T4 and the 45th to T5.
    expect(pushed).toEqual([
      [20, 45, 'T2'],
      [40, 45, 'T4'],
      [45, 45, 'T5'],
    ]);
    // The smallest stored id is 1, not 9, so the writer's own argument wins over the pdmId carried
    // by the columns.
    expect(rowsSync(db, 'SELECT count(*) AS n, min(pdm_id) AS id FROM table_columns')).toEqual([{ n: 45, id: 1 }]);
  });

  // Zero isn't treated alike everywhere. A decimal count of 0 is stored as null whether it is text
  // or a number, while a length keeps the text '0' as 0 and turns the number 0 into null. Line
  // breaks of either kind in a comment become <br>.
  it.each([
    ['decimal text 0', { decimalCount: '0' }, 'decimal_count', null],
    ['decimal 0', { decimalCount: 0 }, 'decimal_count', null],
    ['decimal 2', { decimalCount: '2' }, 'decimal_count', 2],
    ['length text 0', { dataLength: '0' }, 'data_length', 0],
    ['length 0', { dataLength: 0 }, 'data_length', null],
    ['length empty', { dataLength: '' }, 'data_length', null],
    ['length 255', { dataLength: '255' }, 'data_length', 255],
    ['comment', { fieldMemo: 'a\r\nb\nc' }, 'field_memo', 'a<br>b<br>c'],
    ['empty comment', { fieldMemo: '' }, 'field_memo', null],
    ['numeric default', { defaultValue: 5 }, 'default_value', '5'],
  ] as const)('stores %s in its catalogue form', async (_name, over, col, stored) => {
    const { db } = freshCatalog();
    await writeTableColumns2DB(db, 1, [column(1, over)]);
    const [row] = rowsSync<Record<string, unknown>>(db, 'SELECT * FROM table_columns');
    // The comparison is strict, so a length of '255' left as text would fail against the number
    // 255.
    expect(row![col]).toBe(stored);
  });

  it('reads key columns first with their ticks', async () => {
    const { db } = freshCatalog();
    await writeTableColumns2DB(db, 1, [
      column(1, { canNull: '1' }),
      column(2, { isPkey: '1', canNull: '1' }),
      column(3, { canNull: '0' }),
    ]);
    const read = await getTableColumns(db, '1', 't1');
    // C2 moves to the front as the key, and the other two keep the order they were written in. The
    // tick in nullDesc marks a column that may not be null: C3 with canNull '0' has it, C1 with
    // '1' doesn't.
    expect(read.map((c) => [c.columnName, c.pkeyDesc, c.nullDesc])).toEqual([
      ['C2', '是', ''],
      ['C1', '', ''],
      ['C3', '', '是'],
    ]);
    expect(read[0]).not.toHaveProperty('tableId');
  });

  it('loses only a batch that fails', async () => {
    const { db } = freshCatalog();
    captureLog();
    // C25 falls in the second batch, C21 to C40. ABORT undoes that whole statement, but the writer
    // carries on, so C1 to C20 and C41 to C45 remain: 20 + 5 = 25 rows.
    db.exec("CREATE TRIGGER refuse BEFORE INSERT ON table_columns WHEN NEW.column_name = 'C25' BEGIN SELECT RAISE(ABORT, 'no'); END");
    await writeTableColumns2DB(db, 1, Array.from({ length: 45 }, (_, i) => column(i + 1)));
    expect(rowsSync(db, 'SELECT count(*) AS n FROM table_columns')).toEqual([{ n: 25 }]);
  });
});

describe('tables, groups and links', () => {
  it('keeps the first of two tables with one id and of two equal links, logging each clash', async () => {
    const { db } = freshCatalog();
    const logs = captureLog();
    // Both tables claim the id o1. The second is refused without an exception, so the log is where
    // a lost row shows: it names the table, or for a link the pair of ids.
    await writeTables2DB(db, 1, [
      { pdmId: 1, tableName: 'A', tableDesc: 'a', tableId: 'o1', tableComment: '' },
      { pdmId: 1, tableName: 'B', tableDesc: 'b', tableId: 'o1', tableComment: '' },
    ]);
    await writePdmPdiagramTables2DB(db, 1, [
      { pdmId: 1, pdiagramId: 'g1', tableId: 'o1' },
      { pdmId: 1, pdiagramId: 'g1', tableId: 'o1' },
    ]);
    expect(rowsSync(db, 'SELECT table_name AS n FROM table_info')).toEqual([{ n: 'A' }]);
    expect(rowsSync(db, 'SELECT count(*) AS n FROM pdm_pdiagram_table')).toEqual([{ n: 1 }]);
    expect(logs.map((l) => l.text)).toEqual(expect.arrayContaining(['tableInfo主键冲突:B', '主键冲突:(pdiagramId,tableId):(g1,o1)']));
  });

  it('counts links, not tables, and reads group and ungrouped lists', async () => {
    const { db } = freshCatalog();
    // The model's row is inserted by hand, because the detail list below takes its pdmDesc 'm'
    // from there.
    runSync(db, "INSERT INTO pdm_info (pdm_id, pdm_desc) VALUES (1, 'm')");
    await writeTables2DB(db, 1, ['A', 'B', 'C'].map((n) => ({ pdmId: 1, tableName: n, tableDesc: n, tableId: `o${n}`, tableComment: '' })));
    await writeTableColumns2DB(db, 1, [column(1, { tableId: 'oA', tableName: 'A' }), column(2, { tableId: 'oB', tableName: 'B' })]);
    // Four groups for four situations: g1 and g2 share table A, ghost links to a table that
    // doesn't exist, and none has no link.
    await writePdiagrams2DB(db, 1, [
      { pdiagramCode: 'g1', pdiagramName: 'G1', pdiagramId: 'g1' },
      { pdiagramCode: 'g2', pdiagramName: 'G2', pdiagramId: 'g2' },
      { pdiagramCode: 'ghost', pdiagramName: 'Ghost', pdiagramId: 'ghost' },
      { pdiagramCode: 'none', pdiagramName: 'None', pdiagramId: 'none' },
    ]);
    await writePdmPdiagramTables2DB(db, 1, [
      { pdmId: 1, pdiagramId: 'g1', tableId: 'oA' },
      { pdmId: 1, pdiagramId: 'g2', tableId: 'oA' },
      { pdmId: 1, pdiagramId: 'ghost', tableId: 'oMissing' },
    ]);
    // The stored counts are brought up to date after the links are written and before the groups
    // are read. Ghost then counts 1 although its table is absent, and the group without links
    // isn't listed.
    await updateTableCountByPdmId(db, '1');
    expect((await getPdmPhysicaldiagrams(db, 1)).map((g) => [g.pdiagramId, g.tableCount])).toEqual([
      ['g1', 1],
      ['g2', 1],
      ['ghost', 1],
    ]);
    expect(await getTableInfosByPdiagramId(db, 1, 'ghost')).toEqual([]);
    // Table A is linked to both g1 and g2 but is listed once, under g1. Tables without a link stay
    // in the list with a null group.
    expect((await getTableInfoDtls(db, 1)).map((t) => [t.tableName, t.pdiagramId, t.pdmDesc])).toEqual([
      ['A', 'g1', 'm'],
      ['B', null, 'm'],
      ['C', null, 'm'],
    ]);
    expect((await getTableInfosNoPdiagramId(db, 1)).map((t) => t.tableName)).toEqual(['B', 'C']);
    expect(await getNoGroupTableCount(db, 1)).toBe(2);
    // Columns are reached through the links: g1 holds table oA, whose one column is C1. An unknown
    // group gives an empty list, not an error.
    expect((await getAllTableColumnsByPkgId(db, 1, 'g1')).map((c) => c.columnName)).toEqual(['C1']);
    expect(await getAllTableColumnsByPkgId(db, 1, '999')).toEqual([]);
  });
});
