/*
 * Runs the .pdm and .ndm2 importers against a fresh catalogue in each test and judges them by what
 * they push to a recording page and what rows they leave behind. Real fixture files pin exact
 * table, column and group counts, while small or altered files in temp folders provoke refusals,
 * failed re-imports and repeated tables. The usual path is to import, pick the pushes apart by
 * name, find the entry by its file path, then query rows by that entry's pdmId. Fixtures are
 * shared between tests, so a test that changes a file works on a copy.
 */
import { copyFileSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { rowSync, rowsSync, type Catalog } from '../../src/main/utils/catalog/DBUtils.ts';
import { getFileMd5 } from '../../src/main/utils/FileUtils.ts';
import { OLD_FORMAT } from '../../src/main/utils/model/PDMUtils.ts';
import { importPdms, readPDM } from '../../src/main/svc/import/pdmSvc.ts';
import { importNdms } from '../../src/main/svc/import/ndmSvc.ts';
import { findPdmInfoByFile } from '../../src/main/dao/PdmInfoDao.ts';
import { newDir } from '../../src/main/dao/PdmDirDao.ts';
import { captureLog, freshCatalog, recordingPage, tempDir, type Push } from '../helpers/catalog.ts';
import { REAL_FIXTURES } from '../helpers/fixtures.ts';

const REAL = REAL_FIXTURES;
const real = (name: string) => path.join(REAL, name);

/**
 * Reads what one import left behind. tables is counted from the stored rows while tableCount is
 * the figure kept in pdm_info, so comparing both shows whether the two agree. The count(*) queries
 * give a row even for an unknown pdmId, but the two pdm_info reads need an existing entry and
 * throw without one.
 */
function counts(db: Catalog, pdmId: number) {
  const n = (sql: string) => rowSync<{ n: number }>(db, sql, [pdmId])!.n;
  return {
    tables: n('SELECT count(*) AS n FROM table_info WHERE pdm_id = ?'),
    columns: n('SELECT count(*) AS n FROM table_columns WHERE pdm_id = ?'),
    groups: n('SELECT count(*) AS n FROM pdm_pdiagram WHERE pdm_id = ?'),
    tableCount: n('SELECT table_count AS n FROM pdm_info WHERE pdm_id = ?'),
    dbType: rowSync<{ t: string }>(db, 'SELECT db_type AS t FROM pdm_info WHERE pdm_id = ?', [pdmId])!.t,
  };
}

/**
 * Returning an empty array for other pushes drops them, and the test on name narrows the union so
 * that value is typed as a string.
 */
function errorTexts(pushes: Push[]): string[] {
  return pushes.flatMap((p) => (p.name === 'errorText' ? [p.value] : []));
}

describe('real model files', () => {
  // Each row holds file, tables, columns, groups and database type; the title uses up the first
  // three. The pdm01 file, for instance, must give 5 tables, 46 columns and 1 group.
  it.each([
    ['pdm01_hot-account_PhysicalDataModel_1.pdm', 5, 46, 1, 'MySQL 5.0'],
    ['pdm02_mall_mall.pdm', 76, 669, 1, 'MySQL 5.0'],
    ['pdm04_Eagle_mass-sending.pdm', 18, 103, 6, 'ORACLE Version 10g'],
    ['pdm06_smartone_shujukusheji.pdm', 39, 380, 1, 'ORACLE Version 11g'],
    ['pdm09_fundc_database.pdm', 8, 49, 3, 'MySQL 5.0'],
    ['ndm01_h8-milestones_ERD.ndm2', 6, 38, 2, 'MYSQL'],
    ['ndm03_AttendenceAPI_ERD.ndm2', 7, 29, 1, 'PGSQL'],
    ['ndm04_fullstack03_Untitled.ndm2', 2, 5, 1, 'ORA'],
  ])('%s imports its %i tables and %i columns', async (name, tables, columns, groups, dbType) => {
    const { db } = freshCatalog();
    const page = recordingPage();
    const file = real(name);
    // The parentheses pick the importer by extension and the call follows; both take the same
    // arguments, and any name not ending in .pdm goes to importNdms.
    await (name.endsWith('.pdm') ? importPdms : importNdms)(1, [file], db, page);
    expect(errorTexts(page.pushes)).toEqual([]);
    const entry = (await findPdmInfoByFile(db, file))!;
    // The stored table_count must equal the counted rows too: for pdm02 both have to be 76.
    expect(counts(db, entry.pdmId)).toEqual({ tables, columns, groups, tableCount: tables, dbType });
    expect(entry.fileMd5).toBe(await getFileMd5(file));
  });

  // A refused file still gets a catalogue entry, found below by its path, but with zero tables,
  // columns and groups.
  it.each([
    ['bad01_platform-parent_conflict-markers.pdm', '不是格式正确的 XML 文件'],
    ['bad02_lark_binary.pdm', '二进制'],
  ])('%s is refused with its reason and no content', async (name, reason) => {
    const { db } = freshCatalog();
    captureLog();
    const page = recordingPage();
    await importPdms(1, [real(name)], db, page);
    // Without an error push, text would be undefined and the toContain checks below would fail, so
    // a silent refusal cannot pass.
    const [text] = errorTexts(page.pushes);
    expect(text).toContain(name);
    expect(text).toContain(reason);
    const entry = (await findPdmInfoByFile(db, real(name)))!;
    expect(counts(db, entry.pdmId)).toMatchObject({ tables: 0, columns: 0, groups: 0, tableCount: 0 });
  });
});

/**
 * Gives a test its own file to overwrite, under another name if wanted. The returned path matters
 * because entries are looked up by it: importing the same path again reaches the same entry.
 */
function copyTo(dir: string, name: string, as = name): string {
  const p = path.join(dir, as);
  copyFileSync(real(name), p);
  return p;
}

describe('import pipeline', () => {
  it('reports the steps of a .pdm file in order', async () => {
    const { db } = freshCatalog();
    const page = recordingPage();
    await importPdms(1, [real('pdm09_fundc_database.pdm')], db, page);
    // Progress pushes are shown by their description and all others by their name, which puts both
    // kinds into one ordered list.
    const steps = page.pushes.flatMap((p) => (p.name === 'progress' ? [p.value.processDesc] : [p.name]));
    const fixed = ['begin read:', '解析pdm文件', 'dbName:MySQL 5.0', 'viewType:lower', '读取表信息', '表信息入库', '表结构信息入库'];
    expect(steps[0]).toBe('showProgress');
    // Index 1 is left unchecked; the seven fixed steps must fill indexes 2 to 8. What lies between
    // them and the last five is not pinned either.
    expect(steps.slice(2, 2 + fixed.length)).toEqual(fixed);
    expect(steps.slice(-5)).toEqual(['读取分组信息', '写入分组信息', '写入分组与表关系', '读取完毕!', 'importEnd']);
    const progress = page.pushes.flatMap((p) => (p.name === 'progress' ? [p.value] : []));
    expect(progress.every((p) => p.fileCount === 1 && p.fileNum === 1 && p.fileName === 'pdm09_fundc_database.pdm')).toBe(true);
  });

  it('leaves copying its pages into the catalogue file to a worker after the commit', async () => {
    const { db, file } = freshCatalog();
    // the catalogue's own connection copies only past 64 MiB of WAL, which no import here reaches
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(16384);
    // In WAL mode a commit goes to the separate log file first, so the main file grows only once a
    // checkpoint copies pages into it.
    const before = statSync(file).size;
    await importPdms(1, [real('pdm02_mall_mall.pdm')], db, undefined);
    // Polling is needed because the copying may finish after importPdms has already resolved.
    await vi.waitFor(() => expect(statSync(file).size).toBeGreaterThan(before), { timeout: 30_000, interval: 50 });
  });

  it('goes on after a file that fails, pushes the end once and names the failed file', async () => {
    const { db } = freshCatalog();
    captureLog();
    const dir = tempDir();
    // The broken file stands in the middle, so the 8 tables of the last one prove that the run
    // went on after the failure.
    const files = [copyTo(dir, 'pdm01_hot-account_PhysicalDataModel_1.pdm'), path.join(dir, 'broken.pdm'), copyTo(dir, 'pdm09_fundc_database.pdm')];
    writeFileSync(files[1]!, '<Model><a></Model>');
    const page = recordingPage();
    await importPdms(1, files, db, page);
    // One end for the whole list of three files, not one for each.
    expect(page.pushes.filter((p) => p.name === 'importEnd')).toHaveLength(1);
    expect(errorTexts(page.pushes)).toEqual(['以下文件导入失败：\nbroken.pdm：不是格式正确的 XML 文件']);
    const entries = await Promise.all(files.map((f) => findPdmInfoByFile(db, f)));
    // The failed file has an entry as well, with a table count of 0.
    expect(entries.map((e) => e!.tableCount)).toEqual([5, 0, 8]);
    // The end comes before the error text, so the page has its tree back when the alert shows.
    expect(page.pushes.map((p) => p.name).slice(-2)).toEqual(['importEnd', 'errorText']);
  });

  it('names a version-8 file as the old format it is', async () => {
    const { db } = freshCatalog();
    captureLog();
    const file = path.join(tempDir(), 'old.pdm');
    // This root and these table objects must be recognised as the old format, so the user reads
    // OLD_FORMAT and not the malformed-XML reason that broken.pdm gets.
    writeFileSync(file, '<?xml version="1.0"?>\n<Model><o:SRepRootObject Id="o1"><c:Children><o:SPdoObjTabl Id="o2"><a:Name>客户</a:Name></o:SPdoObjTabl></c:Children></o:SRepRootObject></Model>');
    const page = recordingPage();
    await importPdms(1, [file], db, page);
    expect(errorTexts(page.pushes)).toEqual([`以下文件导入失败：\nold.pdm：${OLD_FORMAT}`]);
  });

  it('keeps the previous content, counts and MD5 when a re-import fails', async () => {
    const { db } = freshCatalog();
    captureLog();
    const file = copyTo(tempDir(), 'pdm09_fundc_database.pdm', 'model.pdm');
    await importPdms(1, [file], db, recordingPage());
    const entry = (await findPdmInfoByFile(db, file))!;
    // Full rows are kept beside the counts, because a re-import that deleted and rewrote the same
    // number of columns with other values would leave the counts equal.
    const before = { counts: counts(db, entry.pdmId), rows: rowsSync(db, 'SELECT * FROM table_columns ORDER BY rowid') };
    // Cutting the closing root tag makes the XML malformed and also changes the file's MD5, which
    // the last check relies on.
    writeFileSync(file, readFileSync(file, 'utf8').replace('</Model>', ''));
    // Called directly instead of through importPdms, since the boolean result is what shows the
    // failure here.
    expect(await readPDM(1, file, db, recordingPage())).toBe(false);
    expect({ counts: counts(db, entry.pdmId), rows: rowsSync(db, 'SELECT * FROM table_columns ORDER BY rowid') }).toEqual(before);
    // The stored MD5 still belongs to the content in the catalogue, not to the broken file now on
    // disk.
    expect((await findPdmInfoByFile(db, file))!.fileMd5).toBe(entry.fileMd5);
  });

  it('moves an entry imported again into another folder and keeps its id and title', async () => {
    const { db } = freshCatalog();
    await newDir(db, 'one');
    await newDir(db, 'two');
    const file = real('pdm01_hot-account_PhysicalDataModel_1.pdm');
    await importPdms('1', [file], db, recordingPage());
    const first = (await findPdmInfoByFile(db, file))!;
    await importPdms('2', [file], db, recordingPage());
    const second = (await findPdmInfoByFile(db, file))!;
    // The folder id goes in as the string '2' and must read back as the number 2, while id and
    // title stay those of the first import.
    expect([second.pdmId, second.pdmDesc, second.dirId]).toEqual([first.pdmId, first.pdmDesc, 2]);
    // 5 and not 10: the second import replaces the tables instead of adding to them.
    expect(counts(db, first.pdmId).tables).toBe(5);
  });

  it('imports nothing when a file of the list is missing', async () => {
    const { db } = freshCatalog();
    const dir = tempDir();
    const present = copyTo(dir, 'pdm01_hot-account_PhysicalDataModel_1.pdm');
    const page = recordingPage();
    await importPdms(1, [present, path.join(dir, 'gone.pdm')], db, page);
    // The error text is the only push, without even showProgress, so the missing file is found
    // before the present one is begun, although that one comes first.
    expect(page.pushes).toEqual([{ name: 'errorText', value: '文件已经丢失:\ngone.pdm;' }]);
    expect(rowsSync(db, 'SELECT * FROM pdm_info')).toEqual([]);
  });

  it('runs imports one at a time', async () => {
    const { db } = freshCatalog();
    const page = recordingPage();
    // Both are started without waiting, the 76-table model first, so overlapping runs would have
    // every chance to mix their pushes.
    await Promise.all([
      importPdms(1, [real('pdm02_mall_mall.pdm')], db, page),
      importNdms(1, [real('ndm04_fullstack03_Untitled.ndm2')], db, page),
    ]);
    const marks = page.pushes.flatMap((p) => (p.name === 'showProgress' || p.name === 'importEnd' ? [p.name] : []));
    // Overlap would show as two showProgress marks in a row. Both importers have to share the
    // queue, as one call is for .pdm and the other for .ndm2.
    expect(marks).toEqual(['showProgress', 'importEnd', 'showProgress', 'importEnd']);
  });
});

describe('.ndm2 import', () => {
  it('keeps an empty file\'s entry and old content', async () => {
    const { db } = freshCatalog();
    const file = copyTo(tempDir(), 'ndm04_fullstack03_Untitled.ndm2', 'model.ndm2');
    await importNdms(1, [file], db, recordingPage());
    const entry = (await findPdmInfoByFile(db, file))!;
    // A zero-byte file counts as neither an error nor a new empty model: no error text is pushed,
    // and the 2 tables and 5 columns stay.
    writeFileSync(file, '');
    const page = recordingPage();
    await importNdms(1, [file], db, page);
    expect(errorTexts(page.pushes)).toEqual([]);
    expect(counts(db, entry.pdmId)).toMatchObject({ tables: 2, columns: 5 });
  });

  it('gives a table repeated in a second schema no columns of its own', async () => {
    const { db } = freshCatalog();
    captureLog();
    const file = path.join(tempDir(), 'two.ndm2');
    const table = (name: string, fields: string[]) => ({ name, fields: fields.map((f) => ({ name: f, type: 'int' })) });
    const doc = {
      server: {
        objectType: 'Server_MYSQL',
        schemas: [
          { name: 'a', tables: [table('users', ['id', 'name'])] },
          { name: 'b', tables: [table('users', ['uid', 'x', 'y']), table('orders', ['oid'])] },
        ],
      },
    };
    writeFileSync(file, JSON.stringify(doc));
    await importNdms(1, [file], db, recordingPage());
    // A table's id is its name, so the first schema to define it wins: users keeps id and name
    // from schema a, and uid, x and y from b are not stored. The new table orders gets its column
    // as usual.
    expect(rowsSync(db, 'SELECT table_id AS t, column_name AS c FROM table_columns ORDER BY rowid')).toEqual([
      { t: 'users', c: 'id' },
      { t: 'users', c: 'name' },
      { t: 'orders', c: 'oid' },
    ]);
    // The repeated table is still linked to both schemas' groups, so users appears under a and
    // under b.
    expect(rowsSync(db, 'SELECT pdiagram_id AS g, table_id AS t FROM pdm_pdiagram_table ORDER BY rowid')).toEqual([
      { g: 'a', t: 'users' },
      { g: 'b', t: 'users' },
      { g: 'b', t: 'orders' },
    ]);
  });

  it('refuses a file that is not JSON', async () => {
    const { db } = freshCatalog();
    captureLog();
    const file = path.join(tempDir(), 'bad.ndm2');
    writeFileSync(file, '{"server": ');
    const page = recordingPage();
    await importNdms(1, [file], db, page);
    // Only the heading and file name are pinned; the reason after the colon may be any text.
    expect(errorTexts(page.pushes)[0]).toMatch(/^以下文件导入失败：\nbad\.ndm2：/);
    rmSync(file);
  });
});
