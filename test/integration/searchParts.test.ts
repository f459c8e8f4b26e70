/**
 * A long hit list reaches the page in parts: the search's reply holds the first screenful and
 * the number of hits in all, the rest follow as pushes in order, one part after the page's
 * connection took the one before, and a newer search of the page ends the parts of the older.
 */
import { describe, expect, it, vi } from 'vitest';
import { searchColumn, searchTable } from '../../src/main/dao/catalogSearch.ts';
import { formatColumns2TableColumns } from '../../src/main/svc/search/columnHitTables.ts';
import { FIRST_HITS, PART_HITS } from '../../src/main/svc/search/hitStream.ts';
import { createListener } from '../../src/main/svc/ZelPdmSvc.ts';
import type { Catalog } from '../../src/main/utils/catalog/DBUtils.ts';
import type { HitPart } from '../../src/pub/contract.ts';
import { freshCatalog } from '../helpers/catalog.ts';
import { fakeDialog, fakeIpcMain, fakePage, fakeShell, fakeWindow, type FakePage } from '../helpers/shellFakes.ts';

/**
 * Each table name is stored once per model, so a search that matches every table name finds 3 *
 * 1500 = 4500 hits.
 */
const MODELS = 3;
/** Enough tables for a first part and several pushed ones. */
const TABLES = 1500;
const ALL = { searchAll: true };

/**
 * Models with tables of the same names, each table with three columns, so that the column
 * hits of one name run across models and a part's end falls inside such a run.
 */
function fill(db: Catalog): void {
  // One transaction holds the 4500 table rows and 13500 column rows; a commit for each insert
  // would make every test that calls setup much slower.
  db.transaction(() => {
    db.prepare('INSERT INTO pdm_dir (dir_id, dir_name) VALUES (1, ?)').run('目录');
    const table = db.prepare('INSERT INTO table_info (pdm_id, table_name, table_desc, table_id) VALUES (?, ?, ?, ?)');
    const column = db.prepare('INSERT INTO table_columns (pdm_id, table_id, table_name, column_name, column_desc) VALUES (?, ?, ?, ?, ?)');
    for (let m = 1; m <= MODELS; m++) {
      db.prepare('INSERT INTO pdm_info (pdm_id, dir_id, pdm_desc) VALUES (?, 1, ?)').run(m, `模型${m}`);
      for (let t = 0; t < TABLES; t++) {
        // The padding makes text order agree with number order: T_0002 sorts before T_0010, while
        // T_10 would sort before T_2. It also lets a search for T_0007 match a single table name.
        const name = `T_${String(t).padStart(4, '0')}`;
        // The ids o0, o1 and so on repeat in every model, so a table is told apart only by pdm_id
        // and table_id together.
        table.run(m, name, `表${t}`, `o${t}`);
        for (const c of ['ID', 'NAME', 'NOTE']) column.run(m, `o${t}`, name, `${c}_${t}`, `${c}说明`);
      }
    }
  })();
}

/**
 * The page is not tied to the listener here. Tests pass it to each invoke as the sender, so one
 * can replace its whenSent before the first search.
 */
function setup(page: FakePage = fakePage()) {
  const { db } = freshCatalog();
  fill(db);
  const ipc = fakeIpcMain();
  createListener(db, fakeWindow({ kind: 'main', width: 800, height: 600 }), { ipcMain: ipc.ipcMain, dialog: fakeDialog([]), shell: fakeShell() });
  return { db, ipc, page };
}

function partsOf<T>(page: FakePage, name: 'tableHits' | 'columnHits', searchId: number): HitPart<T>[] {
  return page.pushes.filter((p) => p.name === name && p.value.searchId === searchId).map((p) => p.value as HitPart<T>);
}

/** Waits for the last part of the search. */
async function allParts<T>(page: FakePage, name: 'tableHits' | 'columnHits', searchId: number): Promise<HitPart<T>[]> {
  // Before the first push, at(-1) gives undefined, which fails the check and makes waitFor try
  // again.
  await vi.waitFor(() => expect(partsOf(page, name, searchId).at(-1)?.done).toBe(true), { timeout: 30_000 });
  return partsOf<T>(page, name, searchId);
}

describe('search hits in parts', () => {
  it('answers the first screenful with the count, then pushes the table hits in order', async () => {
    const { db, ipc, page } = setup();
    const first = await ipc.invoke('pdm.searchTable', page, 'T_', ALL);
    expect(first).toMatchObject({ total: MODELS * TABLES, done: false });
    expect(first.hits).toHaveLength(FIRST_HITS);
    const parts = await allParts(page, 'tableHits', first.searchId);
    const rest = MODELS * TABLES - FIRST_HITS;
    // Full parts come first and the remainder last: a rest of 1000 with parts of 300 would give
    // 300, 300, 300, 100. The formula needs a rest that does not divide evenly, as it would
    // otherwise expect an empty part at the end.
    expect(parts.map((p) => p.hits.length)).toEqual([...Array<number>(Math.floor(rest / PART_HITS)).fill(PART_HITS), rest % PART_HITS]);
    // Comparing with the undivided search on the same catalog shows that no hit is lost, repeated
    // or moved where two parts meet.
    expect([...first.hits, ...parts.flatMap((p) => p.hits)]).toEqual(await searchTable(db, 'T_', ALL));
  });

  it('keeps the hits of a table in one row when a part ends inside the hits of its name', async () => {
    const { db, ipc, page } = setup();
    const first = await ipc.invoke('pdm.searchColumn', page, '_', ALL);
    // The total counts rows as shown, not columns: 13500 matching columns fold into 4500 rows of
    // three.
    expect(first.total).toBe(MODELS * TABLES);
    const parts = await allParts(page, 'columnHits', first.searchId);
    const shown = [...first.hits, ...parts.flatMap((p) => p.hits)];
    expect(shown).toEqual(formatColumns2TableColumns(await searchColumn(db, '_', ALL)));
    expect(shown[0]).toMatchObject({ pdmId: 1, tableName: 'T_0000', columnDesc: 'ID_0:ID说明,NAME_0:NAME说明,NOTE_0:NOTE说明' });
  });

  it('answers a short list whole, with nothing pushed after it', async () => {
    const { ipc, page } = setup();
    // The name exists in all three models; the pdmId cuts the hits down to one.
    const first = await ipc.invoke('pdm.searchTable', page, 'T_0007', { pdmId: 2 });
    expect(first).toMatchObject({ total: 1, done: true, hits: [{ pdmId: 2, tableName: 'T_0007' }] });
    expect(page.pushes).toEqual([]);
  });

  it('makes the next part only once the page took the one before', async () => {
    const page = fakePage();
    let release: (() => void) | null = null;
    // Each wait for the page stays open until the test calls release, so the test decides when a
    // part counts as taken.
    page.whenSent = () => new Promise<boolean>((resolve) => (release = () => resolve(true)));
    const { ipc } = setup(page);
    const first = await ipc.invoke('pdm.searchTable', page, 'T_', ALL);
    const parts = () => partsOf(page, 'tableHits', first.searchId);
    for (let made = 0; parts().at(-1)?.done !== true; made++) {
      await vi.waitFor(() => expect(release).not.toBeNull(), { timeout: 30_000 });
      // With the wait still open, the count must not have moved past the parts already released.
      expect(parts()).toHaveLength(made);
      const taken = release!;
      // Emptied before the next await, so that the following round waits for a new whenSent call
      // and does not find the old resolver.
      release = null;
      taken();
      await vi.waitFor(() => expect(parts()).toHaveLength(made + 1), { timeout: 30_000 });
    }
    // Without this, a list that ended after a single part would pass the loop and prove nothing
    // about the waiting.
    expect(parts().length).toBeGreaterThan(2);
  });

  it('ends the parts of a search when the page searches again, and the newer one comes whole', async () => {
    const { db, ipc, page } = setup();
    const older = await ipc.invoke('pdm.searchColumn', page, '_', ALL);
    // The older search must be under way with parts pushed, or there would be nothing for the
    // newer one to end.
    await vi.waitFor(() => expect(partsOf(page, 'columnHits', older.searchId)).not.toHaveLength(0), { timeout: 30_000 });
    const pushedBefore = page.pushes.length;
    const newer = await ipc.invoke('pdm.searchTable', page, 'T_', ALL);
    const parts = await allParts(page, 'tableHits', newer.searchId);
    // Everything pushed since the count was taken must belong to the newer search, so one late
    // part of the older search fails the test.
    expect(page.pushes.slice(pushedBefore).map((p) => p.value)).toEqual(parts);
    expect(partsOf(page, 'columnHits', older.searchId).some((p) => p.done)).toBe(false);
    expect([...newer.hits, ...parts.flatMap((p) => p.hits)]).toEqual(await searchTable(db, 'T_', ALL));
    // the older search's kept hits are let go
    await vi.waitFor(
      () => expect(db.prepare("SELECT name FROM sqlite_temp_master WHERE type = 'table'").pluck().all()).toEqual([]),
      { timeout: 30_000 },
    );
  });
});
