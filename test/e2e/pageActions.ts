/** What the browser tests share: the skip switch, the tree and menu locators and steps, an import, and a push tap. */
import path from 'node:path';
import type { FrameLocator, Locator, Page, WebSocketRoute } from 'playwright-core';
import { chromiumPath } from './harness.ts';

export const noChromium = !chromiumPath();
if (noChromium) console.warn('chromium is not installed (Debian package "chromium"): the page tests skip');

export const FOLDER = '我的PDM';
// Exact: the page kit must not space out two-character button texts.
export const OK = /^确定$/;
export const CANCEL = /^取消$/;

export function treeNode(page: Page, title: string): Locator {
  return page.locator('#pdmTree .ant-tree-treenode').filter({ has: page.getByText(title, { exact: true }) });
}

export function treeTitles(page: Page): Promise<string[]> {
  return page.locator('#pdmTree .ant-tree-title').allInnerTexts();
}

/** Titles of the children of an open node: the nodes one level deeper that follow it. */
export async function childTitles(page: Page, title: string): Promise<string[]> {
  return page.evaluate((parent) => {
    const nodes = [...document.querySelectorAll('#pdmTree .ant-tree-treenode:not([aria-hidden="true"])')];
    const depth = (n: Element) => n.querySelectorAll('.ant-tree-indent-unit').length;
    const at = nodes.findIndex((n) => n.querySelector('.ant-tree-title')?.textContent === parent);
    if (at < 0) return [];
    const found: string[] = [];
    for (const n of nodes.slice(at + 1)) {
      if (depth(n) <= depth(nodes[at]!)) break;
      if (depth(n) === depth(nodes[at]!) + 1) found.push(n.querySelector('.ant-tree-title')?.textContent ?? '');
    }
    return found;
  }, title);
}

/** Walks the page's application menu bar: the top menu, then its submenus. */
export async function chooseMenu(page: Page, ...labels: string[]): Promise<void> {
  const [top, ...rest] = labels;
  await page.getByRole('menu', { name: '应用菜单' }).getByText(top!, { exact: true }).click();
  for (const label of rest) await page.locator('.ant-menu-submenu-popup').getByText(label, { exact: true }).last().click();
}

/** Chooses an item of the open pop-up menu, then of each submenu in turn. */
export async function choosePopup(page: Page, ...labels: string[]): Promise<void> {
  // A submenu opens on hover, in a popup of its own.
  const menus = page.locator('.ant-dropdown:not(.ant-dropdown-hidden), .ant-dropdown-menu-submenu-popup:not(.ant-dropdown-menu-submenu-hidden)');
  for (const label of labels) {
    const item = menus.getByText(label, { exact: true }).last();
    await item.hover();
    await item.click();
  }
}

/** The text of the page's alert box (in the page or in a child window's frame), then the box closed with its button. */
export async function readAlert(where: Page | FrameLocator): Promise<string> {
  const box = where.locator('.ant-modal-confirm');
  await box.waitFor();
  const text = await box.locator('.ant-modal-confirm-content').innerText();
  await box.getByRole('button', { name: OK }).click();
  await box.waitFor({ state: 'detached' });
  return text;
}

export function dbTreeNode(page: Page, title: string): Locator {
  return page.locator('#dbTree .ant-tree-treenode').filter({ has: page.getByText(title, { exact: true }) });
}

export function dbTreeTitles(page: Page): Promise<string[]> {
  return page.locator('#dbTree .ant-tree-title').allInnerTexts();
}

export function fileDialog(page: Page): Locator {
  return page.locator('.ant-modal').filter({ has: page.getByLabel('位置') });
}

/** Opens a node by its expander unless it is open already; resolves when its children show. */
export async function expand(page: Page, title: string): Promise<void> {
  const switcher = treeNode(page, title).locator('.ant-tree-switcher');
  const opened = treeNode(page, title).locator('.ant-tree-switcher_open');
  // A tree rebuilt after an import can replace the node under a click; then the click is tried again.
  for (let attempt = 0; ; attempt += 1) {
    await switcher.waitFor();
    if ((await switcher.getAttribute('class'))?.includes('ant-tree-switcher_close')) await switcher.click();
    try {
      await opened.waitFor({ timeout: 5_000 });
      return;
    } catch (err) {
      if (attempt === 3) throw err;
    }
  }
}

export async function clickNode(page: Page, title: string): Promise<void> {
  await treeNode(page, title).locator('.ant-tree-title').click();
}

/** Types a path into the file dialog's location field and confirms it with Enter. */
export async function typeInFileDialog(page: Page, typedPath: string): Promise<void> {
  const location = fileDialog(page).getByLabel('位置');
  await location.fill(typedPath);
  await location.press('Enter');
  await fileDialog(page).waitFor({ state: 'detached' });
}

/** Imports a model file into the first folder through the application menu; resolves when its node shows. */
export async function importFile(page: Page, kind: '导入*.pdm' | '导入*.ndm2', file: string): Promise<void> {
  await clickNode(page, FOLDER);
  await chooseMenu(page, '文件', '导入数据模型', kind);
  await typeInFileDialog(page, file);
  // waited for as a node rather than polled, so that it serves in a suite's setup too
  await treeNode(page, path.basename(file)).waitFor({ timeout: 30_000 });
  await page.locator('[data-layer="progress"]').waitFor({ state: 'detached' });
}

/** Holds frames of the page's socket that `holds` picks, in either direction, until released. */
class SocketTap {
  private holding = false;
  private readonly held: { to: WebSocketRoute; text: string }[] = [];

  constructor(private readonly holds: (text: string, fromBackEnd: boolean) => boolean) {}

  async install(page: Page): Promise<void> {
    await page.routeWebSocket(/\/channel\?/, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((m) => this.pass(String(m), false, server));
      server.onMessage((m) => this.pass(String(m), true, ws));
    });
  }

  private pass(text: string, fromBackEnd: boolean, to: WebSocketRoute): void {
    if (this.holding && this.holds(text, fromBackEnd)) this.held.push({ to, text });
    else to.send(text);
  }

  hold(): void {
    this.holding = true;
  }

  get heldCount(): number {
    return this.held.length;
  }

  releaseOne(): void {
    const next = this.held.shift();
    next?.to.send(next.text);
  }

  release(): void {
    this.holding = false;
    while (this.held.length > 0) this.releaseOne();
  }
}

/** Holds the back end's pushes of one name on the page's socket until released. */
export class PushTap extends SocketTap {
  constructor(pushName: string) {
    super((text, fromBackEnd) => fromBackEnd && text.includes(`"name":"${pushName}"`));
  }
}

/** Holds the page's requests of one name on its socket until released, as a busy back end would keep them. */
export class RequestTap extends SocketTap {
  constructor(requestName: string) {
    super((text, fromBackEnd) => !fromBackEnd && text.includes(`"name":"${requestName}"`));
  }
}
