// The look of list rows and grid cards as one stylesheet per theme, drawn
// with plain elements and these class names. A folder of many thousand
// entries builds a screenful of new rows on every fast scroll; rows made of
// the component library's parts would each compute their styles anew.

import { memo } from 'react';
import { alpha, type Theme } from '@mui/material/styles';
import { KeptGlobalStyles } from '../../../../../toolkit/look/kept_global_styles.tsx';

export const tileClass = {
  tile: 'qm-tile',
  press: 'qm-tile-press',
  thumb: 'qm-tile-thumb',
  mark: 'qm-tile-mark',
  texts: 'qm-tile-texts',
  name: 'qm-tile-name',
  details: 'qm-tile-details',
  chip: 'qm-tile-chip',
  time: 'qm-tile-time',
  more: 'qm-tile-more',
  card: 'qm-card',
  cardThumb: 'qm-card-thumb',
  cardTexts: 'qm-card-texts',
  cardLine: 'qm-card-line',
  badge: 'qm-card-badge',
  kind: 'qm-kind',
} as const;

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

function styles(theme: Theme) {
  const { scheme } = theme;
  const c = (name: string) => `.${name}`;
  const pressed = alpha(scheme.onSurface, 0.08);
  return {
    [`${c(tileClass.tile)}, ${c(tileClass.card)}`]: {
      position: 'absolute',
      boxSizing: 'border-box',
      borderRadius: 20,
      border: `1px solid ${alpha(scheme.outlineVariant || scheme.onBackground, 0.2)}`,
      backgroundColor: scheme.surface,
      overflow: 'hidden',
      color: scheme.onSurface,
      fontFamily: theme.typography.fontFamily,
      // A tile outside the view is laid out as an empty box of its size: the
      // rows a fast scroll builds and throws away a frame later cost nothing
      // to style, and only those that reach the screen are drawn in full.
      contentVisibility: 'auto',
    },
    [c(tileClass.tile)]: { top: 0, left: 0, right: 0 },
    [`${c(tileClass.tile)}[data-selected]`]: {
      backgroundColor: alpha(scheme.primaryContainer || scheme.primary, 0.4),
      boxShadow: theme.shadows[2],
    },
    [c(tileClass.press)]: {
      position: 'relative',
      display: 'flex',
      alignItems: 'center',
      width: '100%',
      height: '100%',
      boxSizing: 'border-box',
      padding: '8px 12px',
      cursor: 'pointer',
      userSelect: 'none',
      WebkitTapHighlightColor: 'transparent',
      outline: 'none',
      textAlign: 'start',
    },
    [`${c(tileClass.card)} ${c(tileClass.press)}`]: { flexDirection: 'column', alignItems: 'stretch', padding: 0 },
    [`${c(tileClass.press)}:active, ${c(tileClass.press)}:focus-visible`]: { backgroundColor: pressed },
    [c(tileClass.thumb)]: { position: 'relative', flexShrink: 0 },
    [c(tileClass.mark)]: {
      position: 'absolute',
      inset: 0,
      borderRadius: 12,
      display: 'grid',
      placeItems: 'center',
      backgroundColor: alpha(theme.palette.primary.main, 0.2),
      color: theme.palette.primary.main,
    },
    [c(tileClass.texts)]: { flex: 1, minWidth: 0 },
    [c(tileClass.name)]: { ...oneLine, fontSize: 14, fontWeight: 500, lineHeight: '22px' },
    [c(tileClass.details)]: { marginTop: 2, display: 'flex', alignItems: 'center', minWidth: 0 },
    [c(tileClass.chip)]: { borderRadius: 4, padding: '0 6px', fontSize: 12, lineHeight: '18px', marginInlineEnd: 8, flexShrink: 0 },
    [c(tileClass.time)]: { ...oneLine, fontSize: 12, lineHeight: '18px', color: scheme.onSurfaceVariant },
    [c(tileClass.more)]: {
      flexShrink: 0,
      width: 32,
      height: 32,
      padding: 0,
      border: 0,
      borderRadius: '50%',
      display: 'grid',
      placeItems: 'center',
      background: 'transparent',
      color: scheme.onSurfaceVariant,
      cursor: 'pointer',
      WebkitTapHighlightColor: 'transparent',
    },
    [`${c(tileClass.more)}:active, ${c(tileClass.more)}:focus-visible`]: { backgroundColor: pressed, outline: 'none' },
    [c(tileClass.cardThumb)]: { flex: 1, minHeight: 0, display: 'grid', placeItems: 'center', overflow: 'hidden' },
    [c(tileClass.cardTexts)]: { padding: 12 },
    [c(tileClass.cardLine)]: { ...oneLine, fontSize: 11, lineHeight: '16px', color: scheme.onSurfaceVariant, marginTop: 2 },
    [`${c(tileClass.cardLine)}[dir="ltr"]`]: { fontSize: 12, marginTop: 4, textAlign: 'left' },
    [c(tileClass.badge)]: {
      position: 'absolute',
      top: 8,
      right: 8,
      padding: 4,
      borderRadius: '50%',
      display: 'flex',
      backgroundColor: theme.palette.primary.main,
      color: theme.palette.primary.contrastText,
      pointerEvents: 'none',
    },
    [c(tileClass.kind)]: { borderRadius: 12, display: 'grid', placeItems: 'center', flexShrink: 0 },
  };
}

/** The listing's stylesheet for the current theme; built again only when the theme changes. */
export const ListingStyles = memo(function ListingStyles() {
  return <KeptGlobalStyles name="listing" styles={styles as (theme: Theme) => Record<string, object>} />;
});
