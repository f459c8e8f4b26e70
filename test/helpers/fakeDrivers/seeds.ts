/** The fake servers of a back end under test: a JSON file of seeds named by an environment variable. */
import { readFileSync } from 'node:fs';

export const SEED_ENV = { oracle: 'PELLNOR_FAKE_ORACLE', sqlserver: 'PELLNOR_FAKE_SQLSERVER' } as const;

export function seedsFrom<T>(variable: string): T[] {
  const file = process.env[variable];
  return file ? (JSON.parse(readFileSync(file, 'utf8')) as T[]) : [];
}
