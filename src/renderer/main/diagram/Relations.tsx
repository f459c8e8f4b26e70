/**
 * The relation curves (`dice-er-edge`): from the child's keyed row to the parent's, with the
 * cardinality along them. All of them share one drawing layer in the graph's coordinates, and a
 * curve is worked out again only when one of its two boxes changed.
 */
import { memo, useId, useMemo } from 'react';
import { useStore, ViewportPortal } from '@xyflow/react';
import { legible } from './ErBox.tsx';
import type { BoxNode, Relation } from './flowData.ts';
import { curvePath, keyOffset, labelPlace, outlineHeight, relationCurve, rowCount, type Box } from './geometry.ts';
import type { DiagramColumn } from '../../../pub/diagramTypes.ts';

const CURVE_COLOUR = '#696969';

interface PlacedBox extends Box {
  columns: readonly DiagramColumn[];
}

// One placed box per node object: a box that did not move keeps it, so its curves stay as drawn.
const placed = new WeakMap<BoxNode, PlacedBox>();

function placedBox(node: BoxNode): PlacedBox {
  let box = placed.get(node);
  if (!box) {
    const columns = node.data.node.attrs;
    box = { x: node.position.x, y: node.position.y, height: outlineHeight(rowCount(columns)), columns };
    placed.set(node, box);
  }
  return box;
}

interface CurveProps {
  relation: Relation;
  source: PlacedBox;
  target: PlacedBox;
  showLabel: boolean;
  marker: string;
}

const RelationCurve = memo(function RelationCurve({ relation, source, target, showLabel, marker }: CurveProps) {
  const curve = relationCurve(source, keyOffset(source.columns, relation.sourceKey), target, keyOffset(target.columns, relation.targetKey), relation.source === relation.target);
  const label = showLabel && relation.label !== '' ? labelPlace(curve) : null;
  return (
    <g className="dice-er-edge">
      <path d={curvePath(curve)} fill="none" stroke={CURVE_COLOUR} markerEnd={`url(#${marker})`} />
      {label && (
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
        >
          {relation.label}
        </text>
      )}
    </g>
  );
});

export function Relations({ nodes, relations }: { nodes: readonly BoxNode[]; relations: readonly Relation[] }) {
  const showLabels = useStore(legible);
  const marker = `er-arrow-${useId().replace(/:/g, '')}`;
  const boxes = useMemo(() => new Map(nodes.map((n) => [n.id, placedBox(n)])), [nodes]);
  return (
    <ViewportPortal>
      <svg className="er-relations">
        <defs>
          <marker id={marker} markerWidth={12.5} markerHeight={12.5} viewBox="-10 -10 20 20" markerUnits="strokeWidth" orient="auto-start-reverse">
            <polyline points="-5,-4 0,0 -5,4 -5,-4" fill={CURVE_COLOUR} stroke={CURVE_COLOUR} strokeLinecap="round" strokeLinejoin="round" />
          </marker>
        </defs>
        {relations.map((relation) => {
          const source = boxes.get(relation.source);
          const target = boxes.get(relation.target);
          return source && target ? <RelationCurve key={relation.id} relation={relation} source={source} target={target} showLabel={showLabels} marker={marker} /> : null;
        })}
      </svg>
    </ViewportPortal>
  );
}
