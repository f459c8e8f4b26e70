/** Menu accelerators ("CmdOrCtrl+Shift+Z") as the page shows them and matches them to key presses. */

export interface Accelerator {
  ctrl: boolean;
  meta: boolean;
  shift: boolean;
  alt: boolean;
  /** The key, lower case for letters. */
  key: string;
}

export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

/**
 * Splits on "+" and reads modifier names in any letter case. A part that names no modifier becomes
 * the key, and the last such part wins. "CmdOrCtrl+Shift+Z" with mac false gives ctrl and shift
 * true and key "z"; with mac true it sets meta instead of ctrl.
 */
export function parseAccelerator(text: string, mac: boolean): Accelerator {
  const accel: Accelerator = { ctrl: false, meta: false, shift: false, alt: false, key: '' };
  for (const part of text.split('+').map((p) => p.trim())) {
    switch (part.toLowerCase()) {
      case 'cmdorctrl':
      case 'commandorcontrol':
        if (mac) accel.meta = true;
        else accel.ctrl = true;
        break;
      case 'ctrl':
      case 'control':
        accel.ctrl = true;
        break;
      case 'cmd':
      case 'command':
      case 'super':
      case 'meta':
        accel.meta = true;
        break;
      case 'shift':
        accel.shift = true;
        break;
      case 'alt':
      case 'option':
        accel.alt = true;
        break;
      default:
        // Single characters are lowered because a press with Shift held reports "Z"; matchesKey
        // lowers its side too. Longer names such as "Enter" keep their case and must be spelled as
        // the browser reports them.
        accel.key = part.length === 1 ? part.toLowerCase() : part;
    }
  }
  return accel;
}

export function acceleratorLabel(text: string, mac: boolean): string {
  const a = parseAccelerator(text, mac);
  const parts = [a.ctrl && 'Ctrl', a.meta && (mac ? 'Cmd' : 'Meta'), a.alt && 'Alt', a.shift && 'Shift', a.key.toUpperCase()];
  // Unset modifiers are false and drop out here, so "CmdOrCtrl+Shift+Z" reads "Ctrl+Shift+Z", or
  // "Cmd+Shift+Z" on a Mac.
  return parts.filter(Boolean).join('+');
}

/**
 * Modifiers must match exactly, so Ctrl+Shift+Z does not trigger an accelerator for Ctrl+Z.
 */
export function matchesKey(a: Accelerator, press: KeyPress): boolean {
  const key = press.key.length === 1 ? press.key.toLowerCase() : press.key;
  return (
    key === a.key &&
    press.ctrlKey === a.ctrl &&
    press.metaKey === a.meta &&
    press.shiftKey === a.shift &&
    press.altKey === a.alt
  );
}

export function isMacPlatform(platform: string): boolean {
  return /mac/i.test(platform);
}
