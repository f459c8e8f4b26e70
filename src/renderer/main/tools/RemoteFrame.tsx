/** A frame for remote pages: sandboxed, so they reach neither this page's scripts nor its channel. */
import type { CSSProperties } from 'react';

const REMOTE_SANDBOX = 'allow-scripts allow-forms allow-popups';

export function RemoteFrame({ src, title, style }: { src: string | null; title: string; style: CSSProperties }) {
  return <iframe title={title} src={src ?? 'about:blank'} sandbox={REMOTE_SANDBOX} referrerPolicy="no-referrer" style={style} />;
}
