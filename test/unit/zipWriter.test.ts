/*
 * Builds a zip with ZipWriter from entries copied out of another archive plus one newly deflated
 * text, then reads it back. JSZip and the project's own readZipEntry both read the result, so the
 * writer is not checked against its own view of the format alone.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import JSZip from 'jszip';
import { describe, expect, it } from 'vitest';
import { readZipEntry, zipEntries } from '../../src/main/svc/export/zipEntry.ts';
import { ZipWriter } from '../../src/main/svc/export/zipWriter.ts';
import { tempDir } from '../helpers/catalog.ts';

describe('an archive written entry by entry', () => {
  it('copies packed entries as they are and deflates a long text made piece by piece, which readers check', async () => {
    const source = new JSZip();
    source.file('[Content_Types].xml', '<Types/>');
    // The entry's own STORE setting overrides the DEFLATE given to generateAsync, so the copy
    // meets both stored and deflated entries.
    source.file('word/stored.xml', 'kept as it is', { compression: 'STORE' });
    source.file('docProps/深.xml', '名字 UTF-8', { compression: 'DEFLATE' });
    const packed = await source.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
    // more than one piece of text, with characters of several UTF-8 lengths
    const texts = Array.from({ length: 60_000 }, (_, i) => `<w:t>${i} 表😀&amp;</w:t>`);
    const file = path.join(tempDir(), 'out.zip');

    const zip = await ZipWriter.create(file);
    // Entries are copied one at a time, each awaited before the next, which fixes their order in
    // the output.
    for (const entry of zipEntries(packed)) await zip.copy(entry);
    await zip.deflate('word/document.xml', texts);
    // The file is read back only after finish, since a zip ends with the directory that readers
    // look up entries in.
    await zip.finish();

    const written = readFileSync(file);
    // With checkCRC32, loading rejects if an entry's content does not match its recorded checksum.
    const read = await JSZip.loadAsync(written, { checkCRC32: true });
    // The folder entries word/ and docProps/ were added by JSZip in the source archive and are
    // copied like the others.
    expect(Object.keys(read.files)).toEqual(['[Content_Types].xml', 'word/', 'word/stored.xml', 'docProps/', 'docProps/深.xml', 'word/document.xml']);
    expect(await read.file('word/stored.xml')!.async('string')).toBe('kept as it is');
    expect(await read.file('docProps/深.xml')!.async('string')).toBe('名字 UTF-8');
    expect(await read.file('word/document.xml')!.async('string')).toBe(texts.join(''));
    expect(readZipEntry(written, 'word/document.xml').toString('utf8')).toBe(texts.join(''));
  });
});
