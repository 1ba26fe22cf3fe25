// The page-numbering tool: one PDF is picked, its numbers are set (place,
// format, size, opacity, colour, first number) while the preview shows them
// on the pages, and applying writes a numbered copy that the result dialog
// offers to save into the PDFs folder or to share. The file and the settings
// live app-wide, so reopening the tool shows them again.

import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { alpha, useTheme } from '@mui/material/styles';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import InsertDriveFileRoundedIcon from '@mui/icons-material/InsertDriveFileRounded';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import FolderOpenRoundedIcon from '@mui/icons-material/FolderOpenRounded';
import PictureAsPdfRoundedIcon from '@mui/icons-material/PictureAsPdfRounded';
import RadioButtonUncheckedRoundedIcon from '@mui/icons-material/RadioButtonUncheckedRounded';
import RemoveRoundedIcon from '@mui/icons-material/RemoveRounded';
import TuneRoundedIcon from '@mui/icons-material/TuneRounded';
import { baseName } from '../../../../../../core/utils/path_names.ts';
import VisibilityOffRoundedIcon from '@mui/icons-material/VisibilityOffRounded';
import { numberText } from '../../../../../../../protocol/page_numbers.ts';
import { failureMessage } from '../../../../../../core/error/failure_message.ts';
import { logger } from '../../../../../../core/utils/app_logger.ts';
import { share } from '../../../../../../platform/share.ts';
import { useScreenContext } from '../../../../../../toolkit/navigator/screen_context.ts';
import { AlertDialog, TextButton, showDialog } from '../../../../../../toolkit/overlays/show_dialog.tsx';
import { useContainer, useWatch, type Provider, type ProviderContainer, type StateController } from '../../../../../../toolkit/state/index.ts';
import { radii } from '../../../../../../toolkit/tokens.ts';
import { FilePickerBottomSheet } from '../../../widgets/file_picker/file_picker_bottom_sheet.tsx';
import { ToolPage } from '../tool_page.tsx';
import { showToolMessage, toolButtonText } from '../tool_look.ts';
import { useToolTranslation, type ToolTranslate } from '../use_tool_translation.ts';
import { PageNumberingPreview } from './page_numbering_preview.tsx';
import {
  PageNumberFormat,
  PageNumberPosition,
  isProcessingProvider,
  maxNumberSize,
  minNumberOpacity,
  minNumberSize,
  pageNumberColorProvider,
  pageNumberColors,
  pageNumberFormatProvider,
  pageNumberOpacityProvider,
  pageNumberPositionProvider,
  pageNumberSizeProvider,
  saveNumberedPdf,
  selectedPdfFileProvider,
  stampPageNumbers,
  startPageNumberProvider,
  type Rgb,
} from './page_numbering_state.ts';

/** Wider than this, the preview and the settings stand side by side. */
const wideLayoutMin = 801;
/**
 * The settings column keeps this width because it may not shrink, so the preview gives up the
 * space. In the narrowest window that gets the column, 801 px, at most 481 px are left for the
 * pages.
 */
const panelWidth = 320;

/**
 * Each format is shown by a sample of what it writes on the pages, which is
 * the document's own text (the same in every language of the app): the
 * first three numbers, or the first page of ten.
 */
const formatSamples: [PageNumberFormat, string][] = Object.values(PageNumberFormat).map((format) => [
  format,
  format === PageNumberFormat.pageOfTotal ? numberText(format, 1, 0, 10) : [0, 1, 2].map((i) => numberText(format, 1, i, 10)).join(', '),
]);

/**
 * Looked up by the name of a palette entry, to label buttons that show nothing but a colour. The
 * key type is a plain string, so the compiler does not notice a missing entry: a colour added to
 * the palette needs its line here too, or its button asks for the translation of undefined.
 */
const colorKeys: Record<string, string> = {
  black: 'pdf_page_numbering.colors.black',
  white: 'pdf_page_numbering.colors.white',
  red: 'pdf_page_numbering.colors.red',
  blue: 'pdf_page_numbering.colors.blue',
  green: 'pdf_page_numbering.colors.green',
  orange: 'pdf_page_numbering.colors.orange',
  purple: 'pdf_page_numbering.colors.purple',
  grey: 'pdf_page_numbering.colors.grey',
};

/**
 * Pairs of translation keys for the empty screen. The title key also serves as the React key of
 * its row, so no two rows may share a title.
 */
const featureKeys: [title: string, text: string][] = [
  ['pdf_page_numbering.features.position_title', 'pdf_page_numbering.features.position_text'],
  ['pdf_page_numbering.features.style_title', 'pdf_page_numbering.features.style_text'],
  ['pdf_page_numbering.features.preview_title', 'pdf_page_numbering.features.preview_text'],
];

/**
 * The record type makes the compiler ask for an entry for each position. The text is used twice
 * per button, as its tooltip and as its accessible name, since the button itself shows only a
 * drawn mark.
 */
const positionKeys: Record<PageNumberPosition, string> = {
  topLeft: 'pdf_page_numbering.top_left',
  topCenter: 'pdf_page_numbering.top_center',
  topRight: 'pdf_page_numbering.top_right',
  bottomLeft: 'pdf_page_numbering.bottom_left',
  bottomCenter: 'pdf_page_numbering.bottom_center',
  bottomRight: 'pdf_page_numbering.bottom_right',
};

/**
 * Goes through the cell's notifier because a cell is read by watching it but changed by assigning
 * the state of its controller. S ties the value to the cell, so a size cannot be written into the
 * format cell. The colour button names S as Rgb, so that its spread copy is checked as that type
 * and not as a loose list of numbers.
 */
function set<S>(container: ProviderContainer, cell: { notifier: Provider<StateController<S>> }, value: S): void {
  container.read(cell.notifier).state = value;
}

function SettingCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ border: 1, borderColor: 'divider', borderRadius: `${radii.medium}px`, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
      {children}
    </Box>
  );
}

/** A page with a mark where its number goes: the page's own top or bottom, left, centre or right, as the document lies in every language. */
function PositionGlyph({ position }: { position: PageNumberPosition }) {
  // Relies on the position values being spelled like their names: "topRight" starts with "top" and
  // puts the mark 3 px below the upper edge, and whatever does not start so goes to the lower
  // edge.
  const vertical = position.startsWith('top') ? { top: 3 } : { bottom: 3 };
  // Only the ends "Left" and "Right" are tested, and the rest falls to the centre. The mark is 6
  // px wide, so taking 3 px off 50% puts its middle, not its left edge, on the middle of the page.
  const across = position.endsWith('Left') ? { left: 3 } : position.endsWith('Right') ? { right: 3 } : { left: 'calc(50% - 3px)' };
  // Hidden from assistive technology because it says nothing by itself; the button around it
  // carries the name of the position.
  return (
    <Box aria-hidden sx={{ position: 'relative', width: 20, height: 26, border: '1.5px solid currentColor', borderRadius: '3px', direction: 'ltr' }}>
      <Box sx={{ position: 'absolute', width: 6, height: 4, borderRadius: '1px', bgcolor: 'currentColor', ...vertical, ...across }} />
    </Box>
  );
}

/**
 * One button of a group in which the caller decides what is chosen; it keeps no state and only
 * reports the tap. The label is for content without words, such as the position marks. The format
 * rows leave it out, so their sample text names the button. The chosen state is also given as
 * aria-pressed, because colour and border alone would not reach a screen reader.
 */
function Choice({ chosen, onTap, testId, label, children }: { chosen: boolean; onTap: () => void; testId: string; label?: string; children: ReactNode }) {
  const theme = useTheme();
  // A native button brings focus and keyboard use with it, but browsers give it a font of its own,
  // hence the inherited one. The explicit type keeps it from submitting a form it might stand in.
  return (
    <Box
      component="button"
      type="button"
      data-testid={testId}
      aria-label={label}
      aria-pressed={chosen}
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        p: 1,
        width: '100%',
        font: 'inherit',
        color: chosen ? theme.palette.primary.main : theme.palette.text.primary,
        bgcolor: chosen ? alpha(theme.palette.primary.main, 0.12) : 'transparent',
        border: `${chosen ? 2 : 1}px solid ${chosen ? theme.palette.primary.main : theme.palette.divider}`,
        borderRadius: `${radii.small}px`,
        cursor: 'pointer',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Holds no copy of any setting: each value is watched in its app-wide cell and each change is
 * written straight back through set(). That is why the panel can be drawn as the side column or as
 * the bottom sheet, and be removed and drawn again by the toggle, without losing a value.
 */
function SettingsPanel({ tr }: { tr: ToolTranslate }) {
  const container = useContainer();
  const theme = useTheme();
  // The buttons fill a grid of three columns in the order in which PageNumberPosition lists its
  // values. They lie as on the page only while that order is the three top places, then the three
  // bottom ones, each from left to right.
  const position = useWatch(pageNumberPositionProvider);
  const format = useWatch(pageNumberFormatProvider);
  // The slider has one thumb and so reports a single number, though its type also allows a list;
  // the casts in both slider handlers rest on that. A second thumb would break them.
  const size = useWatch(pageNumberSizeProvider);
  // Kept as a fraction up to 1 and shown as a percentage, so 0.7 reads as 70. The handler rounds
  // to tenths before storing, since decimal steps can leave a tail in floating point:
  // 0.30000000000000004 times 10 rounds to 3, and a tenth of that is stored as 0.3.
  const opacity = useWatch(pageNumberOpacityProvider);
  const color = useWatch(pageNumberColorProvider);
  // The minus button is disabled below 2, so the last step down goes from 2 to 1 and the buttons
  // cannot reach 0. The panel sets no upper limit. Both buttons count from the value of the last
  // drawing, not from one read at the tap.
  const start = useWatch(startPageNumberProvider);
  return (
    <Box data-testid="page-numbering-settings" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        {tr('pdf_page_numbering.settings')}
      </Typography>
      <SettingCard title={tr('pdf_page_numbering.position')}>
        {/* Laid out as the page lies, left to right in every language, like the marks in the buttons. */}
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, direction: 'ltr' }}>
          {Object.values(PageNumberPosition).map((p) => (
            <Tooltip key={p} title={tr(positionKeys[p])}>
              <Box>
                <Choice chosen={position === p} onTap={() => set(container, pageNumberPositionProvider, p)} testId={`number-position-${p}`} label={tr(positionKeys[p])}>
                  <PositionGlyph position={p} />
                </Choice>
              </Box>
            </Tooltip>
          ))}
        </Box>
      </SettingCard>
      <SettingCard title={tr('pdf_page_numbering.format')}>
        {formatSamples.map(([f, sample]) => (
          <Choice key={f} chosen={format === f} onTap={() => set(container, pageNumberFormatProvider, f)} testId={`number-format-${f}`}>
            {format === f ? <CheckCircleRoundedIcon fontSize="small" /> : <RadioButtonUncheckedRoundedIcon fontSize="small" />}
            <Box component="span" sx={{ flex: 1, textAlign: 'start' }}>
              <bdi>{sample}</bdi>
            </Box>
          </Choice>
        ))}
      </SettingCard>
      <SettingCard title={tr('pdf_page_numbering.font_size')}>
        <Typography data-testid="number-size-value">{tr('pdf_page_numbering.size_value', { size: Math.round(size) })}</Typography>
        <Slider
          value={size}
          min={minNumberSize}
          max={maxNumberSize}
          step={1}
          aria-label={tr('pdf_page_numbering.font_size')}
          data-testid="number-size"
          onChange={(_, value) => set(container, pageNumberSizeProvider, value as number)}
        />
      </SettingCard>
      <SettingCard title={tr('pdf_page_numbering.opacity')}>
        <Typography data-testid="number-opacity-value">{tr('pdf_page_numbering.opacity_value', { percent: Math.round(opacity * 100) })}</Typography>
        <Slider
          value={opacity}
          min={minNumberOpacity}
          max={1}
          step={0.1}
          aria-label={tr('pdf_page_numbering.opacity')}
          data-testid="number-opacity"
          onChange={(_, value) => set(container, pageNumberOpacityProvider, Math.round((value as number) * 10) / 10)}
        />
      </SettingCard>
      <SettingCard title={tr('pdf_page_numbering.color')}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {pageNumberColors.map(({ name, rgb }) => {
            // Compared channel by channel because the tap stores a copy of the palette's array,
            // which is never the same object as the entry it came from. A stored [255, 0, 0]
            // matches an entry with the same three numbers, while [255, 165, 0] already fails at
            // the second one.
            const chosen = rgb.every((c, i) => c === color[i]);
            // The tap stores a spread copy, so the cell does not share its array with the palette.
            // The tick takes its colour from the text colour set here, black on the white button
            // and white on the others, because a white tick would vanish on white.
            return (
              <Box
                key={name}
                component="button"
                type="button"
                aria-label={tr(colorKeys[name]!)}
                aria-pressed={chosen}
                data-testid={`number-color-${name}`}
                onClick={() => set<Rgb>(container, pageNumberColorProvider, [...rgb])}
                sx={{
                  width: 36,
                  height: 36,
                  borderRadius: '50%',
                  cursor: 'pointer',
                  bgcolor: `rgb(${rgb.join(',')})`,
                  border: chosen ? `3px solid ${theme.palette.primary.main}` : `1px solid ${theme.palette.divider}`,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  color: name === 'white' ? '#000' : '#fff',
                }}
              >
                {chosen && <CheckRoundedIcon fontSize="small" />}
              </Box>
            );
          })}
        </Box>
      </SettingCard>
      <SettingCard title={tr('pdf_page_numbering.start_page')}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
          <IconButton data-testid="start-number-down" aria-label={tr('pdf_page_numbering.start_lower')} disabled={start < 2} onClick={() => set(container, startPageNumberProvider, start - 1)}>
            <RemoveRoundedIcon />
          </IconButton>
          <Typography data-testid="start-number" variant="h5" sx={{ minWidth: 48, textAlign: 'center', fontWeight: 700 }}>
            {start}
          </Typography>
          <IconButton data-testid="start-number-up" aria-label={tr('pdf_page_numbering.start_higher')} onClick={() => set(container, startPageNumberProvider, start + 1)}>
            <AddRoundedIcon />
          </IconButton>
        </Box>
      </SettingCard>
    </Box>
  );
}

/**
 * Stands in place of both the preview and the settings until a file is chosen, so no number can be
 * set before there is a PDF. It only passes the tap on; the picking and its error handling stay in
 * the page, which uses the same handler for its change button.
 */
function EmptyState({ tr, onPick }: { tr: ToolTranslate; onPick: () => void }) {
  const theme = useTheme();
  return (
    <Box data-testid="page-numbering-empty" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 2, py: 3 }}>
      <Box sx={{ width: 112, height: 112, borderRadius: '50%', bgcolor: alpha(theme.palette.primary.main, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <PictureAsPdfRoundedIcon sx={{ fontSize: 56, color: theme.palette.primary.main }} />
      </Box>
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        {tr('pdf_page_numbering.select_pdf')}
      </Typography>
      <Typography color="text.secondary" sx={{ maxWidth: 400 }}>
        {tr('pdf_page_numbering.select_pdf_hint')}
      </Typography>
      <Button variant="contained" disableElevation data-testid="page-numbering-pick" startIcon={<FolderOpenRoundedIcon />} onClick={onPick} sx={toolButtonText}>
        {tr('pdf_page_numbering.choose_pdf')}
      </Button>
      <Box sx={{ border: 1, borderColor: 'divider', borderRadius: `${radii.medium}px`, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, textAlign: 'start', alignSelf: 'stretch' }}>
        {featureKeys.map(([title, text]) => (
          <Box key={title} sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
            <CheckCircleRoundedIcon color="primary" />
            <Box>
              <Typography sx={{ fontWeight: 600 }}>{tr(title)}</Typography>
              <Typography variant="body2" color="text.secondary">
                {tr(text)}
              </Typography>
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The page itself owns just the switch for the narrow settings sheet; the file, the settings and
 * the busy flag are read from the container. Each handler that waits for something has to expect
 * that the screen is gone when the answer comes, and asks shown() before it opens a dialog or
 * reports a failure over the page.
 */
export function PdfPageNumberingPage() {
  const tr = useToolTranslation();
  const theme = useTheme();
  const container = useContainer();
  const context = useScreenContext();
  const file = useWatch(selectedPdfFileProvider);
  // Read from the container and not kept in the page, so the apply button follows the run itself:
  // while it lasts, the button is disabled and shows a spinner.
  const processing = useWatch(isProcessingProvider);
  const wide = useMediaQuery(`(min-width: ${wideLayoutMin}px)`);
  // Counts only in the narrow layout. The wide one draws the settings whatever this says and has
  // no toggle, so a sheet hidden before the window was widened is hidden again once it is
  // narrowed.
  const [showSettings, setShowSettings] = useState(true);
  // A function and not a value, because the answer has to be the one after the wait. A page
  // without a screen context counts as not shown.
  const shown = () => context?.mounted ?? false;

  const pickPdf = async () => {
    if (!context) return;
    try {
      // Without a choice the result is missing or an empty list, and the file picked earlier then
      // stays. Only the path of the first entry is stored, which is all the preview is given.
      const chosen = await FilePickerBottomSheet.show(context.navigator, tr('pdf_page_numbering.choose_pdf'), { allowMultiple: false, allowedExtensions: ['pdf'] });
      if (chosen && chosen.length > 0) set(container, selectedPdfFileProvider, chosen[0]!.path);
    } catch (error) {
      logger.error('Could not pick the PDF to number', error);
      // The failure is logged in any case, but the message appears only while the page is still
      // there, since the sheet may have been open for any length of time.
      if (shown()) showToolMessage(tr('pdf_page_numbering.pick_failed', { error: failureMessage(error) }), { isError: true });
    }
  };

  // Takes two paths: the numbered copy just written and the PDF it was made from. Saving needs
  // both, sharing only the copy. Nobody waits for the dialog's result, because each button does
  // its own work.
  const showResult = (written: string, source: string) =>
    void showDialog({
      navigator: context?.navigator,
      builder: ({ close }) => (
        <AlertDialog
          label={tr('pdf_page_numbering.success_title')}
          title={
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <CheckCircleRoundedIcon sx={{ color: '#4CAF50' }} />
              {tr('pdf_page_numbering.success_title')}
            </Box>
          }
          content={<Typography data-testid="page-numbering-result">{tr('pdf_page_numbering.success_message')}</Typography>}
          actions={
            <>
              <TextButton data-testid="page-numbering-close" onClick={() => close()}>
                {tr('common.close')}
              </TextButton>
              <TextButton
                data-testid="page-numbering-save"
                onClick={async () => {
                  // Closed before the saving starts, so the dialog does not stay up with live
                  // buttons while the file is written; the outcome comes as a message instead.
                  close();
                  try {
                    const saved = await saveNumberedPdf(written, source);
                    // The name is taken from the path that saving returns and not from the source,
                    // so the message names the file really written. Only the last part of the path
                    // is shown. Neither this message nor the one for a failure asks whether the
                    // page is still there.
                    showToolMessage(tr('pdf_page_numbering.saved_as', { name: baseName(saved) }));
                  } catch (error) {
                    logger.error('Could not save the numbered PDF', error);
                    // The dialog is already gone by now, so another attempt means applying the
                    // numbers again.
                    showToolMessage(tr('pdf_page_numbering.save_failed', { error: failureMessage(error) }), { isError: true });
                  }
                }}
              >
                {tr('common.save')}
              </TextButton>
              <Button
                variant="contained"
                disableElevation
                data-testid="page-numbering-share"
                onClick={() => {
                  close();
                  // Hands over the numbered copy as it is, without saving it to the PDFs folder
                  // first. A rejected share ends quietly, with neither message nor log entry;
                  // without the catch it would surface as an unhandled rejection.
                  void share.shareFiles([written]).catch(() => undefined);
                }}
              >
                {tr('common.share')}
              </Button>
            </>
          }
        />
      ),
    });

  // Passes the container alone: the file and the settings are not arguments, so a setting added to
  // the panel needs no change here.
  const apply = async () => {
    const outcome = await stampPageNumbers(container);
    // The stamping may outlast the page. The outcome is then dropped without dialog or message.
    if (!shown()) return;
    // The kind decides which fields exist: "done" brings the two paths, "failed" a message ready
    // to show. Any other kind passes without a word.
    if (outcome.kind === 'done') showResult(outcome.file, outcome.source);
    else if (outcome.kind === 'failed') showToolMessage(outcome.message, { isError: true });
  };

  // Without a file this is the empty value itself, so the bar has no buttons until one is picked.
  // The toggle exists only in the narrow layout. The span around the apply button is there for the
  // tooltip, because a disabled button sends no pointer events that could open it.
  const actions = file && (
    <>
      <Tooltip title={tr('pdf_page_numbering.change_pdf')}>
        <IconButton data-testid="page-numbering-change" aria-label={tr('pdf_page_numbering.change_pdf')} onClick={() => void pickPdf()}>
          <InsertDriveFileRoundedIcon />
        </IconButton>
      </Tooltip>
      {!wide && (
        <Tooltip title={showSettings ? tr('common.hide') : tr('pdf_page_numbering.settings')}>
          <IconButton data-testid="page-numbering-toggle" aria-label={showSettings ? tr('common.hide') : tr('pdf_page_numbering.settings')} onClick={() => setShowSettings(!showSettings)}>
            {showSettings ? <VisibilityOffRoundedIcon /> : <TuneRoundedIcon />}
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title={tr('pdf_page_numbering.apply')}>
        <span>
          <IconButton data-testid="page-numbering-apply" aria-label={tr('pdf_page_numbering.apply')} disabled={processing} onClick={() => void apply()}>
            {processing ? <CircularProgress size={20} /> : <CheckRoundedIcon />}
          </IconButton>
        </span>
      </Tooltip>
    </>
  );

  // Scrolling changes hands with the file. The empty screen lets the page scroll; with a file that
  // is switched off, and the settings scroll by themselves. The zero minimum height lets the inner
  // box shrink to the space it gets instead of growing with its content. In the narrow layout the
  // sheet lies over the lower part of the preview, up to 60% of the window height, and takes no
  // room from it.
  return (
    <ToolPage testId="pdf-page-numbering-page" title={tr('pdf_page_numbering.title')} backLabel={tr('common.back')} actions={actions} scroll={!file} flush={!!file}>
      {!file ? (
        <EmptyState tr={tr} onPick={() => void pickPdf()} />
      ) : (
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
          <PageNumberingPreview path={file} />
          {wide ? (
            <Box sx={{ width: panelWidth, flexShrink: 0, borderInlineStart: 1, borderColor: 'divider', overflowY: 'auto', bgcolor: 'background.paper' }}>
              <SettingsPanel tr={tr} />
            </Box>
          ) : (
            showSettings && (
              <Box
                sx={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  bottom: 0,
                  maxHeight: '60vh',
                  overflowY: 'auto',
                  bgcolor: 'background.paper',
                  borderTopLeftRadius: `${radii.extraLarge}px`,
                  borderTopRightRadius: `${radii.extraLarge}px`,
                  boxShadow: theme.shadows[8],
                }}
              >
                <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1 }} />
                <SettingsPanel tr={tr} />
              </Box>
            )
          )}
        </Box>
      )}
    </ToolPage>
  );
}
