/**
 * The drawn shapes of the diagram in numbers: the table box, where a relation curve meets it, the
 * curve itself, the cuts of its texts, and the viewport sums of zooming and restoring.
 */
import type { DiagramColumn, DiagramNode, DisplayView, GraphPoint } from '../../../pub/diagramTypes.ts';
import { deltaStrLength } from '../../../pub/StrUtils.ts';

export const BOX_WIDTH = 280;
export const HEADER_HEIGHT = 30;
export const ROW_HEIGHT = 16;
/** More rows would pass the kit's limit on a box's height; the rest of the columns are not shown. */
export const MAX_ROWS = 127;
const MAX_KEY_OFFSET = 128 * ROW_HEIGHT;
const HEADER_MIDDLE = 15;

export function rowCount(columns: readonly DiagramColumn[]): number {
  return Math.min(columns.length, MAX_ROWS);
}

export function outlineHeight(rows: number): number {
  return (rows + 1) * ROW_HEIGHT + 16;
}

/** How far below the box's top a curve keyed on that column meets it: mid-row, or mid-header without the column. */
export function keyOffset(columns: readonly DiagramColumn[], key: string | null | undefined): number {
  const at = key === null || key === undefined ? -1 : columns.findIndex((c) => c.id === key);
  if (at < 0) return HEADER_MIDDLE;
  return Math.min(HEADER_HEIGHT + (at + 0.5) * ROW_HEIGHT, MAX_KEY_OFFSET);
}

export interface Box {
  x: number;
  y: number;
  height: number;
}

export function boxOf(node: Pick<DiagramNode, 'x' | 'y' | 'attrs'>): Box {
  return { x: node.x, y: node.y, height: outlineHeight(rowCount(node.attrs)) };
}

const centre = (box: Box): GraphPoint => ({ x: box.x + BOX_WIDTH / 2, y: box.y + box.height / 2 });
const distance = (a: GraphPoint, b: GraphPoint) => Math.hypot(a.x - b.x, a.y - b.y);

/** Of the box's two anchors, its top corners, the one nearer the point; the left one on a tie. */
export function anchorToward(box: Box, toward: GraphPoint): GraphPoint {
  const left = { x: box.x, y: box.y };
  const right = { x: box.x + BOX_WIDTH, y: box.y };
  return distance(right, toward) < distance(left, toward) ? right : left;
}

export interface Curve {
  start: GraphPoint;
  c1: GraphPoint;
  c2: GraphPoint;
  end: GraphPoint;
}

/** The cubic curve from the child's keyed row to the parent's; a box's own reference loops out to the left. */
export function relationCurve(source: Box, sourceOffset: number, target: Box, targetOffset: number, selfLoop: boolean): Curve {
  const from = anchorToward(source, centre(target));
  const to = anchorToward(target, centre(source));
  const start = { x: from.x, y: from.y + sourceOffset };
  const end = { x: to.x, y: to.y + targetOffset };
  if (selfLoop) {
    const g = Math.abs(start.y - end.y) / 3;
    return { start, c1: { x: start.x - g, y: start.y }, c2: { x: start.x - g, y: end.y }, end: { x: start.x, y: end.y } };
  }
  const cx = end.x / 3 + (2 * start.x) / 3;
  return { start, c1: { x: cx, y: start.y }, c2: { x: cx, y: end.y }, end };
}

export function curvePath({ start, c1, c2, end }: Curve): string {
  return `M${start.x},${start.y} C${c1.x},${c1.y} ${c2.x},${c2.y} ${end.x},${end.y}`;
}

function pointAt({ start, c1, c2, end }: Curve, t: number): GraphPoint {
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const c = 3 * u * t * t;
  const d = t * t * t;
  return { x: a * start.x + b * c1.x + c * c2.x + d * end.x, y: a * start.y + b * c1.y + c * c2.y + d * end.y };
}

const LABEL_SAMPLES = 32;

/** The point halfway along the curve's length and the curve's direction there, in degrees. */
export function labelPlace(curve: Curve): { x: number; y: number; angle: number } {
  const points = Array.from({ length: LABEL_SAMPLES + 1 }, (_, i) => pointAt(curve, i / LABEL_SAMPLES));
  const lengths = [0];
  for (let i = 1; i < points.length; i++) lengths.push(lengths[i - 1]! + distance(points[i - 1]!, points[i]!));
  const half = lengths[LABEL_SAMPLES]! / 2;
  let i = 1;
  while (i < LABEL_SAMPLES && lengths[i]! < half) i++;
  const a = points[i - 1]!;
  const b = points[i]!;
  const span = lengths[i]! - lengths[i - 1]!;
  const f = span === 0 ? 0 : (half - lengths[i - 1]!) / span;
  return { x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f, angle: (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI };
}

function cutAt(text: string, limit: number, keep: number): string {
  return text.length > limit ? `${text.slice(0, keep)}...` : text;
}

export function titleText(label: string | undefined): string {
  if (label === undefined) return '';
  const d = deltaStrLength(label, 30);
  return label.length - d > 20 ? `${label.slice(0, 20 + d)}...` : label;
}

export function rowLabel(column: Pick<DiagramColumn, 'name' | 'code'>): string {
  const name = column.name;
  if (name !== undefined && name !== '') {
    const d = deltaStrLength(name, 18);
    return name.length - d > 12 ? `${name.slice(0, 12 + d)}...` : name;
  }
  return column.code === undefined ? '' : cutAt(column.code, 24, 24);
}

export function typeText(type: string | undefined): string {
  return type === undefined ? '' : cutAt(type, 14, 14);
}

/** The kit's viewport: graph point p shows at (p.x × zoom + x, p.y × zoom + y) on the canvas. */
export interface Viewport {
  x: number;
  y: number;
  zoom: number;
}

export interface Size {
  width: number;
  height: number;
}

/** The graph point in the middle of the canvas. */
export function viewportCentre(viewport: Viewport, canvas: Size): GraphPoint {
  return { x: (canvas.width / 2 - viewport.x) / viewport.zoom, y: (canvas.height / 2 - viewport.y) / viewport.zoom };
}

/** The viewport that shows the stored centre in the middle of the canvas at the stored zoom. */
export function restoredViewport(view: DisplayView, canvas: Size): Viewport {
  const zoom = view.renderZoom;
  return { x: canvas.width / 2 - view.viewPortCenter.x * zoom, y: canvas.height / 2 - view.viewPortCenter.y * zoom, zoom };
}

/** Zooms to `zoom` keeping the graph point `about` where it shows on the canvas. */
export function zoomedAbout(viewport: Viewport, zoom: number, about: GraphPoint): Viewport {
  const screenX = about.x * viewport.zoom + viewport.x;
  const screenY = about.y * viewport.zoom + viewport.y;
  return { x: screenX - about.x * zoom, y: screenY - about.y * zoom, zoom };
}

const FIT_PADDING = 0.05;

/** The viewport that shows every box, centred, with a little room around; the plain view without boxes. */
export function fittedViewport(boxes: readonly Box[], canvas: Size, zoomLimits: { min: number; max: number }): Viewport {
  if (boxes.length === 0) return { x: 0, y: 0, zoom: 1 };
  const left = Math.min(...boxes.map((b) => b.x));
  const top = Math.min(...boxes.map((b) => b.y));
  const right = Math.max(...boxes.map((b) => b.x + BOX_WIDTH));
  const bottom = Math.max(...boxes.map((b) => b.y + b.height));
  const room = 1 + 2 * FIT_PADDING;
  const fit = Math.min(canvas.width / ((right - left) * room), canvas.height / ((bottom - top) * room));
  const zoom = Math.min(zoomLimits.max, Math.max(zoomLimits.min, fit));
  return { x: canvas.width / 2 - ((left + right) / 2) * zoom, y: canvas.height / 2 - ((top + bottom) / 2) * zoom, zoom };
}
