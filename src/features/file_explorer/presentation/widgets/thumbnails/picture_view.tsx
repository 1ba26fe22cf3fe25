// One picture from an address, through the shared decoded-picture cache: a
// picture the cache holds is drawn at once; otherwise `loading` shows until
// it has decoded and a 200 ms cross-fade brings the picture in. A picture
// that cannot be loaded or decoded calls `onError` once.

import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { imageCache } from '../../../../../toolkit/images/image_cache.ts';
import { thumbnailLook } from './thumbnail_look.ts';

export interface PictureViewProps {
  url: string;
  width: number;
  height: number;
  fit: 'cover' | 'contain';
  loading: ReactNode;
  onError: (error: unknown) => void;
  style?: CSSProperties;
}

export function PictureView({ url, width, height, fit, loading, onError, style }: PictureViewProps) {
  const [ready, setReady] = useState(() => imageCache().get(url) !== undefined);
  const [atOnce] = useState(ready);
  const [faded, setFaded] = useState(false);
  // One frame after the picture is ready its layer turns opaque, so the change of opacity is a transition.
  const [shownPicture, setShownPicture] = useState(false);
  useEffect(() => {
    if (!ready || atOnce) return;
    const frame = requestAnimationFrame(() => setShownPicture(true));
    return () => cancelAnimationFrame(frame);
  }, [ready, atOnce]);
  const failed = useRef(onError);
  failed.current = onError;

  useEffect(() => {
    if (imageCache().get(url)) {
      setReady(true);
      return;
    }
    let live = true;
    imageCache()
      .load(url)
      .then(
        () => live && setReady(true),
        (error: unknown) => live && failed.current(error),
      );
    return () => {
      live = false;
    };
  }, [url]);

  const picture = (
    <img
      src={url}
      alt=""
      draggable={false}
      data-thumbnail-picture=""
      onError={() => failed.current(new Error(`The picture at ${url} cannot be shown`))}
      style={{ width, height, objectFit: fit, display: 'block', ...style }}
    />
  );
  if (atOnce) return picture;
  return (
    <div style={{ position: 'relative', width, height }}>
      {!faded && <div style={{ position: 'absolute', inset: 0, opacity: ready ? 0 : 1, transition: `opacity ${thumbnailLook.fadeMs}ms` }}>{loading}</div>}
      {ready && (
        <div onTransitionEnd={() => setFaded(true)} style={{ position: 'absolute', inset: 0, opacity: shownPicture ? 1 : 0, transition: `opacity ${thumbnailLook.fadeMs}ms` }}>
          {picture}
        </div>
      )}
    </div>
  );
}
