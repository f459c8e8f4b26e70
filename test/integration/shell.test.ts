/*
 * Drives the shell from both of its ends: the tests call the back-end objects directly and play
 * the page over real HTTP requests and sockets. startTestShell brings up a server, get sends it
 * raw requests, and connectPage opens a socket as one window. Calls on windows, dialogs and the
 * menu reach that page as pushes, which a test awaits with next and answers with send or request.
 * The app, channel, ipcMain and Menu objects are imported and not made per test, so handlers are
 * registered on shared objects. The launcher tests put a shell script in the browser's place and
 * read what it was given.
 */
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { app, BrowserWindow, dialog, ipcMain, Menu } from '../../src/main/shell/index.ts';
import { channel } from '../../src/main/shell/channel.ts';
import { checkExternalAddress } from '../../src/main/shell/externalOpen.ts';
import { instanceFile } from '../../src/main/shell/instance.ts';
import { appWindowArgs } from '../../src/main/shell/launcher.ts';
import { startServer } from '../../src/main/shell/server.ts';
import { CHANNEL_PATH, type BackEndToPage, type DialogRequest, type DirListing } from '../../src/pub/contract.ts';
import { captureLog, tempDir } from '../helpers/catalog.ts';
import { connectPage, delay, GRACE_MS, startTestShell, type PageClient, type TestShell } from '../helpers/shell.ts';

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Uses http.request because it leaves redirects unfollowed, so a 303 can be inspected, and lets
 * the caller set Host. The caller's headers are spread last and therefore replace the default
 * Host.
 */
function get(s: Pick<TestShell, 'port'>, target: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: s.port, path: target, headers: { Host: `127.0.0.1:${s.port}`, ...headers } }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Matches on the name alone and does not narrow the type, which is why callers test k again before
 * they read value.
 */
const isPush = (name: string) => (m: BackEndToPage) => m.k === 'push' && m.name === name;

describe('server', () => {
  it('hands the secret from the first load to a page cookie, then serves pages with a strict policy', async () => {
    const s = await startTestShell();
    const first = await get(s, `/orvane.html?s=${s.secret}`);
    expect(first.status).toBe(303);
    // The redirect target has no query, so the secret drops out of the page's address after the
    // first load.
    expect(first.headers.location).toBe('/orvane.html');
    const cookie = first.headers['set-cookie']?.[0] ?? '';
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    // Set-Cookie carries attributes after the first semicolon; a browser sends back only the name
    // and value before it.
    const page = await get(s, '/orvane.html', { Cookie: cookie.split(';')[0]! });
    expect(page.status).toBe(200);
    expect(page.body).toContain('<title>main</title>');
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    // The socket address is spelled out with its port, so the policy does not allow sockets to
    // other ports of the same host.
    expect(csp).toContain(`connect-src 'self' ws://127.0.0.1:${s.port}`);
    expect(csp).toContain("frame-ancestors 'self'");
    expect((await get(s, '/assets/app.js', { Cookie: cookie.split(';')[0]! })).headers['content-type']).toMatch(/javascript/);
  });

  it('opens the page once for a launch token, which never carries the secret and opens no socket', async () => {
    const s = await startTestShell();
    const address = new URL(s.launchAddress());
    expect(address.href).not.toContain(s.secret);
    const target = address.pathname + address.search;
    const token = address.searchParams.get('t')!;
    // Tried while the token is still unspent, and with otherwise complete upgrade headers and the
    // right origin, so the 403 cannot come from a used token. The page load that follows still
    // succeeds, which shows that this refusal did not spend it.
    expect((await get(s, `${CHANNEL_PATH}?win=orvane&t=${token}`, { Connection: 'Upgrade', Upgrade: 'websocket', Origin: `http://127.0.0.1:${s.port}`, 'Sec-WebSocket-Version': '13', 'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==' })).status).toBe(403);
    const first = await get(s, target);
    expect(first.status).toBe(200);
    // The token is answered with a page that refreshes itself, not with a redirect. A
    // SameSite=Strict cookie is left out of a navigation begun by another site, redirects
    // included, while a refresh from the served page is same-site.
    expect(first.body).toContain('http-equiv="refresh" content="0;url=/orvane.html"');
    expect(first.body).not.toContain(token);
    expect((await get(s, '/orvane.html', { Cookie: String(first.headers['set-cookie']?.[0]).split(';')[0]! })).status).toBe(200);
    // The same address again: the first load used the token up.
    expect((await get(s, target)).status).toBe(403);
  });

  it('refuses a launch token once its lifetime is over, unspent', async () => {
    const pages = tempDir();
    writeFileSync(path.join(pages, 'orvane.html'), '<!doctype html><title>main</title>');
    // Started without startTestShell so that the token can live for just 1 ms. No socket is opened
    // here, so accepts and attach are stubs, and the test has to close the server itself.
    const server = await startServer({ secret: 'x'.repeat(64), pagesFolder: pages, accepts: () => false, attach: () => {}, onActivate: () => {}, launchTokenMs: 1 });
    try {
      const { token, ended } = server.mintLaunchToken();
      // Waiting for ended, and not for a fixed time, ensures that the token has run out before it
      // is tried.
      await ended;
      expect((await get(server, `/orvane.html?t=${token}`)).status).toBe(403);
    } finally {
      await server.close();
    }
  });

  it('refuses a request without the secret, with a wrong one, or naming another host', async () => {
    const s = await startTestShell();
    expect((await get(s, '/orvane.html')).status).toBe(403);
    // Replaces the first character and keeps the rest, so the wrong secret still has the right
    // length.
    expect((await get(s, `/orvane.html?s=${s.secret.replace(/./, 'x')}`)).status).toBe(403);
    expect((await get(s, '/orvane.html', { Cookie: `pellnor-s-${s.port}=wrong` })).status).toBe(403);
    // The secret is correct in each of these requests, so the Host header alone decides. Even
    // localhost is refused, although it names the same machine.
    for (const host of [`localhost:${s.port}`, 'attacker.example', `127.0.0.1:${s.port + 1}`]) {
      expect((await get(s, `/orvane.html?s=${s.secret}`, { Host: host })).status).toBe(403);
    }
    expect((await get(s, `/orvane.html?s=${s.secret}`, { Origin: 'http://attacker.example' })).status).toBe(403);
  });

  it('serves nothing outside the pages folder', async () => {
    const s = await startTestShell();
    writeFileSync(path.join(s.userData, 'outside.txt'), 'private');
    // The link lies inside the pages folder but leads out of it, so checking the requested path by
    // its text would not be enough.
    symlinkSync(path.join(s.userData, 'outside.txt'), path.join(s.pages, 'link.txt'));
    const cookie = `pellnor-s-${s.port}=${s.secret}`;
    // The first two targets decode to ../outside.txt. They are sent encoded because http.request
    // passes the path on as written.
    for (const target of ['/%2e%2e/outside.txt', '/..%2foutside.txt', '/link.txt', '/assets', '/missing.html']) {
      const r = await get(s, target, { Cookie: cookie });
      expect(r.status, target).toBe(404);
      expect(r.body).not.toContain('private');
    }
  });

  it('accepts a socket only with the secret, our own origin and a known window', async () => {
    const s = await startTestShell();
    await expect(connectPage(s, 'main', { origin: 'http://attacker.example' })).rejects.toThrow(/403/);
    await expect(connectPage(s, 'main', { origin: `http://localhost:${s.port}` })).rejects.toThrow(/403/);
    await expect(connectPage(s, 'main', { secret: 'wrong' })).rejects.toThrow(/403/);
    // No window with this id was created, so the correct secret and origin do not help.
    await expect(connectPage(s, 'about-9')).rejects.toThrow(/403/);
    const page = await connectPage(s);
    await page.close();
  });
});

describe('channel', () => {
  it('answers every request exactly once, with the failure form when the handler throws or rejects', async () => {
    const s = await startTestShell();
    const logged = captureLog();
    // The last argument of handle is the failure form, which the page receives in place of an
    // error. The three handlers cover a plain result, a throw and a rejected promise.
    ipcMain.handle('main.version', () => ({ ver: '1', verDate: 'd' }), { ver: '', verDate: '' });
    ipcMain.handle('main.fileType', () => {
      throw new Error('boom');
    }, 'failed');
    ipcMain.handle('pdm.hotSearch', async () => Promise.reject(new Error('later')), []);
    const page = await connectPage(s);
    // Neither this text nor the request with a string id may get an answer or end the connection;
    // the requests after them still work.
    page.socket.send('not json');
    page.socket.send(JSON.stringify({ k: 'req', id: 'x', name: 'main.version', args: [] }));
    expect(await page.request('main.version')).toEqual({ ver: '1', verDate: 'd' });
    expect(await page.request('main.fileType', '1')).toBe('failed');
    expect(await page.request('pdm.hotSearch')).toEqual([]);
    // A name without a handler has no failure form to fall back on, so the answer is null.
    expect(await page.request('no.such' as 'main.version')).toBeNull();
    // Leaves time for a second answer to arrive, which the list of ids below would then show.
    await delay(50);
    const ids = page.received.filter((m) => m.k === 'res').map((m) => (m.k === 'res' ? m.id : 0));
    // The client's four requests are numbered 1 to 4. A repeated id would mean a double answer,
    // and x would mean the malformed request was answered.
    expect(ids).toEqual([1, 2, 3, 4]);
    // The pattern uses [\s\S] because the joined log entries span several lines, which a plain dot
    // would not cross.
    expect(logged.filter((l) => l.level === 'error').map((l) => l.text).join('\n')).toMatch(/main\.fileType[\s\S]*boom[\s\S]*pdm\.hotSearch[\s\S]*later/);
    await page.close();
  });

  it('brings one-way requests to their handler with the page that sent them', async () => {
    const s = await startTestShell();
    const seen: [string, unknown][] = [];
    ipcMain.on('pdm.importPdm', (event, dirId) => seen.push([event.sender.windowId, dirId]));
    const page = await connectPage(s);
    page.send('pdm.importPdm', '7');
    // A one-way send has no reply to wait for. This request follows it on the same socket, so once
    // it is answered the earlier message has been handled.
    await page.request('shell.appMenu');
    expect(seen).toEqual([['main', '7']]);
    await page.close();
  });

  it('keeps pushes while the page is away and sends them in order when it is back', async () => {
    const s = await startTestShell();
    const contents = channel.contentsOf('main');
    const first = await connectPage(s);
    contents.push('errorText', 'a');
    await first.next(isPush('errorText'));
    await first.close();
    // From here the page is away. A push, a function call and another push are mixed to show that
    // both kinds share one order.
    contents.push('errorText', 'b');
    contents.callPageFunction('refreshPdm', '3');
    contents.push('errorText', 'c');
    const again = await connectPage(s);
    // One wait for b and one for c; the call queued between them has to be there as well by then.
    await again.next(isPush('errorText'));
    await again.next(isPush('errorText'));
    // The exact list also shows that a, which the first connection received, is not sent a second
    // time.
    expect(again.received).toEqual([
      { k: 'push', name: 'errorText', value: 'b' },
      { k: 'call', fn: 'refreshPdm', args: ['3'] },
      { k: 'push', name: 'errorText', value: 'c' },
    ]);
    await again.close();
  });

  it('serves the application menu and runs back-end items by id', async () => {
    const s = await startTestShell();
    const ran: string[] = [];
    const page = await connectPage(s);
    // The page gets the labels and the itemId; the function stays behind in the map and is looked
    // up when the page sends that id back.
    Menu.setApplicationMenu([{ label: '文件', submenu: [{ label: '关闭退出', action: { kind: 'backEnd', itemId: 'quit' } }] }], new Map([['quit', () => ran.push('quit')]]));
    expect((await page.next(isPush('shell.appMenu'))).k).toBe('push');
    expect(await page.request('shell.appMenu')).toEqual([{ label: '文件', submenu: [{ label: '关闭退出', action: { kind: 'backEnd', itemId: 'quit' } }] }]);
    // An id missing from the map is ignored, and the channel goes on to handle quit.
    page.send('shell.menuItem', 'unknown');
    page.send('shell.menuItem', 'quit');
    await page.request('shell.appMenu');
    expect(ran).toEqual(['quit']);
    await page.close();
  });
});

describe('windows', () => {
  it('announces a local child panel, fires ready-to-show when its page connects and closed when the page closes it', async () => {
    const s = await startTestShell();
    const main = await connectPage(s);
    const about = new BrowserWindow({ kind: 'about', width: 480, height: 300, modal: true, show: false, minimizable: false });
    const events: string[] = [];
    about.on('ready-to-show', () => events.push('ready'));
    about.on('closed', () => events.push('closed'));
    about.loadPage('about');
    const opened = await main.next(isPush('shell.openWindow'));
    // If the message were not a push, the expression would be false and the match would fail.
    expect(opened.k === 'push' && opened.value).toMatchObject({ windowId: about.id, kind: 'about', address: `/about.html?win=${about.id}`, local: true, modal: true, minimizable: false });
    // The window counts as ready when a page connects under its id, so ready is not expected
    // before this line.
    const child = await connectPage(s, about.id);
    await vi.waitFor(() => expect(events).toEqual(['ready']), { timeout: 30_000 });
    child.send('shell.closeWindow', about.id);
    // The main page is told to remove the panel; waiting for that push means the close has been
    // carried out before the events are compared.
    await main.next((m) => m.k === 'push' && m.name === 'shell.closeWindow');
    expect(events).toEqual(['ready', 'closed']);
    expect(about.isDestroyed()).toBe(true);
    await main.close();
  });

  it('lets a reload through but closes the main window when its page stays away', async () => {
    const s = await startTestShell();
    const win = new BrowserWindow({ kind: 'main', width: 800, height: 600 });
    let closed = 0;
    win.on('closed', () => (closed += 1));
    const page = await connectPage(s);
    await page.close();
    // A third of the grace time is short enough to count as a reload.
    await delay(GRACE_MS / 3);
    const reloaded = await connectPage(s);
    // Waits well past the moment when the first disconnect would have closed the window, so a
    // count of 0 shows that the reconnect called the closing off.
    await delay(GRACE_MS * 2);
    expect(closed).toBe(0);
    await reloaded.close();
    await vi.waitFor(() => expect(closed).toBe(1), { timeout: 30_000 });
  });
});

describe('dialogs', () => {
  // Opens a file dialog and leaves it unanswered. The result promise goes back inside an object,
  // since an async function that returned it directly would wait for an answer the test has yet to
  // send. Passing opened reuses a window and page for a second dialog.
  async function pendingOpen(s: TestShell, opened?: { win: BrowserWindow; page: PageClient }) {
    const win = opened?.win ?? new BrowserWindow({ kind: 'main', width: 800, height: 600 });
    const page = opened?.page ?? (await connectPage(s));
    const filters = [{ name: 'PDM', extensions: ['pdm'] }];
    const result = dialog.showOpenDialog(win, { filters, properties: ['openFile', 'multiSelections'], defaultPath: s.userData });
    const asked = await page.next(isPush('shell.dialog'));
    const request = (asked.k === 'push' ? asked.value : null) as DialogRequest;
    return { win, page, result, request };
  }

  it('lists folders only for a pending file dialog of the asking page', async () => {
    const s = await startTestShell();
    const page = await connectPage(s);
    // This id belongs to no dialog. The refusal comes as a listing with an error and no entries,
    // not as a failed request.
    const refused = (await page.request('shell.listDir', 'nope', s.userData)) as DirListing;
    expect(refused.entries).toEqual([]);
    expect(refused.error).toBeTruthy();
    await page.close();

    const { page: dialogPage, request } = await pendingOpen(s);
    const listed = (await dialogPage.request('shell.listDir', request.dialogId, '')) as DirListing;
    // The listing comes from the dialog's defaultPath, which pendingOpen set to userData.
    expect(listed.path).toBe(s.userData);
    expect(listed.entries).toContainEqual({ name: 'pages', kind: 'dir' });
    expect(listed.error).toBeUndefined();
    dialogPage.send('shell.dialogResult', request.dialogId, { canceled: true });
    // The cancel is one-way, so the test asks again until the dialog's id is refused.
    await vi.waitFor(async () => expect(((await dialogPage.request('shell.listDir', request.dialogId, '')) as DirListing).error).toBeTruthy(), { timeout: 30_000 });
    await dialogPage.close();
  });

  it('keeps only chosen paths that are real files of the filter', async () => {
    const s = await startTestShell();
    const good = path.join(s.userData, 'good.pdm');
    writeFileSync(good, '<x/>');
    writeFileSync(path.join(s.userData, 'notes.txt'), 'x');
    // Each of these entries breaks a different rule: notes.txt has the wrong extension, folder.pdm
    // is a folder, and disguised.pdm is a link to a file of another type.
    mkdirSync(path.join(s.userData, 'folder.pdm'));
    symlinkSync(path.join(s.userData, 'notes.txt'), path.join(s.userData, 'disguised.pdm'));
    const { win, page, result, request } = await pendingOpen(s);
    const chosen = ['notes.txt', 'folder.pdm', 'disguised.pdm', 'missing.pdm'].map((n) => path.join(s.userData, n));
    // The good file is sent both as a bare name and as a full path; the result holds it once, by
    // its full path.
    page.send('shell.dialogResult', request.dialogId, { canceled: false, filePaths: [...chosen, 'good.pdm', good] });
    const missing = [path.join(s.userData, 'missing.pdm')];
    expect(await result).toEqual({ canceled: false, filePaths: [good], missingPaths: missing });

    const second = await pendingOpen(s, { win, page });
    second.page.send('shell.dialogResult', second.request.dialogId, { canceled: false, filePaths: chosen });
    // The page did not cancel, but no chosen path was kept, so the caller sees a canceled dialog.
    // The missing path is still reported, so the caller can tell this from a real cancel.
    expect(await second.result).toEqual({ canceled: true, filePaths: [], missingPaths: missing });
    await page.close();
  });

  // Each row gives a path below userData and the refusal text the user is told, with null for a
  // path that is accepted.
  it.each([
    ['a file of the filter in an existing folder', 'out/dict.docx', null],
    ['another extension', 'out/dict.txt', '文件名必须以 .docx 结尾。'],
    ['a missing folder', 'nowhere/dict.docx', '保存的文件夹不存在。'],
    ['an existing folder as the target', 'out/sub.docx', '该位置已有同名的文件夹或链接，不能覆盖。'],
    ['a link as the target', 'out/link.docx', '该位置已有同名的文件夹或链接，不能覆盖。'],
    ['a relative path', 'dict.docx', '请选择一个完整的保存路径。'],
  ])('save dialog: %s', async (_case, chosen, refusal) => {
    const s = await startTestShell();
    mkdirSync(path.join(s.userData, 'out', 'sub.docx'), { recursive: true });
    symlinkSync(path.join(s.userData, 'out', 'sub.docx'), path.join(s.userData, 'out', 'link.docx'));
    const win = new BrowserWindow({ kind: 'main', width: 800, height: 600 });
    const page = await connectPage(s);
    const result = dialog.showSaveDialog(win, { filters: [{ name: 'Word', extensions: ['docx'] }] });
    // Takes the next dialog pushed to the page. A save, the alert about a refusal and the repeated
    // save all arrive under the same push name, so this serves for each step.
    const answer = async () => {
      const asked = await page.next(isPush('shell.dialog'));
      return asked.k === 'push' ? (asked.value as DialogRequest) : null;
    };
    const first = await answer();
    // Only the row for the relative path starts with dict, and it is sent as it stands; the others
    // become full paths.
    const typed = chosen.startsWith('dict') ? chosen : path.join(s.userData, chosen);
    page.send('shell.dialogResult', first!.dialogId, { canceled: false, filePaths: [typed] });
    if (refusal === null) {
      expect(await result).toEqual({ canceled: false, filePath: path.join(s.userData, 'out', 'dict.docx') });
    } else {
      // Told why, then asked again where the refused path was; a cancel ends it.
      const told = await answer();
      expect(told).toMatchObject({ kind: 'alert', message: refusal });
      // The alert has to be answered before the save dialog is shown again. Until the last cancel,
      // the promise from showSaveDialog stays open.
      page.send('shell.dialogResult', told!.dialogId, { canceled: false, confirmed: true });
      const again = await answer();
      expect(again).toMatchObject({ kind: 'save' });
      // A relative path names no folder to reopen at, so the default is checked just for full
      // paths.
      if (path.isAbsolute(typed)) expect(again).toMatchObject({ defaultPath: typed });
      page.send('shell.dialogResult', again!.dialogId, { canceled: true });
      expect(await result).toEqual({ canceled: true });
    }
    await page.close();
  });

  it('ends a dialog as canceled when its page goes for good, and answers a confirmation', async () => {
    const s = await startTestShell();
    const { page, result, request } = await pendingOpen(s);
    // The altered id matches no dialog, so this answer must not settle the open one; the
    // cancellation comes from the page leaving.
    page.send('shell.dialogResult', request.dialogId + 'x', { canceled: false, filePaths: [] });
    await page.close();
    // The page does not reconnect, so the caller gets a canceled result instead of waiting
    // forever.
    expect(await result).toEqual({ canceled: true, filePaths: [] });
    const win = new BrowserWindow({ kind: 'about', width: 1, height: 1 });
    win.loadPage('about');
    const child = await connectPage(s, win.id);
    const yes = dialog.showConfirm(win, '删除？');
    const asked = await child.next(isPush('shell.dialog'));
    child.send('shell.dialogResult', asked.k === 'push' ? (asked.value as DialogRequest).dialogId : '', { canceled: false, confirmed: true });
    expect(await yes).toBe(true);
    await child.close();
  });
});

describe('system browser and launcher', () => {
  // Each row pairs an address with the form that may be opened, or null for a refusal. The result
  // is the parsed address, so the space in the first row comes back as %20, and the scheme is
  // recognised in capitals too.
  it.each([
    ['https://example.com/a b', 'https://example.com/a%20b'],
    ['http://example.com/?q=1&r=2', 'http://example.com/?q=1&r=2'],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    ['JAVASCRIPT:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['/relative/path', null],
    ['', null],
  ])('openExternal check of %j', (address, expected) => {
    expect(checkExternalAddress(address)).toBe(expected);
  });

  /** A browser that writes down its arguments and never loads anything. */
  function idleBrowser(): { argsFile: string; launchPage: () => string } {
    const dir = tempDir();
    const argsFile = path.join(dir, 'args');
    const script = path.join(dir, 'browser');
    // The arguments go to a temporary name first and are then moved, so once args exists it is
    // complete. Each argument takes one line. The sleep keeps the process alive like an open
    // browser window.
    writeFileSync(script, `#!/bin/sh\nprintf '%s\\n' "$@" > "$0.tmp" && mv "$0.tmp" ${JSON.stringify(argsFile)}\nexec sleep 600\n`);
    chmodSync(script, 0o700);
    vi.stubEnv('PELLNOR_BROWSER', script);
    const launchPage = () => {
      // The browser is given a file address with --app, and the launch page's path is recovered
      // from it.
      const app = readFileSync(argsFile, 'utf8').split('\n').find((a) => a.startsWith('--app='));
      return fileURLToPath(app!.slice('--app='.length));
    };
    return { argsFile, launchPage };
  }
  // Without this, later tests would still find the script named in PELLNOR_BROWSER.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // The order matters: the script must be in the environment before the shell starts, loading the
  // main page starts the browser, and its arguments can be read only once the file exists.
  async function startedBrowser(launchTokenMs?: number) {
    const browser = idleBrowser();
    const s = await startTestShell({ open: true, launchTokenMs });
    new BrowserWindow({ kind: 'main', width: 800, height: 600 }).loadPage('orvane');
    await vi.waitFor(() => expect(existsSync(browser.argsFile)).toBe(true), { timeout: 30_000 });
    return { s, args: readFileSync(browser.argsFile, 'utf8').split('\n'), launchPage: browser.launchPage() };
  }

  it('hands a started browser a page only the user can read, which opens the program once and then goes', async () => {
    const { s, args, launchPage } = await startedBrowser();
    // Other users of a machine can often read a process's arguments, so neither the secret, the
    // server's address nor the token may appear there.
    for (const arg of args) {
      expect(arg).not.toContain(s.secret);
      expect(arg).not.toContain('127.0.0.1');
      expect(arg).not.toMatch(/[?&]t=/);
    }
    // The mask drops the file type bits from mode and leaves the permissions: 700 for the folder
    // and 600 for the page.
    expect(statSync(path.dirname(launchPage)).mode & 0o777).toBe(0o700);
    expect(statSync(launchPage).mode & 0o777).toBe(0o600);
    // The address sits in an HTML attribute, where & is written as &amp;, so it has to be turned
    // back before it is parsed.
    const refresh = /http-equiv="refresh" content="0;url=([^"]+)"/.exec(readFileSync(launchPage, 'utf8'))?.[1]?.replaceAll('&amp;', '&');
    const address = new URL(refresh!);
    expect(address.origin).toBe(`http://127.0.0.1:${s.port}`);
    expect(address.href).not.toContain(s.secret);
    const first = await get(s, address.pathname + address.search);
    expect(first.status).toBe(200);
    expect(String(first.headers['set-cookie']?.[0])).toContain(`pellnor-s-${s.port}=${s.secret}`);
    // Using the token is what clears away the page's whole folder; the script itself never loads
    // anything.
    await vi.waitFor(() => expect(existsSync(path.dirname(launchPage))).toBe(false), { timeout: 30_000 });
    expect((await get(s, address.pathname + address.search)).status).toBe(403);
  });

  it('removes the launch page of a browser that never loads once its token has expired', async () => {
    // The token lives for 1 ms and is never used, so the removal here follows from its expiry. The
    // path was taken from the arguments, so it is known even if the folder has already gone.
    const { launchPage } = await startedBrowser(1);
    await vi.waitFor(() => expect(existsSync(path.dirname(launchPage))).toBe(false), { timeout: 30_000 });
  });

  it('passes --no-sandbox only as root and the quiet flags always', () => {
    // Everything but asRoot stays the same between the two calls, so a difference in --no-sandbox
    // can come from nothing else.
    const base = { address: 'http://127.0.0.1:1/orvane.html?s=x', profileDir: '/p', width: 800, height: 600, maximized: false, disableGpu: true };
    const asUser = appWindowArgs({ ...base, asRoot: false });
    expect(asUser).toEqual(expect.arrayContaining(['--app=http://127.0.0.1:1/orvane.html?s=x', '--user-data-dir=/p', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-gpu']));
    expect(asUser).not.toContain('--no-sandbox');
    expect(appWindowArgs({ ...base, asRoot: true })).toContain('--no-sandbox');
  });
});

describe('single instance', () => {
  it('a second start finds the running instance and asks it to show its main window; a stale file is taken over', async () => {
    const s = await startTestShell();
    const record = JSON.parse(readFileSync(instanceFile(s.userData), 'utf8')) as { port: number; secret: string };
    expect(record).toMatchObject({ port: s.port, secret: s.secret });
    let activated = 0;
    app.on('activate', () => (activated += 1));
    const win = new BrowserWindow({ kind: 'main', width: 800, height: 600 });
    const page = await connectPage(s);
    win.loadPage('orvane');
    // Plays the second start within the same process: it finds the record, reaches the running
    // server and is denied the lock. The activation has already been counted when the call
    // returns.
    expect(await app.requestSingleInstanceLock()).toBe(false);
    expect(activated).toBe(1);
    expect(await page.next(isPush('shell.showWindow'))).toEqual({ k: 'push', name: 'shell.showWindow', value: { windowId: 'main' } });
    await page.close();

    // The port still answers but the secret no longer matches, so a live port alone does not make
    // the record valid and the lock is granted.
    writeFileSync(instanceFile(s.userData), JSON.stringify({ port: s.port, secret: 'stale', pid: 1 }));
    expect(await app.requestSingleInstanceLock()).toBe(true);
  });
});
