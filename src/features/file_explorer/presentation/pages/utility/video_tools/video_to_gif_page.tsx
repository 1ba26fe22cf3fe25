// The video-to-GIF screen: with no video, the invitation to choose a short
// one; then the chosen video's card (name, preview, size and length, the
// too-long warning, and once made the GIF itself with its size and the save
// button), and the settings card with the quality, speed and frame-rate
// sliders and the convert button. The work is VideoToGifState's.

import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Slider from '@mui/material/Slider';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import GifBoxRoundedIcon from '@mui/icons-material/GifBoxRounded';
import SaveRoundedIcon from '@mui/icons-material/SaveRounded';
import { fileUrl } from '../../../../../../platform/file_url.ts';
import { radii } from '../../../../../../toolkit/tokens.ts';
import { ToolCard, WorkButton } from '../image_tools/image_tool_widgets.tsx';
import { ToolPage } from '../tool_page.tsx';
import { megabytesText } from '../tool_sizes.ts';
import { useResultTool } from '../use_result_tool.ts';
import { useToolTranslation } from '../use_tool_translation.ts';
import { ChooseVideo, ConversionPreviewBox, ConvertButton, ErrorLine, VideoFacts, TitleAction } from './conversion_widgets.tsx';
import { conversionInputExtensions } from './video_tool_frame.ts';
import { maxGifSeconds, VideoToGifState } from './video_to_gif_state.ts';

/**
 * What one slider row needs. The row keeps no value of its own, so the caller must pass the
 * changed value back in or the thumb stays where it was.
 */
interface SettingProps {
  label: string;
  /**
   * Formatted by the caller, so the unit and the rounding belong to each setting: quality 70 reads
   * "70%", and speed 1.25 reads "1.3x" while 1.25 itself stays in the state.
   */
  valueText: string;
  value: number;
  min: number;
  max: number;
  /**
   * Distance between two stops, counted from min; each stop gets a mark. Frame rate, 5 to 30 in
   * steps of 5, has six stops.
   */
  step: number;
  onChange: (value: number) => void;
  /**
   * Goes on the slider's input; the value text gets the same id with "-value" added.
   */
  testId: string;
}

/**
 * Draws the label and value text above a controlled slider. The visible label is not tied to the
 * input, so it is repeated as the aria-label. The slider's change value is typed as a number or an
 * array; with a single thumb it is a number, which is why the cast holds.
 */
function Setting({ label, valueText, value, min, max, step, onChange, testId }: SettingProps) {
  return (
    <Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography variant="body2">{label}</Typography>
        <Typography variant="body2" color="primary" sx={{ fontWeight: 700 }} data-testid={`${testId}-value`}>
          {valueText}
        </Typography>
      </Box>
      <Slider min={min} max={max} step={step} marks value={value} onChange={(_e, v) => onChange(v as number)} slotProps={{ input: { 'aria-label': label, 'data-testid': testId } as object }} />
    </Box>
  );
}

/**
 * Draws the tool's state and passes each action back to it. The sliders stay usable during a
 * conversion: convertToGif reads quality, speed and frame rate once at its start, so a later move
 * counts for the next GIF only.
 */
export function VideoToGifPage() {
  const tr = useToolTranslation();
  const { tool, values, pick } = useResultTool((c) => new VideoToGifState(c));
  // gifFile decides whether the result block and both save controls show; choosing another video
  // sets it back to null. gifSizeMB is also put into the picture's address as "v", so a GIF made
  // again at the same path with another size gets a new address and not the picture the browser
  // already holds.
  const { selectedVideo, videoName, videoSizeMB, videoDuration, preview, isConverting, progress, errorMessage, gifFile, gifSizeMB, quality, speed, fps } = values;
  // The limit as text for the translations, taken from the same constant that tool.tooLong checks.
  // Whole seconds count there: 10,999 ms is still 10 and passes, 11,000 ms is 11 and brings up the
  // warning and disables the convert button. An unknown length passes until the converter refuses
  // the video.
  const max = { max: String(maxGifSeconds) };

  const pickVideo = async () => {
    const files = await pick(tool.tr('video_to_gif.select_short_video'), { allowedExtensions: conversionInputExtensions });
    // The button drops this promise, so a failure while taking the files is ended here and does
    // not surface as an unhandled rejection.
    await tool.takePicked(files).catch(() => {});
  };

  // Null until a GIF exists, which leaves the title bar without an action. It calls the same save
  // as the button under the picture.
  const saveAction = gifFile && <TitleAction testId="video-to-gif-save-action" label={tr('video_to_gif.save_gif')} icon={<SaveRoundedIcon />} onClick={() => void tool.saveConvertedGif()} />;

  // The selected video picks the branch: without one the page shows only the invitation and is
  // told not to scroll. An unknown video size is shown as 0.
  return (
    <ToolPage testId="video-to-gif-page" title={tr('video_to_gif.title')} backLabel={tr('common.back')} actions={saveAction} scroll={selectedVideo !== null}>
      {!selectedVideo ? (
        <ChooseVideo icon={<GifBoxRoundedIcon />} heading={tr('video_to_gif.select_short_description')} text={tr('video_to_gif.max_duration', max)} label={tr('video_to_gif.select_video')} onPick={() => void pickVideo()} />
      ) : (
        <>
          <ToolCard testId="video-to-gif-video">
            <VideoFacts name={videoName} sizeText={megabytesText(videoSizeMB ?? 0)} durationMs={videoDuration} preview={<ConversionPreviewBox testId="original-preview" preview={preview} player={tool.preview.player} onToggle={() => tool.togglePlayback()} playLabel={tr('common.play')} pauseLabel={tr('common.pause')} />} />
            {tool.tooLong && (
              <Box data-testid="video-to-gif-too-long" sx={(theme) => ({ p: 1.5, borderRadius: `${radii.medium}px`, bgcolor: alpha(theme.palette.error.main, 0.08), textAlign: 'center' })}>
                <Typography variant="caption" color="error">
                  {tr('video_to_gif.video_too_long_warning', max)}
                </Typography>
              </Box>
            )}
            {gifFile && (
              <Box data-testid="video-to-gif-result" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                <Divider />
                <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
                  {tr('video_to_gif.gif_made')}
                </Typography>
                <Box component="img" data-testid="video-to-gif-picture" src={`${fileUrl(gifFile)}&v=${gifSizeMB ?? 0}`} alt="" sx={{ height: 200, width: '100%', objectFit: 'contain' }} />
                <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1 }}>
                  <GifBoxRoundedIcon color="primary" />
                  {/* eslint-disable-next-line no-restricted-syntax -- the format's name */}
                  <Typography data-testid="video-to-gif-result-line" sx={{ fontWeight: 700 }}>{`GIF • ${megabytesText(gifSizeMB ?? 0)}`}</Typography>
                </Box>
                <WorkButton testId="video-to-gif-save" variant="tonal" label={tr('video_to_gif.save_gif')} icon={<SaveRoundedIcon />} onClick={() => void tool.saveConvertedGif()} />
              </Box>
            )}
          </ToolCard>
          <ToolCard title={tr('video_to_gif.gif_settings')} testId="video-to-gif-settings">
            <Setting testId="gif-quality" label={tr('video_to_gif.quality')} valueText={`${Math.round(quality)}%`} value={quality} min={10} max={100} step={10} onChange={(v) => tool.setQuality(v)} />
            <Setting testId="gif-speed" label={tr('video_to_gif.speed')} valueText={`${speed.toFixed(1)}x`} value={speed} min={0.5} max={2} step={0.25} onChange={(v) => tool.setSpeed(v)} />
            <Setting testId="gif-fps" label={tr('video_to_gif.frame_rate')} valueText={`${fps} fps`} value={fps} min={5} max={30} step={5} onChange={(v) => tool.setFps(v)} />
            <Typography variant="caption" sx={{ opacity: 0.6 }}>
              {tr('video_to_gif.quality_description')}
            </Typography>
            <ConvertButton
              testId="video-to-gif-convert"
              label={tr('video_to_gif.convert_to_gif')}
              busyLabel={tr('video_tools.converting')}
              busy={isConverting}
              disabled={tool.tooLong}
              progress={progress}
              icon={<GifBoxRoundedIcon />}
              onClick={() => void tool.convertToGif()}
            />
            <ErrorLine text={errorMessage} />
          </ToolCard>
        </>
      )}
    </ToolPage>
  );
}
