/** The physical diagram as the back end hands it to the page, and what the page sends back. */
import type { Id } from './types.ts';

/** The layout format the back end writes; older files are converted. */
export const DIAGRAM_DATA_VERSION = '1.0.1';

export interface DiagramColumn {
  id: string;
  code?: string;
  name: string;
  type?: string;
  isPrimaryKey: boolean;
}

/** A table box; `x` and `y` place its top-left corner. */
export interface DiagramNode {
  id: string;
  oTableId?: string;
  oTableCode?: string;
  isShortcut: boolean;
  x: number;
  y: number;
  label?: string;
  attrs: DiagramColumn[];
}

/** A reference, drawn from the child table's box (`source`) to the parent's (`target`). */
export interface DiagramEdge {
  source: string | null;
  target: string | null;
  sourceKey?: string | null;
  targetKey?: string | null;
  label?: string | null;
}

export interface DiagramData {
  Id: string;
  objectId: string | null;
  /** Absent in layout files of an earlier format that are still accepted. */
  dataVersion?: string;
  paperSize: string | null;
  pageMargins: string | null;
  nodes: DiagramNode[];
  /** Absent likewise in some layout files of the earlier format: no curves. */
  edges?: DiagramEdge[];
}

export interface GraphPoint {
  x: number;
  y: number;
}

/** The zoom and the viewport's centre in graph coordinates. */
export interface DisplayView {
  renderZoom: number;
  viewPortCenter: GraphPoint;
}

export interface DisplaySetting extends DisplayView {
  fileMd5: string;
  diagramId: string;
}

/** A moved box's new top-left corner. */
export interface NodePlace {
  Id: string;
  x: number;
  y: number;
}

export interface DiagramReply {
  diagramData: DiagramData;
  fileMd5: string;
  pdmId: Id;
  displaySetting?: DisplaySetting;
}
