import { describe, expect, it } from 'vitest';
import { joinPath, splitPath, visibleEntries, withExtension } from '../../../src/renderer/shell/paths.ts';
import type { DirEntry } from '../../../src/pub/contract.ts';

describe('joinPath and splitPath', () => {
  it.each([
    ['/home/u', 'a.pdm', '/home/u/a.pdm'],
    ['/', 'a.pdm', '/a.pdm'],
    ['C:\\Users\\u', 'a.pdm', 'C:\\Users\\u\\a.pdm'],
    ['C:\\', 'a.pdm', 'C:\\a.pdm'],
    ['', 'a.pdm', 'a.pdm'],
  ])('%j + %j = %j', (dir, name, path) => {
    expect(joinPath(dir, name)).toBe(path);
    expect(splitPath(path)).toEqual({ dir, name });
  });
});

describe('visibleEntries', () => {
  const entries: DirEntry[] = [
    { name: 'b.PDM', kind: 'file' },
    { name: 'z', kind: 'dir' },
    { name: 'a.pdm', kind: 'file' },
    { name: 'notes.txt', kind: 'file' },
    { name: 'a', kind: 'dir' },
    { name: 'x.pdm.bak', kind: 'file' },
  ];
  const names = (list: DirEntry[]) => list.map((e) => e.name);

  it('lists folders first, then files of the filter whatever the letter case, each in name order', () => {
    expect(names(visibleEntries(entries, ['pdm'], false))).toEqual(['a', 'z', 'a.pdm', 'b.PDM']);
  });

  it('lists every file for "*" and only folders when choosing a folder', () => {
    expect(names(visibleEntries(entries, ['*'], false))).toHaveLength(6);
    expect(names(visibleEntries(entries, ['pdm'], true))).toEqual(['a', 'z']);
  });
});

describe('withExtension', () => {
  const html = { name: 'HTML', extensions: ['html', 'htm'] };
  it.each([
    ['/d/dict', html, '/d/dict.html'],
    ['/d/dict.HTM', html, '/d/dict.HTM'],
    ['/d/dict', { name: 'all', extensions: ['*'] }, '/d/dict'],
    ['/d/dict', undefined, '/d/dict'],
  ])('%j with %j saves as %j', (path, filter, saved) => {
    expect(withExtension(path, filter)).toBe(saved);
  });
});
