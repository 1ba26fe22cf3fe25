// A picture from a web address, fetched by the host like every outside
// request (so its refusal of addresses on this device or a private network
// holds for pictures too), shown from memory. While it loads the box stays
// empty; when it cannot be loaded (unreachable, not a picture, not an
// absolute web address) the fallback shows in its place.

import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { http } from '../../../../platform/http.ts';

/** Larger pictures are not shown. */
export const maxImageBytes = 5 * 1024 * 1024;
const imageTimeoutMs = 15_000;

type Load = { url: string; state: 'loading' } | { url: string; state: 'shown'; src: string } | { url: string; state: 'failed' };

export interface NetworkImageProps {
  url: string;
  alt?: string;
  style?: CSSProperties;
  fallback: ReactNode;
}

/** The picture at a web address, fetched by the host; fails when it cannot be loaded or is no picture. */
export async function fetchPicture(url: string): Promise<Blob> {
  const response = await http.get(url, { timeoutMs: imageTimeoutMs, maxBytes: maxImageBytes });
  const type = response.headers['content-type'] ?? '';
  if (response.status !== 200 || !type.toLowerCase().startsWith('image/')) throw new Error('Not a picture');
  return new Blob([response.body as Uint8Array<ArrayBuffer>], { type });
}

export function NetworkImage({ url, alt = '', style, fallback }: NetworkImageProps) {
  const [load, setLoad] = useState<Load>({ url, state: 'loading' });
  useEffect(() => {
    let live = true;
    let objectUrl: string | null = null;
    setLoad({ url, state: 'loading' });
    fetchPicture(url)
      .then((picture) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(picture);
        setLoad({ url, state: 'shown', src: objectUrl });
      })
      .catch(() => {
        if (live) setLoad({ url, state: 'failed' });
      });
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);
  if (load.url !== url || load.state === 'loading') return <div style={style} aria-busy="true" />;
  if (load.state === 'failed') return <>{fallback}</>;
  return <img src={load.src} alt={alt} style={style} onError={() => setLoad({ url, state: 'failed' })} />;
}
