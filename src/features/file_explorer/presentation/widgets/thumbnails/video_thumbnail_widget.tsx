// The first frame of a video, written once by the platform's thumbnail
// maker as a small JPEG in the "thumbnails" folder of the temporary folder
// and reused from there on every later view (also after the video changed).
// The maker may take 5 s; past that the placeholder shows, and a frame it
// still writes (a busy phone may be slow to get to it) takes the
// placeholder's place while the view is shown, and is found by later views.

import { useEffect, useState } from 'react';
import { useTheme } from '@mui/material/styles';
import VideoFileRounded from '@mui/icons-material/VideoFileRounded';
import { logger } from '../../../../../core/utils/app_logger.ts';
import { timedOut, withinTimeLimit } from '../../../../../core/utils/time_limit.ts';
import { useOwnedTimers } from '../../../../../toolkit/timers/use_owned_timers.ts';
import { fileUrl } from '../../../../../platform/file_url.ts';
import { fs } from '../../../../../platform/fs.ts';
import { video } from '../../../../../platform/video.ts';
import { paths } from '../../../../../platform/paths.ts';
import { SpinnerSquare } from './thumbnail_frames.tsx';
import { squareStyle, thumbnailColors } from './thumbnail_look.ts';

export const videoThumbnailTimeoutMs = 5000;

/** A non-negative hash of a text that is the same on every run (FNV-1a, 32 bits). */
export function stableHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export async function videoFramePath(videoPath: string): Promise<string> {
  return `${await paths.temporaryDirectory()}/thumbnails/video_thumb_${stableHash(videoPath)}.jpg`;
}

export function VideoThumbnailWidget({ videoPath, size }: { videoPath: string; size: number }) {
  const [state, setState] = useState<{ thumbnailPath: string | null; isLoading: boolean; hasError: boolean }>({
    thumbnailPath: null,
    isLoading: true,
    hasError: false,
  });
  const [undecodable, setUndecodable] = useState(false);
  const colors = thumbnailColors(useTheme());
  const timers = useOwnedTimers();

  useEffect(() => {
    let live = true;
    const show = (thumbnailPath: string | null) => {
      if (live) setState({ thumbnailPath, isLoading: false, hasError: false });
    };
    const fail = (error: unknown) => {
      logger.error(`Video thumbnail failed for ${videoPath}`, error);
      if (live) setState({ thumbnailPath: null, isLoading: false, hasError: true });
    };
    const generate = async () => {
      if (!(await fs.exists(videoPath))) throw new Error('Video file does not exist');
      const target = await videoFramePath(videoPath);
      if (await fs.exists(target)) return show(target);
      const folder = target.slice(0, target.lastIndexOf('/'));
      if (!(await fs.exists(folder))) await fs.mkdir(folder, { recursive: true });
      // The maker writes under a name of its own in the folder; the frame then takes its place in one step.
      const request = video.thumbnail(videoPath, { outDir: folder, maxWidth: Math.trunc(size * 1.5), timeMs: 0, quality: 50 }).then(async (written) => {
        if (written === null) return null;
        await fs.rename(written, target);
        return target;
      });
      const answer = await withinTimeLimit(request, videoThumbnailTimeoutMs, timers);
      if (answer !== timedOut) return show(answer);
      fail(new Error('Thumbnail generation timed out'));
      // The maker goes on (the device ends a run that hangs); a frame it still writes is shown.
      const late = await request;
      if (late !== null) show(late);
    };
    generate().catch(fail);
    return () => {
      live = false;
    };
    // Bound to its path: a new size does not make a new frame.
  }, [videoPath]);

  if (state.isLoading) return <SpinnerSquare size={size} spinner={24} radius={0} kind="video-loading" />;
  if (!state.hasError && state.thumbnailPath && !undecodable) {
    return (
      <img
        src={fileUrl(state.thumbnailPath)}
        alt=""
        draggable={false}
        data-thumbnail="video-frame"
        onError={() => {
          logger.error(`Video frame of ${videoPath} cannot be shown`);
          setUndecodable(true);
        }}
        style={{ width: size, height: size, objectFit: 'cover', display: 'block', flexShrink: 0 }}
      />
    );
  }
  return (
    <div data-thumbnail="video-placeholder" style={squareStyle(size, colors.placeholder, 0)}>
      <VideoFileRounded style={{ fontSize: 32, color: colors.primary }} />
    </div>
  );
}
