/** The table box: a coloured header with the table's title, then one row per column with its type. */
import { Fragment, memo, useId } from 'react';
import { useStore, type NodeProps, type ReactFlowState } from '@xyflow/react';
import { withCodes } from './diagramState.ts';
import type { BoxNode } from './flowData.ts';
import { BOX_WIDTH, HEADER_HEIGHT, MAX_ROWS, outlineHeight, ROW_HEIGHT, rowLabel, titleText, typeText } from './geometry.ts';

const TABLE_COLOUR = '#096DD9';
const SHORTCUT_COLOUR = '#29CA9C';
const CORNER = 4;
const ROW_FONT =
  'Avenir,-apple-system,BlinkMacSystemFont,Segoe UI,PingFang SC,Hiragino Sans GB,Microsoft YaHei,Helvetica Neue,Helvetica,Arial,sans-serif,Apple Color Emoji,Segoe UI Emoji,Segoe UI Symbol';
// Below this zoom a 12 px text is under 4 px on screen: the box keeps its shape and leaves out
// its texts, which is what lets a whole diagram of hundreds of tables draw at once.
export const LEGIBLE_ZOOM = 1 / 3;
export const legible = (s: ReactFlowState) => s.transform[2] >= LEGIBLE_ZOOM;

// Top corners rounded, bottom corners square.
const HEADER_PATH = `M0,${HEADER_HEIGHT} V${CORNER} Q0,0 ${CORNER},0 H${BOX_WIDTH - CORNER} Q${BOX_WIDTH},0 ${BOX_WIDTH},${CORNER} V${HEADER_HEIGHT} Z`;

/** The marker of a shortcut box: a small arrow in a frame, as on a desktop shortcut. */
function ShortcutMarker() {
  return (
    <g className="nodrag er-shortcut" transform="translate(4,8)">
      <rect x={0.5} y={0.5} width={15} height={15} rx={2} fill="#fff" stroke="#1b8a6b" />
      <path d="M4,12 L11,5 M6.5,5 H11 V9.5" fill="none" stroke="#1b8a6b" strokeWidth={1.6} />
    </g>
  );
}

function ErBoxShape({ data }: NodeProps<BoxNode>) {
  const clipId = useId();
  const showTexts = useStore(legible);
  const node = data.showCodes ? withCodes(data.node) : data.node;
  const rows = node.attrs.slice(0, MAX_ROWS);
  const height = outlineHeight(rows.length);
  const colour = node.isShortcut ? SHORTCUT_COLOUR : TABLE_COLOUR;
  const rowsHeight = rows.length * ROW_HEIGHT;
  return (
    // The ends of the curves are the node's declared handles: a box draws no handle elements.
    <svg width={BOX_WIDTH} height={height} style={{ display: 'block', overflow: 'visible' }}>
      <path d={HEADER_PATH} fill={colour} />
      {node.isShortcut && <ShortcutMarker />}
      {showTexts && (
        <text x={node.isShortcut ? 26 : 12} y={22} fill="#fff" fontSize={12} fontWeight={500}>
          {titleText(node.label)}
        </text>
      )}
      <rect className="er-outline" x={0} y={0} width={BOX_WIDTH} height={height} rx={CORNER} fill="none" stroke={colour} />
      {rows.length > 0 && <rect x={1} y={HEADER_HEIGHT} width={BOX_WIDTH - 2} height={rowsHeight} fill="#fff" />}
      {rows.length > 0 && showTexts && (
        <>
          <clipPath id={clipId}>
            <rect x={-8} y={HEADER_HEIGHT} width={BOX_WIDTH + 16} height={rowsHeight} />
          </clipPath>
          <g clipPath={`url(#${CSS.escape(clipId)})`} fontSize={12} fill="#000" fontFamily={ROW_FONT}>
            {rows.map((column, i) => (
              <Fragment key={i}>
                <text x={12} y={44 + ROW_HEIGHT * i} fontWeight={column.isPrimaryKey ? 'bolder' : 200} data-name={`item-${i}`}>
                  {rowLabel(column)}
                </text>
                <text x={177} y={44 + ROW_HEIGHT * i} fontWeight={200} data-name={`item-${i}-type`}>
                  {typeText(column.type)}
                </text>
              </Fragment>
            ))}
          </g>
        </>
      )}
    </svg>
  );
}

export const ErBox = memo(ErBoxShape);
