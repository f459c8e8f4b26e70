/**
 * One export in a process of its own, so that its peak memory is its own:
 * `<format> <catalogue> <pdmId> <out>` exports the model through the export service with a save
 * dialog that answers `<out>`. Prints one JSON line.
 */
import { statSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { catalogSource } from '../../src/main/svc/export/catalogSource.ts';
import { exportFormat, runExport } from '../../src/main/svc/export/exportSvc.ts';
import type { BrowserWindow, Dialog } from '../../src/main/shell/types.ts';
import { openCatalog } from '../../src/main/utils/catalog/catalogFile.ts';
import { PUSH, type PageSink } from '../../src/pub/pushes.ts';

const [format, catalogue, pdmId, out] = process.argv.slice(2);
if (exportFormat(format) === undefined || !catalogue || !pdmId || !out) throw new Error('usage: measure <format> <catalogue> <pdmId> <out>');

const db = openCatalog(catalogue);
const errors: string[] = [];
const page: PageSink = { push: (name, value) => void (name === PUSH.errorText && errors.push(String(value))) };
const dialog: Dialog = {
  showOpenDialog: async () => ({ canceled: true, filePaths: [] }),
  showSaveDialog: async () => ({ canceled: false, filePath: out }),
  showMessageBox: async () => {},
  showConfirm: async () => false,
};
const mainWindow = {} as BrowserWindow;
const t0 = performance.now();
await runExport({ mainWindow, dialog, saveFolder: () => '/tmp' }, page, catalogSource(db, { kind: 'model', pdmId }), format);
const seconds = (performance.now() - t0) / 1000;
db.close();
if (errors.length > 0) throw new Error(`export failed: ${errors.join('; ')}`);
console.log(JSON.stringify({ format, seconds, bytes: statSync(out).size, maxRssBytes: process.resourceUsage().maxRSS * 1024 }));
