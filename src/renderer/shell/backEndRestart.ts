/** A back end that restarted knows nothing of what the page shows: the page loads afresh from it. */
import { onPush } from './channel.ts';

export function reloadWhenBackEndRestarts(): void {
  onPush('shell.reload', () => location.reload());
}
