/**
 * A private MariaDB server for tests and benchmarks: Debian's `mariadbd` on a fresh data folder
 * in a temporary directory, listening on a free port of 127.0.0.1 with its own socket file, and a
 * root login whose password is made anew for each start. Nothing of the system's own server is
 * touched.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import mysql from 'mysql2/promise';

/** What a suite needs to log in to the running server. */
export interface MariaDbAccess {
  host: string;
  port: number;
  user: string;
  password: string;
}

export interface MariaDbServer extends MariaDbAccess {
  stop(): Promise<void>;
}

/** The Debian package that brings the server programs. */
export const MARIADB_PACKAGE = 'mariadb-server';

/** The server refuses to run as root unless told to. */
const AS_ROOT = process.getuid?.() === 0 ? ['--user=root'] : [];
const READY_MS = 60_000;
const READY_LINE = /ready for connections/;
const PORT_TAKEN = /Can't start server: Bind on TCP\/IP port|Address already in use/;

/**
 * The folder holding `mariadbd` and `mariadb-install-db`: the `PELLNOR_MARIADB_BIN` setting, else
 * the search path, else wherever the package manager installed them (the server program lives in
 * a system folder that a normal user's search path often leaves out).
 */
export function mariaDbPrograms(): { server: string; install: string } | null {
  const setting = process.env.PELLNOR_MARIADB_BIN;
  if (setting) return { server: path.join(setting, 'mariadbd'), install: path.join(setting, 'mariadb-install-db') };
  const server = onPath('mariadbd') ?? installedFile('mariadb-server-core', 'mariadbd');
  const install = onPath('mariadb-install-db') ?? installedFile('mariadb-server-core', 'mariadb-install-db');
  return server && install ? { server, install } : null;
}

function onPath(command: string): string | null {
  const found = spawnSync('sh', ['-c', 'command -v "$1"', 'sh', command], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : null;
}

function installedFile(pkg: string, name: string): string | null {
  const listed = spawnSync('dpkg', ['-L', pkg], { encoding: 'utf8' });
  if (listed.status !== 0) return null;
  return listed.stdout.split('\n').find((line) => path.basename(line) === name) ?? null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${path.basename(command)} failed (${code}):\n${output}`))));
  });
}

/** Resolves when the server says it accepts connections; fails when it exits or takes too long. */
function serverReady(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error(`mariadbd not ready within ${READY_MS} ms:\n${output}`)), READY_MS);
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      if (READY_LINE.test(output)) settle(resolve);
    };
    const onExit = (code: number | null): void => fail(new Error(`mariadbd exited (${code}) before it was ready:\n${output}`));
    function settle(then: () => void): void {
      clearTimeout(timer);
      child.stderr?.off('data', onData);
      child.off('exit', onExit);
      // Keep draining the log so that a full pipe never stalls the server.
      child.stderr?.resume();
      then();
    }
    function fail(err: Error): void {
      settle(() => reject(err));
    }
    child.stderr?.on('data', onData);
    child.once('exit', onExit);
  });
}

/** The statements run at start-up: every root login gets the password of this run. */
function initStatements(password: string): string {
  return ['localhost', '127.0.0.1', '::1']
    .map((host) => `ALTER USER IF EXISTS 'root'@'${host}' IDENTIFIED BY '${password}';`)
    .join('\n');
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

async function launch(server: string, dir: string): Promise<{ child: ChildProcess; port: number }> {
  const port = await freePort();
  const child = spawn(
    server,
    [
      '--no-defaults',
      `--datadir=${path.join(dir, 'data')}`,
      `--socket=${path.join(dir, 'mariadb.sock')}`,
      `--pid-file=${path.join(dir, 'mariadb.pid')}`,
      `--init-file=${path.join(dir, 'init.sql')}`,
      `--tmpdir=${dir}`,
      '--bind-address=127.0.0.1',
      `--port=${port}`,
      '--skip-name-resolve',
      '--skip-log-bin',
      '--character-set-server=utf8mb4',
      '--collation-server=utf8mb4_general_ci',
      '--max-connections=400',
      // A throw-away server: speed over durability (without these, creating a table costs a
      // few disk syncs, and a suite that creates a thousand of them waits seconds).
      '--debug-no-sync',
      '--skip-sync-frm',
      '--innodb-flush-log-at-trx-commit=0',
      '--innodb-doublewrite=0',
      '--innodb-file-per-table=0',
      '--innodb-buffer-pool-size=256M',
      ...AS_ROOT,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  try {
    await serverReady(child);
    return { child, port };
  } catch (err) {
    child.kill('SIGKILL');
    await exited(child);
    throw err;
  }
}

/** Starts a private server and waits until the test login answers. */
export async function startMariaDb(): Promise<MariaDbServer> {
  const programs = mariaDbPrograms();
  if (!programs) throw new Error(`MariaDB server programs not found (Debian package ${MARIADB_PACKAGE})`);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pellnor-mariadb-'));
  const password = randomBytes(12).toString('hex');
  writeFileSync(path.join(dir, 'init.sql'), initStatements(password), { mode: 0o600 });
  let child: ChildProcess | null = null;
  try {
    await run(programs.install, [
      '--no-defaults',
      `--datadir=${path.join(dir, 'data')}`,
      '--auth-root-authentication-method=normal',
      '--skip-test-db',
      '--skip-name-resolve',
      ...AS_ROOT,
    ]);
    let started: { child: ChildProcess; port: number } | null = null;
    for (let attempt = 0; !started; attempt += 1) {
      try {
        started = await launch(programs.server, dir);
      } catch (err) {
        // Another program may take the free port between the probe and the server's bind.
        if (attempt >= 2 || !PORT_TAKEN.test(String(err))) throw err;
      }
    }
    child = started.child;
    const access: MariaDbAccess = { host: '127.0.0.1', port: started.port, user: 'root', password };
    const probe = await mysql.createConnection(access);
    await probe.ping();
    await probe.end();
    const running = child;
    // A run that ends without stopping the server still leaves neither it nor its data behind.
    const killOnExit = (): void => {
      running.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    };
    process.once('exit', killOnExit);
    return {
      ...access,
      async stop() {
        process.off('exit', killOnExit);
        running.kill('SIGTERM');
        await exited(running);
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (err) {
    if (child) {
      child.kill('SIGKILL');
      await exited(child);
    }
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
}
