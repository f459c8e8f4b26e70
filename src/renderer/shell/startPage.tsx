/** Starts a local page: the Chinese locale, the page's dialogs and pop-up menus, its new-window rule. */
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ConfigProvider } from 'antd';
import zhCN from 'antd/es/locale/zh_CN';
import { reloadWhenBackEndRestarts } from './backEndRestart.ts';
import { DialogHost } from './dialogs.tsx';
import { PopupMenuHost } from './menus.tsx';
import { installNewWindowRule } from './newWindows.ts';
import { Z } from './zIndex.ts';
import './page.css';

const theme = {
  components: {
    Menu: { zIndexPopup: Z.menuPopup },
    Dropdown: { zIndexPopup: Z.menuPopup },
  },
};

/** The page kit's settings, for the page and for the boxes it draws outside the page's tree. */
function PageKit({ children }: { children: ReactNode }) {
  // The system's texts stand as written: no space slipped between two Chinese characters.
  return (
    <ConfigProvider locale={zhCN} theme={theme} button={{ autoInsertSpace: false }}>
      {children}
    </ConfigProvider>
  );
}

export function startPage(content: ReactNode): void {
  installNewWindowRule();
  reloadWhenBackEndRestarts();
  ConfigProvider.config({ holderRender: (children) => <PageKit>{children}</PageKit> });
  const host = document.getElementById('root');
  if (!host) throw new Error('page has no #root');
  createRoot(host).render(
    <StrictMode>
      <PageKit>
        {content}
        <DialogHost />
        <PopupMenuHost />
      </PageKit>
    </StrictMode>,
  );
}
