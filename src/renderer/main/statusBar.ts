/** The status bar's one line of text. */
import { createStore } from '../shell/store.ts';

export const statusText = createStore('');

export function barMessage(text: string): void {
  statusText.set(text);
}
