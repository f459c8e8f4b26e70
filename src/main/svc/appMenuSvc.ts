/** Sets the application menu and gives its back-end items their actions. */
import { createAppMenu, type BackEndItemId } from '../../pub/MenuUtils.ts';
import type { AppMenu, Shell } from '../shell/types.ts';
import { _bbs, _homePage } from '../utils/appStatic.ts';
import { runOn } from './oneWay.ts';

export function installAppMenu(menu: AppMenu, shell: Shell, app: { quit(): void }): void {
  // Calling `open` only builds an action; the browser is asked when that action runs, and runOn
  // takes the resulting promise.
  const open = (address: string) => () => runOn(shell.openExternal(address), 'openExternal');
  // The Record type demands an action for every BackEndItemId, so a new id without one fails type
  // checking.
  const actions: Record<BackEndItemId, () => void> = {
    quit: () => app.quit(),
    openHomePage: open(_homePage),
    openAboutUs: open(`${_homePage}/#about-us`),
    openBbs: open(_bbs),
  };
  const { template, backEndActions } = createAppMenu();
  menu.setApplicationMenu(template, new Map(backEndActions.map((id) => [id, actions[id]])));
}
