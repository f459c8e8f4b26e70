/*
 * Checks how column widths given in pixels, in percent or not at all become pixel numbers, and how
 * wide the grid must then scroll. Percent counts against the total width, and columns without a
 * width share what the others leave. A second group checks the text comparison used for sorting.
 */
import { describe, expect, it } from 'vitest';
import { compareText, fitColumns, pixelWidths } from '../../../src/renderer/main/gridCells.ts';

describe('column widths of a virtual grid', () => {
  it.each([
    ['percent widths and one that takes the rest', ['18%', '18%', '35%', undefined], 1000, [180, 180, 350, 290]],
    ['pixel widths kept, two open columns share the rest', [40, undefined, '50%', undefined], 440, [40, 90, 220, 90]],
    ['open columns keep a least width in a narrow grid', ['60%', '50%', undefined], 200, [120, 100, 40]],
  ])('%s', (_case, widths, total, expected) => {
    const columns = widths.map((width, i) => ({ key: String(i), width }));
    expect(pixelWidths(columns, total).map((c) => c.width)).toEqual(expected);
  });

  it.each([
    ['eight open columns share a wide grid', Array(8).fill(undefined), 947, 100, 944],
    ['they keep their least width in a narrow one, which scrolls sideways', Array(8).fill(undefined), 567, 100, 800],
    ['percent widths too wide for the grid', ['60%', '50%', undefined], 200, 40, 260],
  ])('%s', (_case, widths, total, least, scrollX) => {
    const columns = widths.map((width, i) => ({ key: String(i), width }));
    // Eight open columns in 947 get 118 whole pixels each, 944 together; 567 / 8 falls below 100,
    // so 8 * 100 = 800.
    expect(fitColumns(columns, total, least).scrollX).toBe(scrollX);
  });
});

describe('text order of a sorted column', () => {
  it('takes a missing text for an empty one, ahead of the others', () => {
    const texts = ['b', null, 'a', ''];
    // null and '' compare as equal, so the stable sort keeps them in input order.
    expect([...texts].sort(compareText)).toEqual([null, '', 'a', 'b']);
  });
});
