/**
 * The Oracle client libraries: loaded once per process, and only from a directory that holds
 * them; the directory as the setting stores it on each platform.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { DriverOptions } from '../../src/main/utils/dialect.ts';
import * as oracle from '../../src/main/utils/OracleUtils.ts';
import { checkClientDir, clientDirInUse, storedClientDir } from '../../src/main/utils/oracleClientDir.ts';
import { captureLog, tempDir } from '../helpers/catalog.ts';
import * as fake from '../helpers/fakeOracledb.ts';

vi.mock('oracledb', () => import('../helpers/fakeOracledb.ts'));

const USER = 'SCOTT';
const PASSWORD = 'tiger-7f3a';

function options(connStr: string, clientDir: string, password = PASSWORD): DriverOptions {
  return { host: '', port: null, user: USER, password, clientDir, connStr, working: true };
}

describe('the client libraries', () => {
  it('load once per process, only from a directory that holds them', async () => {
    // A test file runs in a module graph of its own: no client is loaded yet, as in a new process.
    const logged = captureLog();
    fake.addServer({ connectString: 'fresh', user: USER, password: PASSWORD, version: '19.3.0.0.0' });
    const { createConnection } = oracle.OracleUtils;
    const dir = tempDir();

    await expect(createConnection(options('fresh', path.join(dir, 'missing')))).rejects.toThrow('无法读取');
    await expect(createConnection(options('fresh', dir))).rejects.toThrow(/没有找到 (libclntsh\.so|libclntsh\.dylib|oci\.dll)/);
    expect([oracle.oracleClientLoaded(), fake.clientLoads]).toEqual([false, 0]);
    expect(logged.filter((l) => l.text.startsWith('initOracleClient error!'))).toHaveLength(2);

    // The libraries load even when the login then fails; the password is never logged.
    await expect(createConnection(options('fresh', fake.fakeClientDir(dir), 'wrong-secret'))).rejects.toThrow('ORA-01017');
    expect([oracle.oracleClientLoaded(), fake.clientLoads]).toEqual([true, 1]);
    expect(logged.some((l) => l.text.includes('wrong-secret'))).toBe(false);

    // A later opening loads nothing, whatever directory it names; the driver itself would refuse.
    const conn = await createConnection(options('fresh', path.join(dir, 'elsewhere')));
    expect(fake.clientLoads).toBe(1);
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

