/** The page's height below the application menu bar, following the window; the home grids subtract from it. */
import { useSyncExternalStore } from 'react';
import { MENU_BAR_HEIGHT } from '../../shell/menus.tsx';
import { onResize } from '../boxSize.ts';

const pageHeight = () => window.innerHeight - MENU_BAR_HEIGHT;

export function usePageHeight(): number {
  return useSyncExternalStore(onResize, pageHeight);
}

/** How much of the page height each home area leaves to the others. */
export const HOME_SPACE = {
  detail: 108,
  detailWithBar: 128,
  folderGrid: 126,
  groupGrid: 335,
  tableGrid: 146,
  searchGrid: 130,
} as const;
