// The image converter screen: the placeholder and a card that lead to the
// picker; after a pick the input beside its converted result, the format
// chips (the input's own format greyed) and the convert button. The work and
// the save are ImageConverterState's.

import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddPhotoAlternateRoundedIcon from '@mui/icons-material/AddPhotoAlternateRounded';
import ImageRoundedIcon from '@mui/icons-material/ImageRounded';
import SaveRoundedIcon from '@mui/icons-material/SaveRounded';
import TransformRoundedIcon from '@mui/icons-material/TransformRounded';
import { tr as translate } from '../../../../../../core/localization/string_translation.ts';
import { ToolPage } from '../tool_page.tsx';
import { useToolTranslation } from '../use_tool_translation.ts';
import { converterInputExtensions, converterOutputFormats, ImageConverterState } from './image_converter_state.ts';
import { megabytesText } from '../tool_sizes.ts';
import { BeforeAfterArrow, ErrorCard, FormatChips, PictureColumn, PicturePlaceholder, ToolCard, WorkButton } from './image_tool_widgets.tsx';
import { useResultTool } from '../use_result_tool.ts';

/**
 * Shows the converter's state and passes each tap on to it: a pick goes to takePicked, a chip to
 * chooseFormat, and the two buttons to convert and save. The picked picture decides which layout
 * is drawn, and the converted one decides whether the result column and both save controls appear.
 * The input's extension is used twice, in the line under the original and to mark the chip that
 * cannot be chosen. The page holds no state of its own, so what it shows changes only when the
 * tool's values do.
 */
export function ImageConverterPage() {
  const tr = useToolTranslation();
  // The factory builds the state for this screen; values is what gets drawn and tool is what gets
  // called. Handlers should go through tool, not alter values.
  const { tool, values, pick } = useResultTool((c) => new ImageConverterState(c));
  // The two sizes may be null while their pictures are shown. The lines below then keep the format
  // and leave the size empty, giving for example "PNG - ".
  const { pickedImage, convertedImage, isConverting, targetFormat, inputSize, convertedSize, error } = values;
  // Read from the tool because it is not one of the values. It is the picked file's extension, not
  // the target's: with photo.jpg picked and "webp" chosen, the original's line starts with "JPG"
  // and the result's with "WEBP".
  const inputExtension = tool.inputExtension;

  // Used by both the placeholder and the card's button, which are drawn only while no picture is
  // picked. The answer goes to takePicked as it came, so what a closed picker means is decided in
  // the state, not here.
  const pickImage = async () => {
    const files = await pick(tr('image_converter.select_image'), { allowedExtensions: converterInputExtensions });
    await tool.takePicked(files);
  };

  // The result column gets a version as well as a path, because the converted file is named after
  // the input and the target. Converting photo.jpg to "webp" twice gives photo_converted.webp both
  // times, so the path alone cannot tell a new result from the old one; the converted size is
  // passed to mark the difference. The input's own format is given to the chips as unavailable,
  // with a tooltip giving the reason, in step with the state, which does not accept that format as
  // a target either. The error card sits outside the two layouts, so it can appear under either.
  return (
    <ToolPage
      testId="image-converter-page"
      title={tool.tr('image_converter.title')}
      backLabel={tr('common.back')}
      actions={
        pickedImage &&
        convertedImage && (
          <Tooltip title={tool.tr('common.save')}>
            <IconButton data-testid="converter-save-action" aria-label={tool.tr('common.save')} onClick={() => void tool.save()}>
              <SaveRoundedIcon />
            </IconButton>
          </Tooltip>
        )
      }
    >
      {!pickedImage ? (
        <>
          <PicturePlaceholder testId="converter-placeholder" width={200} height={200} icon={<ImageRoundedIcon sx={{ fontSize: 64, opacity: 0.6 }} />} onClick={() => void pickImage()}>
            <Typography variant="body2" sx={{ fontWeight: 600 }}>
              {tr('image_converter.select_image_description')}
            </Typography>
          </PicturePlaceholder>
          <ToolCard>
            <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
              <TransformRoundedIcon color="primary" sx={{ fontSize: 36 }} />
              <Box>
                <Typography sx={{ fontWeight: 600 }}>{tr('image_converter.convert_description')}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {tr('image_converter.supported_formats')}
                </Typography>
              </Box>
            </Box>
            <WorkButton testId="converter-pick" label={tr('image_converter.select_image')} icon={<AddPhotoAlternateRoundedIcon />} onClick={() => void pickImage()} />
          </ToolCard>
        </>
      ) : (
        <>
          <ToolCard testId="converter-comparison">
            <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
              <PictureColumn label={tr('image_converter.original')} path={pickedImage} line={`${inputExtension.toUpperCase()} - ${inputSize === null ? '' : megabytesText(inputSize)}`} testId="converter-original" />
              {convertedImage && (
                <>
                  <BeforeAfterArrow />
                  <PictureColumn
                    label={translate('image_converter.result')}
                    path={convertedImage}
                    version={convertedSize ?? 0}
                    line={`${targetFormat.toUpperCase()} - ${convertedSize === null ? '' : megabytesText(convertedSize)}`}
                    testId="converter-result"
                  />
                </>
              )}
            </Box>
            {convertedImage && (
              <WorkButton testId="converter-save" label={tr('image_converter.save_image')} icon={<SaveRoundedIcon />} onClick={() => void tool.save()} />
            )}
          </ToolCard>
          <ToolCard title={tr('image_converter.output_format')}>
            <Typography variant="body2" color="text.secondary">
              {tr('image_converter.select_format')}
            </Typography>
            <FormatChips
              testId="converter-format"
              formats={converterOutputFormats}
              selected={targetFormat}
              onSelect={(f) => tool.chooseFormat(f)}
              unavailable={{ format: inputExtension, tooltip: translate('image_converter.current_format') }}
            />
          </ToolCard>
          <WorkButton
            testId="converter-convert"
            label={tr('image_converter.convert_image')}
            busyLabel={tr('image_converter.converting')}
            busy={isConverting}
            icon={<TransformRoundedIcon />}
            onClick={() => void tool.convert()}
          />
        </>
      )}
      {error && <ErrorCard text={error} />}
    </ToolPage>
  );
}
