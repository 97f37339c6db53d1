import { useRef, useState, type ReactNode } from 'react';

export interface DismissibleProps {
  /** Shown behind the row while it is swiped. */
  background: ReactNode;
  /** Asked once the row is swiped past the threshold; the row stays unless it resolves true. */
  confirmDismiss?: () => Promise<boolean> | boolean;
  onDismissed: () => void;
  /** The share of the row's width a swipe must pass. */
  threshold?: number;
  children: ReactNode;
}

/** A row swiped from its end towards its start to delete it. */
export function Dismissible({ background, confirmDismiss, onDismissed, threshold = 0.9, children }: DismissibleProps) {
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const drag = useRef<{ id: number; x: number; y: number; width: number; horizontal?: boolean } | null>(null);

  const end = async () => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    setSettling(true);
    if (-offset >= d.width * threshold) {
      setOffset(-d.width);
      const ok = confirmDismiss ? await confirmDismiss() : true;
      if (ok) {
        onDismissed();
        return;
      }
    }
    setOffset(0);
  };

  return (
    <div style={{ position: 'relative', overflow: 'hidden' }}>
      {offset !== 0 && <div style={{ position: 'absolute', inset: 0 }}>{background}</div>}
      <div
        onPointerDown={(e) => {
          if (e.button !== 0) return;
          drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, width: e.currentTarget.getBoundingClientRect().width };
          setSettling(false);
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (!d || d.id !== e.pointerId) return;
          const dx = e.clientX - d.x;
          if (d.horizontal === undefined && Math.hypot(dx, e.clientY - d.y) > 8) {
            d.horizontal = Math.abs(dx) > Math.abs(e.clientY - d.y);
            if (d.horizontal) e.currentTarget.setPointerCapture(e.pointerId);
          }
          if (d.horizontal) setOffset(Math.min(0, dx));
        }}
        onPointerUp={() => void end()}
        onPointerCancel={() => {
          drag.current = null;
          setOffset(0);
        }}
        style={{ position: 'relative', transform: `translateX(${offset}px)`, transition: settling ? 'transform 200ms' : undefined, touchAction: 'pan-y', background: '#fff' }}
      >
        {children}
      </div>
    </div>
  );
}
