// The YouTube downloader's work apart from its view: the link check, file
// names, loading a video's details and qualities, and the two downloads.
// The download state and the chosen quality are app-wide holders, so a
// download runs to its end (saved, announced, state reset) when the screen
// has closed; only its messages go through the screen's callbacks.

import { failureText } from '../../../../../../core/error/app_exception.ts';
import { logger } from '../../../../../../core/utils/app_logger.ts';
import { fitFileName } from '../../../../../../core/utils/path_names.ts';
import { fs } from '../../../../../../platform/fs.ts';
import { stateProvider, type ProviderContainer } from '../../../../../../toolkit/state/index.ts';
import { announceSavedMedia, savedAudio, savedVideo, type SavedMediaKind } from '../media_announce.ts';
import { videoSite } from './downloader_settings.ts';
import { checkSavedDownload } from './saved_download.ts';
import { fileFailed, YouTubeApiService, type VideoInfo } from './youtube_api_service.ts';
import { LocalizedFailure } from '../../../../../../core/error/failure_message.ts';

export const youTubeFolder = '/storage/emulated/0/Download/Quillmarsh/YouTube';

export interface DownloadState {
  readonly isDownloading: boolean;
  readonly progress: number;
}

const idle: DownloadState = { isDownloading: false, progress: 0 };

export const downloadStateProvider = stateProvider<DownloadState>(() => idle, { name: 'downloadStateProvider' });
export const selectedVideoQualityProvider = stateProvider(() => '480p', { name: 'selectedVideoQualityProvider' });

const escaped = (domain: string) => domain.replaceAll('.', '\\.');
const linkPattern = new RegExp(`^(https?://)?(www\\.)?(${escaped(videoSite.mainDomain)}|${escaped(videoSite.shortDomain)})/.+$`, 'i');

/** Whether a trimmed text is a link of the video site. */
export function isValidYouTubeUrl(link: string): boolean {
  return linkPattern.test(link);
}

/**
 * The file name for a title: ASCII letters, digits, "_", "-" and whitespace
 * kept, trimmed, `fallback` when nothing is left, cut to fit the file system.
 */
export function fileNameFor(title: string, fallback: string, extension: string): string {
  const kept = title.replace(/[^A-Za-z0-9_\s-]/g, '').trim();
  return fitFileName(`${kept || fallback}.${extension}`);
}


export interface LoadedVideo {
  info: VideoInfo;
  qualities: string[];
}

/**
 * The details and offered qualities of a link; a failure of the qualities
 * alone gives the details with no quality. Picks the first offered quality
 * when the chosen one is not offered.
 */
export async function loadVideo(container: ProviderContainer, link: string, stillShown: () => boolean): Promise<LoadedVideo | null> {
  const videoId = YouTubeApiService.extractVideoId(link);
  if (videoId === null) throw new LocalizedFailure('youtube_downloader.invalid_video_id', undefined, `No video id in the link ${link}`);
  const info = await YouTubeApiService.getVideoInfo(videoId);
  let qualities: string[] = [];
  try {
    qualities = (await YouTubeApiService.getDownloadUrls(videoId)).videoQualities;
  } catch (error) {
    logger.error(`Error loading qualities: ${failureText(error)}`);
  }
  if (!stillShown()) return null;
  const selected = container.read(selectedVideoQualityProvider.notifier);
  if (qualities.length > 0 && !qualities.includes(selected.state)) selected.state = qualities[0]!;
  return { info, qualities };
}

export interface DownloadMessages {
  /** Called only while the screen is shown. */
  success(title: string): void;
  failure(error: unknown): void;
}

type Fetch = (path: string, onProgress: (fraction: number) => void, videoId: string) => Promise<string>;

async function runDownload(container: ProviderContainer, info: VideoInfo, kind: SavedMediaKind, extension: string, fallback: string, fetch: Fetch, messages: DownloadMessages) {
  const state = container.read(downloadStateProvider.notifier);
  if (state.state.isDownloading) return;
  const title = info.title ?? 'Unknown';
  state.state = { isDownloading: true, progress: 0 };
  try {
    await fs.mkdir(youTubeFolder, { recursive: true });
    // An earlier download of the same name stays; this one takes a free name beside it, chosen by the host as it saves.
    const saved = await fetch(`${youTubeFolder}/${fileNameFor(title, fallback, extension)}`, (progress) => (state.state = { isDownloading: true, progress }), info.videoId ?? '');
    if ((await checkSavedDownload(saved)) !== 'filled') throw new LocalizedFailure(fileFailed, undefined, 'File download failed');
    await announceSavedMedia(container, saved, `YouTube ${extension}`, kind);
    state.state = idle;
    messages.success(title);
  } catch (error) {
    state.state = idle;
    messages.failure(error);
  }
}

export function downloadVideo(container: ProviderContainer, info: VideoInfo, messages: DownloadMessages): Promise<void> {
  const quality = container.read(selectedVideoQualityProvider);
  return runDownload(container, info, savedVideo, 'mp4', 'download', (path, onProgress, id) => YouTubeApiService.downloadFile(path, onProgress, quality, 'video', id, { freeName: true }), messages);
}

export function downloadAudio(container: ProviderContainer, info: VideoInfo, messages: DownloadMessages): Promise<void> {
  logger.info(`Downloading audio of ${info.title ?? 'Unknown'} by ${info.author ?? 'Unknown'}`);
  return runDownload(container, info, savedAudio, 'm4a', 'audio', (path, onProgress, id) => YouTubeApiService.downloadAudioWithYouTubeMetadata(path, onProgress, id, { freeName: true }), {
    success: messages.success,
    failure: (error) => {
      logger.error(`❌ Error downloading audio: ${failureText(error)}`);
      messages.failure(error);
    },
  });
}
