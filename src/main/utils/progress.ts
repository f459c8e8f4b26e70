/**
 * The progress record of one running task and its push. Each import or export makes its own and
 * hands it to the work it runs, so two tasks never write into each other's record; the page gets
 * the same record shape whichever task pushes.
 */
import { PUSH, type PageSink } from '../../pub/pushes.ts';
import type { ReadProgress } from '../../pub/types.ts';

export class TaskProgress {
  readonly readProess: ReadProgress = { fileName: '', fileNum: 0, processDesc: '', processDtl: '', fileCount: 0, totalSeconds: 0, objCount: 0, objNum: 0 };

  constructor(private readonly page: PageSink | undefined) {}

  /** Sets the fields given, then pushes a copy of the whole record. */
  push(fields: Partial<ReadProgress> = {}): void {
    Object.assign(this.readProess, fields);
    this.page?.push(PUSH.progress, { ...this.readProess });
  }

  /** Pushes the record with this step text, and with the step's object count when given. */
  step(processDesc: string, objCount?: number): void {
    this.push(objCount === undefined ? { processDesc } : { processDesc, objCount });
  }
}
