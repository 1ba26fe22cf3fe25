// The image compressor screen: before a pick a placeholder and a card that
// lead to the picker; after it, the input beside its compressed result with
// their sizes and the share saved, the format chips and the quality slider,
// and the compress button. The work and the save are ImageCompressorState's.

import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddPhotoAlternateRoundedIcon from '@mui/icons-material/AddPhotoAlternateRounded';
import CompressRoundedIcon from '@mui/icons-material/CompressRounded';
import EditRoundedIcon from '@mui/icons-material/EditRounded';
import ImageRoundedIcon from '@mui/icons-material/ImageRounded';
import SaveRoundedIcon from '@mui/icons-material/SaveRounded';
import { tr as translate } from '../../../../../../core/localization/string_translation.ts';
import { radii } from '../../../../../../toolkit/tokens.ts';
import { ToolPage } from '../tool_page.tsx';
import { useToolTranslation } from '../use_tool_translation.ts';
import { compressorInputExtensions, compressorOutputFormats, ImageCompressorState } from './image_compressor_state.ts';
import { megabytesText, savedShare } from '../tool_sizes.ts';
import { BeforeAfterArrow, ErrorCard, FormatChips, HintBox, imageToolColors, PictureColumn, PicturePlaceholder, QualitySlider, ToolCard, WorkButton } from './image_tool_widgets.tsx';
import { useResultTool, useOthersIconSize } from '../use_result_tool.ts';

/**
 * Draws the compressor screen from the values that ImageCompressorState publishes and hands each
 * tap back to that state, keeping nothing of its own. A pick goes from the picker to takePicked,
 * which sets the input and clears the old result. The chips, the slider and the compress button
 * then call chooseFormat, setQuality and compress, and the new values redraw the page. Saving is
 * offered twice, in the title bar and under the comparison, and both places appear only while a
 * result exists. Text comes through three translators (tr, tool.tr and translate), so a key must
 * stay with the one it is passed to.
 */
export function ImageCompressorPage() {
  const tr = useToolTranslation();
  const iconSize = useOthersIconSize();
  // The tool carries the actions, and values is the state that this render shows. Everything below
  // reads from values, so a change reaches the screen only once the state has published it with
  // update().
  const { tool, values, pick } = useResultTool((c) => new ImageCompressorState(c));
  // compressedImage goes back to null on a new pick or a format choice, but not on a quality
  // change. After moving the slider from 80 to 40, the page still shows the result made at 80
  // until compress is pressed again.
  const { inputImage, compressedImage, originalSize, compressedSize, error, isCompressing, quality, outputFormat } = values;

  // Shared by the placeholder, the card's button and the button for another picture. It needs no
  // check for a cancelled picker, because takePicked returns without an update when the list is
  // undefined or empty or the file is gone, so the earlier input and result stay on screen.
  const pickImage = async () => {
    // The input list is wider than the output list: "heic" can be picked but is not an output
    // format. Picking a .heic file therefore leaves the format chip where it was, while picking a
    // .png file moves it to "png".
    const files = await pick(tool.tr('image_compressor.select_image'), { allowedExtensions: compressorInputExtensions });
    await tool.takePicked(files);
  };
  // Guards the save action in the title bar with the same two values that save() checks before it
  // copies anything. Without it the button would appear straight after a pick, when save() would
  // return without doing or saying anything.
  const hasResult = inputImage !== null && compressedImage !== null;
  // A compressed file can be larger than its input, for example when a small JPEG is written as
  // PNG, so the wording follows the direction of the change. The caller computes the share only
  // when both sizes are known.
  const shareLine = (change: { text: string; grew: boolean }) => tr(change.grew ? 'image_compressor.larger_by' : 'image_compressor.smaller_by', { percent: change.text });

  // The input alone decides between the two layouts, while the error card stands outside that
  // choice and can follow either. During a second compression the previous result stays visible,
  // since compress() replaces it only after the new file is written. A size that is still null
  // gives an empty line, and the saved share is left out unless both sizes are there. Tapping the
  // chip that is already marked also drops the result, because chooseFormat does not compare the
  // formats.
  return (
    <ToolPage
      testId="image-compressor-page"
      title={tr('image_compressor.title')}
      backLabel={tr('common.back')}
      actions={
        hasResult && (
          <Tooltip title={translate('common.save')}>
            <IconButton data-testid="compressor-save-action" aria-label={translate('common.save')} onClick={() => void tool.save()}>
              <SaveRoundedIcon sx={{ fontSize: iconSize }} />
            </IconButton>
          </Tooltip>
        )
      }
    >
      {inputImage === null ? (
        <>
          <PicturePlaceholder testId="compressor-placeholder" width={250} height={250} icon={<ImageRoundedIcon sx={{ fontSize: iconSize * 3, opacity: 0.6 }} />} onClick={() => void pickImage()}>
            <Typography sx={{ fontWeight: 600 }}>{tr('image_compressor.select_image_description')}</Typography>
            <Typography variant="caption" color="text.secondary">
              {tr('image_compressor.supported_formats')}
            </Typography>
          </PicturePlaceholder>
          <ToolCard>
            <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
              <CompressRoundedIcon color="primary" sx={{ fontSize: iconSize * 1.4 }} />
              <Box>
                <Typography sx={{ fontWeight: 600 }}>{tr('image_compressor.compress_description')}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {translate('image_compressor.supported_formats_line')}
                </Typography>
              </Box>
            </Box>
            <WorkButton testId="compressor-pick" label={tr('image_compressor.select_image')} icon={<AddPhotoAlternateRoundedIcon />} onClick={() => void pickImage()} />
          </ToolCard>
        </>
      ) : (
        <>
          <ToolCard testId="compressor-comparison">
            <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
              <PictureColumn label={tr('image_compressor.original_size')} path={inputImage} line={originalSize === null ? '' : megabytesText(originalSize)} testId="compressor-original" />
              {compressedImage && (
                <>
                  <BeforeAfterArrow />
                  <PictureColumn label={tr('image_compressor.compressed_size')} path={compressedImage} line={compressedSize === null ? '' : megabytesText(compressedSize)} testId="compressor-result">
                    {originalSize !== null && compressedSize !== null && (
                      <Box data-testid="compressor-saved-share" sx={{ alignSelf: 'center', px: 1, py: 0.25, borderRadius: `${radii.pill}px`, bgcolor: imageToolColors.lightGreen, color: imageToolColors.darkGreen, fontSize: 12, fontWeight: 700 }}>
                        {shareLine(savedShare(originalSize, compressedSize))}
                      </Box>
                    )}
                  </PictureColumn>
                </>
              )}
            </Box>
            {compressedImage && (
              <WorkButton testId="compressor-save" label={tr('image_compressor.save_image')} icon={<SaveRoundedIcon />} onClick={() => void tool.save()} />
            )}
          </ToolCard>
          <ToolCard title={tr('image_compressor.compression_settings')}>
            <Typography variant="body2" sx={{ fontWeight: 600 }}>
              {tr('image_compressor.output_format')}
            </Typography>
            <FormatChips testId="compressor-format" formats={compressorOutputFormats} selected={outputFormat} onSelect={(f) => tool.chooseFormat(f)} />
            <QualitySlider label={`${translate('image_compressor.quality')}:`} value={quality} onChange={(v) => tool.setQuality(v)} />
            <HintBox text={tr('image_compressor.quality_description')} />
          </ToolCard>
          <WorkButton
            testId="compressor-compress"
            label={tr('image_compressor.compress_image')}
            busyLabel={tr('image_compressor.compressing')}
            busy={isCompressing}
            icon={<EditRoundedIcon />}
            onClick={() => void tool.compress()}
          />
          <WorkButton testId="compressor-pick-another" variant="outlined" label={tr('image_compressor.select_another')} onClick={() => void pickImage()} />
        </>
      )}
      {error && <ErrorCard text={error} />}
    </ToolPage>
  );
}
