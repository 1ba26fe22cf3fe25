// Unpacks one archive into a folder: checks that it exists, detects
// encryption, refuses to start when the destination's volume lacks room, and
// routes it by its name to the native ZIP, 7z, Zstandard or TAR engine, or,
// for an encrypted ZIP, to the in-app ZIP reader that decrypts with the
// user's password. Progress goes to a receiver; a failure of the job is
// thrown, once, to the caller, which shows it; the error receiver hears only
// what does not end the job (an entry left out, a clash).

import { ArchiveErrorCodes, type DuplicateAnswer, type ExtractArgs } from '../../../../../protocol/archive_api.ts';
import { readCentralDirectory } from '../../../../../protocol/zip_directory.ts';
import { PasswordException, failureText } from '../../../../core/error/app_exception.ts';
import { LocalizedFailure } from '../../../../core/error/failure_message.ts';
import { logger } from '../../../../core/utils/app_logger.ts';
import { PlatformException } from '../../../../platform/bridge.ts';
import { fs } from '../../../../platform/fs.ts';
import { encryptionInfo, isTarFamily, type ArchiveEncryptionInfo } from './archive_types.ts';
import { extractionProgress } from './extraction_progress.ts';
import { deviceReader } from './archive_listing.ts';
import { extractEncryptedZip } from './encrypted_zip_extraction.ts';
import { availableStorage, ExtractionCancelled, type DuplicateHandling, type ErrorReceiver, type ProgressReceiver } from './extraction_terms.ts';
import { installJobHandler, sevenZipChannel, zstdChannel } from './native_archive_channels.ts';
import { tr } from '../../../../core/localization/string_translation.ts';


type RouteName = 'zip' | 'sevenZip' | 'zstd' | 'tar';

/** The engine route that unpacks the file at `path`, by its name; none for a format no engine reads. */
function routeOf(path: string): RouteName | null {
  const lower = path.toLowerCase();
  if (lower.endsWith('.zip')) return 'zip';
  if (lower.endsWith('.7z')) return 'sevenZip';
  if (isTarFamily(lower)) return 'tar';
  if (lower.endsWith('.zst')) return 'zstd';
  return null;
}

/** Whether the extraction engines read the file at `path` (what the action sheet offers to unpack). */
export const isExtractableArchive = (path: string) => routeOf(path) !== null;

const textOf = (error: unknown) => failureText(error);
const mentionsPassword = (text: string) => /password|encrypted|cannot read encrypted/i.test(text);

/** The engine's arguments for clashes known before the job. */
function duplicateArgs(d: DuplicateHandling | undefined): Pick<ExtractArgs, 'duplicateAction' | 'duplicateFile'> {
  if (!d?.given || d.given.action === 'cancel') return {};
  return { duplicateAction: d.given.action as DuplicateAnswer, duplicateFile: d.given.file };
}

const passwordRequired = () => new PasswordException('Archive is encrypted, password required');

const isCancel = (error: unknown) => error instanceof PlatformException && error.code === ArchiveErrorCodes.cancelled;

export function formatSize(bytes: number): string {
  const units = ['B', 'KB', 'MB', 'GB', 'TB'];
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(2)} ${units[unit]}`;
}

/** The nearest folder of `path` that exists (the destination may be made only later). */
/** The largest central directory read to tell whether any entry is encrypted; beyond it, the first file entry tells. */
const maxDirectoryForEncryption = 4 * 1024 * 1024;

/** Local headers looked at for the first file entry; archives with more leading folders count by their last one. */
const maxLeadingFolders = 64;

/** Bytes read at a local header: the header and room for its name and extra field, which then need no read of their own. */
const headerWindow = 30 + 1024;

/** The archive's first bytes: its first local header, with its name and extra field as a rule. */
const readHead = (archivePath: string) => fs.readBytes(archivePath, { offset: 0, length: headerWindow });

/** `length` bytes at `at` of the window `bytes` read at `offset`, read anew where the window ends short of them. */
async function bytesAt(archivePath: string, bytes: Uint8Array, offset: number, at: number, length: number): Promise<Uint8Array> {
  if (at + length <= bytes.length) return bytes.subarray(at, at + length);
  return fs.readBytes(archivePath, { offset: offset + at, length });
}

/**
 * The local header of a ZIP's first file entry (folder entries, named with a
 * trailing "/" and holding nothing, are stepped over), with its offset; null
 * when the chain of headers ends first.
 */
async function firstFileHeader(archivePath: string, first: Uint8Array): Promise<{ bytes: Uint8Array; offset: number } | null> {
  let bytes = first;
  let offset = 0;
  for (let i = 0; i < maxLeadingFolders; i++) {
    if (bytes.length < 30 || bytes[0] !== 0x50 || bytes[1] !== 0x4b || bytes[2] !== 3 || bytes[3] !== 4) return i === 0 ? { bytes, offset } : null;
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const nameLength = view.getUint16(26, true);
    const extraLength = view.getUint16(28, true);
    const compressed = view.getUint32(18, true);
    const name = await bytesAt(archivePath, bytes, offset, 30, nameLength);
    const isFolder = name.length > 0 && name[name.length - 1] === 0x2f && compressed === 0;
    if (!isFolder) return { bytes, offset };
    offset += 30 + nameLength + extraLength;
    bytes = await fs.readBytes(archivePath, { offset, length: headerWindow });
  }
  return { bytes, offset };
}

export const ArchiveExtractionService = {
  /** Free bytes on the volume that holds `destination`; see `availableStorage`. */
  _getAvailableStorage(destination: string): Promise<number> {
    return availableStorage(destination);
  },

  /** How the archive at `archivePath` is encrypted; `firstBytes`, when given, is the read of its first bytes already under way. */
  async detectEncryption(archivePath: string, size?: number, firstBytes?: Promise<Uint8Array>): Promise<ArchiveEncryptionInfo> {
    try {
      const [head, length] = await Promise.all([
        firstBytes ?? readHead(archivePath),
        size ?? fs.stat(archivePath).then((st) => st?.size ?? 0),
      ]);
      if (head.length < 2) throw new LocalizedFailure('failure.corrupt_archive', undefined, 'File too short');
      if (head.length >= 6 && [0x37, 0x7a, 0xbc, 0xaf, 0x27, 0x1c].every((b, i) => head[i] === b)) {
        try {
          const encrypted = await sevenZipChannel.invokeMethod('check7zEncryption', { archivePath });
          return encrypted === true ? encryptionInfo(true, '7z AES-256', 256) : encryptionInfo(false, '7z', 256);
        } catch (error) {
          logger.error('Error checking 7z encryption', error);
          return encryptionInfo(false, '7z', 256);
        }
      }
      if (head[0] !== 0x50 || head[1] !== 0x4b) return encryptionInfo(false, 'unknown', 0);
      if (head.length < 30) return encryptionInfo(false, 'unknown', 0);
      // The central directory tells of every entry at once, in two reads or three.
      const central = await readCentralDirectory(deviceReader(archivePath), length, maxDirectoryForEncryption).catch(() => null);
      if (central && !central.entries.some((e) => e.encrypted)) return encryptionInfo(false, 'unknown', 0);
      // Folder entries are never encrypted: the first file entry tells.
      const header = await firstFileHeader(archivePath, head);
      if (header === null) return encryptionInfo(false, 'unknown', 0);
      const { bytes, offset } = header;
      const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      const flags = view.getUint16(6, true);
      if ((flags & 1) === 0) return encryptionInfo(false, 'unknown', 0);
      const nameLength = view.getUint16(26, true);
      const extraLength = view.getUint16(28, true);
      if (extraLength > 0) {
        const extra = await bytesAt(archivePath, bytes, offset, 30 + nameLength, extraLength);
        if (extra.length === extraLength) {
          const ev = new DataView(extra.buffer, extra.byteOffset, extra.byteLength);
          for (let p = 0; p < extraLength - 4; ) {
            const id = ev.getUint16(p, true);
            const size = ev.getUint16(p + 2, true);
            if (id === 0x9901 && size >= 7) {
              if (p + 8 >= extraLength) throw new LocalizedFailure('failure.corrupt_archive', undefined, 'AES extra field runs past the end');
              if (String.fromCharCode(extra[p + 6]!, extra[p + 7]!) === 'AE') {
                const strength = extra[p + 8];
                return encryptionInfo(true, 'AES', strength === 1 ? 128 : strength === 2 ? 192 : 256);
              }
            }
            p += size + 4;
          }
        }
      }
      return (flags & 0x40) !== 0 ? encryptionInfo(true, 'Strong Encryption', 128) : encryptionInfo(true, 'ZipCrypto', 96);
    } catch (error) {
      logger.error('Error detecting encryption', error);
      return encryptionInfo(true, 'Unknown', 256);
    }
  },

  async extractArchive(
    archivePath: string,
    destinationPath: string,
    onError: ErrorReceiver,
    onProgress: ProgressReceiver,
    password?: string | null,
    duplicates?: DuplicateHandling,
  ): Promise<void> {
    try {
      // The destination is made first; the archive's status and first bytes and the free space are asked for
      // beside it, and each failure counts only once the steps before it passed.
      const made = fs.mkdir(destinationPath, { recursive: true });
      const found = fs.stat(archivePath);
      const route = routeOf(archivePath);
      // A ZIP given no password goes to the host's engine as it is: the host reads its directory anyway and
      // refuses an encrypted one before writing anything, so it is not read here first.
      const hostChecksPassword = route === 'zip' && !password;
      const head = hostChecksPassword ? null : readHead(archivePath);
      const freeSpace = ArchiveExtractionService._getAvailableStorage(destinationPath);
      for (const step of [found, head, freeSpace]) step?.catch(() => {});
      await made;
      const archiveStat = await found;
      // The host's stat follows a link; one it shows as a link leads nowhere.
      if (!archiveStat || archiveStat.kind === 'link')
        throw new LocalizedFailure('failure.not_found_named', { name: archivePath.split('/').pop() }, 'Archive file does not exist');
      const length = archiveStat.size;
      const encryption = () => ArchiveExtractionService.detectEncryption(archivePath, length, head ?? undefined);
      const info = hostChecksPassword ? null : await encryption();
      if (info?.isEncrypted && !password) throw passwordRequired();
      const required = Math.ceil(length * 2.5);
      const available = await freeSpace;
      if (available < required) {
        // A missing password is told before a lack of room.
        if (hostChecksPassword && (await encryption()).isEncrypted) throw passwordRequired();
        throw new LocalizedFailure('failure.no_space', undefined, `Insufficient storage space. Required: ${formatSize(required)}, Available: ${formatSize(available)}`);
      }
      onProgress(extractionProgress({ progress: 0.01, currentFile: tr('archive_progress.preparing_extraction'), totalSize: 100 }));

      const args = [archivePath, destinationPath, onError, onProgress, password ?? null, duplicates] as const;
      if (route === null) throw new LocalizedFailure('failure.corrupt_archive', undefined, 'Unsupported archive format');
      if (route === 'zip' && info?.isEncrypted) await extractEncryptedZip(archivePath, destinationPath, onError, onProgress, password!, duplicates);
      else await routes[route](...args);

      onProgress(extractionProgress({ progress: 1, currentFile: tr('archive_progress.complete'), isComplete: true }));
    } catch (error) {
      logger.error('Error during extraction', error, error instanceof Error ? error.stack : undefined);
      throw error;
    }
  },
};

type Route = (
  archivePath: string,
  destinationPath: string,
  onError: ErrorReceiver,
  onProgress: ProgressReceiver,
  password: string | null,
  duplicates: DuplicateHandling | undefined,
) => Promise<void>;

/** Runs a native call; a cancel at a clash becomes `ExtractionCancelled`. */
async function nativeCall(run: () => Promise<unknown>, failure: string): Promise<void> {
  let result: unknown;
  try {
    result = await run();
  } catch (error) {
    if (isCancel(error)) throw new ExtractionCancelled((error as PlatformException).message.replace(/^Extraction cancelled at /, ''));
    throw error;
  }
  if (result !== true) throw new LocalizedFailure('failure.extraction_failed', undefined, failure);
}

/** The native ZIP and Zstandard routes: one engine call with its progress handler; a failure is logged and thrown on. */
type NativeRoute = { name: string; failure: string } & (
  | { channel: typeof sevenZipChannel; method: 'extractZip'; password: string | null }
  | { channel: typeof zstdChannel; method: 'extractZstd' }
);

async function plainNativeRoute(
  route: NativeRoute,
  args: ExtractArgs,
  onProgress: ProgressReceiver,
  duplicates: DuplicateHandling | undefined,
): Promise<void> {
  logger.info(`Using native ${route.name} extraction: ${String(args.archivePath)} to ${String(args.destinationPath)}`);
  try {
    installJobHandler(route.channel, { method: 'extractionProgress', onProgress, defaultFile: tr('archive_progress.processing'), onDuplicate: duplicates?.ask });
    const call = { ...args, ...duplicateArgs(duplicates) };
    await nativeCall(
      () => (route.method === 'extractZip' ? route.channel.invokeMethod('extractZip', { ...call, password: route.password }) : route.channel.invokeMethod('extractZstd', call)),
      route.failure,
    );
  } catch (error) {
    logger.error(`Error in native ${route.name} extraction`, error);
    throw error;
  }
}

const routes: Record<RouteName, Route> = {
  zip: (archivePath, destinationPath, _onError, onProgress, password, duplicates) =>
    plainNativeRoute(
      { channel: sevenZipChannel, method: 'extractZip', password, name: 'ZIP', failure: 'Native ZIP extraction failed' },
      { archivePath, destinationPath },
      onProgress,
      duplicates,
    ).catch((error: unknown) => {
      // Without a password, the host's password refusal means the archive is encrypted.
      if (!password && error instanceof PlatformException && error.code === ArchiveErrorCodes.password) throw passwordRequired();
      throw error;
    }),

  async sevenZip(archivePath, destinationPath, _onError, onProgress, password, duplicates) {
    try {
      logger.info(`Extracting 7z with duplicate handling: ${archivePath}`);
      await fs.mkdir(destinationPath, { recursive: true });
      installJobHandler(sevenZipChannel, { method: 'extractionProgress', onProgress, defaultFile: '', onDuplicate: duplicates?.ask });
      try {
        await nativeCall(
          () => sevenZipChannel.invokeMethod('extract7z', { archivePath, destinationPath, password, ...duplicateArgs(duplicates) }),
          '7z extraction failed',
        );
      } catch (error) {
        if (!(error instanceof ExtractionCancelled) && mentionsPassword(textOf(error).toLowerCase())) throw new PasswordException('7z archive requires password');
        throw error;
      }
      logger.info('7z extraction completed successfully');
    } catch (error) {
      logger.error('Error in 7z extraction with duplicate handling', error);
      throw error;
    }
  },

  zstd: (archivePath, destinationPath, _onError, onProgress, _password, duplicates) =>
    plainNativeRoute(
      { channel: zstdChannel, method: 'extractZstd', name: 'Zstandard', failure: 'Native Zstandard extraction failed' },
      { archivePath, destinationPath },
      onProgress,
      duplicates,
    ),

  async tar(archivePath, destinationPath, _onError, onProgress, _password, duplicates) {
    try {
      installJobHandler(zstdChannel, {
        method: 'extractionProgress',
        onProgress,
        defaultFile: '',
        start: { at: Date.now(), bytes: 0 },
        missingTimestamp: 'now',
        onCallbackError: (error) => logger.error(`Error memproses data progress ekstraksi: ${textOf(error)}`),
        onDuplicate: duplicates?.ask,
      });
      let result: unknown;
      await nativeCall(async () => {
        result = await zstdChannel.invokeMethod('extractTar', { archivePath, destinationPath, ...duplicateArgs(duplicates) }, { timeoutMs: 3600_000 });
        return true;
      }, '').catch((error: unknown) => {
        if (error instanceof Error && error.name === 'ChannelTimeoutException') throw new LocalizedFailure('failure.took_too_long', undefined, 'Ekstraksi terlalu lama, timeout setelah 60 menit');
        throw error;
      });
      if (result !== true) throw new LocalizedFailure('failure.extraction_failed', undefined, `Native TAR extraction failed with result: ${String(result)}`);
    } catch (error) {
      logger.error(`Failed to extract TAR archive: ${textOf(error)}`);
      throw error;
    }
  },
};
