/*
 * Shows pages side by side in a horizontal strip that snaps to one page at a time. The scroll
 * position is what decides the page: an effect sets it from the starting index, and scroll events
 * turn it back into `current`, which feeds the title. The measured size of the strip goes down to
 * each page, which reads its own file and works out its zoom limit from that.
 */
import { useEffect, useRef, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import { imageSize } from '../../toolkit/canvas/images';
import { useNavigator } from '../../toolkit/navigator';
import { ZoomableImage } from '../orders_pages/order_navigator/modded_zoomable_image';
import { PageFiles } from './page_files';
import { useFileBytes } from './document_picker/use_file_bytes';

/** `${i + 1} of ${n} images`, plural even for one. */
export function galleryTitle(index: number, count: number): string {
  return `${index + 1} of ${count} images`;
}

/**
 * The largest zoom of a page: what fills the view, times 1.1, and never below what fits it,
 * so no page's bounds cross.
 */
export function galleryMaxScale(image: { width: number; height: number }, view: { width: number; height: number }): number {
  // An image of 2000 x 1600 in a view of 400 x 800 has ratios 0.2 and 0.5: at 0.2 it fits whole,
  // at 0.5 it fills the view, and the limit becomes 0.55.
  const contained = Math.min(view.width / image.width, view.height / image.height);
  const covered = Math.max(view.width / image.width, view.height / image.height);
  return Math.max(contained, covered * 1.1);
}

function GalleryPage({ name, view }: { name: string; view: { width: number; height: number } }) {
  // Until the bytes arrive, or if they cannot be read, the page stays an empty slide of full
  // width, so the scroll positions of the others hold. An image without a known size gets a limit
  // of 2.
  const bytes = useFileBytes(PageFiles.path(name));
  const size = bytes && imageSize(bytes);
  return (
    <div style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', position: 'relative' }} data-gallery-page={name}>
      {bytes && <ZoomableImage image={bytes} maxScale={size ? galleryMaxScale(size, view) : 2} />}
    </div>
  );
}

/** The pages of the document being built, full screen, one at a time. */
export function Gallery({ pagePaths, index }: { pagePaths: readonly string[]; index: number }) {
  const navigator = useNavigator();
  const [current, setCurrent] = useState(index);
  const pager = useRef<HTMLDivElement>(null);
  // A first estimate for the render before the strip exists: the window less the 56 pixels of the
  // top bar. The effect below replaces it with the measured size.
  const [view, setView] = useState({ width: window.innerWidth, height: window.innerHeight - 56 });

  // Runs after the strip is in the DOM, since its width is needed both for the zoom limits and for
  // the jump: index 2 at a width of 400 scrolls to 800.
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    setView({ width: el.clientWidth, height: el.clientHeight });
    el.scrollLeft = index * el.clientWidth;
  }, [index]);

  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 56, display: 'flex', alignItems: 'center', background: '#000', color: '#fff', position: 'relative' }}>
        <IconButton aria-label="Close" onClick={() => navigator.pop(false)} sx={{ color: '#fff', position: 'absolute', left: 4 }}>
          <CloseIcon />
        </IconButton>
        <h1 style={{ flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 'normal', margin: 0 }}>{galleryTitle(current, pagePaths.length)}</h1>
      </div>
      <div
        ref={pager}
        data-gallery-pager=""
        onScroll={(event) => {
          const el = event.currentTarget;
          // Rounding changes the number halfway between pages: at a width of 400, an offset of 190
          // gives 0 and 210 gives 1. The minimum of 1 avoids dividing by zero while the strip has
          // no width.
          const i = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
          if (i !== current) setCurrent(i);
        }}
        style={{ flex: 1, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', overscrollBehaviorX: 'contain' }}
      >
        {pagePaths.map((name) => (
          <GalleryPage key={name} name={name} view={view} />
        ))}
      </div>
    </div>
  );
}
