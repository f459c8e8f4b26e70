/** The left column with the tree of the current mode; dragging its right edge resizes it. */
import { useState, type PointerEvent } from 'react';
import { useStore } from '../shell/store.ts';
import { START_WIDTH, clampWidth } from './columnWidth.ts';
import { mode } from './mode.ts';
import { ModelTree } from './tree/ModelTree.tsx';
import { ToolsTree } from './tools/ToolsTree.tsx';
import { DbTree } from './db/tree/DbTree.tsx';

/**
 * Keeps all three trees mounted and only hides those of the other modes, so switching modes
 * doesn't discard a tree component's state. The width is local state, changed by dragging the 6 px
 * handle that straddles the right edge.
 */
export function LeftColumn() {
  const current = useStore(mode);
  const [width, setWidth] = useState(START_WIDTH);

  const startDrag = (event: PointerEvent<HTMLDivElement>) => {
    const handle = event.currentTarget;
    // The distance between pointer and width stays fixed during a drag, so the edge doesn't jump
    // at the press. Pressed at x = 278 with a width of 240 it is 38; moving to x = 300 asks for
    // 262, before clamping.
    const from = event.clientX - width;
    // With the pointer captured, its events keep reaching the narrow handle even when it runs
    // ahead of the edge.
    handle.setPointerCapture(event.pointerId);
    const move = (e: globalThis.PointerEvent) => setWidth(clampWidth(e.clientX - from, window.innerWidth));
    // Also runs when the system cancels the pointer; a move listener left behind would go on
    // resizing the column after the drag.
    const stop = () => {
      handle.removeEventListener('pointermove', move);
      handle.removeEventListener('pointerup', stop);
      handle.removeEventListener('pointercancel', stop);
    };
    handle.addEventListener('pointermove', move);
    handle.addEventListener('pointerup', stop);
    handle.addEventListener('pointercancel', stop);
  };

  return (
    <div style={{ position: 'relative', width, flex: 'none', borderRight: '1px solid #e0e0e0', background: '#fff' }}>
      <div hidden={current !== 'pdm'}>
        <ModelTree />
      </div>
      <ToolsTree hidden={current !== 'tool'} />
      <DbTree hidden={current !== 'db'} />
      <div
        role="separator"
        aria-orientation="vertical"
        aria-label="调整左栏宽度"
        onPointerDown={startDrag}
        style={{ position: 'absolute', top: 0, right: -3, width: 6, height: '100%', cursor: 'col-resize', zIndex: 1 }}
      />
    </div>
  );
}
