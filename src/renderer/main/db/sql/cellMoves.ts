/** Where a key pressed in a grid cell's editor moves the editor; every data column is editable as text. */

export interface CellPos {
  row: number;
  col: number;
}

export interface CaretState {
  /** Caret position and text length, in characters. */
  caret: number;
  length: number;
}

/** The move of a key, or null when the key is the editor's own (the caret moves inside the text). */
export function cellMove(key: string, at: CellPos, rows: number, cols: number, { caret, length }: CaretState): { to: CellPos | null; suppress: boolean } | null {
  const inGrid = (pos: CellPos): CellPos | null => (pos.row >= 0 && pos.row < rows && pos.col >= 0 && pos.col < cols ? pos : null);
  switch (key) {
    case 'ArrowUp':
      return { to: inGrid({ row: at.row - 1, col: at.col }), suppress: false };
    case 'ArrowDown':
      return { to: inGrid({ row: at.row + 1, col: at.col }), suppress: false };
    case 'ArrowLeft':
      return caret === 0 ? { to: inGrid({ row: at.row, col: at.col - 1 }), suppress: true } : null;
    case 'ArrowRight':
      return caret === length ? { to: inGrid({ row: at.row, col: at.col + 1 }), suppress: false } : null;
    case 'Tab':
      return { to: at.col + 1 < cols ? { row: at.row, col: at.col + 1 } : inGrid({ row: at.row + 1, col: 0 }), suppress: true };
    default:
      return null;
  }
}
