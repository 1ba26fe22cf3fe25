// The storage cleanup's data: the categories with their labels, icons,
// colours and recommendation texts, one candidate file, a category's
// recommendation and a scan's result.

import { cleanupCategoryNames, type CleanupCategoryName, type CleanupItemData } from '../../../../../../../protocol/storage_cleanup.ts';
import { tr } from '../../../../../../core/localization/string_translation.ts';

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
  /** Key of the category's name in the translation tables. */
  label: string;
  icon: CleanupIcon;
  /** ARGB. */
  color: number;
  /** Key of the category's recommendation text. */
  text: string;
}

const categoryMarks: Readonly<Record<CleanupCategory, Pick<CategoryLook, 'icon' | 'color'>>> = {
  junkFiles: { icon: 'cleaning_services', color: 0xffff6b6b },
  largeFiles: { icon: 'file_present', color: 0xffffbe0b },
  oldScreenshots: { icon: 'screenshot', color: 0xff8338ec },
  downloads: { icon: 'download', color: 0xff3a86ff },
  duplicateFiles: { icon: 'content_copy', color: 0xfffb5607 },
  whatsappMedia: { icon: 'image', color: 0xff06d6a0 },
  memes: { icon: 'emoji_emotions', color: 0xffff006e },
  residualFiles: { icon: 'delete_sweep', color: 0xff99582a },
  thumbnails: { icon: 'image_aspect_ratio', color: 0xff6a4c93 },
  apkFiles: { icon: 'android', color: 0xff118ab2 },
  emptyFolders: { icon: 'folder_off', color: 0xff8d99ae },
  recycleBin: { icon: 'restore_from_trash', color: 0xffef4444 },
};

/** Each category's look; its two texts sit in the tables under the category's own name. */
export const categoryLooks = Object.fromEntries(
  cleanupCategories.map((c) => [c, { label: `storage_cleanup.categories.${c}.label`, text: `storage_cleanup.categories.${c}.text`, ...categoryMarks[c] }]),
) as Readonly<Record<CleanupCategory, CategoryLook>>;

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
    if (installed >= 1) return tr('storage_cleanup.apk_installed', { count: installed });
  }
  return tr(categoryLooks[category].text);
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
