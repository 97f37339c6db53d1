import { useEffect, useState, type ReactNode } from 'react';
import Paper from '@mui/material/Paper';
import { devicePort } from '../../platform/device';
import { SheetRoute, type Navigator } from '../../toolkit/navigator';

const ANIMATION_MS = 200;

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The sheet: full width, at most 9/16 of the available height, sliding in from below. */
function BottomSheet({ children, background }: { children: ReactNode; background?: string }) {
  const [shown, setShown] = useState(prefersReducedMotion);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <Paper
      square
      elevation={0}
      data-bottom-sheet=""
      sx={{
        width: '100vw',
        maxHeight: 'calc(100dvh * 9 / 16)',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: background,
        transform: shown ? 'translateY(0)' : 'translateY(100%)',
        transition: `transform ${ANIMATION_MS}ms`,
      }}
    >
      {children}
    </Paper>
  );
}

let onAndroid: Promise<boolean> | undefined;

/**
 * Pushes the app's modal bottom sheet over `navigator` and resolves with the value it is
 * closed with (nothing when the barrier dismisses it). The sheet cannot be dragged down.
 */
export async function showModalBottomSheet<T>(
  navigator: Navigator,
  builder: () => ReactNode,
  options: { backgroundColor?: string } = {},
): Promise<T | undefined> {
  onAndroid ??= devicePort
    .get()
    .getDeviceFacts()
    .then((facts) => facts.platform === 'android')
    .catch(() => false);
  // Android's accessibility names the sheet as a dialog; the other platforms give it no name.
  const label = (await onAndroid) ? 'Dialog' : undefined;
  return navigator.push(
    new SheetRoute<T>({
      build: () => <BottomSheet background={options.backgroundColor}>{builder()}</BottomSheet>,
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      barrierLabel: 'Dismiss',
      barrierDismissible: true,
      label,
    }),
  );
}
