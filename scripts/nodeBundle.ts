/**
 * Bundles a back-end entry for plain Node, with the worker thread's entry beside it: the built
 * back end (`npm run build`) and the measuring scripts of the benchmarks, whose peak memory is
 * then their own and not that of the TypeScript loader (about 40 MB on its own). Packages stay
 * outside the bundle and load from `node_modules`; modules loaded on demand become chunks of
 * their own, so a job of the worker loads only what it needs.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { CPU_WORKER_FILE } from '../src/main/svc/work/cpuWork.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const workerEntry = path.join(root, 'src/main/svc/work/cpuWorker.ts');

/** Writes `<entry's name>.mjs` and the worker into `outDir`; answers the path of the entry's bundle. */
export async function bundleForNode(entry: string, outDir: string): Promise<string> {
  const name = path.basename(entry, path.extname(entry));
  await build({
    entryPoints: [
      { in: entry, out: name },
      { in: workerEntry, out: path.basename(CPU_WORKER_FILE, '.mjs') },
    ],
    outdir: outDir,
    outExtension: { '.js': '.mjs' },
    chunkNames: 'chunks/[name]-[hash]',
    bundle: true,
    splitting: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
  return path.join(outDir, `${name}.mjs`);
}
