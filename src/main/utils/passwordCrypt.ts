/**
 * Protection of the saved connections' passwords at rest: AES-256-GCM under a random key kept in
 * its own file beside the catalogue. A stored value without the prefix is a clear password
 * written by an older version and is read as it is.
 *
 * The key file lives in the catalogue's folder, found from the connection itself, so nothing
 * here holds state between calls. An in-memory catalogue has no folder and is refused: its
 * passwords would outlive the key, or the key would land in some unrelated folder.
 *
 * A key file is made only when none is there, and replaced only on `makeKeyFile`: whoever calls
 * that has made sure no stored password depends on the old key, or the user agreed to lose them.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, linkSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import path from 'node:path';
import type { Catalog } from './catalog/DBUtils.ts';
import { errorText } from './errorText.ts';

export const PROTECTED_PREFIX = 'enc:v1:';
export const KEY_FILE_NAME = 'Pellnor.key';

const ALGORITHM = 'aes-256-gcm';
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;

export function isProtected(stored: string): boolean {
  return stored.startsWith(PROTECTED_PREFIX);
}

/** The key file of a catalogue: beside its file. */
export function keyFileOf(db: Catalog): string {
  if (db.memory || db.name === '') throw new Error('内存中的数据库没有存放密钥文件的目录，不能保存密码');
  return path.join(path.dirname(path.resolve(db.name)), KEY_FILE_NAME);
}

function readKey(file: string): Buffer {
  const key = readFileSync(file);
  // A damaged key is never replaced: every password protected under it would be lost for good.
  if (key.length !== KEY_BYTES) throw new Error(`密钥文件已损坏：${file}`);
  return key;
}

function isMissing(err: unknown): boolean {
  return (err as { code?: unknown }).code === 'ENOENT';
}

/** Why the catalogue's key file can't open the stored passwords, in the user's words; null when it can. */
export function keyFileProblem(db: Catalog): string | null {
  const file = keyFileOf(db);
  try {
    readKey(file);
    return null;
  } catch (err) {
    if (isMissing(err)) return `密钥文件 ${file} 不见了`;
    return (err as { code?: unknown }).code === undefined ? `密钥文件 ${file} 已损坏` : `密钥文件 ${file} 无法读取（${errorText(err)}）`;
  }
}

/**
 * Creates the key file. The key is written whole to a file of a unique name and then linked to
 * its place; the link fails when the place is taken, so of two processes racing only one key
 * survives and the other takes it, and nobody ever reads a half-written key.
 */
function createKey(file: string): Buffer {
  const key = randomBytes(KEY_BYTES);
  const temp = `${file}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
  const fd = openSync(temp, 'wx', 0o600);
  try {
    writeSync(fd, key);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  try {
    linkSync(temp, file);
    return key;
  } catch (err) {
    if ((err as { code?: unknown }).code === 'EEXIST') return readKey(file);
    throw err;
  } finally {
    rmSync(temp, { force: true });
  }
}

/**
 * A new key in place of one that is missing or can't be read; a file that is there is kept
 * beside it under another name, should the user be able to mend it.
 */
export function makeKeyFile(db: Catalog): void {
  const file = keyFileOf(db);
  try {
    renameSync(file, `${file}.${Date.now()}.damaged`);
  } catch (err) {
    if (!isMissing(err)) throw err;
  }
  createKey(file);
}

function loadOrCreateKey(file: string): Buffer {
  try {
    return readKey(file);
  } catch (err) {
    if (isMissing(err)) return createKey(file);
    throw err;
  }
}

function encrypt(key: Buffer, clear: string): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv(ALGORITHM, key, iv);
  const body = Buffer.concat([cipher.update(clear, 'utf8'), cipher.final()]);
  return PROTECTED_PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
}

function decrypt(key: Buffer, stored: string): string {
  const packed = Buffer.from(stored.slice(PROTECTED_PREFIX.length), 'base64');
  if (packed.length < IV_BYTES + TAG_BYTES) throw new Error('密码密文不完整');
  const decipher = createDecipheriv(ALGORITHM, key, packed.subarray(0, IV_BYTES));
  decipher.setAuthTag(packed.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
  return Buffer.concat([decipher.update(packed.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
}

export interface PasswordCodec {
  /** The protected form of a clear password; makes the key file on first need. */
  protect(clear: string): string;
  /** The clear password of a stored value; fails when a protected value can't be opened. */
  reveal(stored: string): string;
}

/** A codec for one catalogue; the key is read once, on first use, and only when needed. */
export function passwordCodec(db: Catalog): PasswordCodec {
  let key: Buffer | undefined;
  return {
    protect(clear) {
      key ??= loadOrCreateKey(keyFileOf(db));
      return encrypt(key, clear);
    },
    reveal(stored) {
      if (!isProtected(stored)) return stored;
      // Reading never makes a key: a new key could open none of the values already stored.
      key ??= readKey(keyFileOf(db));
      return decrypt(key, stored);
    },
  };
}
