/**
 * What every grid of the program shares: cells that keep their text inside their column, the
 * order of texts when a column is sorted, and percent widths as pixels for grids drawn virtually.
 */
import type { TableColumnsType } from 'antd';
import './gridCells.css';

/**
 * Class of a grid (on the grid itself) whose cells keep their text inside their column: a long
 * name breaks where it must and its row grows, so it never runs over the next columns.
 */
export const CELLS_IN_COLUMN = 'cells-in-column';

const collator = new Intl.Collator();

/** Sorting thousands of rows by text: one collator instead of a locale lookup per comparison. */
export function compareText(a: string | null | undefined, b: string | null | undefined): number {
  return collator.compare(a ?? '', b ?? '');
}

/** Least width of a column that shares what the others leave. */
const LEAST_SHARE = 40;

function percentOf(width: unknown): number | undefined {
  if (typeof width !== 'string') return undefined;
  const m = /^(\d+(?:\.\d+)?)%$/.exec(width.trim());
  return m ? Number(m[1]) : undefined;
}

/**
 * A virtual grid reads every width as pixels ("18%" would be 18 pixels), so percent widths
 * become pixels of `total`; columns without a width share what is left equally. Pixel widths
 * stay as they are.
 */
export function pixelWidths<T>(columns: TableColumnsType<T>, total: number): TableColumnsType<T> {
  const fixed = columns.map((c) => {
    const percent = percentOf(c.width);
    if (percent !== undefined) return Math.floor((total * percent) / 100);
    return typeof c.width === 'number' ? c.width : undefined;
  });
  const open = fixed.filter((w) => w === undefined).length;
  const left = total - fixed.reduce<number>((sum, w) => sum + (w ?? 0), 0);
  const share = open > 0 ? Math.max(LEAST_SHARE, Math.floor(left / open)) : 0;
  return columns.map((c, i) => ({ ...c, width: fixed[i] ?? share }));
}
