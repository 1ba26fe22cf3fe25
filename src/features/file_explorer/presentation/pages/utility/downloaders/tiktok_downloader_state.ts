// The TikTok downloader's work apart from its view: its seven app-wide
// holders (reset each time the screen opens), the link test, the check that
// turns a link into download choices through the resolving service, and the
// download of one choice into the TikTok folder.

import { logger } from '../../../../../../core/utils/app_logger.ts';
import { tr } from '../../../../../../core/localization/string_translation.ts';
import { ownedTimersProvider } from '../../../../../../core/utils/app_timers.ts';
import { fs } from '../../../../../../platform/fs.ts';
import { http } from '../../../../../../platform/http.ts';
import { stateProvider, type ProviderContainer } from '../../../../../../toolkit/state/index.ts';
import { announceSavedMedia, savedAudio, savedVideo } from '../media_announce.ts';
import { shortVideoSite } from './downloader_settings.ts';
import { checkSavedDownload } from './saved_download.ts';
import { failureMessage, LocalizedFailure } from '../../../../../../core/error/failure_message.ts';

/** The name of the resolving service in the host settings. */
export const tikTokResolverService = 'tiktok_resolver';
/**
 * Used as it stands to create the folder, to build the saved path and in the message to the user,
 * so a change here shows in all three.
 */
export const tikTokFolder = '/storage/emulated/0/Download/Quillmarsh/TikTok';

export const checkTimeoutMs = 30_000;
/**
 * Counted apart from the check's own limit: a short link may take up to 15 s to expand before the
 * 30 s of the form post begin, about 45 s together.
 */
export const shortLinkTimeoutMs = 15_000;
/**
 * Half an hour, 1,800,000 ms, since a media file can take far longer than the check's small reply.
 */
export const mediaTimeoutMs = 30 * 60_000;
export const dialogDelayMs = 500;
/**
 * Waited after a failure as well as after a success, before the busy flag is cleared.
 */
export const busyClearDelayMs = 1000;

/**
 * Sent with the check only; the media request names itself plain "Mozilla/5.0".
 */
const browserAgent = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/103.0.0.0 Safari/537.36';

export interface DownloadOption {
  readonly label: string;
  /**
   * Null when the reply gave no picture or an empty address.
   */
  readonly thumbnail: string | null;
  /**
   * Decides the file extension, the status text and whether the file is announced as audio or as
   * video.
   */
  readonly format: 'MP4' | 'MP3';
  readonly url: string;
}

export const tikTokUrlProvider = stateProvider(() => '', { name: 'tikTokUrlProvider' });
export const isLoadingProvider = stateProvider(() => false, { name: 'tikTokIsLoadingProvider' });
export const errorMessageProvider = stateProvider<string | null>(() => null, { name: 'tikTokErrorMessageProvider' });
export const downloadResultsProvider = stateProvider<readonly DownloadOption[]>(() => [], { name: 'downloadResultsProvider' });
export const isDownloadingProvider = stateProvider(() => false, { name: 'isDownloadingProvider' });
/**
 * Takes only two values here: 0 from the start of a download and 1 once the file is saved and
 * announced. A failure leaves it at 0.
 */
export const downloadProgressProvider = stateProvider(() => 0, { name: 'tikTokDownloadProgressProvider' });
/**
 * The text shown for the current or last download. It stays after the end, also after a failure,
 * until the next download or a reset.
 */
export const currentDownloadingProvider = stateProvider<string | null>(() => null, { name: 'currentDownloadingProvider' });

/** Every visit starts clean. */
export function resetTikTokHolders(container: ProviderContainer): void {
  container.read(tikTokUrlProvider.notifier).state = '';
  container.read(downloadResultsProvider.notifier).state = [];
  container.read(errorMessageProvider.notifier).state = null;
  container.read(isLoadingProvider.notifier).state = false;
  container.read(isDownloadingProvider.notifier).state = false;
  container.read(downloadProgressProvider.notifier).state = 0;
  container.read(currentDownloadingProvider.notifier).state = null;
}

/**
 * The added dot keeps a lookalike out: "v16.tiktokv.com" ends with ".tiktokv.com", while
 * "nottiktok.com" does not end with ".tiktok.com".
 */
const hostIs = (host: string, domain: string) => host === domain || host.endsWith(`.${domain}`);

/** Whether the text is a web address whose host is one of the site's domains or below one. */
export function isValidTikTokUrl(link: string): boolean {
  // Tested on the raw text, because the URL parser would trim a leading space and accept an
  // upper-case scheme.
  if (!link.startsWith('http://') && !link.startsWith('https://')) return false;
  let host: string;
  try {
    // The parser gives the host in lower case and without the port, so the comparison with the
    // domains needs no further care.
    host = new URL(link).hostname;
  } catch {
    return false;
  }
  return shortVideoSite.domains.some((domain) => hostIs(host, domain));
}

type Json = Record<string, unknown>;
/**
 * Null and arrays also have the type "object", so both are ruled out by name; a "data" that is a
 * list is thereby refused.
 */
const isObject = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The download choices of a successful reply's "data". */
export function optionsOf(data: Json): DownloadOption[] {
  const cover = typeof data.cover === 'string' ? data.cover : typeof data.origin_cover === 'string' ? data.origin_cover : '';
  const thumbnail = cover === '' ? null : cover;
  const options: DownloadOption[] = [];
  // A field that is not a string gives no choice instead of a broken one: a "play" of 5 is passed
  // over. The order of the pushes is the order in which the choices are listed.
  if (typeof data.play === 'string') options.push({ label: 'No Watermark', format: 'MP4', thumbnail, url: data.play });
  if (typeof data.hdplay === 'string') options.push({ label: 'HD No Watermark', format: 'MP4', thumbnail, url: data.hdplay });
  const music = data.music;
  // Audio prefers the music's own cover and falls back to the video's picture.
  if (isObject(music) && typeof music.play_url === 'string')
    options.push({ label: 'Audio', format: 'MP3', thumbnail: typeof music.cover === 'string' ? music.cover : thumbnail, url: music.play_url });
  return options;
}


/** A short link's full address when its host answers with a redirect; otherwise the link itself. */
async function expandShortLink(link: string): Promise<string> {
  // Other hosts cost no extra request. The parse cannot throw here, because the link has already
  // passed isValidTikTokUrl.
  if (new URL(link).hostname !== shortVideoSite.shortLinkHost) return link;
  const reply = await http.send({ method: 'HEAD', url: link, timeoutMs: shortLinkTimeoutMs });
  const location = reply.headers['location'];
  // A 301 with a location gives that address, while a 200, or a 302 without one, gives the link
  // back. If the request itself fails, the error ends the whole check.
  return reply.status >= 300 && reply.status < 400 && location ? location : link;
}

/**
 * Fails in two ways. An answer that can be explained to the user comes back as an error text,
 * while an unreadable one is thrown and gets its wording in fetchVideoDetails.
 */
async function resolve(link: string): Promise<{ options: DownloadOption[] } | { error: string }> {
  const reply = await http.postForm(
    'api/',
    { url: await expandShortLink(link), hd: '1' },
    { service: tikTokResolverService, headers: { accept: 'application/json', 'user-agent': browserAgent }, timeoutMs: checkTimeoutMs },
  );
  if (reply.status !== 200) {
    logger.error(`The video service answered ${reply.status}`);
    return { error: tr('tiktok_downloader.info_failed') };
  }
  // A reply that is not the service's JSON reads as the service failing; what was wrong stays in the log.
  let json: unknown;
  try {
    json = JSON.parse(http.text(reply));
  } catch (error) {
    throw new LocalizedFailure('failure.service_error', undefined, `The reply is not JSON: ${String(error)}`);
  }
  if (!isObject(json)) throw new LocalizedFailure('failure.service_error', undefined, 'The reply is not a JSON object');
  // Code 0 alone is not success: without "data" the reply counts as refused, and its "msg" is
  // shown even if it came with code 0.
  if (json.code !== 0 || json.data === undefined || json.data === null) {
    const message = json.msg === undefined || json.msg === null ? tr('tiktok_downloader.unknown_error') : String(json.msg);
    return { error: tr('tiktok_downloader.api_error', { error: message }) };
  }
  if (!isObject(json.data)) throw new LocalizedFailure('failure.service_error', undefined, '"data" is not a JSON object');
  const options = optionsOf(json.data);
  // A result with options is never empty, so the caller need not check for that.
  return options.length > 0 ? { options } : { error: tr('tiktok_downloader.no_download_links') };
}

/** Checks the link in the link holder and fills the choices, or the error message. */
export async function fetchVideoDetails(container: ProviderContainer): Promise<void> {
  const link = container.read(tikTokUrlProvider);
  const error = container.read(errorMessageProvider.notifier);
  // Returns before anything is cleared, so the choices of an earlier check stay on show beside the
  // new error.
  if (!isValidTikTokUrl(link)) {
    error.state = tr('tools.tiktok_downloader.invalid_url');
    return;
  }
  const loading = container.read(isLoadingProvider.notifier);
  const results = container.read(downloadResultsProvider.notifier);
  // Set before the first await, so the loading state and the emptied choices can be seen as soon
  // as the call returns its promise.
  loading.state = true;
  error.state = null;
  results.state = [];
  try {
    const outcome = await resolve(link);
    if ('options' in outcome) results.state = outcome.options;
    else error.state = outcome.error;
  } catch (failure) {
    error.state = tr('tiktok_downloader.failed', { error: failureMessage(failure) });
  } finally {
    loading.state = false;
  }
}

export interface TikTokDownloadView {
  /** Whether the screen is still shown. */
  shown(): boolean;
  message(text: string, isError: boolean): void;
  /**
   * Called only after a successful download, once the dialog pause is over.
   */
  completed(path: string, fileName: string): void;
}

/** The download's pauses, which end with the app-wide holders. */
const timersProvider = ownedTimersProvider('tikTokDownloaderTimersProvider');

/** Downloads one choice, announces it, and shows the outcome while the screen is shown. */
export async function downloadOption(container: ProviderContainer, option: DownloadOption, view: TikTokDownloadView): Promise<void> {
  // The notifiers and the timers are fetched before the first await, so the steps after it, the
  // cleanup among them, need no further lookup.
  const status = container.read(currentDownloadingProvider.notifier);
  const progress = container.read(downloadProgressProvider.notifier);
  const busy = container.read(isDownloadingProvider.notifier);
  const timers = container.read(timersProvider);
  busy.state = true;
  progress.state = 0;
  status.state = tr(option.format === 'MP3' ? 'tiktok_downloader.downloading_audio' : 'tiktok_downloader.downloading_video');
  try {
    await fs.mkdir(tikTokFolder, { recursive: true });
    // The name is fixed when the download starts, from the time in milliseconds and the format,
    // for example tiktok_1700000000000.mp3.
    const fileName = `tiktok_${Date.now()}.${option.format.toLowerCase()}`;
    const path = `${tikTokFolder}/${fileName}`;
    const reply = await http.download({ method: 'GET', url: option.url, path, headers: { 'user-agent': 'Mozilla/5.0', accept: '*/*' }, timeoutMs: mediaTimeoutMs });
    // A refusal such as 403 arrives as a reply and not as an error, so it has to be thrown here to
    // reach the catch block.
    if (reply.status !== 200) throw new LocalizedFailure('failure.service_error', undefined, `${reply.status} - ${reply.reason}`);
    // Comes before the announcement, so an empty file is never announced as saved media.
    if ((await checkSavedDownload(path)) !== 'filled') throw new LocalizedFailure('tiktok_downloader.empty_file', undefined, 'File is empty (0 bytes)');
    await announceSavedMedia(container, path, 'TikTok download', option.format === 'MP3' ? savedAudio : savedVideo);
    progress.state = 1;
    status.state = tr('tiktok_downloader.downloaded');
    if (view.shown()) view.message(tr('tiktok_downloader.saved_to', { folder: tikTokFolder }), false);
    await timers.wait(dialogDelayMs);
    // Asked again, because the user may have left the screen during the pause.
    if (view.shown()) view.completed(path, fileName);
  } catch (error) {
    const text = tr('tiktok_downloader.download_failed', { error: failureMessage(error) });
    // The holder gets the text even when the screen is gone; only the message depends on the view.
    status.state = text;
    if (view.shown()) view.message(text, true);
  } finally {
    // The returned promise settles only after this pause, so on success a caller waits for both
    // pauses, 1.5 s in all.
    await timers.wait(busyClearDelayMs);
    busy.state = false;
  }
}
