// The one place a failure becomes the message a person reads: what happened,
// in the chosen language, and what to do where there is something to do.
// Host failures are told apart by their stable code, browser failures by
// their name; a failure the app raised for the user carries its own key,
// and one raised without a key is told as the general failure: the words it
// carries are for the log.
// Nothing of the failure itself (class, code, host path, internal text) is
// shown: `failureText` gives that form, for logs and error reports only.

import { tr } from '../localization/string_translation.ts';
import type { TranslationParams } from '../localization/localization_service.ts';
import { ChannelTimeoutException, MissingPluginException, PlatformException } from '../../../protocol/errors.ts';
import { AppException, FileSystemException, PasswordException } from './app_exception.ts';

/**
 * A failure raised for the user: what they read is the text of `key` with
 * `params`, looked up when shown; `message` is what the logs say (that text
 * in the language of the moment, unless given).
 */
export class LocalizedFailure extends AppException {
  constructor(
    readonly key: string,
    readonly params?: TranslationParams,
    message?: string,
  ) {
    super(message ?? tr(key, params));
    this.name = 'LocalizedFailure';
  }
}

type Keys = { key: string; named?: string };

const plain = (key: string): Keys => ({ key });

// Codes of the host, the bridge and the app's native side.
const byCode: Record<string, Keys> = {
  NOT_FOUND: { key: 'failure.not_found', named: 'failure.not_found_named' },
  FILE_NOT_FOUND: { key: 'failure.not_found', named: 'failure.not_found_named' },
  ALREADY_EXISTS: { key: 'failure.already_exists', named: 'failure.already_exists_named' },
  NOT_A_DIRECTORY: plain('failure.not_a_folder'),
  IS_A_DIRECTORY: { key: 'failure.is_a_folder', named: 'failure.is_a_folder_named' },
  NOT_EMPTY: plain('failure.folder_not_empty'),
  CROSS_DEVICE: plain('failure.cross_device'),
  PERMISSION_DENIED: plain('failure.permission_denied'),
  DENIED: plain('failure.permission_denied'),
  INVALID_ARGUMENT: plain('failure.invalid_input'),
  ENGINE_NOT_INSTALLED: plain('failure.engine_missing'),
  COMMAND_REFUSED: plain('failure.command_refused'),
  NETWORK_REFUSED: plain('failure.network_refused'),
  TOO_MANY_REDIRECTS: plain('failure.network_refused'),
  IO_ERROR: plain('failure.io'),
  UNDECODABLE_IMAGE: plain('failure.not_an_image'),
  IMAGE_TOO_LARGE: plain('failure.image_too_large'),
  PDF_UNREADABLE: { key: 'failure.pdf_unreadable', named: 'failure.pdf_unreadable_named' },
  NOT_A_VIDEO: plain('failure.not_a_video'),
  COMPRESSOR_BUSY: plain('failure.busy'),
  COMPRESSION_FAILED: plain('failure.compression_failed'),
  CONVERSION_FAILED: plain('failure.conversion_failed'),
  CONVERSION_TARGET_TAKEN: plain('failure.conversion_target_taken'),
  NOT_MEDIA: plain('failure.not_media'),
  NO_AUDIO_TRACK: plain('failure.no_audio_track'),
  VIDEO_TOO_LONG: plain('failure.video_too_long'),
  WRONG_PASSWORD: plain('failure.wrong_password'),
  UNSAFE_ENTRY: plain('failure.unsafe_entry'),
  INSUFFICIENT_STORAGE: plain('failure.no_space'),
  CORRUPT_ARCHIVE: plain('failure.corrupt_archive'),
  CANCELLED: plain('failure.cancelled'),
  SERVICE_NOT_CONFIGURED: plain('failure.service_not_configured'),
  SERVICE_ERROR: plain('failure.service_error'),
  INITIALIZE_FAILED: plain('failure.service_error'),
  TIMEOUT: plain('failure.timeout'),
  RESPONSE_TOO_LARGE: plain('failure.response_too_large'),
  NO_APP: plain('failure.disconnected'),
  NO_BRIDGE: plain('failure.disconnected'),
  CHANNEL_CLOSED: plain('failure.disconnected'),
  PLAYBACK_FAILED: plain('failure.playback_failed'),
  NOT_SUPPORTED: plain('failure.not_supported'),
  CODE_UNREACHABLE: plain('failure.code_unreachable'),
};

// Names of the browser's own failures (media devices, storage, aborted work).
const byName: Record<string, Keys> = {
  NotFoundError: { key: 'failure.not_found', named: 'failure.not_found_named' },
  NotAllowedError: plain('failure.permission_denied'),
  SecurityError: plain('failure.permission_denied'),
  NotReadableError: plain('failure.io'),
  QuotaExceededError: plain('failure.no_space'),
  AbortError: plain('failure.cancelled'),
  TimeoutError: plain('failure.timeout'),
  TimeoutException: plain('failure.timeout'),
  NotSupportedError: plain('failure.not_supported'),
  NetworkError: plain('failure.network_refused'),
  FileSystemException: plain('failure.io'),
  MalformedAnswer: plain('failure.bad_answer'),
};

const unknown = plain('failure.unknown');

export interface FailureMessageOptions {
  /** The file or thing the failure is about, named in the message where the message has room for it. */
  name?: string;
  /**
   * Keys of messages this caller says more precisely, by code or name
   * ("SERVICE_NOT_CONFIGURED" → the download service is not set up;
   * "NotFoundError" → no camera was found); they may hold "{name}".
   */
  keys?: Record<string, string>;
  /** The key of the message for a failure none of the known ones describes, instead of the general one. */
  otherwise?: string;
}

const lastSegment = (path: string) => path.replace(/\/+$/, '').split('/').pop() ?? '';

/**
 * Whether a failure is the browser's failing to load a part of the app's
 * code that loads when first used (a screen, a dialog, a service): the
 * words are the browsers' own, the only mark such a failure carries.
 */
function isCodeLoadFailure(failure: unknown): boolean {
  return failure instanceof TypeError && /dynamically imported module|importing a module script failed/i.test(failure.message);
}

function codeOf(failure: unknown): string | undefined {
  if (isCodeLoadFailure(failure)) return 'CODE_UNREACHABLE';
  if (failure instanceof PlatformException || failure instanceof FileSystemException) return failure.code || undefined;
  if (failure instanceof PasswordException) return 'WRONG_PASSWORD';
  if (failure instanceof ChannelTimeoutException) return 'TIMEOUT';
  if (failure instanceof MissingPluginException) return 'NOT_SUPPORTED';
  return undefined;
}

function pathOf(failure: unknown): string | undefined {
  if (failure instanceof FileSystemException && failure.path) return failure.path;
  if (failure instanceof PlatformException) {
    const details = failure.details as { path?: unknown; errno?: unknown } | null;
    if (details && typeof details.path === 'string') return details.path;
  }
  return undefined;
}

function errnoOf(failure: unknown): unknown {
  return failure instanceof PlatformException ? (failure.details as { errno?: unknown } | null)?.errno : undefined;
}

function nameOf(failure: unknown): string | undefined {
  return failure instanceof Error || (typeof DOMException !== 'undefined' && failure instanceof DOMException) ? (failure as Error).name : undefined;
}

function entryOf(table: Record<string, Keys>, name: string | undefined): Keys {
  return name !== undefined && Object.prototype.hasOwnProperty.call(table, name) ? table[name] : unknown;
}

/** The message a person reads for `failure`, in the current language. */
export function failureMessage(failure: unknown, options: FailureMessageOptions = {}): string {
  if (failure instanceof LocalizedFailure) return tr(failure.key, failure.params);
  const code = errnoOf(failure) === 'ENOSPC' ? 'INSUFFICIENT_STORAGE' : codeOf(failure);
  const errorName = nameOf(failure);
  const own = [code, errorName].map((k) => (k && options.keys && Object.prototype.hasOwnProperty.call(options.keys, k) ? options.keys[k] : undefined)).find(Boolean);
  const path = pathOf(failure);
  const name = options.name ?? (path ? lastSegment(path) : undefined);
  if (own) return tr(own, { name: name ?? '' });
  const keys = code ? entryOf(byCode, code) : entryOf(byName, errorName);
  if (keys === unknown && options.otherwise) return tr(options.otherwise);
  return keys.named && name ? tr(keys.named, { name }) : tr(keys.key);
}
