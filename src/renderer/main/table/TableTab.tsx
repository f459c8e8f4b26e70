/** A table tab: the title line with the table's path, the pane buttons, the column grid with the web panel, the code pane. */
import { Button, Tooltip } from 'antd';
import type { ReactNode } from 'react';
import type { TabRenderer } from '../TabBar.tsx';
import type { TabEntry } from '../tabs.ts';
import { getViewStr } from '../../../pub/StrUtils.ts';
import { useStore } from '../../shell/store.ts';
import { showDirInfo, showPdmInfo, showPiagramInfo } from '../home/homeViews.ts';
import { Highlight } from '../search/Highlight.tsx';
import { TextLink } from '../search/TextLink.tsx';
import { RemoteFrame } from '../tools/RemoteFrame.tsx';
import { ColumnGrid } from './ColumnGrid.tsx';
import { titleDesc } from './gridRows.ts';
import { createJson, createMarkdown, createSQL, showPdm } from './panes.ts';
import { TableIcon } from './TableIcon.tsx';
import { tableTabs, type Pane, type TableTab } from './tableTabs.ts';
import { logFailure } from '../../shell/logFailure.ts';

/**
 * One shared element for all the gaps of the path, hidden from screen readers because it is only
 * decoration.
 */
const SEPARATOR = (
  <span aria-hidden="true" style={{ margin: '0 4px', color: '#999' }}>
    ›
  </span>
);

/**
 * Shows directory, model, diagram and table in that order, the first three as links that open
 * their views in the home area. Case and keyword come from titleViewType and titleKeyword, which
 * stay as they were when the tab was made, while the grid below uses the refreshed viewType and
 * keyword.
 */
function TitleLine({ tab }: { tab: TableTab }) {
  const { dirInfo, pdmInfo, pdiagramInfo, tableInfo } = tab.path;
  // Without the table's record there is no name to end the path with, so the whole line is left
  // out. A missing directory only drops its link, and a missing model or diagram leaves an empty
  // link text.
  if (!tableInfo) return null;
  const name = getViewStr(tableInfo.tableName, tab.titleViewType);
  return (
    <span style={{ fontSize: 12, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
      <span aria-hidden="true" style={{ display: 'inline-block', width: 4, height: 12, background: '#d21c0a', marginRight: 6, verticalAlign: 'middle' }} />
      {dirInfo ? <TextLink onOpen={() => void showDirInfo(dirInfo.dirId)}>{dirInfo.dirName}</TextLink> : null}
      {SEPARATOR}
      <TextLink onOpen={() => void showPdmInfo(tab.pdmId)}>{pdmInfo?.pdmDesc ?? ''}</TextLink>
      {SEPARATOR}
      <TextLink onOpen={() => void showPiagramInfo(tab.pdmId, tab.pdiagramId)}>{pdiagramInfo?.pdiagramName ?? ''}</TextLink>
      {SEPARATOR}
      <b>
        <Highlight text={name} word={tab.titleKeyword} />
        {'  '}
        <Highlight text={titleDesc(tableInfo, tab.titleViewType)} word={tab.titleKeyword} />
      </b>
    </span>
  );
}

/**
 * The `pane` of an entry is compared with the tab's current pane to mark the pressed button, so it
 * has to be the same value that `press` stores in the tab.
 */
const PANE_BUTTONS: { pane: Pane; label: string; glyph: string; press: (tab: TableTab) => void }[] = [
  { pane: 'pdm', label: '数据字典', glyph: '▦', press: (tab) => showPdm(tab.tabId) },
  { pane: 'json', label: 'JSON数据', glyph: '{ }', press: (tab) => createJson(tab.tabId) },
  { pane: 'sql', label: 'SQL语句', glyph: 'SQL', press: (tab) => createSQL(tab.tabId) },
  {
    pane: 'markdown',
    label: 'Markdown文档',
    glyph: 'MD',
    // The one press that waits for replies over the channel. The other three finish at once, so
    // only this one returns a promise whose rejection has to be handed on.
    press: (tab) => logFailure(createMarkdown(tab.tabId, tab.pdmId, tab.tableId), 'Markdown text failed'),
  },
];

/**
 * The glyphs are hidden from screen readers; the label serves as both tooltip and accessible name.
 */
function PaneButtons({ tab }: { tab: TableTab }) {
  return (
    <span role="group" aria-label="展示方式" style={{ display: 'inline-flex', gap: 2, marginLeft: 'auto', flex: 'none' }}>
      {PANE_BUTTONS.map((b) => (
        <Tooltip key={b.pane} title={b.label}>
          <Button
            size="small"
            type={tab.pane === b.pane ? 'primary' : 'default'}
            aria-label={b.label}
            aria-pressed={tab.pane === b.pane}
            onClick={() => b.press(tab)}
          >
            <span aria-hidden="true">{b.glyph}</span>
          </Button>
        </Tooltip>
      ))}
    </span>
  );
}

/**
 * The textarea is uncontrolled: React reads defaultValue only when it mounts. The key makes each
 * new codeVersion a new textarea, which is how fresh text gets in and typed changes are dropped.
 * Pressing Markdown on a new tab, for example, raises the version from 0 to 1 with an empty text,
 * and to 2 when the text arrives.
 */
function CodePane({ tab }: { tab: TableTab }) {
  return (
    <textarea
      key={tab.codeVersion}
      aria-label="代码区"
      defaultValue={tab.code}
      spellCheck={false}
      style={{
        display: 'block',
        width: '100%',
        boxSizing: 'border-box',
        height: 'var(--sql-pane-height)',
        maxHeight: 'var(--sql-pane-height)',
        fontFamily: 'monospace',
        fontSize: 12,
        border: '1px solid #d9d9d9',
        resize: 'none',
      }}
    />
  );
}

export function TableTabPane({ tabId }: { tabId: string }) {
  // The tab bar and the table records are separate stores, so a tab id may have no record; the
  // pane then renders nothing.
  const tab = useStore(tableTabs)[tabId];
  if (!tab) return null;
  // The dictionary is only hidden while a code pane shows, so its web panel frame stays mounted
  // and is not loaded again on return. The code pane is unmounted instead, and comes back with the
  // tab's stored code, without what was typed into it.
  const dictionary = tab.pane === 'pdm';
  return (
    <section aria-label={tab.path.tableInfo?.tableName ?? ''} style={{ padding: '4px 8px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, height: 28 }}>
        <TitleLine tab={tab} />
        <PaneButtons tab={tab} />
      </div>
      <div hidden={!dictionary} style={{ marginTop: 2 }}>
        <ColumnGrid tab={tab} />
        <RemoteFrame src={tab.webPanel} title="网页面板" style={{ display: 'block', width: '100%', height: 200, border: 'none', overflow: 'hidden' }} />
      </div>
      {dictionary ? null : <CodePane tab={tab} />}
    </section>
  );
}

/** The title of a tab that shows a table: the table image and the name. */
export function tableTabLabel(tab: TabEntry): ReactNode {
  return (
    <span>
      <TableIcon />
      {tab.title}
    </span>
  );
}

/** Table tabs in the model area's bar: the table image and name as title, the tab's panes as content. */
export const TABLE_TABS: TabRenderer = {
  label: tableTabLabel,
  // Only the id is passed on; the pane reads the record from the store itself and so follows each
  // update of it.
  content: (tab) => <TableTabPane tabId={tab.id} />,
};
