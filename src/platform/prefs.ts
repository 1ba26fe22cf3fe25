// The key-value preference store: loaded once, read synchronously, every
// write persisted by the host (one file replaced atomically), key by key. A
// value that other connections change too is changed with
// `replaceIfUnchanged`, which never writes over a change this store has not
// seen. The loaded store is held by the global container.
//
// The caches kept in the store (the category scans' records, the WhatsApp
// gallery's) can be megabytes, which the page would receive and parse before
// anything else at each launch. So the store loads without them: their keys
// are known at once, and each value comes with `loadHeldBack(key)`, which its
// reader awaits; reading one before that is a programming error.

import { PlatformChannels } from '../../protocol/channels.ts';
import type { PrefsApi, PrefValue } from '../../protocol/prefs_api.ts';
import { globalContainer, provider } from '../toolkit/state/index.ts';
import { apiClient } from './api_client.ts';
import { loadOnce } from './load_once.ts';

const call = apiClient<PrefsApi>(PlatformChannels.prefs);

/** The beginnings of the caches' keys, whose values the store loads only when asked (`loadHeldBack`). */
export const heldBackPrefixes: readonly string[] = ['scan_cache_', 'whatsapp_gallery_cache'];

const storeProvider = provider(
  () =>
    loadOnce(async () => {
      const { values, heldBack } = await call('getAllExcept', { prefixes: [...heldBackPrefixes] });
      return new SharedPreferences(new Map(Object.entries(values)), heldBack);
    }),
  { name: 'sharedPreferencesProvider' },
);

export class SharedPreferences {
  /** Changes per key, so that a refused write never undoes a later one. */
  private readonly versions = new Map<string, number>();
  /** Stored keys whose values have not been loaded yet (nor written here since). */
  private readonly heldBack: Set<string>;
  /** The loads of held-back keys on their way, by key. */
  private readonly heldBackLoads = new Map<string, Promise<void>>();

  constructor(
    private readonly values: Map<string, PrefValue>,
    heldBack: Iterable<string> = [],
  ) {
    this.heldBack = new Set(heldBack);
  }

  /** The process-wide store, loaded from the host on first use; a failed load is tried again next time. */
  static getInstance(): Promise<SharedPreferences> {
    return globalContainer().read(storeProvider)();
  }

  /**
   * Loads the values of those of `keys` that were held back at the start,
   * in one call; a key already on its way is waited for. A key written or
   * removed here meanwhile keeps what this store did to it.
   */
  async loadHeldBack(...keys: string[]): Promise<void> {
    const asked = [...new Set(keys)].filter((key) => this.heldBack.has(key));
    const ask = asked.filter((key) => !this.heldBackLoads.has(key));
    if (ask.length > 0) {
      const load = call('getMany', { keys: ask }).then((stored) => {
        for (const key of ask) if (this.heldBack.delete(key) && Object.hasOwn(stored, key)) this.values.set(key, stored[key]!);
      });
      const settled = load.finally(() => {
        for (const key of ask) if (this.heldBackLoads.get(key) === settled) this.heldBackLoads.delete(key);
      });
      for (const key of ask) this.heldBackLoads.set(key, settled);
    }
    await Promise.all(asked.map((key) => this.heldBackLoads.get(key)));
  }

  getKeys(): Set<string> {
    return new Set([...this.values.keys(), ...this.heldBack]);
  }
  containsKey(key: string): boolean {
    return this.values.has(key) || this.heldBack.has(key);
  }
  get(key: string): PrefValue | null {
    return this.value(key) ?? null;
  }
  getBool(key: string): boolean | null {
    const v = this.value(key);
    return typeof v === 'boolean' ? v : null;
  }
  getInt(key: string): number | null {
    const v = this.value(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }
  getDouble(key: string): number | null {
    const v = this.value(key);
    return typeof v === 'number' ? v : null;
  }
  getString(key: string): string | null {
    const v = this.value(key);
    return typeof v === 'string' ? v : null;
  }
  getStringList(key: string): string[] | null {
    const v = this.value(key);
    return Array.isArray(v) ? [...v] : null;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.set(key, value);
  }
  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`${key}: ${value} is not an integer`));
    return this.set(key, value);
  }
  setDouble(key: string, value: number): Promise<boolean> {
    return this.set(key, value);
  }
  setString(key: string, value: string): Promise<boolean> {
    return this.set(key, value);
  }
  setStringList(key: string, value: string[]): Promise<boolean> {
    return this.set(key, [...value]);
  }

  remove(key: string): Promise<boolean> {
    return this.change(key, undefined, () => call('remove', { key }));
  }
  async clear(): Promise<boolean> {
    this.values.clear();
    this.heldBack.clear();
    await call('clear', null);
    return true;
  }

  /**
   * Sets `key` to `value` (null: removes it) only while the stored value is
   * still the one this store holds; when another connection changed it
   * meanwhile, nothing is set, this store takes the stored value, and the
   * answer is false, so that the caller makes its change again from it.
   */
  async replaceIfUnchanged(key: string, value: PrefValue | null): Promise<boolean> {
    if (this.heldBack.has(key)) await this.loadHeldBack(key);
    const expected = this.values.get(key) ?? null;
    const version = (this.versions.get(key) ?? 0) + 1;
    this.versions.set(key, version);
    const answer = await call('swap', { key, expected, value });
    if (this.versions.get(key) === version) {
      this.heldBack.delete(key);
      if (answer.value === null) this.values.delete(key);
      else this.values.set(key, answer.value);
    }
    return answer.swapped;
  }

  private set(key: string, value: PrefValue): Promise<boolean> {
    return this.change(key, value, () => call('set', { key, value }));
  }

  /**
   * Shows a change at once and persists it; when the host refuses it, the
   * old value comes back, unless a later change of the same key came first.
   */
  private async change(key: string, value: PrefValue | undefined, persist: () => Promise<unknown>): Promise<boolean> {
    const had = this.values.has(key);
    const old = this.values.get(key);
    const wasHeldBack = this.heldBack.delete(key);
    const version = (this.versions.get(key) ?? 0) + 1;
    this.versions.set(key, version);
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    try {
      await persist();
    } catch (error) {
      if (this.versions.get(key) === version) {
        if (had) this.values.set(key, old!);
        else this.values.delete(key);
        // The stored value is still the one not loaded yet.
        if (wasHeldBack) this.heldBack.add(key);
      }
      throw error;
    }
    return true;
  }

  /** The loaded value of `key`; a key held back must be loaded first. */
  private value(key: string): PrefValue | undefined {
    if (this.heldBack.has(key)) throw new Error(`The preference ${JSON.stringify(key)} was read before loadHeldBack(key)`);
    return this.values.get(key);
  }
}
