/*
 * Tests the pure functions on the model tree, whose levels are folder, model, group and table.
 * fixture() builds a small tree with the node makers and withChildren, and the tests then address
 * nodes by uid. The edits return new roots and leave their input alone, so a test can compare the
 * tree before and after.
 */
import { describe, expect, it } from 'vitest';
import type { DirTreeNode } from '../../../src/pub/contract.ts';
import { fromBackEnd, groupNode, tableNode, uidOf, type FolderNode, type GroupNode, type ModelNode } from '../../../src/renderer/main/tree/nodes.ts';
import {
  expandedWith,
  findByKey,
  neighbourFolder,
  pathTo,
  retitleTables,
  rootOf,
  sortFolders,
  withChildren,
  withoutNode,
} from '../../../src/renderer/main/tree/treeOps.ts';

/**
 * Takes folders as [id, title, model ids]: [1, 'B', [1, 2]] becomes dir_1 with the models m1.pdm
 * and m2.pdm, whose own levels are not loaded yet.
 */
function backEnd(dirs: [number, string, number[]][]): DirTreeNode[] {
  return dirs.map(([dirId, title, models]) => ({
    key: `dir_${dirId}`,
    expanded: false,
    title,
    folder: true,
    dirId,
    level: '0',
    children: models.map((m) => ({ title: `m${m}.pdm`, pdmType: 'pdm', key: m, parentKey: `dir_${dirId}`, folder: true, level: '1', lazy: true, fileExists: true })),
  }));
}

/** Folder 1 holds models 1 and 2; model 1 has groups "a" and "a_b", each with tables. */
function fixture(): FolderNode[] {
  let roots = fromBackEnd(backEnd([[1, 'B', [1, 2]], [2, 'A', [3]]]));
  const model = roots[0]!.children[0]!;
  const groups = [groupNode('1', { pdmId: 1, pdiagramCode: 'a', pdiagramName: 'a', pdiagramId: 'a', tableCount: 1 }), groupNode('1', { pdmId: 1, pdiagramCode: 'ab', pdiagramName: 'ab', pdiagramId: 'a_b', tableCount: 1 })];
  // withChildren returns new roots, so the result is assigned back each time. The groups have to
  // be in the tree before their tables, because the next two calls look the groups up by uid.
  roots = withChildren(roots, uidOf(model), groups);
  const table = (g: GroupNode, tableId: string) => tableNode(g, { tableId, tableName: `T_${tableId}`, tableDesc: null }, 'tableName', 'normal');
  roots = withChildren(roots, uidOf(groups[0]!), [table(groups[0]!, 'b_c')]);
  roots = withChildren(roots, uidOf(groups[1]!), [table(groups[1]!, 'c')]);
  return roots;
}

const model = (roots: FolderNode[], i: number, m: number): ModelNode => roots[i]!.children[m]!;

describe('model tree nodes', () => {
  it('tells a folder from a model of the same id, and two tables whose page keys meet', () => {
    const roots = fixture();
    // Folder keys carry the prefix dir_, so folder 1 and model 1 do not collide in a search by
    // key.
    expect(findByKey(roots, 'dir_1')?.level).toBe('0');
    expect(findByKey(roots, '1')?.level).toBe('1');
    const [tableA, tableB] = model(roots, 0, 0).children!.map((g) => g.children![0]!);
    // Group "a" with table "b_c" and group "a_b" with table "c" share the page key 1_a_b_c.
    expect(tableA!.key).toBe(tableB!.key);
    // Operations that must hit one exact table therefore need the uid; a key could name either of
    // these two.
    expect(uidOf(tableA!)).not.toBe(uidOf(tableB!));
  });

  // The second column is a function because the uid is read from the tree that the test itself
  // builds.
  it.each([
    ['a table', (r: FolderNode[]) => uidOf(model(r, 0, 0).children![1]!.children![0]!), 1],
    ['a model', (r: FolderNode[]) => uidOf(model(r, 1, 0)), 2],
    ['a folder', (r: FolderNode[]) => uidOf(r[1]!), 2],
  ])('the top-level folder of %s', (_what, uid, dirId) => {
    const roots = fixture();
    const path = pathTo(roots, uid(roots));
    expect(rootOf(roots, uid(roots))?.dirId).toBe(dirId);
    // Both functions must hand back the same object, not merely equal ones.
    expect(path[0]).toBe(rootOf(roots, uid(roots)));
  });

  it('has no top-level folder for a node it does not hold', () => {
    expect(rootOf(fixture(), '1:404')).toBeUndefined();
  });
});

describe('auto-collapse', () => {
  it('closes the open siblings of the node expanded and of each of its ancestors', () => {
    const roots = fixture();
    const [groupA, groupAB] = model(roots, 0, 0).children!.map(uidOf);
    const m1 = uidOf(model(roots, 0, 0));
    const m2 = uidOf(model(roots, 0, 1));
    const f1 = uidOf(roots[0]!);
    const f2 = uidOf(roots[1]!);
    // Folder 2 is opened first so that the next step has something to close. Expanding model 2
    // opens its folder 1 and closes folder 2, leaving f1 and m2.
    let open = expandedWith(roots, [], f2);
    open = expandedWith(roots, open, m2);
    expect(new Set(open)).toEqual(new Set([f1, m2]));
    // Group "a" is a child of model 1, which was closed: model 1 opens as its ancestor, and model
    // 2 closes as a sibling of that ancestor.
    open = expandedWith(roots, open, groupA!);
    expect(open).not.toContain(m2);
    expect(new Set(open)).toEqual(new Set([f1, m1, groupA]));
    // Here just the sibling group closes; folder 1 and model 1 are ancestors and stay open.
    open = expandedWith(roots, open, groupAB!);
    expect(new Set(open)).toEqual(new Set([f1, m1, groupAB]));
  });
});

describe('folder edits on the tree', () => {
  it('sorts folders by title, digits, then letters, then the rest', () => {
    const roots = fromBackEnd(backEnd([[1, '项目', []], [2, 'b', []], [3, '2021', []], [4, 'A', []]]));
    expect(sortFolders(roots).map((f) => f.title)).toEqual(['2021', 'A', 'b', '项目']);
  });

  // The folder before the deleted one is preferred: 2 gives 1, not 3. The first folder has none
  // before it, so the next one takes over, and a lone folder gives undefined.
  it.each([
    [[1, 2, 3], 1, 2],
    [[1, 2, 3], 2, 1],
    [[1], 1, undefined],
  ])('deleting folder %j[%i] hands over to folder %j', (ids, deleted, next) => {
    const roots = fromBackEnd(backEnd(ids.map((id) => [id, `d${id}`, []])));
    expect(neighbourFolder(roots, `0:dir_${deleted}`)?.dirId).toBe(next);
  });

  it('removes a folder with its models, and a model alone, leaving the input as it was', () => {
    const roots = fixture();
    expect(withoutNode(roots, uidOf(roots[0]!)).map((f) => f.dirId)).toEqual([2]);
    const left = withoutNode(roots, uidOf(model(roots, 0, 0)));
    expect(left[0]!.children.map((m) => m.key)).toEqual(['2']);
    // Model 1 is gone from the result, but the input still lists both models, so the edit copied
    // what it changed.
    expect(roots[0]!.children).toHaveLength(2);
  });

  it('re-titles loaded tables of one model only', () => {
    const roots = fixture();
    // The first callback picks the models, the second makes a title from the table node; here it
    // starts from the stored name, T_b_c to t_b_c.
    const titled = retitleTables(roots, (m) => m.key === '1', (t) => t.realTableName.toLowerCase());
    expect(model(titled, 0, 0).children!.map((g) => g.children![0]!.title)).toEqual(['t_b_c', 't_c']);
    // A model that was not picked keeps its identity, which toBe would refuse for a copy.
    expect(model(titled, 0, 1)).toBe(model(roots, 0, 1));
  });
});
