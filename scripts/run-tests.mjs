// Runs the type check, the import-cycle check and every test, and ends with one line
// "N passed, N failed, N skipped" for CI. Under CI a missing system package fails the run, since
// the suites that need it would only skip.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { importCycles } from './importCycles.mjs';
import { ensureSystemPackages } from './system-packages.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
let passed = 0;
let failed = 0;
let skipped = 0;
const underCi = Boolean(process.env.CI);

let missingPackages;
try {
  missingPackages = ensureSystemPackages();
} catch (err) {
  missingPackages = [err.message];
  console.log(`could not install Debian packages, their tests skip: ${err.message}`);
}
if (underCi && missingPackages.length > 0) {
  console.log(`under CI no suite may skip for a missing package: ${missingPackages.join(' ')}`);
  failed += 1;
}

console.log('> tsc --noEmit');
const tsc = spawnSync(bin('tsc'), ['--noEmit', '-p', 'tsconfig.json'], { cwd: root, stdio: 'inherit' });
if (tsc.status === 0) passed += 1;
else failed += 1;

console.log('> import cycles');
const cycles = await importCycles(root);
for (const cycle of cycles) console.log(`import cycle: ${cycle.join(' -> ')} -> ${cycle[0]}`);
if (cycles.length === 0) passed += 1;
else failed += 1;

const outDir = path.join(root, '.tmp');
mkdirSync(outDir, { recursive: true });

/** One Vitest run; its counts are added to the totals. */
function vitestRun(label, args) {
  const report = path.join(outDir, `vitest-${label}.json`);
  rmSync(report, { force: true });
  console.log(`> vitest run (${label})`);
  const run = spawnSync(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...args], {
    cwd: root,
    stdio: 'inherit',
  });
  const failedBefore = failed;
  try {
    const result = JSON.parse(readFileSync(report, 'utf8'));
    passed += result.numPassedTests;
    failed += result.numFailedTests;
    skipped += result.numPendingTests + result.numTodoTests;
    // A suite that fails to load counts as a failure even when it holds no test that ran.
    failed += result.testResults.filter((r) => r.status === 'failed' && r.assertionResults.length === 0).length;
  } catch {
    failed += 1;
  }
  if (run.status !== 0 && failed === failedBefore) failed += 1;
}

// The browser tests run on their own, so that the document and import tests don't starve them.
const extra = process.argv.slice(2);
if (extra.length > 0) vitestRun('selected', extra);
else {
  vitestRun('unit and integration', ['--exclude', 'test/e2e/**']);
  // A few windows at a time: each suite runs a back end, a browser and at times an office suite.
  vitestRun('browser', ['test/e2e', '--maxWorkers=3', '--minWorkers=1']);
}

console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed === 0 ? 0 : 1);
