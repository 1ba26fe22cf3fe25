// The PDF viewer: the document as one vertical run of pages that scrolls,
// pans and zooms, with a page counter in the app bar, a page indicator on a
// double tap, a thin page scrollbar that jumps through the document, a
// landscape mode, jumping to a typed page, document information and sharing.
// The screen's state lives in its holder (pdf_viewer_state.ts); this file
// holds the views.

import { useCallback, useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { grey } from '@mui/material/colors';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import DescriptionRoundedIcon from '@mui/icons-material/DescriptionRounded';
import ErrorOutlineRoundedIcon from '@mui/icons-material/ErrorOutlineRounded';
import FindInPageIcon from '@mui/icons-material/FindInPage';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import NavigateNextIcon from '@mui/icons-material/NavigateNext';
import PagesIcon from '@mui/icons-material/Pages';
import ScreenLockLandscapeIcon from '@mui/icons-material/ScreenLockLandscape';
import ScreenLockPortraitIcon from '@mui/icons-material/ScreenLockPortrait';
import ScreenRotationIcon from '@mui/icons-material/ScreenRotation';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import ZoomOutMapIcon from '@mui/icons-material/ZoomOutMap';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { NumberFormatter } from '../../../../../core/localization/number_formatter.ts';
import { baseName } from '../../../../../core/utils/path_names.ts';
import { fileUrl } from '../../../../../platform/file_url.ts';
import { useDoubleTap } from '../../../../../toolkit/gestures/use_double_tap.ts';
import { useNavigator, useRoute } from '../../../../../toolkit/navigator/navigator_context.ts';
import type { NavigatorState } from '../../../../../toolkit/navigator/navigator_state.ts';
import { showModalBottomSheet } from '../../../../../toolkit/overlays/show_modal_bottom_sheet.ts';
import { AlertDialog, showDialog, TextButton } from '../../../../../toolkit/overlays/show_dialog.tsx';
import { showSnackBar } from '../../../../../toolkit/overlays/snack_bar_messenger.ts';
import { PdfDocumentView } from '../../../../../toolkit/pdf/pdf_document_view.tsx';
import { useNotifierState, useOwnedHolder } from '../../../../../toolkit/state/index.ts';
import { scrollbarGeometry, scrollbarPageAt, typedPage } from './pdf_viewer_rules.ts';
import { PdfViewerState, pdfViewerTimings, type PdfViewerValues } from './pdf_viewer_state.ts';
import { snackBarClearance } from '../../../../../toolkit/overlays/snack_bar_clearance.ts';


/**
 * Pixels kept free both above and below the scrollbar strip, so a document area 700 high gets a
 * strip of 500.
 */
const scrollbarInset = 100;
/**
 * Vertical pixels a press must travel before it counts as a drag: 3 is still a press, 4 starts the
 * drag.
 */
const dragSlop = 4;

/** The screen's holder, made once for its file and disposed when it closes. */
function usePdfViewerState(filePath: string): PdfViewerState {
  // The first function builds the holder and the second starts it by opening the file, whose
  // promise is not waited for. The holder gets its way of showing messages handed in, so it needs
  // no knowledge of the snack bar.
  return useOwnedHolder(
    () => new PdfViewerState(filePath, { tell: (message) => showSnackBar({ content: message }) }),
    (viewer) => void viewer.open(),
  );
}

/**
 * Control runs one way: the views call methods on the viewer, the viewer changes its values, and
 * the new values in s draw the screen again. An error message takes the place of the whole
 * document area, while loading is only a cover laid over a document view that is already mounted.
 */
export function PDFViewerPage({ filePath }: { filePath: string }) {
  const theme = useTheme();
  const { route } = useRoute();
  const navigator = useNavigator();
  const viewer = usePdfViewerState(filePath);
  // These are the values of the current render. Callbacks that run later read viewer.state
  // instead, because s would still hold what was true when they were made.
  const s = useNotifierState(viewer);

  // A click anywhere in the document area ends up here. Children that handle their own clicks,
  // such as the scrollbar, have to stop them from rising to the area.
  const onTap = useDoubleTap({ onTap: () => viewer.toggleToolbar(), onDoubleTap: () => viewer.showPageIndicatorWithAutoHide() });
  // Both gesture callbacks keep their identity until the viewer changes, so a new page number or a
  // hidden toolbar does not hand the document view new functions on each render.
  const onGestureStart = useCallback(() => viewer.gestureStarted(), [viewer]);
  const onGestureUpdate = useCallback(() => viewer.gestureUpdated(), [viewer]);

  // Shared by the app bar button, the options sheet and the floating exit button, so all three
  // show the same confirmation.
  const toggleLandscape = async () => {
    // The message follows the mode the viewer reports after switching, not the value s held when
    // the button was pressed.
    const next = await viewer.toggleLandscape();
    // The screen may have been closed during the wait, and a message about its orientation would
    // then appear over another screen.
    if (!viewer.mounted) return;
    showSnackBar({
      content: (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, color: theme.palette.primary.contrastText }}>
          <ScreenRotationIcon />
          {tr(next ? 'viewers.pdf.landscape_on' : 'viewers.pdf.portrait_on')}
        </Box>
      ),
      backgroundColor: theme.palette.primary.main,
      duration: pdfViewerTimings.landscapeMessageMs,
      shape: { borderRadius: 12 },
    });
  };

  // The sheet only returns which row was chosen. The action starts after it has closed, so a
  // dialog that follows opens over the page and not over the sheet.
  const showMoreOptions = () => {
    // Read at the moment of opening and fixed for the life of the sheet, so its wording does not
    // switch under the user's finger.
    const landscape = viewer.state.isLandscape;
    void showModalBottomSheet<'landscape' | 'jump' | 'info'>({
      navigator,
      backgroundColor: 'transparent',
      builder: ({ close }) => <MoreOptionsSheet landscape={landscape} close={close} />,
    }).then((choice) => {
      // The answer can arrive after the page itself has gone, in which case the choice is dropped.
      // Closing the sheet without one of the three choices matches no branch and does nothing.
      if (!viewer.mounted) return;
      if (choice === 'landscape') void toggleLandscape();
      else if (choice === 'jump') showJumpToPageDialog(navigator, viewer);
      else if (choice === 'info') showDocumentInfo(navigator, viewer);
    });
  };

  const surface = theme.palette.background.paper;
  const onSurface = theme.palette.text.primary;
  // Kept as one element until the text colour changes, so ordinary renders pass the document view
  // the same failure content.
  const renderFailure = useMemo(
    () => (
      <Box data-testid="pdf-render-failure" sx={{ p: 3, textAlign: 'center', color: alpha(onSurface, 0.7) }}>
        {tr('viewers.pdf.cannot_open')}
      </Box>
    ),
    [onSurface],
  );
  // The overlays depend on the page total. With 0 pages neither the indicator nor the scrollbar is
  // drawn, with 1 page only the indicator can appear, and from 2 pages on the scrollbar joins it.
  // Both also wait until loading has ended. The column is positioned relatively so that the exit
  // button can sit in its corner, over either the document or the error view.
  return (
    <Box data-testid="pdf-viewer-page" data-path={filePath} data-toolbar={s.showToolbar ? 'shown' : 'hidden'} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: surface, position: 'relative' }}>
      {s.showToolbar && <PdfAppBar filePath={filePath} s={s} onBack={() => route.close()} onLandscape={() => void toggleLandscape()} onShare={() => void viewer.shareFile()} onMore={showMoreOptions} />}
      {s.errorMessage !== null ? (
        <PdfErrorView message={s.errorMessage} onBack={() => route.close()} />
      ) : (
        <Box data-testid="pdf-area" onClick={(event) => onTap(event)} sx={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
          <PdfDocumentView url={fileUrl(filePath)} controller={viewer.controller} background={surface} onGestureStart={onGestureStart} onGestureUpdate={onGestureUpdate} failure={renderFailure} />
          {s.isLoading && <LoadingCover />}
          {s.totalPages > 0 && !s.isLoading && s.showPageIndicator && <PageIndicator s={s} />}
          {s.totalPages > 1 && !s.isLoading && <PageScrollbar s={s} viewer={viewer} />}
        </Box>
      )}
      {s.isLandscape && <ExitLandscapeButton onClick={() => void toggleLandscape()} />}
    </Box>
  );
}

/**
 * The rows are worked out once at opening, so the dialog shows the page and zoom of that moment.
 * Zoom is cut and not rounded: a factor of 1.256 reads 125%. Each label also serves as its row's
 * key, so the labels must differ from one another.
 */
function showDocumentInfo(navigator: NavigatorState, viewer: PdfViewerState): void {
  const rows: [string, string][] = [
    [tr('viewers.pdf.file_name'), baseName(viewer.filePath)],
    [tr('viewers.pdf.total_pages'), String(viewer.state.totalPages)],
    [tr('viewers.pdf.current_page'), String(viewer.state.currentPage)],
    [tr('viewers.pdf.zoom_level'), `${Math.trunc(viewer.zoom * 100)}%`],
  ];
  void showDialog({
    navigator,
    // The value sits in a bdi element so that a file name written in the other direction cannot
    // reorder the text around it.
    builder: ({ close }) => (
    <AlertDialog
      label={tr('viewers.pdf.info_title')}
      borderRadius={16}
      title={tr('viewers.pdf.info_title')}
      content={
        <Box data-testid="pdf-info-dialog" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, minWidth: 240 }}>
          {rows.map(([label, value]) => (
            <Box key={label} data-testid="pdf-info-row" sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
              <Typography sx={{ color: grey[600], fontSize: 14 }}>{label}</Typography>
              <Typography sx={{ fontSize: 14, fontWeight: 600, overflowWrap: 'anywhere', textAlign: 'end' }}>
                <bdi>{value}</bdi>
              </Typography>
            </Box>
          ))}
        </Box>
      }
      actions={
        <TextButton data-testid="pdf-info-close" onClick={() => close()}>
          {tr('common.close')}
        </TextButton>
      }
    />
    ),
  });
}

/**
 * Gets the page in two steps: the dialog closes with a number it has already checked, and only
 * then is the viewer told to jump.
 */
function showJumpToPageDialog(navigator: NavigatorState, viewer: PdfViewerState): void {
  // This one total sets both the range shown to the user and the limit the typed number is checked
  // against, so the two cannot disagree while the dialog is open.
  const total = viewer.state.totalPages;
  // A total of 0 means the pages are not known, and the dialog would have to offer the range 1-0.
  if (total === 0) {
    showSnackBar({ content: tr('viewers.pdf.page_info_unavailable') });
    return;
  }
  void showDialog<number>({
    navigator,
    builder: ({ close }) => <JumpToPageDialog total={total} onGo={(page) => close(page)} onCancel={() => close()} />,
  }).then((page) => {
    // Cancelling closes without a value, which leaves the document where it is. The mounted check
    // covers a page that was closed while the dialog was open.
    if (page !== undefined && viewer.mounted) viewer.jumpToPage(page);
  });
}

/**
 * Each active row does nothing but close the sheet with its own choice; showMoreOptions turns that
 * choice into an action. The zoom row is disabled and serves as a hint that zooming is done by
 * pinching. The landscape flag names the mode in force, so the first row offers the opposite one.
 */
function MoreOptionsSheet({ landscape, close }: { landscape: boolean; close: (choice: 'landscape' | 'jump' | 'info') => void }) {
  const theme = useTheme();
  return (
    <Paper data-testid="pdf-more-sheet" elevation={0} sx={{ borderRadius: '20px 20px 0 0', pb: '20px', bgcolor: 'background.paper' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: alpha(theme.palette.text.primary, 0.3), mx: 'auto', mt: '12px', mb: '20px' }} />
      <List disablePadding>
        <ListItemButton data-testid="pdf-more-landscape" onClick={() => close('landscape')}>
          <ListItemIcon sx={{ color: 'primary.main' }}>{landscape ? <ScreenLockPortraitIcon /> : <ScreenLockLandscapeIcon />}</ListItemIcon>
          <ListItemText
            primary={tr(landscape ? 'viewers.pdf.exit_landscape_mode' : 'viewers.pdf.enter_landscape_mode')}
            secondary={tr(landscape ? 'viewers.pdf.switch_to_portrait' : 'viewers.pdf.rotate_horizontally')}
            slotProps={{ primary: { sx: { fontWeight: 600 } } }}
          />
        </ListItemButton>
        <Divider sx={{ borderColor: alpha(theme.palette.text.primary, 0.1) }} />
        <ListItemButton data-testid="pdf-more-jump" onClick={() => close('jump')}>
          <ListItemIcon>
            <FindInPageIcon />
          </ListItemIcon>
          <ListItemText primary={tr('viewers.pdf.jump_to_page')} />
        </ListItemButton>
        <ListItemButton disabled>
          <ListItemIcon>
            <ZoomOutMapIcon />
          </ListItemIcon>
          <ListItemText primary={tr('viewers.pdf.zoom_controls')} secondary={tr('viewers.pdf.pinch_to_zoom')} />
        </ListItemButton>
        <ListItemButton data-testid="pdf-more-info" onClick={() => close('info')}>
          <ListItemIcon>
            <InfoOutlinedIcon />
          </ListItemIcon>
          <ListItemText primary={tr('viewers.pdf.document_info')} />
        </ListItemButton>
      </List>
    </Paper>
  );
}

/**
 * Holds no state and decides nothing: it draws the values it is given and passes every press back
 * to the page. The counter is left out until the total is above 0, so it never reads "page 1 of
 * 0". The back arrow is mirrored in right-to-left layouts, and the title takes its direction from
 * the file name itself.
 */
function PdfAppBar({ filePath, s, onBack, onLandscape, onShare, onMore }: { filePath: string; s: PdfViewerValues; onBack: () => void; onLandscape: () => void; onShare: () => void; onMore: () => void }) {
  const theme = useTheme();
  const surface = theme.palette.background.paper;
  const onSurface = theme.palette.text.primary;
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: surface, color: onSurface }}>
      <Toolbar sx={{ px: '4px !important' }}>
        <IconButton color="inherit" aria-label={tr('common.back')} onClick={onBack} data-testid="pdf-back">
          <ArrowBackIcon sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : 'none' }} />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0, ml: 1 }}>
          <Typography component="h1" noWrap dir="auto" sx={{ fontSize: 16, fontWeight: 600 }}>
            {baseName(filePath)}
          </Typography>
          {s.totalPages > 0 && (
            <Typography data-testid="pdf-counter" sx={{ fontSize: 11, color: alpha(onSurface, 0.6) }}>
              {tr('viewers.pdf.page_counter', { page: s.currentPage, count: s.totalPages })}
            </Typography>
          )}
        </Box>
        <Tooltip title={tr(s.isLandscape ? 'viewers.pdf.exit_landscape' : 'viewers.pdf.enter_landscape')}>
          <IconButton color="inherit" aria-label={tr(s.isLandscape ? 'viewers.pdf.exit_landscape' : 'viewers.pdf.enter_landscape')} onClick={onLandscape} data-testid="pdf-landscape">
            {s.isLandscape ? <ScreenLockPortraitIcon color="primary" /> : <ScreenLockLandscapeIcon />}
          </IconButton>
        </Tooltip>
        <Tooltip title={tr('common.share')}>
          <IconButton color="inherit" aria-label={tr('common.share')} onClick={onShare} data-testid="pdf-share">
            <ShareOutlinedIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title={tr('viewers.pdf.more_options')}>
          <IconButton color="inherit" aria-label={tr('viewers.pdf.more_options')} onClick={onMore} data-testid="pdf-more">
            <MoreVertIcon />
          </IconButton>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
}

/**
 * Brings its own back button because the app bar is missing whenever the toolbar is hidden. The
 * outer box scrolls, so the button can still be reached when the card is taller than the screen,
 * as may happen in landscape.
 */
function PdfErrorView({ message, onBack }: { message: string; onBack: () => void }) {
  const theme = useTheme();
  const surface = theme.palette.background.paper;
  const onSurface = theme.palette.text.primary;
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', overflow: 'auto' }}>
      <Paper
        data-testid="pdf-error"
        elevation={4}
        sx={{ m: 3, p: 4, borderRadius: '24px', bgcolor: surface, border: `2px solid ${alpha(theme.palette.error.main, 0.3)}`, textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <Box sx={{ borderRadius: '50%', p: 2, bgcolor: alpha(theme.palette.error.main, 0.1), display: 'flex' }}>
          <ErrorOutlineRoundedIcon sx={{ fontSize: 56, color: 'error.main' }} />
        </Box>
        <Box sx={{ height: 28 }} />
        <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{tr('viewers.pdf.error_title')}</Typography>
        <Box sx={{ height: 16 }} />
        <Typography data-testid="pdf-error-message" sx={{ fontSize: 15, lineHeight: 1.5, color: alpha(onSurface, 0.7) }}>
          {message}
        </Typography>
        <Box sx={{ height: 32 }} />
        <Button variant="contained" startIcon={<ArrowBackRoundedIcon />} onClick={onBack} data-testid="pdf-error-back" sx={{ borderRadius: '30px', px: 4, py: 2 }}>
          {tr('common.back')}
        </Button>
      </Paper>
    </Box>
  );
}

/**
 * Must stay opaque and fill the document area, since the document view is already mounted
 * underneath and would otherwise show through while it loads. It is placed against that area and
 * not the page, so the app bar above stays usable.
 */
function LoadingCover() {
  const theme = useTheme();
  const surface = theme.palette.background.paper;
  const onSurface = theme.palette.text.primary;
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: surface, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={50} thickness={4} />
      <Box sx={{ height: 20 }} />
      <Typography sx={{ color: 'primary.main', fontSize: 16, fontWeight: 600 }}>{tr('viewers.pdf.loading')}</Typography>
      <Box sx={{ height: 8 }} />
      <Typography sx={{ fontSize: 13, color: alpha(onSurface, 0.6) }}>{tr('viewers.pdf.please_wait')}</Typography>
    </Box>
  );
}

/** "Page n of m" over the bottom of the document. */
function PageIndicator({ s }: { s: PdfViewerValues }) {
  const theme = useTheme();
  // Pointer events are off so that taps on the indicator fall through to the document area and
  // still count towards the toolbar and double tap handling. It is centred by moving it back half
  // its own width, which works whatever the length of the page numbers.
  return (
    <Box
      data-testid="pdf-page-indicator" {...snackBarClearance}
      sx={{
        position: 'absolute', bottom: 32, left: '50%', transform: 'translateX(-50%)', display: 'flex', alignItems: 'center', gap: 1.5,
        px: 3, py: 1.75, borderRadius: '30px', color: theme.palette.primary.contrastText, pointerEvents: 'none', whiteSpace: 'nowrap',
        background: `linear-gradient(${theme.palette.primary.main}, ${alpha(theme.palette.primary.main, 0.9)})`,
      }}
    >
      <DescriptionRoundedIcon sx={{ fontSize: 20 }} />
      <Typography sx={{ fontSize: 15, fontWeight: 700, letterSpacing: '0.5px' }}>{tr('viewers.pdf.page_of', { page: NumberFormatter.formatNumber(s.currentPage), count: NumberFormatter.formatNumber(s.totalPages) })}</Typography>
    </Box>
  );
}

/** The thin strip at the side: a press jumps to the page under it, a drag runs through the pages. */
function PageScrollbar({ s, viewer }: { s: PdfViewerValues; viewer: PdfViewerState }) {
  const theme = useTheme();
  const strip = useRef<HTMLDivElement | null>(null);
  // Stays 0 until the effect below has measured the strip, so the first render places the thumb
  // for a strip of no height.
  const [stripHeight, setStripHeight] = useState(0);
  // The strip has no fixed height: it is stretched between its two insets, so it changes when the
  // window turns or the toolbar comes and goes. It is measured once on mounting and again on each
  // reported resize, and the observer is dropped when the scrollbar goes away.
  useEffect(() => {
    const element = strip.current;
    if (!element) return;
    const measure = () => setStripHeight(element.clientHeight);
    measure();
    // Some environments lack ResizeObserver; there the first measurement has to do.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);
  // Null means no press is under way. A ref is used because the next pointer event must see the
  // change at once, and nothing drawn here depends on it.
  const scrollbarGesture = useRef<{ startY: number; dragging: boolean } | null>(null);
  // One handler serves press, move, lift and cancel. A press always jumps; the moves after it are
  // ignored until they pass the slop, and from then on each one sets the page. The calls to the
  // viewer therefore come in a fixed order: pressed, then possibly drag started, dragged to one or
  // more pages, and drag ended.
  const onScrollbar = (event: PointerEvent<HTMLDivElement>) => {
    // Keeps the pointer event from handlers higher up, so using the strip is not also taken as a
    // gesture on the document.
    event.stopPropagation();
    // The strip is measured afresh on each event, and the position is counted from its top edge: a
    // pointer at 350 on a strip that starts at 150 is 200 down. The total comes from the viewer's
    // present state, not from the values of the last render.
    const box = event.currentTarget.getBoundingClientRect();
    const page = scrollbarPageAt(event.clientY - box.top, box.height, viewer.state.totalPages);
    if (event.type === 'pointerdown') {
      // Capture keeps the moves and the lift coming to the strip after the finger leaves its 32
      // pixels. The call is optional because not every environment provides the method.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      // The starting height is kept for the slop test, which measures from the press and not from
      // the previous move, so a slow drag still adds up.
      scrollbarGesture.current = { startY: event.clientY, dragging: false };
      viewer.scrollbarPressed(page);
      return;
    }
    const gesture = scrollbarGesture.current;
    // A mouse passing over the strip sends moves without a press, and these must not change the
    // page.
    if (!gesture) return;
    if (event.type === 'pointermove') {
      if (!gesture.dragging) {
        // Only vertical distance counts. After a press at 300, a move to 303 is ignored and a move
        // to 304 starts the drag, which keeps a slightly shaky press from becoming one.
        if (Math.abs(event.clientY - gesture.startY) < dragSlop) return;
        gesture.dragging = true;
        // Sent once per gesture and ahead of the first page. The same move then carries on to the
        // line below, so the distance already covered is not lost.
        viewer.scrollbarDragStarted();
      }
      viewer.scrollbarDraggedTo(page);
      return;
    }
    // Lifted or cancelled.
    scrollbarGesture.current = null;
    // The end is reported only if a start was, which keeps the two paired; a plain press finishes
    // without it. A cancelled pointer takes this path too, so an interrupted drag does not leave
    // the viewer in its dragging state.
    if (gesture.dragging) viewer.scrollbarDragEnded();
  };
  // The 32 must match the strip's width in the styles below, since the thumb is placed from the
  // result. The total is held to at least 1 so the geometry is never asked about an empty
  // document. A null labelTop means no page label is drawn.
  const geometry = scrollbarGeometry(32, stripHeight, s.currentPage, Math.max(1, s.totalPages), s.isDragging);
  // A hidden strip stays mounted at zero opacity, which lets it fade and keeps its measured
  // height, and it takes no pointer events, so touches there reach the document. Touch action is
  // off because the browser could otherwise claim a vertical drag as scrolling and cancel the
  // pointer. The click that follows a press is stopped as well, or it would reach the document
  // area and count as a tap.
  return (
    <Box
      ref={strip}
      data-testid="pdf-scrollbar"
      data-shown={s.showScrollbar}
      onPointerDown={onScrollbar}
      onPointerMove={onScrollbar}
      onPointerUp={onScrollbar}
      onPointerCancel={onScrollbar}
      onClick={(event) => event.stopPropagation()}
      sx={{
        position: 'absolute', right: 4, top: scrollbarInset, bottom: scrollbarInset, width: 32, touchAction: 'none',
        opacity: s.showScrollbar ? 1 : 0, transition: 'opacity 150ms', pointerEvents: s.showScrollbar ? 'auto' : 'none',
      }}
    >
      <Box sx={{ position: 'absolute', right: 0, top: 0, bottom: 0, width: 3, borderRadius: '1.5px', bgcolor: alpha(theme.palette.primary.main, 0.08) }} />
      <Box
        sx={{
          position: 'absolute', left: geometry.thumb.left, top: geometry.thumb.top, width: geometry.thumb.width, height: geometry.thumb.height,
          borderRadius: `${geometry.thumb.width / 2}px`, bgcolor: alpha(theme.palette.primary.main, s.isDragging ? 0.9 : 0.6),
        }}
      />
      {geometry.labelTop !== null && (
        <Box
          data-testid="pdf-scrollbar-label"
          sx={{ position: 'absolute', left: 0, width: 24, top: geometry.labelTop, height: 28, borderRadius: '6px', bgcolor: 'primary.main', color: 'white', fontSize: 11, fontWeight: 700, display: 'grid', placeItems: 'center', direction: 'ltr' }}
        >
          {s.currentPage}
        </Box>
      )}
    </Box>
  );
}

/**
 * Drawn by the page and not by the app bar, so landscape can be left even while the toolbar is
 * hidden.
 */
function ExitLandscapeButton({ onClick }: { onClick: () => void }) {
  return (
    <Fab variant="extended" color="primary" onClick={onClick} data-testid="pdf-exit-landscape" sx={{ position: 'absolute', insetInlineEnd: 16, bottom: 16, gap: 1 }}>
      <ScreenLockPortraitIcon />
      {tr('viewers.pdf.exit_landscape')}
    </Fab>
  );
}

/** Asks for a page number: digits only; an invalid one says so and keeps the dialog. */
function JumpToPageDialog({ total, onGo, onCancel }: { total: number; onGo: (page: number) => void; onCancel: () => void }) {
  // Holds digits only, as text, so the field can be empty while the user is typing.
  const [text, setText] = useState('');
  // Enter and the go button both come here. A valid page goes to onGo, which closes the dialog
  // with it, while a null leaves the dialog and the typed text in place. For a document of 12
  // pages the message ends in (1-12).
  const go = () => {
    const page = typedPage(text, total);
    if (page === null) showSnackBar({ content: `${tr('viewers.pdf.invalid_page_number')} (1-${total})` });
    else onGo(page);
  };
  // Every change is stripped of anything but the digits 0 to 9, which also covers pasted text: "p.
  // 12" becomes "12" and "-3" becomes "3". The numeric input mode only suggests a keyboard, so it
  // could not enforce this alone. Whether the number lies within the document is left to the check
  // in go.
  return (
    <AlertDialog
      label={tr('viewers.pdf.jump_to_page')}
      borderRadius={16}
      title={tr('viewers.pdf.jump_to_page')}
      content={
        <TextField
          autoFocus
          fullWidth
          variant="filled"
          value={text}
          onChange={(event) => setText(event.target.value.replace(/\D/g, ''))}
          onKeyDown={(event) => event.key === 'Enter' && go()}
          placeholder={`${tr('viewers.pdf.enter_page_number')} (1-${total})`}
          slotProps={{
            htmlInput: { inputMode: 'numeric', 'data-testid': 'pdf-jump-field' },
            input: { startAdornment: <InputAdornment position="start"><PagesIcon /></InputAdornment>, sx: { borderRadius: '8px' } },
          }}
        />
      }
      actions={
        <>
          <TextButton onClick={onCancel} data-testid="pdf-jump-cancel">
            {tr('common.cancel')}
          </TextButton>
          <Button variant="contained" startIcon={<NavigateNextIcon />} onClick={go} data-testid="pdf-jump-go">
            {tr('viewers.pdf.go')}
          </Button>
        </>
      }
    />
  );
}
