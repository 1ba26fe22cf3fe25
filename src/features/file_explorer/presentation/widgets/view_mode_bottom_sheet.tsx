// The view options of the storage browser: list or grid, the sort key and
// six display switches. It keeps nothing itself: it shows the state holders'
// values and asks them to change, and the browser behind it follows at once.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import DataUsageRounded from '@mui/icons-material/DataUsageRounded';
import ExtensionRounded from '@mui/icons-material/ExtensionRounded';
import FolderSpecialRounded from '@mui/icons-material/FolderSpecialRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PhotoSizeSelectActualRounded from '@mui/icons-material/PhotoSizeSelectActualRounded';
import SortByAlphaRounded from '@mui/icons-material/SortByAlphaRounded';
import SortRounded from '@mui/icons-material/SortRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import ViewListRounded from '@mui/icons-material/ViewListRounded';
import ViewModuleRounded from '@mui/icons-material/ViewModuleRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { localeProvider } from '../../../../core/localization/locale_provider.ts';
import { tr } from '../../../../core/localization/string_translation.ts';
import { cssOf } from '../../../../core/theme/color_scheme.ts';
import { themeColorProvider } from '../../../../core/theme/theme_provider.ts';
import { useScreenMetrics } from '../../../../toolkit/media/screen_metrics.ts';
import { useContainer, useWatch } from '../../../../toolkit/state/index.ts';
import { fileExplorerProvider } from '../providers/file_explorer_provider.ts';
import { SortBy, sortFilterProvider } from '../providers/sort_filter_provider.ts';
import { ViewMode, viewModeProvider, viewSettingsProvider, type ViewSettingsNotifier, type ViewSettingsFields } from '../providers/view_settings_provider.ts';
import type { Icon } from './folder_icons/folder_category.ts';

/**
 * Draws the view options sheet from watched state and passes each tap on to the notifier that owns
 * the value. The two tables below, for sort keys and switches, drive the chips and rows, so a new
 * option is mostly a new entry there. A tap travels from a tile or button to a handler in the
 * sheet, then to a notifier, and the new value comes back through the watches as a redraw.
 * Choosing list or grid also closes the sheet, while sort keys and switches leave it open for
 * further changes.
 */
const sizes = {
  compact: { typeIcon: 20, typeLabel: 10, chipIcon: 16, chipLabel: 11, rowIcon: 18, rowTitle: 13, switchBox: 48, chipGap: 6, bottom: 12 },
  regular: { typeIcon: 24, typeLabel: 12, chipIcon: 18, chipLabel: 13, rowIcon: 20, rowTitle: 14, switchBox: 56, chipGap: 8, bottom: 16 },
};
/**
 * Taken from `compact`, yet the sheet passes either set to its tiles, so type checking fails if
 * `regular` lacks one of these fields.
 */
type Sizes = (typeof sizes)['compact'];

/**
 * Chips appear in this order. `key` is the value compared with the current sort key and handed to
 * `setSortBy`, and it also serves as the React key and the end of the test id. `label` is a
 * translation key, turned into text at render time so that it follows the language.
 */
const sortChips: { key: SortBy; icon: Icon; label: string }[] = [
  { key: SortBy.name, icon: SortByAlphaRounded, label: 'file_explorer.view_options.name' },
  { key: SortBy.size, icon: DataUsageRounded, label: 'file_explorer.view_options.size' },
  { key: SortBy.date, icon: CalendarTodayRounded, label: 'file_explorer.view_options.date' },
  { key: SortBy.type, icon: CategoryRounded, label: 'file_explorer.view_options.type' },
];

/**
 * `field` names the setting that a row shows and `toggle` the notifier method that flips it. The
 * two are separate entries that nothing checks against each other, so a new row must name a
 * matching pair, or its switch would show one setting and change another. `field` must also be
 * unique, as it is the React key of the row.
 */
const settingRows: { title: string; icon: Icon; field: keyof ViewSettingsFields; toggle: (n: ViewSettingsNotifier) => Promise<void>; reloads?: boolean }[] = [
  { title: 'file_explorer.view_options.show_hidden_files', icon: VisibilityRounded, field: 'showHiddenFiles', toggle: (n) => n.toggleShowHiddenFiles() },
  { title: 'file_explorer.view_options.show_thumbnails', icon: PhotoSizeSelectActualRounded, field: 'showThumbnails', toggle: (n) => n.toggleShowThumbnails() },
  {
    title: 'file_explorer.view_options.folders_on_top',
    icon: FolderSpecialRounded,
    field: 'groupDirectoriesFirst',
    // This row is marked with `reloads`, so the handler asks for the files to be loaded again
    // after the toggle; the other rows leave the loaded list alone.
    toggle: (n) => n.toggleGroupDirectoriesFirst(),
    reloads: true,
  },
  { title: 'file_explorer.view_options.show_extensions', icon: ExtensionRounded, field: 'showFileExtensions', toggle: (n) => n.toggleShowFileExtensions() },
  { title: 'file_explorer.view_options.show_file_size', icon: InfoOutlined, field: 'showFileSize', toggle: (n) => n.toggleShowFileSize() },
  { title: 'file_explorer.view_options.show_last_modified', icon: AccessTimeRounded, field: 'showLastModified', toggle: (n) => n.toggleShowLastModified() },
];

/**
 * Expects `title` already translated. The icon is renamed to a capitalised name because JSX reads
 * a lower-case tag as a plain HTML element rather than a component.
 */
function Section({ title, icon: SectionIcon, accent, children }: { title: string; icon: Icon; accent: string; children: ReactNode }) {
  return (
    <Box sx={{ px: 2.5, py: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.25, color: accent }}>
        <SectionIcon sx={{ fontSize: 18 }} />
        <Typography variant="subtitle2" noWrap sx={{ fontWeight: 600, color: accent }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

/**
 * `close` comes from whoever shows the sheet; the sheet has no open or closed state of its own and
 * calls it after a choice of list or grid.
 */
export function ViewModeBottomSheet({ close }: { close: () => void }) {
  // The value is dropped on purpose: the watch is there to redraw the sheet when the language
  // changes, since the `tr` calls below run during the render and would otherwise keep their old
  // texts.
  useWatch(localeProvider);
  const container = useContainer();
  const theme = useTheme();
  // Turned into CSS text here because it goes both into `alpha` and straight into border strings
  // such as `2px solid ...`.
  const accent = cssOf(useWatch(themeColorProvider));
  const viewMode = useWatch(viewModeProvider);
  const { sortBy } = useWatch(sortFilterProvider);
  const settings = useWatch(viewSettingsProvider);
  const { width } = useScreenMetrics();
  // The limit belongs to the larger set: a width of 599 gets `compact`, with 20 px mode icons, and
  // 600 gets `regular`, with 24 px ones.
  const s = width < 600 ? sizes.compact : sizes.regular;
  // Background of the buttons and chips that are not selected. It is a thin layer of the text
  // colour, so it stays visible against the surface in light and dark schemes alike.
  const faint = alpha(theme.scheme.onSurface, 0.04);
  const muted = alpha(theme.scheme.outline, 0.4);

  // The sheet closes without waiting for the promise of `setViewMode`. The notifier is read from
  // the container at the moment of the tap, as hooks such as `useWatch` cannot be called inside a
  // handler.
  const chooseMode = (mode: ViewMode) => {
    void container.read(viewModeProvider.notifier).setViewMode(mode);
    close();
  };
  // Takes the whole row, not the new value: the notifier flips whatever it holds at that moment.
  // The value a tile reports is therefore not used here.
  const toggle = (row: (typeof settingRows)[number]) => {
    void row.toggle(container.read(viewSettingsProvider.notifier));
    // Comes after the toggle call, so the part of the toggle that runs synchronously is done
    // before loading begins. Neither promise is awaited, and the tap returns at once.
    if (row.reloads) void container.read(fileExplorerProvider.notifier).loadFiles();
  };

  return (
    <Box
      data-testid="view-options"
      sx={{ bgcolor: theme.scheme.surface, borderTopLeftRadius: 24, borderTopRightRadius: 24, width: '100%', maxHeight: '100%', overflowY: 'auto' }}
    >
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: muted, mx: 'auto', mt: 1.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 2.5, pt: 2, pb: 0.5 }}>
        <TuneRounded sx={{ fontSize: 22, color: accent }} />
        <Typography variant="h6" component="h2" noWrap sx={{ fontWeight: 600 }}>
          {tr('file_explorer.view_options.title')}
        </Typography>
      </Box>
      <Section title={tr('file_explorer.view_options.view_type')} icon={ViewModuleRounded} accent={accent}>
        <Box sx={{ display: 'flex', gap: '10px' }}>
          {(
            [
              [ViewMode.list, ViewListRounded, 'file_explorer.view_options.detailed'],
              [ViewMode.grid, GridViewRounded, 'file_explorer.view_options.grid'],
            ] as const
          ).map(([mode, ModeIcon, label]) => {
            // One flag drives the look and `aria-pressed`, so what a screen reader announces
            // agrees with the accent colour and the thicker border.
            const selected = viewMode === mode;
            return (
              <ButtonBase
                key={mode}
                data-testid={`view-type-${mode}`}
                aria-pressed={selected}
                onClick={() => chooseMode(mode)}
                sx={{
                  flex: 1,
                  flexDirection: 'column',
                  gap: 0.5,
                  py: 1.5,
                  borderRadius: '12px',
                  bgcolor: selected ? alpha(accent, 0.15) : faint,
                  border: selected ? `2px solid ${accent}` : `1px solid ${muted}`,
                  color: selected ? accent : theme.scheme.onSurface,
                }}
              >
                <ModeIcon sx={{ fontSize: s.typeIcon }} />
                <Typography noWrap sx={{ fontSize: s.typeLabel, fontWeight: selected ? 600 : 500, maxWidth: '100%' }}>
                  {tr(label)}
                </Typography>
              </ButtonBase>
            );
          })}
        </Box>
      </Section>
      <Divider />
      <Section title={tr('file_explorer.view_options.sort_by')} icon={SortRounded} accent={accent}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: `${s.chipGap}px` }}>
          {sortChips.map(({ key, icon: ChipIcon, label }) => {
            // Exactly one key can match, so at most one chip is filled. A tap on the chip already
            // selected still calls `setSortBy` with the same key.
            const selected = sortBy === key;
            return (
              <ButtonBase
                key={key}
                data-testid={`sort-${key}`}
                aria-pressed={selected}
                onClick={() => container.read(sortFilterProvider.notifier).setSortBy(key)}
                sx={{
                  gap: 0.75,
                  px: 1.5,
                  py: 0.75,
                  borderRadius: '20px',
                  bgcolor: selected ? accent : faint,
                  border: `1px solid ${selected ? accent : muted}`,
                  color: selected ? theme.scheme.onPrimary : theme.scheme.onSurface,
                }}
              >
                <ChipIcon sx={{ fontSize: s.chipIcon }} />
                <Typography sx={{ fontSize: s.chipLabel, fontWeight: selected ? 600 : 500 }}>{tr(label)}</Typography>
              </ButtonBase>
            );
          })}
        </Box>
      </Section>
      <Divider />
      <Section title={tr('file_explorer.view_options.display_options')} icon={VisibilityRounded} accent={accent}>
        {settingRows.map((row) => (
          <SettingTile key={row.field} icon={row.icon} title={tr(row.title)} value={settings[row.field]} onChanged={() => toggle(row)} accent={accent} sizes={s} testId={row.field} />
        ))}
      </Section>
      <Box sx={{ height: s.bottom }} />
    </Box>
  );
}

/**
 * A tile is fully controlled: it draws `value` and reports taps, and its switch moves when the
 * parent passes a new value.
 */
interface SettingTileProps {
  icon: Icon;
  title: string;
  value: boolean;
  /**
   * Receives the value the tap asks for, the opposite of the one shown, whether the tap landed on
   * the row or on the switch.
   */
  onChanged: (value: boolean) => void;
  accent: string;
  sizes: Sizes;
  /**
   * Added to `setting-` to form the test id, so `showThumbnails` gives `setting-showThumbnails`.
   */
  testId: string;
}

/**
 * The whole row can be tapped as well as the switch inside it. The box around the switch stops its
 * clicks from reaching the row; without that, one tap on the switch would call `onChanged` twice,
 * and as the sheet's handler flips the setting on each call, the second would undo the first.
 */
function SettingTile({ icon: RowIcon, title, value, onChanged, accent, sizes: s, testId }: SettingTileProps) {
  return (
    <ListItemButton data-testid={`setting-${testId}`} onClick={() => onChanged(!value)} sx={{ px: 0.5, borderRadius: '12px', gap: 1.5 }}>
      <RowIcon sx={{ fontSize: s.rowIcon, color: value ? accent : 'action.active' }} />
      <Typography sx={{ flex: 1, fontSize: s.rowTitle }}>{title}</Typography>
      <Box sx={{ width: s.switchBox, display: 'flex', justifyContent: 'flex-end' }} onClick={(e) => e.stopPropagation()}>
        <Switch
          checked={value}
          onChange={(_e, checked) => onChanged(checked)}
          slotProps={{ input: { 'aria-label': title } }}
          sx={{
            '& .MuiSwitch-switchBase.Mui-checked': { color: accent },
            '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: alpha(accent, 0.5) },
          }}
        />
      </Box>
    </ListItemButton>
  );
}
