import type { BackButtonPort } from '../back_button';

const marker = 'tamselBackButton';

function isMarker(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[marker] === true;
}

/**
 * The browser's Back as the hardware back button. The app keeps one history entry of its
 * own on top of the page's; Back lands on the page's entry, which is reported as a press
 * and the app's entry put back. The URL never changes.
 */
export function createWebBackButton(win: Window = window): BackButtonPort {
  const handlers = new Set<() => void>();
  let leaving = false;

  const arm = () => {
    if (!isMarker(win.history.state)) win.history.pushState({ [marker]: true }, '');
  };
  const onPopState = () => {
    if (leaving) {
      // Back past the app's entries, yet still on this document: stay put.
      leaving = false;
      return;
    }
    // Forward onto the app's own entry is no press.
    if (isMarker(win.history.state)) return;
    arm();
    for (const h of [...handlers]) h();
  };

  return {
    onBackPressed(handler) {
      if (handlers.size === 0) {
        arm();
        win.addEventListener('popstate', onPopState);
      }
      handlers.add(handler);
      return () => {
        handlers.delete(handler);
        if (handlers.size === 0) win.removeEventListener('popstate', onPopState);
      };
    },
    exitApp() {
      // A tab cannot close itself: go back past the app's entries when something lies before them.
      const steps = isMarker(win.history.state) ? 2 : 1;
      if (win.history.length <= steps) return;
      leaving = true;
      win.history.go(-steps);
    },
  };
}
