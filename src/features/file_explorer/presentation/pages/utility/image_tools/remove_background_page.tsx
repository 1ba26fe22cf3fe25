// The background-removal screen: a photo sent to the image service, which
// answers with the photo without its background, saved as it came into the
// RemoveBG folder.

import AutoFixHighRoundedIcon from '@mui/icons-material/AutoFixHighRounded';
import ContentCutRoundedIcon from '@mui/icons-material/ContentCutRounded';
import { RemotePictureScreen, type RemotePictureKeys } from './remote_picture_screen.tsx';
import { removeBackgroundTool } from './remote_picture_state.ts';

/**
 * The keys come from two groups, remove_background and remove_bg, mixed from entry to entry; even
 * the title and the header title differ in group. Look up the exact group before changing one, as
 * similar names exist in both.
 */
const keys: RemotePictureKeys = {
  title: 'remove_background.title',
  headerTitle: 'remove_bg.title',
  headerText: 'remove_background.upload_description',
  original: 'remove_background.original_image',
  originalEmpty: 'remove_bg.instructions.select_image',
  result: 'remove_background.result',
  processing: 'remove_background.processing',
  resultEmpty: 'remove_background.result_placeholder',
  pick: 'remove_bg.select_image',
  send: 'remove_bg.remove_background',
  save: 'remove_bg.save_result',
  information: 'remove_background.information',
  infoLines: ['remove_background.supported_formats', 'remove_background.max_size', 'remove_bg.info.png_format', 'remove_background.requires_internet'],
  errorTitle: 'remove_background.error',
  close: 'remove_background.close',
};

/**
 * Only joins this tool's description, keys and icons to the shared screen and holds no state. It
 * passes no card of its own, and it asks for the backdrop because a picture without its background
 * would otherwise blend into the page.
 */
export function RemoveBackgroundPage() {
  return (
    <RemotePictureScreen
      testId="remove-background-page"
      tool={removeBackgroundTool}
      keys={keys}
      headerIcon={<ContentCutRoundedIcon sx={{ fontSize: 36 }} />}
      sendIcon={<AutoFixHighRoundedIcon />}
      resultBackdrop
    />
  );
}
