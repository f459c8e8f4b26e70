/**
 * What every grid of the program shares: cells that keep their text inside their column, the
 * order of texts when a column is sorted, columns of virtual grids that fit the grid or scroll
 * sideways, and the whole text of a cut cell as its tooltip.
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

/** Height of the head row of a small grid, which a grid's scrolling height leaves out. */
export const GRID_HEAD_HEIGHT = 39;

function percentOf(width: unknown): number | undefined {
  if (typeof width !== 'string') return undefined;
  const m = /^(\d+(?:\.\d+)?)%$/.exec(width.trim());
  return m ? Number(m[1]) : undefined;
}

/**
 * A virtual grid reads every width as pixels ("18%" would be 18 pixels), so percent widths
 * become pixels of `total`; columns without a width share what is left equally, none of them
 * narrower than `least`. Pixel widths stay as they are.
 */
export function pixelWidths<T>(columns: TableColumnsType<T>, total: number, least: number = LEAST_SHARE): TableColumnsType<T> {
  const fixed = columns.map((c) => {
    const percent = percentOf(c.width);
    if (percent !== undefined) return Math.floor((total * percent) / 100);
    return typeof c.width === 'number' ? c.width : undefined;
  });
  const open = fixed.filter((w) => w === undefined).length;
  const left = total - fixed.reduce<number>((sum, w) => sum + (w ?? 0), 0);
  const share = open > 0 ? Math.max(least, Math.floor(left / open)) : 0;
  return columns.map((c, i) => ({ ...c, width: fixed[i] ?? share }));
}

export interface FittedColumns<T> {
  columns: TableColumnsType<T>;
  /** The grid's sideways scroll: the sum of the widths, more than the grid is wide when they don't fit. */
  scrollX: number;
}

/** Pixel widths for a virtual grid `total` pixels wide: the columns fit the grid, or it scrolls sideways over them. */
export function fitColumns<T>(columns: TableColumnsType<T>, total: number, least?: number): FittedColumns<T> {
  const sized = pixelWidths(columns, total, least);
  return { columns: sized, scrollX: sized.reduce((sum, c) => sum + (typeof c.width === 'number' ? c.width : 0), 0) };
}

/** Marks a tooltip this module gave, which it takes back when the cell is no longer cut. */
const CUT_TITLE = 'cutTitle';
/** Less than a pixel over is rounding, not a cut. */
const SLACK = 1;

/** Whether the cell's text runs past its own box, past a box inside it, or past what its grid or the window shows of it. */
function isCut(cell: HTMLElement): boolean {
  for (const box of [cell, ...cell.querySelectorAll<HTMLElement>('*')]) {
    if (box.scrollWidth > box.clientWidth + SLACK || box.scrollHeight > box.clientHeight + SLACK) return true;
  }
  const own = cell.getBoundingClientRect();
  const outside = (view: { left: number; right: number; top: number; bottom: number }) =>
    own.left < view.left - SLACK || own.right > view.right + SLACK || own.top < view.top - SLACK || own.bottom > view.bottom + SLACK;
  if (outside({ left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight })) return true;
  for (let box = cell.parentElement; box && box !== document.body; box = box.parentElement) {
    const style = getComputedStyle(box);
    if ((style.overflowX !== 'visible' || style.overflowY !== 'visible') && outside(box.getBoundingClientRect())) return true;
  }
  return false;
}

function titleOfCut(event: Event): void {
  // The cells of a virtual grid's body are blocks, not table cells, and so are those of a grid of blocks.
  const cell = event.target instanceof Element ? event.target.closest(`.${CELLS_IN_COLUMN} :is(td, th, .ant-table-cell, [role="gridcell"], [role="columnheader"])`) : null;
  if (!(cell instanceof HTMLElement)) return;
  const given = cell.dataset[CUT_TITLE] !== undefined;
  // A tooltip the grid set itself stays.
  if (cell.hasAttribute('title') && !given) return;
  const text = cell.textContent ?? '';
  if (text !== '' && isCut(cell)) {
    cell.title = text;
    cell.dataset[CUT_TITLE] = '';
  } else if (given) {
    cell.removeAttribute('title');
    delete cell.dataset[CUT_TITLE];
  }
}

/**
 * Gives every cut cell of the grids under `root` its whole text as its tooltip, looked at when
 * the pointer comes over it; one listener serves every grid, drawn or still to come.
 */
export function titleCutCells(root: Document | HTMLElement): void {
  root.addEventListener('mouseover', titleOfCut);
}
