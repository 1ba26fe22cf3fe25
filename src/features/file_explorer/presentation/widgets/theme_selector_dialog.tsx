// The theme colour chooser: nine tiles, the device default and eight seed
// colours, from which both the light and the dark theme are built. A choice
// is stored by the theme colour holder, re-themes the app and says so.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import PaletteRoundedIcon from '@mui/icons-material/PaletteRounded';
import { localizationHelperProvider, type LocalizationHelper } from '../../../../core/localization/locale_provider.ts';
import { cssOf, type Argb } from '../../../../core/theme/color_scheme.ts';
import { appTimers } from '../../../../core/utils/app_timers.ts';
import { themeChangeNotifierProvider, themeColorProvider } from '../../../../core/theme/theme_provider.ts';
import type { NavigatorState } from '../../../../toolkit/navigator/navigator_state.ts';
import { AlertDialog, TextButton, showDialog } from '../../../../toolkit/overlays/show_dialog.tsx';
import { showSnackBar } from '../../../../toolkit/overlays/snack_bar_messenger.ts';
import { globalContainer, useWatch } from '../../../../toolkit/state/index.ts';

/** The tiles in order; the device default has no colour of its own. */
export const themeColorChoices: readonly { color: Argb | null; labelKey: string }[] = [
  { color: null, labelKey: 'theme_selector.colors.device' },
  { color: 0xff2196f3, labelKey: 'theme_selector.colors.blue' },
  { color: 0xff9c27b0, labelKey: 'theme_selector.colors.purple' },
  { color: 0xff4caf50, labelKey: 'theme_selector.colors.green' },
  { color: 0xffff9800, labelKey: 'theme_selector.colors.orange' },
  { color: 0xffe91e63, labelKey: 'theme_selector.colors.pink' },
  { color: 0xff009688, labelKey: 'theme_selector.colors.teal' },
  { color: 0xff3f51b5, labelKey: 'theme_selector.colors.indigo' },
  { color: 0xfff44336, labelKey: 'theme_selector.colors.red' },
];

/** A "#rrggbb" colour with its blue channel raised by `by`, at most 255. */
export function withBlueRaised(css: string, by: number): string {
  // Anything but six hex digits after the hash, such as "#fff" or "rgb(…)", is returned unchanged.
  // The gradient then has two equal ends and looks like a flat fill.
  if (!/^#[0-9a-f]{6}$/i.test(css)) return css;
  // Characters 5 and 6 are the blue digits. For "#3f51a0" raised by 40, a0 is 160, the sum is 200
  // and the result "#3f51c8"; for "#1000e6", 230 + 40 = 270 is cut to 255, giving "ff".
  const blue = Math.min(255, parseInt(css.slice(5, 7), 16) + by);
  // The padding keeps the colour six digits long when blue is below 16: a blue of 5 must be
  // written "05", or the string would no longer be a valid colour of this form.
  return `${css.slice(0, 5)}${blue.toString(16).padStart(2, '0')}`;
}

/**
 * The pause between a choice and the signal to the listeners of the theme change.
 */
const themeChangeDelayMs = 100;

/**
 * Applies a tapped tile: hands the colour to the holder, closes the chooser, schedules the change
 * signal and shows the message. `label` arrives already translated and goes into that message as
 * it is.
 */
function choose(color: Argb | null, label: string, close: () => void, helper: LocalizationHelper): void {
  const container = globalContainer();
  const holder = container.read(themeColorProvider.notifier);
  // Null is the device default, which is stored by clearing the colour rather than by setting one.
  // The call isn't awaited, so the chooser closes without waiting for the holder to finish.
  void (color === null ? holder.clearThemeColor() : holder.setThemeColor(color));
  close();
  // The timer belongs to the app's container, not to the dialog, which is already being closed
  // when it is set. Adding one makes the value differ from the last, even when the same colour is
  // picked again.
  appTimers(container).after(themeChangeDelayMs, () => container.read(themeChangeNotifierProvider.notifier).update((n) => n + 1));
  showSnackBar({ content: helper.translate('theme_selector.theme_applied', { params: { theme: label } }), duration: 2000 });
}

/**
 * One tile, a toggle button to assistive technology. A check mark has precedence over the device
 * tile's palette icon, and the other tiles get an empty box of the same height, so the labels stay
 * level.
 */
function ColorTile({ color, label, chosen, onTap }: { color: Argb | null; label: string; chosen: boolean; onTap: () => void }) {
  const theme = useTheme();
  // The device tile borrows the primary colour of the theme in use, so its look changes with the
  // theme, while a seed tile shows its own colour.
  const fill = color === null ? theme.scheme.primary : cssOf(color);
  return (
    <ButtonBase
      data-testid={`theme-color-${color === null ? 'device' : cssOf(color).slice(1)}`}
      onClick={onTap}
      aria-pressed={chosen}
      sx={{
        width: 70,
        height: 70,
        borderRadius: '12px',
        bgcolor: fill,
        backgroundImage: color === null ? `linear-gradient(to bottom right, ${fill}, ${withBlueRaised(fill, 40)})` : undefined,
        boxShadow: `0 2px 8px 1px ${alpha(fill, 0.3)}`,
        display: 'flex',
        flexDirection: 'column',
        color: '#fff',
      }}
    >
      {chosen ? (
        <CheckRoundedIcon data-testid="theme-color-chosen" sx={{ fontSize: 24 }} />
      ) : color === null ? (
        <PaletteRoundedIcon sx={{ fontSize: 24 }} />
      ) : (
        <Box sx={{ height: 24 }} />
      )}
      <Box sx={{ height: 4 }} />
      <Typography sx={{ fontSize: 12, fontWeight: 500, color: '#fff', lineHeight: 1.2 }}>{label}</Typography>
    </ButtonBase>
  );
}

function ThemeSelector({ close }: { close: () => void }) {
  const helper = useWatch(localizationHelperProvider);
  // The watch redraws the chooser when the colour changes; the choice itself is then read from the
  // holder on the next line, not from the watched value.
  useWatch(themeColorProvider);
  // Compared with each tile by strict equality, so the device tile is marked when this is null. A
  // stored colour that equals none of the eight seeds leaves every tile unmarked.
  const chosen = globalContainer().read(themeColorProvider.notifier).chosenColor;
  return (
    <AlertDialog
      label={helper.translate('theme_selector.select_theme_color')}
      title={<Typography sx={{ fontWeight: 700, fontSize: 20 }}>{helper.translate('theme_selector.select_theme_color')}</Typography>}
      content={
        <Box data-testid="theme-selector" sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', justifyContent: 'center' }}>
          {themeColorChoices.map(({ color, labelKey }) => {
            // Translated once, so the tile and the message shown after the choice use the same
            // name.
            const label = helper.translate(labelKey);
            return <ColorTile key={labelKey} color={color} label={label} chosen={color === chosen} onTap={() => choose(color, label, close, helper)} />;
          })}
        </Box>
      }
      actions={
        <TextButton data-testid="theme-selector-close" onClick={close}>
          {helper.translate('theme_selector.close')}
        </TextButton>
      }
    />
  );
}

export const ThemeSelectorDialog = {
  /** Opens the chooser over the given navigator; does not wait for it. */
  show(navigator: NavigatorState): void {
    // Nothing comes back to the caller: `choose` has applied the choice by itself, so the dialog's
    // promise carries no result worth waiting for.
    void showDialog({ navigator, settings: { name: 'theme_selector' }, builder: ({ close }) => <ThemeSelector close={() => close()} /> });
  },
};
