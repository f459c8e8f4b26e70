/** What the browser tests share: the skip switch, the tree and menu locators, and a push tap. */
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

/** Holds the back end's pushes of one name on the page's socket until released. */
export class PushTap {
  private holding = false;
  private readonly held: { page: WebSocketRoute; text: string }[] = [];

  constructor(private readonly pushName: string) {}

  async install(page: Page): Promise<void> {
    await page.routeWebSocket(/\/channel\?/, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((m) => server.send(m));
      server.onMessage((m) => {
        const text = String(m);
        if (this.holding && text.includes(`"name":"${this.pushName}"`)) this.held.push({ page: ws, text });
        else ws.send(text);
      });
    });
  }

  hold(): void {
    this.holding = true;
  }

  get heldCount(): number {
    return this.held.length;
  }

  releaseOne(): void {
    const next = this.held.shift();
    next?.page.send(next.text);
  }

  release(): void {
    this.holding = false;
    while (this.held.length > 0) this.releaseOne();
  }
}
