/**
 * A failed test or opening of a connection is logged by the service alone, with the password
 * blotted out also where the driver's text holds it as the user name or the host.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('tedious', async (original) => (await import('../helpers/fakeTedious.ts')).withFakeConnection(await original()));

import { captureLog } from '../helpers/catalog.ts';
import { startDbService } from '../helpers/dbService.ts';
import { addFakeServer } from '../helpers/fakeTedious.ts';
import { describeMariaDb, mariaDbAccess } from '../helpers/mariadb.ts';

const ID = '0b7e3c1a-52d4-4f0e-9c1b-7a2f4e6d8c90';

/** Tests and then saves and opens the connection; gives both failure texts and what was logged. */
async function failures(type: string, host: string, port: number, user: string, password: string) {
  const run = await startDbService();
  const lines = captureLog();
  const form = [ID, '泄露', type, host, String(port), user, password, 'dev'];
  const tested = await run.ask('db.testConn', ...form, '', '');
  await run.ask('db.saveConn', ...form, '', '');
  const opened = await run.ask('db.openConn', ID);
  return { replies: [tested.errDesc, opened.errDesc], logged: lines.map((l) => l.text) };
}

function expectBlotted(found: { replies: string[]; logged: string[] }, password: string, echo: RegExp): void {
  for (const reply of found.replies) expect(reply).toMatch(echo);
  expect(found.logged.filter((l) => echo.test(l))).toHaveLength(2);
  expect([...found.replies, ...found.logged].filter((t) => t.includes(password))).toEqual([]);
}

describe('SQL Server (fake driver)', () => {
  it('blots a password that is also the user name', async () => {
    addFakeServer({ host: 'leak.test', port: 1433, userName: 'sa', password: 'right-one', tdsVersion: '7_4', databases: {} });
    const password = 'pw-as-user-41';
    expectBlotted(await failures('sqlserver', 'leak.test', 1433, password, password), password, /Login failed for user '\*{6}'\./);
  });

  it('blots a password that is also the host', async () => {
    const password = 'pw-as-host-41';
    expectBlotted(await failures('sqlserver', password, 1433, 'sa', password), password, /Failed to connect to \*{6}:1433/);
  });
});

describeMariaDb('MySQL (MariaDB)', () => {
  it('blots a password that is also the user name', async () => {
    const { host, port } = mariaDbAccess();
    const password = 'pw-as-user-42';
    expectBlotted(await failures('mysql', host, port, password, password), password, /Access denied for user '\*{6}'@/);
  });
});
