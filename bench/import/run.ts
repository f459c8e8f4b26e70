/**
 * Import of a large model: generates a ~50 MB `.pdm` (2,000 tables of 20 columns), then measures,
 * alternating, each in a fresh process: a plain streaming parse of the file (the baseline), the
 * import the user sees (from the open dialog's confirm to the model in the reloaded tree, through
 * the built back end, its server and its channel), and the import alone in a process of its own
 * for its peak memory. Prints the medians, the ratio to the baseline and the peak memory over the
 * file's size. The measuring script is bundled and run by plain Node, so that the peak memory is
 * the import's own and not that of the TypeScript loader (about 40 MB on its own).
 */
import { spawnSync } from 'node:child_process';
import { bundleForNode } from '../../scripts/nodeBundle.ts';
import { existsSync, mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateBenchPdm } from './genPdm.ts';
import { buildBackEnd, importAsUser, startBackEnd } from '../backEnd.ts';
import { median } from '../median.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const outDir = path.join(root, 'bench/out');
const file = path.join(outDir, 'bench-2000x20.pdm');
const ROUNDS = 3;

mkdirSync(outDir, { recursive: true });
if (!existsSync(file)) await generateBenchPdm(file);
const size = statSync(file).size;
const measureScript = await bundleForNode(path.join(here, 'measure.ts'), path.join(outDir, 'import'));

interface Measurement {
  seconds: number;
  indexSeconds: number;
  maxRssBytes: number;
}

function measure(mode: 'sax' | 'import'): Measurement {
  const run = spawnSync(process.execPath, [measureScript, mode, file], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, PELLNOR_LOG: 'silent' },
  });
  if (run.status !== 0) throw new Error(`${mode} failed:\n${run.stderr}`);
  const line = run.stdout.trim().split('\n').pop() ?? '';
  return JSON.parse(line) as Measurement;
}

const backEnd = await buildBackEnd();

async function userImport(): Promise<number> {
  const running = await startBackEnd(backEnd);
  try {
    return (await importAsUser(running.page, file)).seconds;
  } finally {
    await running.stop();
  }
}

const parses: Measurement[] = [];
const imports: Measurement[] = [];
const seen: number[] = [];
for (let i = 0; i < ROUNDS; i += 1) {
  parses.push(measure('sax'));
  seen.push(await userImport());
  imports.push(measure('import'));
}
const parseTime = median(parses.map((m) => m.seconds));
const seenTime = median(seen);
const importTime = median(imports.map((m) => m.seconds));
const importPeak = Math.max(...imports.map((m) => m.maxRssBytes));
const mb = (bytes: number) => (bytes / 1048576).toFixed(1);

const idle = spawnSync(process.execPath, ['-e', 'console.log(process.resourceUsage().maxRSS * 1024)'], { encoding: 'utf8' });

console.log(`import bench: ${path.basename(file)}, ${mb(size)} MB, median of ${ROUNDS} runs`);
console.log(`  an idle Node process peaks at ${mb(Number(idle.stdout))} MB`);
console.log(`  plain streaming parse (saxes, no tree)   ${parseTime.toFixed(2)} s`);
console.log(`  import the user sees (confirm to tree)   ${seenTime.toFixed(2)} s, through the built back end`);
console.log(`  import alone, in a process of its own    ${importTime.toFixed(2)} s (peak ${mb(importPeak)} MB)`);
console.log(`  search index catch-up after the import, in the background: ${median(imports.map((m) => m.indexSeconds)).toFixed(2)} s`);
console.log(`  import the user sees / plain parse   ${(seenTime / parseTime).toFixed(2)}  (goal <= 1.5)`);
console.log(`  peak memory / file size              ${(importPeak / size).toFixed(2)}  (goal <= 4)`);
