/**
 * The real-world model files shared beside the checkout (`../shared/fixtures/real`), or beside
 * the checkout this one was cloned from (a clean clone for CI stands elsewhere), or in the folder
 * that PELLNOR_REAL_FIXTURES names. Without them the suites that read them fail at once, saying
 * where they looked, rather than on some file that is not there.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const CHECKOUT = path.resolve(import.meta.dirname, '../..');
const SHARED_FIXTURES = ['..', 'shared', 'fixtures', 'real'];

/** The folder of the checkout this one was cloned from, when that is a folder of this machine. */
function originCheckout(): string | null {
  const found = spawnSync('git', ['config', '--get', 'remote.origin.url'], { cwd: CHECKOUT, encoding: 'utf8' });
  const url = found.status === 0 ? found.stdout.trim() : '';
  if (url.startsWith('file://')) return fileURLToPath(url);
  return path.isAbsolute(url) ? url : null;
}

function findRealFixtures(): string {
  const chosen = process.env.PELLNOR_REAL_FIXTURES;
  if (chosen) {
    const folder = path.resolve(chosen);
    if (existsSync(folder)) return folder;
    throw new Error(`the real model fixtures are missing (PELLNOR_REAL_FIXTURES names ${folder})`);
  }
  const beside = path.resolve(CHECKOUT, ...SHARED_FIXTURES);
  if (existsSync(beside)) return beside;
  const origin = originCheckout();
  const places = [beside, ...(origin ? [path.resolve(origin, ...SHARED_FIXTURES)] : [])];
  const folder = places.find((p) => existsSync(p));
  if (folder) return folder;
  throw new Error(`the real model fixtures are missing (looked beside the checkout: ${places.join(', ')}; PELLNOR_REAL_FIXTURES may name another folder)`);
}

export const REAL_FIXTURES = findRealFixtures();

export function realFixture(name: string): string {
  return path.join(REAL_FIXTURES, name);
}
