/**
 * The page a started browser opens first. A browser's command line is readable by every local
 * account, so what opens the program never stands there: the browser gets the address of a file
 * only the user can read, and that file sends it on to the server with a launch token.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export interface LaunchPage {
  /** The file's address, for the browser's command line. */
  url: string;
  remove(): Promise<void>;
}

function attributeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * A page that moves on to `address` at once: a refresh rather than a script, so that it goes on
 * with scripts off and under our pages' script policy.
 */
export function refreshPage(address: string): string {
  return [
    '<!doctype html>',
    '<meta charset="utf-8">',
    '<meta name="referrer" content="no-referrer">',
    `<meta http-equiv="refresh" content="0;url=${attributeText(address)}">`,
    '<title>Pellnor.Orvane</title>',
    '',
  ].join('\n');
}

/** Writes the page into a folder of its own; the folder goes with `remove`. */
export async function writeLaunchPage(address: string, tempRoot: string = os.tmpdir()): Promise<LaunchPage> {
  // mkdtemp makes the folder for its owner only (0700); the file is the owner's only as well.
  const folder = await mkdtemp(path.join(tempRoot, 'pellnor-launch-'));
  const file = path.join(folder, 'launch.html');
  try {
    await writeFile(file, refreshPage(address), { mode: 0o600, flag: 'wx' });
  } catch (err) {
    await rm(folder, { recursive: true, force: true });
    throw err;
  }
  return { url: pathToFileURL(file).href, remove: () => rm(folder, { recursive: true, force: true }) };
}
