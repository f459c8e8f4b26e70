/*
 * Drives the pdm.* channels that createListener registers, over a fresh catalogue and with fakes
 * for the window, dialog, shell and IPC. Each test calls setup, fills the catalogue through the
 * importers or the data access functions, and then speaks to the channels as a page would. An
 * invoke is checked by its answer. A send has no answer, so the test awaits settle() before it
 * looks at the pushes recorded on a page, the captured log or the catalogue. Folder ids are
 * written as plain 1 and 2 because each catalogue starts empty and folders are numbered in order
 * of creation.
 */
import { appendFileSync, copyFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createListener } from '../../src/main/svc/ZelPdmSvc.ts';
import { newDir } from '../../src/main/dao/PdmDirDao.ts';
import { addPdmInfoFromDB, findPdmInfoByFile } from '../../src/main/dao/PdmInfoDao.ts';
import { writePdiagramsSync, updateTableCountByPdmIdSync } from '../../src/main/dao/PdmPdiagramDao.ts';
import { writePdmPdiagramTablesSync } from '../../src/main/dao/PdmPdiagramTableDao.ts';
import { writeTablesSync } from '../../src/main/dao/TableInfoDao.ts';
import { importNdms } from '../../src/main/svc/import/ndmSvc.ts';
import { importPdms } from '../../src/main/svc/import/pdmSvc.ts';
import { rowSync, type Catalog } from '../../src/main/utils/catalog/DBUtils.ts';
import { captureLog, freshCatalog, recordingPage, tempDir, type Push } from '../helpers/catalog.ts';
import { fakeDialog, fakeIpcMain, fakePage, fakeShell, fakeWindow, settle } from '../helpers/shellFakes.ts';
import { REAL_FIXTURES } from '../helpers/fixtures.ts';

const REAL = REAL_FIXTURES;

/**
 * Registers the listeners once per test, so no state passes from one test to the next. The answers
 * are used up by the file dialog in turn, one for each time it is opened. The returned page
 * belongs to the main window itself: a push to the main window and a push to the asking page land
 * in the same list, and a test that must tell them apart asks from a second fakePage.
 */
function setup(answers: Parameters<typeof fakeDialog>[0] = []) {
  const { db } = freshCatalog();
  const ipc = fakeIpcMain();
  const mainWindow = fakeWindow({ kind: 'main', width: 800, height: 600 });
  const dialog = fakeDialog(answers);
  const shell = fakeShell();
  createListener(db, mainWindow, { ipcMain: ipc.ipcMain, dialog, shell });
  return { db, ipc, mainWindow, dialog, shell, page: mainWindow.webContents, dir: tempDir() };
}

/** A copy of a real model file in the test's folder, so it can be changed or removed. */
function copyReal(dir: string, name: string): string {
  const to = path.join(dir, name);
  copyFileSync(path.join(REAL, name), to);
  return to;
}

/**
 * Picks the importer by the file's extension and sends its progress to a throwaway page, so the
 * page under test starts with no pushes. The entry is then looked up by path; if the import added
 * none, reading pdmId throws and the test stops here.
 */
async function importFile(db: Catalog, dirId: number, file: string): Promise<number> {
  await (file.endsWith('.pdm') ? importPdms : importNdms)(dirId, [file], db, recordingPage());
  return (await findPdmInfoByFile(db, file))!.pdmId;
}

/** A model from a database with groups "订单", "B组", "1期" (one table each), "空" (none) and 3 tables in no group. */
async function handBuiltModel(db: Catalog, dirId: number): Promise<number> {
  // The JSON text sits where an imported model has its file path. The re-import test below gets it
  // back as an object.
  const { pdmId } = await addPdmInfoFromDB(db, dirId, JSON.stringify({ dbid: '7', dbSchema: 'shop' }), '本地', 'shop', 'MySQL');
  // Table ids equal the table names, so a test can name a table by either. t4, t5 and t6 get no
  // link further down, which makes them the ungrouped ones.
  writeTablesSync(db, pdmId, ['t1', 't2', 't3', 't4', 't5', 't6'].map((t) => ({ pdmId, tableName: t, tableDesc: null, tableId: t, tableComment: null })));
  writePdiagramsSync(db, pdmId, [
    { pdiagramCode: 'g1', pdiagramName: '订单', pdiagramId: 'g1' },
    { pdiagramCode: 'g2', pdiagramName: 'B组', pdiagramId: 'g2' },
    { pdiagramCode: 'g3', pdiagramName: '1期', pdiagramId: 'g3' },
    { pdiagramCode: 'g0', pdiagramName: '空', pdiagramId: 'g0' },
  ]);
  writePdmPdiagramTablesSync(db, pdmId, [
    { pdmId, pdiagramId: 'g1', tableId: 't1' },
    { pdmId, pdiagramId: 'g2', tableId: 't2' },
    { pdmId, pdiagramId: 'g3', tableId: 't3' },
  ]);
  // Comes after the links, because tables per group can be counted only once the links are stored.
  updateTableCountByPdmIdSync(db, pdmId);
  return pdmId;
}

/**
 * Keeps the order of the pushes, so it serves for counting them as well as for comparing their
 * values.
 */
const named = (pushes: Push[], name: Push['name']) => pushes.filter((p) => p.name === name);

describe('model tree', () => {
  it('has a node per folder with its models, empty children for a folder without models, and tests files afresh', async () => {
    const { db, ipc, page, dir } = setup();
    await newDir(db, 'A模型');
    await newDir(db, 'B空');
    const file = copyReal(dir, 'pdm01_hot-account_PhysicalDataModel_1.pdm');
    const pdmId = await importFile(db, 1, file);
    const dbModel = await handBuiltModel(db, 1);

    const tree = await ipc.invoke('pdm.tree', page);
    // The first folder holds the file model and the database model, hence 2 children; the second
    // must still appear, with an empty list rather than none.
    expect(tree.map((n) => [n.key, n.title, n.level, n.children.length])).toEqual([
      ['dir_1', 'A模型', '0', 2],
      ['dir_2', 'B空', '0', 0],
    ]);
    // toEqual does not look at the order of keys, so the order is checked on its own here.
    expect(Object.keys(tree[0]!)).toEqual(['key', 'expanded', 'title', 'folder', 'dirId', 'level', 'children']);
    const fileNode = tree[0]!.children.find((c) => c.key === pdmId)!;
    expect(fileNode).toEqual({
      title: 'pdm01_hot-account_PhysicalDataModel_1.pdm',
      pdmType: 'pdm',
      key: pdmId,
      parentKey: 'dir_1',
      folder: true,
      level: '1',
      lazy: true,
      fileExists: true,
    });
    // A model read from a database has no file behind it and reports none, the same as a model
    // whose file is gone.
    expect(tree[0]!.children.find((c) => c.key === dbModel)!.fileExists).toBe(false);

    // The catalogue is not touched, only the disk. Were the flag stored at import, the second tree
    // would still say true.
    rmSync(file);
    const again = await ipc.invoke('pdm.tree', page);
    expect(again[0]!.children.find((c) => c.key === pdmId)!.fileExists).toBe(false);
  });
});

describe('diagram groups and the ungrouped pseudo group', () => {
  it('lists the groups with tables in name order, then the ungrouped group', async () => {
    const { db, ipc, page } = setup();
    await newDir(db, 'd');
    const pdmId = await handBuiltModel(db, 1);
    // The id goes in as text here and as a number in other tests; the channels take both.
    const groups = await ipc.invoke('pdm.pdiagrams', page, String(pdmId));
    // Names sort by character code: "1" before "B" before "订". The group "空" is left out because
    // it has no table. The last entry counts the tables without a link: 6 tables less 3 linked
    // ones gives 3.
    expect(groups.map((g) => [g.pdiagramId, g.pdiagramName, g.tableCount])).toEqual([
      ['g3', '1期', 1],
      ['g2', 'B组', 1],
      ['g1', '订单', 1],
      ['999', '未分组(3)', 3],
    ]);
    // pdmId has to come back as a number although the request carried it as text; toEqual tells 1
    // from "1".
    expect(groups.at(-1)).toEqual({ pdmId, pdiagramCode: '999', pdiagramName: '未分组(3)', pdiagramId: '999', tableCount: 3 });
  });

  it('answers the ungrouped tables for "999" in the detail form, a group\'s own tables otherwise', async () => {
    const { db, ipc, page } = setup();
    await newDir(db, 'd');
    const pdmId = await handBuiltModel(db, 1);
    // The ungrouped tables come in a richer form than those of a group. "本地-shop" is joined from
    // the connection name and the schema given in handBuiltModel, and the group id is null because
    // there is none.
    const ungrouped = await ipc.invoke('pdm.tablesOfPdiagram', page, pdmId, '999');
    expect(ungrouped.map((t) => t.tableId)).toEqual(['t4', 't5', 't6']);
    expect(ungrouped[0]).toMatchObject({ pdmDesc: '本地-shop', pdiagramId: null });
    const inGroup = await ipc.invoke('pdm.tablesOfPdiagram', page, pdmId, 'g1');
    // The exact comparison shows that a group's own tables carry neither pdmDesc nor pdiagramId.
    expect(inGroup).toEqual([{ pdmId, tableName: 't1', tableDesc: null, tableId: 't1', tableComment: null }]);
  });

  it('has no pseudo group in the list when every table lies in a group, yet answers it for an unknown group id', async () => {
    const { db, ipc, page, dir } = setup();
    await newDir(db, 'd');
    const pdmId = await importFile(db, 1, copyReal(dir, 'ndm04_fullstack03_Untitled.ndm2'));
    const groups = await ipc.invoke('pdm.pdiagrams', page, pdmId);
    // Without this check the next one would also pass on an empty list.
    expect(groups.length).toBeGreaterThan(0);
    expect(groups.some((g) => g.pdiagramId === '999')).toBe(false);
    // An unknown group id falls back to the pseudo group, whose count is that of the ungrouped
    // tables: 0 in this model, since each of its tables is linked.
    const asked = await ipc.invoke('pdm.findPdiagramInfo', page, pdmId, 'no-such-group');
    expect(asked).toEqual({ pdmId, pdiagramCode: '999', pdiagramName: '未分组(0)', pdiagramId: '999', tableCount: 0 });
    // The plain lookup of a stored group never falls back.
    expect(await ipc.invoke('pdm.findPdmPdiagram', page, pdmId, 'no-such-group')).toBeNull();
  });

  it('answers the empty text as the first group of a table that no group links', async () => {
    const { db, ipc, page } = setup();
    await newDir(db, 'd');
    const pdmId = await handBuiltModel(db, 1);
    // A caller gets a text in both cases: t5 has no link, while t2 is linked to g2 alone.
    expect(await ipc.invoke('pdm.firstPdiagramId', page, pdmId, 't5')).toBe('');
    expect(await ipc.invoke('pdm.firstPdiagramId', page, pdmId, 't2')).toBe('g2');
  });
});

describe('breadcrumb paths', () => {
  it('answers a record with the parts found; a model id without entry has only the pseudo group', async () => {
    const { db, ipc, page } = setup();
    await newDir(db, 'd');
    const pdmId = await handBuiltModel(db, 1);
    const found = await ipc.invoke('pdm.tablePath', page, pdmId, 'g1', 't1');
    expect(Object.keys(found)).toEqual(['dirInfo', 'pdmInfo', 'pdiagramInfo', 'tableInfo']);
    expect(found.dirInfo).toEqual({ dirId: 1, dirName: 'd' });
    expect(found.pdmInfo?.pdmId).toBe(pdmId);
    expect(found.pdiagramInfo?.pdiagramName).toBe('订单');
    expect(found.tableInfo?.tableId).toBe('t1');

    // "g1" and "t1" exist in the model built above, but the lookup is bound to the model id, so
    // they are not found under 4242. The pseudo group still carries the requested id, turned into
    // a number, with a count of 0.
    expect(await ipc.invoke('pdm.tablePath', page, '4242', 'g1', 't1')).toEqual({
      dirInfo: null,
      pdmInfo: null,
      pdiagramInfo: { pdmId: 4242, pdiagramCode: '999', pdiagramName: '未分组(0)', pdiagramId: '999', tableCount: 0 },
      tableInfo: null,
    });
    // A shorter path has only its own parts as keys: no group or table key appears, not even with
    // null.
    expect(await ipc.invoke('pdm.pdmPath', page, 4242)).toEqual({ dirInfo: null, pdmInfo: null });
    const groupPath = await ipc.invoke('pdm.pdiagramPath', page, pdmId, '999');
    expect(groupPath.pdiagramInfo?.pdiagramName).toBe('未分组(3)');
  });
});

describe('re-import of one model', () => {
  it('alerts the missing file of a model whose file was removed', async () => {
    const { db, ipc, page, dir } = setup();
    await newDir(db, 'd');
    const file = copyReal(dir, 'pdm09_fundc_database.pdm');
    const pdmId = await importFile(db, 1, file);
    rmSync(file);
    // The entry is still in the catalogue; only its file is missing, which the handler must notice
    // before it starts an import.
    ipc.send('pdm.refreshPdm', page, String(pdmId));
    await settle();
    // The message names the file without its folder and closes it with a semicolon.
    expect(named(page.pushes, 'errorText')).toEqual([{ name: 'errorText', value: '文件已经丢失:\npdm09_fundc_database.pdm;' }]);
    expect(named(page.pushes, 'showProgress')).toEqual([]);
  });

  it('asks the page to re-import a model from a database, importing nothing itself', async () => {
    const { db, ipc, page } = setup();
    await newDir(db, 'd');
    const pdmId = await handBuiltModel(db, 1);
    // Asks from a page other than the main one, to show that the request comes back to the asker
    // and that the main page hears nothing.
    const asking = fakePage('appSetting');
    ipc.send('pdm.refreshPdm', asking, pdmId);
    await settle();
    // The value is the parsed form of the JSON text stored as the model's source, not the text
    // itself.
    expect(asking.pushes).toEqual([{ name: 'reImportFromDb', value: { dbid: '7', dbSchema: 'shop' } }]);
    expect(page.pushes).toEqual([]);
  });

  it('imports the file again into its folder, with the pushes going to the asking page', async () => {
    const { db, ipc, page, dir } = setup();
    await newDir(db, 'd');
    const pdmId = await importFile(db, 1, copyReal(dir, 'ndm01_h8-milestones_ERD.ndm2'));
    ipc.send('pdm.refreshPdm', page, pdmId);
    await settle();
    // Only the start and the end of the import are required; the progress pushes between them
    // depend on the file and are left open.
    expect(page.pushes.map((p) => p.name)).toEqual(expect.arrayContaining(['showProgress', 'importEnd']));
    expect(named(page.pushes, 'errorText')).toEqual([]);
  });

  it('logs a model id without entry and pushes nothing', async () => {
    const { db, ipc, page } = setup();
    await newDir(db, 'd');
    // Must start before the send, because the log is the only place where this failure shows.
    const log = captureLog();
    ipc.send('pdm.refreshPdm', page, 99);
    await settle();
    expect(page.pushes).toEqual([]);
    expect(log.some((l) => l.level === 'error' && l.text.includes('pdm.refreshPdm'))).toBe(true);
  });
});

describe('changed files', () => {
  it('passes over models from a database by their source, even when their path names a changed file, and removed files', async () => {
    const { db, ipc, page, dir } = setup();
    await newDir(db, 'one');
    const changedFile = copyReal(dir, 'ndm01_h8-milestones_ERD.ndm2');
    const removed = copyReal(dir, 'ndm04_fullstack03_Untitled.ndm2');
    const fromFile = await importFile(db, 1, changedFile);
    await importFile(db, 1, removed);
    // A line break at the end changes the file's MD5 while the model in it stays the same and can
    // still be read.
    appendFileSync(changedFile, '\n');
    rmSync(removed);
    // a database model whose path text names a file; a stored MD5 of nothing never matches it
    const fromDb = await addPdmInfoFromDB(db, 1, changedFile, '本地', 'shop', 'MySQL');
    // Makes sure the database model became an entry of its own and did not take over the file's
    // entry with the same path text; otherwise the next check would prove nothing.
    expect(fromDb.pdmId).not.toBe(fromFile);
    // Of the three entries one remains: the removed file has nothing to compare, and the database
    // model is judged by its source before its path.
    expect((await ipc.invoke('pdm.changedFiles', page)).map((e) => [e.pdmId, e.pdmFilePath])).toEqual([[fromFile, changedFile]]);
  });

  it('re-imports entries of folders 2, 1, 2 as one import for folder 2 and one for folder 1', async () => {
    const { db, ipc, page, dir } = setup();
    await newDir(db, 'one');
    await newDir(db, 'two');
    const a = copyReal(dir, 'pdm01_hot-account_PhysicalDataModel_1.pdm');
    const b = copyReal(dir, 'ndm04_fullstack03_Untitled.ndm2');
    const c = copyReal(dir, 'pdm09_fundc_database.pdm');
    const unchanged = copyReal(dir, 'ndm01_h8-milestones_ERD.ndm2');
    // The folders alternate on purpose: the entries to re-import then come as 2, 1, 2, and only
    // real grouping, not merging of neighbours, gives two imports. The fourth file stays untouched
    // and must not be listed.
    await importFile(db, 2, a);
    await importFile(db, 1, b);
    await importFile(db, 2, c);
    await importFile(db, 1, unchanged);
    for (const file of [a, b, c]) appendFileSync(file, '\n');
    const log = captureLog();

    const changed = await ipc.invoke('pdm.changedFiles', page);
    expect(changed.map((e) => [e.dirId, e.pdmFilePath])).toEqual([
      [2, a],
      [1, b],
      [2, c],
    ]);
    // The answer says nothing about the imports; their outcome shows only in the pushes, the log
    // and the catalogue.
    expect(await ipc.invoke('pdm.reImportPdms', page, changed)).toBeNull();
    await settle();

    expect(named(page.pushes, 'showProgress')).toHaveLength(2);
    expect(named(page.pushes, 'importEnd')).toHaveLength(2);
    // A file can send several progress pushes in a row, so a pair is added only when the file name
    // differs from the last one kept. Names arriving as a, a, c, b would be reduced to a, c, b.
    const files: [number, string][] = [];
    for (const p of page.pushes) {
      if (p.name === 'progress' && p.value.fileName !== files.at(-1)?.[1]) files.push([p.value.fileCount, p.value.fileName]);
    }
    // Groups run in the order in which their folder first appears: folder 2 with a and c, then
    // folder 1 with b. The number is the file count of that one import, so it is 2, 2 and 1, not
    // 3.
    expect(files).toEqual([
      [2, path.basename(a)],
      [2, path.basename(c)],
      [1, path.basename(b)],
    ]);
    expect(log.filter((l) => l.text.startsWith('导入：')).map((l) => l.text)).toEqual([`导入：2:${a},${c}`, `导入：1:${b}`]);
    // The re-import stored the new MD5 of each file, so the same question now finds no difference.
    expect(await ipc.invoke('pdm.changedFiles', page)).toEqual([]);
  });

  it('takes only the model ids from the page: paths and folders come from the catalogue, unknown ids are ignored', async () => {
    const { db, ipc, page, dir } = setup();
    await newDir(db, 'one');
    await newDir(db, 'two');
    const catalogued = copyReal(dir, 'pdm09_fundc_database.pdm');
    const pdmId = await importFile(db, 1, catalogued);
    const other = copyReal(dir, 'pdm01_hot-account_PhysicalDataModel_1.pdm');
    // The first item has a valid id with a false path and folder, the second an id that is not in
    // the catalogue. Taken at their word, either would bring the other file into folder 2.
    await ipc.invoke('pdm.reImportPdms', page, [
      { pdmId, pdmFilePath: other, dirId: 2 },
      { pdmId: 777, pdmFilePath: other, dirId: 2 },
    ]);
    await settle();
    expect(await findPdmInfoByFile(db, other)).toBeUndefined();
    expect((await findPdmInfoByFile(db, catalogued))?.dirId).toBe(1);
    // Exactly one import started: the valid id was honoured with its own path, and the unknown one
    // started none.
    expect(named(page.pushes, 'showProgress')).toHaveLength(1);
  });
});

describe('table-node title format', () => {
  // total_changes() counts the rows written on this connection since it was opened, and reading it
  // adds nothing. An UPDATE that sets the value already there counts too, so an unchanged number
  // proves that no write was made.
  const writes = (db: Catalog) => rowSync<{ n: number }>(db, 'SELECT total_changes() AS n')!.n;

  it('adds the key when nothing is stored, writes nothing for the same value, updates another', async () => {
    const { db, ipc, page } = setup();
    expect(await ipc.invoke('pdm.tableNodeFormat', page)).toBe('');
    expect(await ipc.invoke('pdm.saveTableNodeFormat', page, 'tableDesc')).toEqual({ errCode: 0, errDesc: '', data: 'tableDesc' });
    const before = writes(db);
    expect(await ipc.invoke('pdm.saveTableNodeFormat', page, 'tableDesc')).toEqual({ errCode: 0, errDesc: '', data: 'tableDesc' });
    expect(writes(db)).toBe(before);
    expect(await ipc.invoke('pdm.saveTableNodeFormat', page, 'tableNameDesc')).toMatchObject({ errCode: 0 });
    expect(await ipc.invoke('pdm.tableNodeFormat', page)).toBe('tableNameDesc');
  });

  it('refuses any other value with errCode 1 and keeps what is stored', async () => {
    const { ipc, page } = setup();
    captureLog();
    await ipc.invoke('pdm.saveTableNodeFormat', page, 'tableName');
    // Covers a text outside the permitted ones, a number and null: the value must be checked for
    // its type as well as its content.
    for (const bad of ['<img onerror=x>', 3, null]) {
      const reply = await ipc.invoke('pdm.saveTableNodeFormat', page, bad);
      expect(reply.errCode).toBe(1);
      expect(reply.errDesc).not.toBe('');
    }
    expect(await ipc.invoke('pdm.tableNodeFormat', page)).toBe('tableName');
  });

  it('relays a format to the main page, whichever page sent it, and drops a bad one', async () => {
    const { ipc, page } = setup();
    captureLog();
    const preferences = fakePage('appSetting');
    // Both sends are made before one settle(), so the single push found below shows that the
    // second format was dropped, not merely late.
    ipc.send('pdm.relayTableNodeFormat', preferences, 'tableDesc');
    ipc.send('pdm.relayTableNodeFormat', preferences, 'javascript:alert(1)');
    await settle();
    expect(page.pushes).toEqual([{ name: 'tableNodeFormat', value: 'tableDesc' }]);
    expect(preferences.pushes).toEqual([]);
  });
});

describe('open dialogs', () => {
  it('asks for .pdm files, closes the layer when cancelled, imports what was chosen, logs a dialog failure', async () => {
    const dir = tempDir();
    const chosen = copyReal(dir, 'pdm01_hot-account_PhysicalDataModel_1.pdm');
    // Three openings of the dialog use these answers in turn: cancelled, one file chosen, and a
    // failure of the dialog itself.
    const { db, ipc, page, dialog } = setup(['cancel', [chosen], new Error('dialog gone')]);
    await newDir(db, 'd');
    const log = captureLog();

    ipc.send('pdm.importPdm', page, '1');
    await settle();
    // Cancelling still needs a push, since the page has its progress layer open and would
    // otherwise keep it.
    expect(page.pushes).toEqual([{ name: 'closeProgress', value: true }]);
    expect(log.some((l) => l.text === '什么都没选！')).toBe(true);
    expect(dialog.asked[0]).toEqual({ properties: ['openFile', 'multiSelections'], filters: [{ name: 'pdm', extensions: ['pdm'] }] });

    ipc.send('pdm.importPdm', page, 1);
    await settle();
    expect((await findPdmInfoByFile(db, chosen))?.dirId).toBe(1);
    expect(named(page.pushes, 'importEnd')).toHaveLength(1);

    // Empties the recorded list in place, so the pushes of the successful import do not count in
    // the check after the failure.
    page.pushes.length = 0;
    ipc.send('pdm.importPdm', page, 1);
    await settle();
    expect(page.pushes).toEqual([]);
    expect(log.some((l) => l.level === 'error' && l.text.includes('dialog gone'))).toBe(true);
  });

  it('asks for .ndm2 files with their own filter', async () => {
    const { db, ipc, page, dialog } = setup(['cancel']);
    await newDir(db, 'd');
    ipc.send('pdm.importNdm', page, 1);
    await settle();
    // Only the filter differs from the .pdm dialog, and a cancelled answer is enough to see what
    // was asked.
    expect(dialog.asked[0]?.filters).toEqual([{ name: 'ndm2', extensions: ['ndm2'] }]);
  });
});

describe('deletion, letter case, search, forum', () => {
  it('deletes a model with its groups, links, tables and columns, and leaves other models', async () => {
    const { db, ipc, page, dir } = setup();
    await newDir(db, 'd');
    const gone = await importFile(db, 1, copyReal(dir, 'pdm04_Eagle_mass-sending.pdm'));
    const kept = await importFile(db, 1, copyReal(dir, 'pdm09_fundc_database.pdm'));
    expect(await ipc.invoke('pdm.deletePdm', page, String(gone))).toBe(true);
    // A table name cannot be bound as a parameter, so it is put into the text; it comes only from
    // the fixed names in this test.
    const left = (table: string, pdmId: number) => rowSync<{ n: number }>(db, `SELECT count(*) AS n FROM ${table} WHERE pdm_id = ?`, [pdmId])!.n;
    for (const table of ['pdm_info', 'pdm_pdiagram', 'pdm_pdiagram_table', 'table_info', 'table_columns']) {
      // The table name is part of the compared pair, so a failure says which table kept rows.
      expect([table, left(table, gone)]).toEqual([table, 0]);
    }
    // The other model must keep all its columns; a delete without the model condition would bring
    // this to 0.
    expect(left('table_columns', kept)).toBe(49);
    // Column search reads an index besides the table, so it is asked separately whether the
    // deleted model still turns up.
    expect(await ipc.invoke('pdm.searchColumn', page, 'id', { pdmId: String(gone) })).toMatchObject({ total: 0, hits: [], done: true });
  });

  it('stores only the three letter cases', async () => {
    const { db, ipc, page } = setup();
    await newDir(db, 'd');
    const pdmId = await handBuiltModel(db, 1);
    expect(await ipc.invoke('pdm.updateViewType', page, String(pdmId), 'upper')).toBe(true);
    expect(await ipc.invoke('pdm.updateViewType', page, pdmId, 'UPPER; --')).toBe(false);
    // The refused value has left the earlier one in place.
    expect(await ipc.invoke('pdm.getViewType', page, pdmId)).toBe('upper');
  });

  it('searches with the breadcrumb range whose unset attributes are empty texts', async () => {
    const { db, ipc, page } = setup();
    await newDir(db, 'd');
    await handBuiltModel(db, 1);
    // Unset attributes must read as no limit, not as an id to look for, or the search would find
    // nothing.
    const { hits } = await ipc.invoke('pdm.searchTable', page, 't', { dirId: '', pdmId: '', pdiagramId: '' });
    expect(hits.map((h) => h.tableId)).toEqual(['t1', 't2', 't3', 't4', 't5', 't6']);
  });

  it('opens the feedback forum in the system browser', async () => {
    const { ipc, page, shell } = setup();
    ipc.send('pdm.openBbs', page);
    await settle();
    expect(shell.opened).toEqual(['https://pellnor.example.com/bbs']);
  });
});

describe('failure forms', () => {
  // Each row gives a channel, its bad arguments and the answer. The answer keeps the shape of a
  // successful one, such as an empty list, null, false or a finished search without hits, so a
  // page can use it without a special case. The list is const so that the channel names keep their
  // literal types for invoke.
  it.each([
    ['pdm.tablesOfPdiagram', [{ pdmId: 1 }, 'g1'], []],
    ['pdm.tableColumns', ['1 OR 1=1', 't1'], []],
    ['pdm.findTableInfo', [1, 5], null],
    ['pdm.findPdmInfo', [-3], null],
    ['pdm.getViewType', [1.5], null],
    ['pdm.updateViewType', [1, 'camel'], false],
    ['pdm.pdiagrams', [null], []],
    ['pdm.firstPdiagramId', [1, ['t1']], ''],
    ['pdm.tablePath', [1, 999, 't1'], { dirInfo: null, pdmInfo: null, pdiagramInfo: null, tableInfo: null }],
    ['pdm.pdmPath', ['x'], { dirInfo: null, pdmInfo: null }],
    ['pdm.searchTable', [42, null], { searchId: 0, total: 0, hits: [], done: true }],
    ['pdm.searchColumn', ['t', 'everywhere'], { searchId: 0, total: 0, hits: [], done: true }],
    ['pdm.searchColumn', ['t', { pdmId: 'a b' }], { searchId: 0, total: 0, hits: [], done: true }],
    ['pdm.deletePdm', [[1]], false],
    ['pdm.reImportPdms', ['all'], null],
    ['pdm.reImportPdms', [[{ pdmId: '../1' }]], null],
  ] as const)('%s with bad arguments %j answers %j', async (name, args, expected) => {
    const { db, ipc, page } = setup();
    await newDir(db, 'd');
    // With a model in the catalogue, an argument read too loosely would have something to find;
    // the empty answer then comes from refusing the argument, not from empty tables.
    await handBuiltModel(db, 1);
    expect(await ipc.invoke(name, page, ...args)).toEqual(expected);
  });

  it('answers the empty forms when the catalogue fails, logging the format failures in their words', async () => {
    const { db, ipc, page } = setup();
    const log = captureLog();
    // Each statement on a closed connection throws, which stands here for any failure of the
    // catalogue. The log is captured before, so the messages of the calls below are all in it.
    db.close();
    expect(await ipc.invoke('pdm.tree', page)).toEqual([]);
    expect(await ipc.invoke('pdm.deletePdm', page, 1)).toBe(false);
    expect(await ipc.invoke('pdm.changedFiles', page)).toEqual([]);
    expect(await ipc.invoke('pdm.tableNodeFormat', page)).toBe('');
    // The value itself is valid, so the code 1 comes from the failed write.
    expect((await ipc.invoke('pdm.saveTableNodeFormat', page, 'tableDesc')).errCode).toBe(1);
    expect(log.map((l) => l.text)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^getTableNodeFormat error! /), expect.stringMatching(/^save table node format error!/)]),
    );
  });
});
