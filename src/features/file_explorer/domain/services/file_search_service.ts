// Finds files and folders on the storage whose names hold a search word: the
// engine behind the assistant's file-finding answers. The host walks the
// folders (see the file search channel); this side narrows the hits to one
// format and gathers the hits of several keywords. Nothing is kept between
// searches, and no search fails: whatever cannot be read adds nothing.

import { fileSearch } from '../../../../platform/file_search.ts';
import { globalContainer, provider } from '../../../../toolkit/state/index.ts';
import { NumberFormatter } from '../../../../core/localization/number_formatter.ts';


/** The lower-cased extension of a path's last name, dot included; empty without one. */
function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot).toLowerCase();
}

/** One hit of a search. */
export class FileSearchResult {
  constructor(
    readonly name: string,
    readonly path: string,
    /** Bytes for a file; 0 for a folder. */
    readonly size: number,
    readonly isDirectory: boolean,
  ) {}

  /** The name of the folder that holds the entry. */
  get parentFolder(): string {
    const folder = this.path.slice(0, Math.max(0, this.path.lastIndexOf('/')));
    return folder.slice(folder.lastIndexOf('/') + 1);
  }

  get formattedSize(): string {
    return NumberFormatter.formatFileSize(this.size);
  }

  toJson(): Record<string, unknown> {
    return { name: this.name, path: this.path, size: this.formattedSize, parentFolder: this.parentFolder, isDirectory: this.isDirectory };
  }
}

/** How many hits a search by context gathers at most. */
export const contextSearchLimit = 8;

export class FileSearchService {
  /** The one instance of the process, made on first use. */
  private static readonly _instance = provider(() => new FileSearchService(), { name: 'fileSearchServiceProvider' });

  private constructor() {}

  static get instance(): FileSearchService {
    return globalContainer().read(FileSearchService._instance);
  }

  /** At most `maxResults` entries whose names hold `query`, then only those of `extension` when one is given. */
  async searchByName(query: string, extension: string | null | undefined, maxResults: number, rootPath: string): Promise<FileSearchResult[]> {
    let hits: FileSearchResult[];
    try {
      const found = await fileSearch.searchNames(rootPath, query.toLowerCase(), maxResults);
      hits = found.map((h) => new FileSearchResult(h.name, h.path, h.size, h.isDirectory));
    } catch {
      return [];
    }
    if (!extension) return hits;
    const lower = extension.toLowerCase();
    const wanted = lower.startsWith('.') ? lower : `.${lower}`;
    return hits.filter((h) => extensionOf(h.path) === wanted);
  }

  /**
   * Up to eight hits with distinct paths: of each keyword in turn while there
   * is room, or of `fallbackQuery` when there are no keywords.
   */
  async searchByContext(
    extension: string | null | undefined,
    keywords: readonly string[] | null | undefined,
    fallbackQuery: string,
    rootPath: string,
  ): Promise<FileSearchResult[]> {
    if (!keywords || keywords.length === 0) return this.searchByName(fallbackQuery, extension, contextSearchLimit, rootPath);
    const combined: FileSearchResult[] = [];
    for (const keyword of keywords) {
      if (combined.length >= contextSearchLimit) break;
      const hits = await this.searchByName(keyword, extension, contextSearchLimit - combined.length, rootPath);
      for (const hit of hits) {
        if (combined.length >= contextSearchLimit) break;
        if (!combined.some((c) => c.path === hit.path)) combined.push(hit);
      }
    }
    return combined;
  }
}
