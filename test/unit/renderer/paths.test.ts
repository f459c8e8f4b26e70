/*
 * Checks the path helpers behind the file dialogs, which work on plain strings in both POSIX and
 * Windows style. They join and split paths, turn what was typed into a file or folder target,
 * choose the entries to list and complete a file name with the extension of the chosen filter.
 */
import { describe, expect, it } from 'vitest';
import { joinPath, saveTarget, splitPath, visibleEntries, withExtension } from '../../../src/renderer/shell/paths.ts';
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
    // Roots such as / and C:\ already end in a separator, so joining adds none and splitting gives
    // them back with it. That makes the two functions inverse for these cases.
    expect(splitPath(path)).toEqual({ dir, name });
  });
});

describe('saveTarget: what the save dialog\'s name box names', () => {
  it.each([
    ['a plain name', '/home/u/docs', 'dict.docx', { file: '/home/u/docs/dict.docx' }],
    ['an absolute path', '/home/u/docs', '/tmp/out/dict.docx', { file: '/tmp/out/dict.docx' }],
    ['an absolute path from the root folder', '/', '/tmp/dict.md', { file: '/tmp/dict.md' }],
    ['a relative path', '/home/u/docs', 'sub/name.docx', { file: '/home/u/docs/sub/name.docx' }],
    ['a path up from the shown folder', '/home/u/docs', '../x.md', { file: '/home/u/x.md' }],
    ['a path up past the root', '/home', '../../x.md', { file: '/x.md' }],
    ['a path with "." and doubled slashes', '/home/u', './a//b/./c.md', { file: '/home/u/a/b/c.md' }],
    ['a name with a trailing separator', '/home/u/docs', 'sub/', { folder: '/home/u/docs/sub' }],
    ['an absolute folder', '/home/u/docs', '/tmp/', { folder: '/tmp' }],
    ['a backslash, a letter of a POSIX name', '/home/u', 'a\\b.md', { file: '/home/u/a\\b.md' }],
    ['a Windows path on another drive', 'C:\\Users\\u', 'D:/out/x.md', { file: 'D:\\out\\x.md' }],
    ['a Windows relative path', 'C:\\Users\\u', 'sub\\..\\x.md', { file: 'C:\\Users\\u\\x.md' }],
    ['a Windows path from the root of the shown drive', 'D:\\work', '\\out\\x.md', { file: 'D:\\out\\x.md' }],
    ['an empty box', '/home/u', '', null],
  ])('%s: %j + %j', (_name, here, typed, target) => {
    expect(saveTarget(here, typed)).toEqual(target);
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
    // The last extension is the one that counts, so x.pdm.bak is left out.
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
    // The filter's first extension is appended unless the name already ends in one of its
    // extensions, so .HTM stays as typed. With * or without a filter the path is left alone.
    expect(withExtension(path, filter)).toBe(saved);
  });
});
