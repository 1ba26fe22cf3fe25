// The pieces the image tool screens are built from: a picture of a device
// file, the titled card, the error card, the full-width button that shows a
// progress circle while its work runs, the format chips in capitals, the
// quality slider, the hint box and the card of a saved copy.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Slider from '@mui/material/Slider';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import ArrowForwardRoundedIcon from '@mui/icons-material/ArrowForwardRounded';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import ErrorOutlineRoundedIcon from '@mui/icons-material/ErrorOutlineRounded';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { tr as translate } from '../../../../../../core/localization/string_translation.ts';
import { fileUrl } from '../../../../../../platform/file_url.ts';
import { radii } from '../../../../../../toolkit/tokens.ts';
import { toolButtonText, toolColors } from '../tool_look.ts';

/**
 * Draws the shared parts from props alone: no component here keeps state, so values, selection and
 * busy flags come from the calling screen, and changes go back through its callbacks. Colours come
 * either from this fixed palette or from the theme's scheme, which follows the current theme.
 * PictureColumn wraps DevicePicture, the one place where a device path becomes an image address.
 * The palette spreads the common tool colours first, so a name repeated below them would win.
 */
export const imageToolColors = {
  ...toolColors,
  lightRed: '#FFEBEE',
  darkRed: '#C62828',
  lightGreen: '#E8F5E9',
  darkGreen: '#1B5E20',
} as const;

/** A device picture, filling its box (cropped) or fitted inside it; `version` changes when the file at the path does. */
export function DevicePicture({ path, height, fit = 'cover', version, testId, transform }: { path: string; height: number; fit?: 'cover' | 'contain'; version?: string | number; testId?: string; transform?: string }) {
  // Appending with "&" relies on fileUrl giving an address that already has a query. A new version
  // makes a new address, so the browser loads the file again instead of reusing its cached
  // picture: version 3 ends the address in "&v=3". The test is for undefined, so version 0 counts
  // too.
  const src = version === undefined ? fileUrl(path) : `${fileUrl(path)}&v=${encodeURIComponent(String(version))}`;
  // A changed transform glides from the old value to the new one. An angle that keeps adding up
  // therefore turns onward: 4.712385rad to 6.28318rad is one quarter forward, while wrapping to 0
  // would spin three quarters back.
  return (
    <Box
      component="img"
      src={src}
      alt=""
      data-testid={testId}
      draggable={false}
      sx={{ width: '100%', height, objectFit: fit, display: 'block', transform, transition: 'transform 200ms ease' }}
    />
  );
}

/** The arrow between the two sides of a before-and-after card, level with the pictures. */
export function BeforeAfterArrow() {
  // The top margin is a fixed number matched to PictureColumn's label, gap and picture height, so
  // a change there needs one here. In right-to-left layouts the columns swap sides, and the
  // mirroring keeps the arrow pointing from the first to the second.
  return <ArrowForwardRoundedIcon color="action" sx={(theme) => ({ mt: '84px', transform: theme.direction === 'rtl' ? 'scaleX(-1)' : 'none' })} />;
}

/** One side of a before-and-after card: a label, the picture 150 high and a line under it. */
export function PictureColumn({ label, path, line, version, testId, children }: { label: string; path: string; line: string; version?: number; testId: string; children?: ReactNode }) {
  // The zero minimum width lets both columns shrink equally instead of being held open by a long
  // label or line. Hidden overflow is what rounds the picture's corners. `version` is left out
  // when undefined, as exact optional property types demand.
  return (
    <Box data-testid={testId} sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Typography variant="caption" color="text.secondary" sx={{ fontWeight: 600, textAlign: 'center' }}>
        {label}
      </Typography>
      <Box sx={{ borderRadius: `${radii.medium}px`, overflow: 'hidden' }}>
        <DevicePicture path={path} height={150} {...(version === undefined ? {} : { version })} />
      </Box>
      <Typography variant="body2" sx={{ fontWeight: 700, textAlign: 'center' }}>
        {line}
      </Typography>
      {children}
    </Box>
  );
}

export function ToolCard({ title, children, testId }: { title?: ReactNode; children: ReactNode; testId?: string }) {
  // A missing or empty title draws no heading, so the children start at the card's top padding.
  return (
    <Card data-testid={testId} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {title && (
        <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
      )}
      {children}
    </Card>
  );
}

export function ErrorCard({ text }: { text: string }) {
  // The alert role makes screen readers speak the text when the card appears. Breaking anywhere
  // keeps a long path or error without spaces inside the card.
  return (
    <Box data-testid="tool-error" role="alert" sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', p: 2, borderRadius: `${radii.large}px`, bgcolor: imageToolColors.lightRed, color: imageToolColors.darkRed }}>
      <ErrorOutlineRoundedIcon />
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
    </Box>
  );
}

export function HintBox({ text }: { text: string }) {
  // The tint is the theme's primary colour at 8 percent, so it follows the theme, unlike the fixed
  // red of ErrorCard.
  return (
    <Box sx={(theme) => ({ display: 'flex', gap: 1, alignItems: 'flex-start', p: 1.5, borderRadius: `${radii.medium}px`, bgcolor: alpha(theme.scheme.primary, 0.08), color: theme.scheme.onSurfaceVariant })}>
      <InfoOutlinedIcon fontSize="small" />
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
}

export interface WorkButtonProps {
  label: string;
  /**
   * Without it, `label` stays while the work runs.
   */
  busyLabel?: string;
  busy?: boolean;
  disabled?: boolean;
  icon?: ReactNode;
  /**
   * Giving one also turns the text of a contained button white. It must be in a form that MUI's
   * alpha can parse, such as hex or rgb(); a bare name like "red" throws.
   */
  color?: string;
  /**
   * "tonal" is no MUI variant here: it is drawn as a contained button with a 14 percent tint.
   */
  variant?: 'contained' | 'outlined' | 'tonal';
  /** The least height, in CSS pixels. */
  minHeight?: number;
  onClick: () => void;
  testId: string;
}

/** A full-width button; while `busy` it is disabled and shows a small progress circle and `busyLabel`. */
export function WorkButton({ label, busyLabel, busy = false, disabled = false, icon, color: given, variant = 'contained', minHeight, onClick, testId }: WorkButtonProps) {
  // The theme's colours, unless a caller gives its own (a destructive red).
  const { scheme } = useTheme();
  const color = given ?? scheme.primary;
  const onColor = given === undefined ? scheme.onPrimary : imageToolColors.white;
  // A busy button is also disabled, so the contained look sets its own disabled colours; MUI's
  // grey would otherwise replace them during work. The other two looks leave the disabled state to
  // MUI.
  const look =
    variant === 'contained'
      ? { bgcolor: color, color: onColor, '&:hover': { bgcolor: alpha(color, 0.9) }, '&.Mui-disabled': { bgcolor: alpha(color, 0.5), color: onColor } }
      : variant === 'tonal'
        ? { bgcolor: alpha(color, 0.14), color, '&:hover': { bgcolor: alpha(color, 0.22) } }
        : { color, borderColor: color };
  // Disabling while busy stops a second click from starting the work again. `look` is spread last
  // so that its colours win, and the circle inherits the text colour.
  return (
    <Button
      fullWidth
      variant={variant === 'outlined' ? 'outlined' : 'contained'}
      disableElevation
      disabled={busy || disabled}
      onClick={onClick}
      data-testid={testId}
      startIcon={busy ? <CircularProgress size={16} sx={{ color: 'inherit' }} /> : icon}
      sx={{ ...toolButtonText, py: 1.25, minHeight, borderRadius: `${radii.large}px`, ...look }}
    >
      {busy && busyLabel ? busyLabel : label}
    </Button>
  );
}

export interface FormatChipsProps {
  formats: readonly string[];
  /**
   * Compared exactly with the entries of `formats`: "PNG" does not select "png", although the chip
   * shows capitals.
   */
  selected: string;
  /**
   * Receives the entry as written in `formats`, and is called for a tap on the already selected
   * chip too.
   */
  onSelect: (format: string) => void;
  disabled?: boolean;
  /** A format that cannot be chosen, with the tooltip that says why. */
  unavailable?: { format: string; tooltip: string };
  testId: string;
}

export function FormatChips({ formats, selected, onSelect, disabled = false, unavailable, testId }: FormatChipsProps) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {formats.map((format) => {
        const isSelected = format === selected;
        // Without `unavailable` this compares undefined with a format and is false.
        const isUnavailable = unavailable?.format === format;
        const chip = (
          <Chip
            key={format}
            data-testid={`${testId}-${format}`}
            label={format.toUpperCase()}
            icon={isSelected ? <CheckRoundedIcon /> : undefined}
            color={isSelected ? 'primary' : 'default'}
            variant={isSelected ? 'filled' : 'outlined'}
            disabled={disabled || isUnavailable}
            aria-pressed={isSelected}
            onClick={() => onSelect(format)}
            sx={{ fontWeight: isSelected ? 700 : 500, boxShadow: isSelected ? 2 : 0 }}
          />
        );
        // A disabled chip takes no pointer events, so the span around it receives the hover that
        // opens the tooltip. The key is repeated on the Tooltip because React reads it from the
        // outermost element of the list.
        return isUnavailable ? (
          <Tooltip key={format} title={unavailable!.tooltip}>
            <span>{chip}</span>
          </Tooltip>
        ) : (
          chip
        );
      })}
    </Box>
  );
}

export function QualitySlider({ label, value, onChange, disabled = false }: { label: string; value: number; onChange: (value: number) => void; disabled?: boolean }) {
  // The slider moves in tens from 10 to 100 and reports during the drag, not just at its end. MUI
  // types the value as a number or an array; a single `value` yields a number, so the cast holds.
  // The object cast lets the test id through to the hidden input.
  return (
    <Box>
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        {label}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Slider
          min={10}
          max={100}
          step={10}
          marks
          value={value}
          disabled={disabled}
          valueLabelDisplay="auto"
          valueLabelFormat={(v) => `${v}%`}
          onChange={(_e, v) => onChange(v as number)}
          slotProps={{ input: { 'aria-label': label, 'data-testid': 'quality-slider' } as object }}
          sx={{ flex: 1 }}
        />
        <Box sx={(theme) => ({ minWidth: 52, textAlign: 'center', px: 1, py: 0.5, borderRadius: `${radii.medium}px`, bgcolor: alpha(theme.scheme.primary, 0.12), color: theme.scheme.primary, fontWeight: 700 })}>
          {value}%
        </Box>
      </Box>
    </Box>
  );
}

/** The empty box shown before a picture is picked. */
export function PicturePlaceholder({ icon, children, width = '100%', height, onClick, testId }: { icon: ReactNode; children: ReactNode; width?: number | string; height: number; onClick?: () => void; testId?: string }) {
  // Sizes go through sx, which reads a number above 1 as pixels but 1 or less as a share of the
  // parent: 300 is 300px, 1 is 100%. The pointer cursor appears only when there is something to
  // click.
  return (
    <Box
      data-testid={testId}
      onClick={onClick}
      sx={(theme) => ({
        width,
        maxWidth: '100%',
        height,
        mx: 'auto',
        borderRadius: `${radii.dialog}px`,
        border: `1.5px dashed ${alpha(theme.scheme.outline, 0.5)}`,
        bgcolor: theme.scheme.surfaceContainer,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        p: 2,
        textAlign: 'center',
        boxSizing: 'border-box',
        cursor: onClick ? 'pointer' : 'default',
      })}
    >
      {icon}
      {children}
    </Box>
  );
}

/** The card of the last saved copy: a check, "Image saved" and where it went. */
export function SavedCopyCard({ path, testId }: { path: string; testId: string }) {
  // Shows the path as given and does not check the file. The path can break anywhere, since it may
  // hold no spaces, and the zero minimum width lets its column shrink beside the icon.
  return (
    <Card data-testid={testId} sx={{ p: 2, display: 'flex', gap: 1.5, alignItems: 'flex-start', border: `1.5px solid ${imageToolColors.green}` }}>
      <CheckCircleRoundedIcon sx={{ color: imageToolColors.green }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{translate('image_rotate_flip.image_saved')}</Typography>
        <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
          {translate('image_rotate_flip.location', { path })}
        </Typography>
      </Box>
    </Card>
  );
}
