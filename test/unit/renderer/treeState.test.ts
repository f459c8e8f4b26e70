/*
 * Exercises the live model tree: lazy loading of groups and tables, focusing a node by key,
 * reloading after an import, expander clicks, re-titling and export. Requests go to a mocked
 * channel that logs them and answers after a short delay, so loads really overlap and callers go
 * on before they end. Tests drive the tree by awaiting its promises and then read modelTree, which
 * holds the roots, the active node, and the uids that are expanded or loading. This state lives in
 * a module, so the roots are set again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DirTreeNode } from '../../../src/pub/contract.ts';

const backEnd = vi.hoisted(() => ({
  calls: [] as [string, unknown[]][],
  replies: {} as Record<string, (...args: unknown[]) => unknown>,
}));

vi.mock('../../../src/renderer/shell/channel.ts', () => ({
  invoke: async (name: string, ...args: unknown[]) => {
    backEnd.calls.push([name, args]);
    // The delay keeps a request pending for a moment. With an immediate answer the tests on
    // overlapping loads and on late activation would prove less.
    await new Promise((resolve) => setTimeout(resolve, 1));
    return backEnd.replies[name]!(...args);
  },
  // send is logged like invoke but has no answer, as the export tests rely on.
  send: (name: string, ...args: unknown[]) => backEnd.calls.push([name, args]),
}));
vi.mock('../../../src/renderer/shell/alerts.ts', () => ({
  alert: async (text: string) => void backEnd.calls.push(['alert', [text]]),
}));

const { expanderClick } = await import('../../../src/renderer/main/tree/clickOrder.ts');
const { export2File } = await import('../../../src/renderer/main/tree/exportNode.ts');
const { fromBackEnd, uidOf } = await import('../../../src/renderer/main/tree/nodes.ts');
const { updateTreeTableTitleFormat, updateTreeViewType } = await import('../../../src/renderer/main/tree/retitle.ts');
const { findByKey } = await import('../../../src/renderer/main/tree/treeOps.ts');
const tree = await import('../../../src/renderer/main/tree/treeState.ts');

/**
 * Builds new objects on each call, so a test may change its copy. Both models start without loaded
 * groups, and folder 2 is empty.
 */
function dirs(): DirTreeNode[] {
  const model = (key: number, parentKey: string) => ({ title: `m${key}.pdm`, pdmType: 'pdm', key, parentKey, folder: true as const, level: '1' as const, lazy: true as const, fileExists: true });
  return [
    { key: 'dir_1', expanded: false, title: 'd1', folder: true, dirId: 1, level: '0', children: [model(1, 'dir_1'), model(2, 'dir_1')] },
    { key: 'dir_2', expanded: false, title: 'd2', folder: true, dirId: 2, level: '0', children: [] },
  ];
}

/**
 * Looks the key up in the tree as it is now and throws if it is absent, so a group or table key
 * works only after its level has been loaded.
 */
const uid = (key: string) => {
  const node = findByKey(tree.modelTree.get().roots, key);
  if (!node) throw new Error(`no node ${key}`);
  return uidOf(node);
};
const activeKey = () => tree.activeNode()?.key ?? null;
const asked = (name: string) => backEnd.calls.filter(([n]) => n === name);

beforeEach(() => {
  backEnd.calls.length = 0;
  // Each model has a group g_1 with two tables, one of them without a description, and a group 999
  // with a single table. Letter case is upper and the format is name with description.
  backEnd.replies = {
    'pdm.pdiagrams': (pdmId) => [
      { pdmId, pdiagramCode: 'g', pdiagramName: '订单', pdiagramId: 'g_1', tableCount: 2 },
      { pdmId, pdiagramCode: '999', pdiagramName: '未分组(1)', pdiagramId: '999', tableCount: 1 },
    ],
    'pdm.tablesOfPdiagram': (pdmId, pdiagramId) =>
      pdiagramId === '999'
        ? [{ pdmId, tableId: 't9', tableName: 'Lone', tableDesc: null }]
        : [
            { pdmId, tableId: 't1', tableName: 'Order_Info', tableDesc: 'Order Info' },
            { pdmId, tableId: 't2', tableName: 'Cust', tableDesc: null },
          ],
    'pdm.getViewType': () => 'upper',
    'pdm.tableNodeFormat': () => 'tableNameDesc',
  };
  tree.setRoots(fromBackEnd(dirs()));
});

describe('lazy levels', () => {
  it('loads groups and then tables once, with the letter case and the title format', async () => {
    await tree.expandNode(uid('1'));
    // The group key can be resolved just because the line before has loaded the groups of model 1.
    await tree.expandNode(uid('1_g_1'));
    const titles = tree.modelTree.get().roots[0]!.children[0]!.children!.map((g) => [g.title, g.children?.map((t) => t.title) ?? null]);
    // 'Order_Info' with 'Order Info' becomes ORDER_INFO(ORDER INFO), while a null description
    // leaves CUST without brackets. The second group was not expanded, so its children are still
    // null.
    expect(titles).toEqual([
      ['订单(2)', ['ORDER_INFO(ORDER INFO)', 'CUST']],
      ['未分组(1)', null],
    ]);
    // Collapsing keeps the loaded children, so opening the model again must not send a second
    // request.
    tree.collapseNode(uid('1'));
    await tree.expandNode(uid('1'));
    expect(asked('pdm.pdiagrams')).toHaveLength(1);
    expect(asked('pdm.tablesOfPdiagram')).toEqual([['pdm.tablesOfPdiagram', ['1', 'g_1']]]);
  });

  it('loads once when two expansions of a node overlap', async () => {
    // The second call starts while the first one is waiting for its answer, so finding no children
    // yet must not be taken as a reason to ask again.
    await Promise.all([tree.expandNode(uid('1')), tree.expandNode(uid('1'))]);
    expect(asked('pdm.pdiagrams')).toHaveLength(1);
  });

  it('leaves a node whose load failed closed and loadable again', async () => {
    backEnd.replies['pdm.pdiagrams'] = () => {
      throw new Error('channel closed');
    };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The await does not reject: expandNode deals with the failure itself, and the caller sees it
    // just from the node staying closed.
    await tree.expandNode(uid('1'));
    expect(tree.modelTree.get().expanded).not.toContain(uid('1'));
    // Being loadable again depends on the loading mark being taken back after a failure as well.
    expect(tree.modelTree.get().loading).toEqual([]);
  });
});

describe('focusTreeNode', () => {
  it('expands the model and the group of a table not loaded yet, then activates the table', async () => {
    // The last two arguments name the model and the group. The table is not in the tree yet, so
    // they tell which levels to load on the way to it.
    const chain = tree.focusTreeNode(tree.MODEL_TREE, '1_g_1_t2', '1', 'g_1');
    // The activation comes when the loads have finished, after the caller has gone on.
    expect(tree.modelTree.get().active).toBeNull();
    await chain;
    expect(activeKey()).toBe('1_g_1_t2');
    // arrayContaining ignores order and extra entries; what matters is that the whole chain above
    // the table is open.
    expect(tree.modelTree.get().expanded).toEqual(expect.arrayContaining([uid('dir_1'), uid('1'), uid('1_g_1')]));
    expect(tree.getRootNode(tree.MODEL_TREE)?.dirId).toBe(1);
  });

  it('activates and expands a node the tree holds, closing its open siblings', async () => {
    await tree.focusTreeNode(tree.MODEL_TREE, '2');
    await tree.focusTreeNode(tree.MODEL_TREE, '1');
    expect(activeKey()).toBe('1');
    expect(tree.modelTree.get().expanded).toContain(uid('1'));
    expect(tree.modelTree.get().expanded).not.toContain(uid('2'));
  });

  it.each([
    ['a key the tree does not hold', ['1_g_1_t1']],
    ['a model that does not exist', ['5_g_5_t1', '5', 'g_5']],
    ['a group that does not exist', ['1_x_t1', '1', 'x']],
  ] as [string, [string, string?, string?]][])('leaves no node active for %s', async (_what, args) => {
    // Starting from an active folder shows that a failed focus clears the old active node instead
    // of leaving it.
    await tree.focusTreeNode(tree.MODEL_TREE, 'dir_2');
    await tree.focusTreeNode(tree.MODEL_TREE, ...args);
    expect(tree.modelTree.get().active).toBeNull();
    expect(tree.getRootNode(tree.MODEL_TREE)).toBeUndefined();
  });

  it('answers only for the model tree', async () => {
    await tree.focusTreeNode(tree.MODEL_TREE, 'dir_2');
    expect(tree.getRootNode(tree.MODEL_TREE)?.dirId).toBe(2);
    expect(tree.getRootNode('dbTree')).toBeUndefined();
  });
});

describe('the reload after an import', () => {
  /** The tree after an import: model 2 gone, a new model 3 in folder 1. */
  function afterImport() {
    const fresh = dirs();
    fresh[0]!.children = [fresh[0]!.children[0]!, { ...fresh[0]!.children[1]!, key: 3, title: 'm3.pdm' }];
    return fromBackEnd(fresh);
  }

  it('draws once, keeping the open nodes open with their levels read afresh and dropping the closed ones', async () => {
    // Prepares three kinds of node: model 1 and group g_1 end up open, while group 999 has been
    // loaded but is closed again when the reload comes.
    await tree.expandNode(uid('1'));
    await tree.expandNode(uid('1_999'));
    tree.collapseNode(uid('1_999'));
    await tree.focusTreeNode(tree.MODEL_TREE, '1_g_1_t1', '1', 'g_1');
    const openBefore = tree.modelTree.get().expanded;
    // The changed answer marks what is read from now on: t5 can appear only if the tables were
    // requested again.
    backEnd.replies['pdm.tablesOfPdiagram'] = (pdmId) => [{ pdmId, tableId: 't5', tableName: 'Fresh', tableDesc: null }];
    let draws = 0;
    const stop = tree.modelTree.subscribe(() => (draws += 1));
    const folder = tree.modelTree.get().roots[0]!;
    // Passing a folder makes it the active node after the reload, in place of the table that was
    // active.
    await tree.replaceRoots(afterImport(), folder);
    stop();

    // A single notification means that the levels are loaded first and the new roots are put in
    // once, with no half-filled tree in between.
    expect(draws).toBe(1);
    expect(tree.modelTree.get().expanded).toEqual(expect.arrayContaining(openBefore));
    expect(activeKey()).toBe('dir_1');
    const model = tree.modelTree.get().roots[0]!.children[0]!;
    // The open group shows t5 from the second read. The closed group is back to null and would
    // load when it is next opened.
    expect(model.children?.map((g) => [g.key, g.children?.map((t) => t.key) ?? null])).toEqual([
      ['1_g_1', ['1_g_1_t5']],
      ['1_999', null],
    ]);
    expect(tree.modelTree.get().roots[0]!.children.map((m) => m.key)).toEqual(['1', '3']);
  });

  it('lets open nodes that are gone close, and keeps the active node without a folder to show', async () => {
    await tree.focusTreeNode(tree.MODEL_TREE, '2');
    // Model 2 is missing from the new roots, so its uid leaves expanded and the active node
    // becomes null; folder 1 still exists and stays open.
    await tree.replaceRoots(afterImport());
    expect(tree.modelTree.get().expanded).toEqual([uid('dir_1')]);
    expect(tree.modelTree.get().active).toBeNull();

    await tree.focusTreeNode(tree.MODEL_TREE, '1');
    await tree.replaceRoots(afterImport());
    expect(activeKey()).toBe('1');
    expect(tree.modelTree.get().expanded).toEqual([uid('dir_1'), uid('1')]);
  });
});

describe('clicking the expander', () => {
  /** A view like the model view: it answers after a request and then brings the tree in line, not awaited. */
  const view = async (key: string) => {
    await new Promise((resolve) => setTimeout(resolve, 5));
    void tree.focusTreeNode(tree.MODEL_TREE, key);
  };
  // Hands expanderClick its three actions. The node argument is ignored, and the uid is looked up
  // when the toggle happens, from the tree of that moment.
  const steps = (key: string) => ({
    callBack: () => view(key),
    settled: tree.settled,
    setExpanded: (_node: string, open: boolean) => tree.setExpanded(uid(key), open),
  });

  it('collapses an open node although its view expands it', async () => {
    await tree.focusTreeNode(tree.MODEL_TREE, '1');
    expect(tree.modelTree.get().expanded).toContain(uid('1'));
    // The view focuses model 1 and thereby opens it, so the collapse has to come after callBack
    // and settled. The active node still moves to the clicked one.
    await expanderClick('1', true, steps('1'));
    await tree.settled();
    expect(tree.modelTree.get().expanded).not.toContain(uid('1'));
    expect(activeKey()).toBe('1');
  });

  it('expands a closed node', async () => {
    await expanderClick('1', false, steps('1'));
    expect(tree.modelTree.get().expanded).toContain(uid('1'));
  });

  // Runs the two steps in the wrong order to show why the order matters: the view's focus arrives
  // last and undoes the collapse.
  it('would reopen the node if the toggle came before the view', async () => {
    await tree.focusTreeNode(tree.MODEL_TREE, '1');
    await tree.setExpanded(uid('1'), false);
    await view('1');
    await tree.settled();
    expect(tree.modelTree.get().expanded).toContain(uid('1'));
  });
});

describe('re-titling loaded tables', () => {
  // Loads the tables of g_1 and nothing else below model 1, so there are loaded titles to rewrite.
  beforeEach(async () => {
    await tree.focusTreeNode(tree.MODEL_TREE, '1_g_1_t1', '1', 'g_1');
  });
  const titles = () => tree.modelTree.get().roots[0]!.children[0]!.children![0]!.children!.map((t) => t.title);

  it('follows a letter-case change and rebuilds the stored case by the format', async () => {
    await updateTreeViewType('1', 'lower');
    expect(titles()).toEqual(['order_info(order info)', 'cust']);
    backEnd.replies['pdm.tableNodeFormat'] = () => 'tableDesc';
    // The lower-cased titles no longer hold the original case, so normal is rebuilt from the
    // stored texts: 'Order Info' from the description, 'Cust' from the name because there is none.
    await updateTreeViewType('1', 'normal');
    expect(titles()).toEqual(['Order Info', 'Cust']);
    // The table was active before; changing the letter case moves the activation to its model.
    expect(activeKey()).toBe('1');
  });

  it('follows a title-format change in each model letter case, asking only loaded models', async () => {
    // The focus in the setup has already asked for the letter case, so the log is emptied to count
    // the new requests alone. Model 2 has no loaded tables and is not asked about.
    backEnd.calls.length = 0;
    await updateTreeTableTitleFormat('tableDesc');
    expect(titles()).toEqual(['ORDER INFO', 'CUST']);
    expect(asked('pdm.getViewType')).toEqual([['pdm.getViewType', ['1']]]);
  });
});

describe('export2File', () => {
  // The level of the active node picks the request. The group id g_1 contains an underscore, so
  // ids cannot be had by splitting a key at underscores. A table goes out with its stored name
  // Order_Info, not with the upper-case title.
  it.each([
    ['1', ['pdm.exportPdmFile', ['1', 'word']]],
    ['1_g_1', ['pdm.exportPdmPkg', ['1', 'g_1', 'word']]],
    ['1_g_1_t1', ['pdm.exportPdmTable', ['1', 't1', 'Order_Info', 'word']]],
    ['dir_1', ['alert', ['请选择要导出的节点!']]],
  ])('with %s active sends %j', async (key, expected) => {
    await tree.focusTreeNode(tree.MODEL_TREE, '1_g_1_t1', '1', 'g_1');
    // The focus before it loads the levels, so that uid finds the key of every case; activateNode
    // then picks the node to export.
    tree.activateNode(uid(key));
    backEnd.calls.length = 0;
    export2File('word');
    // export2File is not awaited here, so one microtask passes before the log is read.
    await Promise.resolve();
    expect(backEnd.calls).toEqual([expected]);
  });

  it('does nothing without an active node', () => {
    export2File('html');
    expect(backEnd.calls).toEqual([]);
  });
});
