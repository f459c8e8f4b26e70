/**
 * The text a failure shows to the user. Failures of the file system and of the catalogue arrive
 * as English codes and messages ("ENOSPC: no space left on device", "attempt to write a readonly
 * database"); the user reads them in Chinese, with the cause. Anything else (a driver's message,
 * our own texts) passes as it stands, and a request's handler may lead it with what failed.
 */
const SYSTEM_CAUSES: Readonly<Record<string, string>> = {
  ENOSPC: '磁盘已满',
  EDQUOT: '磁盘配额已用完',
  EROFS: '磁盘是只读的',
  EACCES: '没有权限',
  EPERM: '没有权限',
  ENOENT: '文件或文件夹不存在',
  EISDIR: '目标是一个文件夹',
  ENOTDIR: '路径中有一部分不是文件夹',
  EMFILE: '打开的文件过多',
  EBUSY: '文件正被占用',
  EIO: '磁盘读写错误',
  SQLITE_FULL: '磁盘已满',
  SQLITE_READONLY: '数据库是只读的',
  SQLITE_BUSY: '数据库正被其他程序占用',
  SQLITE_LOCKED: '数据库正被其他程序占用',
  SQLITE_CORRUPT: '数据库文件已损坏',
  SQLITE_NOTADB: '数据库文件已损坏',
  SQLITE_CANTOPEN: '无法打开数据库文件',
  SQLITE_IOERR: '磁盘读写错误',
  SQLITE_PERM: '没有权限',
};

/** The failure's text code ("ENOSPC", "SQLITE_FULL"…), when it has one. */
export function errorCode(err: unknown): string | undefined {
  const code = err && typeof err === 'object' && 'code' in err ? (err as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

/** The Chinese cause of a failure of the file system or the catalogue, or undefined for any other. */
export function systemCause(err: unknown): string | undefined {
  const code = errorCode(err);
  if (code === undefined) return undefined;
  // Extended SQLite codes (SQLITE_READONLY_DBMOVED, SQLITE_IOERR_WRITE…) share their primary's cause.
  return SYSTEM_CAUSES[code] ?? (code.startsWith('SQLITE_') ? SYSTEM_CAUSES[code.split('_', 2).join('_')] : undefined);
}

export function isCatalogFailure(err: unknown): boolean {
  return errorCode(err)?.startsWith('SQLITE') ?? false;
}

export function errorText(err: unknown): string {
  const cause = systemCause(err);
  if (cause !== undefined) return `${isCatalogFailure(err) ? '写入数据库失败' : '文件操作失败'}：${cause}`;
  return err instanceof Error ? err.message : String(err);
}

/** Our own texts and the causes above open with a Chinese sentence; a driver's or SQLite's text doesn't. */
const OPENS_IN_CHINESE = /^[\u3400-\u9fff]/;

/**
 * The failure's text for the Chinese interface: `lead` (what failed and what to do) before the
 * driver's or SQLite's own text. A text that opens in Chinese already says it and stands alone.
 */
export function ledBy(lead: string, err: unknown): string {
  const text = errorText(err);
  return OPENS_IN_CHINESE.test(text) ? text : lead + text;
}
