/**
 * What a connection form sends, checked, and the driver options built from it or from a saved
 * entry. A stored password is only ever reused for the server and user it was saved for.
 */
import { isDbType, type DbType } from '../../../pub/dbTypes.ts';
import { wholeNumber, type DriverOptions } from '../../utils/dialect/dialectAdapter.ts';
import { unknownDbType } from '../../utils/dialect/adapterRegistry.ts';
import type { SavedConnection } from './connRegistry.ts';
import { optionalTextArg, textArg } from '../pageArgs.ts';

export const PASSWORD_NEEDED = '服务器或用户名已改变，请输入密码';

export interface FormSettings {
  id: string;
  connName: string;
  dbType: DbType;
  /** None for Oracle, which connects by net service name. */
  host: string | null;
  port: number | null;
  userName: string;
  /** Empty: the saved password, where `passwordFor` allows it. */
  password: string;
  connType: string;
  /** Oracle: the client library directory, when the form sends one. */
  clientDir: string;
  /** Oracle: the net service name; empty for the other types. */
  connStr: string;
}

function optionalText(value: unknown, what: string): string {
  return optionalTextArg(value, what) ?? '';
}

/** As `optionalText`, but a refusal never repeats the value. */
function passwordArg(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') throw new Error('密码必须是文本');
  return value;
}

/** Empty means the driver's default port. */
function portArg(value: unknown): number | null {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return null;
  const port = wholeNumber(value, '端口', 1);
  if (port > 65535) throw new Error('端口必须是1到65535之间的整数');
  return port;
}

/** The arguments id, name, type word, host, port, user, password, group[, client directory], net service name. */
export function formSettings(args: readonly unknown[], withClientDir: boolean): FormSettings {
  const [id, connName, dbType, host, port, userName, password, connType, ...rest] = args;
  const [clientDir, connStr] = withClientDir ? rest : ['', rest[0]];
  if (!isDbType(dbType)) throw new Error(unknownDbType(dbType));
  const oracle = dbType === 'oracle';
  const settings: FormSettings = {
    id: textArg(id, 'id'),
    connName: optionalText(connName, 'connName'),
    dbType,
    host: oracle ? null : optionalText(host, 'host'),
    port: oracle ? null : portArg(port),
    userName: optionalText(userName, 'userName'),
    password: passwordArg(password),
    connType: optionalText(connType, 'connType'),
    clientDir: optionalText(clientDir, 'clientDir'),
    connStr: oracle ? optionalText(connStr, 'connStr') : '',
  };
  if (settings.id === '') throw new Error('连接的id不能为空');
  return settings;
}

function sameServerAndUser(form: FormSettings, saved: SavedConnection): boolean {
  if (form.dbType !== saved.dbType || form.userName !== (saved.user ?? '')) return false;
  if (form.dbType === 'oracle') return form.connStr === (saved.connStr ?? '');
  return form.host === (saved.host ?? '') && form.port === saved.port;
}

/**
 * The form's password, or, when the form leaves it empty, the saved one: but only for the same
 * type, server and user, so that a stored password never goes to a server it wasn't saved for.
 */
export function passwordFor(form: FormSettings, saved: SavedConnection | undefined): string {
  if (form.password !== '' || saved === undefined) return form.password;
  if (!sameServerAndUser(form, saved)) throw new Error(PASSWORD_NEEDED);
  return saved.password;
}

export function testOptions(form: FormSettings, password: string, clientDir: string): DriverOptions {
  return {
    host: form.host ?? '',
    port: form.port,
    user: form.userName,
    password,
    clientDir,
    connStr: form.connStr,
    working: false,
  };
}

export function openingOptions(entry: SavedConnection, clientDir: string): DriverOptions {
  return {
    host: entry.host ?? '',
    port: entry.port,
    user: entry.user ?? '',
    password: entry.password,
    clientDir,
    connStr: entry.connStr ?? '',
    working: true,
  };
}

const BLOT = '******';
/** Shorter than this, a password inside a word is as likely the word's own letters as an echo of it. */
const SHORTEST_TOLD_APART = 4;
/**
 * Stands in for a driver's text that can't be blotted safely. In brackets, it reads as the
 * driver's words after the lead that says what failed.
 */
export const DRIVER_TEXT_LEFT_OUT = '（服务器的出错信息中有与密码相同的字样，为免泄露密码，未予显示）';

const WORD_END = /[\p{L}\p{M}\p{N}_]$/u;
const WORD_START = /^[\p{L}\p{M}\p{N}_]/u;

/**
 * A driver's failure text without the password, which it may echo itself or as a setting that
 * holds it too (the user name, the host). Occurrences that stand alone are blotted out. One inside
 * a word is blotted as well when the password is long enough to be told from a word's letters;
 * for a shorter one the driver's text is left out, since blotting every such letter would garble
 * it and leaving them would show the password.
 */
export function withoutSecret(text: string, password: string): string {
  if (password === '') return text;
  let insideWord = false;
  for (let at = text.indexOf(password); at !== -1 && !insideWord; at = text.indexOf(password, at + 1)) {
    insideWord = WORD_END.test(text.slice(0, at)) || WORD_START.test(text.slice(at + password.length));
  }
  if (insideWord && [...password].length < SHORTEST_TOLD_APART) return DRIVER_TEXT_LEFT_OUT;
  return text.split(password).join(BLOT);
}
