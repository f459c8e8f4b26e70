/**
 * On Linux the Oracle client loads only in a back end started with its folder on the loader path:
 * the real back end, with the fake driver that refuses otherwise, restarts itself on the same
 * address and secret, when a first client folder is stored (after asking) and at a start with one
 * stored; the page's socket comes back to the new back end and is told to load afresh.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import type { DialogRequest } from '../../src/pub/contract.ts';
import { RESTART_NOW } from '../../src/main/svc/db/oracleClientRestart.ts';
import { NOT_ON_LOADER_PATH } from '../../src/main/utils/dialect/oracleClientDir.ts';
import { connectToApp, isPush } from '../helpers/appPage.ts';
import { fakeClientDir, type FakeServerSeed } from '../helpers/fakeOracledb.ts';
import { SEED_ENV } from '../helpers/fakeDrivers/seeds.ts';
import type { PageClient } from '../helpers/pageClient.ts';
import { startApp } from '../e2e/harness.ts';

const SERVER: FakeServerSeed = { connectString: 'ORCLPDB', user: 'SHOP', password: 'ora-secret', version: '19.3.0.0.0' };
// The form's client folder stays empty: the test then loads the stored one.
const FORM = ['ora-1', '甲骨文', 'oracle', '', '', 'shop', 'ora-secret', 'test', '', 'ORCLPDB'];

const scratch = mkdtempSync(path.join(os.tmpdir(), 'pellnor-restart-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));
const userData = path.join(scratch, 'user');
const seedFile = path.join(scratch, 'oracle.json');
writeFileSync(seedFile, JSON.stringify([SERVER]));
const preload = pathToFileURL(path.resolve(import.meta.dirname, '../helpers/fakeDrivers/register.mjs')).href;
const env = {
  NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import ${preload}`.trim(),
  [SEED_ENV.oracle]: seedFile,
  LD_LIBRARY_PATH: '',
};

function servingPid(): number {
  return (JSON.parse(readFileSync(path.join(userData, 'Pellnor', 'instance.json'), 'utf8')) as { pid: number }).pid;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function answerConfirm(page: PageClient, confirmed: boolean): Promise<string> {
  const asked = await page.next((m) => isPush('shell.dialog')(m) && (m as { value: DialogRequest }).value.kind === 'confirm');
  const request = (asked as { value: Extract<DialogRequest, { kind: 'confirm' }> }).value;
  page.send('shell.dialogResult', request.dialogId, { canceled: false, confirmed });
  return request.message;
}

describe.runIf(process.platform === 'linux')('the back end and the loader path of the Oracle client', () => {
  it('restarts on the same address once a first client folder is stored and the user agrees, and the page loads afresh', async () => {
    const app = await startApp({ userData, env });
    try {
      let page = await connectToApp(app.address);
      const declined = fakeClientDir(path.join(scratch, 'declined'));
      expect(await page.request('db.saveOracleClientDir', declined)).toEqual({ errCode: 0, errDesc: '', data: declined });
      expect(await answerConfirm(page, false)).toBe(RESTART_NOW);
      // Not restarted, the driver finds the client library but not the libraries it needs.
      const refused = (await page.request('db.testConn', ...FORM)) as { errCode: number; errDesc: string };
      expect(refused.errCode).toBe(1);
      expect(refused.errDesc).toContain(`${NOT_ON_LOADER_PATH}DPI-1047`);
      expect(refused.errDesc).toContain('libnnz19.so');

      const chosen = fakeClientDir(path.join(scratch, 'chosen'));
      const before = servingPid();
      const closed = new Promise((resolve) => page.socket.once('close', resolve));
      await page.request('db.saveOracleClientDir', chosen);
      await answerConfirm(page, true);
      await closed;

      page = await connectToApp(app.address);
      await page.next(isPush('shell.reload'));
      expect(await page.request('db.testConn', ...FORM)).toEqual({ errCode: 0, errDesc: '' });
      expect(await page.request('db.oracleClientDir')).toEqual({ errCode: 0, errDesc: '', data: { oracleClientLib: chosen, readonly: true } });
      const after = servingPid();
      expect(after).not.toBe(before);
      await page.close();

      // The process that handed over waits for the new one and ends with it.
      await app.stop();
      expect(await app.exited).toBe(0);
      expect(alive(after)).toBe(false);
    } finally {
      await app.stop();
    }
  });

  it('starts with the stored client folder on the loader path, the page none the wiser', async () => {
    const app = await startApp({ userData, env });
    try {
      const page = await connectToApp(app.address);
      expect(await page.request('db.testConn', ...FORM)).toEqual({ errCode: 0, errDesc: '' });
      expect(page.received.some(isPush('shell.reload'))).toBe(false);
      await page.close();
    } finally {
      await app.stop();
    }
  });
});
