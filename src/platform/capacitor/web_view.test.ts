// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (event: Record<string, unknown>) => void;
/**
 * Mock factories are hoisted above the imports, so the fake plugin they use has to be hoisted as
 * well. Listeners are stored by event name, and `emit` calls them synchronously in place of the
 * device.
 */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Listener[]>();
  return {
    listeners,
    emit(name: string, event: Record<string, unknown>) {
      for (const l of listeners.get(name) ?? []) l(event);
    },
    scripts: [] as string[],
    api: {
      openWebView: vi.fn(async () => ({ id: 'view-1' })),
      addListener: vi.fn(async (name: string, listener: Listener) => {
        listeners.set(name, [...(listeners.get(name) ?? []), listener]);
        return { remove: async () => {} };
      }),
      executeScript: vi.fn(async ({ code }: { code: string }) => {
        // The script is only recorded; a test decides when, and against which page, it runs.
        plugin.scripts.push(code);
      }),
      setUrl: vi.fn(async () => {}),
      close: vi.fn(async () => {}),
      hide: vi.fn(async () => {}),
      show: vi.fn(async () => {}),
      updateDimensions: vi.fn(async () => {}),
    },
  };
});

vi.mock('@capgo/inappbrowser', () => ({ InAppBrowser: plugin.api, ToolBarType: { BLANK: 'blank' } }));

/**
 * Imported once the mock is declared, so the module binds to the fake plugin.
 */
const { nativeWebView } = await import('./web_view');

/** Runs an injected script against a page document, with the bridge the plugin injects. */
function runInPage(code: string, html: string, viewId = 'view-1') {
  // A parsed document apart from the test's own, so each case supplies its own page content.
  const page = new DOMParser().parseFromString(html, 'text/html');
  const mobileApp = { postMessage: (message: { detail: unknown }) => plugin.emit('messageFromWebview', { id: viewId, ...message }) };
  // The parameter names shadow the globals, so the script's `window.mobileApp` and `document`
  // resolve to the fakes passed here.
  new Function('window', 'document', code)({ mobileApp }, page);
}

function callbacks() {
  return { onLoadStart: vi.fn(), onLoadStop: vi.fn(), onLoadError: vi.fn(), onCreateWindow: vi.fn() };
}

describe('device web view', () => {
  beforeEach(() => {
    // The fake's `remove` does nothing and the views are not disposed, so listeners of an earlier
    // test would otherwise still hear events.
    plugin.listeners.clear();
    plugin.scripts.length = 0;
    vi.clearAllMocks();
  });

  it('opens over its host, keeps untrusted certificates refused and reports loads of its own view only', async () => {
    const events = callbacks();
    await nativeWebView.create(document.createElement('div'), { url: 'https://idp.example/start' }, events);
    expect(plugin.api.openWebView).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://idp.example/start', ignoreUntrustedSSLError: false, openBlankTargetInWebView: true }),
    );
    // The load event carries no address, so the expected stop address is the one this change
    // announced. The first expected start comes from opening the view, not from an event.
    plugin.emit('urlChangeEvent', { id: 'view-1', url: 'https://app.example/done' });
    plugin.emit('urlChangeEvent', { id: 'other', url: 'https://elsewhere.example/' });
    plugin.emit('browserPageLoaded', { id: 'view-1' });
    expect(events.onLoadStart.mock.calls).toEqual([['https://idp.example/start'], ['https://app.example/done']]);
    expect(events.onLoadStop.mock.calls).toEqual([['https://app.example/done']]);
  });

  // Without a pre element the expression reads a property of null and throws; the injected script
  // catches that and posts null.
  it.each([
    ['a pre element', '<pre>{"sessionId":"S"}</pre>', '{"sessionId":"S"}'],
    ['no pre element', '<p>nothing</p>', null],
  ])('evaluates an expression on a page with %s through the page bridge', async (_, html, expected) => {
    const view = await nativeWebView.create(document.createElement('div'), { url: 'https://app.example/' }, callbacks());
    const result = view.evaluateJavascript("document.querySelector('pre').innerHTML");
    // The result settles only after the page answers, so the script has to be picked up and run
    // before the result is awaited.
    await vi.waitFor(() => expect(plugin.scripts).toHaveLength(1));
    runInPage(plugin.scripts[0], html);
    expect(await result).toBe(expected);
  });

  it('ignores an answer from another view and gives null when the page never answers', async () => {
    // Must precede the evaluation, so that its timeout is set on the fake clock.
    vi.useFakeTimers();
    try {
      const view = await nativeWebView.create(document.createElement('div'), { url: 'https://app.example/' }, callbacks());
      const result = view.evaluateJavascript('document.title');
      await vi.waitFor(() => expect(plugin.scripts).toHaveLength(1));
      // The evaluation id is right but the view id is not, so the answer is dropped and the
      // request stays pending until the 10,000 ms run out.
      runInPage(plugin.scripts[0], '<title>T</title>', 'view-2');
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await result).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
