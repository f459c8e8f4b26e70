/**
 * The Oracle client library directory: how it is stored (Windows doubles its backslashes in the
 * setting), whether a directory holds the client library before the driver is asked to load it,
 * and whether this process can load it at all: on Linux the client library finds the libraries it
 * depends on only through the loader path the process started with.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

let clientLoaded = false;

/**
 * True once the client libraries are loaded in this process; the directory can't change after.
 * Kept apart from the adapter, so that asking does not load the driver.
 */
export function oracleClientLoaded(): boolean {
  return clientLoaded;
}

export function markOracleClientLoaded(): void {
  clientLoaded = true;
}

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

export const NOT_ON_LOADER_PATH = 'Linux 上的ORACLE客户端连接库要在程序重新启动后才能使用，请重新启动程序：';

/** Set in a back end started with a client directory put on its loader path: that directory. */
export const LOADER_PATH_MARK = 'PELLNOR_ORACLE_LOADER_PATH';

function onLoaderPath(dir: string, env: NodeJS.ProcessEnv): boolean {
  // An empty entry stands for the working folder; it never counts as the client's.
  return (env.LD_LIBRARY_PATH ?? '')
    .split(path.delimiter)
    .some((entry) => entry !== '' && path.resolve(entry) === path.resolve(dir));
}

/**
 * True when the client libraries of `dir` can load only in a process started with `dir` on its
 * loader path, and this one was not: on Linux, for a directory that holds the client library.
 * A directory with the path separator in its name can't stand on the loader path, and one that was
 * put there already is not put there again (the loader may ignore the path, as it does for a
 * program running with raised rights).
 */
export function needsLoaderPath(dir: string, env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): boolean {
  if (platform !== 'linux' || dir === '' || dir.includes(path.delimiter)) return false;
  if (onLoaderPath(dir, env) || env[LOADER_PATH_MARK] === path.resolve(dir)) return false;
  try {
    checkClientDir(dir, platform);
  } catch {
    return false;
  }
  return true;
}

/** The environment of a process started with `dir` first on its loader path, and marked so. */
export function withLoaderPath(dir: string, env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const resolved = path.resolve(dir);
  const rest = env.LD_LIBRARY_PATH ?? '';
  return { LD_LIBRARY_PATH: rest === '' ? resolved : `${resolved}${path.delimiter}${rest}`, [LOADER_PATH_MARK]: resolved };
}
