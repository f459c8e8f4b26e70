/** A small observable value for page state that several components and page functions share. */
import { useSyncExternalStore } from 'react';

export interface Store<T> {
  get(): T;
  set(next: T | ((prev: T) => T)): void;
  subscribe(listener: () => void): () => void;
}

export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      // A function is run as an updater on the current value, so a `T` that is itself a function
      // can't be set directly.
      value = typeof next === 'function' ? (next as (prev: T) => T)(value) : next;
      // Goes over a copy, so a listener may subscribe or unsubscribe during the round without
      // changing who is called in it.
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.get);
}
