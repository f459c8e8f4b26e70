/**
 * The create and edit dialogs of a saved connection: their state, the test and the two saves.
 * The page never holds a saved password; an empty password field stands for the stored one.
 */
import type { DbReply } from '../../../../pub/dbTypes.ts';
import { alert } from '../../../shell/alerts.ts';
import { invoke } from '../../../shell/channel.ts';
import { layerDialog } from '../../../shell/layerDialog.ts';
import { showAppSetting } from '../../windows.ts';
import { connNode, newKey, withAppended } from '../tree/dbNodes.ts';
import { dbNode, editConnNode, editNodes, focusDbNode } from '../tree/dbTreeState.ts';
import { connSettings, createValues, editValues, type ConnFormValues } from './connForm.ts';
import { readOracleClientDir } from '../../../shell/oracleClientDir.ts';

export interface ConnDialogState {
  mode: 'create' | 'edit';
  /** The saved connection's id in the edit dialog; empty in the create dialog until it saves. */
  id: string;
  group: string;
  dbType: string;
  values: ConnFormValues;
  /** A test or a save is running: "保存" and "关闭" are out of use. */
  busy: boolean;
}

const layer = layerDialog<ConnDialogState>();
export const connDialog = layer.store;
export const closeConnDialog = layer.close;

function openDialog(state: Omit<ConnDialogState, 'busy'>): void {
  layer.open({ ...state, busy: false });
}

export function setConnValue(field: keyof ConnFormValues, value: string): void {
  connDialog.set((s) => (s ? { ...s, values: { ...s.values, [field]: value } } : s));
}

/** Runs a request with the dialog busy and the page's cursor waiting, and restores both afterwards. */
async function whileBusy<T>(work: () => Promise<T>): Promise<T> {
  connDialog.set((s) => (s ? { ...s, busy: true } : s));
  document.body.style.cursor = 'wait';
  try {
    return await work();
  } finally {
    document.body.style.cursor = '';
    connDialog.set((s) => (s ? { ...s, busy: false } : s));
  }
}

export async function createDBConn(group: string, dbType: string): Promise<void> {
  if (dbType === 'oracle') {
    const stored = await readOracleClientDir();
    if (stored?.oracleClientLib === '') {
      void alert('请先在偏好设置中设置【ORACLE客户端连接库路径】');
      showAppSetting('tabDB');
      return;
    }
  }
  openDialog({ mode: 'create', id: '', group, dbType, values: createValues(dbType) });
}

export async function editDBConn(id: string): Promise<void> {
  const reply = await invoke('db.getConn', id);
  if (reply.errCode !== 0) {
    void alert('查询数据库配置信息失败' + reply.errDesc);
    return;
  }
  const record = reply.list[0];
  if (!record) {
    void alert('没找到要编辑的数据库信息！');
    return;
  }
  openDialog({ mode: 'edit', id, group: record.connType ?? '', dbType: record.dbType ?? '', values: editValues(record) });
}

/** Tests the dialog's values; the edit dialog tests as its own connection, so an empty password is the stored one. */
export async function connectionTest(): Promise<void> {
  const dialog = connDialog.get();
  if (!dialog || dialog.busy) return;
  const reply = await whileBusy(async (): Promise<DbReply> => {
    const clientDir = dialog.dbType === 'oracle' ? ((await readOracleClientDir())?.oracleClientLib ?? '') : '';
    const s = connSettings(dialog.mode === 'edit' ? dialog.id : newKey(), dialog.dbType, dialog.group, dialog.values);
    return invoke('db.testConn', s.id, s.connName, s.dbType, s.host, s.port, s.userName, s.password, s.connType, clientDir, s.connStr);
  });
  if (reply.errCode === 0) void alert('连接成功！');
  else void alert('数据库连接不可用！' + reply.errDesc);
}

export async function createDBConnSave(): Promise<void> {
  const dialog = connDialog.get();
  if (!dialog || dialog.busy || dialog.mode !== 'create') return;
  const s = connSettings(newKey(), dialog.dbType, dialog.group, dialog.values);
  const reply = await whileBusy(() => invoke('db.saveConn', s.id, s.connName, s.dbType, s.host, s.port, s.userName, s.password, s.connType, '', s.connStr));
  if (reply.errCode !== 0) {
    void alert('数据库连接不可用,' + reply.errDesc);
    return;
  }
  if (dbNode(s.connType)?.level !== 1) {
    void alert('更新数据库树节点失败！');
    return;
  }
  editNodes((tree) => withAppended(tree, s.connType, [connNode(s.id, s.connName, s.dbType, s.connType)]));
  focusDbNode(s.id);
  closeConnDialog();
}

/** Dialect and group stay as they were; a new name shows in the tree, with the closed image. */
export async function editDBConnSave(): Promise<void> {
  const dialog = connDialog.get();
  if (!dialog || dialog.busy || dialog.mode !== 'edit') return;
  const s = connSettings(dialog.id, dialog.dbType, dialog.group, dialog.values);
  const reply = await whileBusy(() => invoke('db.updateConn', s.id, s.connName, s.dbType, s.host, s.port, s.userName, s.password, s.connType, s.connStr));
  if (reply.errCode !== 0) {
    void alert(' 数据库连接不可用,请重新检查配置！' + reply.errDesc);
    return;
  }
  editConnNode(s.id, { title: s.connName, connected: false });
  focusDbNode(s.id);
  closeConnDialog();
}
