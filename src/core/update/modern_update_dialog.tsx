// The update dialog: the installed and the store version, the release notes,
// and three ways out (update now, which opens the store page or says that no
// store is set up; ignore; later).
// Its sizes follow the screen on every render. It stores nothing: what
// happens once it has closed is its caller's.

import type { CSSProperties } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import DownloadIcon from '@mui/icons-material/Download';
import StarIcon from '@mui/icons-material/Star';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import type { NavigatorState } from '../../toolkit/navigator/navigator_state.ts';
import { showDialog } from '../../toolkit/overlays/show_dialog.tsx';
import { useScreenMetrics } from '../../toolkit/media/screen_metrics.ts';
import { useTranslation } from '../localization/use_translation.ts';
import { logger } from '../utils/app_logger.ts';
import { openStorePage } from '../utils/store_page.tsx';
import { responsiveConfigFor } from './responsive_config.ts';

/**
 * What the caller hands in to be shown. Both versions are plain text, drawn exactly as given and
 * neither parsed nor compared here, so a word such as "Unknown" is as valid as "1.5.0".
 */
export interface UpdateDialogContent {
  readonly currentVersion: string;
  readonly storeVersion: string;
  /**
   * Each entry becomes one bullet row, keyed by its position, so repeated texts do no harm. An
   * empty list leaves the heading with no rows under it.
   */
  readonly releaseNotes: readonly string[];
  /** The store page deep link "update now" opens. */
  readonly storeUrl: string;
}

/** The dialog's answer: false after "ignore", nothing otherwise. */
export type UpdateDialogResult = false | undefined;

/**
 * Upper bound in pixels on the width a class asks for. The widest class gives 540, and a share of
 * a screen below 600 stays under that, so the bound takes hold only once a class is made wider.
 */
const maxDialogWidth = 600;

/**
 * Lays out a column of three blocks: header and footer keep their height, and the notes between
 * them shrink and scroll, so the buttons stay in reach however long the notes are. Every button
 * ends in `onClose`, with false for "ignore" and no argument for the other two.
 */
export function ModernUpdateDialog({ currentVersion, storeVersion, releaseNotes, storeUrl, onClose }: UpdateDialogContent & { onClose: (result?: false) => void }) {
  const tr = useTranslation();
  const theme = useTheme();
  const { width, height } = useScreenMetrics();
  // Worked out anew on each render, so turning the device resizes an open dialog. A 392 × 850
  // screen gives a width of 352.8 and a height limit of 739.5.
  const c = responsiveConfigFor(width, height);
  // Shared by the three buttons and spread first in their `sx`, so a key written after it wins.
  // The radius is half the dialog's, 9px for a corner of 18, and is given as a px string because
  // `sx` multiplies a bare number by the theme's own radius. Material buttons are in capitals
  // unless `textTransform` says otherwise.
  const buttonShape: CSSProperties = { borderRadius: `${c.cornerRadius / 2}px`, textTransform: 'none' };

  // Opens the store page first and closes afterwards. The click handler discards this promise, so
  // a failure to open has to be caught in here or it would surface as an unhandled rejection.
  const updateNow = async () => {
    try {
      // Awaited, so the dialog stays up until the attempt has settled and a rejection lands in the
      // catch below.
      await openStorePage(storeUrl);
    } catch (error) {
      // Logged at error level, which still prints after start-up has raised the logger's
      // threshold. It is not rethrown, so control goes on to the close.
      logger.error('❌ [AppUpgrader] Error opening the store page', error);
    }
    // Placed after the try block so that it runs whether opening worked or failed. Without an
    // argument the answer is undefined, the same as for "later".
    onClose();
  };

  // The insets appear twice, as the margin and, doubled, in the `calc` limits; both must change
  // together or the box outgrows its container. With a side inset of 16 the width limit is 100%
  // less 32px. Spacings are px strings because `sx` reads a bare number as a multiple of the
  // theme's spacing unit. The height limit takes the smaller of the class's share and the room
  // left between the insets.
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label={tr('update.title')}
      data-testid="update-dialog"
      sx={{
        m: `${c.verticalInset}px ${c.horizontalInset}px`,
        width: Math.min(c.dialogWidth, maxDialogWidth),
        maxWidth: `calc(100% - ${2 * c.horizontalInset}px)`,
        maxHeight: `min(${c.maxHeight}px, calc(100% - ${2 * c.verticalInset}px))`,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: theme.scheme.surface,
        border: `1px solid ${alpha(theme.scheme.outline, 0.3)}`,
        borderRadius: `${c.cornerRadius}px`,
        boxShadow: `0 8px 32px ${alpha(theme.scheme.shadow, 0.18)}`,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ p: `${c.headerSpacing}px`, bgcolor: alpha(theme.scheme.primaryContainer, 0.3), display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
        <Box sx={{ p: `${0.6 * c.headerSpacing}px`, borderRadius: '50%', bgcolor: theme.scheme.primary, color: theme.scheme.onPrimary, display: 'flex' }}>
          <SystemUpdateIcon sx={{ fontSize: c.headerIconSize }} />
        </Box>
        <Typography component="h2" sx={{ mt: `${c.gapUnit}px`, fontWeight: 700, fontSize: c.titleFontSize, textAlign: 'center', color: theme.scheme.onSurface }}>
          {tr('update.title')}
        </Typography>
        <Box
          data-testid="update-versions"
          sx={{
            mt: `${c.gapUnit / 2}px`,
            px: `${c.gapUnit}px`,
            py: `${c.gapUnit / 2}px`,
            border: `1px solid ${theme.scheme.outlineVariant}`,
            borderRadius: `${0.8 * c.cornerRadius}px`,
            display: 'flex',
            alignItems: 'center',
            // The versions read left to right in every language.
            direction: 'ltr',
          }}
        >
          <Typography sx={{ fontSize: c.versionFontSize, fontWeight: 500, color: theme.scheme.onSurfaceVariant }}>{currentVersion}</Typography>
          <ArrowForwardIcon sx={{ fontSize: c.versionFontSize + 2, color: theme.scheme.primary, mx: `${c.gapUnit / 2}px` }} />
          <Typography sx={{ fontSize: c.versionFontSize, fontWeight: 700, color: theme.scheme.primary }}>{storeVersion}</Typography>
        </Box>
      </Box>
      <Box data-testid="update-notes" sx={{ p: `${c.notesSpacing}px`, flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', mb: `${c.gapUnit}px` }}>
          <StarIcon sx={{ fontSize: c.smallIconSize, color: theme.scheme.primary, mr: `${c.gapUnit / 2}px` }} />
          <Typography sx={{ fontWeight: 700, fontSize: c.versionFontSize + 1, color: theme.scheme.onSurface }}>{tr('update.whats_new')}</Typography>
        </Box>
        {releaseNotes.map((note, i) => (
          <Box key={i} data-testid="update-note" sx={{ display: 'flex', alignItems: 'flex-start', mb: `${0.75 * c.gapUnit}px` }}>
            <Box sx={{ width: c.bulletSize, height: c.bulletSize, flexShrink: 0, borderRadius: '50%', bgcolor: theme.scheme.primary, mt: `${0.4 * c.gapUnit}px`, mr: `${0.75 * c.gapUnit}px` }} />
            <Typography sx={{ fontSize: c.noteFontSize, lineHeight: 1.5, color: theme.scheme.onSurface, overflowWrap: 'anywhere' }}>{note}</Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ p: `${c.footerSpacing}px`, borderTop: `1px solid ${theme.scheme.outlineVariant}`, flexShrink: 0 }}>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          data-testid="update-now"
          onClick={() => void updateNow()}
          startIcon={<DownloadIcon sx={{ fontSize: `${c.smallIconSize}px !important` }} />}
          sx={{ ...buttonShape, py: `${c.buttonVerticalSpacing}px`, fontSize: c.buttonFontSize, fontWeight: 600, '& .MuiButton-startIcon': { mr: `${c.gapUnit / 2}px` } }}
        >
          {tr('update.update_now')}
        </Button>
        <Box sx={{ display: 'flex', gap: `${0.6 * c.gapUnit}px`, mt: `${0.6 * c.gapUnit}px` }}>
          <Button
            variant="outlined"
            data-testid="update-ignore"
            onClick={() => onClose(false)}
            sx={{ ...buttonShape, flex: 1, py: `${0.9 * c.buttonVerticalSpacing}px`, fontSize: c.buttonFontSize - 1, fontWeight: 500 }}
          >
            {tr('update.ignore')}
          </Button>
          <Button
            variant="text"
            data-testid="update-later"
            onClick={() => onClose()}
            sx={{ ...buttonShape, flex: 1, py: `${0.9 * c.buttonVerticalSpacing}px`, fontSize: c.buttonFontSize - 1, fontWeight: 500 }}
          >
            {tr('update.later')}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/** Shows the dialog over `navigator`, closed also by a tap outside; completes when it has closed. */
export function showModernUpdateDialog(navigator: NavigatorState, content: UpdateDialogContent): Promise<UpdateDialogResult> {
  // The type argument is false because that is the one value a button passes; every other way of
  // closing completes with undefined. The overlay's own inset is set to zero since the dialog box
  // brings its margins itself, and two insets would add up.
  return showDialog<false>({
    navigator,
    barrierDismissible: true,
    insetPadding: '0',
    settings: { name: 'update_dialog' },
    // The overlay's `close` serves directly as `onClose`, so whatever a button passes becomes the
    // value of the returned promise.
    builder: ({ close }) => <ModernUpdateDialog {...content} onClose={close} />,
  });
}
