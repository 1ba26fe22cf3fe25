// The cropper screen: the preview (the picture, or the crop, in a circle
// when that shape is chosen), the ratio chips and the shape chips, the pick,
// crop and save buttons and the card of the last saved copy. The crop is
// made on the crop screen; the work is ImageCropperState's.

import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AddPhotoAlternateRoundedIcon from '@mui/icons-material/AddPhotoAlternateRounded';
import CircleOutlinedIcon from '@mui/icons-material/CircleOutlined';
import Crop169RoundedIcon from '@mui/icons-material/Crop169Rounded';
import Crop75RoundedIcon from '@mui/icons-material/Crop75Rounded';
import CropFreeRoundedIcon from '@mui/icons-material/CropFreeRounded';
import CropPortraitRoundedIcon from '@mui/icons-material/CropPortraitRounded';
import CropRoundedIcon from '@mui/icons-material/CropRounded';
import Crop54RoundedIcon from '@mui/icons-material/Crop54Rounded';
import CropSquareRoundedIcon from '@mui/icons-material/CropSquareRounded';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import SaveRoundedIcon from '@mui/icons-material/SaveRounded';
import type { ReactElement, ReactNode } from 'react';
import { tr as translate } from '../../../../../../core/localization/string_translation.ts';
import { useNavigator } from '../../../../../../toolkit/navigator/navigator_context.ts';
import { radii } from '../../../../../../toolkit/tokens.ts';
import { ToolPage } from '../tool_page.tsx';
import { useToolTranslation } from '../use_tool_translation.ts';
import { openCropScreen } from './crop_screen.tsx';
import { aspectRatios, cropperInputExtensions, ImageCropperState, sameRatio } from './image_cropper_state.ts';
import { DevicePicture, SavedCopyCard, WorkButton } from './image_tool_widgets.tsx';
import { useResultTool } from '../use_result_tool.ts';

/**
 * Draws the cropper from the values of an ImageCropperState and sends taps back to its methods,
 * keeping no state of its own. The picker's answer goes to takePicked, the chips to chooseRatio
 * and chooseCircle, and the two work buttons to cropImage and saveImage. Buttons appear as the
 * values fill up: cropping needs a picked picture, saving needs a crop, and the card needs a saved
 * path. This table is keyed by the untranslated names in aspectRatios, so a ratio added there
 * needs an entry here to get an icon.
 */
const ratioIcons: Record<string, ReactNode> = {
  Free: <CropFreeRoundedIcon />,
  '1:1': <CropSquareRoundedIcon />,
  '4:3': <Crop75RoundedIcon />,
  '3:4': <CropPortraitRoundedIcon />,
  '16:9': <Crop169RoundedIcon />,
  '9:16': <CropPortraitRoundedIcon />,
  '3:2': <Crop54RoundedIcon />,
  '2:3': <CropPortraitRoundedIcon />,
};

/**
 * Pixels. The round preview uses it as both width and height, which is what makes a 50% radius a
 * circle and not an ellipse.
 */
const previewHeight = 300;

export function ImageCropperPage() {
  const tr = useToolTranslation();
  const theme = useTheme();
  const navigator = useNavigator();
  // The state receives a function that opens the crop screen rather than the navigator itself, so
  // it stays free of page code and its tests can pass in a different cropper.
  const { tool, values, pick } = useResultTool((c) => new ImageCropperState(c, (source, ratio) => openCropScreen(navigator, source, ratio)));
  // isProcessing covers both cropping and saving, so during either one the pick button is disabled
  // and both work buttons show as busy.
  const { selectedImage, croppedFile, isProcessing, savedPath, selectedAspectRatio, isCircle } = values;

  const pickImage = async () => {
    // The picker may answer without a file; takePicked then returns early and the current picture,
    // crop and saved card stay.
    tool.takePicked(await pick(translate('image_tools.pick_image'), { allowedExtensions: cropperInputExtensions }));
  };

  // Shared by the ratio and the shape chips. The test id doubles as the React key, so it has to be
  // unique within a row, and aria-pressed tells assistive technology which chip is chosen, as the
  // colours do for the eye.
  const chip = (label: string, icon: ReactNode, selected: boolean, onClick: () => void, testId: string) => (
    <Chip
      key={testId}
      label={label}
      icon={icon as ReactElement}
      data-testid={testId}
      aria-pressed={selected}
      onClick={onClick}
      variant={selected ? 'filled' : 'outlined'}
      sx={{ flexShrink: 0, fontWeight: selected ? 700 : 500, ...(selected ? { bgcolor: theme.scheme.primaryContainer, color: theme.scheme.onPrimaryContainer } : {}) }}
    />
  );

  // The preview has three cases: a placeholder before a pick, the crop clipped to a circle, and
  // otherwise the crop or, without one, the whole picture. The circle is a matter of display: the
  // file that gets saved is the rectangular crop. Choosing the circle also sets the ratio to 1:1,
  // so that ratio chip lights up, but another ratio can be chosen afterwards while the circle
  // stays. A 16:9 crop would then be about 533 pixels wide at height 300, and the cover fit shows
  // 300 of them. Tapping the chosen ratio again returns to null, which selects the free chip. The
  // saved card outlives a new crop and goes away with the next pick.
  return (
    <ToolPage testId="image-cropper-page" title={tr('image_cropper.title')} backLabel={translate('common.back')}>
      <Box data-testid="cropper-preview" sx={{ height: previewHeight, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {!selectedImage ? (
          <Box
            sx={{
              width: '100%',
              height: '100%',
              borderRadius: `${radii.dialog}px`,
              border: `1px solid ${alpha(theme.scheme.outline, 0.4)}`,
              bgcolor: theme.palette.mode === 'dark' ? alpha(theme.scheme.surfaceTint ?? theme.scheme.primary, 0.08) : '#F5F5F5',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1.5,
            }}
          >
            <CropRoundedIcon sx={{ fontSize: 64, opacity: 0.6 }} />
            <Typography sx={{ fontWeight: 600 }}>{tr('image_cropper.select_image')}</Typography>
          </Box>
        ) : croppedFile && isCircle ? (
          <Box sx={{ width: previewHeight, height: previewHeight, borderRadius: '50%', overflow: 'hidden' }}>
            <DevicePicture path={croppedFile} height={previewHeight} fit="cover" testId="cropper-cropped" />
          </Box>
        ) : (
          <DevicePicture path={croppedFile ?? selectedImage} height={previewHeight} fit="contain" testId={croppedFile ? 'cropper-cropped' : 'cropper-picture'} />
        )}
      </Box>
      <Typography sx={{ fontWeight: 700 }}>{translate('image_cropper.aspect_ratio')}</Typography>
      <Box data-testid="cropper-ratios" sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: 44, alignItems: 'center', mx: -2, px: 2 }}>
        {aspectRatios.map((a) => chip(a.ratio === null ? tr('image_cropper.ratio_free') : a.name, ratioIcons[a.name], sameRatio(a.ratio, selectedAspectRatio), () => tool.chooseRatio(a.ratio), `cropper-ratio-${a.name}`))}
      </Box>
      <Typography sx={{ fontWeight: 700 }}>{translate('image_cropper.crop_shape')}</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {chip(translate('image_cropper.shape_rectangle'), <CropSquareRoundedIcon />, !isCircle, () => tool.chooseCircle(false), 'cropper-shape-rectangle')}
        {chip(translate('image_cropper.shape_circle'), <CircleOutlinedIcon />, isCircle, () => tool.chooseCircle(true), 'cropper-shape-circle')}
      </Box>
      <WorkButton
        testId="cropper-pick"
        variant="tonal"
        label={selectedImage ? tr('image_cropper.change_image') : tr('image_cropper.select_image')}
        icon={selectedImage ? <RefreshRoundedIcon /> : <AddPhotoAlternateRoundedIcon />}
        disabled={isProcessing}
        onClick={() => void pickImage()}
      />
      {selectedImage && (
        <WorkButton testId="cropper-crop" label={tr('image_cropper.crop')} busyLabel={tr('image_cropper.processing')} busy={isProcessing} icon={<CropRoundedIcon />} onClick={() => void tool.cropImage()} />
      )}
      {croppedFile && (
        <WorkButton testId="cropper-save" label={tr('image_cropper.save_image')} busyLabel={tr('image_cropper.processing')} busy={isProcessing} icon={<SaveRoundedIcon />} onClick={() => void tool.saveImage()} />
      )}
      {savedPath && <SavedCopyCard path={savedPath} testId="cropper-saved" />}
    </ToolPage>
  );
}
