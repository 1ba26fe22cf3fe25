// The "Audio Information" dialog of the audio player: the track's texts and
// tags, the technical values, the speed and volume last set on the screen,
// and the file's name, size and path, as the screen knew them when it opened.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import LibraryMusicIcon from '@mui/icons-material/LibraryMusic';
import { fs } from '../../platform/fs.ts';
import type { NavigatorState } from '../../toolkit/navigator/navigator_state.ts';
import { AlertDialog, TextButton, showDialog } from '../../toolkit/overlays/show_dialog.tsx';
import { baseName } from '../utils/path_names.ts';
import { extensionOf, formatDuration, formatFileSize, speedText } from './audio_player_format.ts';
import { AlbumArtImage } from './album_art_image.tsx';

/** What the player screen knows of its track when the dialog opens. */
export interface AudioInfo {
  filePath: string;
  title: string;
  artist: string;
  album: string;
  year: string;
  genre: string;
  trackNumber: string;
  discNumber: string;
  metadataDurationMs: number | null;
  durationMs: number;
  codec: string;
  bitrate: number;
  sampleRate: number;
  playbackSpeed: number;
  systemVolume: number;
  albumArt: Uint8Array | null;
  hasAlbumArt: boolean;
}

interface Row {
  label: string;
  value: string;
  isPath?: boolean;
  shown?: boolean;
}

export function audioInfoSections(info: AudioInfo, sizeText: string): [string, Row[]][] {
  const format = extensionOf(info.filePath);
  return [
    ['Basic Information', [
      { label: 'Title', value: info.title },
      { label: 'Artist', value: info.artist },
      { label: 'Album', value: info.album, shown: info.album !== '' && info.album !== 'Unknown Album' },
    ]],
    ['Track Information', [
      { label: 'Year', value: info.year, shown: info.year !== '' },
      { label: 'Genre', value: info.genre, shown: info.genre !== '' },
      { label: 'Track Number', value: info.trackNumber, shown: info.trackNumber !== '' },
      { label: 'Disc Number', value: info.discNumber, shown: info.discNumber !== '' },
      { label: 'Duration', value: formatDuration(info.metadataDurationMs ?? info.durationMs) },
    ]],
    ['Technical Information', [
      { label: 'Format', value: format },
      { label: 'Codec', value: info.codec || format },
      { label: 'Bitrate', value: `${Math.round(info.bitrate / 1000)} kbps`, shown: info.bitrate > 0 },
      { label: 'Sample Rate', value: `${(info.sampleRate / 1000).toFixed(1)} kHz`, shown: info.sampleRate > 0 },
      { label: 'Current Speed', value: speedText(info.playbackSpeed) },
      { label: 'System Volume', value: `${info.systemVolume}%` },
    ]],
    ['File Information', [
      { label: 'File Name', value: baseName(info.filePath) },
      { label: 'File Size', value: sizeText },
      { label: 'Path', value: info.filePath, isPath: true },
    ]],
  ];
}

function MetadataRow({ label, value, isPath = false }: Row) {
  return (
    <Box data-testid={`audio-info-row-${label}`} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.5 }}>
      <Typography variant="body2" sx={{ width: 120, flex: 'none', fontWeight: 500, color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography
        variant="body2"
        sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: isPath ? 6 : 4, overflow: 'hidden' }}
      >
        {value === '' ? '-' : value}
      </Typography>
    </Box>
  );
}

/** Opens the dialog once the file's size is read; a failure to read it is the caller's (the dialog stays shut). */
export async function showAudioInfoDialog(navigator: NavigatorState, info: AudioInfo, isMounted: () => boolean): Promise<void> {
  const stat = await fs.stat(info.filePath);
  if (!stat) throw new Error(`The audio file cannot be read: ${info.filePath}`);
  const sizeText = formatFileSize(stat.size);
  if (!isMounted()) return;
  await showDialog({
    navigator,
    builder: ({ close }) => (
      <AlertDialog
        label="Audio Information"
        title={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <LibraryMusicIcon color="primary" />
            <Typography variant="h6">Audio Information</Typography>
          </Box>
        }
        content={
          <Box data-testid="audio-info-dialog" sx={{ overflowY: 'auto', maxHeight: '60vh' }}>
            {info.hasAlbumArt && info.albumArt && (
              <Box sx={{ display: 'flex', justifyContent: 'center', mb: 2 }}>
                <Box sx={{ width: 160, height: 160, borderRadius: 4, overflow: 'hidden', boxShadow: 3 }}>
                  <AlbumArtImage bytes={info.albumArt} />
                </Box>
              </Box>
            )}
            {audioInfoSections(info, sizeText).map(([title, rows]) => (
              <Box key={title} sx={{ mb: 2 }}>
                <Typography variant="subtitle2" color="primary" sx={{ fontWeight: 700, mb: 0.5 }}>
                  {title}
                </Typography>
                {rows.filter((r) => r.shown !== false).map((row) => (
                  <MetadataRow key={row.label} {...row} />
                ))}
              </Box>
            ))}
          </Box>
        }
        actions={
          <TextButton data-testid="audio-info-close" onClick={() => close()}>
            Close
          </TextButton>
        }
      />
    ),
  });
}
