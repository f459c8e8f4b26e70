/*
 * Compares the sample models in the repository with a fresh run of their generator and checks the
 * cross-references inside them. beforeAll writes the fresh copies to a temporary directory, where
 * the benchmark test later puts its own model too; afterAll removes it. pdmFacts streams a .pdm
 * through an XML parser and returns lists of faults plus a table count, so the tests expect empty
 * lists and a fixed count. The .ndm2 is JSON and is walked directly.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { SaxesParser } from 'saxes';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateBenchPdm } from '../../bench/import/genPdm.ts';
import { NDM_SAMPLE, PDM_SAMPLE, SAMPLES_DIR, writeSamples } from '../../scripts/gen-samples.ts';

interface PdmFacts {
  tables: number;
  danglingRefs: string[];
  duplicateIds: string[];
  /** Symbols whose table, shortcut or reference is not held by the diagram's own package or model. */
  foreignSymbols: string[];
  /** Shortcuts whose target id names no table's object id. */
  lostShortcuts: string[];
}

/** Parses a .pdm strictly and gathers the cross-references the model readers rely on. */
function pdmFacts(xml: string): PdmFacts {
  const parser = new SaxesParser();
  // Open elements, outermost first. A tag is pushed at the end of the open handler and popped at
  // the start of the close handler, so in both at(1) is the parent of the tag at hand.
  const stack: { name: string; id?: string }[] = [];
  const ids = new Set<string>();
  const refs: string[] = [];
  const duplicateIds: string[] = [];
  // Keyed by the Id of the nearest enclosing package or model, with '' when there is none.
  // Shortcuts listed directly under c:Tables count as held, just like tables.
  const owned = new Map<string, Set<string>>();
  const shown: { owner: string; ref: string }[] = [];
  const tableObjectIds = new Set<string>();
  const shortcutTargets: string[] = [];
  let tables = 0;
  let text = '';
  const owner = (): string => [...stack].reverse().find((e) => e.name === 'o:Model' || e.name === 'o:Package')?.id ?? '';
  const at = (back: number): string => stack[stack.length - back]?.name ?? '';

  parser.on('opentag', (tag) => {
    const attrs = tag.attributes as Record<string, string>;
    const id = attrs['Id'];
    const ref = attrs['Ref'];
    if (id !== undefined) {
      if (ids.has(id)) duplicateIds.push(id);
      ids.add(id);
      if (at(1) === 'c:Tables' || at(1) === 'c:References') {
        const set = owned.get(owner()) ?? new Set<string>();
        set.add(id);
        owned.set(owner(), set);
      }
      // An o:Table with only a Ref points to a table defined elsewhere, so counting depends on the
      // Id.
      if (tag.name === 'o:Table') tables += 1;
    }
    if (ref !== undefined) {
      refs.push(ref);
      // For o:TableSymbol > c:Object > o:Table Ref="o5", at(1) is c:Object and at(2) is
      // o:TableSymbol, so o5 is recorded with the package that holds the diagram.
      if (at(1) === 'c:Object' && (at(2) === 'o:TableSymbol' || at(2) === 'o:ReferenceSymbol')) shown.push({ owner: owner(), ref });
    }
    stack.push({ name: tag.name, ...(id !== undefined ? { id } : {}) });
    // The text restarts at each opening tag, so it is exact at the close of a leaf element; a
    // parent's close would still see its last child's text. The close handler reads it for ids
    // alone, which are leaves.
    text = '';
  });
  parser.on('text', (t) => {
    text += t;
  });
  parser.on('closetag', (tag) => {
    stack.pop();
    if (tag.name === 'a:ObjectID' && at(1) === 'o:Table') tableObjectIds.add(text);
    if (tag.name === 'a:TargetID' && at(1) === 'o:Shortcut' && at(2) === 'c:Tables') shortcutTargets.push(text);
  });
  parser.on('error', (e) => {
    throw e;
  });
  parser.write(xml).close();

  // References are checked after the whole parse, because a Ref may come before the element that
  // carries its Id.
  return {
    tables,
    danglingRefs: refs.filter((r) => !ids.has(r)),
    duplicateIds,
    foreignSymbols: shown.filter((s) => !owned.get(s.owner)?.has(s.ref)).map((s) => s.ref),
    lostShortcuts: shortcutTargets.filter((t) => !tableObjectIds.has(t)),
  };
}

const clean: Omit<PdmFacts, 'tables'> = { danglingRefs: [], duplicateIds: [], foreignSymbols: [], lostShortcuts: [] };

let dir = '';
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'samples-'));
  await writeSamples(dir);
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('shipped samples', () => {
  it.each([PDM_SAMPLE, NDM_SAMPLE])('%s is what the generator produces now', async (name) => {
    const fresh = await readFile(path.join(dir, name));
    const committed = await readFile(path.join(SAMPLES_DIR, name));
    // Byte-for-byte equality: a generator change that alters the output fails here until the
    // committed sample is written again.
    expect(fresh.equals(committed)).toBe(true);
  });

  it('the .pdm is well-formed, CR LF throughout, and every symbol, reference and shortcut resolves', async () => {
    const xml = await readFile(path.join(SAMPLES_DIR, PDM_SAMPLE), 'utf8');
    // Checked on the raw text, since an XML parser turns CR LF into a plain line feed.
    expect(xml).not.toMatch(/(?<!\r)\n/);
    const { tables, ...faults } = pdmFacts(xml);
    expect(faults).toEqual(clean);
    expect(tables).toBe(30);
  });

  it('the .ndm2 holds two schemas whose keys name their own fields and existing tables', async () => {
    type Field = { name: string };
    type Table = {
      name: string;
      fields: Field[];
      primaryKey: { fields: (string | Field)[] };
      foreignKeys: { fields: string[]; referenceSchema: string; referenceTable: string; referenceFields: string[] }[];
    };
    const doc = JSON.parse(await readFile(path.join(SAMPLES_DIR, NDM_SAMPLE), 'utf8')) as {
      server: { objectType: string; schemas: { name: string; tables: Table[] }[] };
    };
    const { schemas } = doc.server;
    expect(schemas.map((s) => s.name)).toHaveLength(2);
    // Field names by "schema.table", gathered first so that a foreign key can point to a table
    // later in the file or in another schema.
    const fieldsOf = new Map(schemas.flatMap((s) => s.tables.map((t) => [`${s.name}.${t.name}`, new Set(t.fields.map((f) => f.name))] as const)));
    const problems: string[] = [];
    const forms = new Set<string>();
    for (const s of schemas) {
      for (const t of s.tables) {
        const own = fieldsOf.get(`${s.name}.${t.name}`) ?? new Set<string>();
        for (const k of t.primaryKey.fields) {
          forms.add(typeof k);
          const name = typeof k === 'string' ? k : k.name;
          if (!own.has(name)) problems.push(`${t.name} key ${name}`);
        }
        for (const fk of t.foreignKeys) {
          // An unknown table leaves target undefined, and each referenced field is then reported
          // as a problem.
          const target = fieldsOf.get(`${fk.referenceSchema}.${fk.referenceTable}`);
          for (const f of fk.fields) if (!own.has(f)) problems.push(`${t.name} fk field ${f}`);
          for (const f of fk.referenceFields) if (!target?.has(f)) problems.push(`${t.name} fk target ${fk.referenceTable}.${f}`);
        }
      }
    }
    expect(problems).toEqual([]);
    // The sample has to show both ways of writing a primary key field, as a bare name and as an
    // object with a name.
    expect([...forms].sort()).toEqual(['object', 'string']);
  });
});

describe('benchmark model generator', () => {
  it('writes a well-formed model whose cross-references resolve', async () => {
    const file = path.join(dir, 'bench.pdm');
    await generateBenchPdm(file, { tables: 80, columnsPerTable: 6 });
    const { tables, ...faults } = pdmFacts(await readFile(file, 'utf8'));
    expect(faults).toEqual(clean);
    expect(tables).toBe(80);
  });
});
