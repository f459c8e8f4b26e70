/** The page's height below the application menu bar, following the window; the home grids subtract from it. */
import { useSyncExternalStore } from 'react';
import { MENU_BAR_HEIGHT } from '../../shell/menus.tsx';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const pageHeight = () => window.innerHeight - MENU_BAR_HEIGHT;

export function usePageHeight(): number {
  return useSyncExternalStore(subscribe, pageHeight);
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
