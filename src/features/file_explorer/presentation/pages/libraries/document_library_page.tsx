// The document library: the documents of the index as a grid of cards,
// newest first. A tap opens a document, a long press (and then taps)
// selects, and the selection goes to the recycle bin. Under the route name
// "document_picker" it picks one document for a tool: documents of other
// extensions than the allowed ones are shown disabled, a tap closes the
// screen with the document. The first back press ends a selection.

import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import { failureText } from '../../../../../core/error/app_exception.ts';
import { useTranslation } from '../../../../../core/localization/use_translation.ts';
import { logger } from '../../../../../core/utils/app_logger.ts';
import { FileOpener } from '../../../../../core/utils/file_opener.ts';
import { useMountedRef } from '../../../../../toolkit/lifecycle/use_mounted.ts';
import { ScrollController } from '../../../../../toolkit/lists/scroll_controller.ts';
import { useScreenMetrics } from '../../../../../toolkit/media/screen_metrics.ts';
import { useNavigator, useRoute } from '../../../../../toolkit/navigator/navigator_context.ts';
import { useScreenContext } from '../../../../../toolkit/navigator/screen_context.ts';
import { usePopGuard } from '../../../../../toolkit/navigator/will_pop_guard.tsx';
import { useContainer } from '../../../../../toolkit/state/index.ts';
import type { FileMetadata } from '../../../domain/models/file_metadata.ts';
import { ScanCategory } from '../../../domain/models/scan_category.ts';
import { scanProvider } from '../../providers/scan_provider.ts';
import { selectedFilesProvider } from '../../providers/selection_provider.ts';
import { SelectionActionBar } from '../../widgets/file_actions/selection_action_bar.tsx';
import { PickedFile } from '../../widgets/file_picker/picked_file.ts';
import { selectionCells } from '../galleries/gallery_actions.ts';
import { CategoryBody, DeleteSelectedAction, GalleryFrame, ScanAction } from '../galleries/gallery_frame.tsx';
import { GalleryCell, useStableCallback, VirtualGalleryGrid } from '../galleries/gallery_grid.tsx';
import { sortNewestFirst } from '../galleries/gallery_items.ts';
import { galleryMessage } from '../galleries/gallery_messages.tsx';
import { afterFrame, useCategoryScan } from '../galleries/use_gallery_screen.ts';
import { runDeletion } from './library_deletion.tsx';

/**
 * The page turns into a picker only when its route carries exactly this name, so whoever pushes it
 * for a tool must use this constant; under another name a tap opens the document instead of
 * returning it.
 */
export const documentPickerRoute = 'document_picker';

/** The extension of a path's file name from its last dot, lower-cased, without the dot. */
export function documentExtension(path: string): string {
  // Cutting the path down to its file name first keeps a dot in a folder from counting:
  // "/a.b/readme" gives '' and not "b/readme". Without any slash lastIndexOf returns -1, so the
  // slice starts at 0 and the whole string is the name.
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  // "Report.Final.PDF" gives "pdf", and ".pdf" gives "pdf" too, since a dot at position 0 counts.
  // A name without a dot and a name ending in one both give ''.
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** Whether a document may be tapped: always in the library, in the picker when its extension is allowed. */
export function documentAllowed(path: string, isPicker: boolean, allowedExtensions: readonly string[] | undefined): boolean {
  // Only the path's side is lower-cased here, so the allowed list must already hold lower-case
  // extensions without a dot: "pdf" matches "/a/Report.PDF", while "PDF" or ".pdf" in the list
  // would match nothing. A missing or empty list sets no limit.
  return !isPicker || !allowedExtensions || allowedExtensions.length === 0 || allowedExtensions.includes(documentExtension(path));
}

/**
 * Both modes share the scan state from useCategoryScan, which feeds the action buttons, the body
 * and the grid. The mode is read from the route name, not from a prop, and allowedExtensions has
 * an effect only in the picker, because documentAllowed ignores it in the library.
 */
export function DocumentLibraryPage({ allowedExtensions }: { allowedExtensions?: readonly string[] }) {
  const tr = useTranslation();
  const container = useContainer();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const theme = useTheme();
  const isPicker = useRoute().settings.name === documentPickerRoute;
  const scan = useCategoryScan(ScanCategory.documents);

  // What afterFrame returns is handed to React as the effect's cleanup, so keep the arrow's
  // expression form; with braces and no return the cleanup would be lost.
  useEffect(() => afterFrame(() => void container.read(scanProvider.notifier).scanOnDemand(ScanCategory.documents)), [container]);

  // The selection lives in the container and not in this component, so it does not vanish with the
  // page. A call that arrives after the page is unmounted must leave it alone, as it may by then
  // belong to another screen.
  const reset = () => {
    if (mounted.current) selectionCells.clear(container);
  };
  // The flag as the screen was last built: while it was on, back only ends the selection.
  const modeAtBuild = useRef(scan.selectionMode);
  // Clearing the cells does not touch this ref until the next render. A back press that ends a
  // selection is therefore still refused by canPop, whichever of the two callbacks is asked first;
  // reading the live cells instead could let the same press also leave the page.
  modeAtBuild.current = scan.selectionMode;
  // A back request carries no result; the picker's pick closes with one and keeps the cells.
  usePopGuard({
    canPop: () => !modeAtBuild.current,
    onPopInvoked: (_didPop, result) => {
      // The didPop flag is ignored on purpose of the rule: a back request clears the selection
      // whether or not the page was held. A pick pops with a PickedFile, so its result is not
      // undefined and this is skipped.
      if (result === undefined) reset();
    },
  });

  const deleteSelected = () => {
    // Read from the container at the press, not from the last render, and copied into an array, so
    // the question, the success text and the deletion all work on one fixed set of paths even if
    // the selection changes meanwhile.
    const paths = [...container.read(selectedFilesProvider)];
    // Three paths take the "multiple" keys with count 3; a single path takes the "single" keys,
    // which are given no count.
    const plural = paths.length > 1;
    const count = paths.length;
    void runDeletion({
      container,
      navigator,
      paths,
      category: ScanCategory.documents,
      texts: {
        title: tr(plural ? 'gallery.documents.delete_dialog.title_multiple' : 'gallery.documents.delete_dialog.title_single'),
        content: plural ? tr('gallery.documents.delete_dialog.content_multiple', { count }) : tr('gallery.documents.delete_dialog.content_single'),
        cancel: tr('gallery.documents.delete_dialog.cancel'),
        delete: tr('gallery.documents.delete_dialog.delete'),
        success: plural ? tr('gallery.documents.delete_success_multiple', { count }) : tr('gallery.documents.delete_success_single'),
        failed: (error) => tr('gallery.documents.delete_failed', { error }),
      },
      clearSelection: true,
      rescanWhenLeft: true,
      // Passed as a function because the page may go away while the deletion is running; a plain
      // boolean would keep the answer from the moment of the press.
      isShown: () => mounted.current,
      errorColor: theme.palette.error.main,
    });
  };

  const actions = (
    <>
      <DeleteSelectedAction g={{ ...scan, isPicker }} label={tr('gallery.delete_selected')} onPressed={deleteSelected} />
      <ScanAction g={scan} texts={{ stop: tr('gallery.stop_scanning'), scan: tr('gallery.rescan'), scanning: tr('gallery.rescanning_collection') }} />
    </>
  );

  return (
    <GalleryFrame testId="document-library-page" title={tr('gallery.documents.title')} actions={actions}>
      <CategoryBody
        g={scan}
        loading={{
          size: 56,
          thickness: 3,
          title: tr('gallery.documents.scanning'),
          // The total goes in twice, as the number to show and as count, so wording that depends
          // on count follows the total and not the scanned number: at 3 of 40 it is chosen for 40.
          progress: (scanned, total) => tr('gallery.documents.scanning_progress', { scanned, total, count: total }),
          description: tr('gallery.documents.scanning_description'),
        }}
        error={{ iconSize: 48, tinted: false, title: tr('gallery.documents.scan_failed'), retryLabel: tr('gallery.documents.try_again') }}
        onRetry={scan.rescan}
        empty={{
          icon: <DescriptionRounded sx={{ fontSize: 48 }} />,
          circleOpacity: 0.3,
          title: tr('gallery.documents.no_documents_found'),
          message: tr('gallery.documents.no_documents_description'),
          scanLabel: tr('gallery.documents.scan_documents'),
          tonal: false,
        }}
      >
        <DocumentGrid
          files={scan.files}
          isPicker={isPicker}
          allowedExtensions={allowedExtensions}
          onFileSelected={isPicker ? (path) => navigator.pop(new PickedFile(path)) : undefined}
          selected={scan.selected}
          selectionMode={scan.selectionMode}
        />
      </CategoryBody>
    </GalleryFrame>
  );
}

interface DocumentGridProps {
  files: readonly FileMetadata[];
  isPicker: boolean;
  allowedExtensions: readonly string[] | undefined;
  /**
   * The page passes this only in the picker, where it closes the screen with the path wrapped in a
   * PickedFile.
   */
  onFileSelected?: (path: string) => void;
  selected: ReadonlySet<string>;
  selectionMode: boolean;
}

function DocumentGrid({ files, isPicker, allowedExtensions, onFileSelected, selected, selectionMode }: DocumentGridProps) {
  const container = useContainer();
  const context = useScreenContext();
  // Sets the thumbnail size below: a third of the width for the three columns, less 16, so a width
  // of 360 gives 104. The divisor has to follow the grid's column count.
  const { width } = useScreenMetrics();
  // The initializer runs once, so the grid keeps one controller for its whole life; building it in
  // the render body would hand the list a new one at every render.
  const [scrollController] = useState(() => new ScrollController());
  // Sorting runs again only when the files array is a different one, so a selection change costs
  // no new sort. An array changed in place would go unnoticed.
  const sorted = useMemo(() => sortNewestFirst(files), [files]);

  // Failures are caught inside, because onTap starts this without awaiting it and a rejection
  // would otherwise go unhandled.
  const openFile = async (path: string) => {
    try {
      await FileOpener.openFile(path, { context });
    } catch (error) {
      logger.debug(`Error opening file: ${failureText(error)}`);
      // The screen may have closed during the await, so the message is shown only while its
      // context is mounted; the log line above is written either way.
      if (context?.mounted) galleryMessage.openFailed(error);
    }
  };
  // The order decides: in the picker a tap picks even while selection mode is on, and only then
  // does selection mode turn a tap from opening into toggling.
  const onTap = useStableCallback((path: string) => {
    if (isPicker && onFileSelected) onFileSelected(path);
    else if (selectionMode) selectionCells.toggle(container, path);
    else void openFile(path);
  });
  const onLongPress = useStableCallback((path: string) => selectionCells.toggle(container, path));

  return (
    <VirtualGalleryGrid
      count={sorted.length}
      columns={3}
      aspectRatio={0.8}
      scrollController={scrollController}
      storageKey="document-library-grid"
      testId="document-grid"
      overlay={selectionMode && !isPicker ? <SelectionActionBar /> : undefined}
      renderCell={(index, box) => {
        // The index refers to the sorted list, not to files, and the assertion holds because the
        // grid's count is the length of that same list.
        const file = sorted[index]!;
        // The badge belongs to the picker alone, and the lower-cased extension means "A.PDF" gets
        // it as well.
        const isPdf = isPicker && documentExtension(file.path) === 'pdf';
        return (
          <GalleryCell
            key={file.path}
            path={file.path}
            name={file.name}
            {...box}
            thumbnailSize={width / 3 - 16}
            selected={selected.has(file.path)}
            showBadge={selectionMode}
            badgeSize={16}
            nameLines={2}
            disabled={!documentAllowed(file.path, isPicker, allowedExtensions)}
            topStart={isPdf ? <PdfBadge /> : undefined}
            onTap={onTap}
            onLongPress={onLongPress}
          />
        );
      }}
    />
  );
}

function PdfBadge() {
  return (
    // eslint-disable-next-line no-restricted-syntax -- the format's name, the same in every language
    <Box data-testid="document-pdf-badge" sx={{ px: 0.75, borderRadius: '4px', bgcolor: '#D32F2F', color: '#fff', fontSize: 10, fontWeight: 700, lineHeight: '16px' }}>
      PDF
    </Box>
  );
}
