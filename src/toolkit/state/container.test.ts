/*
 * Checks the provider container against small providers made inside each case. Providers hold no
 * values themselves, so a new container per case starts empty even where two cases define alike
 * providers. Changes go in through a notifier, and the results come back through reads, listener
 * logs and counted builder calls. Changes and their rebuilds finish before the setter returns, so
 * most cases assert straight away; only auto-disposal waits for microtasks.
 */
import { describe, expect, it, vi } from 'vitest';
import { family, Notifier, notifierProvider, provider, ProviderContainer, stateProvider, type Ref } from './container.ts';

/**
 * Replaces its state with a new object on each increment, because the state setter ignores a value
 * identical to the current one and a count changed in place would reach no listener.
 */
class CounterNotifier extends Notifier<{ count: number }> {
  constructor(readonly ref?: Ref) {
    super({ count: 0 });
  }
  increment() {
    this.state = { count: this.state.count + 1 };
  }
  /**
   * Starts no timer: it opens the protected `register` to the cases below, so they can see when
   * the notifier's own disposers run.
   */
  startTicking(onStop: () => void) {
    this.register(onStop);
  }
}

describe('the provider container', () => {
  it('creates a provider on its first read only, and once', () => {
    const create = vi.fn(() => 42);
    const answer = provider(create);
    const c = new ProviderContainer();
    // `exists` only looks the provider up and builds nothing, so it can be asked before the first
    // read without spoiling the call count.
    expect(c.exists(answer)).toBe(false);
    expect(create).not.toHaveBeenCalled();
    expect(c.read(answer)).toBe(42);
    expect(c.read(answer)).toBe(42);
    expect(create).toHaveBeenCalledOnce();
  });

  it('tells listeners of each replaced state with the previous one, and not of an identical one', () => {
    const counter = notifierProvider(() => new CounterNotifier());
    const c = new ProviderContainer();
    const heard: [number, number | undefined][] = [];
    c.listen(counter, (next, prev) => heard.push([next.count, prev?.count]));
    const n = c.read(counter.notifier);
    n.increment();
    n.increment();
    // Assigning the very object already held ends in the setter's identity check, so the log stays
    // at two entries. An equal but newly made object would be heard.
    const same = n.state;
    n.state = same;
    expect(heard).toEqual([
      [1, 0],
      [2, 1],
    ]);
  });

  it('rebuilds what watches a provider when it changes, leaving plain reads alone', () => {
    const counter = stateProvider(() => 1);
    const doubled = provider((ref) => ref.watch(counter) * 2);
    const snapshot = provider((ref) => ref.read(counter) * 2);
    const c = new ProviderContainer();
    // Both must be built while the counter is 1. The update then makes it 5: the watcher gives 5 *
    // 2 = 10, while the plain read recorded no dependency and keeps its 2.
    expect([c.read(doubled), c.read(snapshot)]).toEqual([2, 2]);
    const heard: number[] = [];
    c.listen(doubled, (v) => heard.push(v));
    c.read(counter.notifier).update((v) => v + 4);
    expect([c.read(doubled), c.read(snapshot)]).toEqual([10, 2]);
    expect(heard).toEqual([10]);
  });

  it('stays quiet, and leaves its dependents alone, when a rebuild yields the same value', () => {
    const counter = stateProvider(() => 1);
    const isPositive = provider((ref) => ref.watch(counter) > 0);
    const label = vi.fn((ref: Ref) => (ref.watch(isPositive) ? 'yes' : 'no'));
    const c = new ProviderContainer();
    const heard: boolean[] = [];
    c.listen(isPositive, (v) => heard.push(v));
    c.read(provider(label));
    const labelled = provider(label);
    expect(c.read(labelled)).toBe('yes');
    // Two providers share this mock and each has called it once by now; clearing it leaves only
    // calls caused by the updates below.
    label.mockClear();
    // From 1 to 2 the check is rebuilt but yields true again, so the labels are never marked
    // dirty. Going to -1 turns it false, which is heard once and rebuilds them.
    c.read(counter.notifier).update((v) => v + 1);
    expect(heard).toEqual([]);
    expect(label).not.toHaveBeenCalled();
    c.read(counter.notifier).update(() => -1);
    expect(heard).toEqual([false]);
    expect(c.read(labelled)).toBe('no');
  });

  describe('a change reaching a holder along two paths', () => {
    // d follows a along two paths; it must never be built from one new and one old value.
    type Source = ReturnType<typeof source>;
    const source = () => stateProvider(() => 1);
    // Counts the runs of the builder as well as its results, since a holder built twice could
    // still end on the right text.
    const counted = (build: (ref: Ref) => string) => {
      const counter = { builds: 0 };
      return { counter, d: provider((ref) => (counter.builds++, build(ref))) };
    };
    const shapes: [string, (a: Source) => ReturnType<typeof counted>][] = [
      [
        'a diamond of plain holders',
        (a) => {
          const b = provider((ref) => ref.watch(a));
          const c = provider((ref) => ref.watch(a));
          return counted((ref) => `${ref.watch(b)}/${ref.watch(c)}`);
        },
      ],
      [
        'the source itself and a holder of it',
        (a) => {
          const c = provider((ref) => ref.watch(a));
          // Here the holder and `c` both watch the source and are marked dirty together; settling
          // `c` first is what keeps "3/1" from appearing.
          return counted((ref) => `${ref.watch(a)}/${ref.watch(c)}`);
        },
      ],
      [
        'a diamond of notifiers rebuilt from the source',
        (a) => {
          // A rebuild here makes a whole new notifier, so the holder downstream has to follow the
          // replaced instance and not just a new state.
          const b = stateProvider((ref) => ref.watch(a));
          const c = stateProvider((ref) => ref.watch(a));
          return counted((ref) => `${ref.watch(b)}/${ref.watch(c)}`);
        },
      ],
    ];

    it.each(shapes)('rebuilds it once, with both new values: %s', (_shape, make) => {
      const a = source();
      const { counter, d } = make(a);
      const c = new ProviderContainer();
      const heard: string[] = [];
      c.listen(d, (v) => heard.push(v));
      expect(c.read(d)).toBe('1/1');
      // Listening already built the holder once; from zero, the count covers the change alone.
      counter.builds = 0;
      c.read(a.notifier).state = 3;
      expect(heard).toEqual(['3/3']);
      expect(counter.builds).toBe(1);
    });
  });

  it('gives a listener that reads downstream holders during a change their new values', () => {
    const a = stateProvider(() => 1);
    const b = provider((ref) => ref.watch(a) + 1);
    const c = provider((ref) => ref.watch(a) * 10);
    const d = provider((ref) => `${ref.watch(b)}/${ref.watch(c)}`);
    const container = new ProviderContainer();
    container.read(d);
    const seen: string[] = [];
    // This listener runs in the middle of the pass, after `b` became 4 but possibly before `c` is
    // rebuilt. Reading `d` settles `c` to 30 first, giving "4/30" instead of "4/10".
    container.listen(b, () => seen.push(container.read(d)));
    container.read(a.notifier).state = 3;
    expect(seen).toEqual(['4/30']);
  });

  it('tries a provider again on the next read after its creation failed, undoing what the failed one set up', () => {
    const c = new ProviderContainer();
    const source = stateProvider(() => 1);
    const cleanups = vi.fn();
    let fail = true;
    const p = provider((ref) => {
      // Registered before the throw, so the failed creation has a cleanup to run.
      ref.onDispose(cleanups);
      const n = ref.watch(source);
      if (fail) throw new Error('not yet');
      return n * 10;
    });
    expect(() => c.read(p)).toThrow('not yet');
    expect(c.exists(p)).toBe(false);
    expect(cleanups).toHaveBeenCalledOnce();
    fail = false;
    expect(c.read(p)).toBe(10);
    // Shows that the second creation linked itself to the source again after the first one's link
    // was dropped: 2 * 10 = 20.
    c.read(source.notifier).state = 2;
    expect(c.read(p)).toBe(20);
  });

  it('keeps one provider per family argument', () => {
    const make = vi.fn((path: string) => provider(() => path.length));
    const sizeOf = family(make);
    expect(sizeOf('/a')).toBe(sizeOf('/a'));
    expect(sizeOf('/a')).not.toBe(sizeOf('/bb'));
    const c = new ProviderContainer();
    expect(c.read(sizeOf('/bb'))).toBe(3);
    // Five calls with two distinct arguments run the maker twice; the rest are answered from the
    // cache by key.
    expect(make).toHaveBeenCalledTimes(2);
  });

  it('runs onDispose and the notifier disposers on invalidate, and builds afresh on the next read', () => {
    const disposed: string[] = [];
    const counter = notifierProvider((ref) => {
      ref.onDispose(() => disposed.push('ref'));
      const n = new CounterNotifier(ref);
      n.startTicking(() => disposed.push('timer'));
      return n;
    });
    const c = new ProviderContainer();
    const first = c.read(counter.notifier);
    first.increment();
    c.invalidate(counter);
    // The ref's callbacks run before the notifier is disposed, which fixes this order. Both have
    // run by the time `invalidate` returns.
    expect(disposed).toEqual(['ref', 'timer']);
    expect(first.mounted).toBe(false);
    expect(c.read(counter)).toEqual({ count: 0 });
    expect(c.read(counter.notifier)).not.toBe(first);
  });

  it('disposes everything it made when the container is disposed', () => {
    const disposed: string[] = [];
    const a = provider((ref) => (ref.onDispose(() => disposed.push('a')), 1));
    const b = notifierProvider(() => {
      const n = new CounterNotifier();
      n.startTicking(() => disposed.push('b'));
      return n;
    });
    const c = new ProviderContainer();
    c.read(a);
    c.read(b);
    c.dispose();
    // Teardown goes from the newest provider to the oldest, so "b" comes first; sorting keeps the
    // order out of this check.
    expect(disposed.sort()).toEqual(['a', 'b']);
    expect(() => c.read(a)).toThrow(/disposed/);
  });

  it('disposes an auto-dispose provider after its last listener leaves, not before', async () => {
    const disposed = vi.fn();
    const search = provider((ref) => (ref.onDispose(disposed), 'results'), { autoDispose: true });
    const c = new ProviderContainer();
    // The two listeners must be separate functions: they are kept in a set, where one function
    // added twice would count once and leave with the first stop.
    const stopA = c.listen(search, () => {});
    const stopB = c.listen(search, () => {});
    stopA();
    await Promise.resolve();
    expect(disposed).not.toHaveBeenCalled();
    stopB();
    await Promise.resolve();
    expect(disposed).toHaveBeenCalledOnce();
    expect(c.exists(search)).toBe(false);
  });

  it('keeps an auto-dispose provider that is listened to again before the microtask runs', async () => {
    const search = notifierProvider(() => new CounterNotifier(), { autoDispose: true });
    const c = new ProviderContainer();
    const first = c.read(search.notifier);
    // Stops at once, which queues the disposal. The listener added next is found when that
    // microtask runs, and the notifier is kept.
    c.listen(search, () => {})();
    c.listen(search, () => {});
    await Promise.resolve();
    expect(c.read(search.notifier)).toBe(first);
    expect(first.mounted).toBe(true);
  });

  it('disposes auto-dispose providers that only a disposed one watched', async () => {
    const disposed: string[] = [];
    const query = provider((ref) => (ref.onDispose(() => disposed.push('query')), 'cats'), { autoDispose: true });
    const results = provider((ref) => (ref.onDispose(() => disposed.push('results')), [ref.watch(query)]), { autoDispose: true });
    const c = new ProviderContainer();
    c.listen(results, () => {})();
    // The first wait lets `results` go, which queues a check of `query` in a further microtask;
    // the second wait lets that one run.
    await Promise.resolve();
    await Promise.resolve();
    expect(disposed).toEqual(['results', 'query']);
    expect(c.exists(query)).toBe(false);
  });
});
