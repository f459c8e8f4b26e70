/** The Preferences page: the tab of how table nodes of the model tree are titled. */
import { useEffect, useState } from 'react';
import { Button, Divider, Form, Radio, Tabs } from 'antd';
import type { TableNodeFormat } from '../../pub/contract.ts';
import { invoke } from '../shell/channel.ts';
import { useStore } from '../shell/store.ts';
import { closeOwnWindow } from '../about/closeOwnWindow.ts';
import { chooseFormat, settingTab, shownFormat, tabChange } from './settingState.ts';
import { OracleTab } from './OracleTab.tsx';

/**
 * Shows two tabs, one with the title format of table nodes and one with the Oracle client
 * directory. The active tab lives in the settingTab store, so a tab can be picked by a click or
 * from outside React through tabChange. The format goes the other way round: it is local to its
 * tab, read from the back end at mount, and changed only after the back end has stored the new
 * value.
 */
const FORMAT_CHOICES: { value: TableNodeFormat; label: string }[] = [
  { value: 'tableName', label: '表名' },
  { value: 'tableDesc', label: '表描述' },
  { value: 'tableNameDesc', label: '表名(表描述)' },
];

const TAB_BODY = { height: 260, overflowY: 'auto' } as const;

function TableTitleTab() {
  const [format, setFormat] = useState<TableNodeFormat | null>(null);
  useEffect(() => {
    invoke('pdm.tableNodeFormat').then(
      (stored) => setFormat(shownFormat(stored)),
      (err: unknown) => {
        // A failed read still has to set a format, since null draws nothing; the table name is the
        // same fallback shownFormat uses.
        console.error('table title format request failed', err);
        setFormat('tableName');
      },
    );
  }, []);
  // Null means the stored format isn't known yet. Drawing nothing until then keeps the radio group
  // from ticking one choice and jumping to another.
  if (format === null) return null;

  const choose = (value: TableNodeFormat) => {
    // The radio group is controlled by `format`, so the tick moves only when chooseFormat resolves
    // to true. A refused or failed save leaves the old choice ticked.
    chooseFormat(value).then(
      (stored) => stored && setFormat(value),
      (err: unknown) => console.error('storing the table title format failed', err),
    );
  };
  return (
    <Form layout="inline" style={{ padding: '8px 4px' }}>
      <Form.Item label="点展示方式">
        <Radio.Group name="tableNodeTitle" value={format} options={FORMAT_CHOICES} onChange={(e) => choose(e.target.value as TableNodeFormat)} />
      </Form.Item>
    </Form>
  );
}

export function AppSettingPage() {
  const active = useStore(settingTab);
  return (
    <div style={{ padding: '0 16px', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Divider orientation="left" style={{ margin: '12px 0' }}>
        系统设置
      </Divider>
      <Tabs
        id="filterAppSetting"
        type="card"
        size="small"
        activeKey={active}
        onChange={tabChange}
        items={[
          { key: 'tabPDM', label: 'PDM数据模型', children: <div style={TAB_BODY}><TableTitleTab /></div> },
          { key: 'tabDB', label: '数据库客户端', children: <div style={TAB_BODY}><OracleTab /></div> },
        ]}
      />
      <div style={{ textAlign: 'center', padding: '8px 0' }}>
        <Button style={{ width: 160 }} autoInsertSpace={false} onClick={closeOwnWindow}>
          关闭
        </Button>
      </div>
    </div>
  );
}
