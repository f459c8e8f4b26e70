/*
 * Pins how withoutSecret treats a driver's failure text that may contain the password. Each row
 * gives a title, the text, the password and the exact result: the text unchanged, the text with
 * the password masked, or DRIVER_TEXT_LEFT_OUT in place of the whole text.
 */
import { describe, expect, it } from 'vitest';
import { DRIVER_TEXT_LEFT_OUT, withoutSecret } from '../../src/main/svc/db/connSettings.ts';

const DENIED = "Access denied for user 'root'@'localhost' (using password: YES)";

describe('a driver failure text without the password', () => {
  // The mask is six asterisks whatever the password's length, four letters or eleven. Short
  // passwords are masked where they stand alone, but 'ss' also occurs inside "Access", so masking
  // it there would give it away and the whole text is dropped.
  it.each([
    ['no password', DENIED, '', DENIED],
    ['a password the text does not hold', DENIED, 'hunter22', DENIED],
    ['the password as the user name', "Access denied for user 'hunter22'@'localhost' (using password: YES)", 'hunter22', "Access denied for user '******'@'localhost' (using password: YES)"],
    ['the password inside a longer user name', "Login failed for user 'ahunter22b'.", 'hunter22', "Login failed for user 'a******b'."],
    ['the password as the host', 'Failed to connect to s3cr3t-host:1433 - connect ECONNREFUSED', 's3cr3t-host', 'Failed to connect to ******:1433 - connect ECONNREFUSED'],
    ['a long password inside a word of the driver', 'Connection refused', 'tion', 'Connec****** refused'],
    ['signs a pattern would read', "Access denied for user 'a.b*'@'%'", 'a.b*', "Access denied for user '******'@'%'"],
    ['a letter of the text as the password', DENIED, 'e', DRIVER_TEXT_LEFT_OUT],
    ['two letters that stand alone', "Access denied for user 'ab'@'localhost'", 'ab', "Access denied for user '******'@'localhost'"],
    ['two letters alone and inside a word', "Access denied for user 'ss'@'localhost'", 'ss', DRIVER_TEXT_LEFT_OUT],
    ['a short password running on into a word', "Login failed for user 'x!y'.", 'x!', DRIVER_TEXT_LEFT_OUT],
    ['a Chinese password in quotes', "用户 '密码1' 登录失败", '密码1', "用户 '******' 登录失败"],
    ['a Chinese password inside Chinese words', '用户登录失败', '失败', DRIVER_TEXT_LEFT_OUT],
  ])('%s', (_case, text, password, expected) => {
    expect(withoutSecret(text, password)).toBe(expected);
  });
});
