// The batch video compressor screen: with no videos a picture of a stack of
// tiles and the select button; with videos, the quality options, the status
// card of the run, one card per video (still, name, size, result or error,
// progress, remove), the start or stop and save-all buttons and the summary
// of the finished ones. The work is BatchVideoCompressorState's.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ArrowForwardRoundedIcon from '@mui/icons-material/ArrowForwardRounded';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import CompressRoundedIcon from '@mui/icons-material/CompressRounded';
import DeleteSweepRoundedIcon from '@mui/icons-material/DeleteSweepRounded';
import ErrorRoundedIcon from '@mui/icons-material/ErrorRounded';
import SaveRoundedIcon from '@mui/icons-material/SaveRounded';
import StopRoundedIcon from '@mui/icons-material/StopRounded';
import VideoFileRoundedIcon from '@mui/icons-material/VideoFileRounded';
import VideoLibraryRoundedIcon from '@mui/icons-material/VideoLibraryRounded';
import { tr as translate } from '../../../../../../core/localization/string_translation.ts';
import { baseName } from '../../../../../../core/utils/path_names.ts';
import { fileUrl } from '../../../../../../platform/file_url.ts';
import { radii } from '../../../../../../toolkit/tokens.ts';
import { toolButtonText, toolColors } from '../tool_look.ts';
import { ToolPage } from '../tool_page.tsx';
import { megabytesText } from '../tool_sizes.ts';
import { useResultTool } from '../use_result_tool.ts';
import { useToolTranslation } from '../use_tool_translation.ts';
import { BatchVideoCompressorState, CompressionStatus, type BatchVideoItem } from './batch_video_compressor_state.ts';
import { videoInputExtensions } from './video_tool_frame.ts';
import { QualityOptions } from './video_tool_widgets.tsx';
import { NumberFormatter } from '../../../../../../core/localization/number_formatter.ts';

/**
 * Background of a video's card by status. Being a Record over CompressionStatus, it stops
 * compiling when a status is added without an entry. Null means no tint: ItemCard turns it into
 * undefined, which leaves the card's own background in place.
 */
const tint: Record<CompressionStatus, string | null> = {
  pending: null,
  processing: alpha(toolColors.blue, 0.05),
  completed: alpha(toolColors.green, 0.05),
  failed: alpha(toolColors.red, 0.05),
};

/** "12.3" — the share of `original` that `result` saved; negative when it grew. */
const reductionOf = (original: number, result: number) => NumberFormatter.formatPercentage(original > 0 ? 100 - (result / original) * 100 : 0, undefined, 1);

/**
 * Takes a fraction from 0 to 1, for one video's card and for the status card of the run. The
 * percentage is cut off, not rounded, so 0.999 reads 99% and 100% appears only at 1. The text's
 * minimum width keeps the bar from changing length between one and two digits.
 */
function ProgressLine({ progress }: { progress: number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <LinearProgress variant="determinate" value={progress * 100} sx={{ flex: 1, height: 6, borderRadius: 3 }} />
      <Typography variant="caption" sx={{ minWidth: 36, textAlign: 'end' }}>{`${Math.trunc(progress * 100)}%`}</Typography>
    </Box>
  );
}

/**
 * What the page shows while the list is empty; its button runs the same picking as the one above a
 * filled list. The picture is drawn from boxes in a fixed area of 160 by 130 pixels, and the badge
 * and the round mark are placed from its right edge.
 */
function EmptyList({ onPick }: { onPick: () => void }) {
  const tr = useToolTranslation();
  // The three tiles are turned by -12, 0 and 12 degrees and step 8 pixels right and 6 down: left
  // 30, 38, 46 and top 10, 16, 22, with opacity 0.15, 0.30 and 0.45. Later siblings paint over
  // earlier ones, so the last tile lies on top and is the one that carries the icon.
  return (
    <Box data-testid="batch-video-empty" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, textAlign: 'center', py: 4 }}>
      <Box sx={{ position: 'relative', width: 160, height: 130 }}>
        {[-12, 0, 12].map((turn, i) => (
          <Box key={turn} sx={(theme) => ({ position: 'absolute', left: 30 + i * 8, top: 10 + i * 6, width: 90, height: 70, borderRadius: `${radii.medium}px`, transform: `rotate(${turn}deg)`, bgcolor: alpha(theme.scheme.primary, 0.15 + i * 0.15), display: 'flex', alignItems: 'center', justifyContent: 'center' })}>
            {i === 2 && <VideoFileRoundedIcon color="primary" sx={{ fontSize: 36 }} />}
          </Box>
        ))}
        <Chip label={translate('batch_video_compressor.batch_badge')} size="small" color="primary" sx={{ position: 'absolute', right: 0, top: 0, fontWeight: 700 }} />
        <Box sx={(theme) => ({ position: 'absolute', right: 8, bottom: 0, width: 34, height: 34, borderRadius: '50%', bgcolor: theme.scheme.tertiary, color: theme.scheme.onTertiary, display: 'flex', alignItems: 'center', justifyContent: 'center' })}>
          <CompressRoundedIcon fontSize="small" />
        </Box>
      </Box>
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        {tr('batch_video_compressor.select_for_batch')}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {tr('batch_video_compressor.supported_formats_short')}
      </Typography>
      <Button variant="contained" disableElevation data-testid="batch-video-pick-first" startIcon={<VideoLibraryRoundedIcon />} onClick={onPick} sx={toolButtonText}>
        {tr('batch_video_compressor.select_multiple')}
      </Button>
    </Box>
  );
}

/**
 * One video of the list. The index serves the test ids, and onRemove is bound to the same position
 * by the page. During a run the remove button is disabled, and it is absent from the video being
 * worked on; currentIndex points into this same list, and removing an earlier entry would shift
 * what it points at. The texts come from the plain lookup without a hook, so a language change
 * reaches them through the re-render of the page.
 */
function ItemCard({ item, index, running, onRemove }: { item: BatchVideoItem; index: number; running: boolean; onRemove: () => void }) {
  // Both conditions are needed, as the result line reads the size with a non-null mark. Comparing
  // with null and not by truthiness lets a size of 0 count as a result.
  const done = item.status === CompressionStatus.completed && item.compressedSizeMB !== null;
  // The still falls back to an icon while there is no thumbnail path. An error shows just for a
  // failed video that has a text, cut to two lines so a long message cannot stretch the card. The
  // span around the remove button is there for the tooltip: a disabled button sends no pointer
  // events, so the tooltip listens on the span.
  return (
    <Card data-testid={`batch-video-item-${index}`} data-status={item.status} variant="outlined" sx={{ p: 1.5, bgcolor: tint[item.status] ?? undefined, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <Box sx={{ width: 56, height: 56, flexShrink: 0, borderRadius: `${radii.small}px`, overflow: 'hidden', bgcolor: 'grey.300', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {item.thumbnailPath ? (
            <Box component="img" src={fileUrl(item.thumbnailPath)} alt="" draggable={false} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          ) : (
            <VideoFileRoundedIcon sx={{ color: 'grey.600' }} />
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {baseName(item.originalFile)}
          </Typography>
          <Typography variant="body2" color="text.secondary">{`${translate('batch_video_compressor.size')}: ${megabytesText(item.originalSizeMB)}`}</Typography>
          {done && (
            <Box data-testid="batch-video-result" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: toolColors.green }}>
              <CheckCircleRoundedIcon sx={{ fontSize: 16 }} />
              <Typography variant="body2" sx={{ fontWeight: 700 }}>{`${megabytesText(item.compressedSizeMB!)} (${reductionOf(item.originalSizeMB, item.compressedSizeMB!)})`}</Typography>
            </Box>
          )}
          {item.status === CompressionStatus.failed && item.error && (
            <Box data-testid="batch-video-error" sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5, color: toolColors.red }}>
              <ErrorRoundedIcon sx={{ fontSize: 16, mt: '2px' }} />
              <Typography variant="body2" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                {item.error}
              </Typography>
            </Box>
          )}
        </Box>
        {item.status !== CompressionStatus.processing && (
          <Tooltip title={translate('batch_video_compressor.remove')}>
            <span>
              <IconButton data-testid={`batch-video-remove-${index}`} aria-label={translate('batch_video_compressor.remove')} disabled={running} onClick={onRemove}>
                <CloseRoundedIcon sx={{ fontSize: 20 }} />
              </IconButton>
            </span>
          </Tooltip>
        )}
      </Box>
      {item.status === CompressionStatus.processing && <ProgressLine progress={item.progress} />}
    </Card>
  );
}

/**
 * Totals over the finished videos, with their originals taken from the same videos, so that
 * pending and failed ones do not distort the comparison. Videos of 100 and 50 MB compressed to 40
 * and 20, beside a failed one of 80, give 150 against 60: 90 MB saved, a reduction of 60%.
 */
function SummaryCard({ videos }: { videos: readonly BatchVideoItem[] }) {
  // The same condition as done in ItemCard, so the summary adds up exactly the videos whose cards
  // show a result, and the non-null mark in the second sum holds.
  const done = videos.filter((v) => v.status === CompressionStatus.completed && v.compressedSizeMB !== null);
  // Starting from 0 gives 0 for an empty list; the percentages below test for an original above 0,
  // so no division by zero reaches the formatter.
  const original = done.reduce((sum, v) => sum + v.originalSizeMB, 0);
  const compressed = done.reduce((sum, v) => sum + v.compressedSizeMB!, 0);
  // One labelled number: label is a translation key, value a finished text. With 'inherit' the
  // number takes the colour of the box around it, which is how the theme's colours get in, since
  // those are read in an sx callback; the fixed tool colours are passed directly. end aligns the
  // right-hand number of a pair to the far edge.
  const figure = (label: string, value: string, color?: string, end = false) => (
    <Box sx={{ textAlign: end ? 'end' : 'start' }}>
      <Typography variant="caption" color="text.secondary">
        {translate(label)}
      </Typography>
      <Typography sx={{ fontWeight: 700, color }}>{value}</Typography>
    </Box>
  );
  // The totals decide between the two endings, not the single videos: 100 to 120 MB together with
  // 100 to 50 MB is 200 against 170, still 30 MB saved. Only when the sum grew, as from 100 to
  // 120, does it show 20 MB and +20%. Equal totals take the second branch and show nothing saved.
  // The arrow is mirrored in right-to-left layouts so that it keeps pointing from the original to
  // the result.
  return (
    <Card data-testid="batch-video-summary" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 700 }}>{translate('batch_video_compressor.summary')}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        {figure('batch_video_compressor.total_original', megabytesText(original))}
        <ArrowForwardRoundedIcon color="action" sx={(theme) => ({ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : 'none' })} />
        <Box sx={(theme) => ({ color: theme.scheme.primary })}>{figure('batch_video_compressor.total_compressed', megabytesText(compressed), 'inherit', true)}</Box>
      </Box>
      <Divider />
      {compressed > original ? (
        // Results larger than their videos are said to have grown, by how much, not to have saved a negative amount.
        <Box data-testid="batch-video-grew" sx={(theme) => ({ color: theme.scheme.error })}>
          {figure('batch_compressor.summary.results_grew', `${megabytesText(compressed - original)} (+${NumberFormatter.formatPercentage(original > 0 ? ((compressed - original) / original) * 100 : 0, undefined, 1)})`, 'inherit')}
        </Box>
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          {figure('batch_video_compressor.reduction', reductionOf(original, compressed), toolColors.green)}
          {figure('batch_video_compressor.space_saved', megabytesText(original - compressed), toolColors.green, true)}
        </Box>
      )}
    </Card>
  );
}

/**
 * A run changes what can be touched: picking, the quality, clearing and removing are disabled, and
 * stop takes the place of start, so the list and the settings stay put until it ends. Saving
 * depends on completedCount alone and is therefore possible during a run once a video is done. The
 * status card stays after the run as long as one of the counts is above 0.
 */
export function BatchVideoCompressorPage() {
  // This hook is what re-renders the page on a language change. The plain translate calls here and
  // in the cards depend on it, as they look up their text during a render but do not watch the
  // language themselves.
  const tr = useToolTranslation();
  const { tool, values, pick } = useResultTool((c) => new BatchVideoCompressorState(c));
  // The counts come ready from the state and decide which parts appear; SummaryCard does its own
  // filtering of videos and does not use them.
  const { videos, selectedQuality, isCompressing, currentIndex, completedCount, failedCount } = values;

  // Shared by the button of the empty page and the one above the list. The answer may be undefined
  // when nothing was chosen and is passed on unchecked for takePicked to deal with.
  const pickVideos = async () => {
    const files = await pick(tool.tr('batch_video_compressor.select_videos_multiple'), { allowMultiple: true, allowedExtensions: videoInputExtensions });
    // The callers drop the promise, so a rejection of takePicked is swallowed here to keep it from
    // becoming an unhandled one.
    await tool.takePicked(files).catch(() => {});
  };
  // The video being worked on, or undefined outside a run, while the index is still negative, or
  // when it lies past the end of the list. The position text and the second progress line depend
  // on it; the index counts from 0, so index 0 of 3 videos is shown as 1 of 3.
  const current = isCompressing && currentIndex >= 0 ? videos[currentIndex] : undefined;

  // The cards below are keyed by the path of the video, not by position, so removing one leaves
  // the others' elements with their own videos. This needs each path to be in the list once, since
  // React expects keys among siblings to be unique.
  return (
    <ToolPage
      testId="batch-video-compressor-page"
      title={tr('batch_video_compressor.title')}
      backLabel={tr('common.back')}
      actions={
        videos.length > 0 && (
          <Tooltip title={translate('batch_video_compressor.remove_all')}>
            <span>
              <IconButton data-testid="batch-video-clear" aria-label={translate('batch_video_compressor.remove_all')} disabled={isCompressing} onClick={() => tool.removeAllVideos()}>
                <DeleteSweepRoundedIcon />
              </IconButton>
            </span>
          </Tooltip>
        )
      }
    >
      {videos.length === 0 ? (
        <EmptyList onPick={() => void pickVideos()} />
      ) : (
        <>
          <Typography variant="body2" color="text.secondary">
            {tr('batch_video_compressor.batch_description')}
          </Typography>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Button variant="outlined" data-testid="batch-video-pick" disabled={isCompressing} startIcon={<VideoLibraryRoundedIcon />} onClick={() => void pickVideos()} sx={toolButtonText}>
              {tr('batch_video_compressor.select_video')}
            </Button>
          </Box>
          <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
            {tr('batch_video_compressor.compression_quality')}
          </Typography>
          <QualityOptions
            compact
            selected={selectedQuality}
            disabled={isCompressing}
            onSelect={(q) => tool.chooseQuality(q)}
            texts={(q) => ({ title: tr(`batch_video_compressor.quality_${q}`), subtitle: tr(`batch_video_compressor.quality_${q}_desc`) })}
          />
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <Typography sx={{ fontWeight: 600 }}>{tr('batch_video_compressor.videos_selected')}</Typography>
            <Typography data-testid="batch-video-count" color="text.secondary">{`${videos.length} ${tr('batch_video_compressor.video')}`}</Typography>
          </Box>
          {(isCompressing || completedCount > 0 || failedCount > 0) && (
            <Card data-testid="batch-video-status" variant="outlined" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
                {completedCount > 0 && <Chip size="small" icon={<CheckCircleRoundedIcon />} label={translate('batch_video_compressor.done_count', { count: completedCount })} sx={{ bgcolor: alpha(toolColors.green, 0.15), color: toolColors.green, '& .MuiChip-icon': { color: toolColors.green } }} />}
                {failedCount > 0 && <Chip size="small" icon={<ErrorRoundedIcon />} label={translate('batch_video_compressor.failed_count', { count: failedCount })} sx={{ bgcolor: alpha(toolColors.red, 0.15), color: toolColors.red, '& .MuiChip-icon': { color: toolColors.red } }} />}
                <Box sx={{ flex: 1 }} />
                {current && <Typography variant="body2" data-testid="batch-video-position">{translate('batch_video_compressor.position', { current: currentIndex + 1, total: videos.length })}</Typography>}
              </Box>
              {current && <ProgressLine progress={current.progress} />}
            </Card>
          )}
          {videos.map((item, i) => (
            <ItemCard key={item.originalFile} item={item} index={i} running={isCompressing} onRemove={() => tool.removeVideo(i)} />
          ))}
          <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1.5, flexWrap: 'wrap' }}>
            {isCompressing ? (
              <Button variant="contained" disableElevation color="error" data-testid="batch-video-stop" startIcon={<StopRoundedIcon />} onClick={() => tool.cancelCompression()} sx={toolButtonText}>
                {translate('batch_video_compressor.stop')}
              </Button>
            ) : (
              <Button variant="contained" disableElevation data-testid="batch-video-start" disabled={videos.length === 0} startIcon={<CompressRoundedIcon />} onClick={() => void tool.startBatchCompression()} sx={toolButtonText}>
                {tr('batch_video_compressor.start_compression')}
              </Button>
            )}
            <Button
              variant="contained"
              disableElevation
              data-testid="batch-video-save"
              disabled={completedCount === 0}
              startIcon={<SaveRoundedIcon />}
              onClick={() => void tool.saveAllCompressedVideos()}
              sx={(theme) => ({ ...toolButtonText, bgcolor: theme.scheme.secondaryContainer, color: theme.scheme.onSecondaryContainer, '&:hover': { bgcolor: alpha(theme.scheme.secondaryContainer, 0.85) } })}
            >
              {tr('batch_video_compressor.save_all')}
            </Button>
          </Box>
          {completedCount > 0 && <SummaryCard videos={videos} />}
        </>
      )}
    </ToolPage>
  );
}
