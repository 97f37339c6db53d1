import { useRef, useState, type ReactNode } from 'react';
import { argbCss } from '../../../toolkit/canvas/canvas';
import { CanvasSurface } from '../../../toolkit/canvas/canvas_surface';
import { PAGE_FONT_FAMILY } from '../../../toolkit/canvas/page_font';
import { difference, pointIn, translate, type Size, type Vector } from '../../../toolkit/geometry';
import { useGestures, type ViewportPoint } from '../../../toolkit/gestures';
import { useScreenSize } from '../../../toolkit/screen_size';
import type { LayerPoint } from '../document/annotation';
import { isTabletScreen, measureSignature, NOTE_WIDTH, signatureScale, transformedSignaturePoints, type PadPoint } from './geometry';
import type { BoxText } from './models/order_navigator_model';
import { signatureCaption } from './signature_caption';
import { paintSignaturePoints } from './signature_painter';

const RED = '#D91B5C';
const CAPTION_COLOR = 0xff0e6aa9;

export interface DragBoxProps {
  /** Where the box first shows, in the navigator's coordinates. */
  offset: LayerPoint;
  name: 'text' | 'signature';
  /** The note's look (a text box). */
  text?: BoxText;
  /** The signer named in the caption (a signature box). */
  physician?: string;
  /** The pad's signature and the pad's size (a signature box). */
  signature?: { points: readonly (PadPoint | null)[]; padSize: Size };
  /** A tap places the box where it stands, with its text's look. */
  onDragBoxTap(name: 'text' | 'signature', position: LayerPoint, text: BoxText): void;
}

/**
 * A note or the signature waiting over the page: dragging moves it (a copy follows the
 * finger and the box lands where the copy is let go), a tap places it. Its coordinates are
 * those of the element it is placed in, the navigator's, where the layer lies at the origin.
 */
export function DragBox({ offset, name, text, physician, signature, onDragBoxTap }: DragBoxProps) {
  const screen = useScreenSize();
  const isTablet = isTabletScreen(screen);
  const [position, setPosition] = useState(offset);
  // The caption's date is the moment the box first shows.
  const [caption] = useState(() => signatureCaption(physician, new Date()));
  const [drag, setDrag] = useState<Vector>();
  // Pointer events may come faster than renders: the drag's own record is not a render's copy.
  const dragging = useRef<{ from: ViewportPoint; by: Vector }>(undefined);
  const box = useRef<HTMLDivElement>(null);

  const captionText: BoxText = { text: caption, color: CAPTION_COLOR, fontSize: isTablet ? 12 : 6 };
  useGestures(box, {
    onTapUp: () => onDragBoxTap(name, position, name === 'signature' ? captionText : text!),
    onScaleStart: (p) => {
      dragging.current = { from: p, by: { x: 0, y: 0 } };
      setDrag(dragging.current.by);
    },
    onScaleUpdate: (p) => {
      const d = dragging.current;
      if (!d) return;
      d.by = difference(p, d.from);
      setDrag(d.by);
    },
    // The box lands where the copy's top-left corner was let go.
    onScaleEnd: () => {
      const d = dragging.current;
      dragging.current = undefined;
      if (d) setPosition((at) => translate(at, d.by));
      setDrag(undefined);
    },
  });

  const content =
    name === 'signature' && signature ? <SignatureContent signature={signature} isTablet={isTablet} caption={captionText} /> : text && <NoteContent text={text} />;
  return (
    <>
      <div
        ref={box}
        data-drag-box={name}
        style={{
          position: 'absolute',
          left: position.x,
          top: position.y,
          display: 'flex',
          background: '#fff',
          border: `1px solid ${RED}`,
          touchAction: 'none',
          visibility: drag ? 'hidden' : undefined,
        }}
      >
        {content}
      </div>
      {drag && (
        <Frame left={position.x + drag.x} top={position.y + drag.y}>
          {content}
        </Frame>
      )}
    </>
  );
}

function Frame({ left, top, children }: { left: number; top: number; children: ReactNode }) {
  return (
    <div
      aria-hidden
      style={{ position: 'absolute', left, top, display: 'flex', justifyContent: 'center', alignItems: 'center', border: `1px solid ${RED}`, pointerEvents: 'none' }}
    >
      {children}
    </div>
  );
}

function NoteContent({ text }: { text: BoxText }) {
  return (
    <span
      style={{
        maxWidth: NOTE_WIDTH,
        overflowWrap: 'anywhere',
        whiteSpace: 'pre-wrap',
        font: `italic 700 ${text.fontSize}px ${PAGE_FONT_FAMILY}`,
        color: argbCss(text.color),
      }}
    >
      {text.text}
    </span>
  );
}

function SignatureContent({ signature, isTablet, caption }: { signature: NonNullable<DragBoxProps['signature']>; isTablet: boolean; caption: BoxText }) {
  const scale = signatureScale(signature.padSize, isTablet);
  const points = transformedSignaturePoints(signature.points, pointIn<'box'>(8, 8), scale);
  const size = measureSignature(points, isTablet);
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ width: size.width + 16, height: size.height + 16 }}>
        <CanvasSurface paint={(ctx) => paintSignaturePoints(ctx, points, scale)} />
      </div>
      <div
        data-caption=""
        style={{ width: size.width + 16, whiteSpace: 'pre-line', font: `700 ${caption.fontSize}px ${PAGE_FONT_FAMILY}`, color: argbCss(caption.color) }}
      >
        {caption.text}
      </div>
    </div>
  );
}
