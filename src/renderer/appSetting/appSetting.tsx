/** The Preferences page. */
import { startPage } from '../shell/startPage.tsx';

startPage(<h1 style={{ margin: 16, fontSize: 16 }}>系统设置</h1>);
