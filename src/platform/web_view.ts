import { definePort } from './port';

/** What an embedded web view reports about the pages it loads. */
export interface WebViewCallbacks {
  /** A page started loading (also each redirect target the platform reports). */
  onLoadStart(url: string): void;
  /** A page finished loading; its address is null when the view cannot read it (a page of another origin in a frame). */
  onLoadStop(url: string | null): void;
  onLoadError(url: string, code: number, message: string): void;
  /** A page asked for a new window; the view opens none by itself. */
  onCreateWindow(url: string): void;
}

export interface WebViewOptions {
  /** The first page. No extra request headers are sent with it. */
  url: string;
  /** The accessible name of the view. */
  title?: string;
  /**
   * The pages get no way into the app: not its storage, not its script, not its bridge, and
   * evaluating in them gives null. For pages of other parties (a customer's web forms).
   */
  isolated?: boolean;
}

/**
 * Where a view cannot read its page's address (an isolated frame of the browser host), a
 * page makes its loads known by posting `{ [PAGE_LOCATION_MESSAGE]: location.href }` to its
 * parent; nothing else is read from it.
 */
export const PAGE_LOCATION_MESSAGE = 'webViewLocation';

export interface WebViewController {
  loadUrl(url: string): Promise<void>;
  /**
   * Evaluates a JavaScript expression in the current page. Its value comes back as text
   * (a string as it is, anything else converted); null when it has no value, throws, or
   * the page cannot be reached.
   */
  evaluateJavascript(expression: string): Promise<string | null>;
  /** Hides the view while the app shows something over it (a native view lies above every app view). */
  setHidden(hidden: boolean): Promise<void>;
  /** Fits the view to its host element again after a layout change. */
  updateBounds(): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * An embedded web view with JavaScript evaluation and page-load callbacks, shown over the
 * given host element. Server certificates get the platform's default check and no client
 * certificate is offered: no implementation may relax either.
 */
export interface WebViewPort {
  create(host: HTMLElement, options: WebViewOptions, callbacks: WebViewCallbacks): Promise<WebViewController>;
}

export const webViewPort = definePort<WebViewPort>('web view');

/** The text form of an evaluated value. */
export function evaluationText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
