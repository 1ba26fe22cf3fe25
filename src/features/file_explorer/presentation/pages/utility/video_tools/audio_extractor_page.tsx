// The audio extractor screen: with no video, the invitation to choose one;
// then the chosen video's card (name, preview, size and length, and once
// extracted the sound's format and size with the save button), and the card
// of the audio format, the trim switch and range, and the extract button.
// The work is AudioExtractorState's.

import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import MusicNoteRoundedIcon from '@mui/icons-material/MusicNoteRounded';
import SaveRoundedIcon from '@mui/icons-material/SaveRounded';
import { ToolCard, WorkButton } from '../image_tools/image_tool_widgets.tsx';
import { ToolPage } from '../tool_page.tsx';
import { useResultTool } from '../use_result_tool.ts';
import { useToolTranslation } from '../use_tool_translation.ts';
import { audioFormatOf, audioFormats, AudioExtractorState, sizeText } from './audio_extractor_state.ts';
import { ChooseVideo, ConversionPreviewBox, ConvertButton, durationText, ErrorLine, FormatChoice, VideoFacts, TitleAction } from './conversion_widgets.tsx';
import { conversionInputExtensions } from './video_tool_frame.ts';

/**
 * The chosen video decides the layout: without one there is just the invitation and the page does
 * not scroll. The trim controls also need a known length, because the range is kept as fractions
 * and its text multiplies them by videoDuration; at 60000 ms, 0.25 to 0.5 reads as 15000 to 30000
 * ms.
 */
export function AudioExtractorPage() {
  const tr = useToolTranslation();
  // The state object is made on the first render and kept for later ones, so the function passed
  // here on a re-render is not called again. The values are watched, and an update of the state
  // draws the screen anew.
  const { tool, values, pick } = useResultTool((c) => new AudioExtractorState(c));
  // selectedFormat is the choice for the next extraction, extractedFormat the one the present
  // result was made in. The result line uses the latter, so choosing WAV after extracting an MP3
  // still shows MP3 beside the size.
  const { selectedVideo, videoName, videoSizeMB, videoDuration, preview, isConverting, progress, errorMessage, selectedFormat, extractedAudio, extractedFormat, audioSizeMB, trimEnabled, trimStart, trimEnd } = values;

  // Serves the invitation's button. The picker's answer is undefined when no choice comes back,
  // and it goes to takePicked as it is, which leaves that case to the state object.
  const pickVideo = async () => {
    const files = await pick(tool.tr('video_tools.pick_video'), { allowedExtensions: conversionInputExtensions });
    // A rejection of takePicked ends here; the click handler drops the promise, so it would
    // otherwise surface as an unhandled rejection.
    await tool.takePicked(files).catch(() => {});
  };

  // Null until there is extracted audio, so the title bar shows no action before that. Picking
  // another video resets extractedAudio through pickChanges, which takes this button and the
  // result part of the card away together. It calls the same save as the button in the card.
  const saveAction = extractedAudio && <TitleAction testId="audio-extractor-save-action" label={tr('audio_extractor.save_result')} icon={<SaveRoundedIcon />} onClick={() => void tool.saveExtractedAudio()} />;

  return (
    <ToolPage testId="audio-extractor-page" title={tr('audio_extractor.title')} backLabel={tr('common.back')} actions={saveAction} scroll={selectedVideo !== null}>
      {!selectedVideo ? (
        <ChooseVideo icon={<MusicNoteRoundedIcon />} heading={tr('audio_extractor.select_video_description')} text={tr('audio_extractor.extract_description')} label={tr('audio_extractor.select_video')} onPick={() => void pickVideo()} />
      ) : (
        <>
          <ToolCard testId="audio-extractor-video">
            <VideoFacts name={videoName} sizeText={sizeText(videoSizeMB ?? 0)} durationMs={videoDuration} preview={<ConversionPreviewBox testId="original-preview" preview={preview} player={tool.preview.player} onToggle={() => tool.togglePlayback()} playLabel={tr('common.play')} pauseLabel={tr('common.pause')} />} />
            {extractedAudio && extractedFormat && (
              <Box data-testid="audio-extractor-result" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                <Divider />
                <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
                  {tr('audio_extractor.extracted_audio')}
                </Typography>
                <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1 }}>
                  <MusicNoteRoundedIcon color="primary" />
                  <Typography data-testid="audio-extractor-result-line" sx={{ fontWeight: 700 }}>{`${audioFormatOf(extractedFormat).label} • ${sizeText(audioSizeMB ?? 0)}`}</Typography>
                </Box>
                <WorkButton testId="audio-extractor-save" variant="tonal" label={tr('audio_extractor.save_audio')} icon={<SaveRoundedIcon />} onClick={() => void tool.saveExtractedAudio()} />
              </Box>
            )}
          </ToolCard>
          <ToolCard title={tr('audio_extractor.audio_format')} testId="audio-extractor-settings">
            <FormatChoice testId="audio-format" formats={audioFormats} selected={selectedFormat} disabled={isConverting} onSelect={(f) => tool.chooseFormat(f)} />
            <Typography variant="caption" color="text.secondary">
              {tr('audio_extractor.format_description')}
            </Typography>
            {videoDuration !== null && (
              <>
                <Divider />
                <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                  <Typography variant="subtitle2" sx={{ fontWeight: 700 }}>
                    {tr('audio_extractor.trim_audio')}
                  </Typography>
                  <Switch checked={trimEnabled} onChange={(_e, on) => tool.setTrimEnabled(on)} slotProps={{ input: { 'aria-label': tr('audio_extractor.trim_audio'), 'data-testid': 'trim-switch' } as object }} />
                </Box>
                {trimEnabled && (
                  <>
                    <Typography data-testid="trim-range-text" variant="body2" sx={{ textAlign: 'center' }}>
                      {`${durationText(Math.round(trimStart * videoDuration))} - ${durationText(Math.round(trimEnd * videoDuration))}`}
                    </Typography>
                    <Slider
                      data-testid="trim-range"
                      min={0}
                      max={1}
                      step={0.01}
                      value={[trimStart, trimEnd]}
                      onChange={(_e, v) => {
                        // The slider's callback is typed for one number or a list; with a pair as
                        // its value it hands over a pair, lower end first, so the cast and the two
                        // non-null marks hold. Giving it a single value would break them.
                        const [start, end] = v as number[];
                        // Fractions are stored, in steps of 0.01, which is 2 s of a 200 s video.
                        // Milliseconds are worked out at extraction with the same rounding as the
                        // text above the slider. Switching trimming off keeps the fractions but
                        // makes range() return undefined, so the whole sound is taken, and
                        // switching it on again brings the earlier range back.
                        tool.setTrimRange(start!, end!);
                      }}
                      getAriaLabel={(i) => (i === 0 ? 'start' : 'end')}
                    />
                  </>
                )}
              </>
            )}
            <ConvertButton
              testId="audio-extractor-extract"
              label={tr('audio_extractor.extract_audio')}
              busyLabel={tr('video_tools.extracting')}
              busy={isConverting}
              disabled={false}
              progress={progress}
              icon={<MusicNoteRoundedIcon />}
              onClick={() => void tool.extractAudio()}
            />
            <ErrorLine text={errorMessage} />
          </ToolCard>
        </>
      )}
    </ToolPage>
  );
}
