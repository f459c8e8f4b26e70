// The Debian packages some test suites need (a real browser, Chinese fonts, an office suite and
// PDF tools for the document checks, a MariaDB server for the MySQL client). As root, missing ones
// are installed; otherwise the missing ones are named and their suites skip themselves.
import { execFileSync, spawnSync } from 'node:child_process';

const NEEDED = [
  { pkg: 'chromium', check: () => onPath('chromium') },
  { pkg: 'fonts-noto-cjk', check: () => installed('fonts-noto-cjk') },
  { pkg: 'libreoffice-writer-nogui', check: () => onPath('libreoffice') },
  { pkg: 'libreoffice-calc-nogui', check: () => onPath('libreoffice') },
  { pkg: 'poppler-utils', check: () => onPath('pdftotext') },
  { pkg: 'mariadb-server', check: () => installed('mariadb-server') },
];

function installed(pkg) {
  return spawnSync('dpkg', ['-s', pkg], { stdio: 'ignore' }).status === 0;
}

function onPath(command) {
  return spawnSync('sh', ['-c', 'command -v "$1"', 'sh', command], { stdio: 'ignore' }).status === 0;
}

export function ensureSystemPackages() {
  const missing = NEEDED.filter((n) => !n.check()).map((n) => n.pkg);
  if (missing.length === 0) return [];
  if (process.getuid?.() !== 0 || !onPath('apt-get')) {
    console.log(`missing Debian packages (their tests skip): ${missing.join(' ')}`);
    return missing;
  }
  console.log(`> apt-get install ${missing.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  try {
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...missing], { stdio: 'inherit', env });
  } catch {
    execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...missing], { stdio: 'inherit', env });
  }
  return NEEDED.filter((n) => !n.check()).map((n) => n.pkg);
}
