/**
 * `npm start`: builds the pages when the build is missing or older than its sources, then runs
 * the back end in this process with the same arguments (e.g. `--no-open`).
 */
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const output = path.join(root, 'dist', 'renderer');
const viteConfig = path.join(root, 'vite.config.ts');
const sources = [path.join(root, 'src', 'renderer'), path.join(root, 'src', 'pub'), viteConfig];

/** Modification times of every file under `entry` (a file or a folder); none when it is missing. */
async function fileTimes(entry: string): Promise<number[]> {
  const st = await stat(entry).catch(() => null);
  if (!st) return [];
  if (!st.isDirectory()) return [st.mtimeMs];
  const names = await readdir(entry);
  return (await Promise.all(names.map((name) => fileTimes(path.join(entry, name))))).flat();
}

async function buildIsStale(): Promise<boolean> {
  const built = await fileTimes(output);
  if (built.length === 0) return true;
  const sourceTimes = (await Promise.all(sources.map(fileTimes))).flat();
  return sourceTimes.length > 0 && Math.max(...sourceTimes) > Math.min(...built);
}

if (await buildIsStale()) {
  console.error('building the pages …');
  const { build } = await import('vite');
  await build({ configFile: viteConfig, logLevel: 'warn' });
}
await import('../src/main/main.ts');
