// The video compressor screen: the select button, then the chosen video's
// preview and size, the three quality options, the compress button or the
// progress of the running compression, the error card, and the result's
// preview with its size, the share saved and the save button. The work is
// VideoCompressorState's.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import CompressRoundedIcon from '@mui/icons-material/CompressRounded';
import SaveRoundedIcon from '@mui/icons-material/SaveRounded';
import VideocamRoundedIcon from '@mui/icons-material/VideocamRounded';
import { useEffect } from 'react';
import { baseName } from '../../../../../../core/utils/path_names.ts';
import { ErrorCard, ToolCard, WorkButton } from '../image_tools/image_tool_widgets.tsx';
import { toolButtonText } from '../tool_look.ts';
import { ToolPage } from '../tool_page.tsx';
import { megabytesText, savedShare } from '../tool_sizes.ts';
import { useResultTool } from '../use_result_tool.ts';
import { useToolTranslation } from '../use_tool_translation.ts';
import type { CompressionQuality } from './compression_quality.ts';
import { savedNameOf, VideoCompressorState } from './video_compressor_state.ts';
import { VideoPreviewBox } from './video_preview_box.tsx';
import { videoInputExtensions } from './video_tool_frame.ts';
import { QualityOptions, useScrollToBottom } from './video_tool_widgets.tsx';

/**
 * Draws the screen from the values useResultTool returns and sends taps back as calls on the
 * VideoCompressorState it made; the new values then come down through the next render. Which parts
 * appear follows from those values: selectedVideo opens the original card and the quality options,
 * isCompressing swaps the compress button for the progress, and compressedVideo opens the result
 * card. The page keeps none of the work itself, but it does lend the state one thing, the function
 * that scrolls to the end.
 */
const qualityKeys: Record<CompressionQuality, [string, string]> = {
  low: ['video_compressor.low', 'video_compressor.smaller_size'],
  medium: ['video_compressor.medium', 'video_compressor.balanced'],
  high: ['video_compressor.high', 'video_compressor.better_quality'],
};

/**
 * Shared by the original and the result card. The direction is taken from the name's own letters,
 * so a right-to-left file name reads properly in a left-to-right screen, and a long name is cut on
 * one line.
 */
function NameAndSize({ name, sizeLine }: { name: string; sizeLine: string }) {
  return (
    <>
      <Typography noWrap dir="auto" sx={{ fontWeight: 600 }}>
        {name}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {sizeLine}
      </Typography>
    </>
  );
}

export function VideoCompressorPage() {
  const tr = useToolTranslation();
  const { tool, values, pick } = useResultTool((c) => new VideoCompressorState(c));
  const { scrollRef, scrollToBottom } = useScrollToBottom();
  // The state's scrollToBottom starts as a function that does nothing, so until this effect has
  // run a call from compress is harmless. It runs again if the tool or the function changes, which
  // keeps the state from holding a stale one.
  useEffect(() => {
    tool.scrollToBottom = scrollToBottom;
  }, [tool, scrollToBottom]);
  const { selectedVideo, originalSizeMB, original, selectedQuality, isCompressing, progress, errorMessage, compressedVideo, compressedSizeMB, compressed } = values;
  // The zeros only stand in while a size is unknown. The result is read inside the result card
  // alone, and compress sets both sizes in the same update that makes that card appear.
  const change = savedShare(originalSizeMB ?? 0, compressedSizeMB ?? 0);

  // The picker offers just the extensions in videoInputExtensions.
  const pickVideo = async () => {
    const files = await pick(tool.tr('video_compressor.select_video'), { allowedExtensions: videoInputExtensions });
    // takePicked rejects when the picked file is gone, and it does so before changing any value,
    // so the screen stays as it was. The catch keeps that from becoming an unhandled rejection.
    await tool.takePicked(files).catch(() => {});
  };
  // An unknown size is written as 0 megabytes.
  const sizeLine = (mb: number | null) => `${tr('video_compressor.size')}: ${megabytesText(mb ?? 0)}`;
  const playLabels = { playLabel: tr('common.play'), pauseLabel: tr('common.pause') };

  // A chosen video disables the select button, and a finished result disables the compress button.
  // Progress runs from 0 to 1 in the values but the bar takes 0 to 100, and the text drops the
  // fraction: 0.425 fills the bar to 42.5 and reads 42. The result card shows the name a save will
  // write, not the temporary one, so Trip.MOV appears as Trip_compressed.mp4. When the result came
  // out larger than the original, change.grew picks the growth text in place of the reduction.
  return (
    <ToolPage testId="video-compressor-page" title={tr('video_compressor.title')} backLabel={tr('common.back')} scrollRef={scrollRef}>
      <Typography variant="body2" color="text.secondary">
        {tr('video_compressor.description')}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button variant="contained" disableElevation data-testid="video-compressor-pick" disabled={selectedVideo !== null || isCompressing} startIcon={<VideocamRoundedIcon />} onClick={() => void pickVideo()} sx={toolButtonText}>
          {tr('video_compressor.select_video')}
        </Button>
      </Box>
      {selectedVideo && (
        <>
          <ToolCard title={tr('video_compressor.original_video')} testId="video-compressor-original">
            <VideoPreviewBox testId="original-preview" preview={original} player={tool.originalPreview.player} onToggle={() => tool.toggleOriginalPlayback()} {...playLabels} />
            <NameAndSize name={baseName(selectedVideo)} sizeLine={sizeLine(originalSizeMB)} />
          </ToolCard>
          <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
            {tr('video_compressor.compression_quality')}
          </Typography>
          <QualityOptions
            selected={selectedQuality}
            disabled={isCompressing}
            onSelect={(q) => tool.chooseQuality(q)}
            texts={(q) => ({ title: tr(qualityKeys[q][0]), subtitle: tr(qualityKeys[q][1]) })}
          />
          {isCompressing ? (
            <Box data-testid="video-compressor-progress" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
              <CircularProgress />
              <LinearProgress variant="determinate" value={progress * 100} sx={{ width: '100%', height: 6, borderRadius: 3 }} />
              <Typography variant="body2">{tr('video_compressor.compressing_progress', { progress: String(Math.trunc(progress * 100)) })}</Typography>
            </Box>
          ) : (
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <Button variant="contained" disableElevation data-testid="video-compressor-compress" disabled={compressedVideo !== null} startIcon={<CompressRoundedIcon />} onClick={() => void tool.compress()} sx={toolButtonText}>
                {tr('video_compressor.compress_video')}
              </Button>
            </Box>
          )}
        </>
      )}
      {errorMessage && <ErrorCard text={errorMessage} />}
      {compressedVideo && (
        <ToolCard title={tr('video_compressor.compressed_video')} testId="video-compressor-result">
          <VideoPreviewBox testId="compressed-preview" preview={compressed} player={tool.compressedPreview.player} onToggle={() => tool.toggleCompressedPlayback()} {...playLabels} />
          <NameAndSize name={selectedVideo ? savedNameOf(selectedVideo, compressedVideo) : baseName(compressedVideo)} sizeLine={sizeLine(compressedSizeMB)} />
          <Typography data-testid="video-compressor-reduction" color="primary" sx={{ fontWeight: 700 }}>
            {change.grew ? tr('video_compressor.growth', { growth: change.text }) : tr('video_compressor.reduction', { reduction: change.text })}
          </Typography>
          <WorkButton testId="video-compressor-save" variant="tonal" label={tr('video_compressor.save_video')} icon={<SaveRoundedIcon />} onClick={() => void tool.save()} />
        </ToolCard>
      )}
    </ToolPage>
  );
}
