/*
 * Exercises ImageCache with a fake decoder that reads a picture's size from its address, so no
 * image is loaded. Each test fills a fresh cache under the app's limits, then checks what is kept,
 * counted or evicted. The decoder mock is shared between tests, so its call count carries over
 * unless cleared.
 */
import { imageCacheLimits } from '../../core/utils/image_cache.ts';
import { ImageCache, type DecodedPicture } from './image_cache.ts';

/** Pictures whose address names their size: "w x h #n". */
const fakeDecode = vi.fn(async (url: string): Promise<DecodedPicture> => {
  const [w, h] = url.split(' ')[0]!.split('x').map(Number);
  // 'broken' splits into one part that is not a number, so the load rejects.
  if (!w || !h) throw new Error('cannot decode');
  return { element: {} as HTMLImageElement, width: w, height: h };
});

describe('the shared decoded-picture cache', () => {
  const cache = () => {
    const c = new ImageCache(fakeDecode);
    c.setLimits(imageCacheLimits);
    return c;
  };

  it('keeps at most the app-wide count, dropping the least recently used', async () => {
    const c = cache();
    for (let i = 0; i < 100; i++) await c.load(`10x10 #${i}`);
    // Moves #0 to the recent end, leaving #1 the oldest when the 101st picture arrives.
    c.get('10x10 #0'); // used again: now the most recent
    await c.load('10x10 #100');
    expect(c.currentSize).toBe(100);
    expect(c.get('10x10 #0')).toBeDefined();
    expect(c.get('10x10 #1')).toBeUndefined();
  });

  it('keeps at most 50 MiB of pixels, and never a picture larger than that alone', async () => {
    const c = cache();
    await c.load('2048x2048 #a'); // 16 MiB each
    await c.load('2048x2048 #b');
    await c.load('2048x2048 #c');
    expect(c.currentSizeBytes).toBe(48 * 1024 * 1024);
    // A fourth picture makes 64 MiB, so #a goes and 48 MiB stay.
    await c.load('2048x2048 #d');
    expect([c.currentSize, c.get('2048x2048 #a')]).toEqual([3, undefined]);
    // 4000 × 4000 × 4 is 64,000,000 bytes, over the limit alone; it is returned without evicting
    // the other three.
    const huge = await c.load('4000x4000 #e');
    expect(huge.width).toBe(4000);
    expect([c.currentSize, c.get('4000x4000 #e')]).toEqual([3, undefined]);
  });

  it('decodes an address once for views asking together, and keeps no failure', async () => {
    const c = cache();
    fakeDecode.mockClear();
    await Promise.all([c.load('8x8 #x'), c.load('8x8 #x'), c.load('8x8 #x')]);
    expect(fakeDecode).toHaveBeenCalledTimes(1);
    await expect(c.load('broken')).rejects.toThrow('cannot decode');
    await expect(c.load('broken')).rejects.toThrow('cannot decode');
    // One shared decode plus two failed ones: a rejection clears the pending entry, so the next
    // load decodes again.
    expect(fakeDecode).toHaveBeenCalledTimes(3);
  });

  it('trims at once when the limits are lowered', async () => {
    const c = cache();
    for (let i = 0; i < 10; i++) await c.load(`10x10 #${i}`);
    c.setLimits({ maximumSize: 4, maximumSizeBytes: imageCacheLimits.maximumSizeBytes });
    expect(c.currentSize).toBe(4);
    expect(c.get('10x10 #9')).toBeDefined();
  });
});
