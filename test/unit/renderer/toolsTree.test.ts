/*
 * Follows the tools list from the raw reply to the tree on screen: getPostResult reads text and
 * status, toolsOf takes the list or null from that, and initToolsTree groups the tools into
 * folders. The first two groups feed these functions fixed values. The last one sends real
 * requests to a local stub and runs the same chain on what comes back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDateStr, firstTool, getPostResult, initToolsTree, toolsOf } from '../../../src/renderer/main/tools/toolList.ts';
import { serviceAddress } from '../../../src/renderer/main/tools/webService.ts';
import { startWebServiceStub, type WebServiceStub } from '../../helpers/webServiceStub.ts';

/**
 * The default address applies when url is left out or undefined; a case that passes '' keeps the
 * empty string and so reaches the srcUrl fallback.
 */
const tool = (dir: string, toolId: string, url = `https://t.example/${toolId}`, srcUrl?: string) => ({ dir, toolId, toolName: `${toolId}名`, url, srcUrl });

describe('tools tree', () => {
  it('gives a folder per run of names; a recurring folder holds every tool of its name; no two nodes share a key', () => {
    const folders = initToolsTree([tool('A', 'a1'), tool('B', 'b1'), tool('A', 'a2')]);
    // The order A, B, A makes three runs and so three folders, and both A folders list a1 and a2.
    expect(folders.map((f) => [f.title, f.children.map((t) => t.toolId)])).toEqual([
      ['A', ['a1', 'a2']],
      ['B', ['b1']],
      ['A', ['a1', 'a2']],
    ]);
    // Since a1 and a2 appear under two folders, a key made from the tool id alone would occur
    // twice.
    const keys = folders.flatMap((f) => [f.key, ...f.children.map((t) => t.key)]);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('opens the first tool of the last folder first', () => {
    const folders = initToolsTree([tool('A', 'a1'), tool('A', 'a2'), tool('B', 'b1'), tool('B', 'b2')]);
    expect(folders.map((f) => f.title)).toEqual(['A', 'B']);
    // With folders A and B the start is b1: the last folder, but the first tool in it.
    expect(firstTool(folders)?.tool.toolId).toBe('b1');
    expect(firstTool(initToolsTree([]))).toBeNull();
  });

  it.each([
    ['an empty url takes srcUrl', tool('A', 'x', '', 'https://src.example/x'), 'https://src.example/x'],
    ['http is taken', tool('A', 'x', 'http://h.example/a?b=1'), 'http://h.example/a?b=1'],
    ['javascript is left out', tool('A', 'x', 'javascript:alert(1)'), null],
    ['file is left out', tool('A', 'x', 'file:///etc/passwd'), null],
    ['no address is left out', tool('A', 'x', ''), null],
  ])('%s', (_name, entry, url) => {
    const shown = initToolsTree([entry]).flatMap((f) => f.children.map((t) => t.url));
    expect(shown).toEqual(url === null ? [] : [url]);
  });

  it.each([
    ['https://t.example/a', 'https://t.example/a?date=2024-03-05'],
    ['https://t.example/a?x=1', 'https://t.example/a?x=1&date=2024-03-05'],
    ['?only', '?only?date=2024-03-05'],
  ])('dates %s', (url, dated) => {
    // Months count from zero in the Date constructor, so 2 is March and the text must read 03,
    // with the day padded to 05.
    expect(addDateStr(url, new Date(2024, 2, 5))).toBe(dated);
  });
});

describe('tools list reply', () => {
  // null means that no list could be read, while [] is a valid answer without tools; callers can
  // tell the two apart.
  it.each([
    ['a failed request', 'x', 'error', null],
    ['text that is no JSON', 'alert(1)', 'success', null],
    ['a refusal', '{"errCode":"1","result":[]}', 'success', null],
    ['success without list', '{"errCode":"0"}', 'success', null],
    ['an empty list', '{"errCode":"0","result":[]}', 'success', []],
  ])('%s', (_name, data, status, tools) => {
    expect(toolsOf(getPostResult(data, status))).toEqual(tools);
  });

  it('gives the fixed record for a failed request', () => {
    expect(getPostResult('', 'error')).toEqual({ success: 'true', errinfo: '系统异常' });
  });
});

describe('against the web service stub', () => {
  let stub: WebServiceStub;
  // One stub serves the whole group and nothing here resets it between tests, so the test that
  // needs its starting answer comes before the one that changes it.
  beforeAll(async () => {
    stub = await startWebServiceStub();
  });
  afterAll(() => stub.close());

  const post = async (ver: string) => {
    const address = serviceAddress(stub.domain, '/pdm_tools.json', { ver });
    const res = await fetch(address ?? '', { method: 'POST' });
    // The HTTP outcome is turned into the status word that getPostResult expects beside the text.
    return getPostResult(await res.text(), res.ok ? 'success' : 'error');
  };

  it('posts the version and builds the tree from the answer', async () => {
    // The version holds '&' and '=' on purpose: unless serviceAddress encodes it, the stub would
    // see a second parameter x instead of one ver.
    const tools = toolsOf(await post('2.0&x=1'));
    expect(stub.requests.at(-1)).toEqual({ method: 'POST', path: '/service/pdm_tools.json', query: { ver: '2.0&x=1' } });
    const folders = initToolsTree(tools ?? []);
    expect(folders.map((f) => f.title)).toEqual(['格式化', '编码']);
    expect(folders[0]?.children[1]?.url).toBe(`${stub.origin}/tools/sql?lang=zh`);
  });

  it('reads a refusal and a failed request as no list', async () => {
    stub.answerTools({ errCode: '500' });
    expect(toolsOf(await post('1'))).toBeNull();
    stub.answerTools(503);
    expect(toolsOf(await post('1'))).toBeNull();
  });
});
