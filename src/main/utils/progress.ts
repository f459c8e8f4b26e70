/** The back end's one progress record and its push. */
import { PUSH, type PageSink } from '../../pub/pushes.ts';
import type { ReadProgress } from '../../pub/types.ts';

export const readProess: ReadProgress = {
  fileName: '',
  fileNum: 0,
  processDesc: '',
  processDtl: '',
  fileCount: 0,
  totalSeconds: 0,
  objCount: 0,
  objNum: 0,
};

/** Pushes a copy of the whole record, optionally after setting the step text. */
export function pushProgress(page: PageSink | undefined, processDesc?: string): void {
  if (processDesc !== undefined) readProess.processDesc = processDesc;
  page?.push(PUSH.progress, { ...readProess });
}
