// The web pictures of markup the app renders itself (Markdown): the markup
// names each by its address in `remotePictureAttribute` rather than in its
// source, and the host fetches it, as it does every outside picture; the
// page never loads from another address itself. However many pictures a
// document names, only a few are fetched at a time, as a browser would.

import { useEffect, type RefObject } from 'react';
import { fetchPicture } from './network_image.tsx';

export const remotePictureAttribute = 'data-remote-src';

/** How many of a document's pictures are being fetched at once, at the most. */
export const picturesFetchedAtOnce = 4;

/** Shows the web pictures of the markup in `box` (set anew whenever `markup` changes); one that cannot be loaded stays empty. */
export function useRemotePictures(box: RefObject<HTMLElement | null>, markup: string): void {
  useEffect(() => {
    let live = true;
    const shown: string[] = [];
    const waiting = [...(box.current?.querySelectorAll<HTMLImageElement>(`img[${remotePictureAttribute}]`) ?? [])];
    const fetchNext = async (): Promise<void> => {
      for (let picture = waiting.shift(); live && picture; picture = waiting.shift()) {
        try {
          const blob = await fetchPicture(picture.getAttribute(remotePictureAttribute)!);
          if (!live) return;
          const url = URL.createObjectURL(blob);
          shown.push(url);
          picture.src = url;
        } catch {
          // A picture that cannot be loaded stays empty.
        }
      }
    };
    for (let i = 0; i < picturesFetchedAtOnce; i++) void fetchNext();
    return () => {
      live = false;
      for (const url of shown) URL.revokeObjectURL(url);
    };
  }, [box, markup]);
}
