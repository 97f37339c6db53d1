import { useEffect, useRef, type RefObject } from 'react';
import { webViewPort, type WebViewCallbacks, type WebViewController, type WebViewOptions } from '../platform/web_view';

export interface WebViewHostCallbacks extends Partial<WebViewCallbacks> {
  onCreated?(view: WebViewController): void;
  /** The view could not be made at all (the first page failed before it showed, on some platforms). */
  onCreateFailed?(error: unknown): void;
}

/**
 * A web view over the host element for as long as the calling view is mounted, made again
 * when `generation` changes. Callbacks always reach the latest render's handlers, and none
 * arrives after the view is gone. A native view is fitted to its host whenever the host's size
 * changes (a strip appearing above it).
 */
export function useWebView(
  host: RefObject<HTMLElement | null>,
  options: WebViewOptions,
  callbacks: WebViewHostCallbacks,
  generation = 0,
): RefObject<WebViewController | undefined> {
  const latest = useRef(callbacks);
  const view = useRef<WebViewController | undefined>(undefined);
  useEffect(() => {
    latest.current = callbacks;
  });

  const { url, title, isolated } = options;
  useEffect(() => {
    let gone = false;
    let created: WebViewController | undefined;
    const relay: WebViewCallbacks = {
      onLoadStart: (u) => !gone && latest.current.onLoadStart?.(u),
      onLoadStop: (u) => !gone && latest.current.onLoadStop?.(u),
      onLoadError: (u, code, message) => !gone && latest.current.onLoadError?.(u, code, message),
      onCreateWindow: (u) => !gone && latest.current.onCreateWindow?.(u),
    };
    webViewPort
      .get()
      .create(host.current!, { url, title, isolated }, relay)
      .then(
        (made) => {
          if (gone) return void made.dispose();
          created = made;
          view.current = made;
          latest.current.onCreated?.(made);
        },
        (error: unknown) => {
          if (!gone) latest.current.onCreateFailed?.(error);
        },
      );
    return () => {
      gone = true;
      view.current = undefined;
      void created?.dispose();
    };
  }, [host, url, title, isolated, generation]);

  useEffect(() => {
    const element = host.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => void view.current?.updateBounds().catch(() => undefined));
    observer.observe(element);
    return () => observer.disconnect();
  }, [host]);

  return view;
}
