/** The diagram data as the graph kit's nodes, and the relations drawn between them. */
import type { Node } from '@xyflow/react';
import type { DiagramData, DiagramNode } from '../../../pub/diagramTypes.ts';
import { BOX_WIDTH, outlineHeight, rowCount } from './geometry.ts';

export const BOX_TYPE = 'dice-er-box';

export interface BoxData extends Record<string, unknown> {
  node: DiagramNode;
  showCodes: boolean;
}
export type BoxNode = Node<BoxData, typeof BOX_TYPE>;

/** A reference drawn from the child's box (`source`) to the parent's (`target`). */
export interface Relation {
  id: string;
  source: string;
  target: string;
  sourceKey: string | null;
  targetKey: string | null;
  label: string;
}

export function flowNodes(data: DiagramData): BoxNode[] {
  return data.nodes.map((node) => {
    const height = outlineHeight(rowCount(node.attrs));
    // The drawn size, given as already measured: fitting and culling need not wait for the boxes,
    // and the kit's first measurement finds nothing to change, so the diagram draws in one pass.
    return {
      id: node.id,
      type: BOX_TYPE,
      position: { x: node.x, y: node.y },
      width: BOX_WIDTH,
      height,
      measured: { width: BOX_WIDTH, height },
      data: { node, showCodes: false },
    };
  });
}

/** One relation per reference whose two ends name boxes of the diagram. */
export function relationsOf(data: DiagramData): Relation[] {
  const boxes = new Set(data.nodes.map((n) => n.id));
  return (data.edges ?? []).flatMap((edge, i) => {
    if (edge.source === null || edge.target === null || !boxes.has(edge.source) || !boxes.has(edge.target)) return [];
    return [{ id: `r${i}`, source: edge.source, target: edge.target, sourceKey: edge.sourceKey ?? null, targetKey: edge.targetKey ?? null, label: edge.label ?? '' }];
  });
}
