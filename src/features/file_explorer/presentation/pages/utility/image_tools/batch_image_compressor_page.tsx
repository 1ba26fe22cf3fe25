// The batch image compressor screen: the empty panel that leads to the
// picker; then the settings, the actions with the run's status, the summary
// of what was saved and one card per picture with its own state. The runs,
// the stop and the save are BatchCompressorState's.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import ArrowDownwardRoundedIcon from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRoundedIcon from '@mui/icons-material/ArrowUpwardRounded';
import BurstModeRoundedIcon from '@mui/icons-material/BurstModeRounded';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import CompressRoundedIcon from '@mui/icons-material/CompressRounded';
import DeleteSweepRoundedIcon from '@mui/icons-material/DeleteSweepRounded';
import ErrorRoundedIcon from '@mui/icons-material/ErrorRounded';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import SaveAltRoundedIcon from '@mui/icons-material/SaveAltRounded';
import SdStorageRoundedIcon from '@mui/icons-material/SdStorageRounded';
import StopRoundedIcon from '@mui/icons-material/StopRounded';
import { tr as translate } from '../../../../../../core/localization/string_translation.ts';
import { baseName } from '../../../../../../core/utils/path_names.ts';
import { FileUtils } from '../../../../../../core/utils/file_utils.ts';
import { radii } from '../../../../../../toolkit/tokens.ts';
import { ToolPage } from '../tool_page.tsx';
import { toolButtonText } from '../tool_look.ts';
import { useToolTranslation, type ToolTranslate } from '../use_tool_translation.ts';
import {
  BatchCompressorState,
  batchInputExtensions,
  batchOutputFormats,
  completedCount,
  CompressionStatus,
  compressionSummary,
  sizeChange,
  failedCount,
  type BatchImageItem,
} from './batch_compressor_state.ts';
import { megabytesText } from '../tool_sizes.ts';
import { DevicePicture, FormatChips, HintBox, imageToolColors, QualitySlider, ToolCard, WorkButton } from './image_tool_widgets.tsx';
import { useResultTool, useOthersIconSize } from '../use_result_tool.ts';
import { NumberFormatter } from '../../../../../../core/localization/number_formatter.ts';

/**
 * Every change goes through the methods of BatchCompressorState; the page keeps no state of its
 * own and only decides what to show. The controls hidden or disabled during a run match methods
 * that return early while isProcessing is set, so a new control that edits the list or the
 * settings needs the same guard in both places.
 */
export function BatchImageCompressorPage() {
  const tr = useToolTranslation();
  const iconSize = useOthersIconSize();
  // The state object starts with an empty list, quality 80 and jpg, so a new screen opens on the
  // empty panel. Rendering reads values; tool is there for the calls that change them.
  const { tool, values, pick } = useResultTool((c) => new BatchCompressorState(c));
  // currentIndex is a position in the whole list, not a count of the pictures done in this run.
  // With five pictures of which the first three are already completed, a second run skips those
  // and its progress line begins at 3 + 1 = 4 of 5.
  const { items, isProcessing, quality, outputFormat, currentIndex } = values;
  // Counted again from the list on each render. Completed items survive the start of a new run, so
  // the save button can be used while a run is going on as soon as one result exists; the save
  // takes the items completed at that moment.
  const completed = completedCount(values);
  // A new run sets failed items back to pending before its first picture, so this falls to 0 at
  // the start and rises again only with failures of that run.
  const failed = failedCount(values);

  // Shared by the empty panel and the button for adding more. Picking again adds to the list
  // instead of replacing it, and a path already listed is skipped, so its result and status stay
  // as they are.
  const pickImages = async () => {
    // The extension list matters here: takePicked looks only at duplicates and at whether the file
    // can be found, not at the kind of file.
    const files = await pick(tool.tr('batch_compressor.select_images'), { allowMultiple: true, allowedExtensions: batchInputExtensions });
    // An undefined or empty answer leaves the list alone. The sizes are read one file after
    // another and the list is updated once at the end, so the new cards appear together. If a run
    // has begun by then, the new pictures are not added.
    await tool.takePicked(files);
  };

  // The stop button stays for stopSettleMs after it is pressed, because cancelCompression leaves
  // isProcessing set until its timer fires; only then do start, add and remove come back. Format
  // and quality are locked during a run since compressImage reads them afresh for each picture,
  // and a change halfway would give one batch mixed results. The cards are mapped from the
  // unfiltered list, so the index given to removeImage is the item's real position, while the key
  // is the id, which keeps each card tied to its picture when an earlier one is removed.
  return (
    <ToolPage
      testId="batch-compressor-page"
      title={tool.tr('batch_image_compressor.title')}
      backLabel={tr('common.back')}
      actions={
        items.length > 0 &&
        !isProcessing && (
          <Tooltip title={tr('batch_compressor.delete_all')}>
            <IconButton data-testid="batch-remove-all" aria-label={tr('batch_compressor.delete_all')} onClick={() => tool.removeAllImages()}>
              <DeleteSweepRoundedIcon sx={{ fontSize: iconSize }} />
            </IconButton>
          </Tooltip>
        )
      }
    >
      {items.length === 0 ? (
        <EmptyPanel tr={tr} iconSize={iconSize} onPick={() => void pickImages()} />
      ) : (
        <>
          <ToolCard title={tr('batch_compressor.settings.title')}>
            <Typography variant="body2" sx={{ fontWeight: 600 }}>
              {tr('batch_image_compressor.output_format')}
            </Typography>
            <FormatChips testId="batch-format" formats={batchOutputFormats} selected={outputFormat} onSelect={(f) => tool.chooseFormat(f)} disabled={isProcessing} />
            <QualitySlider label={tr('batch_image_compressor.quality')} value={quality} onChange={(v) => tool.setQuality(v)} disabled={isProcessing} />
            <HintBox text={tr('batch_image_compressor.settings_description')} />
          </ToolCard>

          <ToolCard testId="batch-actions">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography variant="subtitle1" sx={{ fontWeight: 700, flex: 1 }}>
                {tr('batch_compressor.selected_images')}
              </Typography>
              <Box data-testid="batch-count" sx={(theme) => ({ px: 1.25, py: 0.25, borderRadius: `${radii.pill}px`, bgcolor: alpha(theme.scheme.primary, 0.12), color: theme.scheme.primary, fontWeight: 700, fontSize: 13 })}>
                {`${items.length} ${tr('batch_image_compressor.images')}`}
              </Box>
            </Box>
            {(isProcessing || completed > 0 || failed > 0) && (
              <Box data-testid="batch-status" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
                {isProcessing ? (
                  <>
                    <CircularProgress size={16} />
                    <Typography variant="body2">{translate('batch_image_compressor.progress', { current: currentIndex + 1, total: items.length })}</Typography>
                  </>
                ) : (
                  <>
                    <CheckCircleRoundedIcon sx={{ color: imageToolColors.green, fontSize: 20 }} />
                    <Typography variant="body2">{tr('batch_image_compressor.completed_count', { count: completed })}</Typography>
                  </>
                )}
                {failed > 0 && (
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: imageToolColors.red }}>
                    <ErrorRoundedIcon sx={{ fontSize: 20 }} />
                    <Typography variant="body2">{translate('batch_compressor.status.failed', { count: String(failed) })}</Typography>
                  </Box>
                )}
              </Box>
            )}
            <Box sx={{ display: 'flex', gap: 1 }}>
              {isProcessing ? (
                <WorkButton testId="batch-stop" label={tr('batch_image_compressor.stop')} color={imageToolColors.red} icon={<StopRoundedIcon />} onClick={() => tool.cancelCompression()} />
              ) : (
                <WorkButton testId="batch-start" label={tr('batch_compressor.start_compression')} icon={<PlayArrowRoundedIcon />} disabled={items.length === 0} onClick={() => void tool.startBatchCompression()} />
              )}
              <WorkButton testId="batch-save" variant="tonal" label={tr('batch_compressor.save_all')} icon={<SaveAltRoundedIcon />} disabled={completed === 0} onClick={() => void tool.saveAllCompressedImages()} />
            </Box>
            {!isProcessing && (
              <Button data-testid="batch-add" startIcon={<AddRoundedIcon />} onClick={() => void pickImages()} sx={{ ...toolButtonText, alignSelf: 'center' }}>
                {tr('batch_image_compressor.add_more_images')}
              </Button>
            )}
          </ToolCard>

          {completed > 0 && <Summary tr={tr} items={items} />}

          <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
            {tr('batch_compressor.list_of_images')}
          </Typography>
          {items.map((item, index) => (
            <ItemCard key={item.id} item={item} tr={tr} running={isProcessing} current={isProcessing && index === currentIndex} onRemove={() => tool.removeImage(index)} />
          ))}
        </>
      )}
    </ToolPage>
  );
}

function EmptyPanel({ tr, iconSize, onPick }: { tr: ToolTranslate; iconSize: number; onPick: () => void }) {
  // The transform applies from right to left: the tile turns about its own centre and is then
  // shifted level to the side. With the two swapped, the shift would follow the tilted axis and
  // both tiles would sit about 8 px lower (40 × sin 12°). It is called as a plain function, so it
  // adds no component of its own.
  const tile = (rotate: number, offset: number) => (
    <Box sx={(theme) => ({ position: 'absolute', width: 96, height: 96, borderRadius: `${radii.large}px`, bgcolor: alpha(theme.scheme.primary, 0.14), transform: `translateX(${offset}px) rotate(${rotate}deg)` })} />
  );
  // The tiles set no inset, so the flex centring places them in the middle before their shift.
  // Before turning, the left one spans 2 to 98 px of the 180 px box and the front square 38 to
  // 142, which leaves 36 px of tile visible on each side. The front square is positioned for two
  // reasons: it paints over the tiles, and the small round badge is anchored to it. The badge
  // hangs 10 px below the square, within the 13 px free there, and its inline-end inset follows
  // the reading direction.
  return (
    <Card data-testid="batch-empty" sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
      <Box sx={{ position: 'relative', width: 180, height: 130, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {tile(-12, -40)}
        {tile(12, 40)}
        <Box sx={(theme) => ({ position: 'relative', width: 104, height: 104, borderRadius: `${radii.large}px`, bgcolor: theme.scheme.primary, color: theme.scheme.onPrimary, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', boxShadow: 3 })}>
          <BurstModeRoundedIcon sx={{ fontSize: iconSize * 1.8 }} />
          <Typography variant="caption" sx={{ fontWeight: 800, letterSpacing: 2 }}>
            {tr('batch_image_compressor.batch_badge')}
          </Typography>
          <Box sx={(theme) => ({ position: 'absolute', insetInlineEnd: -10, bottom: -10, width: 34, height: 34, borderRadius: '50%', bgcolor: theme.scheme.tertiary, color: theme.scheme.onTertiary, display: 'flex', alignItems: 'center', justifyContent: 'center', boxShadow: 2 })}>
            <CompressRoundedIcon fontSize="small" />
          </Box>
        </Box>
      </Box>
      <Typography sx={{ fontWeight: 600 }}>{tr('batch_compressor.instructions.select_images')}</Typography>
      <Typography variant="body2" color="text.secondary">
        {tr('batch_image_compressor.supported_formats')}
      </Typography>
      <WorkButton testId="batch-pick" label={tr('batch_compressor.select_multiple_images')} icon={<BurstModeRoundedIcon />} onClick={onPick} />
    </Card>
  );
}

/** How much larger the results are: in megabytes, or in a smaller unit where megabytes would read 0.00. */
function grownText(megabytes: number): string {
  // From 0.005 up, two decimals round to at least 0.01. Below that the value is turned back into
  // bytes: a growth of 0.002 MB is passed on as about 2097 bytes. The argument is expected to be
  // positive, as sizeChange delivers it.
  return megabytes >= 0.005 ? megabytesText(megabytes) : FileUtils.formatFileSize(megabytes * 1048576);
}

/**
 * Shown only once a picture is completed. Pending and failed items do not enter the totals, so
 * during a run the figures move with each result.
 */
function Summary({ tr, items }: { tr: ToolTranslate; items: readonly BatchImageItem[] }) {
  // Pictures of 4 and 2 MB that became 1 MB each give totals of 6 and 2, with 4 MB saved, or 66.7
  // percent.
  const summary = compressionSummary(items);
  const { originalTotal, compressedTotal } = summary;
  // The direction follows the totals, not single pictures: 4 to 1 MB together with 1 to 2 MB is
  // still a saving of 2 MB, or 40 percent. A lone picture going from 2 to 2.5 MB gives grew with
  // 0.5 MB and 25 percent.
  const change = sizeChange(summary);
  // Called as a function, not used as a component: a component defined here would be a new type on
  // each render, and React would mount its boxes anew every time.
  const figure = (label: string, value: number, testId: string) => (
    <Box data-testid={testId} sx={(theme) => ({ flex: 1, p: 1.5, borderRadius: `${radii.medium}px`, bgcolor: theme.scheme.surfaceContainerHigh, display: 'flex', flexDirection: 'column', gap: 0.5 })}>
      <SdStorageRoundedIcon fontSize="small" color="action" />
      <Typography variant="caption" color="text.secondary">
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 700 }}>{megabytesText(value)}</Typography>
    </Box>
  );
  // Results larger than their pictures are said to have grown, by how much, instead of a negative saving.
  const { grew } = change;
  // The amounts carry no sign, so label, colours and arrow must all switch on grew together or the
  // panel would contradict itself. Equal totals count as a saving of zero.
  return (
    <ToolCard title={tr('batch_compressor.summary.title')} testId="batch-summary">
      <Box
        data-grew={grew}
        sx={(theme) => ({
          p: 2,
          borderRadius: `${radii.large}px`,
          bgcolor: grew ? theme.scheme.errorContainer : imageToolColors.green,
          color: grew ? theme.scheme.onErrorContainer : imageToolColors.white,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
        })}
      >
        <Box sx={{ flex: 1 }}>
          <Typography variant="body2">{tr(grew ? 'batch_compressor.summary.results_grew' : 'batch_compressor.summary.space_saved')}</Typography>
          <Typography data-testid="batch-saved" variant="h6" sx={{ fontWeight: 800 }}>
            {grew ? grownText(change.megabytes) : megabytesText(change.megabytes)}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, px: 1, py: 0.5, borderRadius: `${radii.pill}px`, bgcolor: alpha(grew ? '#000000' : imageToolColors.white, grew ? 0.08 : 0.22), fontWeight: 700 }}>
          {grew ? <ArrowUpwardRoundedIcon fontSize="small" /> : <ArrowDownwardRoundedIcon fontSize="small" />}
          {NumberFormatter.formatPercentage(change.share, undefined, 1)}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {figure(tr('batch_compressor.summary.original_size'), originalTotal, 'batch-original-total')}
        {figure(tr('batch_compressor.summary.compressed_size'), compressedTotal, 'batch-compressed-total')}
      </Box>
    </ToolCard>
  );
}

/**
 * The progress bar depends on the item's status as well as on current. Once a stop has settled no
 * card is current, yet the picture in progress may still be unanswered, and its card keeps the
 * bar. The remove button is back by then; if that picture is removed, its late answer finds no
 * item and the file written for it is dropped.
 */
function ItemCard({ item, tr, running, current, onRemove }: { item: BatchImageItem; tr: ToolTranslate; running: boolean; current: boolean; onRemove: () => void }) {
  // The size check also backs the non-null assertions in the result line below. That line shows
  // the share saved: 4 MB down to 1 MB is 100 - 25 = 75 percent.
  const done = item.status === CompressionStatus.completed && item.compressedSize !== null;
  const failed = item.status === CompressionStatus.failed;
  // The bar moves in steps, not with the encoder: it shows 20, then 40 while the picture is being
  // compressed, and the bar goes when the status becomes completed. The text column needs minWidth
  // 0, since a flex child otherwise refuses to shrink below its content and a long file name would
  // widen the card instead of being cut off.
  return (
    <Card data-testid={`batch-item-${baseName(item.file)}`} data-status={item.status} sx={{ p: 1.5, display: 'flex', gap: 1.5, alignItems: 'center' }}>
      <Box sx={{ width: 80, height: 80, flexShrink: 0, borderRadius: `${radii.medium}px`, overflow: 'hidden', bgcolor: 'action.hover' }}>
        <DevicePicture path={item.file} height={80} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography noWrap dir="auto" sx={{ fontWeight: 600 }}>
          {baseName(item.file)}
        </Typography>
        <Typography variant="body2" color="text.secondary">{tr('batch_image_compressor.size_line', { size: megabytesText(item.originalSize) })}</Typography>
        {done && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: imageToolColors.green }}>
            <CheckCircleRoundedIcon sx={{ fontSize: 16 }} />
            <Typography variant="body2" sx={{ fontWeight: 600 }}>
              {`${megabytesText(item.compressedSize!)} (${NumberFormatter.formatPercentage(100 - (item.compressedSize! / item.originalSize) * 100, undefined, 1)})`}
            </Typography>
          </Box>
        )}
        {failed && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: imageToolColors.red, minWidth: 0 }}>
            <ErrorRoundedIcon sx={{ fontSize: 16 }} />
            <Typography variant="body2" noWrap>
              {item.error ?? translate('batch_compressor.error.compression_failed')}
            </Typography>
          </Box>
        )}
        {(current || item.status === CompressionStatus.processing) && (
          <Box>
            <LinearProgress variant="determinate" value={item.progress * 100} sx={{ borderRadius: 2 }} />
            <Typography variant="caption" color="text.secondary">
              {tr('batch_image_compressor.compressing')}
            </Typography>
          </Box>
        )}
      </Box>
      {!running && (
        <IconButton aria-label={tr('batch_compressor.remove_image')} data-testid="batch-item-remove" onClick={onRemove}>
          <CloseRoundedIcon />
        </IconButton>
      )}
    </Card>
  );
}
