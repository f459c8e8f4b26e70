/** The home tab's views of saved connections: a group's list with its create button, and one connection's panel. */
import { Button, Table } from 'antd';
import { createBtnDBCreatePopMenu } from '../../../../pub/MenuUtils.ts';
import type { GroupConnection } from '../../../../pub/dbTypes.ts';
import { popup } from '../../../shell/menus.tsx';
import { CELLS_IN_COLUMN } from '../../gridCells.ts';

const LIST_COLUMNS = [
  { title: '名称', dataIndex: 'title' },
  { title: '数据库类型', dataIndex: 'dbType' },
  { title: '服务器地址', dataIndex: 'host' },
  { title: '端口', dataIndex: 'port' },
  { title: '用户名', dataIndex: 'userName' },
];

/** Pops the dialect menu at the button's left edge, 36 px below its top. */
export function clickDBCreate(group: string, button: Element): void {
  const box = button.getBoundingClientRect();
  popup(createBtnDBCreatePopMenu(group), box.left, box.top + 36);
}

export function ConnList({ group, rows }: { group: string; rows: readonly GroupConnection[] }) {
  return (
    <div>
      <Table<GroupConnection> className={CELLS_IN_COLUMN} size="small" bordered rowKey="id" columns={LIST_COLUMNS} dataSource={[...rows]} pagination={false} aria-label="数据库连接列表" />
      <div style={{ textAlign: 'right', marginTop: 8 }}>
        <Button type="primary" onClick={(e) => clickDBCreate(group, e.currentTarget)}>
          创建数据库连接
        </Button>
      </div>
    </div>
  );
}

export function ConnInfo({ rows }: { rows: readonly [string, string][] }) {
  const cell = { border: '1px solid #e8e8e8', padding: '6px 10px' } as const;
  return (
    <table aria-label="数据库信息" style={{ width: '100%', borderCollapse: 'collapse' }}>
      <tbody>
        <tr>
          <th colSpan={2} style={{ ...cell, background: '#fafafa', textAlign: 'left' }}>
            Pellnor.数据库信息
          </th>
        </tr>
        {rows.map(([label, value]) => (
          <tr key={label}>
            <th scope="row" style={{ ...cell, width: 140, fontWeight: 'normal', textAlign: 'right', color: '#666' }}>
              {label}
            </th>
            <td style={cell}>{value}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
