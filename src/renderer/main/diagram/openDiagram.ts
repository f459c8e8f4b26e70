/**
 * Opens the physical diagram of a diagram group in a host element: shows the loading element,
 * asks the back end, and draws the reply when it is still the one the host waits for.
 */
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { DiagramReply } from '../../../pub/diagramTypes.ts';
import type { Id } from '../../../pub/types.ts';
import { onPush, registerPageFunction, send } from '../../shell/channel.ts';
import { DiagramCanvas, zoomDrawnDiagram } from './DiagramCanvas.tsx';

const LOADING_ID = 'phyicalDiagramLoading';

interface Waiting {
  host: HTMLElement;
  pdmId: string;
  pdiagramId: string;
  root: Root;
}

/** The open request whose reply may be drawn: only the latest, and only once. */
let waiting: Waiting | null = null;
const roots = new WeakMap<HTMLElement, Root>();
/** The open request that last filled each host. */
const owners = new WeakMap<HTMLElement, Waiting>();
let listening = false;

function onRetPhysicalDiagram(reply: DiagramReply): void {
  const w = waiting;
  if (!w || !w.host.isConnected || w.pdmId !== String(reply.pdmId) || w.pdiagramId !== reply.diagramData.Id) return;
  waiting = null;
  w.root.render(createElement(DiagramCanvas, { reply, canvas: { width: w.host.clientWidth, height: w.host.clientHeight } }));
}

function listen(): void {
  if (listening) return;
  listening = true;
  onPush('retPhysicalDiagram', onRetPhysicalDiagram);
  registerPageFunction('zoomDiagram', zoomDrawnDiagram);
}

// A ring whose bright arc turns: drawn by the image itself, so it turns while the page waits.
const WAITING_RING =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="24" fill="none" stroke="#d6e4ff" stroke-width="6"/>' +
  '<path d="M32 8a24 24 0 0 1 24 24" fill="none" stroke="#1677ff" stroke-width="6" stroke-linecap="round">' +
  '<animateTransform attributeName="transform" type="rotate" from="0 32 32" to="360 32 32" dur="1s" repeatCount="indefinite"/></path></svg>';
const WAITING_IMAGE = `data:image/svg+xml,${encodeURIComponent(WAITING_RING)}`;
const WAITING_TEXT = '加载中......';

/** The waiting image, centred in the host until the diagram replaces it. */
function loading() {
  return createElement(
    'div',
    { id: LOADING_ID, style: { display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' } },
    createElement('img', { src: WAITING_IMAGE, alt: WAITING_TEXT, height: 128 }),
  );
}

/**
 * Draws the diagram into `host`, replacing what it showed. The returned function takes the
 * diagram down again (when the view goes away); a reply that comes after it is dropped.
 */
export function openPhysicalDiagram(pdmId: Id, pdiagramId: string, host: HTMLElement): () => void {
  listen();
  let root = roots.get(host);
  if (!root) {
    root = createRoot(host);
    roots.set(host, root);
  }
  const mine = root;
  mine.render(loading());
  const request: Waiting = { host, pdmId: String(pdmId), pdiagramId, root: mine };
  waiting = request;
  owners.set(host, request);
  send('pdm.openPhysicalDiagram', pdmId, pdiagramId);
  return () => {
    if (waiting === request) waiting = null;
    // Never inside the caller's own render or clean-up: React refuses to unmount a root then.
    setTimeout(() => {
      if (owners.get(host) !== request) return;
      owners.delete(host);
      roots.delete(host);
      mine.unmount();
    });
  };
}
