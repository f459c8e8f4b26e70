/** The create and edit dialogs of a saved connection: the dialect's fields, "测试连接", "保存" and "关闭". */
import { useRef } from 'react';
import { Button, Form, Input, Modal, type InputRef } from 'antd';
import { useStore } from '../../../shell/store.ts';
import { Z } from '../../../shell/zIndex.ts';
import { DialectIcon } from '../dbIcons.tsx';
import { CONN_STR_HINT, FIELD_LABELS, formFields, type ConnField } from './connForm.ts';
import { closeConnDialog, connDialog, connectionTest, createDBConnSave, editDBConnSave, setConnValue, type ConnDialogState } from './connDialog.ts';
import { logFailure } from '../../../shell/logFailure.ts';

function run(work: Promise<unknown>): void {
  logFailure(work, 'connection dialog action failed');
}

function fieldId(field: ConnField): string {
  return `conn_${field}`;
}

function ConnForm({ dialog }: { dialog: ConnDialogState }) {
  const nameInput = useRef<InputRef>(null);
  const verb = dialog.mode === 'create' ? '创建' : '修改';
  const save = dialog.mode === 'create' ? createDBConnSave : editDBConnSave;
  const close = () => {
    if (!dialog.busy) closeConnDialog();
  };
  return (
    <Modal
      open
      width={560}
      zIndex={Z.dialog}
      maskClosable={false}
      title={
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
          <DialectIcon dbType={dialog.dbType} />
          <b>{verb + dialog.dbType + '数据库连接'}</b>
        </span>
      }
      onCancel={close}
      afterOpenChange={(open) => open && nameInput.current?.focus()}
      footer={
        <div style={{ display: 'flex', gap: 8 }}>
          <Button onClick={() => run(connectionTest())}>测试连接</Button>
          <span style={{ flex: 1 }} />
          <Button type="primary" disabled={dialog.busy} onClick={() => run(save())}>
            保存
          </Button>
          <Button disabled={dialog.busy} onClick={close}>
            关闭
          </Button>
        </div>
      }
    >
      <Form layout="horizontal" labelCol={{ span: 6 }} wrapperCol={{ span: 16 }} style={{ paddingTop: 8 }}>
        {formFields(dialog.dbType).map((field) => {
          const props = {
            id: fieldId(field),
            value: dialog.values[field],
            spellCheck: false,
            autoComplete: 'off',
            onChange: (e: { target: { value: string } }) => setConnValue(field, e.target.value),
          };
          return (
            <Form.Item key={field} label={FIELD_LABELS[field]} htmlFor={fieldId(field)} style={{ marginBottom: 12 }}>
              {field === 'password' ? (
                <Input.Password {...props} autoComplete="new-password" />
              ) : (
                <Input {...props} ref={field === 'connName' ? nameInput : undefined} placeholder={field === 'connStr' ? CONN_STR_HINT : undefined} />
              )}
            </Form.Item>
          );
        })}
      </Form>
    </Modal>
  );
}

export function ConnDialogHost() {
  const dialog = useStore(connDialog);
  return dialog ? <ConnForm key={dialog.serial} dialog={dialog} /> : null;
}
