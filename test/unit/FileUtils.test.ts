/*
 * Checks the file helpers that split names, read and digest files, create folders and test for
 * existence. Every test gets a new temporary folder and a log sink that collects messages into an
 * array, so what was logged can be checked along with what was returned. Afterwards the former
 * sink is put back and the folder removed. Cases that rest on POSIX paths or permissions are left
 * out on Windows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  createDir,
  fileExists,
  filesExists,
  getExtName,
  getFileAttr,
  getFileMd5,
  getFileName,
  getFileNameNoExt,
  getFilePath,
  readFile2String,
} from '../../src/main/utils/FileUtils.ts';
import { setLogSink, type LogLevel, type LogSink } from '../../src/main/utils/log.ts';

let dir: string;
let logged: { level: LogLevel; text: string }[];
let previousSink: LogSink;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'fileutils-'));
  logged = [];
  // setLogSink returns the sink it replaces; that is kept so that afterEach can restore it.
  previousSink = setLogSink((level, text) => logged.push({ level, text }));
});

afterEach(() => {
  // Restored before the folder is removed, so a failing removal can't leave the collecting sink in
  // place.
  setLogSink(previousSink);
  rmSync(dir, { recursive: true, force: true });
});

describe('name parts', () => {
  // The cut is at the last dot, so 'a.b.pdm' keeps 'a.b'. A name without a dot gives empty text,
  // not the name itself.
  it.each([
    ['model', ''],
    ['a.b.pdm', 'a.b'],
    ['.hidden', ''],
    ['x.', 'x'],
  ])('getFileNameNoExt(%j) is %j', (name, expected) => {
    expect(getFileNameNoExt(name)).toBe(expected);
  });

  // Without a dot the whole text comes back, the opposite of getFileNameNoExt; a dot at the end
  // gives empty text.
  it.each([
    ['model', 'model'],
    ['/m/a.b.pdm', 'pdm'],
    ['x.', ''],
  ])('getExtName(%j) is %j', (text, expected) => {
    expect(getExtName(text)).toBe(expected);
  });

  // The result stops before the last slash, so a file in the root gives the same empty text as a
  // bare name.
  it.each([
    ['/home/u/a.pdm', '/home/u'],
    ['a.pdm', ''],
    ['/a.pdm', ''],
  ])('getFilePath(%j) is %j', (path, expected) => {
    expect(getFilePath(path)).toBe(expected);
  });

  it.runIf(process.platform !== 'win32')('takes the base name after the last slash', () => {
    expect(getFileName('/home/u/模型.pdm')).toBe('模型.pdm');
    expect(getFileName('a.pdm')).toBe('a.pdm');
    // Outside Windows a backslash is an ordinary character in a name, so nothing is cut off here.
    expect(getFileName('C:\\m\\a.pdm')).toBe('C:\\m\\a.pdm');
  });
});

describe('reading files', () => {
  it('reads UTF-8 text and digests the bytes', async () => {
    const file = join(dir, '模型.pdm');
    writeFileSync(file, '中文 abc\n');
    expect(await readFile2String(file)).toBe('中文 abc\n');
    writeFileSync(file, 'The quick brown fox jumps over the lazy dog');
    expect(await getFileMd5(file)).toBe('9E107D9D372BB6826BD81D3542A419D6');
  });

  it('digests a file larger than one chunk', async () => {
    const file = join(dir, 'big.bin');
    // Node's file streams read 64 KiB at a time by default, so a streamed read of this file takes
    // four chunks: three of 65,536 bytes and one of 3,392.
    writeFileSync(file, Buffer.alloc(200_000, 0x61));
    const { createHash } = await import('node:crypto');
    const expected = createHash('md5').update(Buffer.alloc(200_000, 0x61)).digest('hex').toUpperCase();
    expect(await getFileMd5(file)).toBe(expected);
  });

  it('fails on a missing file instead of waiting', async () => {
    const missing = join(dir, 'missing.pdm');
    await expect(readFile2String(missing)).rejects.toThrow(/ENOENT/);
    await expect(getFileMd5(missing)).rejects.toThrow(/ENOENT/);
    await expect(getFileAttr(missing)).rejects.toThrow(/ENOENT/);
  });

  it.runIf(process.platform !== 'win32')('builds and logs the attributes record', async () => {
    const file = join(dir, 'a.b.pdm');
    writeFileSync(file, '');
    // Months count from zero, so 5 is June. The date is built in local time and modTime is
    // expected in local time too, which keeps the test independent of the machine's time zone.
    const when = new Date(2022, 5, 6, 9, 8, 7);
    utimesSync(file, when, when);
    const attr = await getFileAttr(file);
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(attr)).toEqual(['fileName', 'extName', 'md5', 'path', 'modTime', 'size']);
    expect(attr).toEqual({
      fileName: 'a.b.pdm',
      extName: 'pdm',
      md5: 'D41D8CD98F00B204E9800998ECF8427E',
      path: dir,
      modTime: '2022-06-06 09:08:07',
      size: 0,
    });
    expect(logged.some((l) => l.level === 'info' && l.text.includes('D41D8CD98F00B204E9800998ECF8427E'))).toBe(true);
  });
});

describe('directories and existence', () => {
  it('creates one level, answers false silently for an existing one', () => {
    const sub = join(dir, 'sub');
    expect(createDir(sub)).toBe(true);
    expect(statSync(sub).isDirectory()).toBe(true);
    expect(createDir(sub)).toBe(false);
    expect(logged).toEqual([]);
  });

  it('does not create parents and logs why', () => {
    // A missing parent gives the same false as an existing folder; the logged error is what tells
    // the two apart.
    expect(createDir(join(dir, 'no', 'such'))).toBe(false);
    expect(logged.map((l) => l.level)).toEqual(['error']);
  });

  it('counts only readable files', () => {
    const file = join(dir, 'a.pdm');
    writeFileSync(file, 'x');
    mkdirSync(join(dir, 'folder.pdm'));
    expect(fileExists(file)).toBe(true);
    expect(fileExists(join(dir, 'folder.pdm'))).toBe(false);
    expect(fileExists(join(dir, 'none.pdm'))).toBe(false);
  });

  // Root can read a file whatever its mode, and Windows has no such permission bits, so the test
  // is skipped for both. getuid doesn't exist on Windows, hence the optional call.
  it.runIf(process.platform !== 'win32' && process.getuid?.() !== 0)('rejects a file the process may not read', () => {
    const file = join(dir, 'locked.pdm');
    writeFileSync(file, 'x');
    // Mode 200 lets the owner write but not read.
    chmodSync(file, 0o200);
    expect(fileExists(file)).toBe(false);
  });

  it('names every missing file in the message', () => {
    const present = join(dir, 'ok.pdm');
    writeFileSync(present, 'x');
    const a = join(dir, 'a.pdm');
    const b = join(dir, 'b.pdm');
    // The present file stands between the two missing ones, which shows that the check goes on
    // after a failure. failFiles keeps full paths in the order given, while the message has base
    // names, each followed by a semicolon.
    expect(filesExists([a, present, b])).toEqual({ success: false, failFiles: [a, b], errInfo: '文件已经丢失:\na.pdm;b.pdm;' });
    expect(filesExists([present])).toEqual({ success: true, failFiles: [], errInfo: '' });
    expect(filesExists([])).toEqual({ success: true, failFiles: [], errInfo: '' });
  });
});
