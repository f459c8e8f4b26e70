/**
 * Export of a large model: imports the 2,000-table model of the import benchmark (or, with
 * `--copies 90`, a real model scaled to 90 copies of itself: 6,840 real-shaped tables) into a
 * fresh catalogue, then exports it in each format, each in a fresh process, and prints the median
 * times, their ratio to the HTML export of the same run and each format's peak memory.
 * The measuring script is bundled and run by plain Node, so that the peak memory is the
 * export's own and not that of the TypeScript loader.
 */
import { spawnSync } from 'node:child_process';
import { bundleForNode } from '../../scripts/nodeBundle.ts';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateBenchPdm } from '../import/genPdm.ts';
import { findPdmInfoByFile } from '../../src/main/dao/PdmInfoDao.ts';
import { importPdms } from '../../src/main/svc/import/pdmSvc.ts';
import { createCatalog } from '../../src/main/utils/catalog/catalogFile.ts';
import { setLogSink } from '../../src/main/utils/log.ts';
import type { ExportFormat } from '../../src/pub/contract.ts';
import { median } from '../median.ts';
import { countOption } from '../options.ts';
import { scaledRealModelFile } from '../realScaled.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const outDir = path.join(root, 'bench/out');
/** Copies of the real model; none: the generated model. */
const COPIES = countOption('copies', 0);
const size = COPIES === 0 ? '2000' : `real-x${COPIES}`;
const catalogue = path.join(outDir, `export-${size}.DB`);
const ROUNDS = 3;
const FORMATS: { format: ExportFormat; ext: string; goal: string; peakGoalMb: number }[] = [
  { format: 'html', ext: 'html', goal: 'baseline', peakGoalMb: 1024 },
  { format: 'markdown', ext: 'md', goal: '<= 1.5', peakGoalMb: 1024 },
  { format: 'excel', ext: 'xlsx', goal: '<= 10', peakGoalMb: 1024 },
  { format: 'word', ext: 'docx', goal: '<= 10', peakGoalMb: 512 },
];

mkdirSync(outDir, { recursive: true });
const pdm = COPIES === 0 ? path.join(outDir, 'bench-2000x20.pdm') : scaledRealModelFile(outDir, COPIES).file;
if (!existsSync(pdm)) await generateBenchPdm(pdm);
rmSync(catalogue, { force: true });
setLogSink(() => {});
const db = createCatalog(catalogue);
await importPdms(1, [pdm], db, undefined);
const pdmId = (await findPdmInfoByFile(db, pdm))?.pdmId;
const counts = db.prepare('SELECT (SELECT count(*) FROM table_info) AS tables, (SELECT count(*) FROM table_columns) AS columns').get() as { tables: number; columns: number };
db.close();
if (pdmId === undefined || counts.columns === 0) throw new Error('import of the bench model failed');

const measureScript = await bundleForNode(path.join(here, 'measure.ts'), path.join(outDir, 'export'));

interface Measurement {
  seconds: number;
  bytes: number;
  maxRssBytes: number;
}

function measure(format: ExportFormat, ext: string): Measurement {
  const out = path.join(outDir, `export-${size}.${ext}`);
  const run = spawnSync(process.execPath, [measureScript, format, catalogue, String(pdmId), out], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, PELLNOR_LOG: 'silent' },
  });
  if (run.status !== 0) throw new Error(`${format} failed:\n${run.stderr}`);
  return JSON.parse(run.stdout.trim().split('\n').pop() ?? '') as Measurement;
}

const runs = new Map<ExportFormat, Measurement[]>(FORMATS.map((f) => [f.format, []]));
for (let i = 0; i < ROUNDS; i += 1) for (const f of FORMATS) runs.get(f.format)!.push(measure(f.format, f.ext));

const mb = (bytes: number) => (bytes / 1048576).toFixed(1);
const html = median(runs.get('html')!.map((m) => m.seconds));
console.log(`export bench: ${counts.tables} tables, ${counts.columns} columns, median of ${ROUNDS} runs, one process per export`);
for (const f of FORMATS) {
  const list = runs.get(f.format)!;
  const seconds = median(list.map((m) => m.seconds));
  const peak = Math.max(...list.map((m) => m.maxRssBytes));
  console.log(
    `  ${f.format.padEnd(8)} ${seconds.toFixed(2)} s  ratio to html ${(seconds / html).toFixed(2)} (goal ${f.goal})  ` +
      `peak ${mb(peak)} MB (goal <= ${f.peakGoalMb})  file ${mb(list[0]!.bytes)} MB`,
  );
}
