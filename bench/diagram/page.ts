// The benchmark's page: draws a diagram reply handed over by the driver and reports when it shows.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import type { DiagramReply } from '../../src/pub/diagramTypes.ts';
import { DiagramCanvas } from '../../src/renderer/main/diagram/DiagramCanvas.tsx';

declare global {
  interface Window {
    drawDiagram(reply: DiagramReply): Promise<number>;
    recordFrames(): () => number[];
  }
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/**
 * A node that is in the document may still be hidden while React Flow measures it, hence the
 * visibility check. The edge check means that the diagram needs at least one reference, or the
 * wait in drawDiagram does not end.
 */
function drawn(): boolean {
  const box = document.querySelector('.react-flow__node');
  return box !== null && getComputedStyle(box).visibility === 'visible' && document.querySelector('.dice-er-edge path') !== null;
}

window.drawDiagram = async (reply) => {
  const started = performance.now();
  const host = document.getElementById('host')!;
  createRoot(host).render(createElement(DiagramCanvas, { reply, canvas: { width: host.clientWidth, height: host.clientHeight } }));
  while (!drawn()) await nextFrame();
  // Animation callbacks run before their frame is painted, so one more frame lets the state just
  // found reach the screen.
  await nextFrame();
  return performance.now() - started;
};

window.recordFrames = () => {
  const stamps: number[] = [];
  let on = true;
  const tick = (t: number) => {
    stamps.push(t);
    if (on) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  return () => {
    on = false;
    // Element i of the slice is stamp i + 1, so each stamp is paired with its predecessor: 0, 16,
    // 50 gives 16, 34. Fewer than two stamps give an empty list.
    return stamps.slice(1).map((t, i) => t - stamps[i]!);
  };
};
