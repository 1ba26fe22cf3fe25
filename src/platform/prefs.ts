// The key-value preference store: loaded once, read synchronously, every
// write persisted by the host (one file replaced atomically), key by key. A
// value that other connections change too is changed with
// `replaceIfUnchanged`, which never writes over a change this store has not
// seen. The loaded store is held by the global container.

import { PlatformChannels } from '../../protocol/channels.ts';
import type { PrefsApi, PrefValue } from '../../protocol/prefs_api.ts';
import { globalContainer, provider } from '../toolkit/state/index.ts';
import { apiClient } from './api_client.ts';
import { loadOnce } from './load_once.ts';

const call = apiClient<PrefsApi>(PlatformChannels.prefs);

const storeProvider = provider(
  () => loadOnce(async () => new SharedPreferences(new Map(Object.entries(await call('getAll', null))))),
  { name: 'sharedPreferencesProvider' },
);

export class SharedPreferences {
  /** Changes per key, so that a refused write never undoes a later one. */
  private readonly versions = new Map<string, number>();

  constructor(private readonly values: Map<string, PrefValue>) {}

  /** The process-wide store, loaded from the host on first use; a failed load is tried again next time. */
  static getInstance(): Promise<SharedPreferences> {
    return globalContainer().read(storeProvider)();
  }

  getKeys(): Set<string> {
    return new Set(this.values.keys());
  }
  containsKey(key: string): boolean {
    return this.values.has(key);
  }
  get(key: string): PrefValue | null {
    return this.values.get(key) ?? null;
  }
  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  getInt(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }
  getDouble(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : null;
  }
  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }
  getStringList(key: string): string[] | null {
    const v = this.values.get(key);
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
    const expected = this.values.get(key) ?? null;
    const version = (this.versions.get(key) ?? 0) + 1;
    this.versions.set(key, version);
    const answer = await call('swap', { key, expected, value });
    if (this.versions.get(key) === version) {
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
      }
      throw error;
    }
    return true;
  }
}
