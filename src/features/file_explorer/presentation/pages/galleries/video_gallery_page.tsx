// The videos of the index in the shared media grid, two columns, newest
// first; a tap opens the video player, a long press selects, and the
// selection is deleted through the recycle bin. Under the route names
// "video_picker" and "video_picker_multi" it picks one video or several;
// after a pick made here it asks for an interstitial at most once an hour
// per kind of pick.

import Button from '@mui/material/Button';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { logger } from '../../../../../core/utils/app_logger.ts';
import { AlertDialog, showDialog, TextButton } from '../../../../../toolkit/overlays/show_dialog.tsx';
import type { FileMetadata } from '../../../domain/models/file_metadata.ts';
import { ScanCategory } from '../../../domain/models/scan_category.ts';
import { selectedFilesProvider } from '../../providers/selection_provider.ts';
import { deleteOutcome, deleteThroughBin, selectionCells, showInterstitialAdWithInterval } from './gallery_actions.ts';
import { CategoryBody, DeleteSelectedAction, GalleryFrame, ScanAction } from './gallery_frame.tsx';
import { galleryMessage, outcomeColor } from './gallery_messages.tsx';
import { FloatingSelectButton } from './gallery_views.tsx';
import { FileGrid } from './file_grid.tsx';
import { useGalleryScreen, type GalleryScreen } from './use_gallery_screen.ts';

export function VideoGalleryPage({ allowMultiple }: { allowMultiple: boolean }) {
  const g = useGalleryScreen({ category: ScanCategory.videos, singleRoute: 'video_picker', multiRoute: 'video_picker_multi', allowMultiple, clearWhenCovered: true, clearOnClose: false });
  const title = tr('gallery.videos.title');

  const pickOne = (item: FileMetadata) => {
    g.pickOne(item.path);
    void showInterstitialAdWithInterval(g.container, 'video_picker', g.isShown);
  };
  const pickSelected = () => {
    g.pickSelected();
    void showInterstitialAdWithInterval(g.container, 'video_picker_multi', g.isShown);
  };

  const actions = (
    <>
      <DeleteSelectedAction g={g} label={tr('gallery.videos.delete_selected')} onPressed={() => confirmDelete(g)} />
      <ScanAction g={g} texts={{ stop: tr('gallery.videos.stop_scanning'), scan: tr('gallery.videos.scan_now'), scanning: tr('gallery.videos.scanning') }} />
    </>
  );

  return (
    <GalleryFrame testId="video-gallery-page" title={title} actions={actions}>
      <CategoryBody
        g={g}
        loading={{
          size: 56,
          thickness: 3,
          title: tr('gallery.videos.scanning'),
          progress: (scanned, total) => tr('gallery.videos.scanning_progress', { scanned, total }),
          description: tr('gallery.videos.scanning_description'),
        }}
        error={{ iconSize: 48, tinted: true, title: tr('gallery.videos.scan_failed'), retryLabel: tr('gallery.videos.retry') }}
        onRetry={g.rescan}
        empty={{ icon: <VideocamRounded sx={{ fontSize: 48 }} />, circleOpacity: 1, title: tr('gallery.videos.empty_title'), message: tr('gallery.videos.empty_message'), scanLabel: tr('gallery.videos.scan_now'), tonal: true }}
      >
        <FileGrid files={g.files} title={title} isStatus={false} crossAxisCount={2} isPickerMode={g.isPicker} allowMultiple={allowMultiple} onFileSelected={g.singlePick ? pickOne : undefined} />
      </CategoryBody>
      {g.showSelectButton && (
        <FloatingSelectButton label={tr('gallery.videos.select_count', { count: String(g.selected.size) })} elevation={4} weight={700} openedAt={g.openedAt} onPressed={pickSelected} />
      )}
    </GalleryFrame>
  );
}

/** Shows the question without waiting; its delete button starts the deletion of the selection as it stood. */
function confirmDelete(g: GalleryScreen): void {
  const selection = [...g.container.read(selectedFilesProvider)];
  void showDialog<void>({
    navigator: g.navigator,
    builder: ({ close }) => (
      <AlertDialog
        title={tr('gallery.videos.delete_dialog.title')}
        content={tr('gallery.videos.delete_dialog.content', { count: String(selection.length) })}
        actions={
          <>
            <TextButton data-testid="gallery-delete-cancel" onClick={() => close()}>
              {tr('gallery.videos.delete_dialog.cancel')}
            </TextButton>
            <Button
              data-testid="gallery-delete-confirm"
              variant="contained"
              color="error"
              onClick={() => {
                close();
                void deleteSelectedFiles(g, selection);
              }}
            >
              {tr('gallery.videos.delete_dialog.delete')}
            </Button>
          </>
        }
      />
    ),
  });
}

async function deleteSelectedFiles(g: GalleryScreen, paths: readonly string[]): Promise<void> {
  try {
    const result = await deleteThroughBin(paths);
    if (!g.isShown()) return;
    selectionCells.clear(g.container);
    g.rescan();
    const outcome = deleteOutcome(result, tr('gallery.videos.delete_success', { count: String(result.successCount) }));
    galleryMessage.bar(outcome.text, { backgroundColor: outcomeColor[outcome.kind] });
  } catch (error) {
    // The helper reports per file and does not fail as a whole; anything else leaves the category as it was.
    logger.error('Error deleting videos', error);
  }
}
