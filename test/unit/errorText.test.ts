/*
 * Checks the two wordings made from one caught value: errorText for a general message and
 * failureReason for a failed import. Known codes are translated by both, sometimes differently,
 * while for an unknown code the first shows the raw message and the second a fixed text. A
 * ModelReadError joins its reason and detail in the first and gives the reason alone in the
 * second.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from '../../src/main/utils/errorText.ts';
import { failureReason, ModelReadError } from '../../src/main/utils/model/ModelReadError.ts';

/**
 * Both functions decide by the code property, as Node and database drivers set it on their errors,
 * so the fakes carry one too.
 */
const failure = (code: string, message: string) => Object.assign(new Error(message), { code });

describe('failure texts the user reads', () => {
  it.each([
    [failure('SQLITE_READONLY', 'attempt to write a readonly database'), '写入数据库失败：数据库是只读的', '写入数据库失败：数据库是只读的'],
    [failure('SQLITE_FULL', 'database or disk is full'), '写入数据库失败：磁盘已满', '写入数据库失败：磁盘已满'],
    [failure('SQLITE_IOERR_WRITE', 'disk I/O error'), '写入数据库失败：磁盘读写错误', '写入数据库失败：磁盘读写错误'],
    [failure('ENOSPC', 'ENOSPC: no space left on device, write'), '文件操作失败：磁盘已满', '导入失败：磁盘已满'],
    [failure('ENOENT', "ENOENT: no such file or directory, open 'x'"), '文件操作失败：文件或文件夹不存在', '文件不存在'],
    [failure('ER_ACCESS_DENIED_ERROR', "Access denied for user 'u'@'h'"), "Access denied for user 'u'@'h'", '导入失败'],
    [new ModelReadError('不是格式正确的 XML 文件', 'Unexpected close tag'), '不是格式正确的 XML 文件: Unexpected close tag', '不是格式正确的 XML 文件'],
    ['plain text', 'plain text', '导入失败'],
  ])('%#: %s', (err, shown, importReason) => {
    expect(errorText(err)).toBe(shown);
    expect(failureReason(err)).toBe(importReason);
  });
});
