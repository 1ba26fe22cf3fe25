// The in-app ZIP route: a password-protected ZIP (ZipCrypto or AES) read
// with the app's own ZIP reader and written entry by entry through the host,
// 1 MiB at a time, into a hidden staging folder the host keeps in its
// journal; only once every entry was read does the host place them all, as
// it places every extraction, so that a stop at any moment leaves all of the
// archive in the destination or none of it. Entries that would land outside
// the destination are not written; a clash with an existing entry (or with
// a file where the entry needs a folder) follows the user's answer; content
// beyond the destination's free space stops the job and nothing is placed.

import { Reader, Writer, ZipReader, configure, type Entry, type FileEntry } from '@zip.js/zip.js';
import { utf8Flag, zipEntryName } from '../../../../../protocol/zip_names.ts';
import { PasswordException, failureText } from '../../../../core/error/app_exception.ts';
import { logger } from '../../../../core/utils/app_logger.ts';
import { LocalizedFailure } from '../../../../core/error/failure_message.ts';
import { tr } from '../../../../core/localization/string_translation.ts';
import { fs } from '../../../../platform/fs.ts';
import { stagedFolders } from '../../../../platform/staged_folders.ts';
import type { DuplicateAction } from './archive_types.ts';
import { yieldToEventLoop } from '../../../../toolkit/timers/owned_timers.ts';
import { availableStorage, ExtractionCancelled, type DuplicateHandling, type ErrorReceiver, type ProgressReceiver } from './extraction_terms.ts';
import { extractionProgress } from './extraction_progress.ts';
import { baseName } from '../../../../core/utils/path_names.ts';

configure({ useWebWorkers: false });

const writeBuffer = 1024 * 1024;

/** Reads a file of the device by byte ranges through the host. */
class DeviceFileReader extends Reader<string> {
  constructor(private readonly path: string) {
    super(path);
  }
  override async init(): Promise<void> {
    const st = await fs.stat(this.path);
    if (!st) throw new LocalizedFailure('failure.not_found_named', { name: baseName(this.path) }, 'Archive file does not exist');
    this.size = st.size;
  }
  override readUint8Array(index: number, length: number): Promise<Uint8Array> {
    return fs.readBytes(this.path, { offset: index, length });
  }
}

/** Writes one entry to a file of the device through the host, in 1 MiB parts; `onBytes` may refuse more. */
class DeviceFileWriter extends Writer<void> {
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;
  private started = false;
  constructor(
    private readonly path: string,
    private readonly onBytes: (bytes: number) => void,
  ) {
    super();
  }
  override async writeUint8Array(array: Uint8Array): Promise<void> {
    this.onBytes(array.length);
    this.pending.push(array.slice());
    this.pendingBytes += array.length;
    if (this.pendingBytes >= writeBuffer) await this.flush();
  }
  async flush(): Promise<void> {
    const data = new Uint8Array(this.pendingBytes);
    let at = 0;
    for (const part of this.pending) {
      data.set(part, at);
      at += part.length;
    }
    this.pending = [];
    this.pendingBytes = 0;
    if (!this.started) await fs.writeBytes(this.path, data);
    else if (data.length > 0) await fs.appendBytes(this.path, data);
    this.started = true;
  }
  override async getData(): Promise<void> {
    await this.flush();
  }
}

/** The joined output path of an entry, or null when its name leads out of `destination`. */
export function confinedOutputPath(destination: string, name: string): string | null {
  const parts: string[] = [];
  if (name.startsWith('/') || name.startsWith('\\') || /^[A-Za-z]:/.test(name) || name.includes('\0')) return null;
  for (const part of name.split(/[/\\]/)) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (parts.length === 0) return null;
      parts.pop();
    } else parts.push(part);
  }
  return parts.length === 0 ? null : `${destination.replace(/\/+$/, '')}/${parts.join('/')}`;
}

/** A file entry of a ZIP and its name as every unpacker of the app reads it (zip_names.ts). */
export interface NamedZipFile {
  entry: FileEntry;
  name: string;
}

const nameOf = (entry: Entry) =>
  zipEntryName({ bytes: entry.rawFilename, flags: entry.filenameUTF8 ? utf8Flag : 0, system: entry.versionMadeBy >> 8, extra: entry.rawExtraField });

/** The file entries of a ZIP (folders left out), read with `password`; the reader is closed afterwards. */
export async function withZipEntries<T>(archivePath: string, password: string | undefined, use: (files: NamedZipFile[]) => Promise<T>): Promise<T> {
  const reader = new ZipReader(new DeviceFileReader(archivePath), password ? { password } : {});
  try {
    const entries: Entry[] = await reader.getEntries();
    const files: NamedZipFile[] = [];
    for (const entry of entries) {
      const name = nameOf(entry);
      if (!entry.directory && !name.endsWith('/')) files.push({ entry: entry as FileEntry, name });
    }
    return await use(files);
  } finally {
    await reader.close();
  }
}

class SpaceExceeded extends Error {}

/**
 * Writes one entry to `output` in the staging folder; a failing entry (a
 * wrong checksum, a damaged stream) leaves no part of itself there.
 */
async function writeEntry(entry: FileEntry, output: string, count: (bytes: number) => void): Promise<void> {
  try {
    await entry.getData(new DeviceFileWriter(output, count));
  } catch (error) {
    await fs.delete(output).catch(() => undefined);
    throw error;
  }
}

/**
 * The entry of the destination an archive entry at `rel` meets: `rel`
 * itself when it exists, or the first folder on its way that is not a
 * folder there; null when it meets nothing. `folders` remembers the paths
 * known to be folders of the destination.
 */
async function clashOf(destination: string, rel: string, folders: Set<string>): Promise<string | null> {
  const parts = rel.split('/');
  for (let i = 1; i < parts.length; i++) {
    const prefix = parts.slice(0, i).join('/');
    if (folders.has(prefix)) continue;
    const st = await fs.stat(`${destination}/${prefix}`);
    if (!st) return null;
    if (st.kind !== 'directory') return prefix;
    folders.add(prefix);
  }
  return (await fs.exists(`${destination}/${rel}`)) ? rel : null;
}

export async function extractEncryptedZip(
  archivePath: string,
  destinationPath: string,
  onError: ErrorReceiver,
  onProgress: ProgressReceiver,
  password: string,
  duplicates?: DuplicateHandling,
): Promise<void> {
  const destination = destinationPath.replace(/\/+$/, '');
  let staging: string | null = null;
  try {
    const budget = await availableStorage(destinationPath);
    let used = 0;
    const count = (bytes: number) => {
      used += bytes;
      if (used > budget) throw new SpaceExceeded();
    };
    staging = await stagedFolders.begin(destination);
    const into = staging;
    /** The answer for each entry of the destination met so far, and the entries that replace what they meet. */
    const answered = new Map<string, 'skip' | 'replace'>();
    const replace: string[] = [];
    const folders = new Set<string>();
    await withZipEntries(archivePath, password, async (files) => {
      const totalFiles = files.length;
      const totalSize = files.reduce((sum, f) => sum + f.entry.uncompressedSize, 0);
      const started = Date.now();
      let processedFiles = 0;
      let processedBytes = 0;
      let standing: DuplicateAction | null = duplicates?.given?.action.endsWith('All') ? duplicates.given.action : null;
      for (const { entry, name } of files) {
        try {
          const output = confinedOutputPath(destination, name);
          if (output === null) throw new LocalizedFailure('failure.unsafe_entry', undefined, `Entry outside the destination: ${name}`);
          const rel = output.slice(destination.length + 1);
          const clash = await clashOf(destination, rel, folders);
          if (clash !== null) {
            let decision = answered.get(clash);
            if (decision === undefined) {
              let action: DuplicateAction | undefined = standing ?? (duplicates?.given?.file === name ? duplicates.given.action : undefined);
              action ??= duplicates?.ask ? await duplicates.ask(name) : 'skip';
              if (action === 'cancel') throw new ExtractionCancelled(name);
              if (action.endsWith('All')) standing = action;
              decision = action.startsWith('skip') ? 'skip' : 'replace';
              answered.set(clash, decision);
              if (decision === 'replace') replace.push(clash);
            }
            if (decision === 'skip') continue;
          }
          const staged = `${into}/${rel}`;
          await fs.mkdir(staged.slice(0, staged.lastIndexOf('/')), { recursive: true });
          await writeEntry(entry, staged, count);
          processedFiles += 1;
          processedBytes += entry.uncompressedSize;
          const elapsed = Math.trunc(Date.now() - started) / 1000;
          const speed = processedBytes / Math.max(0.1, elapsed);
          const remaining = speed > 0 ? Math.ceil((totalSize - processedBytes) / speed) * 1000 : 0;
          onProgress(
            extractionProgress({
              progress: totalSize === 0 ? 0 : processedBytes / totalSize,
              currentFile: name,
              processedBytes,
              totalSize,
              processedFiles,
              totalFiles,
              speed,
              estimatedTimeRemaining: remaining,
            }),
          );
          // After a large entry the rest of the app gets a turn; the pause resolves on the next one and the job's own cancellation ends the run.
          if (entry.uncompressedSize > 52428800) await yieldToEventLoop();
        } catch (error) {
          if (error instanceof SpaceExceeded || error instanceof ExtractionCancelled) throw error;
          // A wrong password shows at the first entry: the whole job fails with it.
          if (/password/i.test(failureText(error))) throw error;
          logger.error(`Error extracting file: ${name}`, error);
          onError(tr('file_actions.messages.entry_not_extracted', { name }));
        }
      }
      await stagedFolders.place(into, replace);
      staging = null;
      onProgress(
        extractionProgress({ progress: 1, currentFile: tr('archive_progress.complete'), processedBytes: totalSize, totalSize, processedFiles: totalFiles, totalFiles, isComplete: true }),
      );
    });
  } catch (error) {
    logger.error('Error extracting encrypted archive', error);
    if (staging !== null) await stagedFolders.drop(staging).catch(() => undefined);
    if (error instanceof SpaceExceeded) {
      throw new LocalizedFailure('failure.no_space', undefined, 'Insufficient storage space: the archive holds more than the destination has free');
    }
    if (error instanceof PasswordException || error instanceof ExtractionCancelled) throw error;
    const text = failureText(error);
    if (/password|decrypt/i.test(text)) throw new PasswordException('Invalid password for encrypted archive');
    throw new LocalizedFailure('failure.extraction_failed', undefined, `Failed to extract encrypted archive: ${text}`);
  }
}
