/*
 * Drives the diagram requests through a fake page and follows a physical diagram from its model
 * file to the page and on to disk. An open can be served from memory, from a saved layout file,
 * from an extract kept at the import, or by parsing the model file, and the tests remove or spoil
 * some of these to show which one was used. Whether a model is imported before or after the back
 * end starts matters, because only an import that runs after it keeps extracts. Calling backEnd
 * again with the same catalogue and data folder stands for a restart: the files remain and the
 * memory is gone.
 */
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { newDir } from '../../src/main/dao/PdmDirDao.ts';
import { findPdmInfoByFile } from '../../src/main/dao/PdmInfoDao.ts';
import { registerDiagramRequests } from '../../src/main/svc/diagram/diagramSvc.ts';
import { diagramDataOf, emptyDiagram } from '../../src/main/svc/diagram/diagramTransform.ts';
import { importPdms } from '../../src/main/svc/import/pdmSvc.ts';
import type { Catalog } from '../../src/main/utils/catalog/DBUtils.ts';
import { parsePhyiscalDiagram } from '../../src/main/utils/model/pdmDiagram.ts';
import type { DiagramData, DiagramReply } from '../../src/pub/diagramTypes.ts';
import type { PageSink } from '../../src/pub/pushes.ts';
import { captureLog, freshCatalog, recordingPage, tempDir, type Push } from '../helpers/catalog.ts';
import { fakeIpcMain, fakePage } from '../helpers/shellFakes.ts';
import { REAL_FIXTURES } from '../helpers/fixtures.ts';

const REAL = REAL_FIXTURES;
// The cache files are written in the background, which a loaded machine may take long to do.
const WAIT = { timeout: 30_000 };
/**
 * The model most tests use. Its diagram o4 has five tables, which is why a length of 5 below means
 * that the diagram was really read.
 */
const HOT = 'pdm01_hot-account_PhysicalDataModel_1.pdm';

interface Model {
  pdmId: number;
  fileMd5: string;
  file: string;
}

/** Imports a copy of a real file, optionally with the diagram's id changed, into a fresh catalogue. */
async function importedModel(db: Catalog, dir: string, diagramId = 'o4'): Promise<Model> {
  const file = path.join(dir, HOT);
  copyFileSync(path.join(REAL, HOT), file);
  if (diagramId !== 'o4') {
    // Only the opening tag of the diagram is changed, as plain text, and before the import, so
    // that the catalogue records the changed file.
    writeFileSync(file, readFileSync(file, 'utf8').replace('<o:PhysicalDiagram Id="o4">', `<o:PhysicalDiagram Id="${diagramId}">`));
  }
  await newDir(db, '图');
  await importPdms(1, [file], db, recordingPage());
  const info = (await findPdmInfoByFile(db, file))!;
  return { pdmId: info.pdmId, fileMd5: info.fileMd5!, file };
}

/** A back end as started: a catalogue, a per-user data folder and the diagram requests. */
function backEnd(db: Catalog, dataFolder: string) {
  // Each call has its own request channel and service, so two back ends in one test share nothing
  // but the catalogue and the data folder.
  const ipc = fakeIpcMain();
  const service = registerDiagramRequests(db, ipc.ipcMain, dataFolder);
  const page = fakePage();
  function open(pdmId: unknown, diagramId: unknown): Promise<DiagramReply> {
    // The wait for the push is set up before the request goes out, so a reply that comes at once
    // is not missed.
    const reply = page.nextPush('retPhysicalDiagram');
    ipc.send('pdm.openPhysicalDiagram', page, pdmId, diagramId);
    return reply;
  }
  const send = (name: Parameters<typeof ipc.send>[0], ...args: unknown[]) => ipc.send(name, page, ...args);
  return { service, open, send };
}

function setup() {
  const { db, dir } = freshCatalog();
  // The data folder is only named here, not created. A test that puts files into it has to make
  // the folders first.
  const dataFolder = path.join(tempDir(), 'Pellnor');
  return { db, dir, dataFolder };
}

/**
 * Layouts and display settings use the same file name, the model's MD5 and the diagram id joined
 * by a hyphen, in two separate folders.
 */
const layoutFile = (dataFolder: string, m: Model, id = 'o4') => path.join(dataFolder, 'diagramCache', `${m.fileMd5}-${id}.json`);
const displayFile = (dataFolder: string, m: Model, id = 'o4') => path.join(dataFolder, 'displaySettingCache', `${m.fileMd5}-${id}.json`);
const readJson = (file: string): unknown => JSON.parse(readFileSync(file, 'utf8'));
const place = (data: DiagramData, id: string) => {
  // A diagram without the node makes this throw, so a missing box fails the test too.
  const node = data.nodes.find((n) => n.id === id)!;
  return { x: node.x, y: node.y };
};

describe('opening a diagram', () => {
  it('extracts it from the model file the catalogue names, and serves the second open from memory with the places moved since', async () => {
    const { db, dir, dataFolder } = setup();
    const m = await importedModel(db, dir);
    const b = backEnd(db, dataFolder);

    const first = await b.open(String(m.pdmId), 'o4');
    expect(first.fileMd5).toBe(m.fileMd5);
    // The reply returns the model id in the type it was asked with: a string here, the number 42
    // in the test of an unknown model.
    expect(first.pdmId).toBe(String(m.pdmId));
    expect(first.displaySetting).toBeUndefined();
    expect(first.diagramData.dataVersion).toBe('1.0.1');
    expect(first.diagramData.nodes.map((n) => n.id)).toEqual(['o5', 'o7', 'o9', 'o11', 'o13']);
    expect(place(first.diagramData, 'o5')).toEqual({ x: -551, y: -102.2 });
    expect(first.diagramData.nodes[0]!.attrs.some((c) => c.isPrimaryKey)).toBe(true);
    // Opening alone writes no layout file.
    expect(existsSync(path.join(dataFolder, 'diagramCache'))).toBe(false);

    b.send('pdm.cacheDiagram', m.fileMd5, 'o4', { Id: 'o7', x: 10, y: 20 });
    // The import ran before the back end started, so no extract exists. With the model file gone
    // too, the second open can only come from memory.
    rmSync(m.file);
    const second = await b.open(m.pdmId, 'o4');
    expect(place(second.diagramData, 'o7')).toEqual({ x: 10, y: 20 });
    expect(second.diagramData.nodes).toHaveLength(5);
  });

  it.each([
    ['the ungrouped tables', '999', false],
    ['a model file moved away since the import', 'o4', true],
  ])('answers the empty diagram for %s and caches nothing', async (_case, diagramId, moveFile) => {
    const { db, dir, dataFolder } = setup();
    const m = await importedModel(db, dir);
    // Removed before the back end starts, so neither memory nor an extract can stand in for the
    // file.
    if (moveFile) rmSync(m.file);
    const b = backEnd(db, dataFolder);
    const reply = await b.open(m.pdmId, diagramId);
    expect(reply.diagramData).toEqual({ Id: diagramId, objectId: null, dataVersion: '1.0.1', paperSize: null, pageMargins: null, nodes: [], edges: [] });
    // True does not mean that a file was written. An empty diagram is not cached, so there is
    // nothing to save and nothing has failed.
    expect(b.service.saveDiagramData(m.fileMd5, diagramId)).toBe(true);
    expect(existsSync(path.join(dataFolder, 'diagramCache'))).toBe(false);
  });

  it('answers the empty diagram for a model id the catalogue does not hold', async () => {
    const { db, dataFolder } = setup();
    const reply = await backEnd(db, dataFolder).open(42, 'o4');
    expect(reply).toMatchObject({ fileMd5: '', pdmId: 42, diagramData: { Id: 'o4', nodes: [], edges: [] } });
  });

  // Both ids contain a path separator, so they cannot be part of a single file name.
  it.each(['../x', 'a/b'])('keeps the diagram %s in memory only: served and updated, never a file', async (diagramId) => {
    const { db, dir, dataFolder } = setup();
    const m = await importedModel(db, dir, diagramId);
    const b = backEnd(db, dataFolder);
    expect((await b.open(m.pdmId, diagramId)).diagramData.nodes).toHaveLength(5);
    b.send('pdm.cacheDiagram', m.fileMd5, diagramId, { Id: 'o5', x: 1, y: 2 });
    b.send('pdm.cacheDisplaySetting', m.fileMd5, diagramId, { renderZoom: 2, viewPortCenter: { x: 3, y: 4 } });
    // False because an entry exists in memory but cannot be written, unlike the true for a diagram
    // that was never cached.
    expect(b.service.saveDiagramData(m.fileMd5, diagramId)).toBe(false);
    expect(b.service.saveDisplaySetting(m.fileMd5, diagramId)).toBe(false);
    const again = await b.open(m.pdmId, diagramId);
    expect(place(again.diagramData, 'o5')).toEqual({ x: 1, y: 2 });
    expect(again.displaySetting).toMatchObject({ renderZoom: 2, viewPortCenter: { x: 3, y: 4 } });
    expect(existsSync(path.join(dataFolder, 'diagramCache'))).toBe(false);
    expect(existsSync(path.join(dataFolder, 'displaySettingCache'))).toBe(false);
  });
});

describe('diagrams kept at the import', () => {
  // Takes in new fixtures without a change here. Those whose names start with "bad" are left out.
  const REAL_PDMS = readdirSync(REAL).filter((n) => n.endsWith('.pdm') && !n.startsWith('bad'));
  const keptFolder = (dataFolder: string) => path.join(dataFolder, 'diagramExtractCache');

  it.each(REAL_PDMS)('the import of %s keeps every diagram before it ends, as a parse of the file reads it', async (name) => {
    const { db, dir, dataFolder } = setup();
    // Called for its effect alone: registering the diagram requests is what makes the import below
    // keep the diagrams.
    backEnd(db, dataFolder);
    const file = path.join(dir, name);
    copyFileSync(path.join(REAL, name), file);
    await newDir(db, '图');
    await importPdms(1, [file], db, recordingPage());
    const { fileMd5 } = (await findPdmInfoByFile(db, file))!;
    // The ids are taken from the raw text and not from the parser, so a diagram that the parser
    // overlooks is still expected.
    const ids = [...readFileSync(file, 'utf8').matchAll(/<o:PhysicalDiagram Id="([^"]+)"/g)].map((match) => match[1]!);
    // Without any ids the loop below would check nothing and the test would pass.
    expect(ids.length).toBeGreaterThan(0);
    // The extract holds what the parser returns, not yet turned into the data that the page gets.
    for (const id of ids) expect(readJson(path.join(keptFolder(dataFolder), `${fileMd5}-${id}.json`))).toEqual(await parsePhyiscalDiagram(file, id));
    // An id found twice in the text still means one file. Comparing the full listing also shows
    // that nothing else is left in the folder.
    expect(readdirSync(keptFolder(dataFolder)).sort()).toEqual([...new Set(ids)].map((id) => `${fileMd5}-${id}.json`).sort());
  });

  it('serves the first open from what the import kept, without parsing the model file', async () => {
    const { db, dir, dataFolder } = setup();
    const b = backEnd(db, dataFolder);
    const m = await importedModel(db, dir);
    // Worked out before the next line overwrites the model file, since it could not be parsed
    // afterwards.
    const expected = diagramDataOf((await parsePhyiscalDiagram(m.file, 'o4'))!);
    writeFileSync(m.file, 'no model any more');
    expect((await b.open(m.pdmId, 'o4')).diagramData).toEqual(expected);
  });

  /** Imports the model again and opens the diagram as the import starts to parse the file, after `atParse`. */
  async function openDuringImport(b: ReturnType<typeof backEnd>, db: Catalog, m: Model, diagramId: string, atParse: () => void): Promise<DiagramReply> {
    let reply: Promise<DiagramReply> | undefined;
    const page: PageSink = {
      push(name, value) {
        const push = { name, value } as Push;
        // Acts on the first push that announces the parse and ignores the rest. The check of reply
        // keeps a repeated push from opening the diagram twice.
        if (push.name !== 'progress' || push.value.processDesc !== '解析pdm文件' || reply) return;
        atParse();
        // The promise is stored and not waited for, because push has to return for the import to
        // go on, and the open may itself be waiting for the import.
        reply = b.open(m.pdmId, diagramId);
      },
    };
    await importPdms(1, [m.file], db, page);
    // Had the push never come, this would be undefined, and the caller would fail on reading
    // diagramData from it.
    return reply!;
  }

  // After the name, each case gives the diagram id, whether a drawn diagram is expected, how often
  // the service turns to the model file itself, and what is done to the files as the parse begins.
  it.each([
    ['a diagram it keeps', 'o4', true, 0, (_m: Model, _dataFolder: string) => {}],
    ['a diagram it fails to keep (a file stands where their folder goes)', 'o4', true, 1, (_m: Model, dataFolder: string) => writeFileSync(keptFolder(dataFolder), '')],
    ['a group that is no diagram of the model', '999', false, 1, () => {}],
    ['a diagram of a model file moved away as the import begins', 'o4', false, 1, (m: Model) => rmSync(m.file)],
  ])('an open while the import keeps the diagrams, of %s, waits for it and parses the file itself only when nothing was kept', async (_case, diagramId, drawn, parses, atParse) => {
    const { db, dir, dataFolder } = setup();
    // Imported before the diagram service started: only the import below keeps the diagrams.
    const m = await importedModel(db, dir);
    // Parsed now because the last case deletes the model file during the import. That case expects
    // the empty diagram, as does the group that is no diagram.
    const expected = drawn ? diagramDataOf((await parsePhyiscalDiagram(m.file, diagramId))!) : emptyDiagram(diagramId);
    // The second case writes a plain file into this folder in place of the extract folder, so the
    // folder itself has to exist.
    mkdirSync(dataFolder, { recursive: true });
    const b = backEnd(db, dataFolder);
    const log = captureLog();
    expect((await openDuringImport(b, db, m, diagramId, () => atParse(m, dataFolder))).diagramData).toEqual(expected);
    // The log line counts attempts, not successes: the model file that was moved away still gives
    // 1, and only a kept diagram gives 0.
    expect(log.filter((l) => l.text.startsWith(`the diagram ${diagramId} is read from the model file`))).toHaveLength(parses);
  });

  it('keeps nothing for a catalogue whose diagram service has not started', async () => {
    const { db, dir, dataFolder } = setup();
    const m = await importedModel(db, dir);
    // Started after the import, so it comes too late to keep anything from it.
    backEnd(db, dataFolder);
    expect(existsSync(keptFolder(dataFolder))).toBe(false);
    // Nor may extracts end up beside the catalogue when no data folder was known at the import.
    expect(readdirSync(dir).filter((n) => n.includes('Extract'))).toEqual([]);
    expect((await backEnd(db, dataFolder).open(m.pdmId, 'o4')).diagramData.nodes).toHaveLength(5);
  });

  // The three texts fail at different depths: the first cannot be parsed, the second parses but is
  // an array, and the third looks like a diagram but has a symbol without coordinates.
  it.each([
    ['not JSON', '{'],
    ['no diagram', '[]'],
    ['a symbol without a place', JSON.stringify({ Id: 'o4', objectId: null, paperSize: null, pageMargins: null, tableSymbols: [{ Id: 'o5', isShortcut: false }], referenceSymbols: [] })],
  ])('reads the model file when the kept extract holds %s', async (_what, text) => {
    const { db, dir, dataFolder } = setup();
    const b = backEnd(db, dataFolder);
    const m = await importedModel(db, dir);
    const expected = diagramDataOf((await parsePhyiscalDiagram(m.file, 'o4'))!);
    // Replaces the file that the import has just kept. This has to happen before the first open,
    // as later ones are served from memory.
    writeFileSync(path.join(keptFolder(dataFolder), `${m.fileMd5}-o4.json`), text);
    expect((await b.open(m.pdmId, 'o4')).diagramData).toEqual(expected);
  });
});

describe('layout files', () => {
  it('after a save and a restart, serves the layout from its file and the zoom from its setting, without the model file', async () => {
    const { db, dir, dataFolder } = setup();
    const m = await importedModel(db, dir);
    const b = backEnd(db, dataFolder);
    await b.open(m.pdmId, 'o4');
    b.send('pdm.cacheDiagram', m.fileMd5, 'o4', { Id: 'o9', x: -5.5, y: 7 });
    b.send('pdm.cacheDisplaySetting', m.fileMd5, 'o4', { renderZoom: 1.21, viewPortCenter: { x: 100, y: -50 } });
    b.send('pdm.saveDiagram', m.fileMd5, 'o4');
    b.send('pdm.saveDisplaySetting', m.fileMd5, 'o4');
    // The save requests return before the files are written, so the test polls until both exist.
    await vi.waitFor(() => expect(existsSync(layoutFile(dataFolder, m)) && existsSync(displayFile(dataFolder, m))).toBe(true), WAIT);
    // The keys of an object keep their order, so this checks the order in the file as well as the
    // names.
    expect(Object.keys(readJson(layoutFile(dataFolder, m)) as object)).toEqual(['fileMd5', 'diagramId', 'diagramData']);
    expect(readJson(displayFile(dataFolder, m))).toEqual({ fileMd5: m.fileMd5, diagramId: 'o4', renderZoom: 1.21, viewPortCenter: { x: 100, y: -50 } });

    // No extract was kept for this model, so after the restart the layout can only come from its
    // file.
    rmSync(m.file);
    const restarted = backEnd(db, dataFolder);
    expect(restarted.service.loadDisplaySettings()).toBe(true);
    // loadDisplaySettings answers before its files are read, so the diagram is opened again and
    // again until the setting shows up.
    await vi.waitFor(async () => expect((await restarted.open(m.pdmId, 'o4')).displaySetting).toBeDefined(), WAIT);
    const reply = await restarted.open(m.pdmId, 'o4');
    expect(place(reply.diagramData, 'o9')).toEqual({ x: -5.5, y: 7 });
    expect(reply.displaySetting).toEqual({ fileMd5: m.fileMd5, diagramId: 'o4', renderZoom: 1.21, viewPortCenter: { x: 100, y: -50 } });
  });

  it.each([
    ['with', { edges: [] }],
    ['without', {}],
  ])('accepts a file without dataVersion whose first node has isShortcut, %s an edges key, and keeps it as it stands', async (_w, edges) => {
    const { db, dir, dataFolder } = setup();
    const m = await importedModel(db, dir);
    // Only the first node has isShortcut, which is enough for a file without dataVersion to be
    // accepted. The label 旧 does not come from the model, so finding it in the reply proves that
    // nothing was converted or extracted anew.
    const data = {
      Id: 'o4',
      objectId: 'x',
      paperSize: null,
      pageMargins: null,
      nodes: [
        { id: 'o5', isShortcut: false, x: 3, y: 4, label: '旧', attrs: [] },
        { id: 'o7', x: 5, y: 6, label: '旧二', attrs: [] },
      ],
      ...edges,
    };
    mkdirSync(path.join(dataFolder, 'diagramCache'), { recursive: true });
    writeFileSync(layoutFile(dataFolder, m), JSON.stringify({ fileMd5: m.fileMd5, diagramId: 'o4', diagramData: data }));
    const b = backEnd(db, dataFolder);
    expect((await b.open(m.pdmId, 'o4')).diagramData).toEqual(data);
    b.send('pdm.cacheDiagram', m.fileMd5, 'o4', { Id: 'o5', x: 9, y: 9 });
    b.send('pdm.saveDiagram', m.fileMd5, 'o4');
    // The file was there before the save, so its existence would prove nothing. The wait is for
    // the new x of 9 instead.
    await vi.waitFor(() => expect(readJson(layoutFile(dataFolder, m))).toMatchObject({ diagramData: { nodes: [{ x: 9 }, { x: 5, y: 6 }] } }), WAIT);
    // Only x and y of the moved node may differ: no dataVersion is added, and a missing edges key
    // stays missing.
    expect(readJson(layoutFile(dataFolder, m))).toEqual({ fileMd5: m.fileMd5, diagramId: 'o4', diagramData: { ...data, nodes: [{ ...data.nodes[0], x: 9, y: 9 }, data.nodes[1]] } });
  });

  it('converts a file of another version: matching boxes keep their places, new ones take the model places, gone ones drop, and the file is rewritten', async () => {
    const { db, dir, dataFolder } = setup();
    const m = await importedModel(db, dir);
    const log = captureLog();
    // One box is still in the model and one is not, and the other four tables of the model are
    // absent, so each rule of the conversion has a case.
    const old = { Id: 'o4', dataVersion: '0.9', nodes: [{ id: 'o5', x: 1, y: 2 }, { id: 'gone', x: 0, y: 0 }], edges: [] };
    mkdirSync(path.join(dataFolder, 'diagramCache'), { recursive: true });
    writeFileSync(layoutFile(dataFolder, m), JSON.stringify({ fileMd5: m.fileMd5, diagramId: 'o4', diagramData: old }));
    const reply = await backEnd(db, dataFolder).open(m.pdmId, 'o4');
    expect(log.some((l) => l.text === '转换旧版本缓存文件')).toBe(true);
    expect(reply.diagramData.dataVersion).toBe('1.0.1');
    expect(reply.diagramData.nodes.map((n) => n.id)).toEqual(['o5', 'o7', 'o9', 'o11', 'o13']);
    expect(place(reply.diagramData, 'o5')).toEqual({ x: 1, y: 2 });
    // The old file has no o7, so its place comes from the model coordinates divided by 40, with
    // the sign of x turned: 5163 / -40 is -129.075 and 10311 / 40 is 257.775.
    expect(place(reply.diagramData, 'o7')).toEqual({ x: 5163 / -40, y: 10311 / 40 });
    // The open itself rewrites the file, without any pdm.saveDiagram, and does so in the
    // background.
    await vi.waitFor(() => expect(readJson(layoutFile(dataFolder, m))).toEqual({ fileMd5: m.fileMd5, diagramId: 'o4', diagramData: reply.diagramData }), WAIT);
  });

  // The second text has the current dataVersion, which shows that the version alone does not make
  // a layout acceptable: the places have to be numbers as well.
  it.each([
    ['not JSON', '{"diagramData":'],
    ['nodes with a place that is not a number', JSON.stringify({ diagramData: { Id: 'o4', dataVersion: '1.0.1', nodes: [{ id: 'o5', x: 'a', y: 1, attrs: [] }], edges: [] } })],
    ['no diagram data', '{}'],
  ])('passes over a layout file holding %s and extracts afresh, leaving the file for the next save', async (_case, text) => {
    const { db, dir, dataFolder } = setup();
    const m = await importedModel(db, dir);
    mkdirSync(path.join(dataFolder, 'diagramCache'), { recursive: true });
    writeFileSync(layoutFile(dataFolder, m), text);
    const reply = await backEnd(db, dataFolder).open(m.pdmId, 'o4');
    expect(reply.diagramData.nodes).toHaveLength(5);
    expect(readFileSync(layoutFile(dataFolder, m), 'utf8')).toBe(text);
  });

  it('two quick saves leave the last entry whole', async () => {
    const { db, dir, dataFolder } = setup();
    const m = await importedModel(db, dir);
    const b = backEnd(db, dataFolder);
    await b.open(m.pdmId, 'o4');
    // Three rounds are sent without waiting in between, so a save can be asked for while an
    // earlier one is still being written.
    for (const x of [1, 2, 3]) {
      b.send('pdm.cacheDiagram', m.fileMd5, 'o4', { Id: 'o5', x, y: 0 });
      b.send('pdm.saveDiagram', m.fileMd5, 'o4');
    }
    await vi.waitFor(() => expect(place((readJson(layoutFile(dataFolder, m)) as { diagramData: DiagramData }).diagramData, 'o5').x).toBe(3), WAIT);
    // Gives a slower earlier write time to land. If one could overwrite the last, x would fall
    // back to 1 or 2 in the next check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(place((readJson(layoutFile(dataFolder, m)) as { diagramData: DiagramData }).diagramData, 'o5').x).toBe(3);
    // Exactly one file may remain, so the saves leave no partial or temporary files behind.
    expect(readdirSync(path.join(dataFolder, 'diagramCache'))).toEqual([path.basename(layoutFile(dataFolder, m))]);
  });
});

describe('display settings', () => {
  it('loads sound files by the key inside them and skips the rest', async () => {
    const { db, dir, dataFolder } = setup();
    const m = await importedModel(db, dir);
    const folder = path.join(dataFolder, 'displaySettingCache');
    mkdirSync(folder, { recursive: true });
    const setting = { fileMd5: m.fileMd5, diagramId: 'o4', renderZoom: 0.5, viewPortCenter: { x: 1, y: 2 } };
    // The file name carries another MD5 than the setting inside it. The setting is still found for
    // the model, so the name plays no part in the key.
    writeFileSync(path.join(folder, `${'0'.repeat(32)}-other.json`), JSON.stringify(setting));
    writeFileSync(path.join(folder, 'broken.json'), 'not json');
    // Valid JSON with a valid zoom and centre, but its fileMd5 does not have the form of an MD5.
    writeFileSync(path.join(folder, 'foreign.json'), JSON.stringify({ ...setting, fileMd5: '../../evil', diagramId: 'o4' }));
    const b = backEnd(db, dataFolder);
    const log = captureLog();
    expect(b.service.loadDisplaySettings()).toBe(true);
    // Two of the three files are to be skipped, and the log is polled because they are read in the
    // background.
    await vi.waitFor(() => expect(log.filter((l) => l.text.startsWith('Read file:'))).toHaveLength(2), WAIT);
    expect((await b.open(m.pdmId, 'o4')).displaySetting).toEqual(setting);
    // True because there is no entry under that key to save. Had the setting been taken in, its
    // key could not be used as a file name and the answer would be false.
    expect(b.service.saveDisplaySetting('../../evil', 'o4')).toBe(true);
  });

  it('refuses a kept zoom or place that is not a finite number, and keeps the earlier one', async () => {
    const { db, dir, dataFolder } = setup();
    const m = await importedModel(db, dir);
    const b = backEnd(db, dataFolder);
    await b.open(m.pdmId, 'o4');
    // The first setting is valid and the next two are not: '2' is a string, and 1e400 is beyond
    // the range of a number and becomes Infinity. These requests bring no reply, so the refusal
    // shows only at the next open.
    b.send('pdm.cacheDisplaySetting', m.fileMd5, 'o4', { renderZoom: 1, viewPortCenter: { x: 0, y: 0 } });
    b.send('pdm.cacheDisplaySetting', m.fileMd5, 'o4', { renderZoom: '2', viewPortCenter: { x: 0, y: 0 } });
    b.send('pdm.cacheDisplaySetting', m.fileMd5, 'o4', { renderZoom: 1e400, viewPortCenter: { x: 0, y: 0 } });
    b.send('pdm.cacheDiagram', m.fileMd5, 'o4', { Id: 'o5', x: null, y: 0 });
    const reply = await b.open(m.pdmId, 'o4');
    expect(reply.displaySetting?.renderZoom).toBe(1);
    // The null x is refused together with the valid y of 0, so the box keeps both of its model
    // coordinates.
    expect(place(reply.diagramData, 'o5')).toEqual({ x: -551, y: -102.2 });
  });
});
