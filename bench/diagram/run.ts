/**
 * The physical diagram at size: opens one diagram of 500 tables (20 columns each, 600 references)
 * and one of 20 tables in the same run, and prints for each the time from the open request to
 * the drawn diagram and the median frame interval during a scripted wheel zoom and a canvas pan,
 * with the ratios of the large diagram to the small one. The back end's answer (extraction and
 * transform) is measured by the real service; the drawing in real Chromium.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type Page } from 'playwright-core';
import { newDir } from '../../src/main/dao/PdmDirDao.ts';
import { addPdmInfo } from '../../src/main/dao/PdmInfoDao.ts';
import { DiagramService } from '../../src/main/svc/diagramSvc.ts';
import { createCatalog } from '../../src/main/utils/catalogFile.ts';
import { setLogSink } from '../../src/main/utils/log.ts';
import type { DiagramReply } from '../../src/pub/diagramTypes.ts';
import { chromiumPath } from '../../test/e2e/harness.ts';
import { generateDiagramPdm } from './genDiagramPdm.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.resolve(here, '../out/diagram');
const SIZES = [
  { tables: 500, references: 600 },
  { tables: 20, references: 24 },
];
const ROUNDS = 3;
const WHEEL_STEPS = 40;
const PAN_STEPS = 60;

setLogSink(() => {});
mkdirSync(out, { recursive: true });

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

async function openReply(tables: number, references: number): Promise<{ reply: DiagramReply; ms: number }> {
  const file = path.join(out, `diagram-${tables}.pdm`);
  if (!existsSync(file)) await generateDiagramPdm(file, tables, references);
  const diagramId = /<o:PhysicalDiagram Id="([^"]+)"/.exec(readFileSync(file, 'utf8'))![1]!;
  const db = createCatalog(path.join(out, `catalog-${tables}-${Date.now()}.DB`));
  await newDir(db, 'bench');
  const { pdmId } = await addPdmInfo(db, 1, file);
  // A fresh service each round, so that every round extracts; the median leaves out the warm-up.
  const times: number[] = [];
  let reply: DiagramReply | undefined;
  for (let round = 0; round < ROUNDS; round++) {
    const service = new DiagramService(db, path.join(out, `data-${Date.now()}-${round}`));
    const started = performance.now();
    reply = await service.openDiagram(pdmId, diagramId);
    times.push(performance.now() - started);
  }
  db.close();
  const ms = median(times);
  if (!reply) throw new Error('no reply');
  if (reply.diagramData.nodes.length !== tables) throw new Error(`expected ${tables} boxes, got ${reply.diagramData.nodes.length}`);
  return { reply, ms };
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
  const results = [];
  for (const size of SIZES) {
    const { reply, ms } = await openReply(size.tables, size.references);
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    const drawnIn = await measure(page, `http://127.0.0.1:${server.port}/index.html`, reply);
    await page.close();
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
} finally {
  await browser.close();
  server.close();
}
