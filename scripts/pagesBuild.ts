/** The built pages and their freshness: `npm start` and the page tests build them when stale. */
import { spawn } from 'node:child_process';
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

/**
 * Builds the pages when the build is missing or older than its sources. The build runs in a
 * process of its own as a production build, also when a test runner set another mode.
 */
export async function buildPagesIfStale(): Promise<void> {
  if (!(await buildIsStale())) return;
  console.error('building the pages …');
  const vite = path.join(root, 'node_modules', '.bin', 'vite');
  const child = spawn(vite, ['build', '--config', viteConfig, '--logLevel', 'warn'], {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'production' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const code = await new Promise<number | null>((resolve, reject) => child.on('error', reject).on('exit', resolve));
  if (code !== 0) throw new Error(`the build of the pages failed (exit code ${code})`);
}
