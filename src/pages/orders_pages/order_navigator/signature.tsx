import { useReducer, useRef } from 'react';
import { CanvasSurface } from '../../../toolkit/canvas/canvas_surface';
import { insideSize } from '../../../toolkit/geometry';
import { useGestures, type ViewportPoint } from '../../../toolkit/gestures';
import { clientToLocal, type PadPoint } from './geometry';
import { SignaturePainter } from './signature_painter';

export interface SignatureProps {
  /** The pad points to start from; an empty list clears the pad when no stroke is under way. */
  points: readonly (PadPoint | null)[];
  /** A stroke ended: the pad's own point list and its painter. */
  onChanged(points: (PadPoint | null)[], painter: SignaturePainter): void;
}

/**
 * The signature pad. A stroke's first point is taken wherever it falls; later points outside
 * the pad become pen lifts, and every stroke ends with one.
 */
export function Signature({ points: given, onChanged }: SignatureProps) {
  const points = useRef<(PadPoint | null)[]>([...given]);
  const canReset = useRef(true);
  const area = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  if (given.length === 0 && canReset.current && points.current.length > 0) points.current = [];
  const painter = new SignaturePainter(points.current, 1);
  const painted = useRef(painter);
  painted.current = painter;

  const local = (p: ViewportPoint): PadPoint => clientToLocal<'pad'>(p, area.current!.getBoundingClientRect());
  const start = (p: ViewportPoint) => {
    canReset.current = false;
    points.current.push(local(p));
    redraw();
  };
  const end = () => {
    points.current.push(null);
    onChanged(points.current, painted.current);
    canReset.current = true;
    redraw();
  };
  useGestures(
    area,
    {
      onTapUp: (p) => {
        start(p);
        end();
      },
      onScaleStart: start,
      onScaleUpdate: (p) => {
        const at = local(p);
        const size = painted.current.lastSize;
        if (size && insideSize(at, size)) {
          points.current.push(at);
          redraw();
        } else {
          points.current.push(null);
        }
      },
      onScaleEnd: end,
    },
    { slop: 0 },
  );

  return (
    <div ref={area} data-signature-pad="" style={{ width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none' }}>
      <CanvasSurface paint={(ctx, size) => painter.paint(ctx, size)} />
    </div>
  );
}
