/** The start-up check: default folder, then the catalogue's schema brought up to this version. */
import { addKeyValue, findKeyValue, SETTING_KEYS, updateKeyValue } from '../dao/AppDAO.ts';
import { initDir } from '../dao/PdmDirDao.ts';
import { CONNECTION_INFO_DEFINITION } from './catalogSchema.ts';
import { exeSQLSync, type CatalogPlaces, type Db } from './DBUtils.ts';
import { log } from './log.ts';
import { addColumn, addTable, existTable, existTableColumn } from './SqliteUtils.ts';

/** Never fails and never stops the start-up: every failure is logged. */
export async function checkLocal(db: Db, appVersion: string, places: CatalogPlaces): Promise<void> {
  let stamp: string;
  try {
    stamp = (await findKeyValue(db, SETTING_KEYS.localVersion)) ?? '';
  } catch (err) {
    log.error('checkLocal error:', err);
    return;
  }
  log.info(`appVer:${appVersion},dbVer:${stamp}`);
  await initDir(db, places);
  if (stamp === appVersion) return;
  try {
    await migrate(db);
  } catch (err) {
    // A failing existence test ends the check before the stamp, so the next start tries again.
    log.error('checkLocal error:', err);
    return;
  }
  try {
    if (stamp === '') await addKeyValue(db, SETTING_KEYS.localVersion, appVersion);
    else await updateKeyValue(db, SETTING_KEYS.localVersion, appVersion);
  } catch (err) {
    log.error('checkLocal error:', err);
  }
}

async function migrate(db: Db): Promise<void> {
  if (!(await existTableColumn(db, 'pdm_info', 'dir_id'))) {
    await addColumn(db, 'pdm_info', 'dir_id');
    await addColumn(db, 'pdm_info', 'view_type');
    exeSQLSync(db, 'UPDATE pdm_info SET dir_id = (SELECT u.dir_id FROM user_pdm u WHERE u.pdm_id = pdm_info.pdm_id ORDER BY u.rowid LIMIT 1)');
    exeSQLSync(db, 'UPDATE pdm_info SET view_type = (SELECT u.view_type FROM user_pdm u WHERE u.pdm_id = pdm_info.pdm_id ORDER BY u.rowid LIMIT 1)');
    exeSQLSync(db, 'UPDATE pdm_info SET dir_id = (SELECT min(dir_id) FROM pdm_dir) WHERE dir_id IS NULL');
    exeSQLSync(db, 'DROP TABLE user_pdm');
  }
  if (!(await existTableColumn(db, 'pdm_info', 'src'))) {
    await addColumn(db, 'pdm_info', 'src');
    exeSQLSync(db, "UPDATE pdm_info SET src = 'file'");
  }
  if (!(await existTable(db, 'connection_info'))) {
    log.info('create connection_info table!');
    await addTable(db, 'connection_info', CONNECTION_INFO_DEFINITION);
  }
}
