/** Answers the pages' question for the installation's web addresses, which live in the back end only. */
import type { StaticSettings } from '../../pub/contract.ts';
import type { IpcMain } from '../shell/types.ts';
import { _bbs, _domain, _homePage } from '../utils/appStatic.ts';

export function staticSettings(): StaticSettings {
  return { homePage: _homePage, domain: _domain, bbs: _bbs };
}

export function registerStaticSettings(ipcMain: IpcMain): void {
  const settings = staticSettings();
  ipcMain.handle('app.staticSettings', () => ({ ...settings }), { ...settings });
}
