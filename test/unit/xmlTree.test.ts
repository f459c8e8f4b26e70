/*
 * Checks readXmlTree, which reads an XML file into nested plain records, on tree shape, pruning,
 * text cleaning, decoding and refusals. The helpers write each input to a file of its own in one
 * temporary directory, because the reader takes a path. read returns the tree, while refusal
 * expects a ModelReadError and hands it back so that a test can look at its reason.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ModelReadError } from '../../src/main/utils/model/ModelReadError.ts';
import { BINARY_MODEL, MAX_DEPTH, NESTED_TOO_DEEP, NOT_WELL_FORMED, OWN_TEXT, readXmlTree } from '../../src/main/utils/model/xmlTree.ts';
import type { XmlRecord, XmlTreeOptions } from '../../src/main/utils/model/xmlTree.ts';

const dir = mkdtempSync(join(tmpdir(), 'xmltree-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A counter gives each input a new name, so no test reads another's file.
 */
let fileNo = 0;
function fileWith(content: string | Buffer): string {
  const path = join(dir, `f${fileNo++}.xml`);
  writeFileSync(path, content);
  return path;
}

function read(content: string | Buffer, options: Partial<XmlTreeOptions> = {}): Promise<XmlRecord> {
  return readXmlTree(fileWith(content), { prune: new Set(), ...options });
}

/**
 * Resolves with the error. If the read succeeds, err is undefined and the instance check fails the
 * test.
 */
async function refusal(content: string | Buffer): Promise<ModelReadError> {
  const err: unknown = await read(content).then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(ModelReadError);
  return err as ModelReadError;
}

describe('readXmlTree tree shape', () => {
  it('turns attributes, children, leaf texts and empty elements into fields', async () => {
    const tree = await read(
      '<?xml version="1.0" encoding="UTF-8"?>\n<!-- note -->\n<Model xmlns:a="attribute">\n' +
        '  <o:Table Id="o5">\n    <a:Code>  T_1 </a:Code>\n    <a:Name/>\n    <a:Comment></a:Comment>\n' +
        '    <c:Columns>\n      <o:Column Ref="o9"/>\n    </c:Columns>\n  </o:Table>\n</Model>\n',
    );
    // White space between child elements is dropped, while a leaf keeps its text untouched, as in
    // '  T_1 '. An empty element becomes '' unless it has attributes, which make it a record.
    expect(tree).toEqual({
      Model: {
        'xmlns:a': 'attribute',
        'o:Table': {
          Id: 'o5',
          'a:Code': '  T_1 ',
          'a:Name': '',
          'a:Comment': '',
          'c:Columns': { 'o:Column': { Ref: 'o9' } },
        },
      },
    });
  });

  it('puts a repeated name as one list at the place of its first occurrence, after the attributes', async () => {
    const tree = await read('<r><a>1</a><b Id="x"><c>2</c></b><a>3</a><d/><a><e>4</e></a></r>');
    const r = tree.r as XmlRecord;
    // toEqual ignores the order of keys, so the order is checked on Object.keys. The name a comes
    // first although its list is completed after b and d.
    expect(Object.keys(r)).toEqual(['a', 'b', 'd']);
    expect(r.a).toEqual(['1', '3', { e: '4' }]);

    const withAttrs = await read('<r><t><z>1</z><y>2</y><z>3</z></t><t Id="o1" Ref="o2"><y>4</y></t></r>');
    const list = (withAttrs.r as XmlRecord).t as XmlRecord[];
    // In the first t, z occurs on both sides of y and keeps its first place; in the second, the
    // attributes come before the child.
    expect(list.map((t) => Object.keys(t))).toEqual([['z', 'y'], ['Id', 'Ref', 'y']]);
  });

  it('keeps the text of an element that is a record under its own field', async () => {
    const tree = await read('<r><k Id="1">text</k><m> \n <n>1</n>\n</m><p Id="2">  </p></r>');
    // Own text is kept beside attributes, but white space alone is dropped from a record, so m and
    // p get no OWN_TEXT field.
    expect(tree.r).toEqual({ k: { Id: '1', [OWN_TEXT]: 'text' }, m: { n: '1' }, p: { Id: '2' } });
  });

  it('keeps names that ordinary objects inherit as plain fields', async () => {
    const tree = await read('<r><__proto__><x>1</x></__proto__><constructor>c</constructor><toString>t</toString></r>');
    expect(Object.keys(tree.r as XmlRecord)).toEqual(['__proto__', 'constructor', 'toString']);
    expect(((tree.r as XmlRecord).__proto__ as XmlRecord).x).toBe('1');
    // On an ordinary object, assigning to __proto__ changes the prototype instead of adding a
    // field. This checks that x did not end up on the prototype shared by other objects.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it('expands the predefined entities, character references and CDATA', async () => {
    const tree = await read('<r><a>&lt;&amp;&gt;&quot;&apos;&#x4E2D;&#25991;</a><b><![CDATA[<x> & y]]></b></r>');
    expect(tree.r).toEqual({ a: `<&>"'中文`, b: '<x> & y' });
  });
});

describe('readXmlTree pruning', () => {
  it('never builds a pruned field, at any depth, even one nested in itself', async () => {
    // The x after the inner </P> is the trap: a reader that resumed at the first closing P would
    // take it as text of r. An element whose children are all pruned, such as deeper, remains as
    // an empty record and not as ''.
    const tree = await read(
      '<r><P><P><q>1</q></P>x</P><k><P/><m>2</m><deep><deeper><P><z>3</z></P></deeper></deep></k><only><P>9</P></only></r>',
      { prune: new Set(['P']) },
    );
    expect(tree).toEqual({ r: { k: { m: '2', deep: { deeper: {} } }, only: {} } });
  });

  it('still refuses a pruned subtree that is not well-formed', async () => {
    // Skipped parts still go through the parser, so the unclosed a inside P fails the read.
    await expect(readXmlTree(fileWith('<r><P><a></P></r>'), { prune: new Set(['P']) })).rejects.toThrow(ModelReadError);
  });
});

describe('readXmlTree text cleaning', () => {
  it('removes the control characters but keeps line feed and carriage return as XML reads them', async () => {
    // The 32 codes below the space, less line feed and carriage return, leave 30. Tab is among
    // those removed.
    const controls = [...Array(32).keys()]
      .filter((c) => c !== 0x0a && c !== 0x0d)
      .map((c) => String.fromCharCode(c))
      .join('');
    expect(controls).toHaveLength(30);
    // Three of the characters sit inside the tag of b, where XML does not allow them, so they have
    // to be gone before the markup is parsed.
    const tree = await read(`<r>\t<a>x${controls}y\nz</a><b${controls.slice(0, 3)} Id="1"/></r>`);
    expect(tree.r).toEqual({ a: 'xy\nz', b: { Id: '1' } });
  });

  it('follows XML line-end handling: CR LF and a raw CR read as LF, a CR reference stays', async () => {
    // Only literal line ends are normalised: CR LF and the bare CR become line feeds, while &#13;
    // is expanded later and stays a carriage return.
    const tree = await read('<r><a>1\r\n2\r3&#13;4</a></r>');
    expect((tree.r as XmlRecord).a).toBe('1\n2\n3\r4');
  });

  it('strips a byte-order mark', async () => {
    expect(await read('\uFEFF<?xml version="1.0"?><r>1</r>')).toEqual({ r: '1' });
    expect(await read('\uFEFF \r\n<r>1</r>')).toEqual({ r: '1' });
  });

  it.each([
    ['UTF-16 little-endian', (text: string) => Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')])],
    ['UTF-16 big-endian', (text: string) => Buffer.concat([Buffer.from([0xfe, 0xff]), Buffer.from(text, 'utf16le').swap16()])],
  ])('reads %s with its byte-order mark as XML, across read chunks', async (_case, encode) => {
    // Past one read chunk, so that a character pair (or a byte of one) straddles two reads.
    const long = '中文x'.repeat(40_000);
    const tree = await read(encode(`<?xml version="1.0" encoding="UTF-16"?>\r\n<r><a>${long}</a><b>末</b></r>`));
    expect(tree.r).toEqual({ a: long, b: '末' });
  });

  it('hands each element text to the hook with its name', async () => {
    const seen: string[] = [];
    const tree = await read('<r><a:Comment>x\ny</a:Comment><a:Name>x\ny</a:Name><k Id="1">t</k></r>', {
      textHook: (name, text) => {
        seen.push(name);
        return name === 'a:Comment' ? text.toUpperCase() : text;
      },
    });
    expect(tree.r).toEqual({ 'a:Comment': 'X\nY', 'a:Name': 'x\ny', k: { Id: '1', [OWN_TEXT]: 't' } });
    // Names arrive in the order the elements appear, and r is absent because it has no text of its
    // own. The hook also gets the own text of k, a record.
    expect(seen).toEqual(['a:Comment', 'a:Name', 'k']);
  });

  it('reads texts and control characters that straddle read chunks', async () => {
    // Several mebibytes of three-byte characters put chunk ends inside characters and texts.
    const long = '中文\u0001'.repeat(700_000);
    const tree = await read(`<r><a>${long}</a><b>end</b></r>`);
    const r = tree.r as XmlRecord;
    // Each repetition takes 3 + 3 + 1 = 7 bytes in UTF-8, about 4.9 million in all, so chunk ends
    // fall at varying places within it. The control character is removed, which leaves the two
    // others.
    expect(r.a).toBe('中文'.repeat(700_000));
    expect(r.b).toBe('end');
  });
});

describe('readXmlTree refusals', () => {
  it.each([
    ['a misnested end tag', '<a><b></a>'],
    ['an unclosed element', '<a><b></b>'],
    ['two roots', '<a/><b/>'],
    ['conflict markers', '<?xml version="1.0"?>\n<<<<<<< .mine\n<a/>\n=======\n<b/>\n>>>>>>> .r12\n'],
    ['an empty file', ''],
    ['an undefined entity', '<r>&nbsp;</r>'],
    ['an attribute without quotes', '<r Id=o1/>'],
  ])('refuses %s as not well-formed', async (_case, content) => {
    expect((await refusal(content)).reason).toBe(NOT_WELL_FORMED);
  });

  it.each([
    ['internal entities that grow exponentially', `<!DOCTYPE r [<!ENTITY a "${'x'.repeat(100)}"><!ENTITY b "${'&a;'.repeat(100)}"><!ENTITY c "${'&b;'.repeat(100)}">]><r>&c;</r>`],
    ['an external entity', '<!DOCTYPE r [<!ENTITY x SYSTEM "file:///etc/passwd">]><r>&x;</r>'],
    ['a plain DOCTYPE', '<?xml version="1.0"?><!DOCTYPE r><r/>'],
  ])('refuses a document with %s and expands nothing', async (_case, content) => {
    const err = await refusal(content);
    expect(err.reason).toBe(NOT_WELL_FORMED);
    // A short message shows that neither the document nor an expanded entity is copied into it.
    expect(err.message.length).toBeLessThan(200);
  });

  // What these inputs share is that the first character after a byte-order mark and blanks is not
  // '<'. Conflict markers after an XML declaration and an empty file count as not well-formed
  // instead.
  it.each([
    ['a binary header', Buffer.from([0x60, 0xa7, 0x5b, 0xd6, 0x13, 0x50, 0x44, 0x4d, 0x5f, 0x44, 0x41, 0x54, 0x41, 0x3c])],
    ['a NUL byte before the markup', Buffer.from('\u0000<r/>')],
    ['plain text', Buffer.from('\uFEFF  hello <r/>')],
  ])('refuses %s as the binary form', async (_case, content) => {
    expect((await refusal(content)).reason).toBe(BINARY_MODEL);
  });

  it('refuses nesting far deeper than any model with its own reason, not a stack failure', async () => {
    const depth = 200_000;
    // refusal also checks the error's class, so a RangeError from an exhausted call stack would
    // fail here.
    const err = await refusal('<a>'.repeat(depth) + '</a>'.repeat(depth));
    expect(err.reason).toBe(NESTED_TOO_DEEP);
    // One level below the limit still has to be read.
    const ok = MAX_DEPTH - 1;
    expect(await read('<a>'.repeat(ok) + 'x' + '</a>'.repeat(ok))).toHaveProperty('a');
  });

  it('passes a read error through unchanged', async () => {
    // A file that cannot be opened keeps its system error code, so callers can tell it from a bad
    // model.
    await expect(readXmlTree(join(dir, 'missing.xml'), { prune: new Set() })).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
