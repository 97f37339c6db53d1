import { useEffect, useState } from 'react';
import { ZoomableImage } from '../../orders_pages/order_navigator/modded_zoomable_image';
import { LoadFailure } from './load_failure';

export interface AttachmentImageProps {
  bytes: Uint8Array;
  /** What the image shows, for those who cannot see it. */
  label: string;
}

/** An attachment's image in the pan-and-zoom view, on black; bytes that do not decode show the failure. */
export function AttachmentImage({ bytes, label }: AttachmentImageProps) {
  const [failed, setFailed] = useState<Uint8Array>();
  useEffect(() => setFailed(undefined), [bytes]);
  if (failed === bytes) return <LoadFailure />;
  return (
    <div role="img" aria-label={label} style={{ flex: 1, minHeight: 0, display: 'flex' }}>
      <ZoomableImage image={bytes} maxScale={3} onImageError={() => setFailed(bytes)} />
    </div>
  );
}
