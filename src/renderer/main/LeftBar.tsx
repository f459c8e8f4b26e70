/** The narrow bar at the left edge: the three mode buttons and the head icon with its menu. */
import type { ReactNode } from 'react';
import { Tooltip } from 'antd';
import { createUserMenu } from '../../pub/MenuUtils.ts';
import { popup } from '../shell/menus.tsx';
import { useStore } from '../shell/store.ts';
import { DatabaseLogo, HeadGlyph, ProductLogo, ToolGlyph } from './icons.tsx';
import { clickDB, clickPDM, mode, type Mode } from './mode.ts';
import { clickTool } from './tools/toolsState.ts';

/**
 * Draws one button per entry of a table and, at the bottom, the head icon that opens the user
 * menu. The pressed button is derived from the mode store and not kept here, so it is right even
 * when the mode changes by some other way than a click on this bar. A click only calls the entry's
 * handler; the bar redraws when the store changes. The width is exported and also sizes the
 * buttons.
 */
export const LEFT_BAR_WIDTH = 36;

/** The head menu opens 40 px from the left and 23 px above the bottom of the page. */
export function headClick(): void {
  // The height is read at the click, so the menu follows a resized window: at a height of 800 it
  // opens at y = 777. The x of 40 leaves 4 px between the menu and the 36 px bar.
  popup(createUserMenu(), 40, window.innerHeight - 23);
}

/**
 * A square button with its tooltip. The borders are there in both states, transparent when not
 * selected, so that the icon doesn't shift by a pixel when the selection changes. The state is
 * also given as aria-pressed, since colour alone doesn't reach a screen reader.
 */
function ModeButton({ tip, label, selected, onClick, children }: { tip: string; label: string; selected: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <Tooltip title={tip} placement="right">
      <button
        type="button"
        aria-label={label}
        aria-pressed={selected}
        onClick={onClick}
        style={{
          width: LEFT_BAR_WIDTH,
          height: 36,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          border: 'none',
          borderTop: selected ? '1px solid #d0d0d0' : '1px solid transparent',
          borderBottom: selected ? '1px solid #d0d0d0' : '1px solid transparent',
          background: selected ? '#F7F7F7' : 'transparent',
          padding: 0,
        }}
      >
        {children}
      </button>
    </Tooltip>
  );
}

/**
 * The order here is the order on the bar. Each mode may appear only once: it serves as the React
 * key and decides which button is pressed.
 */
const BUTTONS: { mode: Mode; tip: string; label: string; click: () => void; icon: ReactNode }[] = [
  { mode: 'pdm', tip: 'PDM', label: 'PDM数据模型', click: clickPDM, icon: <ProductLogo size={22} /> },
  { mode: 'db', tip: '简易数据库客户端', label: '简易数据库客户端', click: clickDB, icon: <DatabaseLogo size={20} /> },
  { mode: 'tool', tip: '工具箱', label: '工具箱', click: clickTool, icon: <ToolGlyph size={20} /> },
];

export function LeftBar() {
  // The modes in the table differ, so at most one button compares equal and is shown as pressed.
  const current = useStore(mode);
  return (
    <nav
      aria-label="功能"
      style={{ position: 'relative', width: LEFT_BAR_WIDTH, flex: 'none', height: 'var(--left-bar-height)', background: '#E8E8E8' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        {BUTTONS.map((b) => (
          <ModeButton key={b.mode} tip={b.tip} label={b.label} selected={current === b.mode} onClick={b.click}>
            {b.icon}
          </ModeButton>
        ))}
      </div>
      <Tooltip title="我" placement="right">
        <button
          type="button"
          aria-label="我"
          onClick={headClick}
          style={{ position: 'absolute', left: 4, bottom: 28, height: 26, width: 26, padding: 0, border: 'none', background: 'transparent', cursor: 'pointer' }}
        >
          <HeadGlyph />
        </button>
      </Tooltip>
    </nav>
  );
}
