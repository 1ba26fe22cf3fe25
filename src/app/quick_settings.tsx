// The quick settings sheet: the language, the theme mode and the seed
// colour, with the internal storage's use. The home screen's settings action
// opens it until the settings screen is part of the app.

import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useContainer, useWatch } from '../toolkit/state/index.ts';
import { showModalBottomSheet } from '../toolkit/overlays/show_modal_bottom_sheet.ts';
import { ModernLanguageSelector } from '../core/localization/modern_language_selector.tsx';
import { tr } from '../core/localization/string_translation.ts';
import { appThemeModes, themeColorProvider, themeProvider, type AppThemeMode } from '../core/theme/theme_provider.ts';
import { cssOf } from '../core/theme/color_scheme.ts';
import { localeProvider, numberFormatterProvider } from '../core/localization/locale_provider.ts';
import { processes } from '../platform/process.ts';

/** Seed colours offered by the quick settings. */
export const seedChoices: readonly number[] = [0xff2196f3, 0xff4caf50, 0xffe91e63, 0xffff9800, 0xff9c27b0, 0xff009688];

/**
 * The path of Android's shared internal storage; `df` reports on the volume that holds it.
 */
const primaryStorage = '/storage/emulated/0';

/** Used and total bytes of a volume, from the "df" figures (1K blocks). */
export function parseDf(stdout: string): { used: number; total: number } | null {
  // The first line is the header, so only the second is read. `/dev/fuse 1000 250 750 25%
  // /storage` gives a total of 1024000 and a use of 256000 bytes; the third figure must be there
  // but is not kept. Without a second line the empty text does not match and the result is null.
  const m = /^\S+\s+(\d+)\s+(\d+)\s+\d+\s+/.exec(stdout.split('\n')[1] ?? '');
  return m ? { total: Number(m[1]) * 1024, used: Number(m[2]) * 1024 } : null;
}

/** The internal storage's use, in the digits of the current language. */
function StorageSummary() {
  // Watching the formatter draws the line again, label included, when the formatter changes.
  const formatter = useWatch(numberFormatterProvider);
  // Stays null until `df` has answered with figures that could be read, and the summary draws
  // nothing until then.
  const [space, setSpace] = useState<{ used: number; total: number } | null>(null);
  useEffect(() => {
    let current = true;
    // A non-zero exit code leaves the summary hidden. The empty second handler does the same for a
    // command that could not be run, and keeps its rejection from going unhandled.
    processes.run('df', [primaryStorage]).then(
      (r) => current && r.exitCode === 0 && setSpace(parseDf(r.stdout)),
      () => {},
    );
    // The command itself is not cancelled; clearing the flag makes an answer that comes after the
    // sheet has closed go unused.
    return () => {
      current = false;
    };
  }, []);
  // A total of zero would also make the percentage below a division by zero. With 256000 of
  // 1024000 bytes used it is 25.
  if (!space || space.total <= 0) return null;
  return (
    <Typography data-testid="storage-summary" variant="body2" color="text.secondary" sx={{ px: 1.5, pb: 1 }}>
      {tr('file_explorer.internal_storage')}: {formatter.formatStorageInfo(space.used, space.total)} ·{' '}
      {formatter.formatPercentage((space.used / space.total) * 100)}
    </Typography>
  );
}

function QuickSettings() {
  // The value is not needed here: the watch redraws the sheet on a change of locale, so that the
  // `tr` labels are looked up again.
  useWatch(localeProvider);
  const container = useContainer();
  // An exclusive toggle group reports null when the chosen button is pressed again. The `next &&`
  // check in `onChange` drops that, so one mode stays chosen.
  const mode = useWatch(themeProvider);
  // Compared by number with each choice, so a saved colour outside `seedChoices` leaves every
  // button unmarked.
  const seed = useWatch(themeColorProvider);
  return (
    <Box data-testid="quick-settings" sx={{ bgcolor: 'background.paper', borderTopLeftRadius: 24, borderTopRightRadius: 24, p: 2 }}>
      <StorageSummary />
      <ModernLanguageSelector />
      <Typography sx={{ mt: 2, mb: 1, fontWeight: 600 }}>{tr('settings.theme.mode')}</Typography>
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={mode}
        onChange={(_e, next: AppThemeMode | null) => next && void container.read(themeProvider.notifier).setTheme(next)}
      >
        {appThemeModes.map((m) => (
          <ToggleButton key={m} value={m} data-testid={`theme-mode-${m}`}>
            {tr(`settings.theme.${m}`)}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <Typography sx={{ mt: 2, mb: 1, fontWeight: 600 }}>{tr('settings.theme.color')}</Typography>
      <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>
        {seedChoices.map((c) => (
          <Box
            key={c}
            component="button"
            aria-label={cssOf(c)}
            aria-pressed={c === seed}
            data-testid={`seed-${cssOf(c).slice(1)}`}
            onClick={() => void container.read(themeColorProvider.notifier).setThemeColor(c)}
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              cursor: 'pointer',
              bgcolor: cssOf(c),
              border: c === seed ? '3px solid' : '1px solid',
              borderColor: c === seed ? 'text.primary' : 'divider',
            }}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The sheet's own background is transparent so that the rounded top corners of the box inside it
 * show.
 */
export function openQuickSettings() {
  return showModalBottomSheet({
    isScrollControlled: true,
    backgroundColor: 'transparent',
    settings: { name: 'quick_settings' },
    builder: () => <QuickSettings />,
  });
}

