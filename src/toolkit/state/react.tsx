// The one bridge from state holders to React.

import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Notifier, ProviderContainer, ProviderLike } from './container.ts';

const ContainerContext = createContext<ProviderContainer | null>(null);

export function ProviderScope({ container, children }: { container: ProviderContainer; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('useContainer: no ProviderScope above this view');
  return c;
}

/** Reads a provider and re-renders when it changes. */
export function useWatch<T>(p: ProviderLike<T>): T {
  const container = useContainer();
  const subscribe = useCallback((onChange: () => void) => container.listen(p, onChange), [container, p]);
  return useSyncExternalStore(subscribe, () => container.read(p), () => container.read(p));
}

/** Reads a provider once, without re-rendering on change (for notifiers and callbacks). */
export function useRead<T>(p: ProviderLike<T>): T {
  return useContainer().read(p);
}

/** Reads a notifier that a view owns itself (not one of a container) and re-renders when its state is replaced. */
export function useNotifierState<S>(notifier: Notifier<S>): S {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  return useSyncExternalStore(subscribe, () => notifier.state, () => notifier.state);
}

/**
 * A state holder that a screen makes for itself: `open` runs when the view
 * mounts, and the holder is disposed (after `open`'s own clean-up) when it
 * unmounts. A view mounted a second time (React's development double mount
 * unmounts and mounts every new view once) gets a fresh holder rather than
 * the disposed one. `layout` opens it before the first paint.
 */
export function useOwnedHolder<H extends { readonly mounted: boolean; dispose(): void }>(create: () => H, open: (holder: H) => (() => void) | void, { layout = false } = {}): H {
  const [holder, setHolder] = useState(create);
  const useMountEffect = layout ? useLayoutEffect : useEffect;
  useMountEffect(() => {
    if (!holder.mounted) {
      setHolder(create());
      return;
    }
    const close = open(holder);
    return () => {
      close?.();
      holder.dispose();
    };
    // Made once for the arguments the view was first given; only a
    // disposed holder is replaced.
  }, [holder]);
  return holder;
}
