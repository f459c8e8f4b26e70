import { describe, expect, it } from 'vitest';
import type { DirTreeNode, PdmTreeNode } from '../../../src/pub/contract.ts';
import { clampWidth } from '../../../src/renderer/main/columnWidth.ts';
import { matchOffsets } from '../../../src/renderer/main/findText.ts';
import { fitHeights } from '../../../src/renderer/main/fit.ts';
import { findNode, modelKey, rootOf, treeKey, withoutNode } from '../../../src/renderer/main/modelTree.ts';
import { wrapToBr } from '../../../src/renderer/main/text.ts';

const model = (key: number, parentKey: string): PdmTreeNode => ({
  title: `m${key}`,
  pdmType: 'pdm',
  key,
  parentKey,
  folder: true,
  level: '1',
  lazy: true,
  fileExists: true,
});
const dir = (dirId: number, models: number[]): DirTreeNode => ({
  key: String(dirId),
  expanded: false,
  title: `d${dirId}`,
  folder: true,
  dirId,
  level: '0',
  children: models.map((m) => model(m, String(dirId))),
});

describe('model tree lookups', () => {
  // Folder 1 and model 1 share a key: the tree must tell them apart.
  const dirs = [dir(1, [1, 2]), dir(2, [3])];

  it('tells a folder from a model of the same key', () => {
    expect(findNode(dirs, treeKey(dirs[0]!))?.level).toBe('0');
    expect(findNode(dirs, modelKey(1))?.level).toBe('1');
  });

  it.each([
    [modelKey(3), 2],
    [modelKey('1'), 1],
    ['0:2', 2],
  ])('the folder of %s is %i', (key, dirId) => {
    expect(rootOf(dirs, key)?.dirId).toBe(dirId);
  });

  it('removes one model and leaves the rest', () => {
    const left = withoutNode(dirs, modelKey(1));
    expect(left.map((d) => d.children.map((m) => m.key))).toEqual([[2], [3]]);
    expect(dirs[0]!.children).toHaveLength(2);
  });
});

describe('fitHeights', () => {
  it('gives the tab content 725 and grid bodies at most 700 pixels at a height of 800', () => {
    expect(fitHeights(800)).toEqual({ leftBar: 780, treeArea: 772, tabContent: 725, gridBodyMax: 700, sqlPane: 674, toolFrame: 630 });
  });
});

describe('clampWidth', () => {
  it.each([
    [280, 1280, 280],
    [40, 1280, 120],
    [1200, 1280, 980],
  ])('%i on a page %i wide is %i', (width, page, clamped) => {
    expect(clampWidth(width, page)).toBe(clamped);
  });
});

describe('matchOffsets', () => {
  it.each([
    ['User user USER', 'user', [0, 5, 10]],
    ['aaaa', 'aa', [0, 2]],
    ['表名表名', '表名', [0, 2]],
    ['abc', '', []],
    ['İx x', 'x', [1, 3]],
  ])('%j for %j', (text, query, offsets) => {
    expect(matchOffsets(text, query)).toEqual(offsets);
  });
});

describe('wrapToBr', () => {
  it('turns CR LF, LF and CR each into one marker and returns anything but a text unchanged', () => {
    expect(wrapToBr('a\r\nb\nc\rd\n\n')).toBe('a<br>b<br>c<br>d<br><br>');
    const errors = console.error;
    console.error = () => {};
    expect(wrapToBr(5)).toBe(5);
    console.error = errors;
  });
});
