/*
 * Pins the numbers behind the diagram drawing: box heights, the points where relation curves meet
 * boxes, shortened texts, and the sums between a stored view and a canvas viewport. Expected
 * values carry over from one group to the next, since boxOf turns a position and its columns into
 * the rectangle that the curve, anchor and fitting functions work from, and key offsets count down
 * from that rectangle's top. A viewport holds a zoom and an offset, and a graph point shows at its
 * coordinate times the zoom plus the offset.
 */
import { describe, expect, it } from 'vitest';
import type { DiagramColumn } from '../../src/pub/diagramTypes.ts';
import {
  anchorToward,
  fittedViewport,
  boxOf,
  keyOffset,
  labelPlace,
  outlineHeight,
  relationCurve,
  restoredViewport,
  rowCount,
  rowLabel,
  titleText,
  typeText,
  viewportCentre,
  zoomedAbout,
} from '../../src/renderer/main/diagram/geometry.ts';

/**
 * Ids count from 1 while the array counts from 0, so c3 sits at index 2; the offsets expected
 * below rely on this.
 */
const columns = (n: number): DiagramColumn[] => Array.from({ length: n }, (_, i) => ({ id: `c${i + 1}`, name: `列${i + 1}`, isPrimaryKey: false }));

describe('table box', () => {
  // The height is 32 plus 16 for each drawn row, so 3 columns give 32 + 48 = 80. Rows stop at 127,
  // which is why 130 columns end at the same 32 + 127 * 16 = 2064.
  it.each([
    [130, 127, 2064],
    [127, 127, 2064],
    [3, 3, 80],
    [0, 0, 32],
  ])('%i columns draw %i rows in an outline %i tall', (n, rows, height) => {
    expect(rowCount(columns(n))).toBe(rows);
    expect(outlineHeight(rowCount(columns(n)))).toBe(height);
  });

  // A column at index i is met at 38 + 16 * i, held to at most 2048. c126 gives 38 + 125 * 16 =
  // 2038, while c127 would give 2054 and is held back. A null or unknown key falls to 15, within
  // the 32 that even a box without rows has.
  it.each([
    ['the first column', 'c1', 38],
    ['the third column', 'c3', 70],
    ['the 126th column', 'c126', 2038],
    ['the 127th column, past the last whole offset', 'c127', 2048],
    ['the 130th column, past the drawn rows', 'c130', 2048],
    ['a column the box does not have', 'nope', 15],
    ['no key', null, 15],
  ])('a curve keyed on %s meets the box %d below its top', (_case, key, offset) => {
    expect(keyOffset(columns(130), key)).toBe(offset);
  });
});

describe('relation curve', () => {
  it('joins the facing top corners, each at its keyed row, with both control points a third of the way from the start', () => {
    const child = boxOf({ x: 0, y: 0, attrs: columns(4) });
    const parent = boxOf({ x: 600, y: 300, attrs: columns(4) });
    // The parent lies to the right, so the curve runs from the child's right edge, 0 + 280, to the
    // parent's left edge at 600. The heights are each box's top plus its offset, 300 + 54 = 354
    // for the parent.
    const curve = relationCurve(child, 38, parent, 54, false);
    expect(curve.start).toEqual({ x: 280, y: 38 });
    expect(curve.end).toEqual({ x: 600, y: 354 });
    // Both control points share one x, 280 + 320 / 3, about 386.67, and each keeps the height of
    // its own end, so the curve leaves and arrives horizontally. toEqual compares floats exactly,
    // so the same sum in another order could differ in the last digit.
    expect(curve.c1).toEqual({ x: 600 / 3 + (2 * 280) / 3, y: 38 });
    expect(curve.c2).toEqual({ x: 600 / 3 + (2 * 280) / 3, y: 354 });
  });

  it('picks the left anchor for a parent to the left', () => {
    const parent = boxOf({ x: -800, y: 0, attrs: [] });
    // The points aimed at are the centres of the opposite boxes: -800 + 280 / 2 = -660 across and
    // 32 / 2 = 16 down. Seen from the parent the child is to the right, which gives the corner
    // -800 + 280 = -520.
    expect(anchorToward(boxOf({ x: 0, y: 0, attrs: [] }), { x: -660, y: 16 })).toEqual({ x: 0, y: 0 });
    expect(anchorToward(parent, { x: 140, y: 16 })).toEqual({ x: -520, y: 0 });
  });

  it('loops a self-reference out to the left of the box anchor', () => {
    const box = boxOf({ x: 100, y: 50, attrs: columns(10) });
    const curve = relationCurve(box, 38, box, 134, true);
    // The loop reaches out by a third of the height between the two rows, here 96 / 3 = 32, so
    // both control points stand at x 68.
    const g = (134 - 38) / 3;
    expect(curve).toEqual({
      start: { x: 100, y: 88 },
      c1: { x: 100 - g, y: 88 },
      c2: { x: 100 - g, y: 184 },
      end: { x: 100, y: 184 },
    });
  });

  it('sets the label halfway along the curve, turned along it', () => {
    // At the halfway point a cubic curve weighs its points 1, 3, 3, 1 over 8: (0 + 30 + 60 + 30) /
    // 8 = 15.
    const straight = { start: { x: 0, y: 0 }, c1: { x: 10, y: 0 }, c2: { x: 20, y: 0 }, end: { x: 30, y: 0 } };
    expect(labelPlace(straight)).toEqual({ x: 15, y: 0, angle: 0 });
    const down = labelPlace({ start: { x: 0, y: 0 }, c1: { x: 0, y: 10 }, c2: { x: 0, y: 20 }, end: { x: 0, y: 30 } });
    expect(down.y).toBeCloseTo(15);
    expect(down.angle).toBeCloseTo(90);
  });
});

describe('text cuts', () => {
  // The room is 40 units, a Chinese character taking two and an ASCII letter one. The mixed cases
  // fill it exactly: 18 * 2 + 4 and 10 + 15 * 2. The three dots come on top of the 40 and appear
  // only when something was cut.
  it.each([
    ['a short title', 'user_info', 'user_info'],
    ['a Chinese title of 21 characters', '一'.repeat(21), `${'一'.repeat(20)}...`],
    ['a Chinese title of 20 characters', '一'.repeat(20), '一'.repeat(20)],
    ['ASCII letters, narrower, cut later, within the header', 'a'.repeat(50), `${'a'.repeat(40)}...`],
    ['40 ASCII letters, whole', 'a'.repeat(40), 'a'.repeat(40)],
    // the narrow end must not earn the wide start more room
    ['wide, then a long narrow end', `${'订'.repeat(18)}${'x'.repeat(30)}`, `${'订'.repeat(18)}xxxx...`],
    ['narrow, then wide', `${'x'.repeat(10)}${'订'.repeat(20)}`, `${'x'.repeat(10)}${'订'.repeat(15)}...`],
  ])('%s', (_case, label, shown) => {
    expect(titleText(label)).toBe(shown);
  });

  it('shows an empty title for a box without a label', () => {
    expect(titleText(undefined)).toBe('');
  });

  // Rows follow the same counting with 24 units. A wide character that no longer fits is dropped
  // whole: order_detail_id takes 15 and four Chinese characters 8, making 23, and a fifth would
  // reach 25. An empty name falls back to the code, and a missing code to an empty text.
  it.each([
    ['a name', { name: '用户名', code: 'user_name' }, '用户名'],
    ['a long Chinese name', { name: '一二三四五六七八九十甲乙丙', code: 'x' }, '一二三四五六七八九十甲乙...'],
    ['a mixed name that starts wide', { name: '客户订单明细信息表编号customer_order_detail_identifier', code: 'x' }, '客户订单明细信息表编号cu...'],
    ['a mixed name that starts narrow', { name: 'order_detail_id订单明细编号', code: 'x' }, 'order_detail_id订单明细...'],
    ['24 ASCII letters, whole as a code of 24', { name: 'n'.repeat(24), code: 'x' }, 'n'.repeat(24)],
    ['25 ASCII letters', { name: 'n'.repeat(25), code: 'x' }, `${'n'.repeat(24)}...`],
    ['no name: the code', { name: '', code: 'c'.repeat(24) }, 'c'.repeat(24)],
    ['no name and a code of 30', { name: '', code: 'c'.repeat(30) }, `${'c'.repeat(24)}...`],
    ['neither', { name: '' }, ''],
  ])('a row with %s', (_case, column, shown) => {
    expect(rowLabel(column)).toBe(shown);
  });

  // Types are cut after 14 characters: numeric(10,2) has 13, so one x still fits and the y goes.
  it.each([
    ['varchar(10)', 'varchar(10)'],
    ['a'.repeat(14), 'a'.repeat(14)],
    ['numeric(10,2)xy', 'numeric(10,2)x...'],
    [undefined, ''],
  ])('type %j shows %j', (type, shown) => {
    expect(typeText(type)).toBe(shown);
  });
});

describe('viewport sums', () => {
  const canvas = { width: 800, height: 600 };

  it('restores the stored centre to the middle of the canvas at the stored zoom', () => {
    const view = { renderZoom: 1.21, viewPortCenter: { x: 350, y: -120 } };
    const viewport = restoredViewport(view, canvas);
    expect(viewport.zoom).toBe(1.21);
    // Going back through viewportCentre checks the two functions as inverses, so a view that is
    // stored and restored does not drift.
    const centre = viewportCentre(viewport, canvas);
    expect(centre.x).toBeCloseTo(350);
    expect(centre.y).toBeCloseTo(-120);
  });

  it('zooms about a graph point, which stays where it shows', () => {
    const start = { x: 40, y: -30, zoom: 1 };
    const point = { x: 200, y: 100 };
    const once = zoomedAbout(start, 1.1, point);
    // The second argument is the zoom to reach, not a factor, so the second step multiplies the
    // zoom already reached.
    const twice = zoomedAbout(once, once.zoom * 1.1, point);
    expect(twice.zoom).toBeCloseTo(1.21);
    // The point shows at 200 * 1 + 40 = 240 before. At zoom 1.21 the offset has to become about
    // -2, since 242 - 2 is 240 again.
    expect(point.x * twice.zoom + twice.x).toBeCloseTo(point.x * start.zoom + start.x);
    expect(point.y * twice.zoom + twice.y).toBeCloseTo(point.y * start.zoom + start.y);
  });
});

describe('fitted view', () => {
  it('shows every box, centred, and the plain view without boxes', () => {
    const canvas = { width: 1000, height: 500 };
    // Together the boxes span -100 to 1620 + 280 = 1900 across and 0 to 968 + 32 = 1000 down, so
    // the centre is (900, 500). With a tenth added as margin, both directions ask for the same
    // zoom, 1000 / 2200 = 500 / 1100.
    const boxes = [boxOf({ x: -100, y: 0, attrs: [] }), boxOf({ x: 1620, y: 968, attrs: [] })];
    const viewport = fittedViewport(boxes, canvas, { min: 0.02, max: 10 });
    expect(viewport.zoom).toBeCloseTo(500 / (1000 * 1.1));
    const centre = viewportCentre(viewport, canvas);
    expect(centre.x).toBeCloseTo(900);
    expect(centre.y).toBeCloseTo(500);
    expect(fittedViewport([], canvas, { min: 0.02, max: 10 })).toEqual({ x: 0, y: 0, zoom: 1 });
    // A lone box of 280 by 32 would allow 1000 / 308, about 3.2, so the upper limit of 2 decides.
    expect(fittedViewport([boxOf({ x: 0, y: 0, attrs: [] })], canvas, { min: 0.02, max: 2 }).zoom).toBe(2);
  });
});
