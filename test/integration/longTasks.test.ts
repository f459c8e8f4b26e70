/**
 * A long export leaves the back end free for the page's other requests, from the sources and from
 * the build alike: the tree is answered while the document of a large model is being built.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleForNode } from '../../scripts/nodeBundle.ts';
import { generateBenchPdm } from '../../bench/import/genPdm.ts';
import type { BackEndToPage, DirTreeNode } from '../../src/pub/contract.ts';
import type { ReadProgress } from '../../src/pub/types.ts';
import { choosePath, connectToApp, importThroughDialog, isPush } from '../helpers/appPage.ts';
import type { PageClient } from '../helpers/pageClient.ts';
import { startApp, type RunningApp } from '../e2e/harness.ts';

const root = path.resolve(import.meta.dirname, '../..');
const work = mkdtempSync(path.join(os.tmpdir(), 'pellnor-long-'));
const model = path.join(work, '大模型.pdm');
/**
 * The process id keeps runs in the same checkout from overwriting or deleting each other's build.
 */
const buildDir = path.join(root, '.tmp', `backend-${process.pid}`);
let builtEntry = '';

beforeAll(async () => {
  // 400 tables with 12 columns make 4,800 columns, enough work for the export to be still running
  // when the tree is requested.
  await generateBenchPdm(model, { tables: 400, columnsPerTable: 12 });
  // Inside the checkout, so the built back end finds the application folder above it.
  builtEntry = await bundleForNode(path.join(root, 'src/main/main.ts'), buildDir);
});
afterAll(() => {
  rmSync(work, { recursive: true, force: true });
  rmSync(buildDir, { recursive: true, force: true });
});

// The entries are functions because this table is evaluated while tests are collected, before
// beforeAll has filled builtEntry; a plain value would be the empty string.
describe.each([
  ['from the sources', () => undefined],
  ['built, with plain Node', () => builtEntry],
])('the back end %s', (_name, entry) => {
  let app: RunningApp;
  let page: PageClient;

  beforeAll(async () => {
    app = await startApp({ builtEntry: entry() });
    page = await connectToApp(app.address);
  });
  afterAll(async () => {
    await page.close();
    await app.stop();
  });

  // The export test below looks this model up in the tree, so this one has to run first in each
  // round.
  it('imports a model through the dialog, its parse in a worker thread', async () => {
    await importThroughDialog(page, 1, model);
    const tree = (await page.request('pdm.tree')) as DirTreeNode[];
    expect(tree.flatMap((dir) => dir.children.map((m) => m.title))).toContain('大模型.pdm');
  });

  it('answers a tree request while a DOCX export of 400 tables is being built', async () => {
    const tree = (await page.request('pdm.tree')) as DirTreeNode[];
    const pdmId = tree.flatMap((dir) => dir.children).find((m) => m.title === '大模型.pdm')!.key;
    const target = path.join(app.userData, '字典.docx');
    const order: string[] = [];
    // Attached before the export is sent, so its end cannot slip by unrecorded, however early it
    // comes.
    page.socket.on('message', (data) => {
      const m = JSON.parse(String(data)) as BackEndToPage;
      if (m.k === 'push' && m.name === 'closeProgress') order.push('export ended');
    });

    page.send('pdm.exportPdmFile', pdmId, 'word');
    await choosePath(page, 'save', target);
    // Waiting for the DOCX step proves that the build has begun; a tree request sent earlier could
    // be answered before there was any work to compete with.
    const progress = await page.next((m) => isPush('progress')(m) && (m as { value: ReadProgress }).value.fileName === '导出到docx');
    expect(progress).toBeDefined();
    const during = (await page.request('pdm.tree')) as DirTreeNode[];
    order.push('tree answered');
    await page.next(isPush('closeProgress'));

    // If the build held the event loop until it was done, closeProgress would arrive first and the
    // two entries would be swapped.
    expect(order).toEqual(['tree answered', 'export ended']);
    expect(during).toEqual(tree);
    expect(page.received.some(isPush('errorText'))).toBe(false);
    // A DOCX file is a ZIP archive, which starts with the letters PK. The existence check comes
    // first so that a missing file fails the comparison instead of throwing.
    expect(existsSync(target) && readFileSync(target).subarray(0, 2).toString()).toBe('PK');
  });
});
