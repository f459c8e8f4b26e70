/** A live table's tab: its breadcrumb, the toolbar of the two views and the run button, the dictionary and the data view. */
import type { ReactNode } from 'react';
import { Button, Tooltip } from 'antd';
import { useStore } from '../../../shell/store.ts';
import { PathSeparator } from '../../home/HomeTab.tsx';
import type { TabRenderer } from '../../TabBar.tsx';
import { tableTabLabel } from '../../table/TableTab.tsx';
import { DataArea } from '../sql/DataArea.tsx';
import { chgDBAreaBtn, runFirstPage } from '../sql/queryRunner.ts';
import { TABLES } from '../tree/dbNodes.ts';
import { LiveDictionary } from './LiveDictionary.tsx';
import { getConnTypeDesc, type LiveTableRecord } from './liveTableRecord.ts';
import { liveTabs, type LiveTab } from './liveTabs.ts';
import { logFailure } from '../../../shell/logFailure.ts';

/** `showDBTablePosInfo`: "Tables" stands in the path for a view too. */
function LiveBreadcrumb({ record }: { record: LiveTableRecord }) {
  // Each part is followed by a separator, the last one too, because the bold table name comes
  // after them. A connType without a group title gives an empty first part, whose separator is
  // still drawn.
  const parts = [getConnTypeDesc(record.connType), record.dbname, record.schema, TABLES];
  return (
    <span aria-label="位置" style={{ display: 'inline-flex', alignItems: 'center', fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', minWidth: 0 }}>
      {parts.map((part, i) => (
        <span key={i} style={{ display: 'inline-flex', alignItems: 'center' }}>
          {part}
          <PathSeparator />
        </span>
      ))}
      <b>{record.tableName}</b>
    </span>
  );
}

/**
 * The label is both tooltip and accessible name, since the glyph is hidden from assistive
 * technology. Without `selected`, aria-pressed is left out, so the run button is a plain button
 * and not a toggle.
 */
function ToolButton({ label, selected, hidden, onPress, children }: { label: string; selected?: boolean; hidden?: boolean; onPress: () => void; children: ReactNode }) {
  if (hidden) return null;
  return (
    <Tooltip title={label}>
      <Button
        size="small"
        aria-label={label}
        aria-pressed={selected}
        onClick={onPress}
        style={selected ? { background: '#e6e6e6', borderColor: '#8c8c8c' } : undefined}
      >
        <span aria-hidden="true">{children}</span>
      </Button>
    </Tooltip>
  );
}

/**
 * Click handlers don't await, so the promise goes to logFailure. A reply with a non-zero errCode
 * doesn't reject: exeQuerySQL alerts it and returns.
 */
function report(work: Promise<unknown>): void {
  logFailure(work, 'live table view failed');
}

/**
 * The data button runs the statement only while `notRun` is set; the run button runs page 1 of the
 * current statement on each press.
 */
function Toolbar({ tab }: { tab: LiveTab }) {
  const { id } = tab.record;
  return (
    <span role="toolbar" aria-label="视图" style={{ display: 'inline-flex', gap: 4 }}>
      <ToolButton label="字典" selected={tab.view === 'pdm'} onPress={() => report(chgDBAreaBtn(id, 'pdm'))}>
        ▦
      </ToolButton>
      <ToolButton label="数据" selected={tab.view === 'data'} onPress={() => report(chgDBAreaBtn(id, 'data'))}>
        ▤
      </ToolButton>
      <ToolButton label="运行" hidden={tab.view !== 'data'} onPress={() => report(runFirstPage(id))}>
        ▶
      </ToolButton>
    </span>
  );
}

export function LiveTableTabPane({ tabId }: { tabId: string }) {
  const tab = useStore(liveTabs)[tabId];
  // openLiveTable stores the entry before it adds the tab, and followLiveTabs drops it once the
  // tab has left the bar; a render without an entry draws nothing.
  if (!tab) return null;
  // Both views stay mounted and only `hidden` changes, so switching keeps their component state.
  return (
    <section aria-label={tab.record.tableName} style={{ padding: '4px 8px' }}>
      <div style={{ height: 24, display: 'flex', alignItems: 'center' }}>
        <LiveBreadcrumb record={tab.record} />
      </div>
      <div style={{ height: 30, display: 'flex', alignItems: 'center' }}>
        <Toolbar tab={tab} />
      </div>
      <div hidden={tab.view !== 'pdm'}>
        <LiveDictionary columns={tab.columns} />
      </div>
      <div hidden={tab.view !== 'data'}>
        <DataArea tab={tab} />
      </div>
    </section>
  );
}

/** Tabs of the database bar: the table image and name as title, the live table's views as content. */
export const LIVE_TABS: TabRenderer = {
  label: tableTabLabel,
  // The bar's tab id equals record.id, the key of the entry in liveTabs.
  content: (tab) => <LiveTableTabPane tabId={tab.id} />,
};
