// The resize screen: the offline banner, the input card, the width and
// height fields with the aspect lock, the resize button, the error box and
// the result card with its share button. The work is ResizeImageState's.

import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AspectRatioRoundedIcon from '@mui/icons-material/AspectRatioRounded';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import EditRoundedIcon from '@mui/icons-material/EditRounded';
import FolderRoundedIcon from '@mui/icons-material/FolderRounded';
import ImageRoundedIcon from '@mui/icons-material/ImageRounded';
import PhotoSizeSelectLargeRoundedIcon from '@mui/icons-material/PhotoSizeSelectLargeRounded';
import ShareRoundedIcon from '@mui/icons-material/ShareRounded';
import WifiOffRoundedIcon from '@mui/icons-material/WifiOffRounded';
import { useEffect, useState, type ReactNode } from 'react';
import { tr as translate } from '../../../../../../core/localization/string_translation.ts';
import { FileUtils } from '../../../../../../core/utils/file_utils.ts';
import { baseName } from '../../../../../../core/utils/path_names.ts';
import { fs } from '../../../../../../platform/fs.ts';
import { radii } from '../../../../../../toolkit/tokens.ts';
import { ToolPage } from '../tool_page.tsx';
import { useToolTranslation } from '../use_tool_translation.ts';
import { DevicePicture, ErrorCard, imageToolColors, WorkButton } from './image_tool_widgets.tsx';
import { resizeInputExtensions, ResizeImageState } from './resize_image_state.ts';
import { useResultTool } from '../use_result_tool.ts';

/** The size of a file as the file list shows it, once read. */
function useFileSize(path: string | null): string {
  // Stays empty until the size is known, and also when the file is missing or cannot be read; the
  // caller's line then simply ends after its bullet.
  const [size, setSize] = useState('');
  useEffect(() => {
    // Belongs to one run of the effect. If the path changes from one file to another while the
    // first is still being read, the late answer finds its own flag false and cannot overwrite the
    // newer size.
    let live = true;
    // Cleared at once, so the size of the previous file never stands beside the new one while the
    // new one is read.
    setSize('');
    // The size is set only if this run still counts and the file was found. The empty second
    // handler takes a failed read quietly; without it that would surface as an unhandled
    // rejection.
    if (path) void fs.stat(path).then((st) => live && st && setSize(FileUtils.formatFileSize(st.size)), () => {});
    return () => {
      // Runs on a change of path and on unmount, which also keeps a late answer from touching a
      // page that is gone.
      live = false;
    };
  }, [path]);
  return size;
}

/**
 * Shows its parts by what the state holds: without a picked image only the offline note and the
 * pick card need to appear, a picked image brings the size fields and the run button, and the
 * result card waits for resizedImage. The page decides nothing about sizes itself; each keystroke
 * and the lock go to ResizeImageState, and the new values come back through useResultTool.
 */
export function ResizeImagePage() {
  const tr = useToolTranslation();
  const { tool, values, pick } = useResultTool((c) => new ResizeImageState(c));
  // The two texts are what the fields display, so typed text appears only once the state has taken
  // it over. They are strings, which lets a field be empty or half typed.
  const { pickedImage, resizedImage, isProcessing, error, widthText, heightText, maintainAspectRatio, sourceWidth, sourceHeight } = values;
  // Both sizes are asked for on every render, with null while there is no file, because React
  // hooks must not be called conditionally.
  const inputSize = useFileSize(pickedImage);
  const resultSize = useFileSize(resizedImage);

  // Serves the large pick button and the small pencil button alike, so a first choice and a change
  // of picture take the same path through takePicked().
  const pickImage = async () => {
    // Waits for the picker before calling the state; what a cancelled choice means is left to
    // takePicked(), as no check is made here.
    await tool.takePicked(await pick(tool.pickerTitle, { allowedExtensions: resizeInputExtensions }));
  };

  // Called as a plain function, not used as a component. A component declared inside the page
  // would be a new type on each render, so React would mount the input again and the focus would
  // be lost after each key. The numeric input mode only suggests a keypad on touch devices;
  // letters can still be typed or pasted and reach onChange as they are. The hint is a placeholder
  // and never counts as a value.
  const field = (label: string, hint: string, value: string, onChange: (text: string) => void, testId: string) => (
    <TextField
      fullWidth
      label={label}
      placeholder={hint}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': testId } }}
    />
  );

  // The first card switches between an invitation and a row for the picture. For a source of 4000
  // by 3000 that row reads "4000x3000 • " followed by the size once it is read. The fields and the
  // run button are separate blocks under the same condition, so they appear and vanish together.
  // The error card depends on error alone and can therefore stand beside a picked image or a
  // result.
  return (
    <ToolPage testId="resize-image-page" title={tr('resize_image.title')} backLabel={translate('common.back')} transparentBar>
      <Box data-testid="resize-offline-note" sx={(theme) => ({ display: 'flex', gap: 1.5, alignItems: 'center', p: 2, borderRadius: `${radii.large}px`, bgcolor: alpha(theme.scheme.primary, 0.12) })}>
        <WifiOffRoundedIcon color="primary" />
        <Box>
          <Typography color="primary" sx={{ fontWeight: 700 }}>{translate('resize_image.offline_tool')}</Typography>
          <Typography variant="body2" color="text.secondary">
            {translate('resize_image.offline_description')}
          </Typography>
        </Box>
      </Box>

      <Card data-testid="resize-input" sx={{ p: 2 }}>
        {!pickedImage ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
            <ImageRoundedIcon sx={{ fontSize: 56, opacity: 0.6 }} />
            <Typography variant="h6" sx={{ fontWeight: 700 }}>
              {tr('resize_image.select_image')}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {translate('resize_image.choose_image')}
            </Typography>
            <WorkButton testId="resize-pick" label={tr('resize_image.select_image')} icon={<ImageRoundedIcon />} onClick={() => void pickImage()} />
          </Box>
        ) : (
          <PictureRow path={pickedImage} line={`${sourceWidth}x${sourceHeight} • ${inputSize}`}>
            <IconButton data-testid="resize-repick" aria-label={tr('resize_image.select_image')} onClick={() => void pickImage()}>
              <EditRoundedIcon />
            </IconButton>
          </PictureRow>
        )}
      </Card>

      {pickedImage && (
        <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <AspectRatioRoundedIcon color="primary" />
            <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
              {translate('resize_image.new_dimensions')}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography sx={{ flex: 1 }}>{translate('resize_image.maintain_aspect_ratio')}</Typography>
            <Switch
              checked={maintainAspectRatio}
              onChange={(_e, on) => tool.setMaintainAspectRatio(on)}
              slotProps={{ input: { 'aria-label': translate('resize_image.maintain_aspect_ratio') } }}
              data-testid="resize-lock"
            />
          </Box>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            {field(translate('resize_image.width_px'), '800', widthText, (t) => tool.onWidthChanged(t), 'resize-width')}
            {field(translate('resize_image.height_px'), '600', heightText, (t) => tool.onHeightChanged(t), 'resize-height')}
          </Box>
        </Card>
      )}

      {pickedImage && (
        <WorkButton
          testId="resize-run"
          label={translate('resize_image.resize_image')}
          busyLabel={translate('resize_image.processing')}
          busy={isProcessing}
          icon={<PhotoSizeSelectLargeRoundedIcon />}
          onClick={() => void tool.resize()}
        />
      )}

      {error && <ErrorCard text={error} />}

      {resizedImage && (
        <Card data-testid="resize-result" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, bgcolor: alpha(imageToolColors.green, 0.08), border: `1.5px solid ${imageToolColors.green}` }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: imageToolColors.green }}>
            <CheckCircleRoundedIcon />
            <Typography sx={{ fontWeight: 700 }}>{translate('resize_image.resize_success')}</Typography>
          </Box>
          <PictureRow path={resizedImage} line={`${widthText}x${heightText} • ${resultSize}`} />
          <WorkButton testId="resize-share" label={tr('resize_image.share')} icon={<ShareRoundedIcon />} onClick={() => void tool.shareImage()} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <FolderRoundedIcon fontSize="small" color="action" />
            <Typography variant="caption" color="text.secondary">
              {translate('resize_image.saved_location')}
            </Typography>
          </Box>
        </Card>
      )}
    </ToolPage>
  );
}

/** A 60 × 60 picture of a file beside its name and a line about it. */
function PictureRow({ path, line, children }: { path: string; line: string; children?: ReactNode }) {
  // Used for the input, with an edit button as its child, and for the result, without one. The
  // picture must not shrink, so a long name gives way instead: the zero minimum width lets the
  // text column become narrower than its content, and noWrap then cuts the name with an ellipsis.
  // Without that minimum a long name would push the button out of the card. Only the last part of
  // the path is shown, so "/storage/emulated/0/DCIM/a.png" reads "a.png".
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
      <Box sx={{ width: 60, height: 60, flexShrink: 0, borderRadius: `${radii.medium}px`, overflow: 'hidden' }}>
        <DevicePicture path={path} height={60} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {baseName(path)}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {line}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}
