// The PDF splitter screen: one picked PDF cut by page ranges, into parts of
// a number of pages, or into one file of chosen pages; the files written are
// listed to be opened. Leaving the screen drops its state; the files stay.

import { NumberFormatter } from '../../../../../../core/localization/number_formatter.ts';
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CallSplitRoundedIcon from '@mui/icons-material/CallSplitRounded';
import ContentCutRoundedIcon from '@mui/icons-material/ContentCutRounded';
import FilterListRoundedIcon from '@mui/icons-material/FilterListRounded';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LibraryBooksRoundedIcon from '@mui/icons-material/LibraryBooksRounded';
import OpenInNewRoundedIcon from '@mui/icons-material/OpenInNewRounded';
import PictureAsPdfRoundedIcon from '@mui/icons-material/PictureAsPdfRounded';
import { baseName } from '../../../../../../core/utils/path_names.ts';
import { fs } from '../../../../../../platform/fs.ts';
import { radii } from '../../../../../../toolkit/tokens.ts';
import { WorkButton } from '../image_tools/image_tool_widgets.tsx';
import { ToolPage } from '../tool_page.tsx';
import { toolColors } from '../tool_look.ts';
import { useToolTranslation } from '../use_tool_translation.ts';
import { useToolState } from './pdf_tool_state.ts';
import { PdfSplitMode, PdfSplitterState } from './pdf_splitter_state.ts';
import { PdfErrorCard } from './pdf_tool_widgets.tsx';

function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
      {children}
    </Typography>
  );
}

/** The size as the result list shows it: kilobytes with one decimal, read when drawn. */
function KilobyteSize({ path }: { path: string }) {
  // Empty until the first answer arrives, and empty again when the file is missing or cannot be
  // read, so the row then simply has no size and no error shows up.
  const [size, setSize] = useState('');
  useEffect(() => {
    // Belongs to one run of the effect. If the path changes from a to b while a is still being
    // read, the cleanup sets the flag of a's run to false, and a's late answer stops at the &&
    // instead of overwriting the size of b.
    let current = true;
    fs.stat(path)
      .then((stat) => current && setSize(stat ? NumberFormatter.formatFileSize(stat.size) : ''))
      .catch(() => current && setSize(''));
    // React calls this before the effect runs for another path and when the row goes away, so no
    // answer is stored for a row that is no longer drawn.
    return () => {
      current = false;
    };
  }, [path]);
  return <>{size}</>;
}

/**
 * One of the mode buttons; the chosen mode comes from outside and a tap is only reported. Equal
 * flex with a zero minimum width gives the tabs the same share of the row, and a long translated
 * label wraps instead of pushing its neighbours aside.
 */
function ModeTab({ icon, label, chosen, onTap, testId }: { icon: ReactNode; label: string; chosen: boolean; onTap: () => void; testId: string }) {
  // Background and text colour are switched together as a pair of the scheme, which keeps the
  // label readable in both states.
  const { scheme } = useTheme();
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={chosen}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        flexDirection: 'column',
        gap: 0.5,
        p: 1.25,
        borderRadius: `${radii.large}px`,
        bgcolor: chosen ? scheme.primary : scheme.surfaceContainerHighest,
        color: chosen ? scheme.onPrimary : scheme.onSurfaceVariant,
      }}
    >
      {icon}
      <Typography variant="caption" sx={{ fontWeight: 600, textAlign: 'center', lineHeight: 1.2 }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Draws what the splitter state holds and sends each input back to it; checks, file names and the
 * splitting itself are not done here. The options appear once a file is selected. The error card
 * and the result list stand outside that block on purpose of order: they depend on their own
 * fields alone, so an error raised before there is a file can still be seen.
 */
export function PdfSplitterPage() {
  const tr = useToolTranslation();
  const theme = useTheme();
  // Two sides of one thing: the splitter takes the calls, the state is the value drawn. Handlers
  // should change things through the splitter's methods and never write to the state.
  const [splitter, state] = useToolState((container) => new PdfSplitterState(container));
  // Shared by the two helper texts that name the highest page allowed. It is 0 for a file whose
  // pages could not be counted.
  const total = { total: state.totalPages };

  // One text field serves the three modes, and this picks its label, value, setter and hints. Each
  // mode has its own text in the state, so changing tabs loses nothing that was typed. The "as
  // const" keeps each input mode a literal type, as the input's attribute demands; a plain string
  // would not compile. A new mode needs an entry here and a tab below.
  const modeInput = {
    [PdfSplitMode.pageRange]: {
      label: tr('pdf_splitter.enter_page_ranges'),
      value: state.rangeText,
      // The field shows the stored text and not the raw keystrokes, so characters the setter drops
      // never appear: "1-3a, b7-9" becomes "1-3, 7-9". The arrow keeps the call on the splitter,
      // where the bare method would lose its "this".
      onChange: (text: string) => splitter.setRangeText(text),
      hint: '1-5, 6-10, 11-15',
      helper: tr('pdf_splitter.valid_page_range', total),
      inputMode: 'text' as const,
    },
    [PdfSplitMode.pageCount]: {
      label: tr('pdf_splitter.pages_per_part'),
      value: state.pagesPerPartText,
      // Digits alone are kept, so "1-2" turns into "12". The numeric input mode only suggests a
      // keyboard and does not stop pasted text, which is why the filter in the setter is needed as
      // well.
      onChange: (text: string) => splitter.setPagesPerPartText(text),
      hint: '5',
      helper: tr('pdf_splitter.total_pages', { count: state.totalPages }),
      inputMode: 'numeric' as const,
    },
    [PdfSplitMode.specificPages]: {
      label: tr('pdf_splitter.enter_specific_pages'),
      value: state.pageNumbersText,
      // A hyphen means nothing in a list of single pages and is dropped: "4-5, 6" is stored as
      // "45, 6".
      onChange: (text: string) => splitter.setPageNumbersText(text),
      hint: '1, 5, 10, 15',
      helper: tr('pdf_splitter.valid_pages', total),
      inputMode: 'text' as const,
    },
  }[state.mode];
  // Asked for on each drawing, so it follows the text as it is typed. For 10 pages and 4 per part
  // it announces 3 parts, of 4, 4 and 2 pages. It is null when the input would give no output, and
  // the box is also left out while the page count is below 1.
  const info = splitter.infoText();

  // The input field is keyed by the mode, so a change of tab builds a new field and carries no
  // cursor or focus over from the old one. While a run is on, the spinner takes the place of the
  // run button, so the page offers no way to start a second run. The error is compared with null,
  // so even an empty text would show its card. Result cards are keyed by path, which needs each
  // path to occur once in the list.
  return (
    <ToolPage testId="pdf-splitter-page" title={tr('pdf_splitter.title')} backLabel={tr('common.back')}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', p: 2, borderRadius: `${radii.large}px`, bgcolor: alpha(theme.scheme.primary, 0.08) }}>
        <CallSplitRoundedIcon sx={{ color: 'primary.main', fontSize: 32 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Heading>{tr('pdf_splitter.split_pdf_files')}</Heading>
          <Typography variant="body2" color="text.secondary">
            {tr('pdf_splitter.split_description')}
          </Typography>
        </Box>
      </Box>

      <Heading>{tr('pdf_splitter.select_pdf')}</Heading>
      <Card>
        <ButtonBase data-testid="pdf-splitter-file" onClick={() => void splitter.pickPdfFile()} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 2, textAlign: 'start' }}>
          <PictureAsPdfRoundedIcon sx={{ color: toolColors.red, fontSize: 36 }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="body1" noWrap sx={{ fontWeight: state.selectedFile ? 600 : 400 }}>
              {state.selectedFile ? baseName(state.selectedFile) : tr('pdf_splitter.tap_to_select_pdf')}
            </Typography>
            {state.selectedFile && (
              <Typography variant="body2" color="text.secondary" data-testid="pdf-splitter-pages">
                {tr('pdf_splitter.page_count', { count: state.totalPages })}
              </Typography>
            )}
          </Box>
        </ButtonBase>
      </Card>

      {state.selectedFile && (
        <>
          <Heading>{tr('pdf_splitter.split_options')}</Heading>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <ModeTab testId="pdf-mode-pageRange" icon={<ContentCutRoundedIcon />} label={tr('pdf_splitter.by_range')} chosen={state.mode === PdfSplitMode.pageRange} onTap={() => splitter.setMode(PdfSplitMode.pageRange)} />
            <ModeTab testId="pdf-mode-pageCount" icon={<LibraryBooksRoundedIcon />} label={tr('pdf_splitter.by_count')} chosen={state.mode === PdfSplitMode.pageCount} onTap={() => splitter.setMode(PdfSplitMode.pageCount)} />
            <ModeTab testId="pdf-mode-specificPages" icon={<FilterListRoundedIcon />} label={tr('pdf_splitter.specific_pages')} chosen={state.mode === PdfSplitMode.specificPages} onTap={() => splitter.setMode(PdfSplitMode.specificPages)} />
          </Box>

          <Heading>{tr('pdf_splitter.settings')}</Heading>
          <TextField
            key={state.mode}
            label={modeInput.label}
            value={modeInput.value}
            placeholder={modeInput.hint}
            helperText={modeInput.helper}
            onChange={(event) => modeInput.onChange(event.target.value)}
            fullWidth
            slotProps={{ htmlInput: { 'data-testid': 'pdf-splitter-input', inputMode: modeInput.inputMode }, inputLabel: { shrink: true } }}
          />

          <Heading>{tr('pdf_splitter.output_file_name')}</Heading>
          <TextField
            value={state.outputName}
            // eslint-disable-next-line no-restricted-syntax -- the name the file gets when none is typed
            placeholder="split_pdf"
            onChange={(event) => splitter.setOutputName(event.target.value)}
            fullWidth
            slotProps={{ htmlInput: { 'data-testid': 'pdf-splitter-name', spellCheck: false, autoCapitalize: 'none' } }}
          />

          {info && state.totalPages >= 1 && (
            <Box data-testid="pdf-splitter-info" sx={{ display: 'flex', gap: 1, alignItems: 'center', p: 1.5, borderRadius: `${radii.medium}px`, bgcolor: alpha(theme.scheme.primary, 0.1), color: theme.scheme.onSurface }}>
              <InfoOutlinedIcon fontSize="small" color="primary" />
              <Typography variant="body2">{info}</Typography>
            </Box>
          )}

          {state.processing ? (
            <Box data-testid="pdf-splitter-processing" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 1 }}>
              <CircularProgress size={32} />
              <Typography variant="body2">{tr('pdf_splitter.processing_pdf')}</Typography>
            </Box>
          ) : (
            <WorkButton testId="pdf-run" label={tr('pdf_splitter.process_pdf')} icon={<CallSplitRoundedIcon />} minHeight={56} onClick={() => void splitter.processPdf()} />
          )}
        </>
      )}

      {state.errorMessage !== null && <PdfErrorCard text={state.errorMessage} />}

      {state.resultFiles.length > 0 && (
        <>
          <Heading>{tr('pdf_splitter.generated_pdf_files')}</Heading>
          {state.resultFiles.map((file, i) => (
            <Card key={file} data-testid={`pdf-splitter-result-${i}`} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
              <PictureAsPdfRoundedIcon sx={{ color: toolColors.red, fontSize: 32 }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="body1" noWrap sx={{ fontWeight: 600 }}>
                  {baseName(file)}
                </Typography>
                <Typography variant="body2" color="text.secondary">
                  <KilobyteSize path={file} />
                </Typography>
              </Box>
              <Tooltip title={tr('pdf_splitter.open')}>
                <IconButton aria-label={tr('pdf_splitter.open')} data-testid={`pdf-splitter-open-${i}`} onClick={() => void splitter.openPdf(file)} sx={{ color: 'primary.main' }}>
                  <OpenInNewRoundedIcon />
                </IconButton>
              </Tooltip>
            </Card>
          ))}
        </>
      )}
    </ToolPage>
  );
}
