/**
 * The application menu bar and the pop-up menus, drawn from menu templates (plain data). An item
 * runs a page function with its arguments as values, asks the back end by item id, or performs
 * an editing action on the element that has the focus.
 */
import { useEffect, useMemo, useState } from 'react';
import { Dropdown, Menu, type MenuProps } from 'antd';
import type { EditRole, MenuAction, MenuItem } from '../../pub/menuTypes.ts';
import { invoke, onPush, runPageFunction, send } from './channel.ts';
import { acceleratorLabel, isMacPlatform, matchesKey, parseAccelerator } from './accelerators.ts';
import { allItems, menuEntries, type MenuEntry } from './menuModel.ts';
import { createStore, useStore } from './store.ts';

type AntdItems = NonNullable<MenuProps['items']>;

const mac = isMacPlatform(navigator.platform);
/** Menus take no focus, so that editing actions reach the element that had it. */
const MENU_CLASS = 'shell-menu';
export const MENU_BAR_HEIGHT = 26;

async function runRole(role: EditRole): Promise<void> {
  if (role === 'paste') {
    // Pages may not paste by command; reading the clipboard asks the browser instead.
    try {
      document.execCommand('insertText', false, await navigator.clipboard.readText());
    } catch (err) {
      console.warn('paste refused', err);
    }
    return;
  }
  document.execCommand(role);
}

export function runMenuAction(action: MenuAction): void {
  switch (action.kind) {
    case 'page':
      runPageFunction(action.fn, action.args);
      return;
    case 'pages':
      for (const call of action.calls) runPageFunction(call.fn, call.args);
      return;
    case 'backEnd':
      send('shell.menuItem', action.itemId);
      return;
    case 'role':
      void runRole(action.role);
      return;
  }
}

function itemLabel(entry: Extract<MenuEntry, { kind: 'item' }>) {
  if (!entry.accelerator) return entry.label;
  return (
    <span style={{ display: 'flex', justifyContent: 'space-between', gap: 24 }}>
      <span>{entry.label}</span>
      <span style={{ color: '#8c8c8c' }}>{acceleratorLabel(entry.accelerator, mac)}</span>
    </span>
  );
}

function toAntdItems(entries: readonly MenuEntry[]): AntdItems {
  return entries.map((entry) => {
    if (entry.kind === 'separator') return { type: 'divider', key: entry.key };
    if (entry.children) {
      return { key: entry.key, label: itemLabel(entry), children: toAntdItems(entry.children), popupClassName: MENU_CLASS };
    }
    return { key: entry.key, label: itemLabel(entry) };
  });
}

function actionsByKey(entries: readonly MenuEntry[]): Map<string, MenuAction> {
  const actions = new Map<string, MenuAction>();
  for (const entry of allItems(entries)) if (entry.action) actions.set(entry.key, entry.action);
  return actions;
}

function keepFocus(event: MouseEvent): void {
  if (event.target instanceof Element && event.target.closest(`.${MENU_CLASS}`)) event.preventDefault();
}

function useKeepFocus(): void {
  useEffect(() => {
    document.addEventListener('mousedown', keepFocus, true);
    return () => document.removeEventListener('mousedown', keepFocus, true);
  }, []);
}

/** Editing keys stay the browser's own; other accelerators run their items. */
function useAccelerators(entries: readonly MenuEntry[]): void {
  useEffect(() => {
    const bound = allItems(entries)
      .filter((entry) => entry.accelerator && entry.action && entry.action.kind !== 'role')
      .map((entry) => ({ accel: parseAccelerator(entry.accelerator!, mac), action: entry.action! }));
    const onKey = (event: KeyboardEvent) => {
      const hit = bound.find((b) => matchesKey(b.accel, event));
      if (!hit) return;
      event.preventDefault();
      runMenuAction(hit.action);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [entries]);
}

/** The application menu bar; it stands above every shade of the page. */
export function AppMenuBar({ zIndex }: { zIndex: number }) {
  const [template, setTemplate] = useState<MenuItem[]>([]);
  useEffect(() => {
    let current = true;
    void invoke('shell.appMenu').then((items) => current && setTemplate(items));
    const off = onPush('shell.appMenu', setTemplate);
    return () => {
      current = false;
      off();
    };
  }, []);
  useKeepFocus();
  const entries = useMemo(() => menuEntries(template), [template]);
  const actions = useMemo(() => actionsByKey(entries), [entries]);
  useAccelerators(entries);

  return (
    <div className={MENU_CLASS} style={{ position: 'relative', zIndex, height: MENU_BAR_HEIGHT, background: '#f7f7f7', borderBottom: '1px solid #e0e0e0' }}>
      <Menu
        mode="horizontal"
        aria-label="应用菜单"
        selectable={false}
        triggerSubMenuAction="click"
        items={toAntdItems(entries)}
        onClick={({ key }) => {
          const action = actions.get(key);
          if (action) runMenuAction(action);
        }}
        style={{ height: MENU_BAR_HEIGHT, lineHeight: `${MENU_BAR_HEIGHT - 2}px`, background: 'transparent', borderBottom: 'none' }}
      />
    </div>
  );
}

interface PopupState {
  entries: MenuEntry[];
  x: number;
  y: number;
  /** A new pop-up replaces the open one even at the same place. */
  serial: number;
}

const popupStore = createStore<PopupState | null>(null);
let popupSerial = 0;

/** Pops a menu up at the given page position (pixels from the top left of the viewport). */
export function popup(items: readonly MenuItem[], x: number, y: number): void {
  const entries = menuEntries(items);
  popupStore.set(entries.length > 0 ? { entries, x, y, serial: ++popupSerial } : null);
}

export function PopupMenuHost() {
  const state = useStore(popupStore);
  useKeepFocus();
  if (!state) return null;
  const actions = actionsByKey(state.entries);
  return (
    <Dropdown
      key={state.serial}
      open
      rootClassName={MENU_CLASS}
      onOpenChange={(open) => !open && popupStore.set(null)}
      menu={{
        items: toAntdItems(state.entries),
        selectable: false,
        onClick: ({ key }) => {
          const action = actions.get(key);
          popupStore.set(null);
          if (action) runMenuAction(action);
        },
      }}
    >
      <div aria-hidden="true" style={{ position: 'fixed', left: state.x, top: state.y, width: 1, height: 1 }} />
    </Dropdown>
  );
}
