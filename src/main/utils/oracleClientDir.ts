/**
 * The Oracle client library directory: how it is stored (Windows doubles its backslashes in the
 * setting) and whether a directory holds the client library before the driver is asked to load it.
 */
import { readdirSync } from 'node:fs';

/** The setting's text of a directory: on Windows every backslash doubled. */
export function storedClientDir(dir: string, platform: NodeJS.Platform = process.platform): string {
  return platform === 'win32' ? dir.replaceAll('\\', '\\\\') : dir;
}

/**
 * A directory as the file system takes it, from the setting's text: the doubled backslashes
 * undone. A text with a single backslash anywhere is already in that form (a test hands over the
 * form's text) and stays, so that a network path keeps its leading two.
 */
export function clientDirInUse(text: string, platform: NodeJS.Platform = process.platform): string {
  if (platform !== 'win32') return text;
  const doubled = (text.match(/\\+/g) ?? []).every((run) => run.length % 2 === 0);
  return doubled ? text.replaceAll('\\\\', '\\') : text;
}

/** The file name of the client library by platform, as the driver looks for it. */
const CLIENT_LIBRARY: { readonly name: string; readonly pattern: RegExp }[] = [
  { name: 'oci.dll', pattern: /^oci\.dll$/i },
  { name: 'libclntsh.dylib', pattern: /^libclntsh\.dylib(\.\d+)*$/ },
  { name: 'libclntsh.so', pattern: /^libclntsh\.so(\.\d+)*$/ },
];

function libraryOf(platform: NodeJS.Platform): (typeof CLIENT_LIBRARY)[number] {
  if (platform === 'win32') return CLIENT_LIBRARY[0];
  if (platform === 'darwin') return CLIENT_LIBRARY[1];
  return CLIENT_LIBRARY[2];
}

/**
 * Fails with a text the user can act on when `dir` is unreadable or lacks the client library. The
 * driver allows one initialisation per process, so a wrong directory must be caught before it.
 */
export function checkClientDir(dir: string, platform: NodeJS.Platform = process.platform): void {
  const library = libraryOf(platform);
  if (dir.trim() === '') throw new Error('没有设置oracle客户端连接库路径！');
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    throw new Error(`Oracle客户端连接库路径无法读取：${dir}`);
  }
  if (!names.some((name) => library.pattern.test(name))) {
    throw new Error(`Oracle客户端连接库路径中没有找到 ${library.name}：${dir}`);
  }
}
