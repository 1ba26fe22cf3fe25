// The settings screen: one scrolling list of titled sections. Every row shows
// the current value of a shared state holder and hands changes to it, so a
// change takes effect in the whole app at once; the screen keeps no state.

import { Fragment, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import CleaningServicesRoundedIcon from '@mui/icons-material/CleaningServicesRounded';
import ExtensionRoundedIcon from '@mui/icons-material/ExtensionRounded';
import FolderCopyRoundedIcon from '@mui/icons-material/FolderCopyRounded';
import ImageRoundedIcon from '@mui/icons-material/ImageRounded';
import InfoRoundedIcon from '@mui/icons-material/InfoRounded';
import PaletteRoundedIcon from '@mui/icons-material/PaletteRounded';
import StarRateRoundedIcon from '@mui/icons-material/StarRateRounded';
import SystemUpdateRoundedIcon from '@mui/icons-material/SystemUpdateRounded';
import TuneRoundedIcon from '@mui/icons-material/TuneRounded';
import VerticalSplitRoundedIcon from '@mui/icons-material/VerticalSplitRounded';
import VisibilityOffRoundedIcon from '@mui/icons-material/VisibilityOffRounded';
import { localeProvider, translationProvider } from '../../../../../core/localization/locale_provider.ts';
import { ModernLanguageSelector } from '../../../../../core/localization/modern_language_selector.tsx';
import { appThemeModes, themeProvider, type AppThemeMode } from '../../../../../core/theme/theme_provider.ts';
import { useNavigator } from '../../../../../toolkit/navigator/navigator_context.ts';
import { useScreenContext } from '../../../../../toolkit/navigator/screen_context.ts';
import { globalContainer, useWatch } from '../../../../../toolkit/state/index.ts';
import { tabProvider } from '../../providers/tab_provider.ts';
import { viewSettingsProvider } from '../../providers/view_settings_provider.ts';
import { showIconSettingsDialog } from '../../widgets/icon_settings_dialog.tsx';
import { StorageCard } from '../../widgets/settings_storage_card.tsx';
import { showStorageTestDialog } from '../../widgets/storage_test_dialog.tsx';
import { checkForUpdates, clearCache, rateApp } from './settings_actions.tsx';
import { showThemeSelectionDialog } from './theme_selection_dialog.tsx';

/** The name of a theme mode by its position: light, dark, and system for the rest. */
export function themeDisplayName(mode: AppThemeMode, t: (key: string) => string): string {
  // The label rests on the order of appThemeModes: position 0 must be light and position 1 dark.
  // Reordering that list would swap the names without a type error, since only the position is
  // compared here, not the mode itself. A value that is not in the list gives -1 and so gets the
  // system name.
  const index = appThemeModes.indexOf(mode);
  return t(index === 0 ? 'settings.appearance.themes.light' : index === 1 ? 'settings.appearance.themes.dark' : 'settings.appearance.themes.system');
}

/**
 * Reads the notifier at the moment of each call, so nothing is looked up while the module loads.
 * Because it goes through the global container and not a hook, it also works in
 * switchFileInformation, outside any component. It subscribes to nothing: the page redraws through
 * its own useWatch calls.
 */
const views = () => globalContainer().read(viewSettingsProvider.notifier);

/**
 * Sizes shown switches the dates on too when they were off, so that both
 * show; switching it off leaves the dates as they are.
 */
export async function switchFileInformation(on: boolean, showLastModified: boolean): Promise<void> {
  // The toggle takes no target value, so this relies on the switch having shown the present state
  // when it was tapped. It is awaited so that the second change starts only after the first has
  // finished; if the first rejects, the dates are left untouched.
  await views().toggleShowFileSize();
  // With sizes and dates both off, switching on runs both toggles. With the dates already on, a
  // second toggle would hide them, hence the check. showLastModified is the value from the render
  // that made the handler, not one read again after the first toggle.
  if (on && !showLastModified) await views().toggleShowLastModified();
}

/**
 * Takes its rows as an array, so even a section with a single row passes a one-element list. The
 * line is drawn before each row but the first: three rows get two lines, one row gets none. Its
 * left margin of 9 units lines it up with the row text: at the usual 8px unit that is 72px, the
 * sum of 16 padding, a 40 badge and a 16 gap. Changing one of these in rowSx or Badge means
 * changing the margin too.
 */
function SettingsSection({ heading, children }: { heading: string; children: ReactNode[] }) {
  const { scheme } = useTheme();
  return (
    <Box component="section">
      <Typography component="h2" variant="subtitle2" sx={{ color: scheme.primary, fontWeight: 500, px: 2, pt: 3, pb: 1 }}>
        {heading}
      </Typography>
      {children.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <Box sx={{ height: '1px', bgcolor: scheme.outlineVariant, ml: 9 }} />}
          {row}
        </Fragment>
      ))}
    </Box>
  );
}

/**
 * One colour serves twice: at 12% opacity as the background and in full as the text colour, which
 * the Material icons inherit. MUI's alpha has to parse the string, so pass a hex or rgb style
 * colour; a CSS variable would throw. The box may not shrink, so that a long subtitle cannot
 * squeeze it out of its 40px square.
 */
function Badge({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: alpha(color, 0.12), color, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
      {children}
    </Box>
  );
}

/**
 * Shared by both kinds of row; each adds its own handler type, so a row cannot be built without
 * one. The color ends up in Badge and must be a format that alpha can parse.
 */
interface RowProps {
  testId: string;
  icon: ReactNode;
  color: string;
  title: string;
  subtitle: string;
}

/**
 * The zero minimum width lets this column become narrower than its longest word, so long
 * translations do not push the chevron or switch off the row. Aligning to the start, not the left,
 * keeps it right for right-to-left languages and undoes the centred text of a button.
 */
function RowText({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
      <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{title}</Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {subtitle}
      </Typography>
    </Box>
  );
}

/**
 * A badge with its padding is 40 + 2 × 12 = 64px high, so for short texts the minimum of 72
 * decides the height. Counting the padding inside the full width keeps the row from overflowing by
 * 2 × 16px. The const assertion keeps the literal types that sx expects when this is spread into
 * it.
 */
const rowSx = { display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5, width: '100%', minHeight: 72, boxSizing: 'border-box' } as const;

/**
 * ButtonBase centres its content, so the start alignment has to be set after the spread. RowText
 * takes all the free width, which puts the chevron at the far end; the chevron is mirrored for
 * right-to-left themes because it points onward.
 */
function ActionRow({ testId, icon, color, title, subtitle, onTap }: RowProps & { onTap: () => void }) {
  return (
    <ButtonBase data-testid={testId} onClick={onTap} sx={{ ...rowSx, justifyContent: 'flex-start' }}>
      <Badge color={color}>{icon}</Badge>
      <RowText title={title} subtitle={subtitle} />
      <ChevronRightRoundedIcon sx={(theme) => ({ color: 'text.secondary', fontSize: 20, transform: theme.direction === 'rtl' ? 'scaleX(-1)' : 'none' })} />
    </ButtonBase>
  );
}

/**
 * The row is a label around the switch's input, so the browser passes a tap anywhere on it to the
 * input. A click handler on the row as well would act twice for one tap. The switch is controlled:
 * it shows the new position only once the shared state has changed and the page is drawn again.
 * The test id sits on the input itself, where the checked state can be read.
 */
function SwitchRow({ testId, icon, color, title, subtitle, value, onChange }: RowProps & { value: boolean; onChange: (on: boolean) => void }) {
  return (
    <Box component="label" sx={{ ...rowSx, cursor: 'pointer' }}>
      <Badge color={color}>{icon}</Badge>
      <RowText title={title} subtitle={subtitle} />
      <Switch checked={value} onChange={(_e, on) => onChange(on)} slotProps={{ input: { 'data-testid': testId } as object }} />
    </Box>
  );
}

export function SettingsPage() {
  const theme = useTheme();
  const navigator = useNavigator();
  // May be empty, so the update and cache rows test it first and do nothing on a tap without it.
  const context = useScreenContext();
  // Watched only for the redraw when the language changes; the value itself is not used.
  useWatch(localeProvider);
  const t = useWatch(translationProvider);
  const mode = useWatch(themeProvider);
  const view = useWatch(viewSettingsProvider);
  const tabs = useWatch(tabProvider);
  const primary = theme.scheme.primary;

  // The dialog receives the mode of this render as its selected one. The language selector takes
  // no props, so it needs nothing from this page.
  const appearance = [
    <ActionRow
      key="theme"
      testId="settings-theme"
      icon={<PaletteRoundedIcon />}
      color={primary}
      title={t('settings.appearance.theme')}
      subtitle={themeDisplayName(mode, t)}
      onTap={() => void showThemeSelectionDialog(mode, navigator)}
    />,
    <Box key="language" sx={{ px: 0.5 }}>
      <ModernLanguageSelector />
    </Box>,
  ];
  // Each entry holds the id for the test id and React key, the icon, its colour, the translation
  // key, the current value and the handler. The key 'folders_first' gives the title
  // 'settings.appearance.folders_first' and the subtitle the same with '_description', so a new
  // entry needs both texts. Most handlers ignore the new position and just toggle;
  // file_information needs it to decide about the dates. The last entry belongs to tabProvider,
  // not to the view settings.
  const switches: [string, ReactNode, string, string, boolean, (on: boolean) => void][] = [
    ['show_thumbnails', <ImageRoundedIcon />, '#0ea5e9', 'show_thumbnails', view.showThumbnails, () => void views().toggleShowThumbnails()],
    ['folders_first', <FolderCopyRoundedIcon />, '#f59e0b', 'folders_first', view.groupDirectoriesFirst, () => void views().toggleGroupDirectoriesFirst()],
    ['show_file_extensions', <ExtensionRoundedIcon />, '#8b5cf6', 'show_file_extensions', view.showFileExtensions, () => void views().toggleShowFileExtensions()],
    ['file_information', <InfoRoundedIcon />, '#10b981', 'file_information', view.showFileSize, (on) => void switchFileInformation(on, view.showLastModified)],
    ['auto_hide_fab', <VisibilityOffRoundedIcon />, '#64748b', 'auto_hide_fab', view.autoHideFab, () => void views().toggleAutoHideFab()],
    ['dual_tab_mode', <VerticalSplitRoundedIcon />, '#ec4899', 'dual_tab_mode', tabs.isDualTabEnabled, () => globalContainer().read(tabProvider.notifier).toggleDualTab()],
  ];
  const display = [
    <ActionRow
      key="icons"
      testId="settings-icon-size"
      icon={<TuneRoundedIcon />}
      color="#6366f1"
      title={t('settings.appearance.icon_size')}
      subtitle={t('settings.appearance.icon_size_description')}
      onTap={() => void showIconSettingsDialog(navigator)}
    />,
    ...switches.map(([id, icon, color, key, value, onChange]) => (
      <SwitchRow
        key={id}
        testId={`settings-${id}`}
        icon={icon}
        color={color}
        title={t(`settings.appearance.${key}`)}
        subtitle={t(`settings.appearance.${key}_description`)}
        value={value}
        onChange={onChange}
      />
    )),
  ];

  // The page fills its parent as a column in which only the inner list scrolls, so the app bar
  // with the back button stays in view.
  return (
    <Box data-testid="settings-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: theme.scheme.surface }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: theme.scheme.surface, color: theme.scheme.onSurface, boxShadow: 'none' }}>
        <Toolbar sx={{ gap: 1, px: 1 }}>
          <IconButton aria-label={t('common.back')} data-testid="settings-back" onClick={() => void navigator.maybePop()}>
            <ArrowBackRoundedIcon sx={(th) => ({ transform: th.direction === 'rtl' ? 'scaleX(-1)' : 'none' })} />
          </IconButton>
          <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, textAlign: 'start', fontWeight: 600 }}>
            {t('settings.title')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box data-testid="settings-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: 1 }}>
        <SettingsSection heading={t('settings.sections.appearance')}>{appearance}</SettingsSection>
        <SettingsSection heading={t('settings.sections.file_list')}>{display}</SettingsSection>
        <SettingsSection heading={t('settings.sections.storage')}>
          {[
            <Box key="storage" sx={{ mx: 2, borderRadius: '16px', border: `1px solid ${theme.scheme.outlineVariant}` }}>
              <StorageCard onTestStorage={() => void showStorageTestDialog(navigator)} />
            </Box>,
          ]}
        </SettingsSection>
        <SettingsSection heading={t('settings.other.title')}>
          {[
            <ActionRow
              key="rate"
              testId="settings-rate-app"
              icon={<StarRateRoundedIcon />}
              color="#f59e0b"
              title={t('settings.other.rate_app')}
              subtitle={t('settings.other.rate_app_description')}
              onTap={() => void rateApp()}
            />,
            <ActionRow
              key="updates"
              testId="settings-check-updates"
              icon={<SystemUpdateRoundedIcon />}
              color="#0ea5e9"
              title={t('settings.other.check_updates')}
              subtitle={t('settings.other.check_updates_description')}
              onTap={() => context && void checkForUpdates(context)}
            />,
          ]}
        </SettingsSection>
        <SettingsSection heading={t('settings.system_actions.title')}>
          {[
            <ActionRow
              key="cache"
              testId="settings-clear-cache"
              icon={<CleaningServicesRoundedIcon />}
              color="#ef4444"
              title={t('settings.system_actions.clear_cache')}
              subtitle={t('settings.system_actions.clear_cache_description')}
              onTap={() => context && void clearCache(context)}
            />,
          ]}
        </SettingsSection>
        <Box sx={{ height: 40 }} />
      </Box>
    </Box>
  );
}
