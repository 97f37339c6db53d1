import {
  evaluationText,
  PAGE_LOCATION_MESSAGE,
  type WebViewCallbacks,
  type WebViewController,
  type WebViewOptions,
  type WebViewPort,
} from '../web_view';

interface NavigateEventLike {
  destination: { url: string; sameDocument: boolean };
  downloadRequest?: string | null;
}
interface NavigationLike {
  addEventListener(type: 'navigate', listener: (event: NavigateEventLike) => void): void;
}

/**
 * The browser host's web view: a frame. Pages of the app's own origin (the stand-in serves
 * the application server's pages there) can be read and evaluated; a page of another origin
 * (the identity provider's) is shown but cannot be read: its load is reported without an
 * address, and evaluating in it gives null.
 */
class FrameWebView implements WebViewController {
  private readonly frame: HTMLIFrameElement;
  private disposed = false;

  constructor(
    host: HTMLElement,
    options: WebViewOptions,
    private readonly callbacks: WebViewCallbacks,
  ) {
    // Forms only: no script of the framed pages runs, so none can reach the app beside it
    // (same-origin with scripts would void the sandbox), and no top navigation or pop-up.
    // The app still reads and evaluates pages of its own origin from outside.
    const frame = makeFrame(options.title, 'allow-forms allow-same-origin');
    frame.addEventListener('load', () => this.loaded());
    this.frame = frame;
    callbacks.onLoadStart(options.url);
    frame.src = options.url;
    host.appendChild(frame);
  }

  private loaded(): void {
    if (this.disposed) return;
    const win = this.readableWindow();
    if (!win) {
      this.callbacks.onLoadStop(null);
      return;
    }
    const url = win.location.href;
    if (url === 'about:blank') return;
    this.watch(win);
    this.callbacks.onLoadStop(url);
  }

  private readableWindow(): Window | null {
    try {
      const win = this.frame.contentWindow;
      // Reading another origin's location throws; an error page has no readable document.
      if (!win || !win.document || !win.location.href) return null;
      return win;
    } catch {
      return null;
    }
  }

  private watch(win: Window): void {
    const navigation = (win as Window & { navigation?: NavigationLike }).navigation;
    navigation?.addEventListener('navigate', (event) => {
      // Fragment and history changes load no page.
      if (this.disposed || event.destination.sameDocument || event.downloadRequest) return;
      this.callbacks.onLoadStart(event.destination.url);
    });
    // No page script runs to open a window; a link that targets one opens here instead.
    win.document.addEventListener(
      'click',
      (event) => {
        const anchor = (event.target as Element | null)?.closest?.('a[target]') as HTMLAnchorElement | null;
        if (!anchor || anchor.target === '_self' || anchor.target === '') return;
        event.preventDefault();
        this.callbacks.onCreateWindow(anchor.href);
      },
      true,
    );
  }

  async loadUrl(url: string): Promise<void> {
    this.callbacks.onLoadStart(url);
    this.frame.src = url;
  }

  async evaluateJavascript(expression: string): Promise<string | null> {
    const win = this.readableWindow();
    if (!win) return null;
    try {
      const evaluate = (win as Window & { eval(code: string): unknown }).eval;
      return evaluationText(await evaluate(expression));
    } catch {
      return null;
    }
  }

  async setHidden(hidden: boolean): Promise<void> {
    this.frame.style.visibility = hidden ? 'hidden' : 'visible';
  }

  async updateBounds(): Promise<void> {
    // The frame follows its host element's layout by itself.
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.frame.remove();
  }
}

function makeFrame(title: string | undefined, sandbox: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.title = title ?? 'Web page';
  frame.setAttribute('sandbox', sandbox);
  frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:#fff';
  return frame;
}

/**
 * Asks for a page before the frame shows it, since a frame tells nothing of a failed load:
 * the answer's status where it can be read (the app's own origin), else only whether the
 * server could be reached.
 */
async function probe(url: string): Promise<{ code: number; message: string } | null> {
  let sameOrigin = false;
  try {
    sameOrigin = new URL(url).origin === window.location.origin;
  } catch {
    return { code: -1, message: 'The address is not valid.' };
  }
  try {
    const answer = await fetch(url, { mode: sameOrigin ? 'same-origin' : 'no-cors', credentials: 'omit', cache: 'no-store' });
    if (answer.type !== 'opaque' && !answer.ok) return { code: answer.status, message: `The server answered with status ${answer.status}.` };
    return null;
  } catch {
    return { code: -2, message: 'The server could not be reached.' };
  }
}

/**
 * The browser host's view of another party's pages: a frame of an opaque origin, so that its
 * pages reach neither the app's storage nor its script. Its pages cannot be read either: a
 * load is known by the frame's load event, and a page's address only when the page posts it
 * (`PAGE_LOCATION_MESSAGE`).
 */
class IsolatedFrameWebView implements WebViewController {
  private readonly frame: HTMLIFrameElement;
  private disposed = false;
  /** Counts the loads the app asks for, so that a late probe of an earlier one is dropped. */
  private loads = 0;
  private readonly onMessage = (event: MessageEvent) => this.message(event);

  constructor(
    host: HTMLElement,
    options: WebViewOptions,
    private readonly callbacks: WebViewCallbacks,
  ) {
    this.frame = makeFrame(options.title, 'allow-scripts allow-forms');
    this.frame.addEventListener('load', () => {
      if (!this.disposed && this.frame.src !== '') this.callbacks.onLoadStop(null);
    });
    window.addEventListener('message', this.onMessage);
    host.appendChild(this.frame);
    void this.loadUrl(options.url);
  }

  private message(event: MessageEvent): void {
    if (this.disposed || event.source !== this.frame.contentWindow) return;
    const data: unknown = event.data;
    const url = typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[PAGE_LOCATION_MESSAGE] : undefined;
    if (typeof url !== 'string' || !/^https?:/i.test(url)) return;
    // The page is running when it says where it is.
    this.callbacks.onLoadStart(url);
    this.callbacks.onLoadStop(url);
  }

  async loadUrl(url: string): Promise<void> {
    const load = ++this.loads;
    this.callbacks.onLoadStart(url);
    const failure = await probe(url);
    if (this.disposed || load !== this.loads) return;
    if (failure) {
      this.frame.removeAttribute('src');
      this.callbacks.onLoadError(url, failure.code, failure.message);
      return;
    }
    this.frame.src = url;
  }

  async evaluateJavascript(): Promise<string | null> {
    return null;
  }

  async setHidden(hidden: boolean): Promise<void> {
    this.frame.style.visibility = hidden ? 'hidden' : 'visible';
  }

  async updateBounds(): Promise<void> {
    // The frame follows its host element's layout by itself.
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    window.removeEventListener('message', this.onMessage);
    this.frame.remove();
  }
}

export const frameWebView = {
  create: async (host: HTMLElement, options: WebViewOptions, callbacks: WebViewCallbacks) =>
    options.isolated ? new IsolatedFrameWebView(host, options, callbacks) : new FrameWebView(host, options, callbacks),
} satisfies WebViewPort;
