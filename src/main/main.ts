/**
 * Entry of the back end: opens the catalogue (placing it from the template on a first start) and
 * runs the start-up check.
 */
import { app } from './shell/app.ts';
import { catalogPlaces, connnLocalDB } from './utils/DBUtils.ts';
import { checkLocal } from './utils/AppUtils.ts';
import { log } from './utils/log.ts';

process.on('uncaughtException', (err) => {
  log.error('uncaught failure:', err);
  process.exit(1);
});

let db;
try {
  db = connnLocalDB(app);
} catch (err) {
  log.error('数据库打开失败：', err);
  console.error(`数据库打开失败：${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
await checkLocal(db, app.getVersion(), catalogPlaces(app));
const counts = db.prepare('SELECT (SELECT count(*) FROM pdm_dir) AS dirs, (SELECT count(*) FROM pdm_info) AS models').get() as { dirs: number; models: number };
console.log(`catalogue ready: ${catalogPlaces(app).file} (${counts.dirs} folders, ${counts.models} models)`);
