/** Glyphs of the model tree: expander states and the open folder. */
import type { ReactNode } from 'react';
import './tree.css';

/**
 * Draws small inline SVG icons for the model tree on a shared 16-unit grid. Glyph supplies the
 * frame and the default outline, which follows the text colour, and the exported components add
 * the shapes. A labelled glyph is exposed to assistive technology as an image, while one without a
 * label is hidden from it.
 */
function Glyph({ size = 16, label, children, className }: { size?: number; label?: string; children: ReactNode; className?: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 16 16"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.4"
      className={className}
      focusable="false"
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
    >
      {children}
    </svg>
  );
}

/**
 * The paths set their own fill and stroke, which override the text colour inherited from Glyph.
 */
export function FolderOpenGlyph() {
  return (
    <Glyph>
      <path d="M1.5 4.5h5l1.5 1.5h5v2" fill="#f5c451" stroke="#c99a2e" />
      <path d="M1.5 13.5l2-5.5h11l-2 5.5z M1.5 4.5v9" fill="#f8d57e" stroke="#c99a2e" />
    </Glyph>
  );
}

export type ExpanderState = 'closed' | 'unloaded' | 'open' | 'loading' | 'empty';

/**
 * Closed and unloaded share a label because both offer expansion; the Record type makes a new
 * state fail to compile until it has one.
 */
const EXPANDER_LABELS: Record<ExpanderState, string> = {
  closed: '展开',
  unloaded: '展开',
  open: '折叠',
  loading: '加载中',
  empty: '无数据',
};

/**
 * At size 12 the 16-unit grid shrinks to three quarters, so the 1.4 stroke draws about 1.05 pixels
 * wide. A filled triangle marks loaded children, a bare chevron children not yet fetched.
 */
export function ExpanderGlyph({ state }: { state: ExpanderState }) {
  const label = EXPANDER_LABELS[state];
  switch (state) {
    case 'closed':
      return (
        <Glyph size={12} label={label}>
          <path d="M6 3.5l5 4.5-5 4.5z" fill="currentColor" stroke="none" />
        </Glyph>
      );
    case 'unloaded':
      return (
        <Glyph size={12} label={label}>
          <path d="M6 3.5l4.5 4.5L6 12.5" />
        </Glyph>
      );
    case 'open':
      return (
        <Glyph size={12} label={label}>
          <path d="M3.5 6l4.5 5 4.5-5z" fill="currentColor" stroke="none" />
        </Glyph>
      );
    case 'loading':
      return (
        <Glyph size={12} label={label} className="model-tree-spin">
          <path d="M8 2a6 6 0 1 1-6 6" />
        </Glyph>
      );
    case 'empty':
      return (
        <Glyph size={12} label={label}>
          <circle cx="8" cy="8" r="6" />
          <path d="M5.5 10.5h5" />
          <circle cx="6" cy="6.5" r=".6" fill="currentColor" />
          <circle cx="10" cy="6.5" r=".6" fill="currentColor" />
        </Glyph>
      );
  }
}
