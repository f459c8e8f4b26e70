/**
 * Requests of the page for a new window (links with a target, `window.open`) go to the back end,
 * which opens no application window of its own but decides by the window's name.
 */
import { send } from './channel.ts';

const SAME_WINDOW = new Set(['', '_self', '_top', '_parent']);

function requestWindow(address: string, frameName: string): void {
  send('shell.newWindow', new URL(address, location.href).href, frameName);
}

function onLinkClick(event: MouseEvent): void {
  if (event.defaultPrevented || !(event.target instanceof Element)) return;
  const link = event.target.closest('a[href]');
  if (!(link instanceof HTMLAnchorElement)) return;
  const modified = event.ctrlKey || event.metaKey || event.shiftKey || event.button === 1;
  if (SAME_WINDOW.has(link.target) && !modified) return;
  event.preventDefault();
  requestWindow(link.href, link.target || '_blank');
}

export function installNewWindowRule(): void {
  window.open = (url?: string | URL, target?: string) => {
    if (url !== undefined && String(url) !== '') requestWindow(String(url), target ?? '_blank');
    return null;
  };
  document.addEventListener('click', onLinkClick);
  document.addEventListener('auxclick', onLinkClick);
}
