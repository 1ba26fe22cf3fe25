// Finding the video of the video site that best matches a music track: a
// few searches built from the track's artists and title, every video found
// scored against the track (channel, title, length, signs of official or
// unwanted versions, popularity), and the ten best sent back, best first.
// Runs in a background worker; the search client is handed in.

/** A video as the search client gives it. */
export interface FoundVideo {
  /** The 11-character video id. */
  id: string;
  title: string;
  /** The channel's name. */
  author: string;
  /** Length in seconds; null when the site gives none. */
  duration: number | null;
  viewCount: number;
}

export interface ScoredVideo {
  video: FoundVideo;
  score: number;
  /** The notes of the rules that fired, joined by ", ". */
  reasons: string;
}

export interface SearchTaskData {
  artist: string;
  title: string;
  durationMs: number;
}

export interface VideoSearchClient {
  /** The videos the site returns for a query, in its order. */
  search(query: string): Promise<FoundVideo[]>;
  close(): void;
}

const perQuery = 15;
const enoughCandidates = 20;
const kept = 10;

/** 1 for equal texts, 0.8 when one holds the other, else the share of matching words of at least 3 letters. */
export function calculateStringSimilarity(first: string, second: string): number {
  const a = first.toLowerCase().trim();
  const b = second.toLowerCase().trim();
  if (a === b) return 1.0;
  if (a.includes(b) || b.includes(a)) return 0.8;
  const wordsA = a.split(/\s+/);
  const wordsB = b.split(/\s+/);
  const matches = wordsA.filter((w) => w.length >= 3 && wordsB.some((v) => v === w || w.includes(v) || v.includes(w))).length;
  return matches / Math.max(wordsA.length, wordsB.length);
}

/** The points for how far the video's length is from the track's. */
function durationPoints(difference: number): number {
  if (difference < 3) return 20;
  if (difference < 5) return 15;
  if (difference < 10) return 10;
  if (difference < 20) return 5;
  return 0;
}

function viewPoints(views: number): [number, string | null] {
  if (views > 50_000_000) return [10, 'Very popular'];
  if (views > 10_000_000) return [7, 'Popular'];
  if (views > 1_000_000) return [4, null];
  if (views > 100_000) return [2, null];
  return [0, null];
}

export function scoreVideo(video: FoundVideo, artistText: string, titleText: string, durationMs: number): ScoredVideo {
  const title = video.title.toLowerCase();
  const author = video.author.toLowerCase();
  const artist = artistText.toLowerCase();
  const track = titleText.toLowerCase();
  const reasons: string[] = [];
  let score = 0;
  const add = (points: number, note: string | null = null) => {
    score += points;
    if (note) reasons.push(note);
  };
  const weighted = (weight: number, similarity: number, threshold: number, note: string) => {
    const points = weight * similarity;
    add(points, points > threshold ? `${note}${points.toFixed(1)}` : null);
  };

  weighted(50, calculateStringSimilarity(author, artist), 25, 'Official channel: ');
  weighted(30, calculateStringSimilarity(title, artist), 15, 'Artist in title: ');
  weighted(25, calculateStringSimilarity(title, track), 12, 'Track match: ');
  const seconds = Math.trunc(video.duration ?? 0);
  const forLength = durationPoints(Math.abs(seconds - durationMs / 1000));
  add(forLength, forLength > 5 ? `Duration: ${forLength.toFixed(1)}` : null);

  if (title.includes('official audio') || title.includes('official video')) add(15, 'Official content');
  else if (title.includes('official') || title.includes('audio')) add(8, 'Likely official');
  if (['vevo', 'topic', 'official'].some((w) => author.includes(w))) add(20, 'Verified channel');
  add(...viewPoints(video.viewCount));

  if (title.includes('cover') && !title.includes('(official')) add(-30, 'Cover penalty');
  if (title.includes('remix') && !artist.includes('remix') && !track.includes('remix')) add(-20, 'Remix penalty');
  if (title.includes('live') && !track.includes('live')) add(-15, 'Live penalty');
  if (title.includes('karaoke') || title.includes('instrumental')) add(-40, 'Karaoke/Instrumental penalty');
  if (title.includes('lyrics') && !title.includes('official')) add(-10, 'Lyrics video penalty');
  if (title.includes('reaction') || title.includes('tutorial')) add(-50, 'Non-music content');
  return { video, score, reasons: reasons.join(', ') };
}

/** Searches with up to four queries, scores every candidate and gives the ten best, best first; never fails. */
export async function searchYoutubeInIsolate(task: SearchTaskData, client: VideoSearchClient): Promise<ScoredVideo[]> {
  const { artist, title, durationMs } = task;
  try {
    const queries = [`${artist} ${title} official audio`, `${artist} ${title} audio`, `${title} ${artist} official`, `${artist} - ${title}`];
    const candidates: FoundVideo[] = [];
    for (const query of queries) {
      try {
        candidates.push(...(await client.search(query)).slice(0, perQuery));
      } catch {
        continue;
      }
      if (candidates.length >= enoughCandidates) break;
    }
    return candidates
      .map((video) => scoreVideo(video, artist, title, durationMs))
      .sort((a, b) => b.score - a.score)
      .slice(0, kept);
  } catch {
    return [];
  } finally {
    try {
      client.close();
    } catch {
      // Closing a client that failed to open has nothing to release.
    }
  }
}
