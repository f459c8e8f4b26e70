import { describe, expect, it } from 'vitest';
import { compareText, pixelWidths } from '../../../src/renderer/main/gridCells.ts';

describe('column widths of a virtual grid', () => {
  it.each([
    ['percent widths and one that takes the rest', ['18%', '18%', '35%', undefined], 1000, [180, 180, 350, 290]],
    ['pixel widths kept, two open columns share the rest', [40, undefined, '50%', undefined], 440, [40, 90, 220, 90]],
    ['open columns keep a least width in a narrow grid', ['60%', '50%', undefined], 200, [120, 100, 40]],
  ])('%s', (_case, widths, total, expected) => {
    const columns = widths.map((width, i) => ({ key: String(i), width }));
    expect(pixelWidths(columns, total).map((c) => c.width)).toEqual(expected);
  });
});

describe('text order of a sorted column', () => {
  it('takes a missing text for an empty one, ahead of the others', () => {
    const texts = ['b', null, 'a', ''];
    expect([...texts].sort(compareText)).toEqual([null, '', 'a', 'b']);
  });
});
