/*
 * Drives the home view modules against a mocked back-end channel and reads the outcome from their
 * stores. A show call fetches records through the channel and fills the breadcrumb, path, switch
 * bar and detail; the tests also await tree.settled() before they read the active tree node. Call
 * log and file type sit in one object shared by the mock and the tests. Tree and tabs are reset
 * before each test, but the home stores keep what the previous test left, so a test that reads
 * them shows its view first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DirTreeNode } from '../../../src/pub/contract.ts';

/**
 * vi.mock is moved to the top of the module, so the object its factory refers to is created
 * through vi.hoisted to exist by then.
 */
const backEnd = vi.hoisted(() => ({
  calls: [] as [string, unknown[]][],
  fileType: 'pdm',
}));

const MODEL = { pdmId: 1, dirId: 1, pdmFilePath: '/m/a.pdm', fileMd5: 'x', dbType: 'MySQL', pdmDesc: 'a.pdm', pdmEditDate: null, orvaneReadDate: null, tableCount: 2, fileSize: 1, viewType: null, src: 'file' };

vi.mock('../../../src/renderer/shell/channel.ts', () => ({
  invoke: async (name: string, ...args: unknown[]) => {
    backEnd.calls.push([name, args]);
    // Replies arrive on a later timer turn, so two views started one after the other really
    // overlap.
    await new Promise((resolve) => setTimeout(resolve, 1));
    // Built anew in each call after the delay, so main.fileType answers with the value the running
    // test has set. A channel name without an entry gives undefined.
    const replies: Record<string, unknown> = {
      'pdm.pdmInfosByDir': [MODEL],
      'pdm.findDirInfo': { dirId: 1, dirName: '项目<一>' },
      'pdm.findPdmInfo': MODEL,
      'pdm.getViewType': null,
      'pdm.pdmPath': { dirInfo: { dirId: 1, dirName: '项目<一>' }, pdmInfo: MODEL },
      'pdm.pdiagramPath': { dirInfo: { dirId: 1, dirName: '项目<一>' }, pdmInfo: MODEL, pdiagramInfo: { pdmId: 1, pdiagramCode: 'g', pdiagramName: '订单', pdiagramId: 'g', tableCount: 1 } },
      'pdm.pdiagrams': [{ pdmId: 1, pdiagramCode: 'g', pdiagramName: '订单', pdiagramId: 'g', tableCount: 1 }],
      'pdm.tablesOfPdiagram': [{ pdmId: 1, tableId: 't1', tableName: 'Order', tableDesc: null }],
      'pdm.tableNodeFormat': '',
      'main.fileType': backEnd.fileType,
    };
    return replies[name];
  },
}));

const { breadcrumb } = await import('../../../src/renderer/main/homeView.ts');
const { crumbPath, homeDetail, switchBar } = await import('../../../src/renderer/main/home/homeState.ts');
const home = await import('../../../src/renderer/main/home/homeViews.ts');
const { shownViewType } = await import('../../../src/renderer/main/home/ModelInfoForm.tsx');
const { HOME_TAB, addTab, tabBars } = await import('../../../src/renderer/main/tabs.ts');
const { fromBackEnd } = await import('../../../src/renderer/main/tree/nodes.ts');
const tree = await import('../../../src/renderer/main/tree/treeState.ts');

const DIRS: DirTreeNode[] = [
  {
    key: 'dir_1',
    expanded: false,
    title: '项目<一>',
    folder: true,
    dirId: 1,
    level: '0',
    children: [{ title: 'a.pdm', pdmType: 'pdm', key: 1, parentKey: 'dir_1', folder: true, level: '1', lazy: true, fileExists: true }],
  },
];

const activeKey = () => tree.activeNode()?.key ?? null;

home.initOrvane();

beforeEach(() => {
  // Emptied in place, because the mock pushes into this same array.
  backEnd.calls.length = 0;
  backEnd.fileType = 'pdm';
  tree.setRoots(fromBackEnd(DIRS));
  tabBars.tabTableFilter.set({ tabs: [], active: HOME_TAB });
});

describe('breadcrumb attributes', () => {
  it.each([
    ['folder', () => home.showDirInfo(1), { nodeKey: 'dir_1', dirId: '1', pdmId: '', pdiagramId: '' }, 'dir_1'],
    ['model', () => home.showPdmInfo(1), { nodeKey: '1', dirId: '1', pdmId: '1', pdiagramId: '' }, '1'],
    ['group', () => home.showPiagramInfo(1, 'g'), { nodeKey: '1_g', dirId: '', pdmId: '1', pdiagramId: 'g' }, '1_g'],
  ])('of a %s view name it, and its tree node becomes active', async (_what, show, attrs, key) => {
    await show();
    await tree.settled();
    // Ids go in as numbers and come out as strings, with '' for a level the view leaves open, such
    // as dirId in a group view. The group's node key joins model and group: 1 and g give 1_g.
    expect(breadcrumb.get()).toEqual(attrs);
    expect(activeKey()).toBe(key);
  });

  it('write the path: folder link, model link, group name in bold', async () => {
    await home.showPiagramInfo(1, 'g');
    const path = crumbPath.get()!;
    expect(path.map((p) => [p.text, Boolean(p.open), Boolean(p.bold)])).toEqual([
      ['项目<一>', true, false],
      ['a.pdm', true, false],
      ['订单', false, true],
    ]);
  });
});

describe('diagram-group view', () => {
  it.each([
    ['pdm', true],
    ['PDM', true],
    ['ndm2', false],
    ['db', false],
  ])('for file type %s offers the list/diagram switch: %s', async (fileType, offered) => {
    backEnd.fileType = fileType;
    await home.showPiagramInfo(1, 'g');
    // Letter case of the file type doesn't matter, so PDM offers the switch like pdm. For ndm2 and
    // db the bar is still shown, just without the offer.
    expect(switchBar.get()).toEqual({ shown: true, offered, pdmId: '1', pdiagramId: 'g', active: 0 });
    expect(homeDetail.get()).toMatchObject({ kind: 'tables', tables: [{ tableId: 't1' }] });
  });

  it('keeps an open diagram when the same group is shown again, and shows the list for another group', async () => {
    await home.showPiagramInfo(1, 'g');
    await home.showPdmRela('1', 'g');
    expect(homeDetail.get()).toEqual({ kind: 'diagram', pdmId: '1', pdiagramId: 'g' });
    // Cleared once the diagram is open, so the empty log below proves that showing the same group
    // again sends no request.
    backEnd.calls.length = 0;
    await home.showPiagramInfo(1, 'g');
    expect(homeDetail.get().kind).toBe('diagram');
    expect(backEnd.calls).toEqual([]);
    await home.showPiagramInfo(1, '999');
    expect(homeDetail.get().kind).toBe('tables');
  });

  it('a late reply of an earlier view does not overwrite the later one', async () => {
    const first = home.showDirInfo(1);
    await home.showPiagramInfo(1, 'g');
    // The folder view started first but is awaited last, so its replies have been handled before
    // the detail is read.
    await first;
    expect(homeDetail.get().kind).toBe('tables');
  });
});

describe('tab change', () => {
  it('switching to a table tab loads and activates its table node', async () => {
    // The model node starts lazy and without children, so group and table nodes must come from the
    // mocked replies before 1_g_t1 can become active.
    addTab('tabTableFilter', { id: '1_g_t1', title: 'Order', extra: { pdmId: '1', pdiagramId: 'g', tableId: 't1' } });
    await tree.settled();
    expect(activeKey()).toBe('1_g_t1');
  });

  it('switching back home activates the node the breadcrumb names', async () => {
    await home.showDirInfo(1);
    addTab('tabTableFilter', { id: '1_g_t1', title: 'Order', extra: { pdmId: '1', pdiagramId: 'g', tableId: 't1' } });
    await tree.settled();
    // Changes the active tab but leaves the table tab open; the breadcrumb still names dir_1 from
    // the folder view.
    tabBars.tabTableFilter.set((s) => ({ ...s, active: HOME_TAB }));
    await tree.settled();
    expect(activeKey()).toBe('dir_1');
  });
});

describe('letter-case choice', () => {
  it.each([
    ['upper', 'upper'],
    ['lower', 'lower'],
    ['normal', 'normal'],
    [null, 'normal'],
    ['odd', 'normal'],
  ])('stored %j checks %s', (stored, shown) => {
    expect(shownViewType(stored)).toBe(shown);
  });
});
