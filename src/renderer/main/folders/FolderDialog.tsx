/** The dialog of a new or renamed folder: the name field, "保存" and "关闭". */
import { useRef, useState } from 'react';
import { Button, Input, Modal, type InputRef } from 'antd';
import { useStore } from '../../shell/store.ts';
import { Z } from '../../shell/zIndex.ts';
import { closeAllLayers } from '../../shell/layers.ts';
import { clickBtnFolderSave, folderDialog, type FolderDialog as Dialog } from './folderEdits.ts';
import { logFailure } from '../../shell/logFailure.ts';

/**
 * The promise goes to logFailure instead of being awaited, so the click and Enter handlers return
 * at once.
 */
function save(name: string): void {
  logFailure(clickBtnFolderSave(name), 'saving the folder failed');
}

function FolderForm({ dialog }: { dialog: Dialog }) {
  // The state takes the dialog's name on mount alone; later changes of the prop would not reach
  // the field.
  const [name, setName] = useState(dialog.name);
  const input = useRef<InputRef>(null);
  return (
    <Modal
      open
      title={dialog.title}
      width={340}
      zIndex={Z.dialog}
      maskClosable={false}
      onCancel={closeAllLayers}
      afterOpenChange={(open) => {
        // The callback also runs after closing, when there is nothing to focus.
        if (!open) return;
        input.current?.focus();
        // With the proposed name selected, the first key typed replaces it.
        input.current?.select();
      }}
      footer={
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <Button type="primary" style={{ width: 60 }} onClick={() => save(name)}>
            保存
          </Button>
          <Button style={{ width: 60 }} onClick={closeAllLayers}>
            关闭
          </Button>
        </div>
      }
    >
      <input type="hidden" name="dirId" value={dialog.dirId} />
      <Input
        ref={input}
        id="txtFolder"
        aria-label="文件夹名称"
        style={{ width: 280 }}
        placeholder="请输入文件夹名称"
        value={name}
        onChange={(e) => setName(e.target.value)}
        onPressEnter={() => save(name)}
      />
    </Modal>
  );
}

/**
 * Keying the form by serial remounts it for a dialog with another serial, which is what loads that
 * dialog's name into the field. Without the key, a dialog opened in place of another would keep
 * the text typed before. A null store draws nothing.
 */
export function FolderDialogHost() {
  const dialog = useStore(folderDialog);
  return dialog ? <FolderForm key={dialog.serial} dialog={dialog} /> : null;
}
