import { useLayoutEffect, useState, useSyncExternalStore, type RefObject } from 'react';
import type { Size } from './geometry';

let current: Size | undefined;
const listeners = new Set<() => void>();

// Reading the window's size forces a layout whenever the page has changed since the last one,
// and views read it at every render: the size is read once per resize instead.
function measure(): void {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (!current || current.width !== width || current.height !== height) current = { width, height };
}

function read(): Size {
  if (!current) {
    measure();
    window.addEventListener('resize', () => {
      measure();
      for (const listener of [...listeners]) listener();
    });
  }
  return current!;
}

function subscribe(onChange: () => void): () => void {
  read();
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

/** The device's logical screen size, as the window has it now. */
export function screenSize(): Size {
  return read();
}

/** The screen size; the view renders again when it changes (a rotation, a resized window). */
export function useScreenSize(): Size {
  return useSyncExternalStore(subscribe, read);
}

function orientationQuery(): MediaQueryList | undefined {
  return typeof window.matchMedia === 'function' ? window.matchMedia('(orientation: portrait)') : undefined;
}

/** Portrait or landscape, as the device is held now. */
export function useOrientation(): 'portrait' | 'landscape' {
  return useSyncExternalStore(
    (onChange) => {
      const query = orientationQuery();
      query?.addEventListener('change', onChange);
      return () => query?.removeEventListener('change', onChange);
    },
    () => (orientationQuery()?.matches ?? read().height >= read().width ? 'portrait' : 'landscape'),
  );
}

/** The laid-out size of the element of `ref`; the view renders again when it changes. */
export function useElementSize(ref: RefObject<Element | null>): Size | undefined {
  const [size, setSize] = useState<Size>();
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const box = element.getBoundingClientRect();
      setSize((old) => (old && old.width === box.width && old.height === box.height ? old : { width: box.width, height: box.height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
