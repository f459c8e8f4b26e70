/*
 * Checks the search page's list logic. The breadcrumb ids and the search-all flag form a range,
 * which decides both the caption and the records to look up for it. Found texts are split into
 * lines with one highlighted match, and suggestions are picked from a list of known texts.
 */
import { describe, expect, it } from 'vitest';
import { markedLines } from '../../../src/renderer/main/search/markedLines.ts';
import { getRangeStr, hotSuggestions, rangeLookups, searchRange } from '../../../src/renderer/main/search/searchLists.ts';

describe('search range and caption', () => {
  const folder = { dirId: '3', pdmId: '', pdiagramId: '' };
  const model = { dirId: '3', pdmId: '7', pdiagramId: '' };
  const ungrouped = { dirId: '', pdmId: '7', pdiagramId: '999' };
  const names = { dirName: '我的目录', pdmDesc: '订单模型', pdiagramName: '未分组(4)' };

  it.each([
    ['all models, whatever the view', ungrouped, true, '所有节点'],
    ['a folder view', folder, false, '我的目录'],
    ['a model view', model, false, '订单模型'],
    ['the ungrouped tables of a model', ungrouped, false, '订单模型-未分组(4)'],
  ])('%s', (_name, crumb, all, caption) => {
    const range = searchRange(crumb, all);
    expect(range.searchAll).toBe(all);
    // The narrowest id that is set decides the caption: the model view also carries dirId 3 but
    // shows the model's name. A group view puts its model in front of the group name.
    expect(getRangeStr(range, names)).toBe(caption);
  });

  it('asks only for the records the caption shows', () => {
    expect(rangeLookups(searchRange(folder, false))).toEqual({ dir: true, pdm: false, pdiagram: false });
    expect(rangeLookups(searchRange(ungrouped, false))).toEqual({ dir: false, pdm: true, pdiagram: true });
    // The caption for all models is a fixed text, so no record is needed although the crumb holds
    // ids.
    expect(rangeLookups(searchRange(model, true))).toEqual({ dir: false, pdm: false, pdiagram: false });
  });
});

describe('shown lines with the highlight', () => {
  it('escapes every piece and marks only the first match, letter case ignored', () => {
    expect(markedLines('<b>User</b> user', 'USER')).toEqual([
      { kind: 'marked', markup: '&lt;b&gt;<span class="highLigtStr">User</span>&lt;/b&gt; user' },
    ]);
  });

  it('breaks at the line-break marker and at raw breaks; the match may sit on a later line', () => {
    // One highlight serves the whole text: the third line takes it and the next key stays plain.
    // CR LF counts as a single break, so no empty line follows b.
    expect(markedLines('a<br>b\r\nkey\nkey\rc', 'key')).toEqual([
      { kind: 'text', text: 'a' },
      { kind: 'text', text: 'b' },
      { kind: 'marked', markup: '<span class="highLigtStr">key</span>' },
      { kind: 'text', text: 'key' },
      { kind: 'text', text: 'c' },
    ]);
  });

  it('keeps markup-like names as text when nothing matches or no keyword is given', () => {
    const name = '<img src=x onerror=alert(1)>';
    // Lines of kind text carry the name unescaped and must be inserted as text; marked lines are
    // already escaped markup.
    expect(markedLines(name, 'zzz')).toEqual([{ kind: 'text', text: name }]);
    expect(markedLines('<script>x</script>', '')).toEqual([{ kind: 'text', text: '<script>x</script>' }]);
  });

  it('marks a keyword holding quotes and angle brackets as escaped text', () => {
    // The match has to be found in the raw text: after escaping, the quote would be an entity and
    // the keyword would no longer occur.
    expect(markedLines('a"<b>', '"<b')).toEqual([{ kind: 'marked', markup: 'a<span class="highLigtStr">&quot;&lt;b</span>&gt;' }]);
  });
});

describe('hot-search suggestions', () => {
  const source = ['t_order', null, '订单表', 'T_ORDER_ITEM', 't_order', 'on_red', '', 'orders', 'user'];

  it('puts texts holding the word first, then looser matches; no empties, no repeats', () => {
    // The word is trimmed first. on_red comes last because o, r and d occur in it in order but
    // with gaps, and t_order is listed once although the source has it twice.
    expect(hotSuggestions(source, ' ord ')).toEqual(['t_order', 'T_ORDER_ITEM', 'orders', 'on_red']);
    expect(hotSuggestions(source, '订单')).toEqual(['订单表']);
  });

  it('offers at most six and nothing for an empty text', () => {
    const many = Array.from({ length: 20 }, (_, i) => `tab${i}`);
    expect(hotSuggestions(many, 'tab')).toHaveLength(6);
    expect(hotSuggestions(many, '  ')).toEqual([]);
  });
});
