import { useRef, useState, type ReactNode } from 'react';

const THRESHOLD = 0.9;
const SNAP_MS = 200;

export interface DismissibleProps {
  /** Shown behind the child while it is swiped away. */
  background: ReactNode;
  /** Asked once the child is swiped past 0.9 of its width; anything but true brings it back. */
  confirmDismiss: () => Promise<boolean | undefined>;
  onDismissed: () => void;
  children: ReactNode;
  label?: string;
}

/**
 * A row swiped from the end edge towards the start to remove it, by a finger, the mouse or a
 * pen; the removal is confirmed first, and a row not removed slides back.
 */
export function Dismissible({ background, confirmDismiss, onDismissed, children, label }: DismissibleProps) {
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointer: number; x: number } | undefined>(undefined);
  const [dx, setDx] = useState(0);
  const [settling, setSettling] = useState(false);

  const end = async () => {
    const width = box.current?.getBoundingClientRect().width ?? 0;
    drag.current = undefined;
    setSettling(true);
    if (width > 0 && -dx >= THRESHOLD * width) {
      setDx(-width);
      if ((await confirmDismiss()) === true) {
        onDismissed();
        return;
      }
    }
    setDx(0);
  };

  return (
    <div ref={box} aria-label={label} style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}>
      {dx < 0 && <div style={{ position: 'absolute', inset: 0 }}>{background}</div>}
      <div
        style={{ position: 'relative', transform: `translateX(${dx}px)`, transition: settling ? `transform ${SNAP_MS}ms` : undefined }}
        onPointerDown={(e) => {
          if (drag.current) return;
          drag.current = { pointer: e.pointerId, x: e.clientX };
          setSettling(false);
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (!d || d.pointer !== e.pointerId) return;
          const move = Math.min(0, e.clientX - d.x);
          if (move < -8) e.currentTarget.setPointerCapture?.(e.pointerId);
          setDx(move);
        }}
        onPointerUp={(e) => {
          if (drag.current?.pointer === e.pointerId) void end();
        }}
        onPointerCancel={() => {
          drag.current = undefined;
          setSettling(true);
          setDx(0);
        }}
      >
        {children}
      </div>
    </div>
  );
}
