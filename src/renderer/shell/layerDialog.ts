/**
 * A dialog of the page held in a store: each opening gets a new `serial` (so a dialog starts from
 * its own values), and an open dialog is one of the layers that the end of an import closes.
 */
import { trackLayer } from './layers.ts';
import { createStore, type Store } from './store.ts';

export interface LayerDialog<T> {
  store: Store<(T & { serial: number }) | null>;
  open(state: T): void;
  close(): void;
}

export function layerDialog<T extends object>(): LayerDialog<T> {
  const store = createStore<(T & { serial: number }) | null>(null);
  let serial = 0;
  let forget: (() => void) | null = null;
  const close = () => {
    forget?.();
    forget = null;
    store.set(null);
  };
  return {
    store,
    open(state) {
      forget?.();
      store.set({ ...state, serial: ++serial });
      forget = trackLayer(close);
    },
    close,
  };
}
