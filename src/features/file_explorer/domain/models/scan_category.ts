// The categories of the index. Each member knows its extension set; its
// qualified text ("ScanCategory.images") names it in the cache keys and in
// the background walk's start message.

import { scanCategoryExtensions, scanCategoryNames, type ScanCategoryName } from '../../../../../protocol/file_kinds.ts';

export class ScanCategory {
  static readonly music = new ScanCategory('music');
  static readonly videos = new ScanCategory('videos');
  static readonly images = new ScanCategory('images');
  static readonly documents = new ScanCategory('documents');
  static readonly downloads = new ScanCategory('downloads');
  static readonly archives = new ScanCategory('archives');
  static readonly all = new ScanCategory('all');

  /** Every member, in declaration order. */
  static readonly values: readonly ScanCategory[] = scanCategoryNames.map((n) => ScanCategory[n]);

  private constructor(readonly name: ScanCategoryName) {
    Object.freeze(this);
  }

  /** A fresh set of lower-case extensions (without the dot) on each read; empty for downloads and all. */
  get extensions(): Set<string> {
    return scanCategoryExtensions(this.name);
  }

  /** "ScanCategory." followed by the member name. */
  toString(): string {
    return `ScanCategory.${this.name}`;
  }

  /** The member whose qualified text this is. */
  static fromText(text: unknown): ScanCategory | undefined {
    return ScanCategory.values.find((c) => c.toString() === text);
  }
}
