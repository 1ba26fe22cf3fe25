// Measures of the list and the grid of a folder listing, by screen width and
// the icon size. Every row and every grid row has one fixed height, so only
// the rows in view need to be built.

import { IconSize } from '../../providers/icon_settings_provider.ts';

const wideFrom = 600;

export const listingMeasures = {
  /** Above the first and below the last row. */
  verticalPadding: 8,
  /** Between two list rows. */
  rowGap: 6,
  /** Inside a list row's card, above and below its content. */
  rowInset: 8,
  /** Height of a row's two text lines together. */
  textBlock: 40,
  gridSpacing: 16,
  /** A grid cell's width over its height: square on a phone, so more than six fit a screen; taller on a wide screen. */
  gridAspect: 1,
  wideGridAspect: 0.85,
  /** Inside a grid card, around its texts. */
  cardInset: 12,
  /** A grid card's name line, its extension line and each of its size and date lines, with the space above them. */
  cardNameLine: 22,
  cardExtensionLine: 18,
  cardDetailLine: 20,
  /** The check badge of a selected card: its distance from the card's top and end edges. */
  badgeInset: 8,
} as const;

export const isWide = (screenWidth: number) => screenWidth >= wideFrom;

/** Space at the left and right of the list and the grid. */
export const sidePadding = (screenWidth: number) => (isWide(screenWidth) ? 16 : 12);

/** A list row's thumbnail: 44 for small icons, 60 otherwise. */
export const listThumbnailSize = (iconSize: IconSize) => (iconSize === IconSize.small ? 44 : 60);

/** The height of a list row's card, and its step (the card and the gap below it). */
export function listRowHeights(showThumbnails: boolean, thumbnailSize: number): { card: number; step: number } {
  const m = listingMeasures;
  const card = Math.max(showThumbnails ? thumbnailSize : 0, m.textBlock) + 2 * m.rowInset;
  return { card, step: card + m.rowGap };
}

export interface GridLayout {
  columns: number;
  /** Nominal size of a card's thumbnail. */
  thumbnailSize: number;
  cellWidth: number;
  cellHeight: number;
  /** A grid row and the spacing below it. */
  rowStep: number;
  sidePadding: number;
}

/** Two square columns below 600 wide, four from there on 0.85 as wide as tall. */
export function gridLayout(screenWidth: number): GridLayout {
  const m = listingMeasures;
  const columns = isWide(screenWidth) ? 4 : 2;
  const side = sidePadding(screenWidth);
  const cellWidth = Math.max(0, (screenWidth - 2 * side - (columns - 1) * m.gridSpacing) / columns);
  const cellHeight = cellWidth / (isWide(screenWidth) ? m.wideGridAspect : m.gridAspect);
  return {
    columns,
    thumbnailSize: isWide(screenWidth) ? 160 : 120,
    cellWidth,
    cellHeight,
    rowStep: cellHeight + m.gridSpacing,
    sidePadding: side,
  };
}

/**
 * The side of a grid card's thumbnail: its nominal size, but no wider than
 * the card inside its margins and no taller than the room the card's texts
 * leave above them (less a margin), so the picture is never cut.
 */
export function cardThumbnailSize(nominal: number, width: number, height: number, texts: { extension: boolean; details: number }): number {
  const m = listingMeasures;
  const textsHeight = 2 * m.cardInset + m.cardNameLine + (texts.extension ? m.cardExtensionLine : 0) + texts.details * m.cardDetailLine;
  return Math.max(0, Math.min(nominal, width - 2 * m.cardInset, height - textsHeight - m.cardInset));
}
