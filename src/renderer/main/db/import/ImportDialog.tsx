/** The import-from-database dialogs: the first import's two steps and the re-import's table choice. */
import { useState, type ReactNode } from 'react';
import { Button, Modal, Table, type TableColumnsType } from 'antd';
import type { LiveTable } from '../../../../pub/dbTypes.ts';
import { useStore } from '../../../shell/store.ts';
import { Z } from '../../../shell/zIndex.ts';
import { DatabaseLogo } from '../../icons.tsx';
import { SelectBuilder } from '../../SelectBuilder.tsx';
import { chooseSchema, closeImportDialog, importDialog, importFromDB_step2, showDbConnselect, type ImportDialog as Dialog, type TableChoice } from './importDialogState.ts';
import { importTables } from './importTables.ts';
import { CELLS_IN_COLUMN } from '../../gridCells.ts';
import { logFailure } from '../../../shell/logFailure.ts';

const TITLE = '从数据库导入数据模型信息：';
const GRID_HEIGHT = 500;
/** The re-import dialog takes this share of the window's width and height. */
const GOLDEN = 0.618;

function report(work: Promise<unknown>): void {
  logFailure(work, 'import dialog failed');
}

const tableKey = (t: LiveTable) => JSON.stringify([t.tableOwner ?? '', t.tableName]);
const byText = (a: string | null, b: string | null) => {
  const [x, y] = [a ?? '', b ?? ''];
  return x < y ? -1 : x > y ? 1 : 0;
};

const TABLE_COLUMNS: TableColumnsType<LiveTable> = [
  { title: '表名', key: 'tableName', dataIndex: 'tableName', sorter: (a, b) => byText(a.tableName, b.tableName) },
  { title: '表描述', key: 'tableDesc', dataIndex: 'tableDesc', sorter: (a, b) => byText(a.tableDesc, b.tableDesc) },
];

/** `loadDBTables`: every row ticked when drawn; "导入" sends the ticked rows in grid order. */
function TableChoiceGrid({ choice }: { choice: TableChoice }) {
  const [ticked, setTicked] = useState<string[]>(() => choice.tables.map(tableKey));
  const importTicked = () => {
    const chosen = new Set(ticked);
    importTables(
      choice.tables.filter((t) => chosen.has(tableKey(t))),
      choice.dbid,
      choice.schema,
    );
  };
  return (
    <>
      <div id="tableList">
        <Table<LiveTable>
          className={CELLS_IN_COLUMN}
          size="small"
          rowKey={tableKey}
          dataSource={choice.tables}
          columns={TABLE_COLUMNS}
          pagination={false}
          virtual
          scroll={{ y: GRID_HEIGHT }}
          rowSelection={{ selectedRowKeys: ticked, onChange: (keys) => setTicked(keys.map(String)) }}
        />
      </div>
      <div style={{ textAlign: 'center', marginTop: 8 }}>
        <Button type="primary" onClick={importTicked}>
          导入
        </Button>
      </div>
    </>
  );
}

function StepOne({ dialog }: { dialog: Extract<Dialog, { step: 1 }> }) {
  return (
    <>
      <p>
        <b>第一步：选择数据库连接</b>
      </p>
      <table style={{ margin: '12px 0' }}>
        <tbody>
          <tr>
            <td style={{ padding: 6 }}>
              <label htmlFor="dbConnSelect">数据库连接</label>
            </td>
            <td style={{ padding: 6 }}>
              <SelectBuilder id="dbConnSelect" records={dialog.conns} valueField="value" textField="text" emptyChoice={false} value={dialog.conn} onChange={(v) => report(showDbConnselect(v))} />
            </td>
          </tr>
          <tr>
            <td style={{ padding: 6 }}>
              <label htmlFor="dbSchemaSelect">数据库</label>
            </td>
            <td style={{ padding: 6 }}>
              <SelectBuilder id="dbSchemaSelect" records={dialog.schemas.map((s) => ({ schmaName: s.schmaName }))} valueField="schmaName" textField="schmaName" emptyChoice={dialog.schemas.length === 0} value={dialog.schema} onChange={chooseSchema} />
            </td>
          </tr>
        </tbody>
      </table>
      <div style={{ textAlign: 'center' }}>
        <Button type="primary" onClick={() => report(importFromDB_step2())}>
          下一步
        </Button>
      </div>
    </>
  );
}

function content(dialog: Dialog): ReactNode {
  if (dialog.kind === 'again') {
    return (
      <>
        <p>
          <b>选择您要导入的表</b>
        </p>
        <TableChoiceGrid choice={dialog.choice} />
      </>
    );
  }
  if (dialog.step === 1) return <StepOne dialog={dialog} />;
  return (
    <>
      <p>
        <b>第二步：选择您要导入的表</b>
      </p>
      <TableChoiceGrid choice={dialog.choice} />
    </>
  );
}

function DialogFrame({ dialog }: { dialog: Dialog }) {
  const [maximized, setMaximized] = useState(false);
  const size =
    dialog.kind === 'first' ? { width: 990, height: 660 } : { width: Math.round(window.innerWidth * GOLDEN), height: Math.round(window.innerHeight * GOLDEN) };
  const { width, height } = maximized ? { width: window.innerWidth, height: window.innerHeight } : size;
  return (
    <Modal
      open
      title={
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
          <DatabaseLogo />
          <b>{TITLE}</b>
          <Button size="small" type="text" aria-label={maximized ? '还原' : '最大化'} onClick={() => setMaximized((m) => !m)} style={{ marginLeft: 16 }}>
            <span aria-hidden="true">{maximized ? '❐' : '□'}</span>
          </Button>
        </span>
      }
      width={width}
      style={maximized ? { top: 0, maxWidth: '100vw', padding: 0 } : undefined}
      styles={{ body: { height: height - 55, overflow: 'auto' } }}
      zIndex={Z.workDialog}
      maskClosable={false}
      footer={null}
      onCancel={closeImportDialog}
    >
      {content(dialog)}
    </Modal>
  );
}

export function ImportDialogHost() {
  const dialog = useStore(importDialog);
  if (!dialog) return null;
  // A new dialog draws its grid afresh, every row ticked again.
  return <DialogFrame key={dialog.serial} dialog={dialog} />;
}
