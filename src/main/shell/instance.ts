/**
 * One instance per user data folder: the running one leaves its port and secret in
 * `Pellnor/instance.json`; a later start asks it to show its main window instead of starting again.
 * A file that no server answers is left over from a crash and is taken over.
 */
import { randomBytes } from 'node:crypto';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

export interface InstanceRecord {
  port: number;
  secret: string;
  pid: number;
}

const ACTIVATE_TIMEOUT_MS = 2_000;

export function instanceFile(userData: string): string {
  return path.join(userData, 'Pellnor', 'instance.json');
}

async function readInstance(file: string): Promise<InstanceRecord | null> {
  try {
    const v = JSON.parse(await readFile(file, 'utf8')) as Partial<InstanceRecord>;
    if (Number.isInteger(v.port) && typeof v.secret === 'string' && typeof v.pid === 'number') return v as InstanceRecord;
  } catch {
    // missing or unreadable: no instance
  }
  return null;
}

/** Written whole or not at all, readable by the user only (it holds the secret). */
export async function writeInstance(file: string, record: InstanceRecord): Promise<void> {
  const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  await writeFile(temp, JSON.stringify(record), { mode: 0o600 });
  await rename(temp, file);
}

/** Removes the file only while it still names this instance. */
export async function removeInstance(file: string, secret: string): Promise<void> {
  if ((await readInstance(file))?.secret === secret) await rm(file, { force: true });
}

/** True when a running instance answered and was asked to show its main window. */
export async function activateRunningInstance(userData: string): Promise<boolean> {
  const record = await readInstance(instanceFile(userData));
  if (!record) return false;
  try {
    const res = await fetch(`http://127.0.0.1:${record.port}/activate?s=${encodeURIComponent(record.secret)}`, {
      method: 'POST',
      signal: AbortSignal.timeout(ACTIVATE_TIMEOUT_MS),
    });
    return res.ok;
  } catch {
    return false;
  }
}
