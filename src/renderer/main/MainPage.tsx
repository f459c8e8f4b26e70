/** The main page's frame: menu bar, left bar, left column, the three work areas and the status bar. */
import { useEffect, type ReactNode } from 'react';
import { AppMenuBar, MENU_BAR_HEIGHT } from '../shell/menus.tsx';
import { ChildWindowHost } from '../shell/childWindows.tsx';
import { useStore } from '../shell/store.ts';
import { Z } from '../shell/zIndex.ts';
import { FindBox } from './FindBox.tsx';
import { FolderDialogHost } from './folders/FolderDialog.tsx';
import { ImportDialogHost } from './db/import/ImportDialog.tsx';
import { LIVE_TABS } from './db/table/LiveTableTab.tsx';
import { ConnDialogHost } from './db/conn/ConnDialog.tsx';
import { DbHome } from './db/home/DbHome.tsx';
import { ModelHome } from './home/HomeTab.tsx';
import { initOrvane } from './home/homeViews.ts';
import { LeftBar } from './LeftBar.tsx';
import { LeftColumn } from './LeftColumn.tsx';
import { ProgressLayer } from './ProgressLayer.tsx';
import { TabBar } from './TabBar.tsx';
import { TABLE_TABS } from './table/TableTab.tsx';
import { ToolArea } from './tools/ToolArea.tsx';
import { reFitWindow } from './fit.ts';
import { DatabaseLogo, ProductLogo } from './icons.tsx';
import { mode } from './mode.ts';
import { statusText } from './statusBar.ts';
import { loadModelTree } from './tree/treeClick.ts';

function fitToWindow(): void {
  reFitWindow(window.innerHeight - MENU_BAR_HEIGHT);
}

/** Tree first, then the first folder's view, then the fitting of the areas. */
async function initMainPage(): Promise<void> {
  initOrvane();
  try {
    await loadModelTree();
  } catch (err) {
    console.error('loading the model tree failed', err);
  }
  fitToWindow();
}

function HomeLabel({ logo, title }: { logo: ReactNode; title: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
      {logo}
      <b>{title}</b>
    </span>
  );
}

function WorkAreas() {
  const current = useStore(mode);
  return (
    <main style={{ flex: 1, minWidth: 0, overflow: 'hidden' }}>
      <div hidden={current !== 'pdm'}>
        <TabBar barName="tabTableFilter" homeLabel={<HomeLabel logo={<ProductLogo />} title="Pellnor.PDM" />} home={<ModelHome />} renderTab={TABLE_TABS} />
      </div>
      <div hidden={current !== 'db'}>
        <TabBar barName="tabDBFilter" homeLabel={<HomeLabel logo={<DatabaseLogo />} title="Pellnor.数据库简易版" />} home={<DbHome />} renderTab={LIVE_TABS} />
      </div>
      <ToolArea hidden={current !== 'tool'} />
    </main>
  );
}

function StatusBar() {
  const text = useStore(statusText);
  return (
    <footer
      role="status"
      style={{ height: 18, lineHeight: '18px', borderTop: '1px solid #c0c0c0', color: '#666666', fontSize: 12, paddingLeft: 8, whiteSpace: 'nowrap', overflow: 'hidden' }}
    >
      {text}
    </footer>
  );
}

export function MainPage() {
  useEffect(() => {
    window.addEventListener('resize', fitToWindow);
    void initMainPage();
    return () => window.removeEventListener('resize', fitToWindow);
  }, []);

  return (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column', background: '#f0f0f0' }}>
      <AppMenuBar zIndex={Z.menuBar} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', background: '#fff' }}>
        <LeftBar />
        <LeftColumn />
        <WorkAreas />
      </div>
      <StatusBar />
      <ProgressLayer />
      <ChildWindowHost />
      <FolderDialogHost />
      <ImportDialogHost />
      <ConnDialogHost />
      <FindBox />
    </div>
  );
}
