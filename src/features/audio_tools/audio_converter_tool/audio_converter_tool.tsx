// The audio converter screen: the source card with the file button and the
// picked file's format and size; once a file is picked, the settings card
// with the target chips, the output name and the convert button; the error
// box; and once converted, the results card with the formats and sizes and
// the play and save buttons (also in the title bar). The work is
// AudioConverterState's.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowForwardRoundedIcon from '@mui/icons-material/ArrowForwardRounded';
import AudioFileRoundedIcon from '@mui/icons-material/AudioFileRounded';
import DescriptionRoundedIcon from '@mui/icons-material/DescriptionRounded';
import ErrorOutlineRoundedIcon from '@mui/icons-material/ErrorOutlineRounded';
import LibraryMusicRoundedIcon from '@mui/icons-material/LibraryMusicRounded';
import ListRoundedIcon from '@mui/icons-material/ListRounded';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import SaveRoundedIcon from '@mui/icons-material/SaveRounded';
import SwapHorizRoundedIcon from '@mui/icons-material/SwapHorizRounded';
import UploadFileRoundedIcon from '@mui/icons-material/UploadFileRounded';
import type { ReactNode } from 'react';
import { baseName } from '../../../core/utils/path_names.ts';
import { FileUtils } from '../../../core/utils/file_utils.ts';
import { useWatch } from '../../../toolkit/state/index.ts';
import { radii } from '../../../toolkit/tokens.ts';
import { ToolPage } from '../../file_explorer/presentation/pages/utility/tool_page.tsx';
import { TitleAction } from '../../file_explorer/presentation/pages/utility/video_tools/conversion_widgets.tsx';
import { toolButtonText } from '../../file_explorer/presentation/pages/utility/tool_look.ts';
import { useResultTool } from '../../file_explorer/presentation/pages/utility/use_result_tool.ts';
import { useToolTranslation } from '../../file_explorer/presentation/pages/utility/use_tool_translation.ts';
import { AudioConverterState, audioFormats, formatOf, supportedFormats, targetFormatProvider } from './audio_converter_state.ts';

/**
 * The picked file's size may be null, and it then shows as the text for 0 bytes. The converted
 * size reaches this helper only after the results card has checked it for null, so the fallback
 * matters for the original size alone.
 */
const sizeOf = (bytes: number | null) => FileUtils.formatFileSize(bytes ?? 0);

/**
 * Shared shell of the source, settings and results cards. It stacks its children in one column
 * with an even gap, so a block added to a card needs no margin of its own. The required testId
 * lands on the card itself, which lets a test find the card first and then search inside it.
 */
function Section({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <Card data-testid={testId} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {children}
    </Card>
  );
}

/**
 * The source card puts this title inside the card beside an icon, while the settings and results
 * titles stand above their cards as siblings. It therefore sets only the weight of the text and
 * leaves spacing to whatever holds it.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
      {children}
    </Typography>
  );
}

/** "label" over "value", for the before-and-after rows of the results. */
function Fact({ label, value, color, testId }: { label: string; value: string; color?: string; testId?: string }) {
  // Equal flex gives the two facts of a row the same width, which keeps the arrow between them
  // centred. The zero minimum width lets a fact shrink below the width of its text on a narrow
  // screen. The test id sits on the value, so a test reads "MP3" without the label above it, and a
  // missing color leaves the value in the default text color.
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Typography variant="caption" color="text.secondary">
        {label}
      </Typography>
      <Typography data-testid={testId} sx={{ fontWeight: 700, color }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Holds no state of its own: each block appears or disappears by the values read from the tool. A
 * picked file opens the settings card, an error message shows its box whatever else is on the
 * page, and the results card needs a converted file, its size, its format and no conversion
 * running. Starting another conversion therefore hides the old results card until the work ends.
 */
export function AudioConverterTool() {
  const tr = useToolTranslation();
  // The callback builds the state object from what the hook supplies. Afterwards the component
  // changes things only through methods of tool, draws from values, and opens the file chooser
  // through pick.
  const { tool, values, pick } = useResultTool((c) => new AudioConverterState(c));
  // The target is watched through its own provider and does not come with the other values. It may
  // be empty: the convert button is then disabled and the name field shows no extension. Chips
  // compare it with their format id, and the chip equal to the source format is disabled, so a
  // file can't be converted to its own format by tapping.
  const target = useWatch(targetFormatProvider);
  // The file name is kept without its extension: the text field shows the extension as a separate
  // ending, and the results card joins the two directly. Progress is a fraction, so 0.25 draws the
  // bar at 25. It is compared with null and not tested for truth, because 0 must still draw an
  // empty bar, while null means no bar at all.
  const { selectedFile, convertedFile, convertedFormat, isConverting, progress, errorMessage, fileName, sourceFormat, originalSize, convertedSize } = values;

  // Runs from the source button, which is disabled during a conversion, so the source can't be
  // swapped from here while the engine is reading it.
  const pickFile = async () => {
    // The chooser is limited to the extensions in supportedFormats, the source side, which is a
    // separate list from the audioFormats offered as targets. A new input format belongs in the
    // former, a new output chip in the latter.
    const files = await pick(tool.tr('audio_converter.select_audio_file'), { allowedExtensions: supportedFormats });
    // A rejection ends here because the click handler discards this promise and nobody else would
    // catch it. What the user can see of a failure on this screen comes from errorMessage alone.
    await tool.takePicked(files).catch(() => {});
  };

  // Depends on the converted file only, whereas the results card also waits for the size, the
  // format and the end of any running conversion. Without a converted file the expression is falsy
  // and the title bar gets no buttons. Both buttons call the same tool methods as those in the
  // card, so a change to saving or playing belongs in the tool.
  const actions = convertedFile && (
    <>
      <TitleAction testId="audio-converter-save-action" label={tr('audio_converter.save_audio')} icon={<SaveRoundedIcon />} onClick={() => void tool.saveConvertedAudio()} />
      <TitleAction testId="audio-converter-play-action" label={tr('audio_converter.play_audio')} icon={<PlayArrowRoundedIcon />} onClick={() => tool.playConvertedAudio()} />
    </>
  );
  // Looked up from the format the file was really converted to, not from the selected chip. If the
  // result is MP3 and the user then selects WAV, the label and extension in the results card are
  // still taken from the MP3 entry.
  const made = convertedFormat ? formatOf(convertedFormat) : null;

  // The new size turns to the success color only when the original size is known and the result is
  // strictly smaller. With an original of 5000 bytes, a result of 4000 gets it, while 5000 or 6000
  // keeps the primary color, as does any result when the original size is null.
  return (
    <ToolPage testId="audio-converter-page" title={tr('audio_converter.title')} backLabel={tr('common.back')} actions={actions}>
      <Section testId="audio-converter-source">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <LibraryMusicRoundedIcon color="primary" />
          <Heading>{tr('audio_converter.convert_audio_format')}</Heading>
        </Box>
        <Typography variant="body2" color="text.secondary">
          {tr('audio_converter.description')}
        </Typography>
        <Button
          fullWidth
          variant="outlined"
          data-testid="audio-converter-pick"
          disabled={isConverting}
          startIcon={selectedFile ? <AudioFileRoundedIcon /> : <UploadFileRoundedIcon />}
          onClick={() => void pickFile()}
          sx={{ ...toolButtonText, minHeight: 48, borderRadius: `${radii.large}px`, justifyContent: 'flex-start' }}
        >
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {selectedFile ? baseName(selectedFile) : tr('audio_converter.select_audio_file')}
          </Box>
        </Button>
        {selectedFile && sourceFormat && (
          <Box data-testid="audio-converter-source-line" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexWrap: 'wrap', color: 'text.secondary' }}>
            <ListRoundedIcon fontSize="small" />
            <Typography variant="body2">{`${tr('audio_converter.format')}: ${formatOf(sourceFormat).label}`}</Typography>
            <DescriptionRoundedIcon fontSize="small" sx={{ ml: 1.5 }} />
            <Typography variant="body2">{`${tr('audio_converter.size')}: ${sizeOf(originalSize)}`}</Typography>
          </Box>
        )}
      </Section>

      {selectedFile && (
        <>
          <Heading>{tr('audio_converter.conversion_settings')}</Heading>
          <Section testId="audio-converter-settings">
            <Typography variant="body2" sx={{ fontWeight: 600 }}>
              {tr('audio_converter.target_format')}
            </Typography>
            <Box data-testid="audio-target" role="radiogroup" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {audioFormats.map((f) => (
                <Chip
                  key={f.id}
                  data-testid={`audio-target-${f.id}`}
                  role="radio"
                  aria-checked={target === f.id}
                  label={f.label}
                  color={target === f.id ? 'primary' : 'default'}
                  variant={target === f.id ? 'filled' : 'outlined'}
                  disabled={f.id === sourceFormat}
                  onClick={() => tool.toggleTarget(f.id)}
                  sx={{ fontWeight: target === f.id ? 700 : 400 }}
                />
              ))}
            </Box>
            <TextField
              fullWidth
              label={tr('audio_converter.output_file_name')}
              value={fileName}
              disabled={isConverting}
              onChange={(e) => tool.setFileName(e.target.value)}
              slotProps={{ htmlInput: { 'data-testid': 'audio-converter-name' }, input: { endAdornment: <Typography color="text.secondary">{target ? formatOf(target).extension : ''}</Typography> } }}
            />
            <Button
              fullWidth
              variant="contained"
              disableElevation
              data-testid="audio-converter-convert"
              disabled={isConverting || !target}
              startIcon={isConverting ? <CircularProgress size={16} color="inherit" /> : <SwapHorizRoundedIcon />}
              onClick={() => void tool.convertAudio()}
              sx={{ ...toolButtonText, minHeight: 48, borderRadius: `${radii.large}px` }}
            >
              {isConverting ? tr('audio_converter.converting') : tr('audio_converter.start_conversion')}
            </Button>
            {isConverting && progress !== null && <LinearProgress data-testid="audio-converter-progress" variant="determinate" value={progress * 100} sx={{ height: 6, borderRadius: 3 }} />}
          </Section>
        </>
      )}

      {errorMessage && (
        <Box data-testid="audio-converter-error" role="alert" sx={(theme) => ({ display: 'flex', gap: 1, p: 1.5, borderRadius: `${radii.medium}px`, border: `1px solid ${theme.palette.error.main}`, color: 'error.main' })}>
          <ErrorOutlineRoundedIcon />
          <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
            {errorMessage}
          </Typography>
        </Box>
      )}

      {convertedFile && convertedSize !== null && made && !isConverting && (
        <>
          <Heading>{tr('audio_converter.conversion_results')}</Heading>
          <Section testId="audio-converter-results">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
              <AudioFileRoundedIcon color="primary" />
              <Box sx={{ minWidth: 0 }}>
                <Typography noWrap data-testid="audio-converter-result-name" sx={{ fontWeight: 700 }}>{`${fileName}${made.extension}`}</Typography>
                <Typography variant="caption" color="text.secondary">
                  {tr('audio_converter.audio_successfully_converted')}
                </Typography>
              </Box>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Fact label={tr('audio_converter.source_format')} value={sourceFormat ? formatOf(sourceFormat).label : ''} />
              <ArrowForwardRoundedIcon color="action" />
              <Fact label={tr('audio_converter.new_format')} value={made.label} testId="audio-converter-new-format" />
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Fact label={tr('audio_converter.original_size')} value={sizeOf(originalSize)} />
              <ArrowForwardRoundedIcon color="action" />
              <Fact label={tr('audio_converter.new_size')} value={sizeOf(convertedSize)} color={originalSize !== null && convertedSize < originalSize ? 'success.main' : 'primary.main'} testId="audio-converter-new-size" />
            </Box>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Button fullWidth variant="outlined" data-testid="audio-converter-play" startIcon={<PlayArrowRoundedIcon />} onClick={() => tool.playConvertedAudio()} sx={toolButtonText}>
                {tr('audio_converter.play_audio')}
              </Button>
              <Button fullWidth variant="contained" disableElevation data-testid="audio-converter-save" startIcon={<SaveRoundedIcon />} onClick={() => void tool.saveConvertedAudio()} sx={toolButtonText}>
                {tr('audio_converter.save_audio')}
              </Button>
            </Box>
          </Section>
        </>
      )}
    </ToolPage>
  );
}
