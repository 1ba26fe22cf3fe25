// The preview box of a video tool screen, full width: the video itself once
// it has been started, otherwise its still 200 high (cropped to cover), or a
// grey box with a video-file icon; a round tonal play/pause button sits over
// its middle.

import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import PauseRoundedIcon from '@mui/icons-material/PauseRounded';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import VideoFileRoundedIcon from '@mui/icons-material/VideoFileRounded';
import { fileUrl } from '../../../../../../platform/file_url.ts';
import type { VideoPlayer } from '../../../../../../platform/video_player.ts';
import { radii } from '../../../../../../toolkit/tokens.ts';
import type { PreviewValues } from './video_preview_slot.ts';

/** Holds the player's own element while it is shown, at its shape. */
export function PlayerView({ player }: { player: VideoPlayer }) {
  const holder = useRef<HTMLDivElement>(null);
  // The element belongs to the player and not to React, so it is put into the empty box by hand. A
  // different `player` runs the clean-up first and then attaches the new element.
  useEffect(() => {
    const element = player.element;
    const box = holder.current;
    // Without an element there is nothing to attach, and the box stays black.
    if (!element || !box) return;
    element.style.width = '100%';
    element.style.height = '100%';
    element.style.display = 'block';
    box.appendChild(element);
    return () => {
      // Appending an element elsewhere moves it out of this box. `removeChild` throws for a node
      // that is not its child, so the parent is checked first.
      if (element.parentNode === box) box.removeChild(element);
    };
  }, [player]);
  // The ratio is read from the player on each drawing, and the height follows from it and the full
  // width.
  return <Box ref={holder} data-testid="preview-player" sx={{ width: '100%', aspectRatio: String(player.aspectRatio), bgcolor: 'black' }} />;
}

export function VideoPreviewBox({ preview, player, onToggle, testId, playLabel, pauseLabel }: { preview: PreviewValues; player: VideoPlayer | null; onToggle: () => void; testId: string; playLabel: string; pauseLabel: string }) {
  // `started` keeps the video in place while it is paused, so the viewer sees the frame it stopped
  // at. A player that is ready but was never started leaves the still showing.
  const showsPlayer = player !== null && preview.ready && (preview.playing || preview.started);
  // The video comes first, then the still, then the grey box, so the still appears as soon as its
  // path is set, even if no player could be opened. The button lies over all three and takes its
  // label and icon from `preview.playing`; its test id is the box's with `-toggle` added, which
  // keeps two boxes on one page apart.
  return (
    <Box data-testid={testId} data-playing={preview.playing} sx={{ position: 'relative', width: '100%', borderRadius: `${radii.medium}px`, overflow: 'hidden' }}>
      {showsPlayer ? (
        <PlayerView player={player} />
      ) : preview.thumbnailPath ? (
        <Box component="img" src={fileUrl(preview.thumbnailPath)} alt="" data-testid="preview-still" draggable={false} sx={{ width: '100%', height: 200, objectFit: 'cover', display: 'block' }} />
      ) : (
        <Box data-testid="preview-placeholder" sx={{ height: 200, bgcolor: 'grey.300', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <VideoFileRoundedIcon sx={{ fontSize: 56, color: 'grey.600' }} />
        </Box>
      )}
      <IconButton
        data-testid={`${testId}-toggle`}
        aria-label={preview.playing ? pauseLabel : playLabel}
        onClick={onToggle}
        sx={(theme) => ({
          position: 'absolute',
          top: '50%',
          left: '50%',
          transform: 'translate(-50%, -50%)',
          bgcolor: alpha(theme.scheme.secondaryContainer, 0.9),
          color: theme.scheme.onSecondaryContainer,
          '&:hover': { bgcolor: theme.scheme.secondaryContainer },
        })}
      >
        {preview.playing ? <PauseRoundedIcon /> : <PlayArrowRoundedIcon />}
      </IconButton>
    </Box>
  );
}
