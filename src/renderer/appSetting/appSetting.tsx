/** The Preferences page. */
import { registerPageFunction } from '../shell/channel.ts';
import { startPage } from '../shell/startPage.tsx';
import { AppSettingPage } from './AppSettingPage.tsx';
import { tabChange } from './settingState.ts';

// Registers tabChange before the page starts, so it is in place once the page is up.
registerPageFunction('tabChange', tabChange);
startPage(<AppSettingPage />);
