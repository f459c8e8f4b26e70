/** Line breaks of a text as the line-break marker that the views show as breaks. */
import { toLineBreakMarker } from '../../pub/StrUtils.ts';

export function wrapToBr<T>(value: T): T | string {
  if (typeof value !== 'string') {
    console.error('wrapToBr: not a text', value);
    return value;
  }
  return toLineBreakMarker(value);
}
