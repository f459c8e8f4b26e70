/** The size of an element or of the window in pixels, following it as it changes: virtual lists and grids need numbers. */
import { useLayoutEffect, useState, useSyncExternalStore, type RefObject } from 'react';

export interface BoxSize {
  width: number;
  height: number;
}

export function useBoxSize(box: RefObject<HTMLElement | null>): BoxSize {
  const [size, setSize] = useState<BoxSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () =>
      setSize((old) => (old.width === element.clientWidth && old.height === element.clientHeight ? old : { width: element.clientWidth, height: element.clientHeight }));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [box]);
  return size;
}

/** Subscribes to the window's resizes, as `useSyncExternalStore` takes it. */
export function onResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The last size read, kept so that a read without a change gives the same value. */
let windowSize: BoxSize = { width: 0, height: 0 };
function readWindowSize(): BoxSize {
  if (windowSize.width !== window.innerWidth || windowSize.height !== window.innerHeight) windowSize = { width: window.innerWidth, height: window.innerHeight };
  return windowSize;
}

/** The window's inner size in pixels, following it as it changes. */
export function useWindowSize(): BoxSize {
  return useSyncExternalStore(onResize, readWindowSize);
}
