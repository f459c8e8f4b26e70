/*
 * Checks the way from menu templates to what the renderer uses. menuEntries filters a template and
 * assigns keys, allItems flattens the result including submenus, and accelerator texts are parsed
 * for key matching or turned into labels. Actions travel as data, a function name with its
 * arguments, rather than as script text.
 */
import { describe, expect, it } from 'vitest';
import { createAppMenu, createTreePopMenu } from '../../../src/pub/MenuUtils.ts';
import { acceleratorLabel, matchesKey, parseAccelerator } from '../../../src/renderer/shell/accelerators.ts';
import { allItems, menuEntries } from '../../../src/renderer/shell/menuModel.ts';
import type { MenuItem } from '../../../src/pub/menuTypes.ts';

const press = (key: string, mods: Partial<{ ctrlKey: boolean; metaKey: boolean; shiftKey: boolean; altKey: boolean }> = {}) => ({
  key,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  altKey: false,
  ...mods,
});

describe('accelerators', () => {
  it.each([
    ['CmdOrCtrl+F', false, press('f', { ctrlKey: true }), true],
    ['CmdOrCtrl+F', false, press('F', { ctrlKey: true }), true],
    ['CmdOrCtrl+F', true, press('f', { metaKey: true }), true],
    ['CmdOrCtrl+F', false, press('f', { metaKey: true }), false],
    ['CmdOrCtrl+F', false, press('f', { ctrlKey: true, shiftKey: true }), false],
    ['CmdOrCtrl+Shift+Z', false, press('Z', { ctrlKey: true, shiftKey: true }), true],
    ['CmdOrCtrl+x', false, press('x', { ctrlKey: true }), true],
  ])('%s (mac %s) against %j: %s', (text, mac, key, hit) => {
    // Modifiers must match exactly: an extra Shift makes Ctrl+F miss, and Meta doesn't stand in
    // for Ctrl off the Mac. The letter's own case is ignored, since Shift and Caps Lock change the
    // key an event reports.
    expect(matchesKey(parseAccelerator(text, mac), key)).toBe(hit);
  });

  it.each([
    ['CmdOrCtrl+x', false, 'Ctrl+X'],
    ['CmdOrCtrl+Shift+Z', false, 'Ctrl+Shift+Z'],
    ['CmdOrCtrl+Shift+Z', true, 'Cmd+Shift+Z'],
  ])('%s is shown as %s (mac %s)', (text, mac, label) => {
    // The key letter is shown in upper case even where the template writes x.
    expect(acceleratorLabel(text, mac)).toBe(label);
  });
});

describe('menuEntries', () => {
  it('drops hidden items and the separators they would leave at the ends or side by side', () => {
    const items: MenuItem[] = [
      { separator: true },
      { label: 'a' },
      { label: 'hidden', visible: false },
      { separator: true },
      { separator: true },
      { label: 'b', submenu: [{ label: 'c' }, { separator: true }] },
      { separator: true },
    ];
    const entries = menuEntries(items);
    expect(entries.map((e) => (e.kind === 'item' ? e.label : '-'))).toEqual(['a', '-', 'b']);
    // Keys are positions in the unfiltered list, with the parent's key in front inside a submenu:
    // b keeps index 5 although it's third in the result, and its child c becomes 5-0.
    expect(allItems(entries).map((e) => [e.key, e.label])).toEqual([
      ['1', 'a'],
      ['5', 'b'],
      ['5-0', 'c'],
    ]);
  });

  it('keys every item of the application menu uniquely and keeps actions as values', () => {
    const items = allItems(menuEntries(createAppMenu().template));
    // A Set drops repeats, so equal sizes mean that no key occurs twice.
    expect(new Set(items.map((e) => e.key)).size).toBe(items.length);
    const find = items.find((e) => e.label === '查找');
    expect(find).toMatchObject({ accelerator: 'CmdOrCtrl+F', action: { kind: 'page', fn: 'findPage' } });
  });

  it('carries a model title with quotes to the deletion unchanged', () => {
    // Holds both kinds of quote, either of which could end a string literal if the title were
    // pasted into script text.
    const title = `it's "mine"`;
    const del = allItems(menuEntries(createTreePopMenu('1', '9', title))).find((e) => e.label === '删除');
    expect(del?.action).toEqual({ kind: 'page', fn: 'deletePdm', args: ['9', title] });
  });
});
