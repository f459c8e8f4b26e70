/**
 * Child windows drawn as framed panels of this page. A local page runs in a same-origin frame with
 * its own channel connection; a remote address runs in a sandboxed frame that can reach neither
 * this page's scripts nor the channel.
 */
import { useEffect, useState } from 'react';
import type { ChildWindow } from '../../pub/contract.ts';
import { onPush, send } from './channel.ts';
import { CloseGlyph } from './icons.tsx';
import { Z } from './zIndex.ts';

const TITLE_BAR_HEIGHT = 30;
/**
 * The list leaves out allow-same-origin, so the framed page gets an opaque origin. With that flag
 * added, the frame would keep its real origin.
 */
const REMOTE_SANDBOX = 'allow-scripts allow-forms allow-popups';

/** A local page must come from this page's own origin; anything else is treated as remote. */
export function isSameOrigin(address: string, base: string): boolean {
  try {
    // A relative address is resolved against the base and so has its origin. An address that can't
    // be parsed throws, which counts as not the same origin and leads to the sandboxed frame.
    return new URL(address, base).origin === new URL(base).origin;
  } catch {
    return false;
  }
}

function WindowFrame({ win, local, onTitle }: { win: ChildWindow; local: boolean; onTitle: (title: string) => void }) {
  const style = { border: 'none', width: '100%', height: '100%', display: 'block' } as const;
  if (!local) {
    return <iframe title={win.address} src={win.address} sandbox={REMOTE_SANDBOX} referrerPolicy="no-referrer" style={style} />;
  }
  // The document can be read here because the frame shares this page's origin. The load event
  // fires again when the frame navigates, so the title follows it.
  return (
    <iframe
      title={win.kind}
      src={win.address}
      style={style}
      onLoad={(event) => onTitle(event.currentTarget.contentDocument?.title ?? '')}
    />
  );
}

function WindowPanel({ win, zIndex, onClose }: { win: ChildWindow; zIndex: number; onClose: () => void }) {
  // Both are needed: the back end's local flag and a matching origin. A window flagged local with
  // a foreign address still gets the sandboxed frame.
  const local = win.local && isSameOrigin(win.address, location.href);
  // A local page's title is known only after it loads, and until then the dialog is labelled by
  // its kind. A remote frame's document can't be read, so its address stays as the title.
  const [title, setTitle] = useState(local ? '' : win.address);
  const [maximized, setMaximized] = useState(false);
  // The requested size is capped by the viewport: a width of 1200 in a view 800 pixels wide gives
  // 800.
  const size = maximized
    ? { width: '100vw', height: '100vh' }
    : { width: `min(${win.width}px, 100vw)`, height: `min(${win.height}px, 100vh)` };

  return (
    <>
      {win.modal ? <div style={{ position: 'fixed', inset: 0, zIndex, background: 'rgba(0, 0, 0, 0.4)' }} /> : null}
      <div
        role="dialog"
        aria-modal={win.modal}
        aria-label={title || win.kind}
        style={{
          position: 'fixed',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          zIndex,
          ...size,
          display: 'flex',
          flexDirection: 'column',
          background: '#f0f0f0',
          border: '1px solid #8c8c8c',
          boxShadow: '0 6px 24px rgba(0, 0, 0, 0.3)',
          resize: win.resizable && !maximized ? 'both' : 'none',
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            height: TITLE_BAR_HEIGHT,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            padding: '0 4px 0 10px',
            background: '#e4e4e4',
            borderBottom: '1px solid #c0c0c0',
            fontSize: 12,
          }}
        >
          <span style={{ flex: 1, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>{title}</span>
          {win.maximizable ? (
            <button type="button" className="shell-window-button" aria-label={maximized ? '还原' : '最大化'} title={maximized ? '还原' : '最大化'} onClick={() => setMaximized((m) => !m)}>
              {maximized ? '❐' : '□'}
            </button>
          ) : null}
          <button type="button" className="shell-window-button" aria-label="关闭窗口" title="关闭" onClick={onClose}>
            <CloseGlyph />
          </button>
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>
          <WindowFrame win={win} local={local} onTitle={setTitle} />
        </div>
      </div>
    </>
  );
}

/** The open child windows, the one shown or opened last on top. */
export function ChildWindowHost() {
  // The array order is the stacking order, with the topmost window last.
  const [windows, setWindows] = useState<ChildWindow[]>([]);

  useEffect(() => {
    const remove = (windowId: string) => setWindows((prev) => prev.filter((w) => w.windowId !== windowId));
    // Opening a window whose id is already listed replaces the old entry and puts the new one on
    // top, so an id occurs only once and can serve as the React key.
    const offs = [
      onPush('shell.openWindow', (win) => setWindows((prev) => [...prev.filter((w) => w.windowId !== win.windowId), win])),
      onPush('shell.closeWindow', ({ windowId }) => remove(windowId)),
      onPush('shell.showWindow', ({ windowId }) =>
        setWindows((prev) => {
          // Showing the first of [a, b, c] gives [b, c, a]. For an unknown id the same array is
          // returned, which React takes as no change.
          const shown = prev.find((w) => w.windowId === windowId);
          return shown ? [...prev.filter((w) => w !== shown), shown] : prev;
        }),
      ),
    ];
    return () => offs.forEach((off) => off());
  }, []);

  // The panel goes at once, without waiting for the back end. If a close push for the same id
  // follows, its filter finds nothing to remove.
  const close = (windowId: string) => {
    setWindows((prev) => prev.filter((w) => w.windowId !== windowId));
    send('shell.closeWindow', windowId);
  };

  // Indexes go up in steps of two: the first window gets the base value, the third the base plus
  // 4. A modal window's backdrop shares its panel's index and comes before it in the document, so
  // it covers the lower windows but not its own panel.
  return (
    <>
      {windows.map((win, i) => (
        <WindowPanel key={win.windowId} win={win} zIndex={Z.childWindow + i * 2} onClose={() => close(win.windowId)} />
      ))}
    </>
  );
}
