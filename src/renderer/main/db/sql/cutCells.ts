/**
 * Cells whose text came cut to its first characters: the mark of the whole length that the grid
 * shows after the cut text, and the copy of the whole text, which the back end keeps for the page
 * the tab shows.
 */
import { message } from 'antd';
import { invoke } from '../../../shell/channel.ts';

export function cutMark(length: number): string {
  return '…（共 ' + length.toLocaleString('en-US') + ' 个字符）';
}

/** `copyWholeCell`: the cell's whole text, asked of the back end, to the clipboard. */
export async function copyWholeCell(tabId: string, pageId: number, row: number, column: string): Promise<void> {
  const reply = await invoke('db.wholeCell', tabId, pageId, row, column);
  if (reply.errCode !== 0) {
    void message.warning(reply.errDesc);
    return;
  }
  try {
    await navigator.clipboard.writeText(reply.data);
  } catch (err) {
    void message.warning('复制失败：' + (err instanceof Error ? err.message : String(err)));
    return;
  }
  void message.success('已复制完整内容');
}
