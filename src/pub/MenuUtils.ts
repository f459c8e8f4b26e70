/**
 * Every native menu of the application as plain data. The back end sets the application menu
 * from it; the page builds its pop-up menus from it. Page functions get their arguments as
 * values, so a title holding quotes reaches its function unchanged.
 */
import type { ExportFormat, PageFunctionName, PageFunctions } from './contract.ts';
import type { EditRole, MenuAction, MenuItem, PageCall } from './menuTypes.ts';

/** The items whose action belongs to the back end; it maps each id to what it does. */
export const BACK_END_ITEMS = ['quit', 'openHomePage', 'openAboutUs', 'openBbs'] as const;
export type BackEndItemId = (typeof BACK_END_ITEMS)[number];

export interface AppMenu {
  template: MenuItem[];
  backEndActions: readonly BackEndItemId[];
}

/** The home tab of each tab bar; it can't be closed. */
const HOME_TAB = '0';

function call<F extends PageFunctionName>(fn: F, ...args: PageFunctions[F]): PageCall {
  return { fn, args };
}

function page<F extends PageFunctionName>(fn: F, ...args: PageFunctions[F]): MenuAction {
  return { kind: 'page', fn, args };
}

function backEnd(itemId: BackEndItemId): MenuAction {
  return { kind: 'backEnd', itemId };
}

function item(label: string, action: MenuAction, accelerator?: string): MenuItem {
  return accelerator === undefined ? { label, action } : { label, accelerator, action };
}

function submenu(label: string, items: MenuItem[]): MenuItem {
  return { label, submenu: items };
}

const separator = (): MenuItem => ({ separator: true });

function edit(label: string, role: EditRole, accelerator: string): MenuItem {
  return item(label, { kind: 'role', role }, accelerator);
}

export function getImportMenu(): MenuItem[] {
  return [
    item('导入*.pdm', page('openPDMFiles')),
    item('导入*.ndm2', page('openNDMFiles')),
    item('从数据库导入', page('importFromDB_step1')),
    item('数据模型文件介绍', page('alertText', 'wait')),
  ];
}

function exportMenu(fn: 'export2File' | 'exportDB2File'): MenuItem[] {
  const format = (label: string, word: ExportFormat) => item(label, page(fn, word));
  return [format('word', 'word'), format('html', 'html'), format('Markdown', 'markdown'), separator(), format('excel', 'excel')];
}

export function getExportMenu(): MenuItem[] {
  return exportMenu('export2File');
}

export function getDBExportMenu(): MenuItem[] {
  return exportMenu('exportDB2File');
}

/** The database types a new connection of the group can have. */
export function getDBListMenu(group: string): MenuItem[] {
  return [
    item('mysql', page('createDBConn', group, 'mysql')),
    item('oracle', page('createDBConn', group, 'oracle')),
    item('sql server', page('createDBConn', group, 'sqlserver')),
  ];
}

export function createAppMenu(): AppMenu {
  const template: MenuItem[] = [
    submenu('文件', [
      submenu('导入数据模型', getImportMenu()),
      item('偏好设置', page('showAppSetting', null)),
      separator(),
      item('关闭退出', backEnd('quit')),
    ]),
    submenu('编辑', [
      edit('全选', 'selectAll', 'CmdOrCtrl+A'),
      edit('拷贝', 'copy', 'CmdOrCtrl+C'),
      edit('剪切', 'cut', 'CmdOrCtrl+x'),
      edit('粘贴', 'paste', 'CmdOrCtrl+V'),
      edit('撤销', 'undo', 'CmdOrCtrl+Z'),
      edit('恢复', 'redo', 'CmdOrCtrl+Shift+Z'),
      item('查找', page('findPage'), 'CmdOrCtrl+F'),
    ]),
    submenu('帮助', [
      item('Pellnor实验室官网', backEnd('openHomePage')),
      item('微信公众号', backEnd('openAboutUs')),
      item('联系作者', backEnd('openAboutUs')),
      item('提bug/建议', backEnd('openBbs')),
      separator(),
      item('关于', page('showAbout')),
    ]),
  ];
  return { template, backEndActions: BACK_END_ITEMS };
}

/** The menu of the head icon. */
export function createUserMenu(): MenuItem[] {
  return [item('关闭退出', backEnd('quit'))];
}

/** The model tree's menu for a node of that level ("0" folder to "3" table); empty for any other. */
export function createTreePopMenu(level: string, key: string, title: string): MenuItem[] {
  switch (level) {
    case '0':
      return [
        item('新建文件夹', page('newFolder')),
        item('重命名', page('modFolder')),
        item('删除', page('delFolder')),
        submenu('导入数据模型', getImportMenu()),
      ];
    case '1':
      return [item('重新导入', page('refreshPdm', key)), item('删除', page('deletePdm', key, title)), submenu('导出', getExportMenu())];
    case '2':
    case '3':
      return [submenu('导出', getExportMenu())];
    default:
      return [];
  }
}

/** The database tree's menu for a node of that depth (1 group to 5 table or view); empty for any other. */
export function createDBTreePopMenu(depth: number, key: string): MenuItem[] {
  switch (depth) {
    case 1:
      return [submenu('创建数据库连接', getDBListMenu(key))];
    case 2:
      return [
        item('打开连接', page('openDBConn', key)),
        item('关闭连接', page('closeDBConn', key)),
        item('修改数据库连接', page('editDBConn', key)),
        item('删除数据库连接', page('delDBConn', key)),
      ];
    case 3:
    case 4:
    case 5:
      return [submenu('导出数据模型', getDBExportMenu())];
    default:
      return [];
  }
}

/** The database types under the create button of a connection group. */
export function createBtnDBCreatePopMenu(group: string): MenuItem[] {
  return getDBListMenu(group);
}

/**
 * The menu of a tab title. The left and right lists are the ids of the bar's other tabs in
 * order; the home tab is never closed, whichever list holds it.
 */
export function createTabTitlePopMenu(tabId: string, barName: string, leftIds: readonly string[], rightIds: readonly string[]): MenuItem[] {
  const left = leftIds.filter((id) => id !== HOME_TAB);
  const right = rightIds.filter((id) => id !== HOME_TAB);
  const close = (ids: readonly string[]): MenuAction => ({ kind: 'pages', calls: ids.map((id) => call('deleteTab', id, barName)) });
  return [
    { ...item('关闭', page('deleteTab', tabId, barName)), visible: tabId !== HOME_TAB },
    { ...item('关闭左侧', close(left)), visible: left.length > 0 },
    { ...item('关闭右侧', close(right)), visible: right.length > 0 },
    { ...item('关闭其他', close([...left, ...right])), visible: left.length > 0 && right.length > 0 },
  ];
}

const ZOOM_STEP = 1.1;

/** The diagram's canvas menu: zoom in or out by one step about the clicked graph point. */
export function createZoomMenu(zoom: number, x: number, y: number): MenuItem[] {
  return [item('放大', page('zoomDiagram', zoom * ZOOM_STEP, x, y)), item('缩小', page('zoomDiagram', zoom / ZOOM_STEP, x, y))];
}

/** The menu of a grid cell whose text came cut: its whole text to the clipboard. */
export function createCutCellMenu(tabId: string, pageId: number, row: number, column: string): MenuItem[] {
  return [item('复制完整内容', page('copyWholeCell', tabId, pageId, row, column))];
}
