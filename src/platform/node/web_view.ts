import type { WebViewCallbacks, WebViewController, WebViewOptions, WebViewPort } from '../web_view';

/** What the fake answers to an evaluation on one page: a fixed text, null, or a function of the expression and the page's address. */
export type FakeEvaluation = string | null | ((expression: string, url: string) => string | null | Promise<string | null>);

/**
 * A scripted web view for tests: it records what the app asks of it, and the test plays the
 * page loads (`startLoad`, `finishLoad`, `failLoad`, `openWindow`) and sets what each page
 * answers to an evaluation.
 */
export class FakeWebViewController implements WebViewController {
  readonly loadedUrls: string[] = [];
  readonly evaluations: { url: string; expression: string }[] = [];
  readonly answers = new Map<string, FakeEvaluation>();
  currentUrl: string;
  hidden = false;
  disposed = false;

  constructor(
    readonly host: HTMLElement,
    readonly options: WebViewOptions,
    private readonly callbacks: WebViewCallbacks,
  ) {
    this.currentUrl = options.url;
    // Like the platform views, the first page starts loading as the view is made.
    callbacks.onLoadStart(options.url);
  }

  async loadUrl(url: string): Promise<void> {
    this.loadedUrls.push(url);
    this.startLoad(url);
  }

  async evaluateJavascript(expression: string): Promise<string | null> {
    this.evaluations.push({ url: this.currentUrl, expression });
    const answer = this.answers.get(this.currentUrl) ?? null;
    return typeof answer === 'function' ? answer(expression, this.currentUrl) : answer;
  }

  async setHidden(hidden: boolean): Promise<void> {
    this.hidden = hidden;
  }

  async updateBounds(): Promise<void> {}

  async dispose(): Promise<void> {
    this.disposed = true;
  }

  startLoad(url: string): void {
    this.currentUrl = url;
    if (!this.disposed) this.callbacks.onLoadStart(url);
  }

  finishLoad(url = this.currentUrl): void {
    this.currentUrl = url;
    if (!this.disposed) this.callbacks.onLoadStop(url);
  }

  /** A page whose address the view cannot read (another origin in a frame) finished loading. */
  finishUnreadableLoad(url: string): void {
    this.currentUrl = url;
    if (!this.disposed) this.callbacks.onLoadStop(null);
  }

  /** A whole page load: start, then stop. */
  navigate(url: string, answer?: FakeEvaluation): void {
    if (answer !== undefined) this.answers.set(url, answer);
    this.startLoad(url);
    this.finishLoad(url);
  }

  failLoad(url = this.currentUrl, code = -2, message = 'net::ERR_FAILED'): void {
    if (!this.disposed) this.callbacks.onLoadError(url, code, message);
  }

  openWindow(url: string): void {
    if (!this.disposed) this.callbacks.onCreateWindow(url);
  }
}

export class FakeWebView implements WebViewPort {
  readonly views: FakeWebViewController[] = [];

  async create(host: HTMLElement, options: WebViewOptions, callbacks: WebViewCallbacks) {
    const view = new FakeWebViewController(host, options, callbacks);
    this.views.push(view);
    return view;
  }

  /** The view made last. */
  get current(): FakeWebViewController {
    const view = this.views.at(-1);
    if (!view) throw new Error('No web view has been created');
    return view;
  }
}
