/**
 * On Linux the Oracle client loads only in a back end started with its directory on the loader
 * path. A back end that starts without it while a directory is stored restarts itself so at once;
 * when the user stores a first directory, the back end asks and then restarts once its long tasks
 * are done. The page keeps its address and session either way and loads afresh from the new one.
 */
import type { BrowserWindow, Dialog } from '../../shell/types.ts';
import type { Catalog } from '../../utils/catalog/DBUtils.ts';
import { errorText } from '../../utils/errorText.ts';
import { log } from '../../utils/log.ts';
import { clientDirInUse, needsLoaderPath, withLoaderPath } from '../../utils/dialect/oracleClientDir.ts';
import { conns } from './connRegistry.ts';
import { onClientDirNeedingRestart, storedClientDirOf } from './oracleClientSetting.ts';
import { closeConn } from './savedConns.ts';
import { lanesIdle } from '../work/taskQueue.ts';

export const RESTART_NOW =
  'ORACLE客户端连接库路径已保存，在 Linux 上要重新启动程序才能生效。现在重新启动吗？页面将重新载入，未保存的内容会丢失；不重新启动则下次启动时生效。';

/** Runs the back end again with the environment added; false when this one serves on. */
export type Restart = (env: Record<string, string>) => Promise<boolean>;

async function restartWith(dir: string, restart: Restart): Promise<boolean> {
  log.info(`restarting with the Oracle client directory on the loader path: ${dir}`);
  if (await restart(withLoaderPath(dir))) return true;
  log.error(`the back end did not restart; the Oracle client directory takes effect at the next start: ${dir}`);
  return false;
}

/** At start, before the saved connections load: true when a new back end took over and this one only waits. */
export async function restartedForStoredClientDir(db: Catalog, restart: Restart): Promise<boolean> {
  const dir = clientDirInUse(await storedClientDirOf(db));
  return needsLoaderPath(dir) && restartWith(dir, restart);
}

/** From now on a directory the user stores that this back end can't load from is offered a restart. */
export function offerRestartForClientDir(dialog: Dialog, win: BrowserWindow, restart: Restart): void {
  let asking = false;
  const offer = async (dir: string) => {
    if (!(await dialog.showConfirm(win, RESTART_NOW))) return;
    await lanesIdle();
    if (!(await restartWith(dir, restart))) return;
    // The driver connections of this back end end now, not with its process, which waits on.
    await Promise.all(conns.filter((entry) => entry.status === 'connected').map((entry) => closeConn(entry.id)));
  };
  onClientDirNeedingRestart((dir) => {
    if (asking) return;
    asking = true;
    offer(dir)
      .catch((err: unknown) => log.error('restart for the Oracle client directory failed:', errorText(err)))
      .finally(() => (asking = false));
  });
}
