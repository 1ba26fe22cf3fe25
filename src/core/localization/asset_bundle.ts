/// <reference types="vite/client" />
// The app's packaged assets, read as text. The translation tables are bundled
// one chunk per language and fetched the first time a language is asked for;
// what has been read is kept.

export interface AssetBundle {
  /** The text of the asset at `path` (for example "assets/lang/en.json"); fails when absent. */
  loadString(path: string): Promise<string>;
}

// Outside the bundler (plain Node scripts such as the benchmarks) there is no glob; the tables then load as missing.
const langModules = (() => {
  try {
    return import.meta.glob('../../../assets/lang/*.json', { query: '?raw', import: 'default' });
  } catch {
    return {};
  }
})() as Record<
  string,
  () => Promise<string>
>;

class PackagedAssets implements AssetBundle {
  private readonly cache = new Map<string, string>();

  async loadString(path: string): Promise<string> {
    const cached = this.cache.get(path);
    if (cached !== undefined) return cached;
    const match = /^assets\/lang\/([^/]+\.json)$/.exec(path);
    const loader = match ? langModules[`../../../assets/lang/${match[1]}`] : undefined;
    if (!loader) throw new Error(`Unable to load asset: "${path}".`);
    const text = await loader();
    this.cache.set(path, text);
    return text;
  }
}

export const packagedAssets: AssetBundle = new PackagedAssets();
