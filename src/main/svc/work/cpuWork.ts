/**
 * Long CPU work (the parse of a large model file, the DOCX and XLSX writers) runs in a worker
 * thread of its own, so the back end's thread goes on answering the pages meanwhile. A worker is
 * started per job and ends with it, and the memory of a large parse goes with it.
 */
import { Worker } from 'node:worker_threads';
import { fromWire } from '../../utils/crossThreadError.ts';
import { log } from '../../utils/log.ts';
import type { CpuJobName, CpuJobParts, CpuJobRequest, CpuJobs, CpuWorkerMessage } from './cpuWorker.ts';

type JobAnswer<N extends CpuJobName> = Awaited<ReturnType<CpuJobs[N]>>;

/** The worker's file in the built back end, beside the bundle that starts it. */
export const CPU_WORKER_FILE = 'cpuWorker.mjs';

// Run from the sources, a worker starts through a module that first registers the TypeScript loader.
const fromSources = import.meta.url.endsWith('.ts');

export function runInWorker<N extends CpuJobName>(job: N, ...args: Parameters<CpuJobs[N]>): Promise<JobAnswer<N>> {
  return startJob(job, args, () => {});
}

/** A job that hands over parts while it runs: each reaches `onPart`, in order, before the answer. */
export function runPartedInWorker<N extends CpuJobName & keyof CpuJobParts>(
  job: N,
  onPart: (part: CpuJobParts[N]) => void,
  ...args: Parameters<CpuJobs[N]>
): Promise<JobAnswer<N>> {
  return startJob(job, args, onPart as (part: unknown) => void);
}

function startJob<N extends CpuJobName>(job: N, args: Parameters<CpuJobs[N]>, onPart: (part: unknown) => void): Promise<JobAnswer<N>> {
  const url = new URL(fromSources ? './cpuWorkerFromSources.mjs' : `./${CPU_WORKER_FILE}`, import.meta.url);
  return new Promise((resolve, reject) => {
    const request: CpuJobRequest = { job, args };
    const worker = new Worker(url, { workerData: request });
    let settled = false;
    worker.on('message', (message: CpuWorkerMessage) => {
      switch (message.kind) {
        case 'log':
          log[message.level](message.text);
          break;
        case 'part':
          onPart(message.value);
          break;
        case 'done':
          settled = true;
          resolve(message.value as JobAnswer<N>);
          break;
        case 'failed':
          settled = true;
          reject(fromWire(message.error));
          break;
      }
    });
    worker.on('error', (err) => {
      settled = true;
      reject(err);
    });
    worker.on('exit', (code) => {
      if (!settled) reject(new Error(`the worker thread ended (exit code ${code}) before its work was done`));
    });
  });
}
