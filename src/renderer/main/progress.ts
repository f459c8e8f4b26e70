/** The texts of the progress layer for one progress record; they are shown as plain text. */
import type { ReadProgress } from '../../pub/types.ts';

export interface ProgressTexts {
  fileName: string;
  fileCount: string;
  step: string;
  objectCount: string;
}

function countText(num: number, count: number): string {
  return count > 1 ? `(${num}/${count})` : '';
}

export function progressTexts(record: ReadProgress): ProgressTexts {
  return {
    fileName: record.fileName ?? '',
    fileCount: countText(record.fileNum, record.fileCount),
    step: record.processDesc ?? '',
    objectCount: countText(record.objNum, record.objCount),
  };
}

export const EMPTY_PROGRESS: ProgressTexts = { fileName: '', fileCount: '', step: '', objectCount: '' };
