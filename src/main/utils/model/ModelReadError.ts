import { errorCode, errorText, isCatalogFailure, systemCause } from '../errorText.ts';

/** A model file that can't be read; `reason` is the short Chinese text the user is shown. */
export class ModelReadError extends Error {
  constructor(
    readonly reason: string,
    detail?: string,
  ) {
    super(detail ? `${reason}: ${detail}` : reason);
    this.name = 'ModelReadError';
  }
}

/** The short reason for any failure of a file's import. */
export function failureReason(err: unknown): string {
  if (err instanceof ModelReadError) return err.reason;
  if (isCatalogFailure(err)) return errorText(err);
  const code = errorCode(err);
  if (code === 'ENOENT') return '文件不存在';
  if (code === 'EACCES' || code === 'EPERM') return '没有读取文件的权限';
  if (code === 'EISDIR') return '不是文件';
  const cause = systemCause(err);
  return cause === undefined ? '导入失败' : `导入失败：${cause}`;
}
