/** Small line glyphs of the shell's controls; the control that holds one carries its name. */
import type { ReactNode } from 'react';

/**
 * Shapes are written in the 16-unit box of `viewBox`, so `size` only scales the drawing: at size
 * 12 the 1.4 stroke comes out about 1.05 pixels wide. Strokes follow the text colour of the
 * control unless a shape sets its own.
 */
function Glyph({ size = 16, children }: { size?: number; children: ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" fill="none" stroke="currentColor" strokeWidth="1.4" aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

export function FolderGlyph() {
  return (
    <Glyph>
      <path d="M1.5 4.5h5l1.5 1.5h6.5v7h-13z" fill="#f5c451" stroke="#c99a2e" />
    </Glyph>
  );
}

export function FileGlyph() {
  return (
    <Glyph>
      <path d="M3.5 1.5h6l3 3v10h-9z M9.5 1.5v3h3" stroke="#7a869a" />
    </Glyph>
  );
}

export function UpGlyph() {
  return (
    <Glyph>
      <path d="M8 13V3 M3.5 7.5L8 3l4.5 4.5" />
    </Glyph>
  );
}

export function CloseGlyph() {
  return (
    <Glyph size={12}>
      <path d="M3 3l10 10 M13 3L3 13" />
    </Glyph>
  );
}

export function SearchGlyph() {
  return (
    <Glyph size={14}>
      <circle cx="7" cy="7" r="4.5" />
      <path d="M10.5 10.5l4 4" />
    </Glyph>
  );
}

/**
 * The tip of the chevron lies at y 11 when `down` is true and at y 5 otherwise.
 */
export function ArrowGlyph({ down }: { down: boolean }) {
  return <Glyph size={12}>{down ? <path d="M3 6l5 5 5-5" /> : <path d="M3 10l5-5 5 5" />}</Glyph>;
}
