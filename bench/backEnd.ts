/**
 * The real back end for the benchmarks: built as `npm run build` builds it, run with plain Node on
 * a fresh user data folder, and driven over the real channel as the main page drives it.
 */
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { bundleForNode } from '../scripts/nodeBundle.ts';
import type { DirTreeNode } from '../src/pub/contract.ts';
import { choosePath, connectToApp, isPush } from '../test/helpers/appPage.ts';
import type { PageClient } from '../test/helpers/pageClient.ts';
import { startApp, type RunningApp } from '../test/e2e/harness.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Builds the back end into the benchmarks' output folder; answers its entry. */
export function buildBackEnd(): Promise<string> {
  return bundleForNode(path.join(root, 'src/main/main.ts'), path.join(root, 'bench/out/backend'));
}

export interface RunningBackEnd {
  app: RunningApp;
  page: PageClient;
  stop(): Promise<void>;
}

export async function startBackEnd(builtEntry: string): Promise<RunningBackEnd> {
  const app = await startApp({ builtEntry });
  const page = await connectToApp(app.address);
  return {
    app,
    page,
    async stop() {
      await page.close();
      await app.stop();
    },
  };
}

export function modelIdIn(tree: DirTreeNode[], title: string): number | undefined {
  return tree.flatMap((dir) => dir.children).find((m) => m.title === title)?.key;
}

/**
 * Imports the file as the user does and times what the user waits for: from the confirm in the
 * open dialog until the reloaded tree holds the model.
 */
export async function importAsUser(page: PageClient, filePath: string): Promise<{ seconds: number; pdmId: number }> {
  page.send('pdm.importPdm', 1);
  const confirmed = choosePath(page, 'open', filePath).then(() => performance.now());
  await page.next(isPush('importEnd'));
  const tree = (await page.request('pdm.tree')) as DirTreeNode[];
  const seconds = (performance.now() - (await confirmed)) / 1000;
  const pdmId = modelIdIn(tree, path.basename(filePath));
  const failure = page.received.find(isPush('errorText'));
  if (pdmId === undefined || failure) throw new Error(`the import failed: ${failure?.k === 'push' ? String(failure.value) : 'no model in the tree'}`);
  return { seconds, pdmId };
}
