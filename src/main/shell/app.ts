/**
 * The application object of the desktop layer: folders, version and platform.
 * Later the life cycle (ready, activate, quit) joins it; today it answers what the catalogue needs.
 */
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appFolder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

interface PackageDescription {
  name: string;
  version: string;
  versionDate: string;
}

let pkg: PackageDescription | undefined;
function packageDescription(): PackageDescription {
  pkg ??= JSON.parse(readFileSync(path.join(appFolder, 'package.json'), 'utf8')) as PackageDescription;
  return pkg;
}

function userDataFolder(): string {
  const forced = process.env.PELLNOR_USER_DATA;
  if (forced) return forced;
  const home = os.homedir();
  switch (process.platform) {
    case 'win32':
      return process.env.APPDATA ?? path.join(home, 'AppData', 'Roaming');
    case 'darwin':
      return path.join(home, 'Library', 'Application Support');
    default:
      return process.env.XDG_CONFIG_HOME || path.join(home, '.config');
  }
}

export const app = {
  getPath(name: 'userData' | 'home' | 'documents'): string {
    if (name === 'userData') return userDataFolder();
    const home = os.homedir();
    return name === 'home' ? home : path.join(home, 'Documents');
  },
  /** The folder the program runs from (the one holding package.json). */
  getAppPath(): string {
    return appFolder;
  },
  getVersion(): string {
    return packageDescription().version;
  },
  getVersionDate(): string {
    return packageDescription().versionDate;
  },
  platform: process.platform,
};

export type App = typeof app;
