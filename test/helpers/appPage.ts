/**
 * The main page's part in a running back end, played over the real channel: the address the back
 * end printed, the dialogs it asks the page to draw, and the pushes that end an import.
 */
import type { BackEndToPage, DialogRequest } from '../../src/pub/contract.ts';
import { connectPage, type PageClient } from './pageClient.ts';

/** Connects as the main page of the back end that printed this address. */
export function connectToApp(address: string): Promise<PageClient> {
  const url = new URL(address);
  const secret = url.searchParams.get('s');
  if (secret === null) throw new Error(`no secret in ${address}`);
  return connectPage({ port: Number(url.port), secret });
}

export function isPush(name: string): (m: BackEndToPage) => boolean {
  return (m) => m.k === 'push' && m.name === name;
}

/** Waits for the next dialog of that kind and chooses the path in it. */
export async function choosePath(page: PageClient, kind: DialogRequest['kind'], filePath: string): Promise<void> {
  const asked = await page.next((m) => m.k === 'push' && m.name === 'shell.dialog' && (m.value as DialogRequest).kind === kind);
  const request = (asked as { value: DialogRequest }).value;
  page.send('shell.dialogResult', request.dialogId, { canceled: false, filePaths: [filePath] });
}

/** Imports the `.pdm` file into the folder as the user does: the menu's request, then the dialog. */
export async function importThroughDialog(page: PageClient, dirId: number, filePath: string): Promise<void> {
  page.send('pdm.importPdm', dirId);
  await choosePath(page, 'open', filePath);
  await page.next(isPush('importEnd'));
}
