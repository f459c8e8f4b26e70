/*
 * Runs the import cycle finder over small modules written to a temporary folder, one folder per
 * case. What counts is whether an import is left at run time: value imports and re-exports form a
 * cycle, while imports that serve only as types do not.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { importCycles } from '../../scripts/importCycles.mjs';

let dir: string | undefined;
// Runs after the async test has settled, so the files exist for as long as the finder reads them.
// Resetting dir keeps a later run from deleting the same folder again.
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

async function cyclesOf(files: Record<string, string>): Promise<string[][]> {
  dir = mkdtempSync(path.join(os.tmpdir(), 'pellnor-cycles-'));
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  // A cycle has no natural first module, so the names are sorted before comparing. The sort works
  // on a copy and leaves the finder's arrays alone.
  return (await importCycles(dir, ['*.ts'])).map((cycle) => [...cycle].sort());
}

describe('import cycles', () => {
  // In the three cases without a cycle b.ts still imports a.ts as a value; what vanishes is the
  // import in a.ts. The last of them has no type keyword, so the finder has to notice that B is
  // used just as a type.
  it.each([
    [
      'values both ways',
      { 'a.ts': "import { b } from './b.ts';\nexport const a = () => b;\n", 'b.ts': "import { a } from './a.ts';\nexport const b = () => a;\n" },
      [['a.ts', 'b.ts']],
    ],
    [
      'a ring of three through a re-export',
      {
        'a.ts': "export { b } from './b.ts';\nexport const a = 1;\n",
        'b.ts': "import { c } from './c.ts';\nexport const b = () => c;\n",
        'c.ts': "import { a } from './a.ts';\nexport const c = () => a;\n",
      },
      [['a.ts', 'b.ts', 'c.ts']],
    ],
    [
      'a type-only import on one side',
      { 'a.ts': "import type { B } from './b.ts';\nexport const a = (x: B) => x;\n", 'b.ts': "import { a } from './a.ts';\nexport type B = number;\nexport const b = a;\n" },
      [],
    ],
    [
      'inline type specifiers on one side',
      { 'a.ts': "import { type B } from './b.ts';\nexport const a = (x: B) => x;\n", 'b.ts': "import { a } from './a.ts';\nexport type B = number;\nexport const b = a;\n" },
      [],
    ],
    [
      'a plain import used only as a type, which compiling erases',
      { 'a.ts': "import { B } from './b.ts';\nexport const a = (x: B) => x;\n", 'b.ts': "import { a } from './a.ts';\nexport interface B { n: number }\nexport const b = a;\n" },
      [],
    ],
  ])('%s', async (_what, files, expected) => {
    expect(await cyclesOf(files)).toEqual(expected);
  });
});
