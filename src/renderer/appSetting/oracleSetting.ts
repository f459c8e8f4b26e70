/**
 * The Preferences page's Oracle client directory: read at start, stored when the input is left
 * or a directory is chosen, and read-only once the client libraries are loaded in the back end.
 */
import type { DataReply } from '../../pub/dbTypes.ts';
import { alert } from '../shell/alerts.ts';
import { invoke, send } from '../shell/channel.ts';
import { readOracleClientDir } from '../shell/oracleClientDir.ts';
import { createStore } from '../shell/store.ts';

export interface OracleSetting {
  dir: string;
  readonly: boolean;
}

export const oracleSetting = createStore<OracleSetting>({ dir: '', readonly: false });

export function setOracleDir(dir: string): void {
  oracleSetting.set((s) => ({ ...s, dir }));
}

/** Puts the stored directory into the input; a failed read is told and leaves the input as it is. */
export async function loadOracleSetting(): Promise<void> {
  const stored = await readOracleClientDir();
  if (stored) oracleSetting.set({ dir: stored.oracleClientLib, readonly: stored.readonly });
}

/** Stores the input's directory; a refusal is told and the stored directory comes back into the input. */
export async function saveOracleSetting(): Promise<void> {
  const { dir } = oracleSetting.get();
  if (dir === '') return;
  const reply = await invoke('db.saveOracleClientDir', dir);
  if (reply.errCode === 0) return;
  await alert(reply.errDesc);
  await loadOracleSetting();
}

export function openDir(): void {
  try {
    send('db.selectOracleClientDir');
  } catch (err) {
    void alert('选择oracle客户端路径出错！' + String(err));
  }
}

/** The back end's answer to the choice: a directory is taken and stored, a cancel changes nothing. */
export async function onRetSelectOraCliDir(reply: DataReply<string>): Promise<void> {
  if (reply.errCode !== 0) {
    void alert('选择oracle客户端路径出错！' + reply.errDesc);
    return;
  }
  if (reply.data === '') return;
  setOracleDir(reply.data);
  await saveOracleSetting();
}
