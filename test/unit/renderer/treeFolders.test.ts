/*
 * Drives creating, renaming and deleting folders through folderEdits and reads the outcome from
 * the tree state, the dialog store and a log of calls. The back end and the message boxes are
 * mocked; both write to the one list backEnd.calls, and tests set the answers in backEnd.replies
 * and backEnd.confirmed. Tree and dialog are module state, so they are put back before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DirTreeNode } from '../../../src/pub/contract.ts';

/**
 * vi.mock factories are moved above the imports, so the object they share has to be created by
 * vi.hoisted to exist by then.
 */
const backEnd = vi.hoisted(() => ({
  calls: [] as [string, unknown[]][],
  replies: {} as Record<string, unknown>,
  confirmed: true,
}));

vi.mock('../../../src/renderer/shell/channel.ts', () => ({
  invoke: async (name: string, ...args: unknown[]) => {
    backEnd.calls.push([name, args]);
    // A name without an entry in replies resolves to undefined rather than failing, so a test that
    // depends on an answer must set it.
    return backEnd.replies[name];
  },
}));
vi.mock('../../../src/renderer/shell/alerts.ts', () => ({
  alert: async (text: string) => void backEnd.calls.push(['alert', [text]]),
  confirm: async (text: string) => {
    backEnd.calls.push(['confirm', [text]]);
    return backEnd.confirmed;
  },
}));

const folders = await import('../../../src/renderer/main/folders/folderEdits.ts');
const { fromBackEnd, uidOf } = await import('../../../src/renderer/main/tree/nodes.ts');
const tree = await import('../../../src/renderer/main/tree/treeState.ts');

function dirs(...names: [number, string][]): DirTreeNode[] {
  return names.map(([dirId, title]) => ({ key: `dir_${dirId}`, expanded: false, title, folder: true, dirId, level: '0', children: [] }));
}
const titles = () => tree.modelTree.get().roots.map((f) => f.title);
const active = () => tree.activeNode();
/**
 * Gives the argument lists of the calls with this name, in call order; an empty result means it
 * was not called.
 */
const asked = (name: string) => backEnd.calls.filter(([n]) => n === name).map(([, args]) => args);

beforeEach(() => {
  backEnd.calls.length = 0;
  backEnd.confirmed = true;
  // These answers serve the requests that showing a folder or opening a model can start, so tests
  // set just the reply they are about.
  backEnd.replies = { 'pdm.pdmInfosByDir': [], 'pdm.findDirInfo': null, 'pdm.pdiagrams': [] };
  tree.setRoots(fromBackEnd(dirs([1, 'b'], [2, 'd'])));
  folders.closeFolderDialog();
});

describe('new folder', () => {
  it('keeps the dialog open with the name when the name is in use', async () => {
    backEnd.replies['main.newDir'] = { errcode: '999999', errmsg: '该名称已存在！' };
    folders.newFolder();
    expect(folders.folderDialog.get()).toMatchObject({ title: '新建文件夹', dirId: '0', name: '新建文件夹' });
    await folders.clickBtnFolderSave(' b ');
    // The name goes out with its blanks, ' b ', so judging it is left to the back end.
    expect(asked('main.newDir')).toEqual([[' b ']]);
    expect(asked('alert')).toEqual([['该名称已存在！']]);
    expect(folders.folderDialog.get()).not.toBeNull();
    expect(titles()).toEqual(['b', 'd']);
  });

  it('adds the folder in title order and makes it active and focused', async () => {
    // Success comes as the text '0' here and as the number 0 in the rename test; both must be
    // accepted.
    backEnd.replies['main.newDir'] = { errcode: '0', dirId: 9 };
    folders.newFolder();
    await folders.clickBtnFolderSave('c');
    expect(titles()).toEqual(['b', 'c', 'd']);
    expect(active()).toMatchObject({ level: '0', dirId: 9, key: 'dir_9', children: [] });
    // focused holds a uid, not a key, hence the conversion.
    expect(tree.modelTree.get().focused).toBe(uidOf(active()!));
    expect(folders.folderDialog.get()).toBeNull();
  });
});

describe('rename', () => {
  it('renames the active folder and sorts the folders again', async () => {
    await tree.focusTreeNode(tree.MODEL_TREE, 'dir_1');
    folders.modFolder();
    expect(folders.folderDialog.get()).toMatchObject({ title: '重命名文件夹', dirId: '1', name: 'b' });
    backEnd.replies['main.updateDir'] = { errcode: 0 };
    await folders.clickBtnFolderSave('z');
    // The dialog carries the id as the text '1', but the request needs the number 1.
    expect(asked('main.updateDir')).toEqual([[1, 'z']]);
    // 'b' stood before 'd'; as 'z' it has to move behind it.
    expect(titles()).toEqual(['d', 'z']);
    expect(folders.folderDialog.get()).toBeNull();
  });

  it('is offered on folders only', async () => {
    // Folder 1 gets a model with key 5, and the model becomes the active node, so modFolder must
    // leave the dialog closed.
    tree.setRoots(fromBackEnd([{ ...dirs([1, 'b'])[0]!, children: [{ title: 'm', pdmType: 'pdm', key: 5, parentKey: 'dir_1', folder: true, level: '1', lazy: true, fileExists: true }] }]));
    await tree.focusTreeNode(tree.MODEL_TREE, '5');
    folders.modFolder();
    expect(folders.folderDialog.get()).toBeNull();
  });
});

describe('delete', () => {
  it('alerts the refusal for the last folder and leaves the tree', async () => {
    tree.setRoots(fromBackEnd(dirs([1, 'b'])));
    await tree.focusTreeNode(tree.MODEL_TREE, 'dir_1');
    // The delete request answers with a text when it refuses and with true when it succeeds.
    backEnd.replies['main.deleteDir'] = '只有一个目录,不能删除！';
    await folders.delFolder();
    expect(asked('confirm')).toEqual([['确认要删除b吗?']]);
    expect(asked('alert')).toEqual([['只有一个目录,不能删除！']]);
    expect(titles()).toEqual(['b']);
  });

  // With two folders the neighbour lies after the first one and before the last one, so both
  // directions are covered.
  it.each([
    ['the first', 'dir_1', 2],
    ['the last', 'dir_2', 1],
  ])('of %s folder shows and activates its neighbour', async (_what, key, next) => {
    await tree.focusTreeNode(tree.MODEL_TREE, key);
    backEnd.replies['main.deleteDir'] = true;
    await folders.delFolder();
    expect(tree.modelTree.get().roots.map((f) => f.dirId)).toEqual([next]);
    expect(active()).toMatchObject({ dirId: next });
    // Exactly one request, with the id as text, shows that the neighbour's models are fetched once
    // and that focusing beforehand fetched none.
    expect(asked('pdm.pdmInfosByDir')).toEqual([[String(next)]]);
  });

  it('does nothing when the box is declined', async () => {
    await tree.focusTreeNode(tree.MODEL_TREE, 'dir_1');
    backEnd.confirmed = false;
    await folders.delFolder();
    expect(asked('main.deleteDir')).toEqual([]);
  });
});
