// The recycle bin screen's sheet and dialogs: the action sheet of one entry,
// the confirmations, the settings dialog with its switch, and the
// confirmation before deletions stop going to the trash.

import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import DeleteForeverRoundedIcon from '@mui/icons-material/DeleteForeverRounded';
import ErrorOutlineRoundedIcon from '@mui/icons-material/ErrorOutlineRounded';
import SettingsRoundedIcon from '@mui/icons-material/SettingsRounded';
import UndoRoundedIcon from '@mui/icons-material/UndoRounded';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import type { NavigatorState } from '../../../toolkit/navigator/navigator_state.ts';
import { AlertDialog, showDialog, TextButton } from '../../../toolkit/overlays/show_dialog.tsx';
import { showModalBottomSheet } from '../../../toolkit/overlays/show_modal_bottom_sheet.ts';
import { expiringColor } from './trash_kind_colors.ts';

/**
 * The dialogs look words up by key alone and fill no placeholders. Text that carries a name or a
 * count, such as the message of `confirm`, has to come in already filled by the caller.
 */
type Translate = (key: string) => string;

/**
 * These two values are what the sheet's rows close with, and the caller branches on them, so a new
 * action needs a row here and a branch there.
 */
export type EntryAction = 'restore' | 'delete';

/**
 * The sheet reports a choice and does nothing to the entry itself, which is why it isn't given
 * one. The promise can also give undefined, for a sheet left without a choice, and the caller must
 * treat that as nothing to do.
 */
export function showEntryActions(navigator: NavigatorState, t: Translate): Promise<EntryAction | undefined> {
  return showModalBottomSheet<EntryAction>({
    navigator,
    settings: { name: 'trash_item_actions' },
    // Each row passes its action to `close`, which both takes the sheet away and settles the
    // promise with that value. A dialog that the caller opens next therefore follows the sheet
    // instead of being opened from within it.
    builder: ({ close }) => (
      <List data-testid="trash-item-actions" sx={{ pb: 2 }}>
        <ListItemButton data-testid="trash-action-restore" onClick={() => close('restore')}>
          <ListItemIcon>
            <UndoRoundedIcon />
          </ListItemIcon>
          <ListItemText primary={t('recycle_bin.restore')} />
        </ListItemButton>
        <ListItemButton data-testid="trash-action-delete" onClick={() => close('delete')}>
          <ListItemIcon>
            <DeleteForeverRoundedIcon color="error" />
          </ListItemIcon>
          <ListItemText primary={t('recycle_bin.delete_permanently')} slotProps={{ primary: { color: 'error' } }} />
        </ListItemButton>
      </List>
    ),
  });
}

/** A confirmation with Cancel and one confirming button; true when confirmed. */
export async function confirm(
  navigator: NavigatorState,
  t: Translate,
  { title, message, confirmKey, danger }: { title: string; message: string; confirmKey: string; danger: boolean },
): Promise<boolean> {
  // The answer has three outcomes: true from the confirming button, false from Cancel, and
  // undefined when the dialog goes away without either.
  const answer = await showDialog<boolean>({
    navigator,
    // The message is shown as it comes, while `confirmKey` is still a key and is translated here.
    // `danger` changes the colour of the confirming button and nothing else, so the caller's
    // choice of it has no effect on the answer.
    builder: ({ close }) => (
      <AlertDialog
        title={title}
        content={<Typography data-testid="trash-confirm-message">{message}</Typography>}
        actions={
          <>
            <TextButton onClick={() => close(false)}>{t('recycle_bin.cancel')}</TextButton>
            <TextButton data-testid="trash-confirm" color={danger ? 'error' : 'primary'} onClick={() => close(true)}>
              {t(confirmKey)}
            </TextButton>
          </>
        }
      />
    ),
  });
  // Comparing with true folds undefined into false, so a dialog that was merely dismissed counts
  // as a refusal and nothing is deleted or restored.
  return answer === true;
}

/**
 * A tinted box whose look comes from one colour: 10% of it for the fill, 30% for the border and
 * the full colour for the text and for an icon that inherits it. The weight is inherited too, so a
 * caller makes the text bolder by wrapping the notice, as the disable confirmation does with 600.
 */
function Notice({ color, icon, children }: { color: string; icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ mt: 1.5, p: 1.5, display: 'flex', gap: 1, alignItems: 'flex-start', borderRadius: '8px', bgcolor: alpha(color, 0.1), border: `1px solid ${alpha(color, 0.3)}`, color }}>
      {icon}
      <Typography sx={{ fontSize: 13, color: 'inherit', fontWeight: 'inherit' }}>{children}</Typography>
    </Box>
  );
}

/** The settings dialog; gives the value the switch was turned to, or undefined when closed. */
export function showRecycleBinSettings(navigator: NavigatorState, t: Translate, isEnabled: boolean): Promise<boolean | undefined> {
  // The dialog stores nothing. It hands back the wanted value, and the caller decides what has to
  // happen before that value is saved, which differs for on and off.
  return showDialog<boolean>({
    navigator,
    // The switch is controlled by `isEnabled`, which stays fixed while the dialog is open, and
    // moving it closes the dialog with the new value. With the bin on, for instance, the result is
    // false or undefined. The Close button calls `close` without a value so that leaving isn't
    // mistaken for switching off. The description and the warning describe the state at opening.
    builder: ({ close }) => (
      <AlertDialog
        title={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <SettingsRoundedIcon />
            {t('recycle_bin.settings')}
          </Box>
        }
        content={
          <Box data-testid="recycle-bin-settings">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: 600 }}>{t('recycle_bin.settings_enable_recycle_bin')}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {t(isEnabled ? 'recycle_bin.settings_enabled_description' : 'recycle_bin.settings_disabled_description')}
                </Typography>
              </Box>
              <Switch
                checked={isEnabled}
                onChange={(_, checked) => close(checked)}
                slotProps={{ input: { 'aria-label': t('recycle_bin.settings_enable_recycle_bin'), role: 'switch' } }}
                data-testid="recycle-bin-switch"
              />
            </Box>
            {!isEnabled && (
              <Notice color={expiringColor} icon={<WarningAmberRoundedIcon fontSize="small" />}>
                {t('recycle_bin.settings_warning')}
              </Notice>
            )}
          </Box>
        }
        actions={<TextButton onClick={() => close()}>{t('common.close')}</TextButton>}
      />
    ),
  });
}

/**
 * Runs `disable` itself while the dialog is still up, instead of closing first and leaving the
 * work to the caller. That way a failure can leave the question on screen for another try, and
 * closing with true means the work is done.
 */
function DisableConfirmation({ t, disable, close }: { t: Translate; disable: () => Promise<void>; close: (done: boolean) => void }) {
  const theme = useTheme();
  // Set while `disable` is running; it greys out the confirming button so that a second tap can't
  // start the same work again.
  const [busy, setBusy] = useState(false);
  // Inside this component the name means this handler, not the exported function of the same name
  // below, which is the one that opens the dialog.
  const confirmDisable = async () => {
    setBusy(true);
    try {
      // The order matters: `close(true)` is reached after `disable` has resolved, and a rejection
      // jumps past it to the catch. Closing first would report success for a switch that may not
      // have been stored.
      await disable();
      close(true);
    } catch {
      // Storing the switch failed: it stays on and the dialog stays open.
      setBusy(false);
    }
  };
  // The notice takes its bold weight from the box around it, and its colour from the theme's error
  // colour. Cancel closes with false without having called `disable`.
  return (
    <AlertDialog
      title={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <WarningAmberRoundedIcon sx={{ color: expiringColor }} />
          {t('recycle_bin.disable_confirmation_title')}
        </Box>
      }
      content={
        <Box data-testid="recycle-bin-disable-confirmation">
          <Typography>{t('recycle_bin.disable_confirmation_message')}</Typography>
          <Box sx={{ fontWeight: 600 }}>
            <Notice color={theme.scheme.error} icon={<ErrorOutlineRoundedIcon fontSize="small" />}>
              {t('recycle_bin.disable_confirmation_warning')}
            </Notice>
          </Box>
        </Box>
      }
      actions={
        <>
          <TextButton onClick={() => close(false)}>{t('common.cancel')}</TextButton>
          <Button
            data-testid="recycle-bin-disable-confirm"
            variant="contained"
            disabled={busy}
            onClick={() => void confirmDisable()}
            sx={{ bgcolor: expiringColor, '&:hover': { bgcolor: alpha(expiringColor, 0.9) } }}
          >
            {t('recycle_bin.disable_confirm')}
          </Button>
        </>
      }
    />
  );
}

/** Asks before switching the recycle bin off; true once `disable` has succeeded. */
export async function confirmDisable(navigator: NavigatorState, t: Translate, disable: () => Promise<void>): Promise<boolean> {
  // `disable` is passed down uncalled, so nothing changes until the confirming button is pressed
  // inside the dialog.
  const done = await showDialog<boolean>({ navigator, builder: ({ close }) => <DisableConfirmation t={t} disable={disable} close={close} /> });
  // As in `confirm`, a dialog dismissed without an answer gives undefined and is reported as not
  // done.
  return done === true;
}

