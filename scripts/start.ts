/**
 * `npm run dev`: builds the pages when the build is missing or older than its sources, then runs
 * the back end from its sources in this process with the same arguments (e.g. `--no-open`).
 */
import { buildPagesIfStale } from './pagesBuild.ts';

await buildPagesIfStale();
await import('../src/main/main.ts');
