/*
 * Checks four small helpers of the main page: pane heights from a window height, limits for a
 * column width, text search and line-break markers.
 */
import { describe, expect, it } from 'vitest';
import { clampWidth } from '../../../src/renderer/main/columnWidth.ts';
import { matchOffsets } from '../../../src/renderer/main/findText.ts';
import { fitHeights } from '../../../src/renderer/main/fit.ts';
import { wrapToBr } from '../../../src/renderer/main/text.ts';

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
    // The lower bound is 120, and at a page width of 1280 the upper one is 980, which leaves 300
    // for the rest.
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
    // Matches don't overlap, so aa is found in aaaa at 0 and 2. Offsets count in the original
    // text: İ lower-cases to two code units, so measuring the lower-cased copy would put the first
    // x at 2 instead of 1.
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
