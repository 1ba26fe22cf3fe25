// The audio files of the index as a list to pick from: under the route
// name "audio_picker" a tap on a row (or its play icon) closes the screen
// with that file and asks for an interstitial at most once an hour; under
// "audio_picker_multi" taps and checkboxes choose several, returned in the
// order chosen. Rows are built only while in view and read no tags.

import { memo, useState } from 'react';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import AudioFileRounded from '@mui/icons-material/AudioFileRounded';
import PlayCircleOutlineRounded from '@mui/icons-material/PlayCircleOutlineRounded';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { baseName } from '../../../../../core/utils/path_names.ts';
import { ScrollController } from '../../../../../toolkit/lists/scroll_controller.ts';
import { useScrolledView } from '../../../../../toolkit/lists/scrolled_view.ts';
import { useVirtualRows } from '../../../../../toolkit/lists/virtual_rows.ts';
import { useContainer } from '../../../../../toolkit/state/index.ts';
import type { FileMetadata } from '../../../domain/models/file_metadata.ts';
import { ScanCategory } from '../../../domain/models/scan_category.ts';
import { selectedFilesProvider } from '../../providers/selection_provider.ts';
import { selectionCells, showInterstitialAdWithInterval } from './gallery_actions.ts';
import { CategoryBody, GalleryFrame, ScanAction } from './gallery_frame.tsx';
import { useStableCallback } from './gallery_grid.tsx';
import { formatAudioSize } from './gallery_items.ts';
import { FloatingSelectButton } from './gallery_views.tsx';
import { useGalleryScreen } from './use_gallery_screen.ts';

/** A row with the space below it. */
const rowStep = 72;
/**
 * Taken out of the row's step, so a row is drawn 72 - 6 = 66 pixels high, and also used as the
 * padding before the first row.
 */
const rowGap = 6;
/**
 * End padding of the list: the last row can be scrolled up past the lower edge by this much.
 */
const bottomSpace = 80;

/**
 * The choice made in the list is written to the container and comes down again as g.selected; no
 * copy of it is kept in this component.
 */
export function AudioGalleryPage({ allowMultiple }: { allowMultiple: boolean }) {
  const g = useGalleryScreen({ category: ScanCategory.music, singleRoute: 'audio_picker', multiRoute: 'audio_picker_multi', allowMultiple, clearWhenCovered: false, clearOnClose: true });
  const container = useContainer();

  // The rows are memoised, so this handler has to keep its identity between renders: a new
  // function each time would draw every row in view again.
  const onRow = useStableCallback((path: string) => {
    if (allowMultiple) {
      // Read at the moment of the tap, so the decision rests on the selection as it is now and not
      // on the one last drawn. With a.mp3 selected, a tap on a.mp3 sets it to false and a tap on
      // b.mp3 sets that to true. The copied set is only asked, not changed.
      const next = new Set(container.read(selectedFilesProvider));
      selectionCells.set(container, path, !next.has(path));
    } else if (g.isPicker) {
      // The file is handed over first and the ad request is not awaited, so the pick does not wait
      // for it. With neither several files allowed nor a picker route, a tap does nothing.
      g.pickOne(path);
      void showInterstitialAdWithInterval(container, 'audio_picker');
    }
  });
  // The checkbox reports the state it should have, so that state is written as it is, where a tap
  // on the row has to work out the opposite of the current one.
  const onCheck = useStableCallback((path: string, checked: boolean) => selectionCells.set(container, path, checked));

  const actions = <ScanAction g={g} texts={{ stop: tr('gallery.audio.stop_scanning'), scan: tr('gallery.audio.scan_now'), scanning: tr('gallery.audio.scanning') }} />;
  return (
    <GalleryFrame testId="audio-gallery-page" title={tr('gallery.audio.title')} actions={actions}>
      <CategoryBody
        g={g}
        loading={{ size: 52, thickness: 2.5, color: 'secondary', title: tr('gallery.audio.scanning'), progress: (scanned, total) => tr('gallery.audio.scanning_progress', { scanned, total }) }}
        error={{ iconSize: 44, tinted: true, title: tr('gallery.audio.scan_failed'), retryLabel: tr('gallery.audio.retry') }}
        onRetry={g.rescan}
        empty={{ icon: <AudioFileRounded sx={{ fontSize: 44 }} />, circleOpacity: 0.3, title: tr('gallery.audio.no_audio_found'), message: tr('gallery.audio.no_audio_description'), scanLabel: tr('gallery.audio.scan_now'), tonal: true }}
      >
        <AudioList files={g.files} selected={g.selected} allowMultiple={allowMultiple} onRow={onRow} onCheck={onCheck} />
      </CategoryBody>
      {g.showSelectButton && (
        <FloatingSelectButton label={tr('gallery.audio.select_count', { count: String(g.selected.size) })} elevation={2} weight={600} openedAt={g.openedAt} onPressed={g.pickSelected} />
      )}
    </GalleryFrame>
  );
}

interface AudioListProps {
  files: readonly FileMetadata[];
  /**
   * Paths, not row numbers, so a selection still fits when the files change order.
   */
  selected: ReadonlySet<string>;
  allowMultiple: boolean;
  onRow: (path: string) => void;
  onCheck: (path: string, checked: boolean) => void;
}

function AudioList({ files, selected, allowMultiple, onRow, onCheck }: AudioListProps) {
  // The initialiser function runs on the first render only; the list keeps one controller, and
  // with it its scroll state, for as long as it is mounted.
  const [controller] = useState(() => new ScrollController());
  const { ref, initialOffset } = useScrolledView(controller, 'audio-gallery-list');
  // Rows are placed by arithmetic and not measured, so rowStep must stay equal to the drawn height
  // plus the gap. The scroll element is asked for through a function because the ref is still null
  // during the first render.
  const { totalSize, rows } = useVirtualRows({ count: files.length, rowHeight: rowStep, getScrollElement: () => ref.current, initialOffset, paddingStart: rowGap, paddingEnd: bottomSpace });
  return (
    // Bounces at its ends where the browser does.
    <div ref={ref} data-testid="audio-list" role="list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'auto', contain: 'strict', padding: '0 12px' }}>
      <div style={{ height: totalSize, position: 'relative' }}>
        {rows.map(({ index, start }) => {
          // The index is below files.length, which was given as the count, so there is an entry
          // here.
          const file = files[index]!;
          // Each row gets a plain boolean instead of the whole set: when one file is ticked, the
          // other rows see equal props and are not drawn again. Keying by path ties a row to its
          // file and not to its position.
          return <AudioRow key={file.path} file={file} top={start} selected={selected.has(file.path)} allowMultiple={allowMultiple} onRow={onRow} onCheck={onCheck} />;
        })}
      </div>
    </div>
  );
}

interface AudioRowProps {
  file: FileMetadata;
  /**
   * Distance in pixels from the top of the tall inner box, which is the positioned parent of the
   * rows.
   */
  top: number;
  selected: boolean;
  allowMultiple: boolean;
  onRow: (path: string) => void;
  onCheck: (path: string, checked: boolean) => void;
}

/**
 * Skips drawing while its props are equal by identity, which relies on the list passing stable
 * handlers and the same file objects. A change of theme still gets through, as it comes from
 * context.
 */
const AudioRow = memo(function AudioRow({ file, top, selected, allowMultiple, onRow, onCheck }: AudioRowProps) {
  const theme = useTheme();
  const { scheme } = theme;
  // For display, labels and test ids only. Files of the same name in two folders share it, so the
  // handlers are given the full path.
  const name = baseName(file.path);
  return (
    <div
      role="listitem"
      aria-selected={selected}
      data-testid={`gallery-item-${name}`}
      data-selected={selected || undefined}
      tabIndex={0}
      onClick={() => onRow(file.path)}
      onKeyDown={(e) => {
        // A div gets no click from the keyboard, so Enter on a focused row is passed on by hand.
        if (e.key === 'Enter') onRow(file.path);
      }}
      style={{
        position: 'absolute',
        top,
        left: 0,
        right: 0,
        height: rowStep - rowGap,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '0 8px 0 12px',
        borderRadius: 12,
        border: `1px solid ${alpha(scheme.outline, 0.2)}`,
        background: selected ? alpha(scheme.primaryContainer, 0.2) : scheme.surface,
        color: scheme.onSurface,
        cursor: 'pointer',
        fontFamily: theme.typography.fontFamily,
      }}
    >
      <div style={{ width: 38, height: 38, flexShrink: 0, borderRadius: 8, display: 'grid', placeItems: 'center', background: scheme.primaryContainer, color: scheme.primary }}>
        <AudioFileRounded sx={{ fontSize: 20 }} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div dir="auto" style={{ ...theme.typography.body1, fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {name}
        </div>
        <div dir="ltr" style={{ ...theme.typography.body2, color: scheme.onSurfaceVariant, textAlign: 'start' }}>
          {formatAudioSize(file.size)}
        </div>
      </div>
      {allowMultiple ? (
        <Checkbox
          checked={selected}
          slotProps={{ input: { 'aria-label': name } as object }}
          onClick={(e) => e.stopPropagation()}
          onChange={(_e, checked) => onCheck(file.path, checked)}
        />
      ) : (
        <IconButton
          size="small"
          aria-label={name}
          onClick={(e) => {
            // Without this the click would go on to the row, whose own handler would pick the file
            // and ask for the ad a second time.
            e.stopPropagation();
            onRow(file.path);
          }}
        >
          <PlayCircleOutlineRounded />
        </IconButton>
      )}
    </div>
  );
});
