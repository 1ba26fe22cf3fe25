// The web pictures of markup the app renders itself (Markdown): the markup
// names each by its address in `remotePictureAttribute` rather than in its
// source, and the host fetches it, as it does every outside picture; the
// page never loads from another address itself.

import { useEffect, type RefObject } from 'react';
import { fetchPicture } from './network_image.tsx';

export const remotePictureAttribute = 'data-remote-src';

/** Shows the web pictures of the markup in `box` (set anew whenever `markup` changes); one that cannot be loaded stays empty. */
export function useRemotePictures(box: RefObject<HTMLElement | null>, markup: string): void {
  useEffect(() => {
    let live = true;
    const shown: string[] = [];
    for (const picture of box.current?.querySelectorAll<HTMLImageElement>(`img[${remotePictureAttribute}]`) ?? []) {
      fetchPicture(picture.getAttribute(remotePictureAttribute)!).then(
        (blob) => {
          if (!live) return;
          const url = URL.createObjectURL(blob);
          shown.push(url);
          picture.src = url;
        },
        () => {},
      );
    }
    return () => {
      live = false;
      for (const url of shown) URL.revokeObjectURL(url);
    };
  }, [box, markup]);
}
