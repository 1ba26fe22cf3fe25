// The theme mode chooser of the settings screen: light, dark or following the
// system, each with its icon. Choosing another mode stores it and closes the
// dialog; the mode already chosen does nothing.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import DarkModeRoundedIcon from '@mui/icons-material/DarkModeRounded';
import LightModeRoundedIcon from '@mui/icons-material/LightModeRounded';
import SettingsSuggestRoundedIcon from '@mui/icons-material/SettingsSuggestRounded';
import { translationProvider } from '../../../../../core/localization/locale_provider.ts';
import { appThemeModes, themeProvider, type AppThemeMode } from '../../../../../core/theme/theme_provider.ts';
import type { NavigatorState } from '../../../../../toolkit/navigator/navigator_state.ts';
import { AlertDialog, TextButton, showDialog } from '../../../../../toolkit/overlays/show_dialog.tsx';
import { globalContainer, useWatch } from '../../../../../toolkit/state/index.ts';

/**
 * The chooser looks up an icon here for each entry of appThemeModes and renders it as a component,
 * so a new mode needs its icon added too.
 */
const modeIcons = { light: LightModeRoundedIcon, dark: DarkModeRoundedIcon, system: SettingsSuggestRoundedIcon } as const;

function ThemeSelectionDialog({ current, close }: { current: AppThemeMode; close: () => void }) {
  const t = useWatch(translationProvider);
  // The comparison is with the mode handed in at opening, which is not watched. Tapping that mode
  // returns before close, so the dialog stays open.
  const choose = (mode: AppThemeMode) => {
    if (mode === current) return;
    // Not awaited: the dialog closes at once and does not wait for setTheme to finish.
    void globalContainer().read(themeProvider.notifier).setTheme(mode);
    close();
  };
  return (
    <AlertDialog
      label={t('settings.theme_dialog.title')}
      title={t('settings.theme_dialog.title')}
      content={
        <Box role="radiogroup" sx={{ display: 'flex', flexDirection: 'column', mx: -1 }}>
          {appThemeModes.map((mode) => {
            // The capital letter matters: JSX would take a lower-case name for an HTML element.
            const Icon = modeIcons[mode];
            // The button itself is the radio for keyboard and screen reader. The Radio inside is
            // only the drawing: it takes no pointer events or tab stop and is hidden from
            // assistive technology, so each mode is one stop and is announced once.
            return (
              <ButtonBase
                key={mode}
                role="radio"
                aria-checked={mode === current}
                data-testid={`theme-mode-${mode}`}
                onClick={() => choose(mode)}
                sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.5, borderRadius: '12px', justifyContent: 'flex-start' }}
              >
                <Radio checked={mode === current} tabIndex={-1} color="primary" sx={{ pointerEvents: 'none' }} slotProps={{ input: { 'aria-hidden': true } }} />
                <Typography sx={{ flex: 1, textAlign: 'start' }}>{t(`settings.theme_dialog.${mode}`)}</Typography>
                <Icon sx={{ color: 'text.secondary' }} />
              </ButtonBase>
            );
          })}
        </Box>
      }
      actions={
        <TextButton data-testid="theme-dialog-cancel" onClick={close}>
          {t('settings.actions.cancel')}
        </TextButton>
      }
    />
  );
}

/** Opens the chooser with the mode the screen showed selected. */
export function showThemeSelectionDialog(current: AppThemeMode, navigator?: NavigatorState): Promise<void> {
  // The builder keeps the mode from the opening call for as long as the dialog is shown. Wrapping
  // close drops the click event that the cancel button would otherwise hand on as an argument. The
  // final then discards the dialog's result, so callers learn only that it has ended.
  return showDialog<void>({
    navigator,
    barrierDismissible: true,
    settings: { name: 'theme_selection_dialog' },
    builder: ({ close }) => <ThemeSelectionDialog current={current} close={() => close()} />,
  }).then(() => {});
}
