/** The real-world model files shared beside the repository. */
import { existsSync } from 'node:fs';
import path from 'node:path';

const candidates = [
  process.env.PELLNOR_REAL_FIXTURES,
  path.resolve(import.meta.dirname, '../../../shared/fixtures/real'),
  '/work/shared/fixtures/real',
].filter((p): p is string => Boolean(p));

export const REAL_FIXTURES = candidates.find((p) => existsSync(p)) ?? candidates[candidates.length - 1]!;

export function realFixture(name: string): string {
  return path.join(REAL_FIXTURES, name);
}
