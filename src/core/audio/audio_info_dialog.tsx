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
import { tr } from '../localization/string_translation.ts';
import { unknownAlbum } from './unknown_tags.ts';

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
  /**
   * A length read from the tags wins over `durationMs` whenever it is not null, so a tag length of
   * 0 is shown as it stands.
   */
  metadataDurationMs: number | null;
  durationMs: number;
  codec: string;
  /**
   * Bits per second: the row divides by 1000, so 192000 reads "192 kbps". Zero or less hides the
   * row.
   */
  bitrate: number;
  /**
   * Hertz, shown in kHz with one decimal, so 44100 reads "44.1 kHz". Zero or less hides the row.
   */
  sampleRate: number;
  playbackSpeed: number;
  systemVolume: number;
  albumArt: Uint8Array | null;
  /**
   * The picture needs both this flag and non-null bytes; either one missing leaves it out of the
   * dialog.
   */
  hasAlbumArt: boolean;
}

/**
 * One line of a section, built by `audioInfoSections` and drawn by `MetadataRow`.
 */
interface Row {
  /** Names the row for tests, the same in every language. */
  id: string;
  label: string;
  value: string;
  /**
   * Gives the value six lines instead of four before it is cut off, since paths run long.
   */
  isPath?: boolean;
  /**
   * Hides the row only when it is exactly false; a row that leaves it out is shown.
   */
  shown?: boolean;
}

/**
 * Builds the sections in display order without dropping anything: rows to be hidden are only
 * marked with `shown: false`, and the dialog filters them. Each section holds at least one row
 * without a `shown` condition, so no heading ever stands alone. The dialog uses the translated
 * section names as React keys, so they must differ from one another in each language.
 */
export function audioInfoSections(info: AudioInfo, sizeText: string): [string, Row[]][] {
  // Serves twice: as the Format row and as the Codec row's fallback when the codec is an empty
  // string.
  const format = extensionOf(info.filePath);
  return [
    [tr('audio_info.sections.basic'), [
      { id: 'Title', label: tr('audio_info.labels.title'), value: info.title },
      { id: 'Artist', label: tr('audio_info.labels.artist'), value: info.artist },
      { id: 'Album', label: tr('audio_info.labels.album'), value: info.album, shown: info.album !== '' && info.album !== unknownAlbum },
    ]],
    [tr('audio_info.sections.track'), [
      { id: 'Year', label: tr('audio_info.labels.year'), value: info.year, shown: info.year !== '' },
      { id: 'Genre', label: tr('audio_info.labels.genre'), value: info.genre, shown: info.genre !== '' },
      { id: 'Track Number', label: tr('audio_info.labels.track_number'), value: info.trackNumber, shown: info.trackNumber !== '' },
      { id: 'Disc Number', label: tr('audio_info.labels.disc_number'), value: info.discNumber, shown: info.discNumber !== '' },
      { id: 'Duration', label: tr('audio_info.labels.duration'), value: formatDuration(info.metadataDurationMs ?? info.durationMs) },
    ]],
    [tr('audio_info.sections.technical'), [
      { id: 'Format', label: tr('audio_info.labels.format'), value: format },
      { id: 'Codec', label: tr('audio_info.labels.codec'), value: info.codec || format },
      { id: 'Bitrate', label: tr('audio_info.labels.bitrate'), value: `${Math.round(info.bitrate / 1000)} kbps`, shown: info.bitrate > 0 },
      { id: 'Sample Rate', label: tr('audio_info.labels.sample_rate'), value: `${(info.sampleRate / 1000).toFixed(1)} kHz`, shown: info.sampleRate > 0 },
      { id: 'Current Speed', label: tr('audio_info.labels.current_speed'), value: speedText(info.playbackSpeed) },
      { id: 'System Volume', label: tr('audio_info.labels.system_volume'), value: `${info.systemVolume}%` },
    ]],
    [tr('audio_info.sections.file'), [
      { id: 'File Name', label: tr('audio_info.labels.file_name'), value: baseName(info.filePath) },
      { id: 'File Size', label: tr('audio_info.labels.file_size'), value: sizeText },
      { id: 'Path', label: tr('audio_info.labels.path'), value: info.filePath, isPath: true },
    ]],
  ];
}

/**
 * An empty value becomes "-", which is how a track without a title or artist still gets a full
 * row. Long values wrap at any character and are clamped to a number of lines, so one overlong tag
 * cannot stretch the dialog.
 */
function MetadataRow({ id, label, value, isPath = false }: Row) {
  return (
    <Box data-testid={`audio-info-row-${id}`} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.5 }}>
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
  // The size is the one value `info` does not carry, so it is read before anything is shown. A
  // missing stat result is turned into an error here, and the caller sees it as a rejected
  // promise, just like a failing read.
  const stat = await fs.stat(info.filePath);
  if (!stat) throw new Error(`The audio file cannot be read: ${info.filePath}`);
  const sizeText = formatFileSize(stat.size);
  // The screen may have closed while the size was being read; the dialog would then open over
  // whatever replaced it. This return is silent: the promise resolves as if the dialog had been
  // shown.
  if (!isMounted()) return;
  await showDialog({
    navigator,
    // The builder works on the `info` and `sizeText` captured at opening, so speed, volume and
    // tags in an open dialog do not follow the player.
    builder: ({ close }) => (
      <AlertDialog
        label={tr('audio_info.title')}
        title={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <LibraryMusicIcon color="primary" />
            <Typography variant="h6">{tr('audio_info.title')}</Typography>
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
                  <MetadataRow key={row.id} {...row} />
                ))}
              </Box>
            ))}
          </Box>
        }
        actions={
          <TextButton data-testid="audio-info-close" onClick={() => close()}>
            {tr('audio_info.close')}
          </TextButton>
        }
      />
    ),
  });
}
