/**
 * The drawn diagram: boxes and curves on the graph kit, with wheel zoom, canvas pan and box drag.
 * Zoom, pan and drags are kept by the back end as they happen and saved when the pointer leaves
 * the canvas.
 */
import { useEffect, useMemo, useRef, type MouseEvent as ReactMouseEvent } from 'react';
import { ReactFlow, ReactFlowProvider, useNodesState, useReactFlow, type NodeTypes, type Viewport } from '@xyflow/react';
import '@xyflow/react/dist/style.css';
import type { DiagramReply } from '../../../pub/diagramTypes.ts';
import { createZoomMenu } from '../../../pub/MenuUtils.ts';
import { send } from '../../shell/channel.ts';
import { popup } from '../../shell/menus.tsx';
import { barMessage } from '../statusBar.ts';
import { showTable } from '../table/showTable.ts';
import { CanvasChanges, CodeSwap } from './diagramState.ts';
import { ErBox } from './ErBox.tsx';
import { BOX_TYPE, flowNodes, relationsOf, type BoxNode } from './flowData.ts';
import { Relations } from './Relations.tsx';
import { boxOf, fittedViewport, restoredViewport, viewportCentre, zoomedAbout, type Size } from './geometry.ts';
import './diagram.css';

const HINT = '按住ctrl键可展示字段名，双击可展示详细信息！';
/**
 * Kept outside the component so that it is the same object on every render; React Flow expects
 * that and warns when `nodeTypes` keeps changing.
 */
const NODE_TYPES: NodeTypes = { [BOX_TYPE]: ErBox };
/**
 * These two limits bound the fitted first view, the zoom menu and the kit's own wheel zoom alike,
 * so they must stay shared.
 */
const MIN_ZOOM = 0.02;
const MAX_ZOOM = 10;

/** The diagram drawn last, which the zoom menu acts on. */
let drawnDiagram: { zoomTo(zoom: number, x: number, y: number): void } | null = null;

/**
 * Ignores a zoom or point that isn't a finite number and a zoom of zero or less. Without a mounted
 * diagram the call does nothing.
 */
export function zoomDrawnDiagram(zoom: number, x: number, y: number): void {
  if ([zoom, x, y].every(Number.isFinite) && zoom > 0) drawnDiagram?.zoomTo(zoom, x, y);
}

export interface DiagramCanvasProps {
  reply: DiagramReply;
  /** The host's size when the reply came, for the first view. */
  canvas: Size;
}

function Canvas({ reply, canvas }: DiagramCanvasProps) {
  const { diagramData, fileMd5, pdmId, displaySetting } = reply;
  const diagramId = diagramData.Id;
  const flow = useReactFlow<BoxNode>();
  const wrapper = useRef<HTMLDivElement>(null);
  // Held in refs so that one instance each lasts for the life of the component; the objects
  // constructed on later renders are thrown away.
  const changes = useRef(new CanvasChanges()).current;
  const swap = useRef(new CodeSwap()).current;
  // `useNodesState` takes the boxes only as a starting value. From then on drags and code swaps
  // live in `nodes`, which is also what `Relations` gets, so curves follow a box as it moves.
  const [nodes, setNodes, onNodesChange] = useNodesState(useMemo(() => flowNodes(diagramData), [diagramData]));
  const relations = useMemo(() => relationsOf(diagramData), [diagramData]);
  // Fitted by hand: the kit fits only once every box was measured, and off-screen boxes never are.
  const firstView = useMemo(
    () => (displaySetting ? restoredViewport(displaySetting, canvas) : fittedViewport(diagramData.nodes.map(boxOf), canvas, { min: MIN_ZOOM, max: MAX_ZOOM })),
    [displaySetting, canvas, diagramData],
  );

  // Sends the zoom and the centre of the view, not the kit's offset. The centre depends on the
  // canvas size, so that is measured now, with the host's first size as the fallback. The change
  // is also noted for `leaveCanvas`.
  const keepView = (viewport: Viewport) => {
    const size = { width: wrapper.current?.clientWidth ?? canvas.width, height: wrapper.current?.clientHeight ?? canvas.height };
    send('pdm.cacheDisplaySetting', fileMd5, diagramId, { renderZoom: viewport.zoom, viewPortCenter: viewportCentre(viewport, size) });
    changes.viewportChanged();
  };
  // The effect below runs again only when `flow` changes and would otherwise hold on to an old
  // `keepView`; the ref always leads to the one from the latest render.
  const keepViewRef = useRef(keepView);
  keepViewRef.current = keepView;

  useEffect(() => {
    const me = {
      zoomTo(zoom: number, x: number, y: number) {
        // The zoom is clamped first, so a request for 20 becomes 10 and one for 0.001 becomes
        // 0.02.
        const next = zoomedAbout(flow.getViewport(), Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom)), { x, y });
        void flow.setViewport(next);
        // A move made by code reaches `onMove` without an event and is skipped there, so the new
        // view has to be kept here.
        keepViewRef.current(next);
      },
    };
    drawnDiagram = me;
    return () => {
      // Cleared only if it is still this canvas's own entry; a canvas mounted before this one goes
      // away would otherwise lose its registration.
      if (drawnDiagram === me) drawnDiagram = null;
    };
  }, [flow]);

  useEffect(() => {
    // A null id means no box has to change. Otherwise only that box gets a new object, and the
    // others keep theirs.
    const redraw = (nodeId: string | null) => {
      if (nodeId === null) return;
      const showCodes = swap.showsCodes(nodeId);
      setNodes((all) => all.map((n) => (n.id === nodeId ? { ...n, data: { ...n.data, showCodes } } : n)));
    };
    // Listens on the window because key events go to the focused element, while the box concerned
    // is the one under the pointer. Key down passes the state of Ctrl, key up the name of the
    // released key.
    const down = (e: KeyboardEvent) => redraw(swap.keyDown(e.ctrlKey));
    const up = (e: KeyboardEvent) => redraw(swap.keyUp(e.key));
    window.addEventListener('keydown', down);
    window.addEventListener('keyup', up);
    return () => {
      window.removeEventListener('keydown', down);
      window.removeEventListener('keyup', up);
    };
  }, [setNodes, swap]);

  // The save messages carry no view or positions, only which diagram is meant. They rely on the
  // cache messages sent earlier during the zooms, pans and drags, and each goes out only if
  // `changes` reports something of its kind to save.
  const leaveCanvas = () => {
    const saves = changes.leave();
    if (saves.displaySetting) send('pdm.saveDisplaySetting', fileMd5, diagramId);
    if (saves.layout) send('pdm.saveDiagram', fileMd5, diagramId);
  };

  const zoomMenu = (event: ReactMouseEvent | MouseEvent) => {
    event.preventDefault();
    // Two coordinate systems are in play: the menu's zoom actions need the clicked point in
    // diagram coordinates, while the menu itself opens at the pointer's place in the window.
    const at = flow.screenToFlowPosition({ x: event.clientX, y: event.clientY });
    popup(createZoomMenu(flow.getZoom(), at.x, at.y), event.clientX, event.clientY);
  };

  return (
    <div ref={wrapper} className="er-canvas" style={{ width: '100%', height: '100%' }} onMouseLeave={leaveCanvas}>
      <ReactFlow<BoxNode>
        nodes={nodes}
        nodeTypes={NODE_TYPES}
        onNodesChange={onNodesChange}
        onlyRenderVisibleElements
        defaultViewport={firstView}
        minZoom={MIN_ZOOM}
        maxZoom={MAX_ZOOM}
        zoomOnDoubleClick={false}
        nodesConnectable={false}
        nodesFocusable={false}
        elementsSelectable={false}
        deleteKeyCode={null}
        selectionKeyCode={null}
        multiSelectionKeyCode={null}
        proOptions={{ hideAttribution: true }}
        onMove={(event, viewport) => event && keepView(viewport)}
        onNodeDragStop={(_e, node) => {
          // Sent once, when the drag ends, with the box's final position; the steps in between
          // stay in `nodes`.
          send('pdm.cacheDiagram', fileMd5, diagramId, { Id: node.id, x: node.position.x, y: node.position.y });
          changes.boxMoved();
        }}
        onNodeDoubleClick={(_e, node) => {
          // A box without an `oTableId` has no table to show, so a double-click on it does
          // nothing.
          const tableId = node.data.node.oTableId;
          if (tableId !== undefined) void showTable(pdmId, diagramId, tableId);
        }}
        onNodeMouseEnter={(_e, node) => {
          swap.enter(node.id);
          barMessage(HINT);
        }}
        onNodeMouseLeave={() => {
          swap.leave();
          barMessage('');
        }}
        onPaneContextMenu={zoomMenu}
      >
        <Relations nodes={nodes} relations={relations} />
      </ReactFlow>
    </div>
  );
}

/**
 * The provider has to sit above `Canvas`, because `useReactFlow` is called there, outside the
 * `ReactFlow` element that it returns.
 */
export function DiagramCanvas(props: DiagramCanvasProps) {
  return (
    <ReactFlowProvider>
      <Canvas {...props} />
    </ReactFlowProvider>
  );
}
