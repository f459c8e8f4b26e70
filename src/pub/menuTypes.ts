/** Menus as plain data: the back end sets the application menu, the page draws every menu. */
import type { PageFunctionName, PageFunctions } from './contract.ts';

export type EditRole = 'selectAll' | 'copy' | 'cut' | 'paste' | 'undo' | 'redo';

export type MenuAction =
  /** Runs a page function with its arguments as values. */
  | { kind: 'page'; fn: PageFunctionName; args: PageFunctions[PageFunctionName] }
  /** Acts in the back end; the page sends the item's id. */
  | { kind: 'backEnd'; itemId: string }
  /** The standard editing action on the focused element. */
  | { kind: 'role'; role: EditRole }
  /** Runs page functions one after the other, each with its arguments as values. */
  | { kind: 'pages'; calls: PageCall[] };

export interface PageCall {
  fn: PageFunctionName;
  args: PageFunctions[PageFunctionName];
}

export interface MenuItem {
  label?: string;
  accelerator?: string;
  separator?: true;
  visible?: boolean;
  submenu?: MenuItem[];
  action?: MenuAction;
  icon?: string;
}
