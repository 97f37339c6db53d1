import { useEffect, useState } from 'react';
import { filesPort } from '../../../platform/files';

/** The bytes of a file, read when the path changes; undefined while reading or when it cannot be read. */
export function useFileBytes(path: string): Uint8Array | undefined {
  const [read, setRead] = useState<{ path: string; bytes: Uint8Array }>();
  useEffect(() => {
    let live = true;
    filesPort
      .get()
      .readFile(path)
      .then(
        (bytes) => live && setRead({ path, bytes }),
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [path]);
  return read?.path === path ? read.bytes : undefined;
}

/** An object URL of a file for an image, revoked when the view goes or the path changes. */
export function useFileUrl(path: string): string | undefined {
  const bytes = useFileBytes(path);
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!bytes) return;
    const u = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    setUrl(u);
    return () => {
      URL.revokeObjectURL(u);
      setUrl(undefined);
    };
  }, [bytes]);
  return url;
}
