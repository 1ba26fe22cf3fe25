// The icon settings dialog: the app's icon size (small, medium, large) and
// icon style (four folder shapes). Every tap takes effect at once through the
// icon settings holder, which stores it; the dialog only shows the holder's
// current value and has nothing to confirm or undo.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import PhotoSizeSelectLargeRoundedIcon from '@mui/icons-material/PhotoSizeSelectLargeRounded';
import StyleRoundedIcon from '@mui/icons-material/StyleRounded';
import TuneRoundedIcon from '@mui/icons-material/TuneRounded';
import { localizationHelperProvider } from '../../../../core/localization/locale_provider.ts';
import type { ColorSchemeRoles as ColorScheme } from '../../../../core/theme/color_scheme.ts';
import { useScreenMetrics } from '../../../../toolkit/media/screen_metrics.ts';
import type { NavigatorState } from '../../../../toolkit/navigator/navigator_state.ts';
import { DialogSurface } from '../../../../toolkit/overlays/dialog_surface.tsx';
import { showDialog } from '../../../../toolkit/overlays/show_dialog.tsx';
import { globalContainer, useWatch } from '../../../../toolkit/state/index.ts';
import { type IconSize, type IconStyle, iconSettingsProvider, iconSizeValues, iconStyleValues } from '../providers/icon_settings_provider.ts';
import { folderIcons } from './folder_icons/category_folder_icon.tsx';

/** Below this screen width the dialog stacks its size options. */
export const iconDialogWideFrom = 600;

/**
 * Looked up at each call, so plain tap handlers can use it without a hook. The setters change what
 * iconSettingsProvider holds, and the dialog watches that provider, so a new selection comes back
 * as a render and no local copy is kept.
 */
const notifier = () => globalContainer().read(iconSettingsProvider.notifier);

/**
 * aria-pressed tells a screen reader which option is active, since the border and tint are visual
 * alone. The caller's sx is spread last and can override what is set here. The radius is a string
 * because sx multiplies a bare number by the theme's corner radius.
 */
function OptionFrame({ testId, selected, scheme, onTap, sx, children }: { testId: string; selected: boolean; scheme: ColorScheme; onTap: () => void; sx?: object; children: ReactNode }) {
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        borderRadius: '12px',
        bgcolor: selected ? alpha(scheme.primary, 0.1) : 'transparent',
        border: selected ? `2px solid ${scheme.primary}` : `1px solid ${alpha(scheme.outline, 0.3)}`,
        justifyContent: 'flex-start',
        textAlign: 'start',
        ...sx,
      }}
    >
      {children}
    </ButtonBase>
  );
}

function CheckBadge({ scheme }: { scheme: ColorScheme }) {
  return (
    <Box sx={{ width: 24, height: 24, borderRadius: '50%', bgcolor: scheme.primary, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
      <CheckRoundedIcon sx={{ fontSize: 16, color: scheme.onPrimary }} />
    </Box>
  );
}

/**
 * `side` is in pixels and `tint` is the opacity, from 0 to 1, of the primary colour behind the
 * glyph. flexShrink 0 keeps the square at full size when a long label needs the room.
 */
function GlyphSquare({ side, tint, scheme, children }: { side: number; tint: number; scheme: ColorScheme; children: ReactNode }) {
  return (
    <Box sx={{ width: side, height: side, borderRadius: '12px', bgcolor: alpha(scheme.primary, tint), display: 'grid', placeItems: 'center', flexShrink: 0 }}>
      {children}
    </Box>
  );
}

/**
 * flex 1 takes up the free width, which pushes a CheckBadge after the label to the far end;
 * minWidth 0 lets a long text wrap instead of widening the row.
 */
function OptionLabel({ text, selected, size, scheme }: { text: string; selected: boolean; size: number; scheme: ColorScheme }) {
  return (
    <Typography sx={{ fontSize: size, fontWeight: selected ? 700 : 500, color: selected ? scheme.primary : scheme.onSurface, flex: 1, minWidth: 0 }}>
      {text}
    </Typography>
  );
}

/**
 * The rule's height is the string '1px' because sx reads a bare number from 0 to 1 as a share of
 * the parent, so 1 would mean 100 %.
 */
function SectionHeader({ title, icon, scheme }: { title: string; icon: ReactNode; scheme: ColorScheme }) {
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: scheme.primary }}>
        {icon}
        <Typography component="h3" variant="subtitle2" sx={{ fontWeight: 600, color: scheme.primary }}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ mt: 1, height: '1px', bgcolor: alpha(scheme.outlineVariant, 0.3) }} />
    </Box>
  );
}

function SizeOption({ size, selected, compact, label, scheme }: { size: IconSize; selected: boolean; compact: boolean; label: string; scheme: ColorScheme }) {
  const onTap = () => void notifier().setIconSize(size);
  const testId = `icon-size-${size.name}`;
  // A full-width row. The glyph previews the option at 1.1 times its size value, so a size of 30
  // shows at 33 px; values up to 43 stay inside the 48 px square.
  if (compact) {
    return (
      <OptionFrame testId={testId} selected={selected} scheme={scheme} onTap={onTap} sx={{ width: '100%', p: 1.5, gap: 2 }}>
        <GlyphSquare side={48} tint={0.08} scheme={scheme}>
          <FolderRounded sx={{ fontSize: size.size * 1.1, color: scheme.primary }} />
        </GlyphSquare>
        <OptionLabel text={label} selected={selected} size={15} scheme={scheme} />
        {selected && <CheckBadge scheme={scheme} />}
      </OptionFrame>
    );
  }
  // A tile that shares the line equally with its neighbours through flex 1. It has no check badge,
  // so the frame and the bold, coloured label show the selection. The preview factor is 1.2 here:
  // a size of 30 shows at 36 px, and 50 just fills the 60 px square.
  return (
    <OptionFrame testId={testId} selected={selected} scheme={scheme} onTap={onTap} sx={{ flex: 1, flexDirection: 'column', justifyContent: 'center', alignItems: 'center', p: 1.5 }}>
      <Box sx={{ width: 60, height: 60, borderRadius: '12px', bgcolor: alpha(scheme.primary, 0.1), display: 'grid', placeItems: 'center' }}>
        <FolderRounded sx={{ fontSize: size.size * 1.2, color: scheme.primary }} />
      </Box>
      <Typography sx={{ mt: 1.25, fontSize: 12, fontWeight: selected ? 700 : 400, color: selected ? scheme.primary : 'text.primary', textAlign: 'center' }}>{label}</Typography>
    </OptionFrame>
  );
}

function StyleOption({ style, selected, compact, label, scheme }: { style: IconStyle; selected: boolean; compact: boolean; label: string; scheme: ColorScheme }) {
  // The style's name ties the glyph, the test id and the translated label together. A style added
  // to iconStyleValues needs an entry under the same name in folderIcons, because React cannot
  // render an undefined component.
  const Glyph = folderIcons[style.name];
  return (
    <OptionFrame
      testId={`icon-style-${style.name}`}
      selected={selected}
      scheme={scheme}
      onTap={() => void notifier().setIconStyle(style)}
      sx={{ width: '100%', p: 1.5, gap: compact ? 1.75 : 2 }}
    >
      <GlyphSquare side={compact ? 44 : 48} tint={0.08} scheme={scheme}>
        <Glyph sx={{ fontSize: compact ? 26 : 28, color: scheme.primary }} />
      </GlyphSquare>
      <OptionLabel text={label} selected={selected} size={compact ? 14 : 15} scheme={scheme} />
      {selected && <CheckBadge scheme={scheme} />}
    </OptionFrame>
  );
}

export function IconSettingsDialog({ close }: { close: () => void }) {
  const { scheme } = useTheme();
  const { width } = useScreenMetrics();
  const helper = useWatch(localizationHelperProvider);
  // The options below are matched with ===, so the holder has to keep the very objects listed in
  // iconSizeValues and iconStyleValues. An equal copy, such as one rebuilt from stored data, would
  // leave no option marked.
  const settings = useWatch(iconSettingsProvider);
  // Taken off the helper without binding, so translate must not depend on `this`.
  const t = helper.translate;
  // At exactly 600 px the wide layout applies: the sizes sit side by side, while the styles are
  // stacked at either width. The gaps are theme units, so 2.5 is 20 px at the default unit of 8
  // px.
  const compact = width < iconDialogWideFrom;
  const gap = compact ? 2.5 : 3;
  const headerGap = compact ? 1.5 : 2;
  return (
    <DialogSurface
      label={t('icon_settings.title')}
      testId="icon-settings-dialog"
      radius={24}
      sx={{ width: compact ? '90vw' : '100%', maxWidth: compact ? '90vw' : 480, maxHeight: '100%', overflowY: 'auto', p: compact ? 2.5 : 3, boxSizing: 'border-box' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <GlyphSquare side={44} tint={0.12} scheme={scheme}>
          <TuneRoundedIcon sx={{ fontSize: 24, color: scheme.primary }} />
        </GlyphSquare>
        <Typography component="h2" variant="h6" noWrap sx={{ fontWeight: 700, minWidth: 0 }}>
          {t('icon_settings.title')}
        </Typography>
      </Box>
      <Box sx={{ mt: gap }}>
        <SectionHeader title={t('icon_settings.icon_size')} icon={<PhotoSizeSelectLargeRoundedIcon sx={{ fontSize: 18 }} />} scheme={scheme} />
      </Box>
      <Box data-testid="icon-size-options" sx={{ mt: headerGap, display: 'flex', flexDirection: compact ? 'column' : 'row', gap: compact ? 1 : 1.5, justifyContent: 'space-evenly' }}>
        {iconSizeValues.map((size) => (
          <SizeOption key={size.name} size={size} selected={settings.iconSize === size} compact={compact} label={t(`icon_settings.sizes.${size.name}`)} scheme={scheme} />
        ))}
      </Box>
      <Box sx={{ mt: gap }}>
        <SectionHeader title={t('icon_settings.icon_style')} icon={<StyleRoundedIcon sx={{ fontSize: 18 }} />} scheme={scheme} />
      </Box>
      <Box sx={{ mt: headerGap, display: 'flex', flexDirection: 'column', gap: compact ? 1 : 1.25 }}>
        {iconStyleValues.map((style) => (
          <StyleOption key={style.name} style={style} selected={settings.iconStyle === style} compact={compact} label={t(`icon_settings.styles.${style.name}`)} scheme={scheme} />
        ))}
      </Box>
      <Button fullWidth variant="contained" data-testid="icon-settings-close" startIcon={<CheckRoundedIcon />} onClick={close} sx={{ mt: gap, borderRadius: '12px', py: 1.25 }}>
        {t('common.close')}
      </Button>
    </DialogSurface>
  );
}

/**
 * Completes with no value once the dialog has closed, whether by its button or by a tap outside. A
 * choice was already applied when it was tapped, so the caller has no result to act on.
 */
export function showIconSettingsDialog(navigator?: NavigatorState): Promise<void> {
  return showDialog<void>({
    navigator,
    barrierDismissible: true,
    settings: { name: 'icon_settings_dialog' },
    // Wrapped so that the click event, which the button passes to its handler, does not reach the
    // dialog's close as a result.
    builder: ({ close }) => <IconSettingsDialog close={() => close()} />,
  }).then(() => {});
}
