/**
 * The resident memory of another process, from its status file (Linux): now and its peak since
 * the peak was last reset, so that the peak of one piece of work can be read apart from the
 * peaks before it.
 */
import { readFileSync, writeFileSync } from 'node:fs';

function statusField(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const kib = new RegExp(`^${field}:\\s+(\\d+) kB$`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  if (kib === undefined) throw new Error(`no ${field} for process ${pid}`);
  return Number(kib) * 1024;
}

export const residentBytes = (pid: number): number => statusField(pid, 'VmRSS');

/** The peak from now on starts at the present size. */
export function resetPeak(pid: number): void {
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
}

export const peakBytes = (pid: number): number => statusField(pid, 'VmHWM');
