// The storage cleanup's data: the categories with their labels, icons,
// colours and recommendation texts, one candidate file, a category's
// recommendation and a scan's result.

import { cleanupCategoryNames, type CleanupCategoryName, type CleanupItemData } from '../../../../../../../protocol/storage_cleanup.ts';

export type CleanupCategory = CleanupCategoryName;
export const CleanupCategory = Object.fromEntries(cleanupCategoryNames.map((n) => [n, n])) as { readonly [K in CleanupCategoryName]: K };
export const cleanupCategories = cleanupCategoryNames;

/** Names of the rounded Material icons of the categories. */
export type CleanupIcon =
  | 'cleaning_services'
  | 'file_present'
  | 'screenshot'
  | 'download'
  | 'content_copy'
  | 'image'
  | 'emoji_emotions'
  | 'delete_sweep'
  | 'image_aspect_ratio'
  | 'android'
  | 'folder_off'
  | 'restore_from_trash';

export interface CategoryLook {
  label: string;
  icon: CleanupIcon;
  /** ARGB. */
  color: number;
  text: string;
}

export const categoryLooks: Readonly<Record<CleanupCategory, CategoryLook>> = {
  junkFiles: { label: 'Junk files', icon: 'cleaning_services', color: 0xffff6b6b, text: 'Clear cache and temporary files' },
  largeFiles: { label: 'Large files', icon: 'file_present', color: 0xffffbe0b, text: 'Review and delete large files' },
  oldScreenshots: { label: 'Old screenshots', icon: 'screenshot', color: 0xff8338ec, text: 'Delete old screenshots you no longer need' },
  downloads: { label: 'Downloads', icon: 'download', color: 0xff3a86ff, text: 'Clean up your Downloads folder' },
  duplicateFiles: { label: 'Duplicate files', icon: 'content_copy', color: 0xfffb5607, text: 'Remove duplicate photos and videos' },
  whatsappMedia: { label: 'WhatsApp media', icon: 'image', color: 0xff06d6a0, text: 'Delete old WhatsApp media files' },
  memes: { label: 'Memes & stickers', icon: 'emoji_emotions', color: 0xffff006e, text: 'Remove duplicate memes and stickers' },
  residualFiles: { label: 'Residual files', icon: 'delete_sweep', color: 0xff99582a, text: 'Clean up leftover files' },
  thumbnails: { label: 'Thumbnails', icon: 'image_aspect_ratio', color: 0xff6a4c93, text: 'Clear thumbnail cache' },
  apkFiles: { label: 'APK files', icon: 'android', color: 0xff118ab2, text: 'Remove old APK installation files' },
  emptyFolders: { label: 'Empty folders', icon: 'folder_off', color: 0xff8d99ae, text: 'Clean up empty folders' },
  recycleBin: { label: 'Recycle Bin', icon: 'restore_from_trash', color: 0xffef4444, text: 'Permanently delete items from Recycle Bin' },
};

/** One candidate file; replaced whole when its selection changes. */
export type CleanupItem = Readonly<CleanupItemData>;

export interface CategoryRecommendation {
  readonly category: CleanupCategory;
  readonly items: readonly CleanupItem[];
  readonly totalSize: number;
  readonly itemCount: number;
  readonly description: string;
  readonly icon: CleanupIcon;
  readonly color: number;
}

export interface ScanResult {
  readonly items: readonly CleanupItem[];
  /** Largest first. */
  readonly recommendations: readonly CategoryRecommendation[];
  readonly categorySizes: Readonly<Record<CleanupCategory, number>>;
  readonly totalSize: number;
  readonly totalCount: number;
  readonly selectedSizeAtScan: number;
}

export function getRecommendationText(category: CleanupCategory, items: readonly CleanupItem[]): string {
  if (category === 'apkFiles') {
    const installed = items.filter((i) => i.isInstalled).length;
    if (installed >= 1) return `Remove APK files (${installed} already installed)`;
  }
  return categoryLooks[category].text;
}

/** One recommendation per category that has items, largest first; equal sizes keep the categories' order. */
export function generateRecommendations(items: readonly CleanupItem[], sizes: Readonly<Partial<Record<CleanupCategory, number>>>): CategoryRecommendation[] {
  const out: CategoryRecommendation[] = [];
  for (const category of cleanupCategories) {
    const of = items.filter((i) => i.category === category);
    if (of.length === 0) continue;
    const look = categoryLooks[category];
    out.push({ category, items: of, totalSize: sizes[category] ?? 0, itemCount: of.length, description: getRecommendationText(category, of), icon: look.icon, color: look.color });
  }
  // Array.prototype.sort is stable.
  return out.sort((a, b) => b.totalSize - a.totalSize);
}
