// A state container of observable holders created on first use.
//
//   const counterProvider = notifierProvider((ref) => new CounterNotifier(ref));
//   container.read(counterProvider)            -> the state
//   container.read(counterProvider.notifier)   -> the notifier
//   ref.watch(otherProvider)                   -> state, and rebuild when it changes
//
// Notifiers hold an immutable state that is replaced whole; listeners hear
// of each replacement. A change rebuilds what watches it once, in dependency
// order, so no holder is ever built from a mix of old and new values.
// Nothing here imports React.

export type Listener<T> = (next: T, previous: T | undefined) => void;

export interface Ref {
  /** Reads a provider and rebuilds this one when it changes. */
  watch<T>(provider: ProviderLike<T>): T;
  read<T>(provider: ProviderLike<T>): T;
  listen<T>(provider: ProviderLike<T>, listener: Listener<T>, options?: { fireImmediately?: boolean }): () => void;
  onDispose(callback: () => void): void;
  /** Rebuilds this provider from scratch. */
  invalidateSelf(): void;
  readonly container: ProviderContainer;
}

interface ProviderOptions {
  name?: string;
  /** Disposed when its last listener leaves. */
  autoDispose?: boolean;
}

export class Provider<T> {
  constructor(
    readonly create: (ref: Ref) => T,
    readonly options: ProviderOptions = {},
  ) {}
  get name(): string {
    return this.options.name ?? 'provider';
  }
}
export type ProviderLike<T> = Provider<T> | NotifierStateProvider<T>;

/** Base of every state holder: an immutable state replaced whole. */
export class Notifier<S> {
  private currentState: S;
  private readonly listeners = new Set<Listener<S>>();
  private disposed = false;
  private readonly disposers: (() => void)[] = [];

  constructor(initialState: S) {
    this.currentState = initialState;
  }

  get state(): S {
    return this.currentState;
  }

  set state(next: S) {
    if (this.disposed) return;
    const previous = this.currentState;
    if (Object.is(previous, next)) return;
    this.currentState = next;
    for (const l of [...this.listeners]) l(next, previous);
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  addListener(listener: Listener<S>, fireImmediately = false): () => void {
    this.listeners.add(listener);
    if (fireImmediately) listener(this.currentState, undefined);
    return () => this.listeners.delete(listener);
  }

  /** Registers what this notifier set up (a timer, a stream, a handler) to be torn down with it. */
  protected register(dispose: () => void): void {
    if (this.disposed) dispose();
    else this.disposers.push(dispose);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    for (const d of this.disposers.splice(0).reverse()) d();
  }
}

/** A provider's state view; `notifierProvider(...)` gives one with `.notifier`. */
export class NotifierStateProvider<S> {
  constructor(readonly notifier: Provider<Notifier<S>>) {}
  get name(): string {
    return this.notifier.name;
  }
}

export type NotifierProvider<N extends Notifier<S>, S> = NotifierStateProvider<S> & { notifier: Provider<N> };

export function provider<T>(create: (ref: Ref) => T, options?: ProviderOptions): Provider<T> {
  return new Provider(create, options);
}

export function notifierProvider<N extends Notifier<any>>(
  create: (ref: Ref) => N,
  options?: ProviderOptions,
): NotifierProvider<N, N extends Notifier<infer S> ? S : never> {
  const notifier = new Provider<N>(create, options);
  return new NotifierStateProvider(notifier as unknown as Provider<Notifier<any>>) as any;
}

/** A simple cell whose notifier's `state` is set directly. */
export class StateController<S> extends Notifier<S> {
  update(fn: (s: S) => S): void {
    this.state = fn(this.state);
  }
}

export function stateProvider<S>(initial: (ref: Ref) => S, options?: ProviderOptions) {
  return notifierProvider((ref) => new StateController(initial(ref)), options);
}

/** One provider per argument, created on first use and kept by key. */
export function family<A, P>(make: (arg: A) => P, key: (arg: A) => string = (a) => JSON.stringify(a)) {
  const cache = new Map<string, P>();
  return (arg: A): P => {
    const k = key(arg);
    let p = cache.get(k);
    if (!p) {
      p = make(arg);
      cache.set(k, p);
    }
    return p;
  };
}

class Element<T> {
  value!: T;
  readonly listeners = new Set<Listener<T>>();
  readonly disposers: (() => void)[] = [];
  readonly dependencies = new Set<Element<any>>();
  readonly dependents = new Set<Element<any>>();
  /** Holders that watch this notifier's state; one listener on the notifier tells them all at once. */
  readonly stateWatchers = new Set<Element<any>>();
  stopStateWatch: (() => void) | null = null;
  /** Downstream of a change that is still being applied: read only after its dependencies settle. */
  stale = false;
  /** A dependency changed, or it was invalidated: it rebuilds when it settles. */
  dirty = false;
  constructor(readonly provider: Provider<T>) {}
}

export class ProviderContainer {
  private readonly elements = new Map<Provider<unknown>, Element<any>>();
  /** Stale elements of the change being applied. */
  private readonly pending = new Set<Element<any>>();
  private flushing = false;
  private disposed = false;

  read<T>(p: ProviderLike<T>): T {
    if (p instanceof NotifierStateProvider) return (this.element(p.notifier).value as Notifier<T>).state;
    return this.element(p).value;
  }

  listen<T>(p: ProviderLike<T>, listener: Listener<T>, options: { fireImmediately?: boolean } = {}): () => void {
    if (p instanceof NotifierStateProvider) {
      const el = this.element(p.notifier);
      let notifier = el.value as Notifier<T>;
      let unsub = notifier.addListener(listener, options.fireImmediately);
      // When the notifier is rebuilt, follow the new one.
      const follow: Listener<any> = (next) => {
        unsub();
        const prev = notifier.state;
        notifier = next as Notifier<T>;
        unsub = notifier.addListener(listener);
        if (!Object.is(prev, notifier.state)) listener(notifier.state, prev);
      };
      el.listeners.add(follow);
      return () => {
        unsub();
        el.listeners.delete(follow);
        this.maybeAutoDispose(el as Element<any>);
      };
    }
    const el = this.element(p);
    el.listeners.add(listener as Listener<any>);
    if (options.fireImmediately) listener(el.value, undefined);
    return () => {
      el.listeners.delete(listener as Listener<any>);
      this.maybeAutoDispose(el);
    };
  }

  exists<T>(p: ProviderLike<T>): boolean {
    return this.elements.has(p instanceof NotifierStateProvider ? p.notifier : p);
  }

  /** Disposes one provider; the next read creates it afresh. */
  invalidate<T>(p: ProviderLike<T>): void {
    const el = this.elements.get(p instanceof NotifierStateProvider ? p.notifier : p);
    if (el) this.schedule(el);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const el of [...this.elements.values()].reverse()) this.tearDown(el);
    this.elements.clear();
    this.pending.clear();
  }

  private element<T>(p: Provider<T>): Element<T> {
    if (this.disposed) throw new Error('The provider container was disposed');
    let el = this.elements.get(p) as Element<T> | undefined;
    if (el?.stale) this.settle(el);
    if (!el) {
      el = new Element(p);
      this.elements.set(p, el as Element<any>);
      try {
        this.build(el);
      } catch (error) {
        // A failed creation leaves nothing behind: the next read tries again
        // instead of handing out a holder without a value.
        this.elements.delete(p);
        this.clearResources(el as Element<any>);
        throw error;
      }
    }
    return el;
  }

  private build<T>(el: Element<T>): void {
    let building = true;
    const ref: Ref = {
      container: this,
      watch: (p) => {
        const dep: Element<any> = this.element((p instanceof NotifierStateProvider ? p.notifier : p) as Provider<unknown>);
        el.dependencies.add(dep);
        dep.dependents.add(el as Element<any>);
        if (p instanceof NotifierStateProvider) {
          dep.stateWatchers.add(el as Element<any>);
          this.syncStateWatch(dep);
        }
        return this.read(p);
      },
      read: (p) => this.read(p),
      listen: (p, l, o) => {
        const unsub = this.listen(p, l, o);
        el.disposers.push(unsub);
        return unsub;
      },
      onDispose: (cb) => {
        el.disposers.push(cb);
      },
      invalidateSelf: () => {
        if (!building) this.schedule(el);
      },
    };
    el.value = el.provider.create(ref);
    building = false;
    this.syncStateWatch(el);
  }

  /** Listens to a notifier's state while some holder watches it; every watcher is rebuilt in one pass. */
  private syncStateWatch(el: Element<any>): void {
    if (el.stateWatchers.size > 0 && !el.stopStateWatch && el.value instanceof Notifier) {
      el.stopStateWatch = el.value.addListener(() => this.schedule(...el.stateWatchers));
    } else if (el.stateWatchers.size === 0 && el.stopStateWatch) {
      el.stopStateWatch();
      el.stopStateWatch = null;
    }
  }

  /** Rebuilds the origins and brings everything downstream of them up to date. */
  private schedule(...origins: Element<any>[]): void {
    for (const origin of origins) {
      origin.dirty = true;
      this.markStale(origin);
    }
    this.flush();
  }

  private markStale(el: Element<any>): void {
    if (el.stale) return;
    el.stale = true;
    this.pending.add(el);
    for (const d of el.dependents) this.markStale(d);
  }

  /**
   * Settles every stale element. A change made while this runs (a listener
   * setting another state) joins the same pass. The first failure of a
   * rebuild is thrown once the others are done.
   */
  private flush(): void {
    if (this.flushing) return;
    this.flushing = true;
    let failure: { error: unknown } | null = null;
    try {
      while (this.pending.size > 0) {
        const [el] = this.pending;
        try {
          this.settle(el);
        } catch (error) {
          failure ??= { error };
        }
      }
    } finally {
      this.flushing = false;
    }
    if (failure) throw failure.error;
  }

  /** Settles the dependencies first, then rebuilds the element only if one of them changed. */
  private settle(el: Element<any>): void {
    if (!el.stale) return;
    for (const dep of [...el.dependencies]) this.settle(dep);
    el.stale = false;
    this.pending.delete(el);
    if (!el.dirty) return;
    el.dirty = false;
    if (this.elements.get(el.provider) === el) this.rebuild(el);
  }

  private rebuild<T>(el: Element<T>): void {
    const previous = el.value;
    this.clearResources(el);
    this.build(el);
    // A rebuild that yields the same value changes nothing downstream.
    if (Object.is(previous, el.value)) return;
    for (const d of el.dependents) {
      d.dirty = true;
      this.markStale(d);
    }
    for (const l of [...el.listeners]) l(el.value, previous);
  }

  private clearResources(el: Element<any>): void {
    for (const d of el.disposers.splice(0).reverse()) d();
    for (const dep of el.dependencies) {
      dep.dependents.delete(el);
      if (dep.stateWatchers.delete(el)) this.syncStateWatch(dep);
    }
    el.dependencies.clear();
    el.stopStateWatch?.();
    el.stopStateWatch = null;
    if (el.value instanceof Notifier) el.value.dispose();
  }

  private tearDown(el: Element<any>): void {
    this.clearResources(el);
    el.listeners.clear();
    el.stateWatchers.clear();
  }

  private maybeAutoDispose(el: Element<any>): void {
    if (!el.provider.options.autoDispose || el.listeners.size > 0 || el.dependents.size > 0) return;
    queueMicrotask(() => {
      if (el.listeners.size > 0 || el.dependents.size > 0 || this.elements.get(el.provider) !== el) return;
      // Tearing down forgets the dependencies; keep them to offer each for disposal.
      const dependencies = [...el.dependencies];
      this.tearDown(el);
      this.elements.delete(el.provider);
      for (const dep of dependencies) this.maybeAutoDispose(dep);
    });
  }
}
