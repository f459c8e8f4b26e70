/**
 * The key file of the stored passwords lost or damaged, on a real catalogue file over the real
 * channel: the user reads why and which connections need their password again, and no new key
 * file takes the place of one that other stored passwords need without the user's yes.
 */
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { getConnection } from '../../src/main/dao/ConnDAO.ts';
import { initConns } from '../../src/main/svc/db/ZelDBSvc.ts';
import { rowSync } from '../../src/main/utils/catalog/DBUtils.ts';
import { KEY_FILE_NAME } from '../../src/main/utils/passwordCrypt.ts';
import type { BackEndToPage, DialogRequest } from '../../src/pub/contract.ts';
import { captureLog } from '../helpers/catalog.ts';
import { startDbService, type DbServiceRun } from '../helpers/dbService.ts';

const OK = { errCode: 0, errDesc: '' };
const A = { id: '11111111-1111-4111-8111-111111111111', name: '甲库', password: 'pw-a' };
const B = { id: '22222222-2222-4222-8222-222222222222', name: '乙库', password: 'pw-b' };
const C = { id: '33333333-3333-4333-8333-333333333333', name: '丙库', password: 'pw-c' };

/** Nothing listens on port 1: an opening that got as far as the server would fail with the driver's words. */
function saveForm(c: typeof A, password = c.password): unknown[] {
  // The order of the fields is the channel's contract for db.saveConn and db.testConn. 'dev' is
  // the group under which db.connTree lists the connection.
  return [c.id, c.name, 'mysql', '127.0.0.1', '1', 'root', password, 'dev', '', ''];
}

/**
 * One field shorter than the save form. An empty password here means that the stored one is to be
 * kept, which requires that it can still be read.
 */
function editForm(c: typeof A, password: string): unknown[] {
  return [c.id, c.name, 'mysql', '127.0.0.1', '1', 'root', password, 'dev', ''];
}

/**
 * Reads the raw column, not the readable password that getConnection gives, and returns undefined
 * when the connection has no row.
 */
function storedPassword(run: DbServiceRun, id: string): string | undefined {
  return rowSync<{ password: string }>(run.db, 'SELECT password FROM connection_info WHERE id = ?', [id])?.password;
}

const isDialog = (m: BackEndToPage) => m.k === 'push' && m.name === 'shell.dialog';

/** Sends the save and answers the question it asks; gives the question and the reply. */
async function saveAnswering(run: DbServiceRun, c: typeof A, yes: boolean) {
  // Not awaited yet: the reply comes only after the dialog is answered, so waiting for it here
  // would block for good.
  const reply = run.ask('db.saveConn', ...saveForm(c));
  const asked = (await run.page.next(isDialog)) as { value: DialogRequest };
  // A "no" is sent as confirmed: false with canceled: false, and must carry the dialogId of the
  // question it answers.
  run.page.send('shell.dialogResult', asked.value.dialogId, { canceled: false, confirmed: yes });
  return { question: asked.value, reply: await reply };
}

/** A new start: the registry is read from the store again. */
async function restarted(run: DbServiceRun): Promise<void> {
  captureLog();
  await initConns(run.db);
}

describe('a lost or damaged key file', () => {
  it('is named with every connection that needs its password again, and replaced only on the user\'s yes', async () => {
    const run = await startDbService();
    // These saves also create the key file: rmSync below has no force option and would throw if it
    // were absent.
    for (const c of [A, B]) expect(await run.ask('db.saveConn', ...saveForm(c))).toEqual(OK);
    const keyFile = path.join(run.dir, KEY_FILE_NAME);
    rmSync(keyFile);
    await restarted(run);

    // The message names the connection being used first, then lists all that need their password
    // again, here both A and B.
    const lost = `无法读取连接“${A.name}”保存的密码：密钥文件 ${keyFile} 不见了。请编辑该连接，重新输入密码后保存。需要重新输入密码的连接：${A.name}、${B.name}。`;
    expect(await run.ask('db.openConn', A.id)).toEqual({ errCode: 1, errDesc: lost });
    // With the password left empty the test falls back to the stored one, so it fails on the key
    // file before any attempt to reach the server.
    expect(await run.ask('db.testConn', ...saveForm(A, ''))).toEqual({ errCode: 1, errDesc: lost });
    const before = storedPassword(run, A.id);
    expect(await run.ask('db.updateConn', ...editForm(A, ''))).toEqual({ errCode: 1, errDesc: lost });
    // A refused edit must leave the stored ciphertext as it was; if the original key file is put
    // back, it can be read again.
    expect(storedPassword(run, A.id)).toBe(before);

    // C is new and brings its own password, yet saving it raises the question, because a new key
    // file would take the place of the one A and B need.
    const refused = await saveAnswering(run, C, false);
    expect(refused.question).toMatchObject({ kind: 'confirm' });
    // The check on kind narrows the union; for another kind the value is false and toContain
    // fails.
    expect(refused.question.kind === 'confirm' && refused.question.message).toContain(`密钥文件 ${keyFile} 不见了。以下连接需要重新输入密码：${A.name}、${B.name}。`);
    expect(refused.reply).toEqual({ errCode: 1, errDesc: `没有保存：密钥文件 ${keyFile} 不见了。请放回原来的密钥文件后重新打开程序，或再次保存并选择生成新的密钥文件。` });
    // After a "no" neither a key file nor a row for C may exist, and the tree still lists just A
    // and B.
    expect(existsSync(keyFile)).toBe(false);
    expect(storedPassword(run, C.id)).toBeUndefined();
    expect(await run.ask('db.connTree')).toMatchObject({ data: { dev: [{ title: A.name }, { title: B.name }] } });

    expect((await saveAnswering(run, C, true)).reply).toEqual(OK);
    expect(readFileSync(keyFile)).toHaveLength(32);
    // A password typed again is stored under the new key without a question.
    expect(await run.ask('db.updateConn', ...editForm(A, 'pw-a2'))).toEqual(OK);
    await restarted(run);
    // A was typed again and C was saved under the new key, so both can be read. B's ciphertext
    // still belongs to the lost key and comes back as an empty password.
    expect((await getConnection(run.db)).map((c) => [c.title, c.password])).toEqual([
      [A.name, 'pw-a2'],
      [B.name, ''],
      [C.name, C.password],
    ]);
    // A key file exists now, so the reason changes from a missing file to a ciphertext that does
    // not fit it, and only B is left in the list.
    expect(await run.ask('db.openConn', B.id)).toEqual({
      errCode: 1,
      errDesc: `无法读取连接“${B.name}”保存的密码：保存的密文已损坏，或是用另一个密钥文件加密的。请编辑该连接，重新输入密码后保存。需要重新输入密码的连接：${B.name}。`,
    });
  });

  it('keeps a damaged key file beside the new one that the user agreed to', async () => {
    const run = await startDbService();
    expect(await run.ask('db.saveConn', ...saveForm(A))).toEqual(OK);
    const keyFile = path.join(run.dir, KEY_FILE_NAME);
    // Five bytes where a key file has 32, so the file is present but cannot serve as a key.
    writeFileSync(keyFile, 'short', { mode: 0o600 });
    await restarted(run);
    expect((await run.ask('db.openConn', A.id)).errDesc).toContain(`密钥文件 ${keyFile} 已损坏。`);

    const { question, reply } = await saveAnswering(run, B, true);
    expect(question.kind === 'confirm' && question.message).toContain(`密钥文件 ${keyFile} 已损坏。以下连接需要重新输入密码：${A.name}。`);
    expect(reply).toEqual(OK);
    expect(readFileSync(keyFile)).toHaveLength(32);
    // The old bytes survive under the key file's name with a suffix ending in .damaged. Exactly
    // one such file with its content unchanged is expected.
    const kept = readdirSync(run.dir).filter((n) => n.startsWith(`${KEY_FILE_NAME}.`) && n.endsWith('.damaged'));
    expect(kept.map((n) => readFileSync(path.join(run.dir, n), 'utf8'))).toEqual(['short']);
  });

  it('is made anew without a question when no other stored password needs it', async () => {
    const run = await startDbService();
    expect(await run.ask('db.saveConn', ...saveForm(A))).toEqual(OK);
    rmSync(path.join(run.dir, KEY_FILE_NAME));
    await restarted(run);
    // The one password that needed the lost key is being replaced by this very edit, so nothing is
    // given up and a plain ask gets its reply with no dialog answered.
    expect(await run.ask('db.updateConn', ...editForm(A, 'pw-a2'))).toEqual(OK);
    expect((await getConnection(run.db)).map((c) => c.password)).toEqual(['pw-a2']);
  });
});
