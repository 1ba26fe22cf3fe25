// An object URL for picture bytes, revoked when the bytes change or the view goes.

import { useEffect, useMemo } from 'react';

export function useObjectUrl(bytes: Uint8Array | null): string | null {
  const url = useMemo(() => (bytes && bytes.length > 0 ? URL.createObjectURL(new Blob([bytes as BlobPart])) : null), [bytes]);
  useEffect(() => () => {
    if (url) URL.revokeObjectURL(url);
  }, [url]);
  return url;
}
