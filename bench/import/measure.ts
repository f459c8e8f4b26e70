/**
 * One measurement in a process of its own, so that its peak memory is its own:
 * `sax <file>` times a plain streaming parse of the file (saxes, no tree: the floor of any reading
 * of it), `import <file>` the whole import into a fresh catalogue. Prints one JSON line.
 */
import { createReadStream, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createCatalog } from '../../src/main/utils/catalog/catalogFile.ts';
import { importPdms } from '../../src/main/svc/import/pdmSvc.ts';
import { PUSH, type PageSink } from '../../src/pub/pushes.ts';
import { flushSearchIndex } from '../../src/main/utils/catalog/searchIndex.ts';
import { SaxesParser } from 'saxes';

const [mode, file] = process.argv.slice(2);
if (!file || (mode !== 'sax' && mode !== 'import')) throw new Error('usage: measure.ts sax|import <file>');

async function plainParse(filePath: string): Promise<void> {
  const parser = new SaxesParser();
  for await (const chunk of createReadStream(filePath, { encoding: 'utf8', highWaterMark: 1 << 16 })) parser.write(chunk as string);
  parser.close();
}

let seconds: number;
let indexSeconds = 0;
if (mode === 'sax') {
  const t0 = performance.now();
  await plainParse(file);
  seconds = (performance.now() - t0) / 1000;
} else {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pellnor-bench-'));
  const db = createCatalog(path.join(dir, 'Pellnor.DB'));
  const errors: string[] = [];
  const page: PageSink = { push: (name, value) => void (name === PUSH.errorText && errors.push(String(value))) };
  const t0 = performance.now();
  await importPdms(1, [file], db, page);
  seconds = (performance.now() - t0) / 1000;
  const t1 = performance.now();
  flushSearchIndex(db);
  indexSeconds = (performance.now() - t1) / 1000;
  const columns = (db.prepare('SELECT count(*) AS n FROM table_columns').get() as { n: number }).n;
  db.close();
  rmSync(dir, { recursive: true, force: true });
  if (errors.length > 0 || columns === 0) throw new Error(`import failed: ${errors.join('; ')}`);
}
console.log(JSON.stringify({ mode, seconds, indexSeconds, maxRssBytes: process.resourceUsage().maxRSS * 1024 }));
