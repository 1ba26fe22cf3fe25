// The storage cleanup's controller: finds the scan roots, runs the scan in a
// background worker on the host, adds the recycle bin's entries, keeps the
// selection, and deletes the selected files for good.
//
// Nothing the user keeps is lost on the way:
// - of every group of identical pictures or videos one copy stays, whatever
//   is selected;
// - a file picked only as a later copy goes only once a copy that stays was
//   found to hold the very same bytes (the scan compares only the first MiB);
// - a file gone since the scan is skipped, and the category index rescans
//   what the deletions touched;
// - what is asked for and what is told afterwards are the files that really
//   go: a file listed in two categories counts once, and a file kept (not a
//   true copy) or that could not be deleted is named in the run's outcome.

import { logger } from '../../../../../../core/utils/app_logger.ts';
import { QuillPermission } from '../../../../../../core/utils/quill_permission.ts';
import { fs } from '../../../../../../platform/fs.ts';
import { replyPort, workers } from '../../../../../../platform/workers.ts';
import { Notifier, notifierProvider, type ProviderContainer } from '../../../../../../toolkit/state/index.ts';
import { cleanupCompareEntry, cleanupScanEntry, extensionOf, isImageFile, isVideoFile, type CleanupScanReply } from '../../../../../../../protocol/storage_cleanup.ts';
import { recycleBin } from '../../../../domain/services/recycle_bin_access.ts';
import { ScanCategory } from '../../../../domain/models/scan_category.ts';
import { scanProvider } from '../../../../presentation/providers/scan_provider.ts';
import { generateRecommendations, type CleanupItem, type ScanResult } from './cleanup_models.ts';
import { failureMessage } from '../../../../../../core/error/failure_message.ts';
import { tr } from '../../../../../../core/localization/string_translation.ts';

const S = '/storage/emulated/0';

/** How long a scan root may take to show its first entry, counted by the device from when it starts to read the folder. */
export const cleanupLimits = { rootProbeMs: 100, dataProbeMs: 50 };

export const fixedScanRoots = [
  `${S}/Download`,
  `${S}/Downloads`,
  `${S}/Pictures/Screenshots`,
  `${S}/DCIM/Screenshots`,
  `${S}/Screenshots`,
  `${S}/WhatsApp/Media`,
  `${S}/DCIM/.thumbnails`,
  `${S}/.thumbnails`,
  `${S}/.cache`,
  `${S}/temp`,
  `${S}/tmp`,
  `${S}/Pictures`,
  `${S}/DCIM/Camera`,
  `${S}/Movies`,
  `${S}/Telegram`,
  `${S}/Android/obb`,
];

/** The files a cleaning run is to delete, each once, and the names of the selected ones it keeps, by why. */
export interface CleaningPlan {
  readonly going: readonly CleanupItem[];
  readonly kept: Readonly<Record<KeptBecause, readonly string[]>>;
}

/** What the last cleaning run did. */
export interface CleaningOutcome {
  readonly deletedCount: number;
  readonly deletedSize: number;
  readonly kept: CleaningPlan['kept'];
  /** Names of files that could not be deleted. */
  readonly failed: readonly string[];
}

export const planSize = (plan: CleaningPlan) => plan.going.reduce((sum, i) => sum + i.size, 0);

export interface CleanupState {
  readonly isScanning: boolean;
  readonly isCleaning: boolean;
  readonly scanResult: ScanResult | null;
  readonly error: string | null;
  readonly progress: number;
  /** What the last cleaning run did, until the next scan. */
  readonly outcome: CleaningOutcome | null;
  /** The last scan ran without access to the files, so it could look at none of them. */
  readonly noAccess: boolean;
}

/** A cleanup state of the fields given, the others at their start. */
export function cleanupState(fields: Partial<CleanupState> = {}): CleanupState {
  return { isScanning: false, isCleaning: false, scanResult: null, error: null, progress: 0, outcome: null, noAccess: false, ...fields };
}

/** The size of the files ticked in the last scan. */
export function selectedSize(state: CleanupState): number {
  return state.scanResult?.items.reduce((sum, i) => sum + (i.isSelected ? i.size : 0), 0) ?? 0;
}

export function selectedCount(state: CleanupState): number {
  return state.scanResult?.items.filter((i) => i.isSelected).length ?? 0;
}

/**
 * Whether a folder is there and shows a first entry within `ms` of being read. The device times the
 * read itself, so a folder that hangs is left out, but one whose turn comes late on a busy phone is not.
 */
function answersInTime(path: string, ms: number): Promise<boolean> {
  return fs.hasEntryWithin(path, ms).catch(() => false);
}

/** The fixed roots that answer in time, then the cache and temp folders of the apps' data folders. */
export async function getSmartScanPaths(): Promise<string[]> {
  const roots: string[] = [];
  for (const path of fixedScanRoots) {
    if ((await fs.stat(path).catch(() => null))?.kind !== 'directory') continue;
    if (!(await answersInTime(path, cleanupLimits.rootProbeMs))) continue;
    roots.push(path);
    logger.info(`✓ Added scan path: ${path}`);
  }
  try {
    const data = `${S}/Android/data`;
    if (await fs.exists(data)) {
      for (const entry of await fs.list(data)) {
        if (entry.kind !== 'directory') continue;
        for (const sub of ['cache', 'temp']) {
          const path = `${data}/${entry.name}/${sub}`;
          if ((await fs.exists(path)) && (await answersInTime(path, cleanupLimits.dataProbeMs))) roots.push(path);
        }
      }
    }
  } catch {
    // What was gathered so far stands.
  }
  logger.debug(`Total accessible scan paths: ${roots.length}`);
  return roots;
}

/** Runs one background job of the cleanup and gives its one reply, or null when it failed. */
function runCleanupWorker<T>(entry: string, message: Record<string, unknown>): Promise<T | null> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (value: T | null) => {
      if (done) return;
      done = true;
      worker.kill();
      resolve(value);
    };
    const worker = workers.spawn(entry, { sendPort: replyPort, ...message }, {
      onMessage: (value) => finish(value as T),
      onLog: (level, text) => (level === 'debug' ? logger.debug(text) : logger.info(text)),
      onError: (error) => {
        logger.error('Storage cleanup worker failed', error);
        finish(null);
      },
      onExit: () => finish(null),
    });
  });
}

const sizeText = (bytes: number) => (bytes < 1024 ? `${bytes} B` : bytes >= 1_048_576 ? `${(bytes / 1_048_576).toFixed(1)} MB` : `${(bytes / 1024).toFixed(1)} KB`);

/** The recycle bin's entries as unselected cleanup items; none when the bin cannot be read. */
async function scanRecycleBin(): Promise<CleanupItem[]> {
  try {
    const entries = await recycleBin().open().getAllTrashItems();
    logger.debug(`🗑️ Recycle Bin: Found ${entries.length} items`);
    const items = entries.map((e): CleanupItem => {
      const ext = extensionOf(e.name);
      return {
        path: e.trashPath,
        name: e.name,
        size: e.size,
        category: 'recycleBin',
        modified: Math.trunc(e.trashedAt / 1000),
        hash: null,
        isImage: isImageFile(ext),
        isVideo: isVideoFile(ext),
        isInstalled: false,
        packageName: null,
        isSelected: false,
        copyOf: null,
      };
    });
    logger.debug(`🗑️ Recycle Bin: Total size ${sizeText(items.reduce((s, i) => s + i.size, 0))}`);
    return items;
  } catch (error) {
    logger.error(`Error scanning recycle bin: ${String(error)}`);
    return [];
  }
}

const copyCategories = new Set(['duplicateFiles', 'memes']);

/** Why a selected file stays: the one copy kept of a group picked whole, or not a true copy of a file that stays. */
export type KeptBecause = 'lastCopy' | 'notACopy';

/**
 * Which selected paths may really go: of each group of identical files one
 * copy is kept, and a file picked only as a later copy goes only when a
 * kept copy holds the same bytes. Gives the paths to leave alone, with why.
 */
export async function pathsToKeep(items: readonly CleanupItem[], selected: readonly CleanupItem[]): Promise<Map<string, KeptBecause>> {
  const keep = new Map<string, KeptBecause>();
  const going = new Set(selected.filter((i) => i.category !== 'recycleBin').map((i) => i.path));
  const ownChoice = new Set(selected.filter((i) => i.category !== 'recycleBin' && !copyCategories.has(i.category)).map((i) => i.path));
  // Each group of identical files, the first copy found (the one a later copy names) first.
  const groups = new Map<string, string[]>();
  const join = (hash: string, path: string) => {
    const group = groups.get(hash);
    if (!group) groups.set(hash, [path]);
    else if (!group.includes(path)) group.push(path);
  };
  for (const item of items) if (item.hash !== null && item.copyOf !== null) join(item.hash, item.copyOf);
  for (const item of items) if (item.hash !== null && item.category !== 'recycleBin') join(item.hash, item.path);
  const pairs: [string, string][] = [];
  const asked: string[] = [];
  for (const group of groups.values()) {
    if (group.length < 2 || !group.some((p) => going.has(p))) continue;
    const staying: string[] = [];
    for (const p of group) if (!going.has(p) && (await fs.exists(p).catch(() => false))) staying.push(p);
    if (staying.length === 0) {
      // Everything was picked: the first copy found stays.
      keep.set(group[0]!, 'lastCopy');
      staying.push(group[0]!);
    }
    for (const p of group) {
      if (keep.has(p) || !going.has(p) || ownChoice.has(p)) continue;
      for (const s of staying) pairs.push([p, s]);
      asked.push(p);
    }
  }
  if (pairs.length === 0) return keep;
  const same = await runCleanupWorker<boolean[]>(cleanupCompareEntry, { pairs });
  const confirmed = new Set(pairs.filter((_, i) => same?.[i] === true).map(([p]) => p));
  for (const p of asked) {
    if (confirmed.has(p)) continue;
    logger.warning(`Not a true copy, kept: ${p}`);
    keep.set(p, 'notACopy');
  }
  return keep;
}

/** The index categories a deleted file belonged to. */
function touchedCategories(paths: readonly string[]): Set<ScanCategory> {
  const touched = new Set<ScanCategory>();
  for (const path of paths) {
    const ext = extensionOf(path.slice(path.lastIndexOf('/') + 1)).slice(1);
    for (const category of ScanCategory.values) if (category.extensions.has(ext)) touched.add(category);
    if (path.toLowerCase().includes('/download/')) touched.add(ScanCategory.downloads);
  }
  return touched;
}

export class CleanupNotifier extends Notifier<CleanupState> {
  constructor(private readonly container: ProviderContainer) {
    super(cleanupState());
  }

  async startScan(): Promise<void> {
    this.state = cleanupState({ ...this.state, isScanning: true, progress: 0 });
    try {
      const noAccess = !(await QuillPermission.checkStoragePermission());
      const paths = await getSmartScanPaths();
      const reply = await runCleanupWorker<CleanupScanReply>(cleanupScanEntry, { paths });
      if (reply === null) {
        this.state = cleanupState({ ...this.state, isScanning: false, error: tr('storage_cleanup.scan_failed') });
        return;
      }
      let result: ScanResult = { ...reply, recommendations: generateRecommendations(reply.items, reply.categorySizes) };
      const binned = await scanRecycleBin();
      if (binned.length > 0) {
        const binSize = binned.reduce((s, i) => s + i.size, 0);
        const items = [...reply.items, ...binned];
        const categorySizes = { ...reply.categorySizes, recycleBin: binSize };
        result = {
          items,
          categorySizes,
          recommendations: generateRecommendations(items, categorySizes),
          totalSize: reply.totalSize + binSize,
          totalCount: reply.totalCount + binned.length,
          selectedSizeAtScan: reply.selectedSizeAtScan + binSize,
        };
      }
      this.state = cleanupState({ ...this.state, isScanning: false, scanResult: result, progress: 1, noAccess });
    } catch (error) {
      this.state = cleanupState({ ...this.state, isScanning: false, error: failureMessage(error) });
    }
  }

  private reselect(select: (item: CleanupItem, index: number) => boolean): void {
    const result = this.state.scanResult;
    if (!result) return;
    const items = result.items.map((item, i) => {
      const isSelected = select(item, i);
      return isSelected === item.isSelected ? item : { ...item, isSelected };
    });
    const recommendations = result.recommendations.map((r) => ({ ...r, items: items.filter((i) => i.category === r.category) }));
    this.state = cleanupState({ ...this.state, scanResult: { ...result, items, recommendations } });
  }

  toggleItem(index: number): void {
    this.reselect((item, i) => (i === index ? !item.isSelected : item.isSelected));
  }

  toggleCategory(category: CleanupItem['category'], value: boolean): void {
    this.reselect((item) => (item.category === category ? value : item.isSelected));
  }

  /** What cleaning the selection now would delete, each file once, and which selected files it would keep. */
  async planCleaning(): Promise<CleaningPlan> {
    const result = this.state.scanResult;
    if (!result) return { going: [], kept: { lastCopy: [], notACopy: [] } };
    const selected = result.items.filter((i) => i.isSelected);
    const keep = await pathsToKeep(result.items, selected);
    const once = (items: CleanupItem[]) => [...new Map(items.map((i) => [i.path, i])).values()];
    const keptFor = (why: KeptBecause) => once(selected.filter((i) => keep.get(i.path) === why)).map((i) => i.name);
    return { going: once(selected.filter((i) => !keep.has(i.path))), kept: { lastCopy: keptFor('lastCopy'), notACopy: keptFor('notACopy') } };
  }

  /** Deletes the plan's files for good (the plan of the selection as it is now when none is given). */
  async cleanSelected(given?: CleaningPlan): Promise<void> {
    const result = this.state.scanResult;
    if (!result) return;
    this.state = cleanupState({ ...this.state, isCleaning: true, progress: 0 });
    try {
      const plan = given ?? (await this.planCleaning());
      const service = recycleBin().open();
      const deletedPaths: string[] = [];
      const failed: string[] = [];
      let deleted = 0;
      let deletedSize = 0;
      for (const item of plan.going) {
        try {
          let gone = false;
          if (item.category === 'recycleBin') {
            const entry = (await service.getAllTrashItems()).find((e) => e.trashPath === item.path);
            if (entry) {
              await service.deleteItemPermanently(entry);
              gone = true;
            }
          } else if ((await fs.stat(item.path))?.kind === 'file') {
            await fs.delete(item.path);
            deletedPaths.push(item.path);
            gone = true;
          }
          if (gone) {
            deleted++;
            deletedSize += item.size;
          }
        } catch (error) {
          logger.error(`Error deleting ${item.path}: ${String(error)}`);
          failed.push(item.name);
        }
        this.state = cleanupState({ ...this.state, progress: deleted / plan.going.length });
      }
      await this.rescanIndex(deletedPaths);
      const s = this.state;
      const outcome: CleaningOutcome = { deletedCount: deleted, deletedSize, kept: plan.kept, failed };
      this.state = cleanupState({ isScanning: s.isScanning, error: s.error, outcome });
    } catch (error) {
      this.state = cleanupState({ ...this.state, isCleaning: false, error: failureMessage(error) });
    }
  }

  /** The category index forgets the deleted files: each category they belonged to is rescanned. */
  private async rescanIndex(paths: readonly string[]): Promise<void> {
    for (const category of touchedCategories(paths)) {
      try {
        await this.container.read(scanProvider.notifier).rescanCategory(category);
      } catch (error) {
        logger.warning(`Rescan failed: ${String(error)}`);
      }
    }
  }
}

export const cleanupProvider = notifierProvider((ref) => new CleanupNotifier(ref.container), { name: 'cleanupProvider' });

