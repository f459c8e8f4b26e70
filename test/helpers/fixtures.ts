/**
 * The real-world model files shared beside the checkout (`../shared/fixtures/real`), or in the
 * folder that PELLNOR_REAL_FIXTURES names. Without them the suites that read them fail at once,
 * saying where they looked, rather than on some file that is not there.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

const BESIDE_CHECKOUT = path.resolve(import.meta.dirname, '../../../shared/fixtures/real');

function findRealFixtures(): string {
  const chosen = process.env.PELLNOR_REAL_FIXTURES;
  const folder = chosen ? path.resolve(chosen) : BESIDE_CHECKOUT;
  if (existsSync(folder)) return folder;
  const where = chosen ? `PELLNOR_REAL_FIXTURES names ${folder}` : `looked beside the checkout: ${folder}; PELLNOR_REAL_FIXTURES may name another folder`;
  throw new Error(`the real model fixtures are missing (${where})`);
}

export const REAL_FIXTURES = findRealFixtures();

export function realFixture(name: string): string {
  return path.join(REAL_FIXTURES, name);
}
