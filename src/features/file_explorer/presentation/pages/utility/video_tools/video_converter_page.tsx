// The video converter screen: with no video, the invitation to choose one;
// then the chosen video's card (name, preview, size and length, and once
// converted the copy's preview with its format and size and the save
// button), and the card of the target format with the convert button. The
// work is VideoConverterState's.

import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import FindReplaceRoundedIcon from '@mui/icons-material/FindReplaceRounded';
import SaveRoundedIcon from '@mui/icons-material/SaveRounded';
import VideoFileRoundedIcon from '@mui/icons-material/VideoFileRounded';
import { ToolCard, WorkButton } from '../image_tools/image_tool_widgets.tsx';
import { ToolPage } from '../tool_page.tsx';
import { megabytesText } from '../tool_sizes.ts';
import { useResultTool } from '../use_result_tool.ts';
import { useToolTranslation } from '../use_tool_translation.ts';
import { ChooseVideo, ConversionPreviewBox, ConvertButton, ErrorLine, FormatChoice, VideoFacts, TitleAction } from './conversion_widgets.tsx';
import { conversionInputExtensions } from './video_tool_frame.ts';
import { VideoConverterState, videoFormatOf, videoFormats } from './video_converter_state.ts';

/**
 * Draws what `values` holds and hands each action to `tool`, keeping no state of its own. A pick
 * goes through `takePicked`, which fills `selectedVideo` and switches the page from the invitation
 * to the two cards; a conversion then fills `convertedVideo` and `convertedFormat`, which brings
 * up the result section and the save action in the title bar.
 */
export function VideoConverterPage() {
  const tr = useToolTranslation();
  // Only the container is passed, so the state opens its players in its default way; tests pass a
  // second argument to put in their own.
  const { tool, values, pick } = useResultTool((c) => new VideoConverterState(c));
  const { selectedVideo, videoName, videoSizeMB, videoDuration, preview, isConverting, progress, errorMessage, targetFormat, sourceFormat, convertedVideo, convertedFormat, convertedSizeMB, converted } = values;
  const playLabels = { playLabel: tr('common.play'), pauseLabel: tr('common.pause') };

  // The picker is limited to the extensions the conversion tools accept, and its answer goes to
  // the state as it is.
  const pickVideo = async () => {
    const files = await pick(tool.tr('video_converter.select_video'), { allowedExtensions: conversionInputExtensions });
    // A rejection ends here because the click handler does not wait for this promise; what the
    // user is to see comes through `errorMessage`.
    await tool.takePicked(files).catch(() => {});
  };

  // Null until there is a copy, and React draws nothing for null. It calls the same method as the
  // save button in the card, so both write the same file.
  const saveAction = convertedVideo && <TitleAction testId="video-converter-save-action" label={tr('video_tools.converter.save_result')} icon={<SaveRoundedIcon />} onClick={() => void tool.saveConvertedVideo()} />;

  // The result section asks for `convertedFormat` as well as the path, since `videoFormatOf` needs
  // a container. Its label comes from that field and not from `targetFormat`: after a WebM
  // conversion, choosing AVI must leave the line at WebM. The players are read from `tool` while
  // drawing, as the values hold only what describes them; a change in the preview values is what
  // brings a new player onto the page. `sourceFormat` goes to the format choice as unavailable,
  // matching the refusal in `chooseFormat`.
  return (
    <ToolPage testId="video-converter-page" title={tr('video_converter.title')} backLabel={tr('common.back')} actions={saveAction} scroll={selectedVideo !== null}>
      {!selectedVideo ? (
        <ChooseVideo icon={<VideoFileRoundedIcon />} heading={tr('video_converter.select_for_conversion')} text={tr('video_converter.convert_description')} label={tr('video_converter.select_video')} onPick={() => void pickVideo()} />
      ) : (
        <>
          <ToolCard testId="video-converter-video">
            <VideoFacts name={videoName} sizeText={megabytesText(videoSizeMB ?? 0)} durationMs={videoDuration} preview={<ConversionPreviewBox testId="original-preview" preview={preview} player={tool.preview.player} onToggle={() => tool.togglePlayback()} {...playLabels} />} />
            {convertedVideo && convertedFormat && (
              <Box data-testid="video-converter-result" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                <Divider />
                <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
                  {tr('video_tools.converter.video_converted')}
                </Typography>
                <ConversionPreviewBox testId="converted-preview" preview={converted} player={tool.convertedPreview.player} onToggle={() => tool.toggleConvertedPlayback()} {...playLabels} />
                <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1 }}>
                  <VideoFileRoundedIcon color="primary" />
                  <Typography data-testid="video-converter-result-line" sx={{ fontWeight: 700 }}>
                    {`${videoFormatOf(convertedFormat).label} • ${megabytesText(convertedSizeMB ?? 0)}`}
                  </Typography>
                </Box>
                <WorkButton testId="video-converter-save" variant="tonal" label={tr('video_converter.save_video')} icon={<SaveRoundedIcon />} onClick={() => void tool.saveConvertedVideo()} />
              </Box>
            )}
          </ToolCard>
          <ToolCard title={tr('video_converter.output_format')} testId="video-converter-settings">
            <FormatChoice testId="video-format" formats={videoFormats.map((f) => ({ id: f.id, label: f.label }))} selected={targetFormat} unavailable={sourceFormat} disabled={isConverting} onSelect={(f) => tool.chooseFormat(f)} />
            <Typography variant="caption" color="text.secondary">
              {tr('video_converter.format_description')}
            </Typography>
            <ConvertButton
              testId="video-converter-convert"
              label={tr('video_converter.convert_video')}
              busyLabel={tr('video_tools.converting')}
              busy={isConverting}
              disabled={false}
              progress={progress}
              icon={<FindReplaceRoundedIcon />}
              onClick={() => void tool.convertVideo()}
            />
            <ErrorLine text={errorMessage} />
          </ToolCard>
        </>
      )}
    </ToolPage>
  );
}
