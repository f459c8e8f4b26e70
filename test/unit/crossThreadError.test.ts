/*
 * Checks that a failure tells the user the same after it has been made plain, cloned and rebuilt.
 * Reason, text and class are compared with those of the original error, so no wording is fixed
 * here.
 */
import { describe, expect, it } from 'vitest';
import { fromWire, toWire } from '../../src/main/utils/crossThreadError.ts';
import { errorText } from '../../src/main/utils/errorText.ts';
import { failureReason, ModelReadError } from '../../src/main/utils/model/ModelReadError.ts';

/**
 * A structured clone of an Error drops added properties such as code, so the code survives only if
 * toWire carries it across.
 */
const withCode = (message: string, code: string) => Object.assign(new Error(message), { code });

describe('a failure from a worker thread', () => {
  it.each([
    ['a model file that cannot be read', new ModelReadError('不是格式正确的 XML 文件', 'line 3')],
    ['a missing file', withCode("ENOENT: no such file or directory, open 'a.pdm'", 'ENOENT')],
    ['a full disk', withCode('ENOSPC: no space left on device, write', 'ENOSPC')],
    ['a full catalogue', withCode('database or disk is full', 'SQLITE_FULL')],
    ['a failure of a library', new TypeError('Cannot read properties of undefined')],
    ['a thrown text', '没有找到要导出的表'],
  ])('tells the user the same as in the thread it came from: %s', (_name, err) => {
    // Through a real structured clone, as between threads.
    const crossed = fromWire(structuredClone(toWire(err)));
    expect(failureReason(crossed)).toBe(failureReason(err));
    expect(errorText(crossed)).toBe(errorText(err));
    expect(crossed instanceof ModelReadError).toBe(err instanceof ModelReadError);
  });
});
