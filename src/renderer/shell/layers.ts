/**
 * Open layers of the page (dialogs, confirmations) that the end of an import closes all at once.
 * An alert is not one of them: it tells the user something (often why the import failed) and
 * stays until the user closes it.
 */

const closers = new Set<() => void>();

/** Keeps a way to close an open layer; the returned function forgets it. */
export function trackLayer(close: () => void): () => void {
  closers.add(close);
  return () => closers.delete(close);
}

export function closeAllLayers(): void {
  for (const close of [...closers]) close();
  closers.clear();
}
