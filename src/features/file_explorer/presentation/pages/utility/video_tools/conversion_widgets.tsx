// Pieces of the conversion screens: the empty screen that asks for a video
// (a centred invitation and a bottom bar, both choosing), the preview box of
// a video with its play button and "Playing" badge, the line of its size and
// length, the format chips, the work button with the progress under it, and
// the title bar's icon buttons.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import PauseCircleFilledRoundedIcon from '@mui/icons-material/PauseCircleFilledRounded';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import PlayCircleFilledRoundedIcon from '@mui/icons-material/PlayCircleFilledRounded';
import VideoFileRoundedIcon from '@mui/icons-material/VideoFileRounded';
import { fileUrl } from '../../../../../../platform/file_url.ts';
import type { VideoPlayer } from '../../../../../../platform/video_player.ts';
import { radii } from '../../../../../../toolkit/tokens.ts';
import { WorkButton } from '../image_tools/image_tool_widgets.tsx';
import { toolButtonText } from '../tool_look.ts';
import { useToolTranslation } from '../use_tool_translation.ts';
import { PlayerView } from './video_preview_box.tsx';
import type { PreviewValues } from './video_preview_slot.ts';

/** Hours, minutes and seconds, two digits each at least: 65 s is "00:01:05". */
export function durationText(ms: number): string {
  const seconds = Math.floor(Math.max(0, ms) / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

export interface ChooseVideoProps {
  icon: ReactNode;
  heading: string;
  text: string;
  label: string;
  onPick: () => void;
}

/** The empty screen: the invitation in the middle, with its one choose button. */
export function ChooseVideo({ icon, heading, text, label, onPick }: ChooseVideoProps) {
  return (
    <Box data-testid="choose-video" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, textAlign: 'center', px: 2 }}>
      <Box sx={{ color: 'primary.main', '& svg': { fontSize: 96 } }}>{icon}</Box>
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        {heading}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {text}
      </Typography>
      <Button variant="contained" disableElevation data-testid="choose-video-button" startIcon={<VideoFileRoundedIcon />} onClick={onPick} sx={toolButtonText}>
        {label}
      </Button>
    </Box>
  );
}

export interface ConversionPreviewBoxProps {
  preview: PreviewValues;
  player: VideoPlayer | null;
  onToggle: () => void;
  testId: string;
  playLabel: string;
  pauseLabel: string;
}

/**
 * Without a still: a faint grey 16:9 box with a video-file icon. With one: a
 * box of the player's shape showing the live player while it plays (its
 * last picture once it ended), else the still, with the play or pause
 * button over its middle; a player that cannot play offers no button.
 */
export function ConversionPreviewBox({ preview, player, onToggle, testId, playLabel, pauseLabel }: ConversionPreviewBoxProps) {
  const tr = useToolTranslation();
  if (!preview.thumbnailPath) {
    return (
      <Box data-testid={testId} sx={{ width: '100%', aspectRatio: '16 / 9', borderRadius: `${radii.medium}px`, bgcolor: 'action.hover', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <VideoFileRoundedIcon data-testid={`${testId}-placeholder`} sx={{ fontSize: 56, color: 'grey.500' }} />
      </Box>
    );
  }
  const live = preview.playing && player !== null && preview.ready;
  const shape = player && preview.ready ? String(player.aspectRatio) : '16 / 9';
  return (
    <Box data-testid={testId} data-playing={preview.playing} sx={{ position: 'relative', width: '100%', aspectRatio: shape, borderRadius: `${radii.medium}px`, overflow: 'hidden', bgcolor: 'black' }}>
      {live ? (
        <PlayerView player={player} />
      ) : (
        <Box component="img" src={fileUrl(preview.thumbnailPath)} alt="" data-testid={`${testId}-still`} draggable={false} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      )}
      {preview.ready && (
        <IconButton
          data-testid={`${testId}-toggle`}
          aria-label={preview.playing ? pauseLabel : playLabel}
          onClick={onToggle}
          sx={{ position: 'absolute', top: '50%', left: '50%', transform: 'translate(-50%, -50%)', color: 'common.white', '& svg': { fontSize: 56, filter: 'drop-shadow(0 1px 3px rgba(0,0,0,.5))' } }}
        >
          {preview.playing ? <PauseCircleFilledRoundedIcon /> : <PlayCircleFilledRoundedIcon />}
        </IconButton>
      )}
      {preview.playing && (
        <Box sx={{ position: 'absolute', right: 8, bottom: 8, display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: `${radii.small}px`, bgcolor: alpha('#000', 0.6), color: 'common.white' }}>
          <PlayArrowRoundedIcon sx={{ fontSize: 16 }} />
          <Typography variant="caption">{tr('common.playing')}</Typography>
        </Box>
      )}
    </Box>
  );
}

/** The chosen video's name on one line, its preview, then its size and, when known, its length. */
export function VideoFacts({ name, sizeText, durationMs, preview }: { name: string | null; sizeText: string; durationMs: number | null; preview: ReactNode }) {
  return (
    <>
      {name && (
        <Typography noWrap sx={{ fontWeight: 600 }} data-testid="video-name">
          {name}
        </Typography>
      )}
      {preview}
      <Box data-testid="video-facts" sx={{ display: 'flex', justifyContent: 'center', gap: 2 }}>
        <Typography variant="body2" color="text.secondary">
          {sizeText}
        </Typography>
        {durationMs !== null && (
          <Typography variant="body2" color="text.secondary">
            {durationText(durationMs)}
          </Typography>
        )}
      </Box>
    </>
  );
}

export interface FormatChoiceProps<F extends string> {
  formats: readonly { id: F; label: string }[];
  selected: F | null;
  onSelect: (format: F) => void;
  disabled: boolean;
  /** A format never offered here (the file's own), drawn grey. */
  unavailable?: F | null;
  testId: string;
}

/** One chip per format in a wrapping row; tapping the selected chip leaves it selected. */
export function FormatChoice<F extends string>({ formats, selected, onSelect, disabled, unavailable, testId }: FormatChoiceProps<F>) {
  return (
    <Box data-testid={testId} role="radiogroup" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {formats.map(({ id, label }) => {
        const isSelected = id === selected;
        return (
          <Chip
            key={id}
            data-testid={`${testId}-${id}`}
            role="radio"
            aria-checked={isSelected}
            label={label}
            color={isSelected ? 'primary' : 'default'}
            variant={isSelected ? 'filled' : 'outlined'}
            disabled={disabled || id === unavailable}
            onClick={() => {
              if (!isSelected) onSelect(id);
            }}
            sx={{ fontWeight: isSelected ? 700 : 400, color: isSelected ? undefined : id === unavailable ? 'grey.500' : 'text.secondary' }}
          />
        );
      })}
    </Box>
  );
}

export interface ConvertButtonProps {
  label: string;
  busyLabel: string;
  busy: boolean;
  disabled: boolean;
  icon: ReactNode;
  /** 0 to 1 while the work reports, shown under the button. */
  progress: number | null;
  onClick: () => void;
  testId: string;
}

export function ConvertButton({ progress, busy, ...button }: ConvertButtonProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <WorkButton {...button} busy={busy} minHeight={48} />
      {busy && progress !== null && (
        <LinearProgress data-testid={`${button.testId}-progress`} variant="determinate" value={progress * 100} aria-valuenow={Math.round(progress * 100)} sx={{ height: 6, borderRadius: 3 }} />
      )}
    </Box>
  );
}

/** A failure under the work button, in the theme's error colour. */
export function ErrorLine({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <Typography data-testid="conversion-error" role="alert" variant="body2" color="error" sx={{ overflowWrap: 'anywhere' }}>
      {text}
    </Typography>
  );
}

/** An icon button of the title bar, its label as its tooltip. */
export function TitleAction({ label, icon, onClick, testId }: { label: string; icon: ReactNode; onClick: () => void; testId: string }) {
  return (
    <Tooltip title={label}>
      <IconButton data-testid={testId} aria-label={label} onClick={onClick}>
        {icon}
      </IconButton>
    </Tooltip>
  );
}
