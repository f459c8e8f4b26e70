/** The diagram data as the graph kit's nodes and edges. */
import { MarkerType, Position, type Edge, type Node, type NodeHandle } from '@xyflow/react';
import type { DiagramData, DiagramNode } from '../../../pub/diagramTypes.ts';
import { BOX_WIDTH, outlineHeight, rowCount } from './geometry.ts';

export const BOX_TYPE = 'dice-er-box';
export const RELATION_TYPE = 'dice-er-edge';
export const CURVE_COLOUR = '#696969';

export interface BoxData extends Record<string, unknown> {
  node: DiagramNode;
  showCodes: boolean;
}
export type BoxNode = Node<BoxData, typeof BOX_TYPE>;

export interface RelationData extends Record<string, unknown> {
  sourceKey: string | null;
  targetKey: string | null;
  label: string;
}
export type RelationEdge = Edge<RelationData, typeof RELATION_TYPE>;

// The curve finds its own ends from the two boxes; the kit only needs to know that both ends
// exist, also for boxes it has not drawn yet because they are off screen.
const HANDLES: NodeHandle[] = [
  { type: 'source', position: Position.Top, x: 0, y: 0, width: 1, height: 1 },
  { type: 'target', position: Position.Top, x: 0, y: 0, width: 1, height: 1 },
];

export function flowNodes(data: DiagramData): BoxNode[] {
  return data.nodes.map((node) => ({
    id: node.id,
    type: BOX_TYPE,
    position: { x: node.x, y: node.y },
    // The drawn size, so that fitting and culling need not wait for the boxes to be measured.
    width: BOX_WIDTH,
    height: outlineHeight(rowCount(node.attrs)),
    handles: HANDLES,
    data: { node, showCodes: false },
  }));
}

/** One edge per reference whose two ends name boxes of the diagram. */
export function flowEdges(data: DiagramData): RelationEdge[] {
  const boxes = new Set(data.nodes.map((n) => n.id));
  return data.edges.flatMap((edge, i) => {
    if (edge.source === null || edge.target === null || !boxes.has(edge.source) || !boxes.has(edge.target)) return [];
    return [
      {
        id: `r${i}`,
        type: RELATION_TYPE,
        source: edge.source,
        target: edge.target,
        markerEnd: { type: MarkerType.ArrowClosed, color: CURVE_COLOUR },
        data: { sourceKey: edge.sourceKey ?? null, targetKey: edge.targetKey ?? null, label: edge.label ?? '' },
      },
    ];
  });
}
