/*
 * Checks when a model is drawn as missing its file: its type is pdm or ndm2 and the file isn't
 * there. The type must match as a whole, so pdm"} doesn't count as pdm.
 */
import { describe, expect, it } from 'vitest';
import { fileMissing } from '../../../src/renderer/main/icons.tsx';

describe('the missing-file look of a model', () => {
  it.each([
    ['a .pdm model whose file is gone', 'pdm', false, true],
    ['an .ndm2 model whose file is gone', 'ndm2', false, true],
    ['a .pdm model whose file is there', 'pdm', true, false],
    ['a model imported from a database, which has no file', 'pdm"}', false, false],
    ['a model imported from a database without a dot in its path', '{"dbid":"7","dbschema":"shop"}', false, false],
  ])('%s', (_case, pdmType, fileExists, missing) => {
    expect(fileMissing(pdmType, fileExists)).toBe(missing);
  });
});
