/** Open layers of the page (dialogs, boxes) that the end of an import closes all at once. */
import { Modal } from 'antd';

const closers = new Set<() => void>();

/** Keeps a way to close an open layer; the returned function forgets it. */
export function trackLayer(close: () => void): () => void {
  closers.add(close);
  return () => closers.delete(close);
}

export function closeAllLayers(): void {
  for (const close of [...closers]) close();
  closers.clear();
  Modal.destroyAll();
}
