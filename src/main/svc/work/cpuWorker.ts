/**
 * The worker thread's side of long work: it runs the one job it was started for, posts the
 * parts it hands over on the way, then the result or the failure, and ends. Each job
 * loads its own modules when it runs, so a parse never waits for the loading of the spreadsheet
 * library. The log lines of a job go to the back end's log, where the thread that started it
 * writes them.
 */
import { isMainThread, parentPort, workerData, type MessagePort } from 'node:worker_threads';
import { toWire, type WireError } from '../../utils/crossThreadError.ts';
import { setLogSink, type LogLevel } from '../../utils/log.ts';
import type { Dictionary, Workbook } from '../export/records.ts';
import type { PdmReadPart } from '../diagram/keepDiagrams.ts';

/** What the jobs that hand over parts hand over, by job. */
export interface CpuJobParts {
  readPdm: PdmReadPart;
}

function sendPart<N extends keyof CpuJobParts>(part: CpuJobParts[N]): void {
  parentPort?.postMessage({ kind: 'part', value: part } satisfies CpuWorkerMessage);
}

export const CPU_JOBS = {
  readPdm: async (pdmId: number, filePath: string, keepIn: string | null) =>
    (await import('../diagram/keepDiagrams.ts')).readPdmForImport(pdmId, filePath, keepIn, sendPart<'readPdm'>),
  copyWal: async (catalogFile: string) => (await import('../../utils/catalog/walCopy.ts')).copyWalIntoFile(catalogFile),
  pdmDiagram: async (filePath: string, diagramId: string) => (await import('../../utils/model/pdmDiagram.ts')).parsePhyiscalDiagram(filePath, diagramId),
  docx: async (dict: Dictionary, filePath: string) => (await import('../export/docxWriter.ts')).writeDictionaryDocx(dict, filePath),
  xlsx: async (book: Workbook, filePath: string) => (await import('../export/xlsxWriter.ts')).writeWorkbook(book, filePath),
};

export type CpuJobs = typeof CPU_JOBS;
export type CpuJobName = keyof CpuJobs;

export interface CpuJobRequest {
  job: CpuJobName;
  args: unknown[];
}

export type CpuWorkerMessage =
  | { kind: 'log'; level: LogLevel; text: string }
  | { kind: 'part'; value: unknown }
  | { kind: 'done'; value: unknown }
  | { kind: 'failed'; error: WireError };

function isJobRequest(data: unknown): data is CpuJobRequest {
  if (typeof data !== 'object' || data === null) return false;
  const { job, args } = data as Partial<CpuJobRequest>;
  return typeof job === 'string' && Object.hasOwn(CPU_JOBS, job) && Array.isArray(args);
}

async function runJob(port: MessagePort, request: CpuJobRequest): Promise<void> {
  const post = (message: CpuWorkerMessage) => port.postMessage(message);
  setLogSink((level, text) => post({ kind: 'log', level, text }));
  try {
    const job = CPU_JOBS[request.job] as (...args: unknown[]) => Promise<unknown>;
    post({ kind: 'done', value: await job(...request.args) });
  } catch (err) {
    post({ kind: 'failed', error: toWire(err) });
  }
}

if (!isMainThread && parentPort && isJobRequest(workerData)) void runJob(parentPort, workerData);
