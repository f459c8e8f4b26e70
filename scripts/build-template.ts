/**
 * Builds the catalogue template from the two shipped sample models with the program's own
 * importer: schema, both samples as entries 1 and 2 in folder 1, then an empty folder table.
 * It is quick, so it simply runs at every install and build.
 */
import { rmSync, renameSync } from 'node:fs';
import { app } from '../src/main/shell/app.ts';
import { createCatalog } from '../src/main/utils/catalog/catalogFile.ts';
import { catalogPlaces } from '../src/main/utils/catalog/catalogPlaces.ts';
import { runSync } from '../src/main/utils/catalog/DBUtils.ts';
import { importPdms } from '../src/main/svc/import/pdmSvc.ts';
import { importNdms } from '../src/main/svc/import/ndmSvc.ts';
import { PUSH, type PageSink } from '../src/pub/pushes.ts';
import { setLogSink } from '../src/main/utils/log.ts';
import { flushSearchIndex } from '../src/main/utils/catalog/searchIndex.ts';

// The importer's log is for the running program; here only the outcome matters.
setLogSink(() => {});

const places = catalogPlaces(app);
const building = `${places.template}.building`;
rmSync(building, { force: true });

const db = createCatalog(building);
runSync(db, 'INSERT INTO pdm_dir (dir_id, dir_name) VALUES (1, ?)', ['samples']);
const errors: string[] = [];
const page: PageSink = {
  push(name, value) {
    if (name === PUSH.errorText) errors.push(String(value));
  },
};
await importPdms(1, [places.shippedSamples.pdm], db, page);
await importNdms(1, [places.shippedSamples.ndm], db, page);
if (errors.length > 0) {
  db.close();
  rmSync(building, { force: true });
  console.error(errors.join('\n'));
  process.exit(1);
}
runSync(db, 'DELETE FROM pdm_dir');
flushSearchIndex(db);
// The template is copied as one file: leave no write-ahead log beside it.
db.pragma('journal_mode = DELETE');
db.close();
renameSync(building, places.template);
console.log(`template built: ${places.template}`);
