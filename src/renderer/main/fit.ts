/** Heights of the page's areas, following the window's height. */

export const FIX_HEIGHT = 75;
export const FIX_PDM_TABLE_HEIGHT = 100;
export const FIX_SQL_HEIGHT = 126;
export const FIXE_IFRAME_HEIGHT = 170;

export interface AreaHeights {
  leftBar: number;
  treeArea: number;
  tabContent: number;
  gridBodyMax: number;
  sqlPane: number;
  toolFrame: number;
}

export function fitHeights(h: number): AreaHeights {
  return {
    leftBar: h - 20,
    treeArea: h - 28,
    tabContent: h - FIX_HEIGHT,
    gridBodyMax: h - FIX_PDM_TABLE_HEIGHT,
    sqlPane: h - FIX_SQL_HEIGHT,
    toolFrame: h - FIXE_IFRAME_HEIGHT,
  };
}

/** The areas read these variables, so one pass over the root fits every view, drawn or still to come. */
export const HEIGHT_VARS: Record<keyof AreaHeights, string> = {
  leftBar: '--left-bar-height',
  treeArea: '--tree-area-height',
  tabContent: '--tab-content-height',
  gridBodyMax: '--grid-body-max-height',
  sqlPane: '--sql-pane-height',
  toolFrame: '--tool-frame-height',
};

/** Fits the areas to the page's height below the application menu bar. */
export function reFitWindow(pageHeight: number, root: HTMLElement = document.documentElement): void {
  const heights = fitHeights(pageHeight);
  for (const [name, variable] of Object.entries(HEIGHT_VARS) as [keyof AreaHeights, string][]) {
    root.style.setProperty(variable, `${heights[name]}px`);
  }
}
