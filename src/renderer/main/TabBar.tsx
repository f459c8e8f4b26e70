/** A card tab bar whose home tab can't be closed; a right-click on a tab title pops its menu. */
import type { MouseEvent, ReactNode } from 'react';
import { Tabs } from 'antd';
import { createTabTitlePopMenu } from '../../pub/MenuUtils.ts';
import { popup } from '../shell/menus.tsx';
import { useStore } from '../shell/store.ts';
import { HOME_TAB, barIds, deleteTab, tabBars, tabNeighbours, type BarName, type TabEntry } from './tabs.ts';

const TAB_SELECTOR = '.ant-tabs-tab';
const TAB_LOCALE = { removeAriaLabel: '关闭', dropdownAriaLabel: '更多标签页', addAriaLabel: '新建标签页' };

function onTitleMenu(event: MouseEvent<HTMLDivElement>, barName: BarName): void {
  event.preventDefault();
  if (!(event.target instanceof Element)) return;
  const tab = event.target.closest(TAB_SELECTOR);
  // Only this bar's own titles, not those of a bar inside one of its tabs.
  if (!tab || tab.closest('.ant-tabs') !== event.currentTarget.querySelector('.ant-tabs')) return;
  const tabId = tab.getAttribute('data-node-key');
  if (tabId === null) return;
  const { left, right } = tabNeighbours(barIds(tabBars[barName].get()), tabId);
  popup(createTabTitlePopMenu(tabId, barName, left, right), event.clientX, event.clientY);
}

/** How a bar draws the title and the content of its tabs after the home tab. */
export interface TabRenderer {
  label(tab: TabEntry): ReactNode;
  content(tab: TabEntry): ReactNode;
}

export function TabBar({ barName, homeLabel, home, renderTab }: { barName: BarName; homeLabel: ReactNode; home: ReactNode; renderTab?: TabRenderer }) {
  const state = useStore(tabBars[barName]);
  const content = (children: ReactNode) => <div style={{ height: 'var(--tab-content-height)', overflow: 'hidden' }}>{children}</div>;

  return (
    <div id={barName} onContextMenu={(e) => onTitleMenu(e, barName)}>
      <Tabs
        type="editable-card"
        hideAdd
        size="small"
        activeKey={state.active}
        onChange={(active) => tabBars[barName].set((s) => ({ ...s, active }))}
        onEdit={(key, action) => action === 'remove' && typeof key === 'string' && deleteTab(key, barName)}
        tabBarStyle={{ margin: 0 }}
        locale={TAB_LOCALE}
        items={[
          { key: HOME_TAB, label: homeLabel, closable: false, children: content(home) },
          ...state.tabs.map((tab) => ({
            key: tab.id,
            label: renderTab ? renderTab.label(tab) : tab.title,
            closable: true,
            children: content(renderTab ? renderTab.content(tab) : null),
          })),
        ]}
      />
    </div>
  );
}
