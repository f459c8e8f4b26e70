/** The main page: its page functions and push listeners exist before the page is drawn. */
import { alert } from '../shell/alerts.ts';
import { registerPageFunction } from '../shell/channel.ts';
import { startPage } from '../shell/startPage.tsx';
import { findPage } from './FindBox.tsx';
import { MainPage } from './MainPage.tsx';
import { deletePdm, openNDMFiles, openPDMFiles, refreshPdm } from './actions.ts';
import { delFolder, modFolder, newFolder } from './folders/folderEdits.ts';
import { listenToPushes } from './pushListeners.ts';
import { deleteTab } from './tabs.ts';
import { export2File } from './tree/exportNode.ts';
import { showAbout, showAppSetting } from './windows.ts';
import './main.css';

// The string is the name the function is registered under. It stands apart from the function's own
// name, so renaming an import leaves the registered name as it is.
registerPageFunction('openPDMFiles', openPDMFiles);
registerPageFunction('openNDMFiles', openNDMFiles);
registerPageFunction('showAppSetting', showAppSetting);
registerPageFunction('showAbout', showAbout);
registerPageFunction('findPage', findPage);
registerPageFunction('refreshPdm', refreshPdm);
registerPageFunction('deletePdm', deletePdm);
registerPageFunction('deleteTab', deleteTab);
// `alert` is the one imported from the shell, which hides the browser's global of the same name in
// this module. The arrow hands on the first argument only.
registerPageFunction('alertText', (text) => alert(text));
registerPageFunction('newFolder', newFolder);
registerPageFunction('modFolder', modFolder);
registerPageFunction('delFolder', delFolder);
registerPageFunction('export2File', export2File);
// The handlers work on module-level state such as the `openLayer` store, so they need no mounted
// component.
listenToPushes();

startPage(<MainPage />);
