/*
 * Checks how a progress record becomes the four texts shown while models are read. Counters appear
 * as (current/total) and stay empty when the total is 0 or 1.
 */
import { describe, expect, it } from 'vitest';
import { progressTexts } from '../../../src/renderer/main/progress.ts';
import type { ReadProgress } from '../../../src/pub/types.ts';

/**
 * Fills in a complete record, so a test names just the fields it is about.
 */
const record = (over: Partial<ReadProgress>): ReadProgress => ({
  fileName: 'a.pdm',
  fileNum: 1,
  processDesc: '读取表',
  processDtl: 'not shown',
  fileCount: 1,
  totalSeconds: 9,
  objCount: 0,
  objNum: 0,
  ...over,
});

describe('progressTexts', () => {
  it.each([
    ['one file shows its name alone', { fileCount: 1, fileNum: 1 }, ''],
    ['the second of three files', { fileCount: 3, fileNum: 2 }, '(2/3)'],
    ['no file count yet', { fileCount: 0, fileNum: 0 }, ''],
  ])('%s', (_name, over, fileCount) => {
    expect(progressTexts(record(over)).fileCount).toBe(fileCount);
  });

  it.each([
    [{ objCount: 20, objNum: 7 }, '(7/20)'],
    [{ objCount: 1, objNum: 1 }, ''],
    [{ objCount: 0, objNum: 7 }, ''],
  ])('object count of %j is %j', (over, objectCount) => {
    // The total decides: objCount 0 with objNum 7 gives an empty text rather than (7/0).
    expect(progressTexts(record(over)).objectCount).toBe(objectCount);
  });

  it('passes file name and step through as they are, markup included, and leaves out the detail and the seconds', () => {
    const texts = progressTexts(record({ fileName: '<b>x</b>.pdm', processDesc: 'a & b' }));
    // toEqual fails on additional keys too, so this also proves that processDtl and totalSeconds
    // are not passed on.
    expect(texts).toEqual({ fileName: '<b>x</b>.pdm', fileCount: '', step: 'a & b', objectCount: '' });
  });
});
