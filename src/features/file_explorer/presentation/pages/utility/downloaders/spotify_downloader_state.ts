// The Spotify downloader's work apart from its view: the app-wide holders
// (results, per-track statuses, progress and match scores, which outlive
// the screen), the search with its preview addresses, and a track's
// download: its best video found by the matcher in a background worker,
// the audio of that video tagged with the track's metadata, saved and
// announced.

import { failureText } from '../../../../../../core/error/app_exception.ts';
import { LocalizedFailure } from '../../../../../../core/error/failure_message.ts';
import { logger } from '../../../../../../core/utils/app_logger.ts';
import { fitName } from '../../../../../../core/utils/path_names.ts';
import { fs } from '../../../../../../platform/fs.ts';
import { media } from '../../../../../../platform/media.ts';
import { replyPort, workers } from '../../../../../../platform/workers.ts';
import { family, provider, stateProvider, type ProviderContainer } from '../../../../../../toolkit/state/index.ts';
import { announceSavedMedia, savedAudio } from '../media_announce.ts';
import { checkSavedDownload } from './saved_download.ts';
import { artistText, trackFileName, trackTags, trackTitle } from './spotify_track_texts.ts';
import { fetchPreviewUrl, SpotifyApi, type SpotifyTrack } from './spotify_web_api.ts';
import { YouTubeApiService } from './youtube_api_service.ts';

export type DownloadStatus = 'notStarted' | 'downloading' | 'completed' | 'failed';

/** A scored candidate as the matcher's worker sends it. */
export interface ScoredVideo {
  video: { id: string; title: string; author: string; duration: number | null; viewCount: number };
  score: number;
  reasons: string;
}

export const spotifyClientProvider = provider(() => new SpotifyApi(), { name: 'spotifyClientProvider' });
export const searchResultsProvider = stateProvider<readonly SpotifyTrack[]>(() => [], { name: 'searchResultsProvider' });
export const isLoadingProvider = stateProvider(() => false, { name: 'isLoadingProvider' });
export const currentlyPlayingPreviewProvider = stateProvider<string | null>(() => null, { name: 'currentlyPlayingPreviewProvider' });
export const isPreviewPlayingProvider = family((id: string) => stateProvider(() => false, { name: `isPreviewPlayingProvider(${id})` }), (id) => id);
/** The matcher's score as the share a user reads: whole percent from 0 to 100 (a strong match scores above 100). */
export function matchPercent(score: number): number {
  return Math.min(100, Math.max(0, Math.round(score)));
}

export const matchScoreProvider = family((id: string) => stateProvider(() => 0, { name: `matchScoreProvider(${id})` }), (id) => id);
export const downloadProgressProvider = family((id: string) => stateProvider(() => 0, { name: `downloadProgressProvider(${id})` }), (id) => id);
export const downloadStatusProvider = family((id: string) => stateProvider<DownloadStatus>(() => 'notStarted', { name: `downloadStatusProvider(${id})` }), (id) => id);

/** Searches the catalogue and fills in each track's preview address from its embed page; a failure leaves the results empty. */
export async function searchTracks(container: ProviderContainer, query: string, stillShown: () => boolean): Promise<unknown> {
  if (query === '' || !stillShown()) return null;
  const loading = container.read(isLoadingProvider.notifier);
  loading.state = true;
  container.read(searchResultsProvider.notifier).state = [];
  let failure: unknown = null;
  try {
    const found = await container.read(spotifyClientProvider).searchTracks(query);
    if (!stillShown()) return null;
    const tracks = await Promise.all(
      found.map(async (track) => {
        if (!track.id) return track;
        const preview = await fetchPreviewUrl(track.id);
        return preview ? { ...track, preview_url: preview } : track;
      }),
    );
    if (stillShown()) container.read(searchResultsProvider.notifier).state = tracks;
  } catch (error) {
    logger.error('Error searching tracks', error);
    failure = error;
  }
  if (stillShown()) loading.state = false;
  return failure;
}

/** Runs the matcher for a track in a background worker; its one message is the scored candidates. */
function findBestVideos(artist: string, title: string, durationMs: number): Promise<ScoredVideo[]> {
  return new Promise((resolve, reject) => {
    let answered = false;
    const settle = (finish: () => void) => {
      if (answered) return;
      answered = true;
      finish();
    };
    // The worker ends by itself after its one message.
    workers.spawn('SpotifyDownloaderPage.searchYoutubeInIsolate', { sendPort: replyPort, artist, title, durationMs }, {
      onMessage: (message) => settle(() => resolve(Array.isArray(message) ? (message as ScoredVideo[]) : [])),
      onError: (error) => settle(() => reject(error)),
      onExit: () => settle(() => resolve([])),
    });
  });
}

/**
 * Whether the file at `path` is this track already: there with content and
 * tagged with its title and artists. A file of another track under the same
 * name is not taken for it.
 */
async function holdsTrack(path: string, tags: Record<string, string>): Promise<'same' | 'other' | 'free'> {
  const stat = await fs.stat(path).catch(() => null);
  if (!stat) return 'free';
  if (stat.size <= 0) return 'free';
  const found = await media.audioTags(path, { pictures: false }).catch(() => null);
  return found && found.title === tags.title && found.artist === tags.artist ? 'same' : 'other';
}

const maxNameTries = 100;

/** The path the track is saved at, and whether the track is there already; another track's file keeps its name. */
async function targetFor(folder: string, track: SpotifyTrack, tags: Record<string, string>): Promise<{ path: string; existing: boolean }> {
  const name = trackFileName(track);
  const stem = name.slice(0, -'.m4a'.length);
  for (let n = 1; n <= maxNameTries; n++) {
    const path = `${folder}/${n === 1 ? name : fitName(stem, ` (${n}).m4a`)}`;
    const held = await holdsTrack(path, tags);
    if (held !== 'other') return { path, existing: held === 'same' };
  }
  throw new LocalizedFailure('failure.already_exists_named', { name }, `No free file name for ${name}`);
}

/** Matches, downloads, tags and saves one track; the statuses go on being written after the screen closes. */
export async function downloadTrack(container: ProviderContainer, track: SpotifyTrack, folder: string, stillShown: () => boolean): Promise<void> {
  const id = track.id;
  if (!id || !stillShown()) return;
  const status = container.read(downloadStatusProvider(id).notifier);
  const progress = container.read(downloadProgressProvider(id).notifier);
  const artist = artistText(track);
  const title = trackTitle(track);
  status.state = 'downloading';
  progress.state = 0;
  try {
    const candidates = await findBestVideos(artist, title, track.duration_ms ?? 0);
    if (!stillShown()) return;
    const best = candidates[0];
    if (!best) {
      status.state = 'failed';
      return;
    }
    container.read(matchScoreProvider(id).notifier).state = best.score;
    if (best.score < 50) logger.warning('Low match score detected. Video might not be accurate.');
    if (!best.video.id) {
      status.state = 'failed';
      return;
    }
    const tags = trackTags(track);
    const target = await targetFor(folder, track, tags);
    if (target.existing) {
      progress.state = 1;
      status.state = 'completed';
      return;
    }
    const saved = await YouTubeApiService.downloadAudioWithCustomMetadata(target.path, tags, (p) => (progress.state = p), best.video.id);
    const held = await checkSavedDownload(saved);
    if (held === 'missing') throw new LocalizedFailure('failure.io', undefined, `File not found at: ${saved}`);
    if (held === 'empty') throw new LocalizedFailure('failure.io', undefined, 'File is empty (0 bytes)');
    await announceSavedMedia(container, saved, 'Spotify track', savedAudio);
    progress.state = 1;
    status.state = 'completed';
  } catch (error) {
    status.state = 'failed';
    logger.error(`Download failed: ${failureText(error)}`);
  }
}

/** Puts every listed track back to not started, as leaving the screen during downloads does. */
export function resetTrackStatuses(container: ProviderContainer): void {
  for (const track of container.read(searchResultsProvider)) {
    if (!track.id) continue;
    container.read(downloadStatusProvider(track.id).notifier).state = 'notStarted';
    container.read(downloadProgressProvider(track.id).notifier).state = 0;
  }
}
