// The rotate-and-flip screen: the picture drawn through the preview's
// transform, the turn and mirror buttons, the pick and save buttons, and the
// card of the last saved copy. The edits and the save are
// ImageRotateFlipState's.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AddPhotoAlternateRoundedIcon from '@mui/icons-material/AddPhotoAlternateRounded';
import FlipRoundedIcon from '@mui/icons-material/FlipRounded';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import RestartAltRoundedIcon from '@mui/icons-material/RestartAltRounded';
import RotateLeftRoundedIcon from '@mui/icons-material/RotateLeftRounded';
import RotateRightRoundedIcon from '@mui/icons-material/RotateRightRounded';
import SaveRoundedIcon from '@mui/icons-material/SaveRounded';
import type { ReactNode } from 'react';
import { tr as translate } from '../../../../../../core/localization/string_translation.ts';
import { radii } from '../../../../../../toolkit/tokens.ts';
import { ToolPage } from '../tool_page.tsx';
import { toolButtonText } from '../tool_look.ts';
import { useToolTranslation } from '../use_tool_translation.ts';
import { ImageRotateFlipState, previewTransform, rotateInputExtensions, rotationDegrees } from './image_rotate_flip_state.ts';
import { DevicePicture, PicturePlaceholder, SavedCopyCard, ToolCard, WorkButton } from './image_tool_widgets.tsx';
import { useResultTool } from '../use_result_tool.ts';

/**
 * Draws the rotate-and-flip screen from the values of one ImageRotateFlipState and answers each
 * button by calling a method of it. No pixel is changed here: the turn and the mirrors reach the
 * preview as a transform worked out from the values, and the copy is written by the tool's save.
 * The edit controls and the save button depend on a picked picture, while the card of the saved
 * copy depends on savedPath alone. During a save the pick button is disabled and the save button
 * shows itself busy.
 */
export function ImageRotateFlipPage() {
  const tr = useToolTranslation();
  const theme = useTheme();
  const { tool, values, pick } = useResultTool((c) => new ImageRotateFlipState(c));
  const { pickedImage, isSaving, savedPath, flipHorizontal, flipVertical, rotationAngle } = values;
  // The angle adds up over the turns, so it is brought to whole degrees within one circle before
  // the test. Five right turns give 90 and one left turn gives 270, and both leave 90 when divided
  // by 180, so the picture lies sideways; six left turns give 180, leave 0 and need no narrower
  // box.
  const sideways = rotationDegrees(rotationAngle) % 180 !== 0;

  // The picker is limited to the extensions the tool accepts, and its answer is handed to
  // takePicked as it comes, so the page itself makes no decision about an empty one.
  const pickImage = async () => {
    tool.takePicked(await pick(translate('image_tools.pick_image'), { allowedExtensions: rotateInputExtensions }));
  };

  // A plain function that returns an element, not a component: a component declared inside the
  // page would be a new type at each render, and React would mount its buttons afresh and lose
  // their focus. The last parameter is passed for the two mirrors, which are either on or off. The
  // turns add up and have no such state, so they keep the default and stay outlined.
  const editButton = (label: string, icon: ReactNode, onClick: () => void, testId: string, on = false) => (
    <Button
      fullWidth
      variant={on ? 'contained' : 'outlined'}
      disableElevation
      startIcon={icon}
      onClick={onClick}
      data-testid={testId}
      aria-pressed={on}
      sx={{ ...toolButtonText, borderRadius: `${radii.large}px`, ...(on ? { bgcolor: theme.scheme.primaryContainer, color: theme.scheme.onPrimaryContainer } : {}) }}
    >
      {label}
    </Button>
  );

  // The CSS transform does not change the space the picture takes in the layout, which is why the
  // width is chosen beforehand. A 60 × 40 picture in the 280 square is fitted to about 280 × 187
  // and stands 280 high once turned. In a box 600 wide it would be fitted to 420 × 280, stand 420
  // high when turned and be cut off by the hidden overflow.
  return (
    <ToolPage testId="image-rotate-page" title={tr('image_rotate_flip.title')} backLabel={translate('common.back')}>
      {!pickedImage ? (
        <PicturePlaceholder testId="rotate-placeholder" height={300} icon={<RotateRightRoundedIcon sx={{ fontSize: 64, opacity: 0.6 }} />}>
          <Typography sx={{ fontWeight: 600 }}>{tr('image_rotate_flip.select_image')}</Typography>
        </PicturePlaceholder>
      ) : (
        <Box
          data-testid="rotate-preview-box"
          sx={{ height: 300, borderRadius: `${radii.dialog}px`, border: `1px solid ${alpha(theme.scheme.outline, 0.4)}`, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}
        >
          {/* Turned sideways, the picture is fitted into a 280 square first, so that turned it still fits the 280 high box whole. */}
          <Box sx={{ width: sideways ? 280 : '100%', height: 280, flexShrink: 0 }}>
            <DevicePicture testId="rotate-preview" path={pickedImage} height={280} fit="contain" transform={previewTransform(values)} />
          </Box>
        </Box>
      )}
      {pickedImage && (
        <ToolCard title={translate('image_rotate_flip.edit_controls')}>
          <Box sx={{ display: 'flex', gap: 1 }}>
            {editButton(tr('image_rotate_flip.rotate_left'), <RotateLeftRoundedIcon />, () => tool.rotateLeft(), 'rotate-left')}
            {editButton(tr('image_rotate_flip.rotate_right'), <RotateRightRoundedIcon />, () => tool.rotateRight(), 'rotate-right')}
          </Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            {editButton(tr('image_rotate_flip.flip_horizontal'), <FlipRoundedIcon />, () => tool.flipHorizontally(), 'flip-horizontal', flipHorizontal)}
            {editButton(tr('image_rotate_flip.flip_vertical'), <FlipRoundedIcon sx={{ transform: 'rotate(90deg)' }} />, () => tool.flipVertically(), 'flip-vertical', flipVertical)}
          </Box>
          <WorkButton testId="rotate-reset" variant="outlined" label={tr('image_rotate_flip.reset')} icon={<RestartAltRoundedIcon />} onClick={() => tool.resetEdits()} />
        </ToolCard>
      )}
      <WorkButton
        testId="rotate-pick"
        variant="tonal"
        label={pickedImage ? tr('image_rotate_flip.change_image') : tr('image_rotate_flip.select_image')}
        icon={pickedImage ? <RefreshRoundedIcon /> : <AddPhotoAlternateRoundedIcon />}
        disabled={isSaving}
        onClick={() => void pickImage()}
      />
      {pickedImage && (
        <WorkButton
          testId="rotate-save"
          label={tr('image_rotate_flip.save_image')}
          busyLabel={tr('image_rotate_flip.processing')}
          busy={isSaving}
          icon={<SaveRoundedIcon />}
          onClick={() => void tool.save()}
        />
      )}
      {savedPath && <SavedCopyCard path={savedPath} testId="rotate-saved" />}
    </ToolPage>
  );
}
