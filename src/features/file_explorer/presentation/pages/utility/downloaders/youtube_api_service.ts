// The client of the app's media-download service, which takes a video of the
// video site by its id and gives its details, its offered qualities, or the
// media file itself. The service's address and API key are host settings of
// the named service below: the host adds the key to every request, and the
// app never sees either. Media files are streamed by the host straight into
// their file.

import { failureText } from '../../../../../../core/error/app_exception.ts';
import { logger } from '../../../../../../core/utils/app_logger.ts';
import { http, type HttpDownloadRequest } from '../../../../../../platform/http.ts';
import { videoSite } from './downloader_settings.ts';
import { MalformedAnswer, objectOf, readOptional, readRequired, type JsonKind } from './json_fields.ts';
import { serviceFailure } from './service_failure.ts';
import { LocalizedFailure } from '../../../../../../core/error/failure_message.ts';

/** The name of the media-download service in the host settings. */
export const mediaDownloadService = 'media_download';

export const detailsTimeoutMs = 30_000;
export const downloadTimeoutMs = 1_800_000;

export type ProgressCallback = (fraction: number) => void;

export interface VideoInfo {
  videoId?: string;
  title?: string;
  author?: string;
  thumbnail?: string;
}

const videoInfoKeys: Record<string, JsonKind> = {
  videoId: 'text',
  title: 'text',
  author: 'text',
  lengthSeconds: 'integer',
  duration: 'text',
  viewCount: 'text',
  thumbnail: 'text',
  description: 'text',
  isLiveContent: 'flag',
  publishDate: 'text',
  category: 'text',
};

export const VideoInfo = {
  /** Reads the details; a key present with another type fails, kept or not. */
  fromJson(json: Record<string, unknown>): VideoInfo {
    const read = Object.fromEntries(Object.entries(videoInfoKeys).map(([key, kind]) => [key, readOptional(json, key, kind)]));
    const info: VideoInfo = {};
    for (const key of ['videoId', 'title', 'author', 'thumbnail'] as const) if (read[key] !== undefined) info[key] = read[key] as string;
    return info;
  },
};

export class DownloadUrlsResponse {
  constructor(
    readonly qualities: Record<string, unknown>,
    readonly availableQualities: Record<string, unknown>,
  ) {}

  static fromJson(json: Record<string, unknown>): DownloadUrlsResponse {
    for (const key of ['videoId', 'title', 'thumbnail', 'duration']) readRequired(json, key, 'text');
    return new DownloadUrlsResponse(
      (readOptional(json, 'qualities', 'object') as Record<string, unknown> | undefined) ?? {},
      (readOptional(json, 'availableQualities', 'object') as Record<string, unknown> | undefined) ?? {},
    );
  }

  /** The video qualities to offer: the service's own list, else the quality keys in ascending order of their numbers. */
  get videoQualities(): string[] {
    const listed = this.availableQualities['video'];
    if (Array.isArray(listed) && listed.length > 0) return listed.map((q) => String(q));
    const keys = Object.keys(this.qualities).filter((k) => k !== 'audio' && k !== 'allFormats');
    const number = (key: string) => {
      const digits = key.replaceAll('p', '');
      return /^[+-]?\d+$/.test(digits) ? Number.parseInt(digits, 10) : 0;
    };
    return keys.sort((a, b) => number(a) - number(b));
  }
}

/** The key of the message for a file the service did not deliver. */
export const fileFailed = 'youtube_downloader.file_failed';

const requestFailure = (error: unknown) => serviceFailure(error, mediaDownloadService);

const idChars = '[A-Za-z0-9_-]{11}';
const escaped = (domain: string) => domain.replaceAll('.', '\\.');
const idPatterns = [
  new RegExp(`(?:${escaped(videoSite.mainDomain)}/watch\\?v=|${escaped(videoSite.shortDomain)}/)(${idChars})`),
  new RegExp(`${escaped(videoSite.mainDomain)}/embed/(${idChars})`),
  new RegExp(`${escaped(videoSite.mainDomain)}/v/(${idChars})`),
];

const shortLink = (videoId: string) => `https://${videoSite.shortDomain}/${videoId}`;

async function jsonObject(body: Uint8Array): Promise<Record<string, unknown>> {
  return objectOf(JSON.parse(http.text({ status: 200, headers: {}, body })));
}

/** How a download takes its name: with `freeName`, the host picks the next free "name (n)" as it places the file. */
export interface SaveOptions {
  freeName?: boolean;
}

async function download(request: Omit<HttpDownloadRequest, 'service' | 'timeoutMs'>, onProgress: ProgressCallback): Promise<string> {
  onProgress(0.1);
  let answer;
  try {
    answer = await http.download({ ...request, service: mediaDownloadService, timeoutMs: downloadTimeoutMs });
  } catch (error) {
    throw requestFailure(error);
  }
  if (answer.status !== 200) throw new LocalizedFailure(fileFailed, undefined, `Download failed: ${answer.status}`);
  onProgress(0.8);
  logger.info(`File saved: ${answer.path} (${(answer.size / 1048576).toFixed(2)} MB)`);
  onProgress(1.0);
  return answer.path;
}

export const YouTubeApiService = {
  /** The 11-character video id in a link, or null. */
  extractVideoId(link: string): string | null {
    for (const pattern of idPatterns) {
      const match = pattern.exec(link);
      if (match) return match[1]!;
    }
    return null;
  },

  async getVideoInfo(videoId: string): Promise<VideoInfo> {
    try {
      const url = `api/video-info?url=${shortLink(videoId)}`;
      logger.info(`Video info request: ${url}`);
      const answer = await http.get(url, { service: mediaDownloadService, timeoutMs: detailsTimeoutMs }).catch((e: unknown) => {
        throw requestFailure(e);
      });
      logger.info(`Video info status: ${answer.status}`);
      if (answer.status !== 200) throw new MalformedAnswer(`Failed to get video info: ${answer.status}`);
      return VideoInfo.fromJson(await jsonObject(answer.body));
    } catch (error) {
      throw error instanceof LocalizedFailure ? error : new LocalizedFailure('youtube_downloader.info_failed', undefined, `Error getting video info: ${failureText(error)}`);
    }
  },

  async getDownloadUrls(videoId: string): Promise<DownloadUrlsResponse> {
    try {
      const answer = await http
        .postJson('api/download-urls', { url: shortLink(videoId) }, { service: mediaDownloadService, timeoutMs: detailsTimeoutMs })
        .catch((e: unknown) => {
          throw requestFailure(e);
        });
      if (answer.status !== 200) throw new MalformedAnswer(`Failed to get download URLs: ${answer.status}`);
      return DownloadUrlsResponse.fromJson(await jsonObject(answer.body));
    } catch (error) {
      throw error instanceof LocalizedFailure ? error : new LocalizedFailure('youtube_downloader.qualities_failed', undefined, `Error getting download URLs: ${failureText(error)}`);
    }
  },

  /** Saves the video at `outputPath` (with `freeName`, beside a namesake under the next free "name (n)" instead of over it); the path it was saved at. */
  downloadFile(outputPath: string, onProgress: ProgressCallback, quality: string, type: string, videoId: string, options: SaveOptions = {}): Promise<string> {
    const query = `videoId=${encodeURIComponent(videoId)}&quality=${encodeURIComponent(quality)}&type=${encodeURIComponent(type)}`;
    return download({ method: 'GET', url: `api/download?${query}`, path: outputPath, ...options }, onProgress);
  },

  /** Saves the audio at `outputPath`, as `downloadFile` saves a video; the path it was saved at. */
  downloadAudioWithYouTubeMetadata(outputPath: string, onProgress: ProgressCallback, videoId: string, options: SaveOptions = {}): Promise<string> {
    return download({ method: 'GET', url: `api/download-audio?videoId=${encodeURIComponent(videoId)}&quality=high&format=m4a`, path: outputPath, ...options }, onProgress);
  },

  downloadAudioWithCustomMetadata(outputPath: string, metadata: Record<string, string>, onProgress: ProgressCallback, videoId: string): Promise<string> {
    const body = JSON.stringify({ videoId, quality: 'high', format: 'm4a', metadata });
    return download(
      { method: 'POST', url: 'api/download-audio', path: outputPath, headers: { 'content-type': 'application/json' }, body },
      onProgress,
    );
  },
};
