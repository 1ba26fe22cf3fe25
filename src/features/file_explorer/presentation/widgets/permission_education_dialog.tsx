// The first step of the permission flow: why the app asks for access to all
// files, what it does with it and what it never does. It closes with true
// (continue) or false (not now); "learn more" opens the longer explanation
// over it.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { DialogSurface } from '../../../../toolkit/overlays/dialog_surface.tsx';
import { alpha, useTheme } from '@mui/material/styles';
import FolderOpenRoundedIcon from '@mui/icons-material/FolderOpenRounded';
import PhotoLibraryRoundedIcon from '@mui/icons-material/PhotoLibraryRounded';
import MusicNoteRoundedIcon from '@mui/icons-material/MusicNoteRounded';
import DescriptionRoundedIcon from '@mui/icons-material/DescriptionRounded';
import LockRoundedIcon from '@mui/icons-material/LockRounded';
import VerifiedUserRoundedIcon from '@mui/icons-material/VerifiedUserRounded';
import { localizationHelperProvider } from '../../../../core/localization/locale_provider.ts';
import { cssOf } from '../../../../core/theme/color_scheme.ts';
import { AlertDialog, showDialog, TextButton } from '../../../../toolkit/overlays/show_dialog.tsx';
import { useWatch } from '../../../../toolkit/state/index.ts';

/**
 * The rows appear in this order. Each `key` is both the translation key and the React key, so it
 * has to be unique within the list. The colours are numbers here and pass through `cssOf` before
 * they reach `TintedRow`, which takes a CSS colour string.
 */
const benefits = [
  { Icon: PhotoLibraryRoundedIcon, color: 0xff60a5fa, key: 'permission.education.benefit_photos' },
  { Icon: MusicNoteRoundedIcon, color: 0xffa855f7, key: 'permission.education.benefit_music' },
  { Icon: DescriptionRoundedIcon, color: 0xff4ade80, key: 'permission.education.benefit_documents' },
  { Icon: LockRoundedIcon, color: 0xfffcd34d, key: 'permission.education.benefit_privacy' },
] as const;

/** A row of an icon on a square tinted with its colour and a text. */
export function TintedRow({ icon, color, children }: { icon: ReactNode; color: string; children: ReactNode }) {
  // `color` has to be a form that `alpha` can parse, because the square's background is that
  // colour at 15 % opacity while the icon inherits it at full strength. `flexShrink: 0` keeps the
  // square's size beside a long text, and `minWidth: 0` lets the text column become narrower than
  // its content.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ p: 1, borderRadius: '10px', bgcolor: alpha(color, 0.15), color, display: 'grid', flexShrink: 0 }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

/** A plain explanation over the dialog below, closed by its one button or a tap outside; the dialog below keeps its state. */
export function showExplanation(name: string, label: string, title: ReactNode, content: ReactNode, closeText: string): void {
  // The promise is dropped on purpose: an explanation has no answer, so the caller neither waits
  // for it nor learns how it was closed. `name` serves twice, as the route's name and as the start
  // of the button's test id, so 'permission_why' gives 'permission_why-close'.
  void showDialog({
    barrierDismissible: true,
    settings: { name },
    // `label` is a separate plain string because `title` may be a node: the settings guide passes
    // a title with an icon in it.
    builder: ({ close }) => (
      <AlertDialog
        label={label}
        title={title}
        content={content}
        actions={
          <TextButton data-testid={`${name}-close`} onClick={() => close()}>
            {closeText}
          </TextButton>
        }
      />
    ),
  });
}

/**
 * A plain function and not a component, so it cannot use hooks and gets `translate` from the
 * dialog that calls it. The texts are looked up once, at the call; an explanation already open
 * keeps those strings. `pre-line` keeps the line breaks inside the translated texts, which the two
 * lists would otherwise lose.
 */
function showDetailedExplanation(translate: (key: string) => string): void {
  showExplanation(
    'permission_why',
    translate('permission.education.why_title'),
    translate('permission.education.why_title'),
    <Box data-testid="permission-why" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, textAlign: 'start', whiteSpace: 'pre-line' }}>
      <Typography>{translate('permission.education.why_description')}</Typography>
      <Typography sx={{ fontWeight: 700 }}>{translate('permission.education.what_we_do')}</Typography>
      <Typography>{translate('permission.education.what_we_do_list')}</Typography>
      <Typography sx={{ fontWeight: 700 }}>{translate('permission.education.what_we_dont')}</Typography>
      <Typography>{translate('permission.education.what_we_dont_list')}</Typography>
    </Box>,
    translate('common.understood'),
  );
}

/**
 * Keeps no state and does not ask for the permission itself: the two main buttons only pass their
 * answer to `close`, and acting on it is the caller's part. "Learn more" leaves `close` alone, so
 * the question is still open when the explanation goes away.
 */
export function PermissionEducationDialog({ close }: { close: (answer: boolean) => void }) {
  const theme = useTheme();
  const helper = useWatch(localizationHelperProvider);
  // Made anew on each render from the watched helper, so the texts of one render all come from the
  // same helper.
  const translate = (key: string) => helper.translate(key);
  const primary = theme.scheme.primary;
  // The width is 400px or the window less 48px, whichever is smaller: a window of 360px gives
  // 312px, one of 800px gives 400px. The whole surface scrolls when the content is taller than the
  // window allows, so the buttons are reached by scrolling. "Continue" has twice the flex share of
  // "not now".
  return (
    <DialogSurface
      label={translate('permission.education.title')}
      testId="permission-education-dialog"
      radius={24}
      sx={{ width: 'min(400px, calc(100vw - 48px))', maxHeight: 'calc(100dvh - 48px)', overflowY: 'auto', p: 3 }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ p: 2, borderRadius: '50%', bgcolor: theme.scheme.primaryContainer, color: primary, display: 'grid' }}>
          <FolderOpenRoundedIcon sx={{ fontSize: 40 }} />
        </Box>
        <Typography variant="h6" sx={{ fontWeight: 700, textAlign: 'center' }}>
          {translate('permission.education.title')}
        </Typography>
        <Typography sx={{ textAlign: 'center', color: theme.scheme.onSurfaceVariant, fontSize: 14 }}>{translate('permission.education.description')}</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, my: 2.5 }}>
        {benefits.map(({ Icon, color, key }) => (
          <TintedRow key={key} icon={<Icon sx={{ fontSize: 20 }} />} color={cssOf(color)}>
            <Typography sx={{ fontSize: 14 }}>{translate(key)}</Typography>
          </TintedRow>
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', p: 1.5, borderRadius: '12px', bgcolor: alpha(primary, 0.08), mb: 2.5 }}>
        <VerifiedUserRoundedIcon sx={{ color: primary, fontSize: 20 }} />
        <Typography sx={{ fontSize: 12, color: theme.scheme.onSurfaceVariant }}>{translate('permission.education.privacy_note')}</Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button variant="outlined" data-testid="permission-not-now" onClick={() => close(false)} sx={{ flex: 1, borderRadius: '12px' }}>
          {translate('permission.education.not_now')}
        </Button>
        <Button variant="contained" data-testid="permission-continue" onClick={() => close(true)} sx={{ flex: 2 }}>
          {translate('permission.education.continue')}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
        <TextButton size="small" data-testid="permission-learn-more" onClick={() => showDetailedExplanation(translate)} sx={{ color: primary }}>
          {translate('permission.education.learn_more')}
        </TextButton>
      </Box>
    </DialogSurface>
  );
}
