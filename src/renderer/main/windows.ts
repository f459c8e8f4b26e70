/** The small windows of the application, opened by the back end on the page's request. */
import type { UrlWindowRequest } from '../../pub/contract.ts';
import { send } from '../shell/channel.ts';
import { showGraySCreen } from './layerState.ts';

export function showAbout(): void {
  send('app.openAbout');
}

export function showAppSetting(tabId: string | null): void {
  send('app.openAppSetting', tabId);
}

/** The gray screen stays until the back end reports that the window closed. */
export function openUrlWindow(request: UrlWindowRequest): void {
  showGraySCreen();
  send('app.openUrlWindow', { url: request.url, width: request.width, height: request.height });
}

export function openFileWindow(address: string, width: number, height: number): void {
  showGraySCreen();
  send('app.openFileWindow', address, width, height);
}
