import { describe, expect, it } from 'vitest';
import { cardThumbnailSize, gridLayout } from './listing_layout.ts';

describe('a grid card thumbnail', () => {
  const phone = gridLayout(412);
  const wide = gridLayout(800);

  it.each([
    // A file with its extension, size and date lines leaves 186 - 104 - 12 of its square card.
    ['a file on a phone', phone, { extension: true, details: 2 }, 70],
    ['a file without an extension', phone, { extension: false, details: 2 }, 88],
    ['a file with neither size nor date', phone, { extension: true, details: 0 }, 110],
    // A folder shows its name alone: the thumbnail keeps its nominal size.
    ['a folder on a phone', phone, { extension: false, details: 0 }, 120],
    // A wide screen's cards are taller than wide, but their texts take the same room.
    ['a file on a wide screen', wide, { extension: true, details: 2 }, 95.8],
  ])('of %s fits above its texts', (_, layout, texts, size) => {
    expect(cardThumbnailSize(layout.thumbnailSize, layout.cellWidth, layout.cellHeight, texts)).toBeCloseTo(size, 0);
  });
});
