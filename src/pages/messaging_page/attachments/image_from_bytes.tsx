import { useEffect, useState } from 'react';
import { LoadFailure } from './load_failure';

export interface ImageFromBytesProps {
  bytes: Uint8Array;
  label: string;
  /** The largest zoom. */
  maxScale?: number;
}

/** An image shown from bytes in memory, fitted to the area on black; bytes that do not decode show the failure. */
export function ImageFromBytes({ bytes, label }: ImageFromBytesProps) {
  const [url, setUrl] = useState<string>();
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(made);
    setFailed(false);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  if (failed) return <LoadFailure />;
  return (
    <div style={{ flex: 1, minHeight: 0, background: '#000', display: 'flex' }}>
      {url && (
        <img src={url} alt={label} onError={() => setFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
      )}
    </div>
  );
}
