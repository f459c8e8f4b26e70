/** The model area's home tab: the header with the breadcrumb and the search, the list/diagram switch bar and the detail area. */
import { useEffect, useRef, type ReactNode } from 'react';
import { openPhysicalDiagram } from '../diagram/openDiagram.ts';
import { useStore } from '../../shell/store.ts';
import { breadcrumb } from '../homeView.ts';
import { SearchBox } from '../search/SearchBox.tsx';
import { SearchOr, useSearchCaption } from '../search/SearchResults.tsx';
import { FolderGrid, GroupGrid, TableGrid } from './HomeGrids.tsx';
import { crumbPath, homeDetail, later, switchBar, type HomeDetail } from './homeState.ts';
import { chooseViewType, showPdmList, showPdmRela } from './homeViews.ts';
import { ModelInfoForm } from './ModelInfoForm.tsx';
import { HOME_SPACE, usePageHeight } from './pageHeight.ts';
import { ViewLink } from './ViewLink.tsx';

/**
 * Decoration only, so it is hidden from screen readers; flex 'none' keeps it at full size when the
 * path runs out of room.
 */
export function PathSeparator() {
  return (
    <svg width={8} height={8} viewBox="0 0 8 8" aria-hidden="true" focusable="false" style={{ margin: '0 6px', flex: 'none' }}>
      <path d="M2 1l4 3-4 3" fill="none" stroke="#999" strokeWidth="1.2" />
    </svg>
  );
}

function Breadcrumb() {
  // The views write this store before they ask the back end and crumbPath only after the answer,
  // so the data attributes can name the new view while the old path is still drawn.
  const attrs = useStore(breadcrumb);
  const path = useStore(crumbPath);
  // A caption other than null or undefined takes the place of the path. The path stays in its
  // store and is drawn again once the caption is gone.
  const caption = useSearchCaption();
  // A piece with an open handler becomes a link, even if it is also bold. For a group,
  // showPiagramInfo gives a folder link, a model link and the group's name in bold. Views replace
  // the path as a whole, so the index will do as key.
  return (
    <span
      id="home_title"
      data-node-key={attrs.nodeKey}
      data-dir-id={attrs.dirId}
      data-pdm-id={attrs.pdmId}
      data-pdiagram-id={attrs.pdiagramId}
      style={{ display: 'inline-flex', alignItems: 'center', whiteSpace: 'nowrap', overflow: 'hidden', minWidth: 0 }}
    >
      {caption ?? (path === null
        ? '面包屑'
        : path.map((part, i) => (
            <span key={i} style={{ display: 'inline-flex', alignItems: 'center' }}>
              {i > 0 ? <PathSeparator /> : null}
              {part.open ? <ViewLink onOpen={part.open}>{part.text}</ViewLink> : part.bold ? <b>{part.text}</b> : part.text}
            </span>
          )))}
    </span>
  );
}

/**
 * The search side never shrinks, so the path gives way. With 800 pixels inside the padding, the
 * path asks for about 467 but gets 350 beside the 450 of the search, and what doesn't fit is
 * clipped.
 */
function HomeHeader() {
  return (
    <div style={{ height: 30, display: 'flex', alignItems: 'center', padding: '0 8px', borderBottom: '1px solid #eee' }}>
      <div style={{ flex: '0 1 58.333%', display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
        <span aria-hidden="true" style={{ width: 4, height: 14, background: '#2B6FD5', flex: 'none' }} />
        <Breadcrumb />
      </div>
      <div style={{ marginLeft: 'auto', width: 450, flex: 'none', display: 'flex', alignItems: 'center', gap: 12, justifyContent: 'flex-end' }}>
        <SearchBox />
      </div>
    </div>
  );
}

/**
 * The children are icons without text, so the label serves both as accessible name and as tooltip.
 * The icons draw with currentColor and therefore turn white with the button's text colour when it
 * is on.
 */
function SwitchButton({ label, on, onOpen, children }: { label: string; on: boolean; onOpen: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      aria-pressed={on}
      onClick={onOpen}
      style={{ height: 24, width: 28, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', border: 'none', borderRadius: 3, cursor: 'pointer', color: on ? '#fff' : '#2B6FD5', background: on ? '#2B6FD5' : 'transparent' }}
    >
      {children}
    </button>
  );
}

/** The list/diagram switch of a .pdm model's group; other models get the bar without a switch. */
function SwitchBar() {
  const bar = useStore(switchBar);
  // The element stays in the page under its id but takes no room; ModelHome reads the same store
  // and picks the detail area's height to match.
  if (!bar.shown) return <div id="divPiagramBar" hidden />;
  // The bar and its top margin take 24 pixels, so a change to either also concerns
  // HOME_SPACE.detailWithBar.
  return (
    <div id="divPiagramBar" style={{ height: 20, margin: '4px 8px 0', display: 'flex', gap: 4, alignItems: 'center' }}>
      {bar.offered ? (
        <>
          <SwitchButton label="列表" on={bar.active === 0} onOpen={() => later(showPdmList(bar.pdmId, bar.pdiagramId))}>
            <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" strokeWidth="1.4">
              <path d="M2 4h12 M2 8h12 M2 12h12" />
            </svg>
          </SwitchButton>
          <SwitchButton label="关系图" on={bar.active === 1} onOpen={() => later(showPdmRela(bar.pdmId, bar.pdiagramId))}>
            <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" strokeWidth="1.4">
              <rect x="1.5" y="1.5" width="5" height="4" />
              <rect x="9.5" y="10.5" width="5" height="4" />
              <path d="M4 5.5v7h5.5" />
            </svg>
          </SwitchButton>
        </>
      ) : null}
    </div>
  );
}

/**
 * The kind decides which fields exist, so each view reads its data only inside its own case. There
 * is no default: a kind added to HomeDetail needs a case here.
 */
function Detail({ detail }: { detail: HomeDetail }) {
  // Only the diagram uses the height, but a hook must run on every render, so it stands before the
  // switch.
  const height = usePageHeight();
  switch (detail.kind) {
    case 'none':
      return null;
    case 'dir':
      return <FolderGrid models={detail.models} />;
    // Without info the form is left out and the groups are still listed. The form's choice goes to
    // chooseViewType, which changes this detail only after the back end has answered true.
    case 'pdm':
      return (
        <>
          {detail.info ? (
            <div style={{ padding: '6px 8px', marginBottom: -18 }}>
              <ModelInfoForm info={detail.info} viewType={detail.viewType} onViewType={(viewType) => later(chooseViewType(detail.pdmId, viewType))} />
            </div>
          ) : null}
          <GroupGrid pdmId={detail.pdmId} groups={detail.groups} />
        </>
      );
    case 'tables':
      return <TableGrid pdmId={detail.pdmId} pdiagramId={detail.pdiagramId} tables={detail.tables} viewType={detail.viewType} />;
    case 'diagram':
      return <DiagramHost pdmId={detail.pdmId} pdiagramId={detail.pdiagramId} height={height - HOME_SPACE.detail} />;
  }
}

/** The host of a group's physical diagram; a newer open or leaving the view takes it down. */
function DiagramHost({ pdmId, pdiagramId, height }: { pdmId: string; pdiagramId: string; height: number }) {
  const host = useRef<HTMLDivElement>(null);
  // What openPhysicalDiagram returns becomes the effect's cleanup, which React runs before opening
  // another diagram and when the host goes away. Height is left out of the dependencies, so
  // resizing the window resizes the host without opening the diagram again.
  useEffect(() => (host.current ? openPhysicalDiagram(pdmId, pdiagramId, host.current) : undefined), [pdmId, pdiagramId]);
  return <div ref={host} id="tabPhyicalDiagram" data-pdm-id={pdmId} data-pdiagram-id={pdiagramId} style={{ height, overflow: 'hidden' }} />;
}

/**
 * Subscribes to the bar as well as the detail, because showing or hiding the bar changes the
 * height left for the detail area.
 */
export function ModelHome() {
  const detail = useStore(homeDetail);
  const bar = useStore(switchBar);
  const height = usePageHeight();
  return (
    <>
      <HomeHeader />
      <SwitchBar />
      <div id="divPdmDtl" style={{ height: height - (bar.shown ? HOME_SPACE.detailWithBar : HOME_SPACE.detail), overflow: 'hidden' }}>
        <SearchOr>
          <Detail detail={detail} />
        </SearchOr>
      </div>
    </>
  );
}
