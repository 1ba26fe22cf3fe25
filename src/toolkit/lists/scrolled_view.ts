// Ties a view's scrolling element to the screen's scroll controller and to
// the screen's page storage: the element is attached while it is mounted,
// and its offset is stored under `storageKey` on every scroll, so the next
// view of that key starts where this one was left.

import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { usePageStorage } from './page_storage.ts';
import type { ScrollController } from './scroll_controller.ts';

export function useScrolledView(controller: ScrollController, storageKey: string): { ref: RefObject<HTMLDivElement | null>; initialOffset: number } {
  const ref = useRef<HTMLDivElement>(null);
  const bucket = usePageStorage();
  const [initialOffset] = useState(() => bucket?.read<number>(storageKey) ?? 0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const detach = controller.attach(element);
    const store = () => bucket?.write(storageKey, element.scrollTop);
    element.addEventListener('scroll', store, { passive: true });
    return () => {
      element.removeEventListener('scroll', store);
      detach();
    };
  }, [controller, bucket, storageKey]);
  return { ref, initialOffset };
}
