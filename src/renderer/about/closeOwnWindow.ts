/** Closes the window of this small page; the back end closes its panel in the main page. */
import { pageWindowId, send } from '../shell/channel.ts';

export function closeOwnWindow(): void {
  send('shell.closeWindow', pageWindowId(location.search));
}
