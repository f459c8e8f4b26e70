/**
 * The page's requests while a long export runs: imports the 2,000-table model of the import
 * benchmark into the built back end, times the tree request, sent again and again, while a DOCX
 * export of the whole model runs, then the same request alone (once the export and the search
 * index's catch-up after the import are over), and prints the median and the slowest answer
 * during the export against the median alone.
 */
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { choosePath, isPush } from '../../test/helpers/appPage.ts';
import type { PageClient } from '../../test/helpers/pageClient.ts';
import type { ReadProgress } from '../../src/pub/types.ts';
import { buildBackEnd, importAsUser, startBackEnd } from '../backEnd.ts';
import { generateBenchPdm } from '../import/genPdm.ts';
import { median } from '../median.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.resolve(here, '../out');
const file = path.join(outDir, 'bench-2000x20.pdm');
const ALONE = 30;

mkdirSync(outDir, { recursive: true });
if (!existsSync(file)) await generateBenchPdm(file);
const running = await startBackEnd(await buildBackEnd());
const { page } = running;

async function treeSeconds(client: PageClient): Promise<number> {
  const t0 = performance.now();
  await client.request('pdm.tree');
  return (performance.now() - t0) / 1000;
}

try {
  const { pdmId } = await importAsUser(page, file);

  page.send('pdm.exportPdmFile', pdmId, 'word');
  await choosePath(page, 'save', path.join(running.app.userData, 'export-2000.docx'));
  await page.next((m) => isPush('progress')(m) && (m as { value: ReadProgress }).value.fileName === '导出到docx');
  const t0 = performance.now();
  let ended = false;
  const end = page.next(isPush('closeProgress')).then(() => (ended = true));
  const during: number[] = [];
  while (!ended) during.push(await treeSeconds(page));
  await end;
  const exportSeconds = (performance.now() - t0) / 1000;
  const alone: number[] = [];
  for (let i = 0; i < ALONE; i += 1) alone.push(await treeSeconds(page));
  const failure = page.received.find(isPush('errorText'));
  if (failure) throw new Error(`the export failed: ${failure.k === 'push' ? String(failure.value) : ''}`);

  const ms = (s: number) => `${(s * 1000).toFixed(1)} ms`;
  const base = median(alone);
  console.log(`busy bench: the tree request of the main page, through the built back end, while a DOCX export of 2,000 tables runs (${exportSeconds.toFixed(2)} s)`);
  console.log(`  alone          median ${ms(base)} of ${ALONE}`);
  console.log(`  during export  median ${ms(median(during))}, slowest ${ms(Math.max(...during))}, ${during.length} answered`);
  console.log(`  during / alone   median ${(median(during) / base).toFixed(2)}  (goal <= 2)   slowest ${(Math.max(...during) / base).toFixed(2)}`);
} finally {
  await running.stop();
}
