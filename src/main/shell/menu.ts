/**
 * The application menu as plain data: the main page draws it from the template, and an item
 * whose action belongs to the back end comes back by its id.
 */
import type { MenuItem } from '../../pub/menuTypes.ts';
import { channel, ipcMain, MAIN_WINDOW_ID } from './channel.ts';
import type { AppMenu } from './types.ts';

let template: MenuItem[] = [];
let actions = new Map<string, () => void>();

export const Menu: AppMenu = {
  setApplicationMenu(next: MenuItem[], nextActions: Map<string, () => void>): void {
    template = next;
    actions = new Map(nextActions);
    channel.contentsOf(MAIN_WINDOW_ID).push('shell.appMenu', template);
  },
};

export function installMenu(): void {
  ipcMain.handle('shell.appMenu', () => template, []);
  ipcMain.on('shell.menuItem', (_event, itemId) => {
    if (typeof itemId === 'string') actions.get(itemId)?.();
  });
}

export function resetMenu(): void {
  template = [];
  actions = new Map();
}
