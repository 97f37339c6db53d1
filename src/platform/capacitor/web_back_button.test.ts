// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createWebBackButton } from './web_back_button';

/** Traverses history and waits for the document to hear of it. */
function traverse(delta: number): Promise<void> {
  // Resolves once the traversal has been handled, not merely requested.
  return new Promise((resolve) => {
    // The zero timeout lets the other popstate listeners finish first, so the port has pushed its
    // entry back before the test goes on.
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
    history.go(delta);
  });
}

describe('the browser Back as the back button', () => {
  it('reports each Back press and stays on the app entry, at the same address', async () => {
    const port = createWebBackButton();
    let presses = 0;
    const off = port.onBackPressed(() => presses++);
    // Read after registering, because the first handler pushes the port's own entry. Each Back
    // then drops to the page's entry and the push replaces the forward one, so the length holds.
    const length = history.length;
    const address = location.href;

    await traverse(-1);
    await traverse(-1);
    expect(presses).toBe(2);
    expect([history.length, location.href]).toEqual([length, address]);

    off();
    await traverse(-1);
    expect(presses).toBe(2);
  });

  it('leaves the app by going back past its entries, without reporting a press', async () => {
    // With the port's own entry on top, exitApp goes back two steps and lands here.
    history.pushState({ page: 'previous site' }, '');
    history.pushState({ page: 'app' }, '');
    const port = createWebBackButton();
    let presses = 0;
    port.onBackPressed(() => presses++);

    const heard = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    port.exitApp();
    await heard;
    expect(history.state).toEqual({ page: 'previous site' });
    expect(presses).toBe(0);
  });
});
