// The first picture embedded in an audio file's tags. A missing file, or a
// failure other than unreadable tags, shows a red error icon; a file without
// a picture, or whose tags cannot be read, the music note.

import { useEffect, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import { logger } from '../../../../../core/utils/app_logger.ts';
import { fs } from '../../../../../platform/fs.ts';
import { media } from '../../../../../platform/media.ts';
import { squareStyle, thumbnailLook } from './thumbnail_look.ts';
import { useObjectUrl } from '../../../../../toolkit/images/use_object_url.ts';

/**
 * While loading, the other two fields don't count. Afterwards hasError picks the error icon, and a
 * null albumArt without it means the music note.
 */
type AudioState = { isLoading: boolean; hasError: boolean; albumArt: Uint8Array | null };

export function AudioThumbnailWidget({ audioPath, width, height }: { audioPath: string; width: number; height: number }) {
  const [state, setState] = useState<AudioState>({ isLoading: true, hasError: false, albumArt: null });
  const [undecodable, setUndecodable] = useState(false);
  const theme = useTheme();
  const primary = theme.scheme.primary;

  // One load per path. The flag belongs to this run, so a late answer for an earlier path or an
  // unmounted view changes nothing.
  useEffect(() => {
    let isActive = true;
    // Resolves to null when the view went away during the existence check, which also spares
    // reading the tags.
    const load = async (): Promise<AudioState | null> => {
      if (!(await fs.exists(audioPath))) return { isLoading: false, hasError: true, albumArt: null };
      if (!isActive) return null;
      let picture: Uint8Array | null = null;
      // This inner catch keeps unreadable tags apart from other failures: picture stays null, the
      // load still succeeds and the note shows. A rejection from the existence check is not caught
      // here and ends in the error icon.
      try {
        picture = await media.embeddedPicture(audioPath);
      } catch (error) {
        logger.warning(`Tags of ${audioPath} cannot be read`, error);
      }
      return { isLoading: false, hasError: false, albumArt: picture };
    };
    // The failure handler is the second argument of then, so it handles a rejected load and not an
    // exception thrown by the handler beside it.
    load().then(
      (next) => isActive && next && setState(next),
      (error: unknown) => {
        logger.error(`Album art failed for ${audioPath}`, error);
        if (isActive) setState({ isLoading: false, hasError: true, albumArt: null });
      },
    );
    return () => {
      isActive = false;
    };
  }, [audioPath]);

  const url = useObjectUrl(state.albumArt);
  let content;
  // Material UI draws the ring in a box 44 units wide, so a stroke in pixels is scaled by 44/24
  // for a 24 px ring; 3 px, for example, would be a thickness of 5.5.
  if (state.isLoading) content = <CircularProgress size={24} thickness={(thumbnailLook.spinnerStroke / 24) * 44} />;
  else if (state.hasError) content = <ErrorOutlineRounded data-thumbnail="audio-error" style={{ color: '#F44336' }} />;
  else if (url && !undecodable)
    content = (
      <img
        src={url}
        alt=""
        draggable={false}
        data-thumbnail="audio-art"
        onError={() => setUndecodable(true)}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    );
  else content = <MusicNoteRounded data-thumbnail="audio-note" style={{ fontSize: 32, color: primary }} />;
  // The square's style is built from the width; height comes after the spread so that it wins when
  // the two differ.
  return (
    <div style={{ ...squareStyle(width, alpha(primary, 0.1), thumbnailLook.audioRadius), height }}>{content}</div>
  );
}
