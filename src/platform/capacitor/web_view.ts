/*
 * Opens a plugin view at the host element's place and turns the plugin's global events into
 * callbacks for that one view. The plugin's id ties everything together: commands carry it, and
 * incoming events are filtered by it. The last known address is kept because load events are
 * reported with it. Evaluations wait in a map until a page message with their id, a timeout, a
 * failed send or disposal settles them.
 */
import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser';
import type { PluginListenerHandle } from '@capacitor/core';
import { evaluationText, type WebViewCallbacks, type WebViewController, type WebViewOptions, type WebViewPort } from '../web_view';

const EVALUATION_TIMEOUT_MS = 10_000;
/**
 * Shared by all views, so ids such as "evaluation-1" and "evaluation-2" do not repeat between
 * them.
 */
let nextEvaluation = 1;

/**
 * The device's web view: the in-app browser plugin's view laid over the host element, a web
 * view of its own beside the app's, without the app's bridge or storage. The
 * plugin runs scripts without returning their value, so an evaluation posts its result back
 * through the page bridge the plugin injects (window.mobileApp).
 */
class NativeWebView implements WebViewController {
  /**
   * Kept as promises because registration is asynchronous; disposal can then remove even a
   * listener whose handle has not arrived yet.
   */
  private readonly handles: Promise<PluginListenerHandle>[] = [];
  private readonly pending = new Map<string, (value: string | null) => void>();
  private lastUrl: string;
  private disposed = false;

  private constructor(
    private readonly host: HTMLElement,
    private readonly id: string,
    url: string,
    private readonly isolated: boolean,
  ) {
    this.lastUrl = url;
  }

  static async open(host: HTMLElement, options: WebViewOptions, callbacks: WebViewCallbacks): Promise<NativeWebView> {
    // Viewport coordinates, rounded to whole numbers: a left edge of 10.4 becomes 10, a width of
    // 320.5 becomes 321.
    const box = host.getBoundingClientRect();
    const { id } = await InAppBrowser.openWebView({
      url: options.url,
      toolbarType: ToolBarType.BLANK,
      x: Math.round(box.left),
      y: Math.round(box.top),
      width: Math.round(box.width),
      height: Math.round(box.height),
      openBlankTargetInWebView: true,
      preventDeeplink: true,
      ignoreUntrustedSSLError: false,
      isPresentAfterPageLoad: false,
    });
    const view = new NativeWebView(host, id, options.url, options.isolated === true);
    view.listen(callbacks);
    // Listeners can be attached only once the id is known, so the first load is announced here
    // with the requested address.
    callbacks.onLoadStart(options.url);
    return view;
  }

  private listen(callbacks: WebViewCallbacks): void {
    // An event without an id counts as this view's own. After disposal none does, even if a
    // listener is still registered.
    const mine = (eventId: string | undefined) => !this.disposed && (eventId === undefined || eventId === this.id);
    this.handles.push(
      InAppBrowser.addListener('urlChangeEvent', (event) => {
        if (!mine(event.id)) return;
        this.lastUrl = event.url;
        callbacks.onLoadStart(event.url);
      }),
      InAppBrowser.addListener('browserPageLoaded', (event) => {
        if (mine(event.id)) callbacks.onLoadStop(this.lastUrl);
      }),
      InAppBrowser.addListener('pageLoadError', (event) => {
        if (mine(event.id)) callbacks.onLoadError(this.lastUrl, -1, 'The page could not be loaded');
      }),
      InAppBrowser.addListener('popupWindowOpened', (event) => {
        // Here `id` names the pop-up and `parentId` its opener, so the usual filter does not fit.
        // The pop-up is closed and its address handed to the app instead.
        if (event.parentId !== this.id || this.disposed) return;
        void InAppBrowser.close({ id: event.id });
        if (event.url) callbacks.onCreateWindow(event.url);
      }),
      InAppBrowser.addListener('messageFromWebview', (event) => {
        if (!mine(event.id)) return;
        const detail = event.detail as { evaluationId?: unknown; value?: unknown } | undefined;
        // Pages can post messages of their own; those without a textual evaluation id are ignored.
        if (typeof detail?.evaluationId !== 'string') return;
        const resolve = this.pending.get(detail.evaluationId);
        // Removed before resolving, so a repeated answer, or one after the timeout, finds nothing
        // to resolve.
        this.pending.delete(detail.evaluationId);
        resolve?.(evaluationText(detail.value));
      }),
    );
  }

  async loadUrl(url: string): Promise<void> {
    // Set before the request, so a load event that comes ahead of the address change already
    // reports the new address.
    this.lastUrl = url;
    await InAppBrowser.setUrl({ id: this.id, url });
  }

  async evaluateJavascript(expression: string): Promise<string | null> {
    if (this.isolated) return null;
    const evaluationId = `evaluation-${nextEvaluation++}`;
    const result = new Promise<string | null>((resolve) => {
      // Registered before the script is sent, so even an immediate answer finds its entry. The
      // timer is not cancelled: once answered, its delete returns false and it does nothing.
      this.pending.set(evaluationId, resolve);
      setTimeout(() => {
        if (this.pending.delete(evaluationId)) resolve(null);
      }, EVALUATION_TIMEOUT_MS);
    });
    // `expression` must be a single expression, as it is placed in parentheses. A throw, null or
    // undefined posts null, and other values become text, so 42 arrives as '42'. A syntax error
    // stops the whole script from running, so no message is posted.
    const code =
      `(function(){var v=null;try{v=(${expression});}catch(e){v=null;}` +
      `window.mobileApp.postMessage({detail:{evaluationId:${JSON.stringify(evaluationId)},` +
      `value:(v===undefined||v===null)?null:(typeof v==='string'?v:String(v))}});})();`;
    try {
      await InAppBrowser.executeScript({ id: this.id, code });
    } catch {
      // Gives null at once instead of waiting for the timeout.
      this.pending.delete(evaluationId);
      return null;
    }
    return result;
  }

  async setHidden(hidden: boolean): Promise<void> {
    await (hidden ? InAppBrowser.hide({ id: this.id }) : InAppBrowser.show({ id: this.id }));
  }

  async updateBounds(): Promise<void> {
    // The plugin's view lies outside the page's layout, so it must be measured and placed again
    // whenever the host moves or resizes.
    const box = this.host.getBoundingClientRect();
    await InAppBrowser.updateDimensions({
      id: this.id,
      x: Math.round(box.left),
      y: Math.round(box.top),
      width: Math.round(box.width),
      height: Math.round(box.height),
    });
  }

  async dispose(): Promise<void> {
    // Set first, so events that arrive during the teardown reach no callback. Waiting evaluations
    // then get null rather than leaving their callers to the timeout.
    this.disposed = true;
    for (const resolve of this.pending.values()) resolve(null);
    this.pending.clear();
    for (const handle of this.handles) void handle.then((h) => h.remove());
    await InAppBrowser.close({ id: this.id });
  }
}

export const nativeWebView = {
  create: (host: HTMLElement, options: WebViewOptions, callbacks: WebViewCallbacks) =>
    NativeWebView.open(host, options, callbacks),
} satisfies WebViewPort;
