/** Turns an extracted physical diagram into the graph the page draws. */
import { DIAGRAM_DATA_VERSION, type DiagramData, type DiagramEdge, type DiagramNode, type GraphPoint } from '../../../pub/diagramTypes.ts';
import { log } from '../../utils/log.ts';
import type { PhysicalDiagram, TableSymbolRecord } from '../../utils/model/pdmDiagram.ts';

// The model's units are 40 times the page's, and its y axis points up.
const UNITS_PER_PIXEL = 40;

/** The first corner of a symbol's rectangle text such as "((-9854,-12723), (-20,-8625))". */
export function getTableXY(rect: string): GraphPoint {
  const [first, second] = rect.replace(/[()]/g, '').split(',');
  const x1 = Number.parseInt(first ?? '', 10);
  const y1 = Number.parseInt(second ?? '', 10);
  if (Number.isNaN(x1) || Number.isNaN(y1)) throw new Error(`符号位置无法读取: ${rect}`);
  return { x: x1 / UNITS_PER_PIXEL, y: -y1 / UNITS_PER_PIXEL };
}

function nodeOf(symbol: TableSymbolRecord): DiagramNode {
  const { x, y } = getTableXY(symbol.rect);
  const label = symbol.name ?? symbol.code;
  return {
    id: symbol.Id,
    ...(symbol.oTableId !== undefined && { oTableId: symbol.oTableId }),
    ...(symbol.code !== undefined && { oTableCode: symbol.code }),
    isShortcut: symbol.isShortcut,
    x,
    y,
    ...(label !== undefined && { label }),
    attrs: symbol.columns ?? [],
  };
}

export function dataTransform(diagram: PhysicalDiagram | null): { nodes: DiagramNode[]; edges: DiagramEdge[] } {
  if (diagram === null) {
    log.warn('关系图数据对象为空');
    return { nodes: [], edges: [] };
  }
  return {
    nodes: diagram.tableSymbols.map(nodeOf),
    edges: diagram.referenceSymbols.map((ref) => ({
      source: ref.sourceRef,
      target: ref.destinationRef,
      ...(ref.sourceColumn !== undefined && { sourceKey: ref.sourceColumn }),
      ...(ref.destinationColumn !== undefined && { targetKey: ref.destinationColumn }),
      ...(ref.cardinality !== undefined && { label: ref.cardinality }),
    })),
  };
}

export function diagramDataOf(diagram: PhysicalDiagram): DiagramData {
  const { nodes, edges } = dataTransform(diagram);
  return {
    Id: diagram.Id,
    objectId: diagram.objectId,
    dataVersion: DIAGRAM_DATA_VERSION,
    paperSize: diagram.paperSize,
    pageMargins: diagram.pageMargins,
    nodes,
    edges,
  };
}

/** What a request answers when no diagram could be made. */
export function emptyDiagram(diagramId: string): DiagramData {
  return { Id: diagramId, objectId: null, dataVersion: DIAGRAM_DATA_VERSION, paperSize: null, pageMargins: null, nodes: [], edges: [] };
}

/** Boxes that were placed before keep their places; boxes new in the model keep the model's. */
export function keepPlaces(data: DiagramData, places: ReadonlyMap<string, GraphPoint>): DiagramData {
  return {
    ...data,
    nodes: data.nodes.map((node) => {
      const place = places.get(node.id);
      return place ? { ...node, x: place.x, y: place.y } : node;
    }),
  };
}
