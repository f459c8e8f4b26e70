/**
 * The physical diagram at size: opens one diagram of 500 tables (20 columns each, 600 references)
 * and one of 20 tables in the same run, and prints for each the time from the open request to
 * the drawn diagram and the median frame interval during a scripted wheel zoom and a canvas pan,
 * with the ratios of the large diagram to the small one. Then, in a real model scaled to 48 MB,
 * the first open of a 76-table diagram right after the import has ended (as a user double-clicks
 * the new model's group at once) and once the import's keeping of the diagrams has ended, against
 * each other and against a plain streaming parse of that file. Each model is imported first, as
 * the user does; the back end's answer (from the catalogue entry to the transformed diagram) is
 * measured by the real service, the drawing in real Chromium.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type Page } from 'playwright-core';
import { bundleForNode } from '../../scripts/nodeBundle.ts';
import { newDir } from '../../src/main/dao/PdmDirDao.ts';
import { findPdmInfoByFile } from '../../src/main/dao/PdmInfoDao.ts';
import { EXTRACT_FOLDER } from '../../src/main/svc/diagram/diagramExtracts.ts';
import { DiagramService } from '../../src/main/svc/diagram/diagramSvc.ts';
import { importPdms } from '../../src/main/svc/import/pdmSvc.ts';
import { createCatalog } from '../../src/main/utils/catalog/catalogFile.ts';
import type { Catalog } from '../../src/main/utils/catalog/DBUtils.ts';
import { setLogSink } from '../../src/main/utils/log.ts';
import type { DiagramReply } from '../../src/pub/diagramTypes.ts';
import { chromiumPath } from '../../test/e2e/harness.ts';
import { scaledRealModelFile } from '../realScaled.ts';
import { generateDiagramPdm } from './genDiagramPdm.ts';
import { median } from '../median.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.resolve(here, '../out/diagram');
const SIZES = [
  { tables: 500, references: 600 },
  { tables: 20, references: 24 },
];
// 90 copies of a real model of 76 tables: 6,840 tables, about 48 MB.
const REAL_COPIES = 90;
const ROUNDS = 3;
const WHEEL_STEPS = 40;
const PAN_STEPS = 60;

setLogSink(() => {});
mkdirSync(out, { recursive: true });

interface Imported {
  db: Catalog;
  dataFolder: string;
  pdmId: number;
  fileMd5: string;
  /** The diagram service that ran while the model was imported, as in the program. */
  service: DiagramService;
  remove(): void;
}

/** Imports the model into a fresh catalogue whose diagram service has started first, as in the program. */
async function imported(file: string): Promise<Imported> {
  const catalogFolder = path.join(out, `catalog-${path.basename(file, '.pdm')}-${Date.now()}`);
  mkdirSync(catalogFolder);
  const db = createCatalog(path.join(catalogFolder, 'Pellnor.DB'));
  const dataFolder = path.join(catalogFolder, 'data');
  const service = new DiagramService(db, dataFolder);
  await newDir(db, 'bench');
  await importPdms(1, [file], db, undefined);
  const { pdmId, fileMd5 } = (await findPdmInfoByFile(db, file))!;
  const remove = () => {
    db.close();
    rmSync(catalogFolder, { recursive: true, force: true });
  };
  return { db, dataFolder, pdmId, fileMd5: fileMd5!, service, remove };
}

/** Settles once the diagram's extract is kept. */
async function keepingEnded(m: Imported, diagramId: string): Promise<void> {
  const kept = path.join(m.dataFolder, EXTRACT_FOLDER, `${m.fileMd5}-${diagramId}.json`);
  while (!existsSync(kept)) await new Promise((resolve) => setTimeout(resolve, 10));
}

function checked(reply: DiagramReply, tables: number): DiagramReply {
  if (reply.diagramData.nodes.length !== tables) throw new Error(`expected ${tables} boxes, got ${reply.diagramData.nodes.length}`);
  return reply;
}

async function timed(open: () => Promise<DiagramReply>, tables: number): Promise<{ reply: DiagramReply; ms: number }> {
  const started = performance.now();
  const reply = await open();
  return { reply: checked(reply, tables), ms: performance.now() - started };
}

/** Imports the model once, then opens the diagram with a fresh service each round, so that every round is a first open. */
async function openReply(file: string, diagramId: string, tables: number): Promise<{ reply: DiagramReply; ms: number }> {
  const m = await imported(file);
  await keepingEnded(m, diagramId);
  const times: number[] = [];
  let reply: DiagramReply | undefined;
  // Round 0 warms up and the median leaves it out.
  for (let round = 0; round <= ROUNDS; round++) {
    const open = await timed(() => new DiagramService(m.db, m.dataFolder).openDiagram(m.pdmId, diagramId), tables);
    reply = open.reply;
    if (round > 0) times.push(open.ms);
  }
  m.remove();
  return { reply: reply!, ms: median(times) };
}

/**
 * A fresh import each round: the first open right after the import has ended, by the service that
 * ran during it, then the first open of a fresh service once the keeping has ended.
 */
async function openAfterImport(file: string, diagramId: string, tables: number): Promise<{ reply: DiagramReply; rightAfterMs: number; keptMs: number }> {
  const rightAfter: number[] = [];
  const kept: number[] = [];
  let reply: DiagramReply | undefined;
  // Round 0 warms up and the medians leave it out.
  for (let round = 0; round <= ROUNDS; round++) {
    const m = await imported(file);
    const first = await timed(() => m.service.openDiagram(m.pdmId, diagramId), tables);
    await keepingEnded(m, diagramId);
    const later = await timed(() => new DiagramService(m.db, m.dataFolder).openDiagram(m.pdmId, diagramId), tables);
    m.remove();
    reply = later.reply;
    if (round === 0) continue;
    rightAfter.push(first.ms);
    kept.push(later.ms);
  }
  return { reply: reply!, rightAfterMs: median(rightAfter), keptMs: median(kept) };
}

const firstDiagramId = (file: string) => /<o:PhysicalDiagram Id="([^"]+)"/.exec(readFileSync(file, 'utf8'))![1]!;

async function generatedModel(tables: number, references: number): Promise<{ file: string; diagramId: string }> {
  const file = path.join(out, `diagram-${tables}.pdm`);
  if (!existsSync(file)) await generateDiagramPdm(file, tables, references);
  return { file, diagramId: firstDiagramId(file) };
}

/** Seconds of a plain streaming parse of the file (saxes, no tree), by the import bench's own measure in a process of its own. */
async function plainParseSeconds(file: string): Promise<number> {
  const script = await bundleForNode(path.resolve(here, '../import/measure.ts'), path.join(out, 'measure'));
  const seconds: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const run = spawnSync(process.execPath, [script, 'sax', file], { encoding: 'utf8' });
    if (run.status !== 0) throw new Error(`plain parse failed:\n${run.stderr}`);
    seconds.push((JSON.parse(run.stdout.trim().split('\n').pop() ?? '') as { seconds: number }).seconds);
  }
  return median(seconds);
}

async function bundlePage(): Promise<string> {
  await build({
    entryPoints: [path.join(here, 'page.ts')],
    outfile: path.join(out, 'page.js'),
    bundle: true,
    format: 'esm',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    minify: true,
    logLevel: 'warning',
  });
  writeFileSync(
    path.join(out, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="page.css"></head><body style="margin:0"><div id="host" style="width:1280px;height:800px"></div><script type="module" src="page.js"></script></body></html>',
  );
  return out;
}

function serve(folder: string): Promise<http.Server & { port: number }> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
  const server = http.createServer((req, res) => {
    const name = path.basename(new URL(req.url ?? '/', 'http://x').pathname) || 'index.html';
    const file = path.join(folder, name);
    if (!existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(Object.assign(server, { port: (server.address() as { port: number }).port }))));
}

async function frames(page: Page, gesture: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    (window as unknown as { stopFrames: () => number[] }).stopFrames = window.recordFrames();
  });
  await gesture();
  return median(await page.evaluate(() => (window as unknown as { stopFrames: () => number[] }).stopFrames()));
}

async function measure(page: Page, address: string, reply: DiagramReply) {
  await page.goto(address);
  await page.waitForFunction(() => typeof window.drawDiagram === 'function');
  const drawMs = await page.evaluate((r) => window.drawDiagram(r), reply);
  await page.mouse.move(640, 400);
  const zoom = await frames(page, async () => {
    for (let i = 0; i < WHEEL_STEPS; i++) {
      await page.mouse.wheel(0, i < WHEEL_STEPS / 2 ? -120 : 120);
      await page.waitForTimeout(16);
    }
  });
  const pan = await frames(page, async () => {
    await page.mouse.move(5, 5);
    await page.mouse.down();
    for (let i = 1; i <= PAN_STEPS; i++) await page.mouse.move(5 + i * 8, 5 + i * 5);
    await page.mouse.up();
  });
  return { drawMs, zoom, pan };
}

const executablePath = chromiumPath();
if (!executablePath) {
  console.log('diagram bench: no Chromium on PATH (install Debian\'s chromium); skipped');
  process.exit(0);
}
const folder = await bundlePage();
const server = await serve(folder);
const browser = await chromium.launch({ executablePath, headless: true });
try {
  /** The median drawing of ROUNDS fresh pages, with the frames of the last. */
  const drawn = async (reply: DiagramReply) => {
    const rounds = [];
    for (let round = 0; round < ROUNDS; round++) {
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
      try {
        rounds.push(await measure(page, `http://127.0.0.1:${server.port}/index.html`, reply));
      } finally {
        await page.close();
      }
    }
    return { ...rounds.at(-1)!, drawMs: median(rounds.map((r) => r.drawMs)) };
  };
  const results = [];
  for (const size of SIZES) {
    const { file, diagramId } = await generatedModel(size.tables, size.references);
    const { reply, ms } = await openReply(file, diagramId, size.tables);
    const drawnIn = await drawn(reply);
    results.push({ ...size, answerMs: ms, ...drawnIn, openMs: ms + drawnIn.drawMs });
  }
  for (const r of results) {
    console.log(
      `${r.tables} tables: open→drawn ${r.openMs.toFixed(0)} ms (back end ${r.answerMs.toFixed(0)} ms, drawing ${r.drawMs.toFixed(0)} ms); median frame: zoom ${r.zoom.toFixed(1)} ms, pan ${r.pan.toFixed(1)} ms`,
    );
  }
  const [big, small] = results as [(typeof results)[0], (typeof results)[0]];
  console.log(
    `ratios 500/20: open ${(big.openMs / small.openMs).toFixed(2)} (goal ≤ 5), zoom frame ${(big.zoom / small.zoom).toFixed(2)}, pan frame ${(big.pan / small.pan).toFixed(2)} (goal ≤ 1.5)`,
  );

  const scaled = scaledRealModelFile(out, REAL_COPIES);
  const diagramId = firstDiagramId(scaled.file);
  const { reply, rightAfterMs, keptMs } = await openAfterImport(scaled.file, diagramId, 76);
  const { drawMs } = await drawn(reply);
  const parse = (await plainParseSeconds(scaled.file)) * 1000;
  console.log(
    `scaled real model (${scaled.megabytes.toFixed(1)} MB, ${REAL_COPIES * 76} tables), first open of a 76-table diagram, back end: right after the import ${rightAfterMs.toFixed(0)} ms, after the keeping has ended ${keptMs.toFixed(0)} ms (drawing ${drawMs.toFixed(0)} ms); plain streaming parse ${parse.toFixed(0)} ms`,
  );
  console.log(
    `  right after the import / after the keeping ${(rightAfterMs / keptMs).toFixed(2)} (goal ≤ 1.5); open→drawn right after / after the keeping ${((rightAfterMs + drawMs) / (keptMs + drawMs)).toFixed(2)}`,
  );
  console.log(`  first open after the keeping (back end) / plain parse ${(keptMs / parse).toFixed(3)} (goal ≤ 1); open→drawn / plain parse ${((keptMs + drawMs) / parse).toFixed(3)}`);
} finally {
  await browser.close();
  server.close();
}
