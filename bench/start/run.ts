/**
 * Start-up as the user waits for it: from `npm start -- --no-open` until the printed main page
 * answers, against a bare Node HTTP server started by npm the same way (its own package, whose
 * start script runs plain Node), in alternating rounds. Prints the medians and the ratio
 * (goal: within 1.5 ×).
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { median } from '../median.ts';

const ROUNDS = 7;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const work = mkdtempSync(path.join(os.tmpdir(), 'pellnor-start-bench-'));

/** A package of its own whose `npm start` serves one page on a free loopback port and prints its address. */
function barePackage(): string {
  const dir = path.join(work, 'bare');
  mkdirSync(dir);
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'bare', private: true, type: 'module', scripts: { start: 'node server.js' } }));
  writeFileSync(
    path.join(dir, 'server.js'),
    `import http from 'node:http';
const server = http.createServer((_req, res) => res.end('ok'));
server.listen(0, '127.0.0.1', () => process.stdout.write('http://127.0.0.1:' + server.address().port + '/\\n'));
`,
  );
  return dir;
}

function answers(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    http
      .get(address, (res) => {
        res.resume();
        resolve(true);
      })
      .on('error', () => resolve(false));
  });
}

/** Seconds from the start of `npm start` in `cwd` until the address it prints answers. */
async function timeStart(cwd: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  const began = performance.now();
  const child = spawn('npm', ['start', ...args], { cwd, env, stdio: ['ignore', 'pipe', 'inherit'], detached: true });
  try {
    const address = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString('utf8');
        const found = /^http:\/\/127\.0\.0\.1:\d+\S*$/m.exec(out);
        if (found) resolve(found[0]);
      });
      child.once('exit', (code) => reject(new Error(`npm start ended with ${String(code)} before printing an address`)));
    });
    while (!(await answers(address))) await new Promise((r) => setImmediate(r));
    return (performance.now() - began) / 1000;
  } finally {
    const ended = new Promise((r) => child.once('exit', r));
    if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    await ended;
  }
}

const bare = barePackage();
const app: number[] = [];
const plain: number[] = [];
try {
  for (let round = 0; round < ROUNDS; round += 1) {
    const userData = path.join(work, `user-${round}`);
    mkdirSync(userData);
    app.push(await timeStart(root, ['--', '--no-open'], { ...process.env, PELLNOR_USER_DATA: userData }));
    plain.push(await timeStart(bare, [], process.env));
  }
  const a = median(app);
  const b = median(plain);
  console.log(`start: npm start -- --no-open until the page answers ${a.toFixed(3)} s, bare Node HTTP server by npm start ${b.toFixed(3)} s`);
  console.log(`start ratio: ${(a / b).toFixed(2)} × (goal ≤ 1.5 ×)`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
