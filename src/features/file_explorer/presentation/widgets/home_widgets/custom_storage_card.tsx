// The home screen's card of one storage volume: its icon, name, usage bar
// with the percentage beside it, and the used and total sizes. The figures
// are read back from the volume's size texts, so they are exact to one
// decimal of their unit, as the texts beside them.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import { numberFormatterProvider } from '../../../../../core/localization/locale_provider.ts';
import { useTranslation, type Translate } from '../../../../../core/localization/use_translation.ts';
import { NumberFormatter, type NumberFormatterService } from '../../../../../core/localization/number_formatter.ts';
import { cssOf } from '../../../../../core/theme/color_scheme.ts';
import { themeColorProvider } from '../../../../../core/theme/theme_provider.ts';
import { SvgGlyph } from '../../../../../toolkit/icons/svg_glyph.tsx';
import { useScreenMetrics } from '../../../../../toolkit/media/screen_metrics.ts';
import { useWatch } from '../../../../../toolkit/state/index.ts';
import { StorageType, type StorageInfo } from '../../../domain/models/file_item.ts';
import { IconType, useHomeIconSize } from '../../utils/home_icon_utils.ts';
import { homeGlyphs } from './home_glyphs.ts';
import { homeCardBorder, homeCardFill, rippleSx } from './home_card_look.ts';

/**
 * Turns a volume's byte counts into the card's figures and draws them. Each count is written as an
 * English size text and parsed back to bytes, which rounds it to what a reader sees; the
 * percentage, the bar's fraction and the usage line all start from those rounded sizes. The
 * percentage then picks the colours of the bar and the chip, with the volume's accent as the
 * colour of the normal level. Parsing depends on the English text form, while the formatter for
 * the app's language is used just for what is shown.
 */
const unitPowers: readonly [string, number][] = [
  ['KB', 1],
  ['MB', 2],
  ['GB', 3],
  ['TB', 4],
];

/** Bytes of a size text such as "1.3 GB"; a plain whole number is taken as it is; 0 when it cannot be read or names bytes only. */
export function parseStorageSize(text: string): number {
  // Trimming first lets a padded number such as "  4096 " pass the whole-number test below.
  const t = text.trim();
  if (t === '') return 0;
  // Digits alone are taken as bytes, with no unit needed.
  if (/^\d+$/.test(t)) return Number(t);
  // Only ASCII digits and a decimal point are understood: "3,5 GB" would be read as 3, and Persian
  // digits would not match at all. This is why the card feeds it English texts.
  const m = /(\d+(\.\d+)?)/.exec(t);
  if (!m) return 0;
  const x = Number(m[1]);
  const upper = t.toUpperCase();
  // The unit may be in either case, so "2.5 kb" is 2.5 × 1024 = 2560. The product is cut to a
  // whole byte.
  for (const [unit, power] of unitPowers) if (upper.includes(unit)) return Math.trunc(x * 1024 ** power);
  return 0;
}

/**
 * The sizes are in bytes after the read-back, the percentage is a whole number, and the usage line
 * is already translated and formatted.
 */
export interface StorageData {
  used: number;
  total: number;
  percentage: number;
  usageLine: string;
}

/**
 * A volume's size as the size-text rule writes it whatever the language (one
 * decimal, Latin digits, "B" to "TB"), the text the card's figures are read
 * back from; the volume's own size texts follow the language.
 */
const ruleText = (bytes: number) => NumberFormatter.formatFileSize(bytes, 'en');

export function parseStorageData(volume: StorageInfo, formatter: NumberFormatterService, tr: Translate): StorageData {
  // The detour through text is deliberate rounding: 1.34 GiB used becomes "1.3 GB" and counts as
  // 1.3 GiB. Anything whose text is in plain bytes, such as 800, counts as 0.
  const used = parseStorageSize(ruleText(volume.usedBytes));
  const total = parseStorageSize(ruleText(volume.totalBytes));
  // Cut, not rounded: 2.9 of 3.0 GB is 96.67 % and shows as 96. A total of 0 would make the
  // division NaN, so it gives 0 instead.
  const percentage = total > 0 ? Math.trunc((used / total) * 100) : 0;
  // The line formats the read-back sizes, not the volume's raw counts, so it agrees with the
  // percentage.
  const usageLine = tr('home.storage_info.used_of_total', { used: formatter.formatFileSize(used), total: formatter.formatFileSize(total) });
  return { used, total, percentage, usageLine };
}

/** The bar, chip and chip-text colours for a fill level. */
export function fillLevelColors(percentage: number, accent: string): { bar: string; chip: string; text: string } {
  // The higher limit has to be tested first, since 95 would also pass the test for 75. Both limits
  // are exclusive: 90 is still orange and 75 still has the accent.
  if (percentage > 90) return { bar: '#ef5350', chip: '#f44336', text: '#d32f2f' };
  if (percentage > 75) return { bar: '#ffa726', chip: '#ff9800', text: '#f57c00' };
  return { bar: accent, chip: accent, text: accent };
}

/**
 * Pixel sizes by screen width: the largest from 600, the smallest below 360, so 360 itself gets
 * the middle set.
 */
function cardSizes(width: number) {
  if (width >= 600) return { spacing: 16, bar: 8, name: 15.5, small: 12.5, gap: 6 };
  if (width < 360) return { spacing: 12, bar: 6, name: 13.5, small: 10.5, gap: 4 };
  return { spacing: 14, bar: 7, name: 14.5, small: 11.5, gap: 6 };
}

export function CustomStorageCard({ volume, onTap }: { volume: StorageInfo; onTap: () => void }) {
  const theme = useTheme();
  const seed = cssOf(useWatch(themeColorProvider));
  const tr = useTranslation();
  const formatter = useWatch(numberFormatterProvider);
  const iconSize = useHomeIconSize(IconType.storage);
  const sizes = cardSizes(useScreenMetrics().width);
  const dark = theme.palette.mode === 'dark';
  // Internal storage follows the theme's seed colour; other volume types share a fixed amber.
  const accent = volume.type === StorageType.internal ? seed : '#ffa000';
  const data = parseStorageData(volume, formatter, tr);
  const level = fillLevelColors(data.percentage, accent);
  // The bar uses the uncut ratio, so 1.3 of 3.0 GB fills 43.33 % while the chip says 43. The cap
  // at 1 keeps the fill inside its track.
  const fraction = data.total > 0 ? Math.min(1, data.used / data.total) : 0;
  // At the normal level the text is the accent itself, slightly softened in the light theme; the
  // orange and red levels bring a text tone of their own.
  const chipText = level.text === accent && !dark ? alpha(accent, 0.9) : level.text;
  return (
    <ButtonBase
      data-testid={`storage-volume-${volume.type}`}
      data-percentage={data.percentage}
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: `${sizes.spacing}px`,
        p: `${sizes.spacing}px`,
        borderRadius: '16px',
        border: homeCardBorder(theme, 0.5, 0.3),
        bgcolor: homeCardFill(theme),
        textAlign: 'start',
        ...rippleSx(accent, 0.06, 0.03),
      }}
    >
      <Box sx={{ width: iconSize * 1.8, height: iconSize * 1.8, flexShrink: 0, borderRadius: '12px', bgcolor: accent, color: '#fff', display: 'grid', placeItems: 'center' }}>
        <SvgGlyph glyph={volume.type === StorageType.internal ? homeGlyphs.phone : homeGlyphs.sdCard} size={iconSize} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: `${sizes.gap}px` }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: sizes.name }}>
          {volume.displayName}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box
            role="progressbar"
            aria-valuenow={Math.round(fraction * 100)}
            data-testid="storage-bar"
            sx={{ flex: 1, height: sizes.bar, borderRadius: '6px', bgcolor: alpha(level.bar, 0.15), overflow: 'hidden' }}
          >
            <Box data-testid="storage-bar-fill" sx={{ width: `${fraction * 100}%`, height: '100%', borderRadius: '6px', bgcolor: level.bar }} />
          </Box>
          <Box
            data-testid="storage-percentage"
            sx={{
              px: 0.75,
              py: 0.25,
              borderRadius: '8px',
              fontSize: sizes.small,
              fontWeight: 700,
              color: chipText,
              bgcolor: alpha(level.chip, dark ? 0.2 : 0.15),
              border: `1px solid ${alpha(level.chip, 0.4)}`,
            }}
          >
            {formatter.formatPercentage(data.percentage)}
          </Box>
        </Box>
        <Typography noWrap data-testid="storage-usage" sx={{ fontSize: sizes.small, color: theme.scheme.onSurfaceVariant }}>
          {data.usageLine}
        </Typography>
      </Box>
      <ChevronRightRoundedIcon sx={{ fontSize: 13, color: theme.scheme.onSurfaceVariant, transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
    </ButtonBase>
  );
}
