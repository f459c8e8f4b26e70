/**
 * Builds the pages once, before any test file runs: the browser tests run side by side, and a
 * build started by one of them would empty the folder another one's back end is serving.
 */
import { buildPagesIfStale } from '../scripts/pagesBuild.ts';

export default async function setup(): Promise<void> {
  await buildPagesIfStale();
}
