/**
 * What the user is told when the key file of the stored passwords is lost or damaged: which
 * connections need their password again and why, and a question before a new key file would
 * lose the passwords that need the old one.
 */
import { keyFileLoss, unreadablePasswords } from '../../dao/ConnDAO.ts';
import type { Catalog } from '../../utils/catalog/DBUtils.ts';
import { makeKeyFile } from '../../utils/passwordCrypt.ts';

/** A yes-or-no question to the user; true for yes. */
export type AskUser = (question: string) => Promise<boolean>;

/**
 * Fails, saying why and naming every connection that needs its password again, when `password`
 * stands for the stored password of connection `id` and that one could not be read.
 */
export async function refuseUnreadablePassword(db: Catalog, id: string, password: string): Promise<void> {
  if (password !== '') return;
  const unreadable = await unreadablePasswords(db);
  const own = unreadable.find((u) => u.id === id);
  if (own === undefined) return;
  const names = unreadable.map((u) => u.name).join('、');
  throw new Error(`无法读取连接“${own.name}”保存的密码：${own.why}。请编辑该连接，重新输入密码后保存。需要重新输入密码的连接：${names}。`);
}

/**
 * Runs before connection `id` stores a password. When the key file can't be read and other
 * stored passwords need it, the user says whether a new key file is made; without a yes nothing
 * is stored.
 */
export async function agreeToNewKeyFile(db: Catalog, id: string, ask: AskUser): Promise<void> {
  const loss = keyFileLoss(db, id);
  if (loss === null) return;
  const names = loss.dependents.join('、');
  const agreed = await ask(
    `保存的数据库连接密码无法读取：${loss.why}。以下连接需要重新输入密码：${names}。\n` +
      '若能找回原来的密钥文件，请点“取消”，把它放回原处后重新打开程序；点“确定”则生成新的密钥文件并保存，以上连接原来保存的密码将无法再读取。',
  );
  if (!agreed) throw new Error(`没有保存：${loss.why}。请放回原来的密钥文件后重新打开程序，或再次保存并选择生成新的密钥文件。`);
  // The key file may have come back while the question was open.
  if (keyFileLoss(db, id) !== null) makeKeyFile(db);
}
