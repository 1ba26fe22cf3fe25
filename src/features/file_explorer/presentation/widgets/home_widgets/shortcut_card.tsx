// One card of the home screen's shortcuts row: the add card, or a pinned
// file with its icon, title and extension. A long press puts a file's card
// into delete mode, where its badge offers the removal after a confirmation.

import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, lighten, useTheme } from '@mui/material/styles';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import DeleteRoundedIcon from '@mui/icons-material/DeleteRounded';
import { localizationHelperProvider } from '../../../../../core/localization/locale_provider.ts';
import { logger } from '../../../../../core/utils/app_logger.ts';
import { FileUtils } from '../../../../../core/utils/file_utils.ts';
import type { TimerHandle } from '../../../../../toolkit/timers/owned_timers.ts';
import { useOwnedTimers } from '../../../../../toolkit/timers/use_owned_timers.ts';
import { fs } from '../../../../../platform/fs.ts';
import { useScreenMetrics } from '../../../../../toolkit/media/screen_metrics.ts';
import { useNavigator } from '../../../../../toolkit/navigator/navigator_context.ts';
import type { NavigatorContextHandle } from '../../../../../toolkit/navigator/navigator_key.ts';
import { showSnackBar } from '../../../../../toolkit/overlays/snack_bar_messenger.ts';
import { globalContainer, useWatch } from '../../../../../toolkit/state/index.ts';
import { Shortcut } from '../../../domain/models/shortcut.ts';
import { shortcutProvider } from '../../providers/shortcut_provider.ts';
import { FileIcon } from '../file_icon.tsx';

/** Fills the add card's shortcut field; never stored. */
export const addShortcutPlaceholder = new Shortcut({ id: 'add_new', title: '', path: '', extension: '', type: 'file', lastAccessed: 0 });

/**
 * Used twice: as the timer's delay, and as the least time between down and up for a press to count
 * as long.
 */
const longPressMs = 500;

/** Card width, inner spacing, icon and square sizes and text sizes by the logical screen width. */
export function shortcutCardSizes(width: number) {
  // 600 and 360 each belong to the larger set, so a 360 screen gets cards 110 wide and a 359 one
  // cards 100 wide. addSpace is the blank height the add card has where a file's card shows its
  // extension.
  if (width >= 600) return { width: 130, spacing: 12, icon: 26, square: 50, title: 12.5, extension: 9, gap: 8, under: 4, addSpace: 18 };
  if (width < 360) return { width: 100, spacing: 8, icon: 19, square: 36, title: 10.5, extension: 7.5, gap: 6, under: 3, addSpace: 14 };
  return { width: 110, spacing: 10, icon: 22, square: 42, title: 11.5, extension: 8, gap: 8, under: 4, addSpace: 18 };
}

/**
 * For code that runs outside rendering: it looks the helper up at each call, so the text is in the
 * language of that moment. The component watches the helper instead, so that its texts are
 * redrawn.
 */
const tr = (key: string, params?: Record<string, string>) => globalContainer().read(localizationHelperProvider).translate(key, params ? { params } : undefined);

/** Opens the shortcut's file, or tells that it is gone and offers to remove the shortcut. */
export async function openShortcut(shortcut: Shortcut, context: NavigatorContextHandle): Promise<void> {
  const shortcuts = globalContainer().read(shortcutProvider.notifier);
  try {
    // A missing entry and a path that is now a folder are treated alike, as a file not found.
    if ((await fs.stat(shortcut.path))?.kind !== 'file') {
      // The shortcut is not dropped by itself; it stays until the user takes the offered action.
      showSnackBar({
        content: tr('shortcuts.file_not_found'),
        action: { label: tr('shortcuts.remove_shortcut'), onPressed: () => void shortcuts.removeShortcut(shortcut.id) },
      });
      return;
    }
    // Recorded before the opening, so the access time moves even if the opener then fails. If this
    // step throws, the file is not opened.
    await shortcuts.updateLastAccessed(shortcut.id);
    // The opener's code is not part of the home screen's first load.
    const { ExternalFileHandler } = await import('../../../../../core/utils/external_file_handler.ts');
    // Awaited so that a failing opener ends in the catch below and not as an unhandled rejection.
    await ExternalFileHandler.openFile(shortcut.path, context);
  } catch (error) {
    // One handler serves the file check, the access time, the loading of the opener and the
    // opening itself; the log keeps the cause, the user gets a general message.
    logger.error('Error opening shortcut', error);
    showSnackBar({ content: tr('shortcuts.failed_to_open') });
  }
}

export interface ShortcutCardProps {
  shortcut: Shortcut;
  /**
   * The add card still needs a shortcut, for which the placeholder serves; onAdd is called in this
   * mode only.
   */
  isAddButton?: boolean;
  onAdd?: () => void;
}

export function ShortcutCard({ shortcut, isAddButton = false, onAdd }: ShortcutCardProps) {
  const theme = useTheme();
  const navigator = useNavigator();
  const helper = useWatch(localizationHelperProvider);
  const sizes = shortcutCardSizes(useScreenMetrics().width);
  const [deleteMode, setDeleteMode] = useState(false);
  const timers = useOwnedTimers();
  // A ref, not state: the timer re-renders the card in the middle of a press, and the handlers of
  // the later render must see the same press. Writing to it causes no render of its own.
  const press = useRef<{ timer: TimerHandle | null; long: boolean; downAt: number; modeBefore: boolean }>({ timer: null, long: false, downAt: 0, modeBefore: false });
  const dark = theme.palette.mode === 'dark';
  const color = FileUtils.getColorForExtension(shortcut.extension);
  const context: NavigatorContextHandle = {
    navigator,
    // A getter, so that the opener sees whether the navigator is still mounted when it asks,
    // possibly long after the tap, and not the value at render time.
    get mounted() {
      return navigator.mounted;
    },
  };

  const startPress = (e: PointerEvent) => {
    // Cleared at the start and not at the end of a press, because the click that follows the
    // release still needs to know whether it was long.
    press.current.long = false;
    // The add card starts no timer, so it cannot enter delete mode and each of its clicks counts
    // as a tap.
    if (isAddButton) return;
    press.current.downAt = e.timeStamp;
    // Kept so that a timer that fired wrongly can be undone to the mode the press began in, which
    // may already be delete mode.
    press.current.modeBefore = deleteMode;
    // Delete mode starts while the pointer is still down, so the badge appears without waiting for
    // the release.
    press.current.timer = timers.after(longPressMs, () => {
      press.current.long = true;
      setDeleteMode(true);
    });
  };
  // Also runs when the pointer leaves or the press is cancelled, for instance when the row starts
  // to scroll; a hold that was broken off must not switch the mode later.
  const stopTimer = () => {
    timers.cancel(press.current.timer);
    press.current.timer = null;
  };
  // On a busy page the timer may run late, after a short press has already
  // ended; the press's own times decide whether it was long.
  const endPress = (e: PointerEvent) => {
    stopTimer();
    // With down at 1000 and up at 1200, a late timer may have set the flag, but 200 is below 500:
    // the flag and the mode are put back, and the click that follows acts as a normal tap. With up
    // at 1600 the press stays long.
    if (press.current.long && e.timeStamp - press.current.downAt < longPressMs) {
      press.current.long = false;
      setDeleteMode(press.current.modeBefore);
    }
  };
  const tap = () => {
    // The browser sends a click after a long press too; without this return it would leave delete
    // mode the moment the pointer is lifted. Past this point, a tap in delete mode only ends that
    // mode, and a file opens on a tap outside it.
    if (press.current.long) return;
    if (isAddButton) onAdd?.();
    else if (deleteMode) setDeleteMode(false);
    else void openShortcut(shortcut, context);
  };
  // The dialog's code loads when it is first asked for, not with the home screen.
  const confirmDelete = async () => {
    const { AlertDialog, TextButton, showDialog } = await import('../../../../../toolkit/overlays/show_dialog.tsx');
    // Nothing waits for the dialog's result; the work is done in the buttons' own handlers.
    void showDialog({
      navigator,
      settings: { name: 'delete_shortcut' },
      builder: ({ close }) => (
        <AlertDialog
          label={helper.translate('shortcuts.delete_shortcut')}
          title={helper.translate('shortcuts.delete_shortcut')}
          content={<Typography>{helper.translate('shortcuts.delete_confirmation', { params: { title: shortcut.title } })}</Typography>}
          actions={
            <>
              <TextButton data-testid="shortcut-delete-cancel" onClick={() => close()}>
                {helper.translate('common.cancel')}
              </TextButton>
              <TextButton
                data-testid="shortcut-delete-confirm"
                sx={{ color: '#f44336' }}
                onClick={() => {
                  // The shortcut is found by its id, so another with the same title is not
                  // affected.
                  void globalContainer().read(shortcutProvider.notifier).removeShortcut(shortcut.id);
                  close();
                  // Confirming ends delete mode. Cancelling just closes the dialog, so the badge
                  // stays until the card is tapped or the removal confirmed.
                  setDeleteMode(false);
                  showSnackBar({ content: helper.translate('shortcuts.shortcut_removed') });
                }}
              >
                {helper.translate('common.delete')}
              </TextButton>
            </>
          }
        />
      ),
    });
  };

  // In delete mode the border is both red and thicker, 2 px instead of 0.8, and a little more
  // opaque on the dark theme.
  const outline = deleteMode ? `2px solid ${alpha('#f44336', dark ? 0.7 : 0.6)}` : `0.8px solid ${alpha(theme.scheme.outlineVariant, 0.5)}`;
  return (
    <Box sx={{ position: 'relative', width: sizes.width, height: '100%', flexShrink: 0 }}>
      <ButtonBase
        data-testid={isAddButton ? 'shortcut-add' : `shortcut-${shortcut.title}`}
        data-delete-mode={deleteMode}
        onPointerDown={(e) => startPress(e.nativeEvent)}
        onPointerUp={(e) => endPress(e.nativeEvent)}
        onPointerLeave={stopTimer}
        onPointerCancel={stopTimer}
        onContextMenu={(e) => e.preventDefault()}
        onClick={tap}
        // Half the spacing above and below, so that a two-line title and the extension fit the row's height.
        sx={{ width: '100%', height: '100%', flexDirection: 'column', justifyContent: 'center', px: `${sizes.spacing}px`, py: `${sizes.spacing / 2}px`, borderRadius: '14px', bgcolor: theme.scheme.surface, border: outline, '& > *': { flexShrink: 0 } }}
      >
        {isAddButton ? (
          <Box
            sx={{
              width: sizes.square,
              height: sizes.square,
              borderRadius: '12px',
              bgcolor: dark ? theme.scheme.surfaceContainerHighest : '#f5f5f5',
              border: `0.8px solid ${alpha(theme.scheme.outlineVariant, 0.5)}`,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <AddRoundedIcon sx={{ fontSize: sizes.icon + 2 }} />
          </Box>
        ) : (
          <Box sx={{ width: sizes.square, height: sizes.square, borderRadius: '12px', bgcolor: color, display: 'grid', placeItems: 'center' }}>
            <FileIcon path={shortcut.path} sx={{ fontSize: sizes.icon, color: '#fff' }} />
          </Box>
        )}
        <Box sx={{ height: sizes.gap }} />
        <Typography
          sx={{ fontSize: sizes.title, fontWeight: 600, lineHeight: 1.2, textAlign: 'center', width: '100%', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-word' }}
        >
          {isAddButton ? helper.translate('shortcuts.add_new') : shortcut.title}
        </Typography>
        <Box sx={{ height: sizes.under }} />
        {isAddButton ? (
          <Box sx={{ height: sizes.addSpace }} />
        ) : (
          <Box
            sx={{
              px: 0.75,
              borderRadius: '6px',
              fontSize: sizes.extension,
              fontWeight: 700,
              // On the dark card a deep colour (indigo, navy) is lifted towards white to stay readable on its own tint.
              color: dark ? lighten(color, 0.6) : alpha(color, 0.9),
              bgcolor: alpha(color, dark ? 0.2 : 0.15),
              border: `1px solid ${alpha(color, dark ? 0.4 : 0.3)}`,
              minHeight: sizes.extension + 4,
            }}
          >
            {shortcut.extension.toUpperCase()}
          </Box>
        )}
      </ButtonBase>
      {deleteMode && (
        <ButtonBase
          data-testid="shortcut-delete-badge"
          aria-label={helper.translate('shortcuts.delete_shortcut')}
          onClick={() => void confirmDelete()}
          sx={{ position: 'absolute', top: -5, insetInlineEnd: -5, width: 26, height: 26, borderRadius: '50%', bgcolor: '#f44336', color: '#fff', boxShadow: '0 2px 4px rgba(0,0,0,0.25)' }}
        >
          <DeleteRoundedIcon sx={{ fontSize: 16 }} />
        </ButtonBase>
      )}
    </Box>
  );
}
