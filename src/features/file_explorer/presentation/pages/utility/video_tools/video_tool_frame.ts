// The steps the video tool screens share: their input extensions, the still
// of a video, the names of their results, and the saves of one result and of
// several into a tool's folder, each followed by the announcement of the
// saved files to the media index and the category index.

import { baseName } from '../../../../../../core/utils/path_names.ts';
import { fs } from '../../../../../../platform/fs.ts';
import { paths } from '../../../../../../platform/paths.ts';
import { video } from '../../../../../../platform/video.ts';
import type { ProviderContainer } from '../../../../../../toolkit/state/index.ts';
import { announceSavedMedia, refreshBatchFile, syncAndRescan, type SavedMediaKind } from '../media_announce.ts';
import type { TemporaryResults } from '../temporary_results.ts';
import { dottedExtensionOf, fileInFolder, makeToolFolder, stemOf, toolsFolder } from '../tool_output.ts';

export const videoInputExtensions: readonly string[] = ['mp4', 'mov', '3gp', 'avi', 'mkv'];

/** The conversion screens' picker filter, in its order. */
export const conversionInputExtensions: readonly string[] = ['mp4', 'mov', '3gp', 'avi', 'mkv', 'webm'];

export const compressedVideosFolder = `${toolsFolder}/Compressed`;

/**
 * A result's name in the tool's folder: the input's name without its
 * extension, the tool's suffix, and the extension of the file the tool made
 * (a video compressed into MP4 is saved as .mp4, whatever it came as).
 */
export function resultNameOf(input: string, result: string, suffix: string): string {
  return `${stemOf(baseName(input))}${suffix}${dottedExtensionOf(result)}`;
}

/** A JPEG still of the video's first frame at its own size, in the temporary folder; null when none could be made. */
export async function makeVideoStill(path: string, quality: number): Promise<string | null> {
  return video.thumbnail(path, { outDir: await paths.temporaryDirectory(), quality, maxWidth: 0, timeMs: 0 });
}

export interface SaveTarget {
  /** The file made, kept in the temporary folder while it is copied. */
  readonly result: string;
  readonly name: string;
}

export interface SaveContext {
  readonly container: ProviderContainer;
  /** Keeps the result while it is copied; none for a tool whose results stay. */
  readonly temporaries?: TemporaryResults;
  readonly folder: string;
  readonly kind: SavedMediaKind;
}

/** Copies a result onto `output`, replacing it, keeping a temporary result while it copies. */
async function copyResult(save: SaveContext, result: string, output: string): Promise<void> {
  const copy = () => fs.copy(result, output, { overwrite: true });
  await (save.temporaries ? save.temporaries.using(result, copy) : copy());
}

/** Copies one result into the tool's folder (replacing a file of its name), then announces it. Fails only in the folder chain or the copy. */
export async function saveOneResult(save: SaveContext, target: SaveTarget, what: string): Promise<string> {
  await makeToolFolder(save.folder, { withDownload: true });
  const output = fileInFolder(save.folder, target.name);
  await copyResult(save, target.result, output);
  await announceSavedMedia(save.container, output, what, save.kind);
  return output;
}

/**
 * Copies several results in turn, each taken into the media index right
 * after its copy, then one "sync" and the rescan; `started` runs once the
 * folders are there. The count saved; a failing folder or copy ends it.
 */
export async function saveSeveralResults(save: SaveContext, targets: readonly SaveTarget[], started: () => void, rescanLine: string): Promise<number> {
  await makeToolFolder(save.folder, { withDownload: true });
  started();
  let saved = 0;
  for (const target of targets) {
    const output = fileInFolder(save.folder, target.name);
    await copyResult(save, target.result, output);
    await refreshBatchFile(output);
    saved++;
  }
  await syncAndRescan(save.container, save.kind.category, rescanLine);
  return saved;
}
