/** The data view of a live table tab: the statement box, the result grid and the footer with its arrows and page box. */
import { useCallback } from 'react';
import { Button, Input } from 'antd';
import { updateLiveTab, type LiveTab } from '../table/liveTabs.ts';
import { editCell } from './cellEdit.ts';
import { footerTargets, footerText, type GridRow, type ShownPage } from './pages.ts';
import { exeQuerySQL, gotoPage } from './queryRunner.ts';
import { ResultGrid } from './ResultGrid.tsx';
import { logFailure } from '../../../shell/logFailure.ts';

/**
 * Lets event handlers start asynchronous work without awaiting it, while a rejection still reaches
 * the log.
 */
function report(work: Promise<unknown>): void {
  logFailure(work, 'SQL runner failed');
}

/**
 * The page box's text lives in the tab, not in this component, because gotoPage is handed only the
 * tab's id.
 */
function Footer({ tab, shown }: { tab: LiveTab; shown: ShownPage }) {
  const { id } = tab.record;
  // Worked out from the result on screen, so neither typing in the page box nor changing the
  // statement moves the arrows' targets.
  const targets = footerTargets(shown.page, shown.sqlCount);
  // Arrows are never disabled: each click runs the query for its target page, whatever page is
  // shown.
  const arrow = (label: string, glyph: string, page: number) => (
    <Button size="small" aria-label={label} onClick={() => report(exeQuerySQL(id, page))}>
      <span aria-hidden="true">{glyph}</span>
    </Button>
  );
  return (
    <div role="navigation" aria-label="分页" style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '4px 0', fontSize: 12 }}>
      {arrow('第一页', '|◀', targets.first)}
      {arrow('上一页', '◀', targets.prev)}
      <Input
        size="small"
        aria-label="页码"
        placeholder="页码"
        value={tab.pageBox}
        onChange={(e) => updateLiveTab(id, () => ({ pageBox: e.target.value }))}
        onPressEnter={() => report(gotoPage(id))}
        style={{ width: 50 }}
      />
      <Button size="small" onClick={() => report(gotoPage(id))}>
        GO
      </Button>
      {arrow('下一页', '▶', targets.next)}
      {arrow('最后一页', '▶|', targets.last)}
      <span style={{ marginLeft: 'auto', whiteSpace: 'pre' }}>{footerText(shown.page, shown.sqlPageCount, shown.sqlCount)}</span>
    </div>
  );
}

/**
 * The statement being typed and the result shown are separate fields of the tab, so an edited
 * statement leaves the old grid and footer in place. ResultGrid is memoized, and skips the redraw
 * on each keystroke only while tabId, shown and onEdit all stay the same objects or values.
 */
export function DataArea({ tab }: { tab: LiveTab }) {
  const { id } = tab.record;
  // one handler for the tab's life, so that typing a statement does not draw the grid again
  const onEdit = useCallback((value: string, row: GridRow, field: string) => report(editCell(id, value, row, field)), [id]);
  // Until the tab has a result, only the statement box is drawn.
  return (
    <div>
      <Input.TextArea
        aria-label="SQL语句"
        placeholder="请输入SQL"
        spellCheck={false}
        value={tab.statement}
        onChange={(e) => updateLiveTab(id, () => ({ statement: e.target.value }))}
        style={{ height: 50, resize: 'none', fontFamily: 'monospace', fontSize: 12 }}
      />
      {tab.shown ? (
        <>
          <ResultGrid tabId={id} shown={tab.shown} onEdit={onEdit} />
          <Footer tab={tab} shown={tab.shown} />
        </>
      ) : null}
    </div>
  );
}
