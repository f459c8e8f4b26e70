/**
 * Entry of the back end: opens the catalogue, brings up the desktop shell, and once the catalogue
 * check has run creates the one main window with its message services and menu.
 */
import type { VersionInfo } from '../pub/contract.ts';
import { app, BrowserWindow, dialog, ipcMain, Menu, shell, shellArgs, startShell, type ShellStart } from './shell/index.ts';
import { installAppMenu } from './svc/appMenuSvc.ts';
import { registerDiagramRequests } from './svc/diagram/diagramSvc.ts';
import { registerStaticSettings } from './svc/staticSettingsSvc.ts';
import { mainWindowOpenRule, registerWindowRequests } from './svc/windowSvc.ts';
import { createListener as createMainListener } from './svc/ZelMainSvc.ts';
import { createListener as createPdmListener } from './svc/ZelPdmSvc.ts';
import { createListener as createDbListener, initConns } from './svc/db/ZelDBSvc.ts';
import { createExportListener } from './svc/export/exportListener.ts';
import { offerRestartForClientDir, restartedForStoredClientDir } from './svc/db/oracleClientRestart.ts';
import { checkLocal, getPdmWindow, skipWin7BackSreen } from './utils/AppUtils.ts';
import { connnLocalDB } from './utils/catalog/catalogFile.ts';
import { catalogPlaces } from './utils/catalog/catalogPlaces.ts';
import type { Catalog } from './utils/catalog/DBUtils.ts';
import { errorText } from './utils/errorText.ts';
import { log } from './utils/log.ts';

const appVersion: VersionInfo = { ver: app.getVersion(), verDate: app.getVersionDate() };

function openCatalogue(): Catalog {
  try {
    return connnLocalDB(app);
  } catch (err) {
    log.error('数据库打开失败：', err);
    console.error(`数据库打开失败：${errorText(err)}`);
    return app.exit(1);
  }
}

function fatal(err: unknown): never {
  log.error('uncaught failure:', err);
  return app.exit(1);
}

process.on('uncaughtException', fatal);
process.on('unhandledRejection', fatal);

// The instance check comes first, so that a second start never opens the catalogue.
function primary(start: ShellStart): Extract<ShellStart, { primary: true }> {
  if (start.primary) return start;
  log.info('另一个实例正在运行，已请它显示主窗口');
  return app.exit(0);
}

const started = primary(await startShell(shellArgs()).catch(fatal));

const db = openCatalogue();
let catalogueChecked = false;
let mainWindow: BrowserWindow | undefined;

function initOrvaneWindow(): void {
  const win = new BrowserWindow(getPdmWindow());
  mainWindow = win;
  offerRestartForClientDir(dialog, win, started.restart);
  createMainListener(db, win, { ipcMain, version: appVersion });
  createPdmListener(db, win, { ipcMain, dialog, shell });
  if (!registerDiagramRequests(db, ipcMain, catalogPlaces(app).folder).loadDisplaySettings()) log.error('Load display settings error!');
  createExportListener(db, win, { ipcMain, dialog });
  createDbListener(db, win, { ipcMain, dialog });
  registerStaticSettings(ipcMain);
  registerWindowRequests({ ipcMain, shell, app, mainWindow: win, createWindow: (options) => new BrowserWindow(options) });
  if (app.platform === 'win32') win.maximize();
  win.loadPage('orvane');
  win.on('ready-to-show', () => win.show());
  win.on('closed', () => app.quit());
  win.setWindowOpenHandler(mainWindowOpenRule(shell));
  installAppMenu(Menu, shell, app);
}

async function startMain(): Promise<void> {
  await checkLocal(db, appVersion.ver, catalogPlaces(app));
  catalogueChecked = true;
  initOrvaneWindow();
}

// On Linux the Oracle client loads only in a back end started with its folder on the loader path:
// without it, a new back end takes over this one's server, and this one only waits for it.
if (!(await restartedForStoredClientDir(db, started.restart).catch(fatal))) {
  // The saved connections load in the background; the start-up does not wait for them.
  void initConns(db);
  skipWin7BackSreen(app);
  app.on('activate', () => {
    if (catalogueChecked && mainWindow === undefined) initOrvaneWindow();
  });
  app.whenReady().then(startMain).catch(fatal);
}
