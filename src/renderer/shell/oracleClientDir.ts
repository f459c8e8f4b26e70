/** The stored Oracle client directory, as the connection forms and the Preferences page read it. */
import type { OracleClientDir } from '../../pub/dbTypes.ts';
import { alert } from './alerts.ts';
import { invoke } from './channel.ts';

/** The stored directory and whether it may still change; a failed read is told to the user. */
export async function readOracleClientDir(): Promise<OracleClientDir | undefined> {
  const reply = await invoke('db.oracleClientDir');
  if (reply.errCode === 0) return reply.data;
  void alert('查询oracle客户端路径配置出错！' + reply.errDesc);
  return undefined;
}
