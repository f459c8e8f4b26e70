/**
 * The Oracle client libraries: loaded once per process, only from a directory that holds them and,
 * on Linux, only in a process started with that directory on its loader path; the directory as the
 * setting stores it on each platform, and when storing it asks for a restart of the back end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { createOracleClientLibKey, onClientDirNeedingRestart, storedClientDirOf } from '../../src/main/svc/db/oracleClientSetting.ts';
import type { DriverOptions } from '../../src/main/utils/dialect/dialectAdapter.ts';
import * as oracle from '../../src/main/utils/dialect/OracleUtils.ts';
import {
  checkClientDir,
  clientDirInUse,
  LOADER_PATH_MARK,
  needsLoaderPath,
  NOT_ON_LOADER_PATH,
  oracleClientLoaded,
  storedClientDir,
  withLoaderPath,
} from '../../src/main/utils/dialect/oracleClientDir.ts';
import { captureLog, freshCatalog, tempDir } from '../helpers/catalog.ts';
import * as fake from '../helpers/fakeOracledb.ts';

vi.mock('oracledb', () => import('../helpers/fakeOracledb.ts'));

const USER = 'SCOTT';
const PASSWORD = 'tiger-7f3a';

function options(connStr: string, clientDir: string, password = PASSWORD): DriverOptions {
  return { host: '', port: null, user: USER, password, clientDir, connStr, working: true };
}

afterEach(() => onClientDirNeedingRestart(null));

describe('storing the client directory', () => {
  it('stores the resolved folder, not the text typed', async () => {
    const { db } = freshCatalog();
    const parent = tempDir();
    mkdirSync(path.join(parent, 'chosen'));
    mkdirSync(path.join(parent, 'empty'));
    expect(await createOracleClientLibKey(db, `${parent}/chosen/../empty`, 'linux')).toBe(path.join(parent, 'empty'));
    expect(await storedClientDirOf(db)).toBe(path.join(parent, 'empty'));
  });

  // Before the first load in this module graph, as in a back end that loaded no client yet.
  it.runIf(process.platform === 'linux')('asks once for a restart with a new client folder the loader path lacks', async () => {
    const { db } = freshCatalog();
    const asked: string[] = [];
    onClientDirNeedingRestart((dir) => asked.push(dir));
    const first = fake.fakeClientDir(tempDir());
    const second = fake.fakeClientDir(tempDir());

    await createOracleClientLibKey(db, tempDir(), 'linux');
    await createOracleClientLibKey(db, `${first}/`, 'linux');
    await createOracleClientLibKey(db, first, 'linux');
    await createOracleClientLibKey(db, second, 'darwin');
    expect(asked).toEqual([first]);
  });
});

describe('the client libraries', () => {
  it('load once per process, only from a directory that holds them, on Linux only with it on the loader path', async () => {
    // A test file runs in a module graph of its own: no client is loaded yet, as in a new process.
    const logged = captureLog();
    fake.addServer({ connectString: 'fresh', user: USER, password: PASSWORD, version: '19.3.0.0.0' });
    const { createConnection } = oracle.OracleUtils;
    const dir = tempDir();
    const clientDir = fake.fakeClientDir(dir);

    await expect(createConnection(options('fresh', path.join(dir, 'missing')))).rejects.toThrow('无法读取');
    await expect(createConnection(options('fresh', dir))).rejects.toThrow(/没有找到 (libclntsh\.so|libclntsh\.dylib|oci\.dll)/);
    const failures = [/无法读取/, /没有找到/];
    if (process.platform === 'linux') {
      // The client library is found in its folder, the libraries it needs only on the loader path.
      await expect(createConnection(options('fresh', clientDir))).rejects.toThrow(`${NOT_ON_LOADER_PATH}DPI-1047: Cannot locate a 64-bit Oracle Client library: "libnnz19.so`);
      failures.push(/DPI-1047/);
      fake.startedWithLoaderPath(['', path.join(dir, 'elsewhere'), `${clientDir}/`].join(path.delimiter));
    }
    expect([oracleClientLoaded(), fake.clientLoads]).toEqual([false, 0]);
    expect(logged.filter((l) => l.text.startsWith('initOracleClient error!')).map((l) => l.text)).toEqual(failures.map((f) => expect.stringMatching(f)));

    // The libraries load even when the login then fails; the password is never logged.
    await expect(createConnection(options('fresh', clientDir, 'wrong-secret'))).rejects.toThrow('ORA-01017');
    expect([oracleClientLoaded(), fake.clientLoads]).toEqual([true, 1]);
    expect(logged.some((l) => l.text.includes('wrong-secret'))).toBe(false);

    // A later opening loads nothing, whatever directory it names; the driver itself would refuse.
    const conn = await createConnection(options('fresh', path.join(dir, 'elsewhere')));
    expect(fake.clientLoads).toBe(1);
    // Nor does a restart help any more: storing another client folder asks for none.
    const asked: string[] = [];
    onClientDirNeedingRestart((d) => asked.push(d));
    await createOracleClientLibKey(freshCatalog().db, fake.fakeClientDir(tempDir()), 'linux');
    expect(asked).toEqual([]);
    expect(() => fake.initOracleClient({ libDir: path.join(dir, 'elsewhere') })).toThrow('NJS-090');
    await oracle.OracleUtils.endConnection(conn);
  });

  it.each([
    ['win32', 'C:\\app\\instantclient_19_19', 'C:\\\\app\\\\instantclient_19_19'],
    ['win32', 'D:\\oracle', 'D:\\\\oracle'],
    ['linux', '/opt/oracle/instantclient', '/opt/oracle/instantclient'],
    ['darwin', '/Users/me/ic\\odd', '/Users/me/ic\\odd'],
    ['win32', '\\\\fileserver\\oracle\\ic', '\\\\\\\\fileserver\\\\oracle\\\\ic'],
  ] as const)('on %s keep %s in the setting as %s', (platform, dir, stored) => {
    expect(storedClientDir(dir, platform)).toBe(stored);
    expect(clientDirInUse(stored, platform)).toBe(dir);
    // A directory already in use form, as a test hands it over, stays as it is.
    expect(clientDirInUse(dir, platform)).toBe(dir);
  });

  it.each([
    ['oci.dll', 'win32', true],
    ['OCI.DLL', 'win32', true],
    ['libclntsh.dylib', 'linux', false],
    ['libclntsh.so.19.1', 'linux', true],
    ['libclntsh.so', 'linux', true],
    ['oci.dll', 'linux', false],
    ['libclntsh.dylib', 'darwin', true],
    ['libclntsh.so.19.1', 'darwin', false],
    ['libclntsh.so.bak', 'linux', false],
  ] as const)('a directory holding %s is a client directory on %s: %s', (file, platform, ok) => {
    const dir = tempDir();
    writeFileSync(path.join(dir, file), '');
    if (ok) expect(() => checkClientDir(dir, platform)).not.toThrow();
    else expect(() => checkClientDir(dir, platform)).toThrow('没有找到');
  });
});


describe('the loader path of the Linux client', () => {
  const clientParent = mkdtempSync(path.join(os.tmpdir(), 'pellnor-client-'));
  afterAll(() => rmSync(clientParent, { recursive: true, force: true }));
  const client = fake.fakeClientDir(clientParent);
  const empty = path.join(clientParent, 'empty');
  mkdirSync(empty);

  it.each([
    ['restarts for a client folder not on the loader path', client, {}, 'linux', true],
    ['not for one on the path among others', client, { LD_LIBRARY_PATH: `/usr/lib/x:${client}` }, 'linux', false],
    ['not for one on the path with a trailing slash', client, { LD_LIBRARY_PATH: `${client}/` }, 'linux', false],
    ['not for one named through ".." that is on the path', `${client}/../${path.basename(client)}`, { LD_LIBRARY_PATH: client }, 'linux', false],
    ['for one that only an empty entry (the working folder) could name', client, { LD_LIBRARY_PATH: ':' }, 'linux', true],
    ['not for one put on the path before, which the loader ignored', client, { [LOADER_PATH_MARK]: client }, 'linux', false],
    ['not for a folder without the client library', empty, {}, 'linux', false],
    ['not without a folder', '', {}, 'linux', false],
    ['not on macOS', client, {}, 'darwin', false],
    ['not on Windows', client, {}, 'win32', false],
  ] as const)('%s', (_case, dir, env, platform, needed) => {
    expect(needsLoaderPath(dir, env, platform)).toBe(needed);
  });

  it('not for a folder whose name holds the path separator, which the path can not name', () => {
    const odd = fake.fakeClientDir(path.join(tempDir(), 'a:b'));
    expect(needsLoaderPath(odd, {}, 'linux')).toBe(false);
  });

  it('puts the resolved folder first on the path and marks the start', () => {
    expect(withLoaderPath(`${client}/../${path.basename(client)}`, { LD_LIBRARY_PATH: '/usr/lib/x' })).toEqual({
      LD_LIBRARY_PATH: `${client}:/usr/lib/x`,
      [LOADER_PATH_MARK]: client,
    });
    expect(withLoaderPath(client, {})).toEqual({ LD_LIBRARY_PATH: client, [LOADER_PATH_MARK]: client });
  });
});
