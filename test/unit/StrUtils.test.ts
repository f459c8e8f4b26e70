/*
 * Checks the text helpers for titles, letter case, ordering, highlighting and dates, largely
 * through tables of inputs and expected results. A case passes its input and looks at the return
 * value, so the cases share no state and can run in any order. Null, undefined and empty text
 * appear beside ordinary input, because several helpers treat them differently. For the title cut,
 * a small local function turns the number from deltaStrLength into a shortened title, which is
 * easier to judge.
 */
import { describe, expect, it } from 'vitest';
import {
  deltaStrLength,
  formatBiaozhunDateStr,
  formatBiaozhunDateYMD,
  getDefaultViewType,
  getFileExtName,
  getHighlight,
  getRealDesc,
  getShowStr,
  getTableTitle,
  getViewStr,
  isDateStr,
  isDateTimeStr,
  isSpecial,
  nvl2Str,
  removeKuohao,
  sortByFirstChar,
  splitArray,
} from '../../src/pub/StrUtils.ts';

describe('getRealDesc', () => {
  // The first match of the code and the brackets are taken out of the lower-cased name. Identity
  // (ID) thus loses the Id at its start, not the one in brackets, and gives entity id; Orders (T)
  // keeps its trailing space. An empty name gives empty text, while a missing one gives the code,
  // even with a comment at hand.
  it.each([
    ['ORDER_MAIN', '订单表(ORDER_MAIN)', undefined, '订单表'],
    ['T', 'Orders (T)', undefined, 'orders '],
    ['T1', 'T1', undefined, 'T1'],
    ['T1', 'T1', '备注【T1】', '备注'],
    ['ID', 'Identity (ID)', undefined, 'entity id'],
    ['X', '', undefined, ''],
    ['X', undefined, '注释', 'X'],
    ['X', null, undefined, 'X'],
    // a name differing only in letter case cleans to nothing and falls back to the code or comment
    ['CUSTOMER', 'Customer', undefined, 'CUSTOMER'],
    ['CUSTOMER', 'Customer', '客户(CUSTOMER)', '客户'],
    ['CUSTOMER', 'Customer()', '', 'CUSTOMER'],
  ])('code %j, name %j, comment %j → %j', (code, name, comment, expected) => {
    expect(getRealDesc(code, name, comment)).toBe(expected);
  });
});

describe('removeKuohao', () => {
  // One match of the code and one pair of brackets go, counted from the front: x(a)(b) with A
  // becomes x()(b) and then x(b), and 【甲】】 keeps its second closing bracket. The result is lower
  // case even if the code does not occur, as with NoCode.
  it.each([
    ['A', 'x(a)(b)', 'x(b)'],
    ['', 'AB[C]', 'abc'],
    [null, '【甲】】', '甲】'],
    ['Z', 'NoCode', 'nocode'],
  ])('code %j, text %j → %j', (code, text, expected) => {
    expect(removeKuohao(code, text)).toBe(expected);
  });
});

describe('letter case', () => {
  // The database name is found in any letter case and with a version behind it. Other databases
  // and a missing name leave the case as it is.
  it.each([
    ['MySQL 5.0', 'lower'],
    ['ORACLE Version 11g', 'upper'],
    ['oRaClE', 'upper'],
    ['Microsoft SQL Server 2008', 'normal'],
    [null, 'normal'],
  ] as const)('default view type of %j is %s', (name, expected) => {
    expect(getDefaultViewType(name)).toBe(expected);
  });

  it('changes the case of markup too and leaves unknown cases alone', () => {
    expect(getViewStr('<b>Ab</b>', 'upper')).toBe('<B>AB</B>');
    expect(getViewStr('Ab', 'lower')).toBe('ab');
    expect(getViewStr('Ab', 'normal')).toBe('Ab');
    expect(getViewStr('Ab', 'tableNameDesc')).toBe('Ab');
    // A missing value comes back as it went in, null as null and undefined as undefined, so
    // callers must not count on getting a string.
    expect(getViewStr(null, 'upper')).toBeNull();
    expect(getViewStr(undefined, 'upper')).toBeUndefined();
  });
});

describe('ordering', () => {
  // dirId is the position in the input, which tells apart rows whose titles are equal or empty
  // after sorting.
  const rows = (titles: (string | null)[]) => titles.map((dirName, i) => ({ dirId: i, dirName }));

  it('puts digits, letters, other, special, then empty titles', () => {
    // The sign # is not a special character, so #x shares the other group with 中文, while _tmp
    // starts with one and comes behind both.
    const sorted = sortByFirstChar(rows(['abc', '2020', '中文', '_tmp', '#x', '']), 'dirName');
    // the other group follows the pinyin collator, which ranks punctuation before Chinese
    expect(sorted.map((r) => r.dirName)).toEqual(['2020', 'abc', '#x', '中文', '_tmp', '']);
  });

  it('sorts Chinese titles by pinyin, keeps equal titles and empty ones in input order', () => {
    const sorted = sortByFirstChar(rows(['中文', '阿里', 'b', 'B', null, 'a', '', '北京']), 'dirName');
    // Read as input positions: a (5), b (2) and B (3) come first, then 阿里 (1), 北京 (7) and 中文 (0)
    // by pinyin. Null (4) and empty text (6) share the last group and keep their order.
    expect(sorted.map((r) => r.dirId)).toEqual([5, 2, 3, 1, 7, 0, 4, 6]);
    expect(sorted.map((r) => r.dirName)).toEqual(['a', 'b', 'B', '阿里', '北京', '中文', null, '']);
  });

  it('groups by the first character, each group in input order', () => {
    // The two commas part here: the half-width one goes to the other group, the full-width one to
    // the special group. An accented É and a leading space count as other, not as letters. The
    // cast is needed because rows accepts null but not undefined.
    const groups = splitArray(rows([',a', '，a', 'Éclair', ' x', '9', 'z', '（x', undefined as unknown as null]), 'dirName');
    const titles = (list: { dirName: string | null }[]) => list.map((r) => r.dirName);
    expect(titles(groups.otherArray)).toEqual([',a', 'Éclair', ' x']);
    expect(titles(groups.specialArray)).toEqual(['，a', '（x']);
    expect(titles(groups.digitalArray)).toEqual(['9']);
    expect(titles(groups.letterArray)).toEqual(['z']);
    expect(groups.nullArray).toHaveLength(1);
  });

  it('knows exactly the 39 special characters', () => {
    const special: string[] = [];
    // Trying every UTF-16 code unit means that a character added to the set or lost from it
    // changes the count, wherever it lies.
    for (let code = 0; code < 0x10000; code++) if (isSpecial(String.fromCharCode(code))) special.push(String.fromCharCode(code));
    expect(special).toHaveLength(39);
    expect(special.join('')).toContain('\b');
    expect(isSpecial('，')).toBe(true);
    expect(isSpecial(',')).toBe(false);
    expect(isSpecial('#')).toBe(false);
    expect(isSpecial('--')).toBe(false);
  });
});

describe('highlight', () => {
  // Only the first match is marked, so ItemItem gets one span, and the marked part keeps its own
  // letter case. The search runs on the raw text and escaping comes with the output: & marks the
  // ampersand itself, shown as &amp;. A word that is empty or not found still leaves the text
  // escaped.
  it.each([
    ['Order_Item', 'item', 'Order_<span class="highLigtStr">Item</span>'],
    ["''", 'x', ''],
    [null, 'x', ''],
    ['a<b', 'b', 'a&lt;<span class="highLigtStr">b</span>'],
    ['<x> & "y" \'z\'', 'Y', '&lt;x&gt; &amp; &quot;<span class="highLigtStr">y</span>&quot; &#39;z&#39;'],
    ['a&b', '&', 'a<span class="highLigtStr">&amp;</span>b'],
    ['ab', 'abc', 'ab'],
    ['<ab>', '', '&lt;ab&gt;'],
    ['<ab>', 'zz', '&lt;ab&gt;'],
    ['ItemItem', 'item', '<span class="highLigtStr">Item</span>Item'],
    // a letter whose lower case is longer must not shift the mark
    ['İxY', 'y', 'İx<span class="highLigtStr">Y</span>'],
  ])('%j with %j', (text, word, expected) => {
    expect(getHighlight(text, word)).toBe(expected);
  });

  it('shows nothing for a quoted empty text', () => {
    expect(getShowStr("''")).toBe('');
    expect(getShowStr(undefined)).toBe('');
    expect(getShowStr("'")).toBe("'");
  });
});

describe('date checks', () => {
  // Each part is checked for its range but not against the calendar, so 30 February passes while
  // month 13, day 32 and hour 24 fail. A tab may separate date and time, a T may not.
  it.each([
    ['2022-02-30 23:59:59', true],
    ['2022-01-01\t00:00:00', true],
    ['2022-13-01 00:00:00', false],
    ['2022-01-01 24:00:00', false],
    ['2022-01-01T00:00:00', false],
    ['2022-01-01 00:00:00\n', false],
    ['2022-01-32 00:00:00', false],
    ['2022-1-01 00:00:00', false],
  ])('isDateTimeStr(%j) is %s', (text, expected) => {
    expect(isDateTimeStr(text)).toBe(expected);
  });

  // Unlike the check with a time, this one wants a day that exists: 2000 is a leap year because
  // 400 divides it, 1900 is not, and April ends at 30.
  it.each([
    ['2022-06-06', true],
    ['2024-02-29', true],
    ['2000-02-29', true],
    ['1900-02-29', false],
    ['2022-04-31', false],
    ['2022-00-10', false],
    ['2022-6-6', false],
    ['2022-06-06 00:00:00', false],
    ['', false],
  ])('isDateStr(%j) is %s', (text, expected) => {
    expect(isDateStr(text)).toBe(expected);
  });

  it('formats local date and time, empty for no value', () => {
    // Months count from 0, so this is January. The parts are local time and are formatted as local
    // time, so the time zone of the machine does not matter.
    const d = new Date(2022, 0, 5, 7, 8, 9);
    expect(formatBiaozhunDateStr(d)).toBe('2022-01-05 07:08:09');
    expect(formatBiaozhunDateYMD(d)).toBe('2022-01-05');
    expect(formatBiaozhunDateStr(null)).toBe('');
    expect(formatBiaozhunDateYMD(undefined)).toBe('');
    expect(formatBiaozhunDateStr('not a date')).toBe('');
  });
});

describe('title helpers', () => {
  // Cuts at 20 characters plus the extra room for narrow text. For 41 letters a the extra is 20;
  // 41 - 20 = 21 is over 20, so the cut falls at 40. For 21 wide characters the extra is 0 and the
  // cut falls at 20.
  const cut = (title: string) => {
    const delta = deltaStrLength(title, 30);
    return title.length - delta > 20 ? `${title.slice(0, 20 + delta)}...` : title;
  };

  it('lets narrow titles run about twice as long as wide ones before the cut', () => {
    expect(cut('字'.repeat(20))).toBe('字'.repeat(20));
    expect(cut('字'.repeat(21))).toBe(`${'字'.repeat(20)}...`);
    expect(cut('a'.repeat(40))).toBe('a'.repeat(40));
    expect(cut('a'.repeat(41))).toBe(`${'a'.repeat(40)}...`);
    // a room of 20 wide characters holds 40 narrow ones: 20 beyond the room
    expect(deltaStrLength('a'.repeat(100), 30)).toBe(20);
    // After 19 wide characters there is room for one more, which two narrow letters fill: 21
    // characters fit, one beyond 20.
    expect(deltaStrLength(`${'字'.repeat(19)}${'a'.repeat(60)}`, 30)).toBe(1);
    expect(deltaStrLength('a'.repeat(100), 0)).toBe(0);
    expect(deltaStrLength(null, 30)).toBe(0);
  });

  // The text behind the last dot counts, in its own letter case; a name without a dot has no
  // extension, even when it reads pdm.
  it.each([
    ['订单.PDM', 'PDM'],
    ['a.b.pdm', 'pdm'],
    ['pdm', ''],
    [null, ''],
  ])('getFileExtName(%j) is %j', (name, expected) => {
    expect(getFileExtName(name)).toBe(expected);
  });

  it('builds table titles and fallbacks', () => {
    expect(getTableTitle('T_ORDER', '订单')).toBe('T_ORDER(订单)');
    expect(getTableTitle('T_ORDER', '')).toBe('T_ORDER');
    expect(getTableTitle('T_ORDER', null)).toBe('T_ORDER');
    // Null, undefined and empty text take the fallback, but 0 does not, so a plain truth test
    // would break the last case.
    expect(nvl2Str(null, '999')).toBe('999');
    expect(nvl2Str(undefined, '999')).toBe('999');
    expect(nvl2Str('', '999')).toBe('999');
    expect(nvl2Str('P1', '999')).toBe('P1');
    expect(nvl2Str(0, '999')).toBe(0);
  });
});
