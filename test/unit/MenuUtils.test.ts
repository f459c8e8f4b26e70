/*
 * Checks the menus as plain data: the builders are called with ids, titles, levels or depths, and
 * the items they return are compared by label, order, visibility and action. An action is told
 * apart by its kind: 'page' is one page function with its arguments, 'pages' a list of such calls,
 * 'role' an editing role, and 'backEnd' an item id left to the back end. Items are looked up by
 * their label, so a changed label breaks the tests that pick the item as well as those that list
 * it.
 */
import { describe, expect, it } from 'vitest';
import {
  createAppMenu,
  createBtnDBCreatePopMenu,
  createDBTreePopMenu,
  createTabTitlePopMenu,
  createTreePopMenu,
  createUserMenu,
} from '../../src/pub/MenuUtils.ts';
import type { MenuItem } from '../../src/pub/menuTypes.ts';

/**
 * Separators become '-', so a list of labels also fixes where the separators stand.
 */
const labels = (items: MenuItem[]) => items.map((i) => (i.separator ? '-' : i.label));
/**
 * A missing visible flag counts as shown; only an explicit false hides an item.
 */
const shown = (items: MenuItem[]) => items.filter((i) => i.visible !== false).map((i) => i.label);
/**
 * An unknown label gives undefined despite the assertion, and the test then fails on reading its
 * action.
 */
const byLabel = (items: MenuItem[], label: string) => items.find((i) => i.label === label)!;

describe('tab-title menu', () => {
  // The two arrays hold the tab ids on either side, and home, '0', does not count as closable. For
  // t2 with ['0', 't1'] and ['t3'] both sides have a closable tab, so all four items show. With
  // ['0'] and [] neither side has one, which leaves only 关闭. 关闭其他 needs both sides: t1 with two
  // tabs to its right is not offered it.
  it.each([
    ['the home tab with others open', '0', [], ['t1', 't2'], ['关闭右侧']],
    ['the home tab alone', '0', [], [], []],
    ['the first tab after home, two to its right', 't1', ['0'], ['t2', 't3'], ['关闭', '关闭右侧']],
    ['the last tab', 't3', ['0', 't1', 't2'], [], ['关闭', '关闭左侧']],
    ['a tab with a closable tab on each side', 't2', ['0', 't1'], ['t3'], ['关闭', '关闭左侧', '关闭右侧', '关闭其他']],
    ['a lone tab beside home', 't1', ['0'], [], ['关闭']],
  ])('%s offers %j', (_case, tabId, left, right, expected) => {
    expect(shown(createTabTitlePopMenu(tabId, 'tabTableFilter', left, right))).toEqual(expected);
  });

  it('closes tabs left to right, never the home tab, and "关闭其他" keeps the tab itself', () => {
    const menu = createTabTitlePopMenu('t2', 'tabDBFilter', ['0', 't1'], ['t3', 't4']);
    // Unwraps the call list of a 'pages' action; any other action comes back as it is, so a wrong
    // kind shows up in the failed comparison.
    const calls = (label: string) => {
      const action = byLabel(menu, label).action;
      return action?.kind === 'pages' ? action.calls : action;
    };
    expect(byLabel(menu, '关闭').action).toEqual({ kind: 'page', fn: 'deleteTab', args: ['t2', 'tabDBFilter'] });
    expect(calls('关闭左侧')).toEqual([{ fn: 'deleteTab', args: ['t1', 'tabDBFilter'] }]);
    expect(calls('关闭右侧')).toEqual([
      { fn: 'deleteTab', args: ['t3', 'tabDBFilter'] },
      { fn: 'deleteTab', args: ['t4', 'tabDBFilter'] },
    ]);
    // Left neighbours come before right ones; '0' is dropped from the left list, and t2 itself is
    // in neither.
    expect(calls('关闭其他')).toEqual([
      { fn: 'deleteTab', args: ['t1', 'tabDBFilter'] },
      { fn: 'deleteTab', args: ['t3', 'tabDBFilter'] },
      { fn: 'deleteTab', args: ['t4', 'tabDBFilter'] },
    ]);
  });
});

describe('application menu', () => {
  // Built once while the tests are collected and shared by them, so they must only read it.
  const { template, backEndActions } = createAppMenu();

  it('has the three menus with their items, accelerators and separators in order', () => {
    expect(labels(template)).toEqual(['文件', '编辑', '帮助']);
    const [file, edit, help] = template.map((m) => m.submenu!);
    expect(labels(file!)).toEqual(['导入数据模型', '偏好设置', '-', '关闭退出']);
    expect(edit!.map((i) => [i.label, i.accelerator])).toEqual([
      ['全选', 'CmdOrCtrl+A'],
      ['拷贝', 'CmdOrCtrl+C'],
      ['剪切', 'CmdOrCtrl+x'],
      ['粘贴', 'CmdOrCtrl+V'],
      ['撤销', 'CmdOrCtrl+Z'],
      ['恢复', 'CmdOrCtrl+Shift+Z'],
      ['查找', 'CmdOrCtrl+F'],
    ]);
    // The first six edit items map to roles; the seventh, 查找, calls a page function and is checked
    // apart.
    expect(edit!.slice(0, 6).map((i) => i.action)).toEqual(
      ['selectAll', 'copy', 'cut', 'paste', 'undo', 'redo'].map((role) => ({ kind: 'role', role })),
    );
    expect(byLabel(edit!, '查找').action).toEqual({ kind: 'page', fn: 'findPage', args: [] });
    expect(labels(help!)).toEqual(['Pellnor实验室官网', '微信公众号', '联系作者', '提bug/建议', '-', '关于']);
  });

  it('leaves quitting and the web addresses to the back end, the rest to page functions', () => {
    const [file, , help] = template.map((m) => m.submenu!);
    expect(byLabel(file!, '偏好设置').action).toEqual({ kind: 'page', fn: 'showAppSetting', args: [null] });
    expect(byLabel(file!, '关闭退出').action).toEqual({ kind: 'backEnd', itemId: 'quit' });
    expect(help!.filter((i) => !i.separator).map((i) => i.action)).toEqual([
      { kind: 'backEnd', itemId: 'openHomePage' },
      { kind: 'backEnd', itemId: 'openAboutUs' },
      { kind: 'backEnd', itemId: 'openAboutUs' },
      { kind: 'backEnd', itemId: 'openBbs' },
      { kind: 'page', fn: 'showAbout', args: [] },
    ]);
    // Collects the ids from the serialised menu at whatever depth they sit. The prefix "itemId":"
    // is 10 characters long, so slice(10, -1) leaves just quit, for example. The set merges the
    // two uses of openAboutUs, and the comparison fails on an id missing from either side.
    const used = new Set(JSON.stringify(template).match(/"itemId":"(\w+)"/g)!.map((m) => m.slice(10, -1)));
    expect([...used].sort()).toEqual([...backEndActions].sort());
  });

  it('offers the import submenu, the import from a database included, whose introduction item only alerts "wait"', () => {
    const imports = template[0]!.submenu![0]!.submenu!;
    expect(imports.map((i) => [i.label, i.action])).toEqual([
      ['导入*.pdm', { kind: 'page', fn: 'openPDMFiles', args: [] }],
      ['导入*.ndm2', { kind: 'page', fn: 'openNDMFiles', args: [] }],
      ['从数据库导入', { kind: 'page', fn: 'importFromDB_step1', args: [] }],
      ['数据模型文件介绍', { kind: 'page', fn: 'alertText', args: ['wait'] }],
    ]);
  });

  it('has the head menu with its one quit item', () => {
    expect(createUserMenu()).toEqual([{ label: '关闭退出', action: { kind: 'backEnd', itemId: 'quit' } }]);
  });
});

describe('model-tree pop-up menu', () => {
  // The level is a text, and one without a menu, such as '4' or '', gives an empty list rather
  // than an error.
  it.each([
    ['0', ['新建文件夹', '重命名', '删除', '导入数据模型']],
    ['1', ['重新导入', '删除', '导出']],
    ['2', ['导出']],
    ['3', ['导出']],
    ['4', []],
    ['', []],
  ])('level %j has %j', (level, expected) => {
    expect(labels(createTreePopMenu(level, '5', 'm'))).toEqual(expected);
  });

  it('passes the key and a title holding quotes as values', () => {
    // Quotes, a bracket and a semicolon would break a call put together as script text; as an
    // argument value the title must arrive unchanged.
    const title = `it's "the" model');alert(1);//`;
    const menu = createTreePopMenu('1', '12', title);
    expect(byLabel(menu, '重新导入').action).toEqual({ kind: 'page', fn: 'refreshPdm', args: ['12'] });
    expect(byLabel(menu, '删除').action).toEqual({ kind: 'page', fn: 'deletePdm', args: ['12', title] });
  });

  it('exports in the four formats, excel after a separator', () => {
    const exports = byLabel(createTreePopMenu('3', '1', 't'), '导出').submenu!;
    expect(labels(exports)).toEqual(['word', 'html', 'Markdown', '-', 'excel']);
    // The separator has no action and yields nothing. The double brackets are needed because
    // flatMap removes one level, leaving one row per item such as ['export2File', 'word'].
    expect(exports.flatMap((i) => (i.action?.kind === 'page' ? [[i.action.fn, ...i.action.args]] : []))).toEqual([
      ['export2File', 'word'],
      ['export2File', 'html'],
      ['export2File', 'markdown'],
      ['export2File', 'excel'],
    ]);
  });
});

describe('database-tree menus', () => {
  it.each([
    [1, ['创建数据库连接']],
    [2, ['打开连接', '关闭连接', '修改数据库连接', '删除数据库连接']],
    [3, ['导出数据模型']],
    [4, ['导出数据模型']],
    [5, ['导出数据模型']],
    [6, []],
  ])('depth %i has %j', (depth, expected) => {
    expect(labels(createDBTreePopMenu(depth, 'k'))).toEqual(expected);
  });

  it('creates connections of the group by type word, from the tree and from the create button alike', () => {
    // The label and the type word can differ: 'sql server' is shown, 'sqlserver' is passed on.
    const fromTree = createDBTreePopMenu(1, 'test')[0]!.submenu!;
    expect(fromTree.map((i) => [i.label, i.action])).toEqual([
      ['mysql', { kind: 'page', fn: 'createDBConn', args: ['test', 'mysql'] }],
      ['oracle', { kind: 'page', fn: 'createDBConn', args: ['test', 'oracle'] }],
      ['sql server', { kind: 'page', fn: 'createDBConn', args: ['test', 'sqlserver'] }],
    ]);
    expect(createBtnDBCreatePopMenu('test')).toEqual(fromTree);
    // Only items with a page action are counted, so a separator does not disturb the four.
    const exports = createDBTreePopMenu(5, 'x')[0]!.submenu!;
    expect(exports.flatMap((i) => (i.action?.kind === 'page' ? [i.action.fn] : []))).toEqual(Array(4).fill('exportDB2File'));
    expect(byLabel(createDBTreePopMenu(2, '42'), '删除数据库连接').action).toEqual({ kind: 'page', fn: 'delDBConn', args: ['42'] });
  });
});
