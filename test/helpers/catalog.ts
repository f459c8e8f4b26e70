/*
 * Gives tests throwaway folders and catalogues, a captured log and a page that records its pushes.
 * Whatever has to be undone leaves a function in the shared `cleanups` list, which the `afterEach`
 * registered on import empties after each test, so callers tidy up nothing themselves.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach } from 'vitest';
import { createCatalog } from '../../src/main/utils/catalog/catalogFile.ts';
import type { Catalog } from '../../src/main/utils/catalog/DBUtils.ts';
import { setLogSink, type LogLevel } from '../../src/main/utils/log.ts';
import type { PageSink, PushName, PushValues } from '../../src/pub/pushes.ts';

const cleanups: (() => void)[] = [];
afterEach(() => {
  // Each function leaves the list before it runs, so one that throws isn't tried again after the
  // next test.
  while (cleanups.length > 0) cleanups.pop()?.();
});

export function tempDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pellnor-test-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A fresh catalogue file with the current schema, closed after the test. */
export function freshCatalog(): { db: Catalog; dir: string; file: string } {
  const dir = tempDir();
  const file = path.join(dir, 'Pellnor.DB');
  const db = createCatalog(file);
  cleanups.unshift(() => db.close());
  return { db, dir, file };
}

/** Collects the log while the test runs. */
export function captureLog(): { level: LogLevel; text: string }[] {
  const lines: { level: LogLevel; text: string }[] = [];
  const before = setLogSink((level, text) => lines.push({ level, text }));
  // Puts back the sink that was set before this call, so nested captures unwind to the first one.
  cleanups.push(() => setLogSink(before));
  return lines;
}

/**
 * A union of name and value pairs, so testing `name` narrows `value`.
 */
export type Push = { [N in PushName]: { name: N; value: PushValues[N] } }[PushName];

/** A page that records what it is pushed. */
export function recordingPage(): PageSink & { pushes: Push[] } {
  const pushes: Push[] = [];
  return {
    pushes,
    push(name, value) {
      pushes.push({ name, value } as Push);
    },
  };
}
