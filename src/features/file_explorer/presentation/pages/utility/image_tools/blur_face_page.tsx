// The face-blurring screen: a photo sent to the image service with the kind
// of blurring chosen on the screen, the answer saved as it came into the
// BlurFace folder. The choice of blur outlives the screen.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import BlurOnRoundedIcon from '@mui/icons-material/BlurOnRounded';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import FaceRetouchingOffRoundedIcon from '@mui/icons-material/FaceRetouchingOffRounded';
import GridOnRoundedIcon from '@mui/icons-material/GridOnRounded';
import { useContainer, useWatch } from '../../../../../../toolkit/state/index.ts';
import { radii } from '../../../../../../toolkit/tokens.ts';
import { useToolTranslation } from '../use_tool_translation.ts';
import { ToolCard } from './image_tool_widgets.tsx';
import { RemotePictureScreen, type RemotePictureKeys } from './remote_picture_screen.tsx';
import { blurFaceTool, blurTypeProvider, blurTypes, type BlurType } from './remote_picture_state.ts';

/**
 * These are keys into the translation tables, not finished text, so a changed string here must
 * match a table entry. The object sits outside the component, so every render hands over the same
 * reference.
 */
const keys: RemotePictureKeys = {
  title: 'blur_face.title',
  headerTitle: 'blur_face.title',
  headerText: 'blur_face.subtitle',
  original: 'blur_face.original_image',
  originalEmpty: 'blur_face.select_image_upload',
  result: 'blur_face.result',
  processing: 'blur_face.processing',
  resultEmpty: 'blur_face.result_display',
  pick: 'blur_face.select_image',
  send: 'blur_face.blur_faces',
  save: 'blur_face.save_result',
  information: 'blur_face.information',
  infoLines: ['blur_face.supported_formats', 'blur_face.max_size', 'blur_face.auto_detection', 'blur_face.choose_blur_type', 'blur_face.requires_internet'],
  errorTitle: 'blur_face.error',
  close: 'blur_face.close',
};

/**
 * Typed as a full Record over BlurType, so a new kind of blur won't compile until it has an entry
 * here. Name and description are table keys put through tr when drawn; icon holds the component
 * itself, not an element, so the card can give it its own styling.
 */
const options: Record<BlurType, { name: string; description: string; icon: typeof BlurOnRoundedIcon }> = {
  normal: { name: 'blur_face.blur_normal', description: 'blur_face.blur_normal_desc', icon: BlurOnRoundedIcon },
  pixelated: { name: 'blur_face.pixelate', description: 'blur_face.pixelate_desc', icon: GridOnRoundedIcon },
};

/**
 * Keeps no state of its own: the choice is read from and written to blurTypeProvider, which is why
 * BlurFacePage can drop the card in without passing props or callbacks.
 */
function BlurTypeCard() {
  const tr = useToolTranslation();
  const theme = useTheme();
  const container = useContainer();
  // Subscribes to the provider, while the click handler below just fetches the notifier to write
  // to it. That write comes back through this watch and redraws the marks on both buttons.
  const chosen = useWatch(blurTypeProvider);
  return (
    <ToolCard title={tr('blur_face.blur_type')}>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        {blurTypes.map((type) => {
          // Renamed to a capital because JSX takes a lower-case tag for a plain HTML element.
          const { name, description, icon: Icon } = options[type];
          // One flag drives aria-pressed, border, tint and check mark, so they can't disagree.
          // With 'pixelated' chosen, its button gets a 1.5px primary border and an 8% tint, while
          // 'normal' keeps a 1px half-transparent outline. Clicking the chosen button writes the
          // same value again; there is no way to unselect.
          const on = type === chosen;
          return (
            <Box
              key={type}
              component="button"
              type="button"
              data-testid={`blur-type-${type}`}
              aria-pressed={on}
              onClick={() => (container.read(blurTypeProvider.notifier).state = type)}
              sx={{
                flex: 1,
                minWidth: 0,
                textAlign: 'start',
                p: 1.5,
                font: 'inherit',
                color: 'inherit',
                cursor: 'pointer',
                borderRadius: `${radii.large}px`,
                border: `${on ? 1.5 : 1}px solid ${on ? theme.scheme.primary : alpha(theme.scheme.outline, 0.5)}`,
                bgcolor: on ? alpha(theme.scheme.primary, 0.08) : 'transparent',
              }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
                <Icon sx={{ color: theme.scheme.primary }} />
                <Typography sx={{ fontWeight: 600, flex: 1, minWidth: 0 }} noWrap>
                  {tr(name)}
                </Typography>
                {on && <CheckCircleRoundedIcon sx={{ fontSize: 18, color: theme.scheme.primary }} />}
              </Box>
              <Typography variant="caption" color="text.secondary" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', mt: 0.5 }}>
                {tr(description)}
              </Typography>
            </Box>
          );
        })}
      </Box>
    </ToolCard>
  );
}

export function BlurFacePage() {
  return (
    <RemotePictureScreen
      testId="blur-face-page"
      tool={blurFaceTool}
      keys={keys}
      headerIcon={<FaceRetouchingOffRoundedIcon sx={{ fontSize: 36 }} />}
      sendIcon={<BlurOnRoundedIcon />}
      resultBackdrop={false}
    >
      <BlurTypeCard />
    </RemotePictureScreen>
  );
}
