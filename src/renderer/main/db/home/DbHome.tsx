/** The database area's home tab: the breadcrumb line and the view of the node clicked last. */
import { useStore } from '../../../shell/store.ts';
import { PathSeparator } from '../../home/HomeTab.tsx';
import { dbCrumb, dbHomeView } from './dbHomeState.ts';

function DbBreadcrumb() {
  // Three parts A, B, C draw as A, separator, B, separator, bold C; a single part is bold with no
  // separator, and an empty list draws nothing. Keys go by position because two titles on the path
  // may be equal.
  const parts = useStore(dbCrumb);
  return (
    <span id="db_home_title" style={{ display: 'inline-flex', alignItems: 'center', whiteSpace: 'nowrap', overflow: 'hidden', minWidth: 0 }}>
      {parts.map((part, i) => (
        <span key={i} style={{ display: 'inline-flex', alignItems: 'center' }}>
          {i > 0 ? <PathSeparator /> : null}
          {i === parts.length - 1 ? <b>{part}</b> : part}
        </span>
      ))}
    </span>
  );
}

export function DbHome() {
  // Holds a ready-made element, null at first, which leaves the padded box under the breadcrumb
  // empty.
  const view = useStore(dbHomeView);
  return (
    <div>
      <div style={{ height: 30, display: 'flex', alignItems: 'center', gap: 6, padding: '0 8px', borderBottom: '1px solid #eee' }}>
        <span aria-hidden="true" style={{ width: 4, height: 14, background: '#2B6FD5', flex: 'none' }} />
        <DbBreadcrumb />
      </div>
      <div style={{ padding: 8 }}>{view}</div>
    </div>
  );
}
