/*
 * Runs the handlers behind the main process's messages against a fake message channel, fake
 * windows and a fake shell, so no real window or browser opens. One group sends catalogue requests
 * to a fresh database and checks the replies. Another sends window requests and checks what the
 * recorded fake windows were given, what they pushed to the main window and which addresses
 * reached the shell. The last group calls the main window's link rule, sizing, start-up switch and
 * menu functions directly. The service address must stand in the environment before the imported
 * modules load, so it is set in a hoisted block.
 */
import { copyFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it, vi } from 'vitest';

/**
 * Static imports run ahead of ordinary statements, so a plain assignment here would come after the
 * service modules had loaded. The hoisted callback runs before them, and its return value lets the
 * tests build expected addresses from the same text.
 */
const SERVICE = vi.hoisted(() => {
  const address = 'http://127.0.0.1:8931';
  process.env.PELLNOR_DOMAIN = address;
  return address;
});

import { createListener } from '../../src/main/svc/ZelMainSvc.ts';
import { registerWindowRequests, mainWindowOpenRule, serviceAddress } from '../../src/main/svc/windowSvc.ts';
import { installAppMenu } from '../../src/main/svc/appMenuSvc.ts';
import { getPdmWindow, skipWin7BackSreen } from '../../src/main/utils/AppUtils.ts';
import { app } from '../../src/main/shell/app.ts';
import { addPdmInfoFromDB } from '../../src/main/dao/PdmInfoDao.ts';
import { getUserDirs, newDir } from '../../src/main/dao/PdmDirDao.ts';
import { importPdms } from '../../src/main/svc/import/pdmSvc.ts';
import type { WindowOptions } from '../../src/main/shell/types.ts';
import type { MenuItem } from '../../src/pub/menuTypes.ts';
import { captureLog, freshCatalog, recordingPage, tempDir } from '../helpers/catalog.ts';
import { fakeIpcMain, fakeShell, fakeWindow, settle, type FakeWindow } from '../helpers/shellFakes.ts';
import { REAL_FIXTURES } from '../helpers/fixtures.ts';

const REAL = REAL_FIXTURES;

/**
 * A new catalogue and channel for each call keep ids predictable: the first folder and the first
 * imported model can be addressed as 1. Requests are sent in the name of the returned page, which
 * is the main window's own.
 */
function mainSetup() {
  const { db } = freshCatalog();
  const ipc = fakeIpcMain();
  const mainWindow = fakeWindow({ kind: 'main', width: 800, height: 600 });
  createListener(db, mainWindow, { ipcMain: ipc.ipcMain, version: { ver: app.getVersion(), verDate: app.getVersionDate() } });
  return { db, ipc, mainWindow, page: mainWindow.webContents };
}

describe('main message service', () => {
  it('answers the same version record before and after an import', async () => {
    const { db, ipc, page } = mainSetup();
    const before = await ipc.invoke('main.version', page);
    expect(before.verDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(before.ver).toBe(app.getVersion());
    await newDir(db, 'd');
    // The folder made just above is the first in a fresh catalogue, hence the folder id 1.
    await importPdms(1, [path.join(REAL, 'pdm09_fundc_database.pdm')], db, recordingPage());
    expect(await ipc.invoke('main.version', page)).toEqual(before);
  });

  it('tells the file type: capitals lowered, "db" for a database model, empty text for no entry or a bad id', async () => {
    const { db, ipc, page } = mainSetup();
    await newDir(db, 'd');
    // The fixture is copied under a name in capitals, so the reply "pdm" below shows that the type
    // is lowered and not simply taken over from the file name.
    const upper = path.join(tempDir(), 'SHOP.PDM');
    copyFileSync(path.join(REAL, 'pdm09_fundc_database.pdm'), upper);
    await importPdms(1, [upper], db, recordingPage());
    const { pdmId } = await addPdmInfoFromDB(db, 1, JSON.stringify({ dbid: '1', dbSchema: 's' }), 'c', 's', 'MySQL');
    // An id may come as text or as the value the catalogue returned. An unknown id and an object
    // in place of an id both answer empty text and do not reject.
    expect(await ipc.invoke('main.fileType', page, '1')).toBe('pdm');
    expect(await ipc.invoke('main.fileType', page, pdmId)).toBe('db');
    expect(await ipc.invoke('main.fileType', page, 404)).toBe('');
    expect(await ipc.invoke('main.fileType', page, { pdmId: 1 })).toBe('');
  });

  it('passes the folder edits through with their replies', async () => {
    const { db, ipc, page } = mainSetup();
    expect(await ipc.invoke('main.newDir', page, '我的PDM')).toEqual({ errcode: '0', dirId: 1 });
    // Refusing to delete the last folder is answered with a message text, while a successful
    // delete further down answers true. A caller has to tell the two apart by type, and the row
    // count that follows proves the folder stayed.
    expect(await ipc.invoke('main.deleteDir', page, '1')).toBe('只有一个目录,不能删除！');
    expect(await getUserDirs(db)).toHaveLength(1);
    expect(await ipc.invoke('main.newDir', page, '我的PDM')).toEqual({ errcode: '999999', errmsg: '该名称已存在！' });
    // Renaming a folder to the name it already has is no duplicate, although a second folder of
    // that name was refused just before. Success is the number 0 here but the text '0' from a new
    // folder, and toEqual tells them apart.
    expect(await ipc.invoke('main.updateDir', page, 1, '我的PDM')).toEqual({ errcode: 0 });
    expect(await ipc.invoke('main.newDir', page, '第二')).toEqual({ errcode: '0', dirId: 2 });
    expect(await ipc.invoke('main.deleteDir', page, 2)).toBe(true);
  });

  it('answers bad arguments and a failing catalogue with the failure forms', async () => {
    const { db, ipc, page } = mainSetup();
    captureLog();
    const refused = await ipc.invoke('main.newDir', page, ['x']);
    expect(refused).toMatchObject({ errcode: '999999' });
    // The reply is a union, so the "in" test is needed before errmsg can be read. If the field
    // were absent the expression would be false, and toMatch would fail on it.
    expect('errmsg' in refused && refused.errmsg).toMatch(/bad argument/);
    expect(await ipc.invoke('main.updateDir', page, '1 OR 1', 'x')).toMatchObject({ errcode: '999999' });
    // Closing the database makes the next request fail inside the catalogue and not at the
    // argument check. The failure form of a delete is a non-empty text, unlike the errcode record
    // of the other two edits.
    db.close();
    const failed = await ipc.invoke('main.deleteDir', page, 1);
    expect(typeof failed === 'string' && failed.length > 0).toBe(true);
  });

  it('opens the main window\'s developer tools', async () => {
    const { ipc, page } = mainSetup();
    ipc.send('main.devTools', page);
    expect(page.devTools).toBe(1);
  });
});

/**
 * Windows land in the returned list in the order they were requested, and quitting just raises a
 * counter. The platform is a parameter because the small windows' widths depend on it.
 */
function windowSetup(platform = 'linux') {
  const ipc = fakeIpcMain();
  const shell = fakeShell();
  const mainWindow = fakeWindow({ kind: 'main', width: 800, height: 600 });
  const created: FakeWindow[] = [];
  const quits = { count: 0 };
  registerWindowRequests({
    ipcMain: ipc.ipcMain,
    shell,
    app: { platform, quit: () => (quits.count += 1) },
    mainWindow,
    createWindow: (options: WindowOptions) => {
      const win = fakeWindow(options);
      created.push(win);
      return win;
    },
  });
  return { ipc, shell, mainWindow, created, quits, page: mainWindow.webContents };
}

describe('small windows', () => {
  // On win32 both windows are 8 wider than elsewhere, 480 + 8 = 488 and 680 + 8 = 688, while the
  // heights of 300 and 460 are the same on all three platforms.
  it.each([
    ['linux', 480, 680],
    ['darwin', 480, 680],
    ['win32', 488, 688],
  ])('on %s About is %i wide and Preferences %i, both modal children shown when ready', (platform, about, settings) => {
    const { ipc, created, page, mainWindow } = windowSetup(platform);
    ipc.send('app.openAbout', page);
    ipc.send('app.openAppSetting', page, null);
    const [a, s] = created;
    expect([a!.options.width, a!.options.height, s!.options.width, s!.options.height]).toEqual([about, 300, settings, 460]);
    expect(a!.options).toMatchObject({ parent: mainWindow, modal: true, minimizable: false, maximizable: false, show: false });
    expect([a!.loaded, s!.loaded]).toEqual([{ page: 'about' }, { page: 'appSetting' }]);
    expect(a!.shown).toBe(0);
    // The fake window does not become ready by itself. Emitting the event by hand lets the test
    // see the window still hidden before it and shown once after it.
    a!.emit('ready-to-show');
    expect(a!.shown).toBe(1);
  });

  // An empty text and null both mean that no tab was asked for, so the page gets no call at all.
  it.each([
    ['tabDB', [{ fn: 'tabChange', args: ['tabDB'] }]],
    ['', []],
    [null, []],
  ])('Preferences asked for tab %j switches to it only once shown', (tabId, calls) => {
    const { ipc, created, page } = windowSetup();
    ipc.send('app.openAppSetting', page, tabId);
    const win = created[0]!;
    // Nothing may be called in the page before it is ready, so the list is checked once before the
    // event and once after it.
    expect(win.webContents.calls).toEqual([]);
    win.emit('ready-to-show');
    expect(win.shown).toBe(1);
    expect(win.webContents.calls).toEqual(calls);
  });

  it('opens a service page on the web service, on top and without parent, and closes the gray screen when it closes', () => {
    const { ipc, created, page, mainWindow } = windowSetup();
    ipc.send('app.openUrlWindow', page, { url: '/pay?order=1', width: 600, height: 400, ignored: true });
    const win = created[0]!;
    expect(win.loaded).toEqual({ url: `${SERVICE}/pay?order=1` });
    expect(win.options).toMatchObject({ kind: 'url', width: 600, height: 400, alwaysOnTop: true, modal: false });
    expect(win.options.parent).toBeUndefined();
    win.close();
    // The gray screen belongs to the main window, so closing the service window has to push the
    // message there and not to its own page.
    expect(mainWindow.webContents.pushes).toEqual([{ name: 'closeProgress', value: true }]);
  });

  it.each(['@evil.example/steal', '.evil.example/', ':9999/x'])('refuses a service page %j that leaves the web service', (url) => {
    const { ipc, created, page } = windowSetup();
    const log = captureLog();
    ipc.send('app.openUrlWindow', page, { url, width: 600, height: 400 });
    expect(created).toEqual([]);
    expect(log.some((l) => l.text.startsWith('service page refused'))).toBe(true);
  });

  it('keeps a service address on the web service also when the base has a path', () => {
    // The server has to stay the same, not the base path: /service/a/../../x collapses to /x,
    // which is still on the same server and is accepted. An address that changes the host gives
    // null.
    expect(serviceAddress('/a/../../x', 'https://pellnor.example.com/service')).toBe('https://pellnor.example.com/x');
    expect(serviceAddress('@evil.example', 'https://pellnor.example.com')).toBeNull();
  });

  // The marker counts only as the very end of the fragment, and it is cut off before the address
  // is opened. "#step#closeWindow=true" therefore opens with "#step" kept and quits once. With
  // "&x=1" behind it, or as a query parameter, it is ordinary text: the address opens unchanged
  // and nothing quits.
  it.each([
    ['https://pay.example/ok#closeWindow=true', ['https://pay.example/ok'], 1],
    ['https://pay.example/#step#closeWindow=true', ['https://pay.example/#step'], 1],
    ['https://pay.example/ok#closeWindow=true&x=1', ['https://pay.example/ok#closeWindow=true&x=1'], 0],
    ['https://pay.example/ok#other', ['https://pay.example/ok#other'], 0],
    ['https://pay.example/ok?closeWindow=true', ['https://pay.example/ok?closeWindow=true'], 0],
  ])('a service page link to %s opens %j and quits %i times', async (url, opened, quitCount) => {
    const { ipc, created, page, shell, quits } = windowSetup();
    ipc.send('app.openUrlWindow', page, { url: '/', width: 300, height: 200 });
    created[0]!.openHandler!({ url, frameName: '' });
    await settle();
    expect(shell.opened).toEqual(opened);
    expect(quits.count).toBe(quitCount);
  });

  it('opens a file page for a web address or an existing absolute file only', () => {
    const { ipc, created, page, mainWindow } = windowSetup();
    // The space and the "#" in the name need encoding in a file address, because a bare "#" would
    // start a fragment and cut the path short.
    const file = path.join(tempDir(), '说明 #1.html');
    writeFileSync(file, '<p>x</p>');
    captureLog();
    // None of these five may open a window: a script address, a relative path, a missing file, a
    // folder and a scheme other than the web ones.
    for (const address of ['javascript:alert(1)', 'relative/说明.html', path.join(path.dirname(file), 'missing.html'), path.dirname(file), 'ftp://x.example/a']) {
      ipc.send('app.openFileWindow', page, address, 500, 300);
    }
    ipc.send('app.openFileWindow', page, 'https://docs.example/a b', 500, 300);
    ipc.send('app.openFileWindow', page, file, 500, 300);
    ipc.send('app.openFileWindow', page, pathToFileURL(file).href, 500, 300);
    // A width of 0 is refused although the address is good, so nine requests leave three windows.
    // The path and the file address of the same file end in the same loaded address.
    ipc.send('app.openFileWindow', page, 'https://docs.example/', 0, 300);
    expect(created.map((w) => w.loaded.url)).toEqual(['https://docs.example/a%20b', pathToFileURL(file).href, pathToFileURL(file).href]);
    const win = created[0]!;
    expect(win.options).toMatchObject({ kind: 'file', alwaysOnTop: true, minimizable: true, maximizable: true });
    win.emit('ready-to-show');
    expect(win.focused).toBe(1);
    win.close();
    expect(mainWindow.webContents.pushes).toEqual([{ name: 'closeProgress', value: true }]);
  });

  it('quits on request', () => {
    const { ipc, page, quits } = windowSetup();
    ipc.send('app.quit', page);
    expect(quits.count).toBe(1);
  });
});

describe('main window rules', () => {
  it('only logs a request for a window named "pellnor", opens any other in the system browser', async () => {
    const shell = fakeShell();
    const log = captureLog();
    const rule = mainWindowOpenRule(shell);
    rule({ url: 'https://a.example/notice', frameName: 'pellnor' });
    rule({ url: 'https://b.example/', frameName: '_blank' });
    await settle();
    expect(shell.opened).toEqual(['https://b.example/']);
    // The whole log is compared, so order and number count: the window named "pellnor" writes its
    // name and its address, while the other writes its name and goes to the shell.
    expect(log.map((l) => l.text)).toEqual(['frameName=pellnor', '弹窗打开提示信息:https://a.example/notice', 'frameName=_blank']);
  });

  it('sizes the main window to the work area, hidden until its page is ready', () => {
    // Fractions are cut and not rounded: 1919.6 becomes 1919, since 1920 would be wider than the
    // work area.
    expect(getPdmWindow({ width: 1919.6, height: 1039.2 })).toEqual({ kind: 'main', width: 1919, height: 1039, show: false, backgroundColor: '#f0f0f0' });
  });

  // Acceleration goes off only when platform and release both match. The linux row has a 6.1
  // release as well and must keep it on.
  it.each([
    ['win32', '6.1.7601', false],
    ['win32', '10.0.19045', true],
    ['linux', '6.1.0-18-amd64', true],
  ])('on %s %s hardware acceleration stays on: %s', (platform, release, stays) => {
    let on = true;
    skipWin7BackSreen({ platform, osRelease: () => release, disableHardwareAcceleration: () => (on = false) });
    expect(on).toBe(stays);
  });

  it('logs a failing switch and goes on', () => {
    const log = captureLog();
    // An error while reading the release must not leave the function, or this call would throw and
    // fail the test before the log is looked at.
    skipWin7BackSreen({ platform: 'win32', osRelease: () => { throw new Error('no release'); }, disableHardwareAcceleration: () => {} });
    expect(log.some((l) => l.level === 'error' && l.text.includes('no release'))).toBe(true);
  });

  it('gives the application menu\'s back-end items their actions', async () => {
    const shell = fakeShell();
    let quits = 0;
    let set: { template: MenuItem[]; actions: Map<string, () => void> } | undefined;
    // The fake menu host keeps the template and the action map it is handed, so the actions can be
    // run without a real menu.
    installAppMenu({ setApplicationMenu: (template, actions) => (set = { template, actions }) }, shell, { quit: () => (quits += 1) });
    expect(set!.template.map((m) => m.label)).toEqual(['文件', '编辑', '帮助']);
    // A missing id fails here at once, because the lookup gives undefined and the call on it
    // throws.
    for (const id of ['openHomePage', 'openAboutUs', 'openBbs', 'quit']) set!.actions.get(id)!();
    await settle();
    expect(shell.opened).toEqual(['https://pellnor.example.com', 'https://pellnor.example.com/#about-us', 'https://pellnor.example.com/bbs']);
    expect(quits).toBe(1);
  });
});
