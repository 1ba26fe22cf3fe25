// The in-app ZIP route: a password-protected ZIP (ZipCrypto or AES) read
// with the app's own ZIP reader and written entry by entry through the host,
// 1 MiB at a time. Entries that would land outside the destination are not
// written; a clash with an existing file follows the user's answer; content
// beyond the destination's free space stops the job, and the files it wrote
// are removed again.

import { Reader, Writer, ZipReader, configure, type Entry, type FileEntry } from '@zip.js/zip.js';
import { PasswordException, failureText } from '../../../../core/error/app_exception.ts';
import { logger } from '../../../../core/utils/app_logger.ts';
import { LocalizedFailure } from '../../../../core/error/failure_message.ts';
import { tr } from '../../../../core/localization/string_translation.ts';
import { fs } from '../../../../platform/fs.ts';
import type { DuplicateAction } from './archive_types.ts';
import type { DuplicateHandling, ErrorReceiver, ProgressReceiver } from './archive_extraction_service.ts';
import { ArchiveExtractionService, ExtractionCancelled } from './archive_extraction_service.ts';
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

/** The file entries of a ZIP (folders left out), read with `password`; the reader is closed afterwards. */
export async function withZipEntries<T>(archivePath: string, password: string | undefined, use: (files: FileEntry[]) => Promise<T>): Promise<T> {
  const reader = new ZipReader(new DeviceFileReader(archivePath), password ? { password } : {});
  try {
    const entries: Entry[] = await reader.getEntries();
    return await use(entries.filter((e): e is FileEntry => !e.directory));
  } finally {
    await reader.close();
  }
}

class SpaceExceeded extends Error {}

/** A hidden name beside `path` for an entry being written (listings leave such names out). */
function partPathBeside(path: string): string {
  const random = Array.from(crypto.getRandomValues(new Uint8Array(6)), (b) => b.toString(16).padStart(2, '0')).join('');
  return `${path.slice(0, path.lastIndexOf('/'))}/.quillmarsh-${random}.part`;
}

/**
 * Writes one entry to `output`: into a hidden file beside it first, which
 * takes the name only once the entry was read whole (and its password and
 * checksum held), so that a failing entry never leaves a part of itself in
 * place of the file it was to replace.
 */
async function writeEntry(entry: FileEntry, output: string, replacing: boolean, count: (bytes: number) => void): Promise<void> {
  const part = partPathBeside(output);
  try {
    await entry.getData(new DeviceFileWriter(part, count));
  } catch (error) {
    await fs.delete(part).catch(() => undefined);
    throw error;
  }
  if (replacing) await fs.delete(output);
  await fs.rename(part, output);
}

export async function extractEncryptedZip(
  archivePath: string,
  destinationPath: string,
  onError: ErrorReceiver,
  onProgress: ProgressReceiver,
  password: string,
  duplicates?: DuplicateHandling,
): Promise<void> {
  const written: string[] = [];
  try {
    const budget = await ArchiveExtractionService._getAvailableStorage(destinationPath);
    let used = 0;
    const count = (bytes: number) => {
      used += bytes;
      if (used > budget) throw new SpaceExceeded();
    };
    await withZipEntries(archivePath, password, async (files) => {
      const totalFiles = files.length;
      const totalSize = files.reduce((sum, f) => sum + f.uncompressedSize, 0);
      const started = Date.now();
      let processedFiles = 0;
      let processedBytes = 0;
      let standing: DuplicateAction | null = duplicates?.given?.action.endsWith('All') ? duplicates.given.action : null;
      for (const entry of files) {
        try {
          const output = confinedOutputPath(destinationPath, entry.filename);
          if (output === null) throw new LocalizedFailure('failure.unsafe_entry', undefined, `Entry outside the destination: ${entry.filename}`);
          const replacing = await fs.exists(output);
          if (replacing) {
            let action: DuplicateAction | undefined = standing ?? (duplicates?.given?.file === entry.filename ? duplicates.given.action : undefined);
            action ??= duplicates?.ask ? await duplicates.ask(entry.filename) : 'skip';
            if (action === 'cancel') throw new ExtractionCancelled(entry.filename);
            if (action.endsWith('All')) standing = action;
            if (action.startsWith('skip')) continue;
          }
          await fs.mkdir(output.slice(0, output.lastIndexOf('/')), { recursive: true });
          await writeEntry(entry, output, replacing, count);
          if (!replacing) written.push(output);
          processedFiles += 1;
          processedBytes += entry.uncompressedSize;
          const elapsed = Math.trunc(Date.now() - started) / 1000;
          const speed = processedBytes / Math.max(0.1, elapsed);
          const remaining = speed > 0 ? Math.ceil((totalSize - processedBytes) / speed) * 1000 : 0;
          onProgress(
            extractionProgress({
              progress: totalSize === 0 ? 0 : processedBytes / totalSize,
              currentFile: entry.filename,
              processedBytes,
              totalSize,
              processedFiles,
              totalFiles,
              speed,
              estimatedTimeRemaining: remaining,
            }),
          );
          // After a large entry the rest of the app gets a turn; the pause resolves on the next one and the job's own cancellation ends the run.
          if (entry.uncompressedSize > 52428800) await new Promise((r) => setTimeout(r, 0));
        } catch (error) {
          if (error instanceof SpaceExceeded || error instanceof ExtractionCancelled) throw error;
          // A wrong password shows at the first entry: the whole job fails with it.
          if (/password/i.test(failureText(error))) throw error;
          logger.error(`Error extracting file: ${entry.filename}`, error);
          onError(tr('file_actions.messages.entry_not_extracted', { name: entry.filename }));
        }
      }
      onProgress(
        extractionProgress({ progress: 1, currentFile: tr('archive_progress.complete'), processedBytes: totalSize, totalSize, processedFiles: totalFiles, totalFiles, isComplete: true }),
      );
    });
  } catch (error) {
    logger.error('Error extracting encrypted archive', error);
    if (error instanceof SpaceExceeded) {
      for (const path of written.reverse()) await fs.delete(path).catch(() => undefined);
      throw new LocalizedFailure('failure.no_space', undefined, 'Insufficient storage space: the archive holds more than the destination has free');
    }
    if (error instanceof PasswordException || error instanceof ExtractionCancelled) throw error;
    const text = failureText(error);
    if (/password|decrypt/i.test(text)) throw new PasswordException('Invalid password for encrypted archive');
    throw new LocalizedFailure('failure.extraction_failed', undefined, `Failed to extract encrypted archive: ${text}`);
  }
}
