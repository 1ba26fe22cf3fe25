// Device pictures loaded as the page's image elements, for drawing on a
// canvas: each path once, kept while it is asked for.

import { useEffect, useState } from 'react';
import { fileUrl } from '../../../../../../platform/file_url.ts';

/** The loaded element of each path; a path still loading, or whose picture cannot be read, is missing. */
export function usePictureElements(paths: readonly string[]): ReadonlyMap<string, HTMLImageElement> {
  const [loaded, setLoaded] = useState<ReadonlyMap<string, HTMLImageElement>>(new Map());
  const key = paths.join('\0');
  useEffect(() => {
    const wanted = new Set(key === '' ? [] : key.split('\0'));
    let current = true;
    setLoaded((was) => new Map([...was].filter(([p]) => wanted.has(p))));
    const images = [...wanted].map((path) => {
      const image = new Image();
      image.onload = () => current && setLoaded((was) => (was.get(path) === image ? was : new Map(was).set(path, image)));
      image.src = fileUrl(path);
      return image;
    });
    return () => {
      current = false;
      for (const image of images) image.onload = null;
    };
  }, [key]);
  return loaded;
}
