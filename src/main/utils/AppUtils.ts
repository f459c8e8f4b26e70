/** The start-up check (default folder, schema brought up to this version) and the window parameter sets. */
import { addKeyValue, findKeyValue, SETTING_KEYS, updateKeyValue } from '../dao/AppDAO.ts';
import { initDir } from '../dao/PdmDirDao.ts';
import { upgradeCatalog } from './catalog/catalogFile.ts';
import type { CatalogPlaces } from './catalog/catalogPlaces.ts';
import type { Catalog } from './catalog/DBUtils.ts';
import { log } from './log.ts';
import type { BrowserWindow, WindowOptions } from '../shell/types.ts';

/** Never fails and never stops the start-up: every failure is logged. */
export async function checkLocal(db: Catalog, appVersion: string, places: CatalogPlaces): Promise<void> {
  let stamp: string;
  try {
    stamp = (await findKeyValue(db, SETTING_KEYS.localVersion)) ?? '';
  } catch (err) {
    log.error('checkLocal error:', err);
    return;
  }
  log.info(`appVer:${appVersion},dbVer:${stamp}`);
  await initDir(db, places);
  if (stamp === appVersion) return;
  try {
    await upgradeCatalog(db);
  } catch (err) {
    // A failing existence test ends the check before the stamp, so the next start tries again.
    log.error('checkLocal error:', err);
    return;
  }
  try {
    if (stamp === '') await addKeyValue(db, SETTING_KEYS.localVersion, appVersion);
    else await updateKeyValue(db, SETTING_KEYS.localVersion, appVersion);
  } catch (err) {
    log.error('checkLocal error:', err);
  }
}

// Window parameter sets.

export interface WorkArea {
  width: number;
  height: number;
}

/** What the launcher's browser window usually gets when no display size is known. */
export const DEFAULT_WORK_AREA: WorkArea = { width: 1280, height: 800 };

export function getPdmWindow(workArea: WorkArea = DEFAULT_WORK_AREA): WindowOptions {
  return {
    kind: 'main',
    width: Math.floor(workArea.width),
    height: Math.floor(workArea.height),
    show: false,
    backgroundColor: '#f0f0f0',
  };
}

/** About and Preferences: modal over the main window, shown once their page is ready. */
export function getModalAppWindow(parent: BrowserWindow, width: number, height: number, kind: 'about' | 'appSetting'): WindowOptions {
  return { kind, width, height, parent, modal: true, minimizable: false, maximizable: false, autoHideMenuBar: true, show: false };
}

/** A service page of the web service: on top of everything, belonging to no window. */
export function getModalWindow4Url(width: number, height: number): WindowOptions {
  return { kind: 'url', width, height, modal: false, alwaysOnTop: true, minimizable: false, maximizable: false, autoHideMenuBar: true, show: true };
}

/** A file page: on top of everything, belonging to no window, and it can be enlarged. */
export function getModalWindow4File(width: number, height: number): WindowOptions {
  return { kind: 'file', width, height, modal: false, alwaysOnTop: true, minimizable: true, maximizable: true, autoHideMenuBar: true, show: true };
}

export interface GraphicsSwitch {
  platform: string;
  osRelease(): string;
  disableHardwareAcceleration(): void;
}

/** Windows 7 draws a black screen with hardware acceleration on; it must run before the shell is ready. */
export function skipWin7BackSreen(app: GraphicsSwitch): void {
  try {
    if (app.platform === 'win32' && app.osRelease().startsWith('6.1')) app.disableHardwareAcceleration();
  } catch (err) {
    log.error('skipWin7BackSreen error:', err);
  }
}
