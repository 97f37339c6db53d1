let markShown: () => void = () => {};

/**
 * Settles once the app's first page is on the screen. Work that page does not need (the
 * root state's code, the database, a form shown later) waits for it, so that it does not hold
 * up the page a user first sees.
 */
export const firstPageShown: Promise<void> = new Promise((resolve) => (markShown = resolve));

/** The longest the work waits: a hidden page draws no frames. */
const LONGEST_WAIT_MS = 1000;

/** Called once the first page is built: `firstPageShown` settles after the frame that draws it. */
export function firstPageBuilt(): void {
  const drawn = () => setTimeout(markShown, 0);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(drawn);
  else drawn();
  setTimeout(markShown, LONGEST_WAIT_MS);
}
