/** The home tab of the model area: its header with the breadcrumb and the search controls, then the view. */
import { Checkbox, Input } from 'antd';
import { useStore } from '../shell/store.ts';
import { SearchGlyph } from '../shell/icons.tsx';
import { breadcrumb, homeView } from './homeView.ts';
import { modelKey, findNode } from './modelTree.ts';
import { modelTree } from './treeState.ts';

/**
 * Draws a fixed header and, below it, the view the homeView store names: a folder, a model or
 * nothing. That store gives only an id, and the views look the node up in the modelTree store at
 * render time. They therefore follow changes of the tree without homeView having to change. The
 * breadcrumb reads its own store and carries the ids of its node as data attributes on its
 * element.
 */
function Breadcrumb() {
  const crumb = useStore(breadcrumb);
  return (
    <span
      id="home_title"
      data-node-key={crumb.nodeKey}
      data-dir-id={crumb.dirId}
      data-pdm-id={crumb.pdmId}
      data-pdiagram-id={crumb.pdiagramId}
      style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
    >
      面包屑
    </span>
  );
}

function HomeHeader() {
  return (
    <div style={{ height: 30, display: 'flex', alignItems: 'center', padding: '0 8px', borderBottom: '1px solid #eee' }}>
      <div style={{ flex: '0 0 58.333%', display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
        <span aria-hidden="true" style={{ width: 4, height: 14, background: '#2B6FD5', flex: 'none' }} />
        <Breadcrumb />
      </div>
      <div style={{ marginLeft: 'auto', width: 450, display: 'flex', alignItems: 'center', gap: 12, justifyContent: 'flex-end' }}>
        <Input
          size="small"
          style={{ width: 220 }}
          placeholder="输入关键字搜索"
          aria-label="输入关键字搜索"
          suffix={
            <button type="button" aria-label="搜索" title="搜索" style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer', display: 'flex' }}>
              <SearchGlyph />
            </button>
          }
        />
        <Checkbox style={{ whiteSpace: 'nowrap' }}>所有PDM</Checkbox>
        <Checkbox style={{ whiteSpace: 'nowrap' }}>搜字段</Checkbox>
      </div>
    </div>
  );
}

function FolderView({ dirId }: { dirId: number }) {
  // Subscribing to the whole tree redraws the list when a model is added, removed or retitled
  // while the folder is shown.
  const { dirs } = useStore(modelTree);
  const dir = dirs.find((d) => d.dirId === dirId);
  // The view can name a folder the tree doesn't hold, for instance one no longer in it; the area
  // below the header is then empty.
  if (!dir) return null;
  return (
    <section aria-label={dir.title} style={{ padding: 12 }}>
      <h3 style={{ margin: '0 0 8px' }}>{dir.title}</h3>
      <ul style={{ margin: 0, paddingLeft: 20 }}>
        {dir.children.map((model) => (
          <li key={model.key}>{model.title ?? ''}</li>
        ))}
      </ul>
    </section>
  );
}

function ModelView({ pdmId }: { pdmId: string }) {
  const { dirs } = useStore(modelTree);
  // The tree finds nodes by key, not by model id, so the id is turned into its key first. The
  // search starts from all folders, because the view doesn't say which one holds the model.
  const model = findNode(dirs, modelKey(pdmId));
  // A model not found draws nothing, whereas one found without a title still draws its section
  // with an empty heading.
  if (!model) return null;
  return (
    <section style={{ padding: 12 }}>
      <h3 style={{ margin: 0 }}>{model.title ?? ''}</h3>
    </section>
  );
}

function HomeView() {
  const view = useStore(homeView);
  // The kind decides which id the view carries: dirId, a number, for a folder, and pdmId, a
  // string, for a model. A new kind needs its own case here.
  switch (view.kind) {
    case 'dir':
      return <FolderView dirId={view.dirId} />;
    case 'pdm':
      return <ModelView pdmId={view.pdmId} />;
    case 'none':
      return null;
  }
}

export function ModelHome() {
  return (
    <>
      <HomeHeader />
      <HomeView />
    </>
  );
}
