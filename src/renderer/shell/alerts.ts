/** The page's alert and confirmation boxes; the text is shown as text, never as markup. */
import { createElement } from 'react';
import { Modal } from 'antd';
import { trackLayer } from './layers.ts';
import { Z } from './zIndex.ts';

const OK = '确定';
const CANCEL = '取消';

/** Line breaks of the text stay line breaks, as in a native box. */
function body(text: string) {
  return createElement('div', { style: { whiteSpace: 'pre-wrap' } }, String(text));
}

export function alert(text: string): Promise<void> {
  return new Promise((resolve) => {
    Modal.info({ content: body(text), okText: OK, zIndex: Z.dialog, icon: null, afterClose: resolve });
  });
}

export function confirm(text: string): Promise<boolean> {
  return new Promise((resolve) => {
    let answer = false;
    let forget = () => {};
    const box = Modal.confirm({
      content: body(text),
      okText: OK,
      cancelText: CANCEL,
      zIndex: Z.dialog,
      onOk: () => {
        answer = true;
      },
      // Closed without an answer (for instance by the end of an import) counts as cancel.
      afterClose: () => {
        forget();
        resolve(answer);
      },
    });
    forget = trackLayer(() => box.destroy());
  });
}
