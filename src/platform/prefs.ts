// The key-value preference store: loaded once, read synchronously, every
// write persisted by the host (one file replaced atomically).

import { PlatformChannels } from '../../protocol/channels.ts';
import type { PrefsApi, PrefValue } from '../../protocol/platform_api.ts';
import { apiClient } from './api_client.ts';

const call = apiClient<PrefsApi>(PlatformChannels.prefs);

export class SharedPreferences {
  private static instance: Promise<SharedPreferences> | null = null;

  /** Changes per key, so that a refused write never undoes a later one. */
  private readonly versions = new Map<string, number>();

  private constructor(private readonly values: Map<string, PrefValue>) {}

  /** The process-wide store, loaded from the host on first use. */
  static getInstance(): Promise<SharedPreferences> {
    if (!SharedPreferences.instance) {
      SharedPreferences.instance = call('getAll', null).then(
        (all) => new SharedPreferences(new Map(Object.entries(all))),
        (error) => {
          SharedPreferences.instance = null;
          throw error;
        },
      );
    }
    return SharedPreferences.instance;
  }

  /** Forgets the loaded copy (tests start each case from the host's file). */
  static resetForTests(): void {
    SharedPreferences.instance = null;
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
