/** Menu templates turned into what the page draws: hidden items dropped, every item keyed. */
import type { MenuAction, MenuItem } from '../../pub/menuTypes.ts';

export type MenuEntry =
  | { kind: 'separator'; key: string }
  | { kind: 'item'; key: string; label: string; accelerator?: string; action?: MenuAction; children?: MenuEntry[] };

/** No separator at either end or next to another, as hidden items would otherwise leave. */
function tidySeparators(entries: MenuEntry[]): MenuEntry[] {
  const tidy: MenuEntry[] = [];
  for (const entry of entries) {
    if (entry.kind === 'separator' && (tidy.length === 0 || tidy.at(-1)!.kind === 'separator')) continue;
    tidy.push(entry);
  }
  if (tidy.at(-1)?.kind === 'separator') tidy.pop();
  return tidy;
}

export function menuEntries(items: readonly MenuItem[], prefix = ''): MenuEntry[] {
  const entries: MenuEntry[] = [];
  items.forEach((item, i) => {
    if (item.visible === false) return;
    const key = prefix ? `${prefix}-${i}` : String(i);
    if (item.separator) {
      entries.push({ kind: 'separator', key });
      return;
    }
    const entry: MenuEntry = { kind: 'item', key, label: item.label ?? '' };
    if (item.accelerator) entry.accelerator = item.accelerator;
    if (item.action) entry.action = item.action;
    if (item.submenu) entry.children = menuEntries(item.submenu, key);
    entries.push(entry);
  });
  return tidySeparators(entries);
}

/** Every item of the menu with its key, submenus included, in order. */
export function allItems(entries: readonly MenuEntry[]): Extract<MenuEntry, { kind: 'item' }>[] {
  return entries.flatMap((entry) => (entry.kind === 'item' ? [entry, ...allItems(entry.children ?? [])] : []));
}
