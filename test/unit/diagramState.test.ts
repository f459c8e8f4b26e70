/*
 * Covers the state a diagram page keeps while it is open and the data it hands to the drawing kit.
 * CanvasChanges gathers what has to be saved until the canvas is left, CodeSwap remembers which
 * boxes show codes instead of names, and withCodes produces the swapped box. relationsOf and
 * flowNodes then turn stored diagram data into edges and sized boxes. The sample node is shared by
 * several cases, which derive changed copies from it instead of altering it.
 */
import { describe, expect, it } from 'vitest';
import { createZoomMenu } from '../../src/pub/MenuUtils.ts';
import type { DiagramData, DiagramNode } from '../../src/pub/diagramTypes.ts';
import { CanvasChanges, CodeSwap, withCodes } from '../../src/renderer/main/diagram/diagramState.ts';
import { flowNodes, relationsOf } from '../../src/renderer/main/diagram/flowData.ts';

describe('leaving the canvas', () => {
  // The event texts are the method names of CanvasChanges. as const keeps them literal, without
  // which changes[event]() would not type-check.
  it.each([
    ['a zoom', ['viewportChanged'], { displaySetting: true, layout: false }],
    ['a drag', ['boxMoved'], { displaySetting: false, layout: true }],
    ['both', ['boxMoved', 'viewportChanged'], { displaySetting: true, layout: true }],
    ['nothing', [], { displaySetting: false, layout: false }],
  ] as const)('after %s asks for %j, and nothing on the next leave', (_case, events, saves) => {
    const changes = new CanvasChanges();
    for (const event of events) changes[event]();
    expect(changes.leave()).toEqual(saves);
    // Leaving also clears both flags, so a second leave without new events asks for no save.
    expect(changes.leave()).toEqual({ displaySetting: false, layout: false });
  });
});

describe('zoom menu', () => {
  it('zooms in by 1.1 and out by 1.1 about the clicked point; twice in from 1 gives 1.21', () => {
    const zoomOf = (items: ReturnType<typeof createZoomMenu>, label: string) => {
      const action = items.find((i) => i.label === label)!.action!;
      // An action is one of several kinds; this check narrows it so that args can be read as the
      // target zoom and the clicked point.
      if (action.kind !== 'page' || action.fn !== 'zoomDiagram') throw new Error('not a zoom');
      return action.args as [number, number, number];
    };
    expect(createZoomMenu(1, 5, 6).map((i) => i.label)).toEqual(['放大', '缩小']);
    const [once, x, y] = zoomOf(createZoomMenu(1, 5, 6), '放大');
    expect([once, x, y]).toEqual([1.1, 5, 6]);
    expect(zoomOf(createZoomMenu(once, 5, 6), '放大')[0]).toBeCloseTo(1.21);
    // Zooming out divides by 1.1 and so undoes one step in: 1.21 / 1.1 = 1.1, whereas multiplying
    // by 0.9 would give 1.089.
    expect(zoomOf(createZoomMenu(1.21, 5, 6), '缩小')[0]).toBeCloseTo(1.1);
  });
});

/**
 * The second column has no code, which is the case where a swapped row ends up with an empty name.
 */
const node: DiagramNode = {
  id: 's1',
  oTableId: 't1',
  oTableCode: 'user_info',
  isShortcut: false,
  x: 0,
  y: 0,
  label: '用户信息',
  attrs: [
    { id: 'c1', code: 'user_id', name: '用户编号', type: 'int', isPrimaryKey: true },
    { id: 'c2', name: '无代码', isPrimaryKey: false },
  ],
};

describe('names and codes', () => {
  it('shows the table code as title and the column codes as rows', () => {
    const codes = withCodes(node);
    expect([codes.label, codes.oTableCode]).toEqual(['user_info', '用户信息']);
    expect(codes.attrs.map((c) => [c.name, c.code])).toEqual([
      ['user_id', '用户编号'],
      ['', '无代码'],
    ]);
    // Swapping twice gives the first row back, so one function serves both directions.
    expect(withCodes(codes).attrs[0]).toEqual(node.attrs[0]);
  });

  it('keeps the title of a box whose table has no code and swaps only its rows', () => {
    // Taking the key out leaves a node without oTableCode at all, not one holding an empty text.
    const { oTableCode: _dropped, ...noCode } = node;
    const codes = withCodes(noCode);
    expect(codes.label).toBe('用户信息');
    expect(codes.attrs[0]!.name).toBe('user_id');
  });

  // keyDown and keyUp return the id of the box to redraw, or null when nothing changes. The null
  // cases are Ctrl over no box, a key without Ctrl, a repeated keydown on a box already swapped,
  // and a release over a box that was not swapped.
  it('swaps on Ctrl over a box, back on releasing Control over it, and keeps each box its own state', () => {
    const swap = new CodeSwap();
    expect(swap.keyDown(true)).toBeNull();
    swap.enter('a');
    expect(swap.keyDown(false)).toBeNull();
    expect(swap.keyDown(true)).toBe('a');
    expect(swap.keyDown(true)).toBeNull();
    swap.leave();
    swap.enter('b');
    expect(swap.keyUp('Control')).toBeNull();
    // Box a was left before Control was released, so it goes on showing codes until a release
    // happens over it.
    expect(swap.showsCodes('a')).toBe(true);
    swap.leave();
    swap.enter('a');
    expect(swap.keyDown(true)).toBeNull();
    expect(swap.keyUp('Shift')).toBeNull();
    expect(swap.keyUp('Control')).toBe('a');
    expect(swap.showsCodes('a')).toBe(false);
  });
});

describe('graph kit data', () => {
  const data: DiagramData = {
    Id: 'd',
    objectId: null,
    paperSize: null,
    pageMargins: null,
    nodes: [node, { ...node, id: 's2', attrs: [] }],
    edges: [
      { source: 's1', target: 's2', sourceKey: 'c1', targetKey: null, label: '0..*' },
      { source: 's1', target: 'gone', label: '1' },
      { source: null, target: 's2' },
      { source: 's2', target: 's2' },
    ],
  };

  // The edge to a box that does not exist and the edge with a null source are dropped. A box
  // linked to itself stays, and a missing label becomes an empty text.
  it('draws only the edges whose two ends name boxes', () => {
    expect(relationsOf(data).map((e) => [e.source, e.target, e.label])).toEqual([
      ['s1', 's2', '0..*'],
      ['s2', 's2', ''],
    ]);
  });

  it('gives each box its drawn size, not the kit default', () => {
    // Heights follow from the rows: 32 + 2 * 16 = 64 for two columns and 32 for none.
    expect(flowNodes(data).map((n) => [n.width, n.height])).toEqual([
      [280, 64],
      [280, 32],
    ]);
  });
});
