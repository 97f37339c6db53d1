import { evaluationText, type WebViewCallbacks, type WebViewController, type WebViewOptions, type WebViewPort } from '../web_view';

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
    const frame = document.createElement('iframe');
    frame.title = 'Sign-in page';
    // Forms only: no script of the framed pages runs, so none can reach the app beside it
    // (same-origin with scripts would void the sandbox), and no top navigation or pop-up.
    // The app still reads and evaluates pages of its own origin from outside.
    frame.setAttribute('sandbox', 'allow-forms allow-same-origin');
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:#fff';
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

export const frameWebView = {
  create: async (host: HTMLElement, options: WebViewOptions, callbacks: WebViewCallbacks) =>
    new FrameWebView(host, options, callbacks),
} satisfies WebViewPort;
