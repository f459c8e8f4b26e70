/** The relation curve: from the child's keyed row to the parent's, with the cardinality along it. */
import { memo } from 'react';
import { BaseEdge, useInternalNode, useStore, type EdgeProps } from '@xyflow/react';
import { legible } from './ErBox.tsx';
import type { BoxData, RelationEdge } from './flowData.ts';
import { CURVE_COLOUR } from './flowData.ts';
import { curvePath, keyOffset, labelPlace, outlineHeight, relationCurve, rowCount, type Box } from './geometry.ts';

/**
 * The height comes from the capped row count, as in the drawn box: 3 columns give (3 + 1) × 16 +
 * 16 = 80.
 */
function boxAt(x: number, y: number, data: BoxData): Box {
  return { x, y, height: outlineHeight(rowCount(data.node.attrs)) };
}

/**
 * Works from the two boxes' current state, looked up by id, and not from end points passed in the
 * props.
 */
function ErEdgeShape({ source, target, data, markerEnd }: EdgeProps<RelationEdge>) {
  const from = useInternalNode(source);
  const to = useInternalNode(target);
  const showLabel = useStore(legible);
  // Either box may be absent from the graph and an edge's data is optional. The return stands
  // after the three hooks because React needs them called in the same order on every render.
  if (!from || !to || !data) return null;
  const fromData = from.data as BoxData;
  const toData = to.data as BoxData;
  // A key that is null or names no column meets the box at mid-header, 15 below its top; the third
  // column gives 30 + 2.5 × 16 = 70.
  const curve = relationCurve(
    boxAt(from.internals.positionAbsolute.x, from.internals.positionAbsolute.y, fromData),
    keyOffset(fromData.node.attrs, data.sourceKey),
    boxAt(to.internals.positionAbsolute.x, to.internals.positionAbsolute.y, toData),
    keyOffset(toData.node.attrs, data.targetKey),
    source === target,
  );
  const label = labelPlace(curve);
  return (
    <>
      <BaseEdge path={curvePath(curve)} markerEnd={markerEnd} style={{ stroke: CURVE_COLOUR, cursor: 'grab' }} />
      {showLabel && data.label !== '' && (
        <text
          x={label.x}
          y={label.y}
          transform={`rotate(${label.angle} ${label.x} ${label.y})`}
          textAnchor="middle"
          dominantBaseline="middle"
          fontSize={12}
          fill="#000"
          stroke="#fff"
          strokeWidth={1}
          paintOrder="stroke"
          style={{ cursor: 'grab' }}
        >
          {data.label}
        </text>
      )}
    </>
  );
}

/**
 * Memo skips renders for unchanged props, but the hooks inside still redraw the curve when a box
 * moves.
 */
export const ErEdge = memo(ErEdgeShape);
