/**
 * A stand-in for the maker's web service on loopback: the tools list, the web panel of table
 * tabs and a page per tool. Point the back end at `domain` with PELLNOR_DOMAIN.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StubTool {
  dir: string;
  toolId: string;
  toolName: string;
  url?: string;
  srcUrl?: string;
}

export interface StubRequest {
  method: string;
  path: string;
  query: Record<string, string>;
}

export interface WebServiceStub {
  /** The service base address, as the back end's setting takes it. */
  domain: string;
  /** Origin of the stub, for tool addresses that should open. */
  origin: string;
  requests: StubRequest[];
  /** What the tools list answers from now on: a reply record, or an HTTP status for a failed request. */
  answerTools(reply: { errCode: string; result?: unknown } | number): void;
  close(): Promise<void>;
}

const BASE_PATH = '/service';

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><title>${title}</title></head><body>${body}</body></html>`;
}

export function defaultTools(origin: string): StubTool[] {
  return [
    { dir: '格式化', toolId: 'json', toolName: 'JSON格式化', url: `${origin}/tools/json` },
    { dir: '格式化', toolId: 'sql', toolName: 'SQL格式化', url: '', srcUrl: `${origin}/tools/sql?lang=zh` },
    { dir: '编码', toolId: 'base64', toolName: 'Base64编码', url: `${origin}/tools/base64` },
  ];
}

export async function startWebServiceStub(): Promise<WebServiceStub> {
  const requests: StubRequest[] = [];
  let tools: { errCode: string; result?: unknown } | number | null = null;
  let origin = '';

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    requests.push({ method: req.method ?? '', path: url.pathname, query: Object.fromEntries(url.searchParams) });
    // The page reads the list across origins; it sends no credentials.
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (url.pathname === `${BASE_PATH}/pdm_tools.json` && req.method === 'POST') {
      const reply = tools ?? { errCode: '0', result: defaultTools(origin) };
      if (typeof reply === 'number') {
        res.writeHead(reply, { 'Content-Type': 'text/plain; charset=utf-8' }).end('failed');
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify(reply));
      return;
    }
    if (url.pathname === `${BASE_PATH}/pdm_ad.so` && req.method === 'GET') {
      const ver = url.searchParams.get('ver') ?? '';
      const fileType = url.searchParams.get('fileType') ?? '';
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(page('web panel', `<p id="panel">ver=${encodeURIComponent(ver)} fileType=${encodeURIComponent(fileType)}</p>`));
      return;
    }
    const tool = /^\/tools\/([a-z0-9]+)$/.exec(url.pathname);
    if (tool && req.method === 'GET') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(page(tool[1] ?? '', `<h1 id="tool">${tool[1]}</h1>`));
      return;
    }
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    domain: origin + BASE_PATH,
    origin,
    requests,
    answerTools(reply) {
      tools = reply;
    },
    close: () => new Promise<void>((resolve, reject) => server.close((err) => (err ? reject(err) : resolve()))),
  };
}
