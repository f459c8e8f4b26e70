/** The import-from-database dialogs: the first import's two steps and the re-import's table choice. */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { Button, Modal, Table, type TableColumnsType } from 'antd';
import type { LiveTable } from '../../../../pub/dbTypes.ts';
import { useStore } from '../../../shell/store.ts';
import { Z } from '../../../shell/zIndex.ts';
import { DatabaseLogo } from '../../icons.tsx';
import { SelectBuilder } from '../../SelectBuilder.tsx';
import { chooseSchema, closeImportDialog, importDialog, importFromDB_step2, showDbConnselect, type ImportDialog as Dialog, type TableChoice } from './importDialogState.ts';
import { importTables } from './importTables.ts';
import { CELLS_IN_COLUMN, fitColumns, GRID_HEAD_HEIGHT } from '../../gridCells.ts';
import { useBoxSize, useWindowSize } from '../../boxSize.ts';
import { logFailure } from '../../../shell/logFailure.ts';

const TITLE = '从数据库导入数据模型信息：';
/** The grid's most height; in a lower dialog it gives up height so that "导入" stays in sight. */
const GRID_HEIGHT = 500;
/** The re-import dialog takes this share of the window's width and height. */
const GOLDEN = 0.618;
/** A dialog stays this far inside the window's edges. */
const EDGE = 16;
/** The page kit's own distance of a dialog from the window's top, kept where the window is high enough. */
const TOP = 100;
/** The tick-box column; the named columns share the rest of the grid's width. */
const TICK_WIDTH = 48;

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
  const box = useRef<HTMLDivElement>(null);
  const { width, height } = useBoxSize(box);
  const sized = useMemo(() => fitColumns(TABLE_COLUMNS, width - TICK_WIDTH), [width]);
  return (
    <>
      {/* The grid takes the height the dialog leaves; virtual rows need it and the widths in pixels. */}
      <div id="tableList" ref={box} style={{ flex: '1 1 0', minHeight: 0 }}>
        {width <= 0 ? null : (
          <Table<LiveTable>
            className={CELLS_IN_COLUMN}
            size="small"
            rowKey={tableKey}
            dataSource={choice.tables}
            columns={sized.columns}
            pagination={false}
            virtual
            scroll={{ x: sized.scrollX + TICK_WIDTH, y: Math.max(Math.min(GRID_HEIGHT, height - GRID_HEAD_HEIGHT), 0) }}
            rowSelection={{ columnWidth: TICK_WIDTH, selectedRowKeys: ticked, onChange: (keys) => setTicked(keys.map(String)) }}
          />
        )}
      </div>
      <div style={{ flex: 'none', textAlign: 'center', marginTop: 8 }}>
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

/** The dialog's box: its own size within the window's edges, or the whole window when maximized. */
function dialogBox(kind: Dialog['kind'], maximized: boolean, view: { width: number; height: number }) {
  if (maximized) return { ...view, top: 0 };
  const wanted = kind === 'first' ? { width: 990, height: 660 } : { width: Math.round(view.width * GOLDEN), height: Math.round(view.height * GOLDEN) };
  const height = Math.min(wanted.height, view.height - 2 * EDGE);
  return { width: Math.min(wanted.width, view.width - 2 * EDGE), height, top: Math.max(EDGE, Math.min(TOP, (view.height - height) / 2)) };
}

function DialogFrame({ dialog }: { dialog: Dialog }) {
  const [maximized, setMaximized] = useState(false);
  const { width, height, top } = dialogBox(dialog.kind, maximized, useWindowSize());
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
      style={{ top, maxWidth: '100vw', paddingBottom: 0 }}
      // The body fills what the title leaves of the dialog's height, its grid taking what the rest leaves.
      styles={{ content: { height, display: 'flex', flexDirection: 'column' }, body: { flex: '1 1 0', minHeight: 0, overflow: 'auto', display: 'flex', flexDirection: 'column' } }}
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
