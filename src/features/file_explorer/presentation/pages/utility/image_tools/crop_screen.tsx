// The crop screen the cropper opens, standing in for the phone's own: the
// picture fitted on a dark ground with a crop frame over it (the rest dimmed),
// dragged whole or by its corners, locked to a ratio when one is given and
// otherwise free with presets below. "Done" makes the crop on the host, a
// new JPEG at quality 90 in the temporary folder; its path is the answer,
// nothing when the screen is left.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { tr as translate } from '../../../../../../core/localization/string_translation.ts';
import { fileUrl } from '../../../../../../platform/file_url.ts';
import { imageCodec } from '../../../../../../platform/image_codec.ts';
import { paths } from '../../../../../../platform/paths.ts';
import { FadeRiseRoute } from '../../../../../../toolkit/navigator/page_routes.tsx';
import { useNavigator } from '../../../../../../toolkit/navigator/navigator_context.ts';
import type { NavigatorState } from '../../../../../../toolkit/navigator/navigator_state.ts';

/**
 * Just the proportion of the two sides matters for sizing. Both must be above zero, since each
 * serves as a divisor in centredRect and resizedRect.
 */
export interface AspectRatio {
  readonly x: number;
  readonly y: number;
}

/**
 * Measured in picture pixels, not screen pixels, so a resized window leaves the crop untouched.
 * Values may be fractional while dragging and are rounded when the crop is made.
 */
export interface CropRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The largest rectangle of `ratio` centred in a picture (the whole picture without one). */
export function centredRect(width: number, height: number, ratio: AspectRatio | null): CropRect {
  if (!ratio) return { left: 0, top: 0, width, height };
  // Each side is the smaller of the picture's own and what the other side allows. For a 4000 ×
  // 3000 picture at 16:9, w is min(4000, 5333) = 4000 and h is min(3000, 2250) = 2250, so top
  // becomes 375.
  const w = Math.min(width, (height * ratio.x) / ratio.y);
  const h = Math.min(height, (width * ratio.y) / ratio.x);
  return { left: (width - w) / 2, top: (height - h) / 2, width: w, height: h };
}

/**
 * The first letter is top or bottom, the second left or right; the handles' styling reads these
 * letters, so the spelling matters.
 */
type Corner = 'tl' | 'tr' | 'bl' | 'br';
/** The smallest side of the frame, in picture pixels. */
const minSide = 16;

/**
 * The frame after a corner moved by (dx, dy) picture pixels: the opposite
 * corner stays, the frame stays inside the picture, and with a ratio its
 * height follows its width.
 */
export function resizedRect(rect: CropRect, corner: Corner, dx: number, dy: number, bounds: { width: number; height: number }, ratio: AspectRatio | null): CropRect {
  // The right and bottom edges are noted before any change, because they are the fixed ones when a
  // left or top corner moves.
  const right = rect.left + rect.width;
  const bottom = rect.top + rect.height;
  const fromLeft = corner === 'tl' || corner === 'bl';
  const fromTop = corner === 'tl' || corner === 'tr';
  // The room available runs from the fixed edge to the picture's border on the side being dragged.
  const maxW = fromLeft ? right : bounds.width - rect.left;
  const maxH = fromTop ? bottom : bounds.height - rect.top;
  // Dragging a left corner to the right shrinks the frame, hence the negated dx. The upper limit
  // is applied last, so it wins over minSide where less than 16 pixels of room is left.
  let w = Math.min(maxW, Math.max(minSide, rect.width + (fromLeft ? -dx : dx)));
  let h = Math.min(maxH, Math.max(minSide, rect.height + (fromTop ? -dy : dy)));
  // With a ratio the height from dy is thrown away and derived from the width; if that is too
  // tall, the height is capped and the width follows. At 1:1 with w = 250 and maxH = 200, both end
  // at 200.
  if (ratio) {
    h = (w * ratio.y) / ratio.x;
    if (h > maxH) {
      h = maxH;
      w = (h * ratio.x) / ratio.y;
    }
  }
  // The position is worked out from the final size, so the opposite corner holds still even after
  // clamping: with right = 300 and w = 120, left is 180.
  return { left: fromLeft ? right - w : rect.left, top: fromTop ? bottom - h : rect.top, width: w, height: h };
}

/** The ratios offered, each named by its sides, the free one by its name in the tables. */
const presets: readonly { id: string; label: () => string; ratio: AspectRatio | null }[] = [
  { id: 'Original', label: () => translate('image_cropper.original'), ratio: null },
  ...(['1:1', '3:2', '4:3', '16:9'] as const).map((sides) => {
    const [x, y] = sides.split(':').map(Number) as [number, number];
    return { id: sides, label: () => sides, ratio: { x, y } };
  }),
];

interface CropScreenProps {
  source: string;
  ratio: AspectRatio | null;
}

/**
 * The frame is held in picture pixels and turned into screen pixels on each render from two
 * measurements, the loaded picture's size and the box's size. Cancel, success and failure each
 * leave by navigator.pop with a different answer, which openCropScreen tells apart.
 */
function CropScreen({ source, ratio }: CropScreenProps) {
  const theme = useTheme();
  const navigator = useNavigator();
  const area = useRef<HTMLDivElement>(null);
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const [lock, setLock] = useState<AspectRatio | null>(ratio);
  const [rect, setRect] = useState<CropRect | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref, since starting a drag needs no redraw. Each move is computed from the starting
  // rectangle rather than the last one, so a pointer that overshoots the edge and returns brings
  // the frame back with it.
  const drag = useRef<{ corner: Corner | 'move'; x: number; y: number; start: CropRect } | null>(null);

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => entry && setBox({ width: entry.contentRect.width, height: entry.contentRect.height }));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Repeats the arithmetic of objectFit 'contain' so that the frame lies exactly on the picture. A
  // 4000 × 3000 picture in an 800 × 800 box gives scale 0.2 and offset y = 100. Scale stays 0
  // until both sizes are known, and move checks for that before dividing.
  const scale = natural && box ? Math.min(box.width / natural.width, box.height / natural.height) : 0;
  const offset = natural && box ? { x: (box.width - natural.width * scale) / 2, y: (box.height - natural.height * scale) / 2 } : { x: 0, y: 0 };

  const begin = (corner: Corner | 'move') => (event: ReactPointerEvent) => {
    if (!rect) return;
    // The handles sit inside the frame, so without this the frame's own handler would run next and
    // turn a corner drag into a 'move'.
    event.stopPropagation();
    // Capture keeps the pointer's events coming when it leaves the picture area; they still bubble
    // up to the area box, where move and end listen.
    (event.target as Element).setPointerCapture?.(event.pointerId);
    drag.current = { corner, x: event.clientX, y: event.clientY, start: rect };
  };
  const move = (event: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || !natural || scale === 0) return;
    const dx = (event.clientX - d.x) / scale;
    const dy = (event.clientY - d.y) / scale;
    if (d.corner === 'move') {
      // A whole-frame drag changes position alone, stopping where the frame's far edge meets the
      // picture's.
      const left = Math.min(Math.max(0, d.start.left + dx), natural.width - d.start.width);
      const top = Math.min(Math.max(0, d.start.top + dy), natural.height - d.start.height);
      setRect({ ...d.start, left, top });
    } else {
      setRect(resizedRect(d.start, d.corner, dx, dy, natural, lock));
    }
  };
  const end = () => {
    drag.current = null;
  };

  const choosePreset = (preset: AspectRatio | null) => {
    if (!natural) return;
    setLock(preset);
    setRect(centredRect(natural.width, natural.height, preset));
  };

  const done = async () => {
    // Busy is never reset, because both outcomes below close the screen; it blocks a second crop
    // while the first is running.
    if (!rect || busy) return;
    setBusy(true);
    try {
      const output = `${await paths.temporaryDirectory()}/crop_${Date.now()}.jpg`;
      const r = { left: Math.round(rect.left), top: Math.round(rect.top), width: Math.max(1, Math.round(rect.width)), height: Math.max(1, Math.round(rect.height)) };
      await imageCodec.edit({ input: source, output, format: 'jpeg', quality: 90, crop: r });
      navigator.pop({ path: output });
    } catch (error) {
      // The error travels as an answer instead of being thrown, as the button discards this
      // promise; openCropScreen rethrows it to its caller.
      navigator.pop({ error });
    }
  };

  const frame = rect && { left: offset.x + rect.left * scale, top: offset.y + rect.top * scale, width: rect.width * scale, height: rect.height * scale };
  // The 28px square reaches 14px beyond the frame for an easier grip, while the inset of 9 leaves
  // a visible mark of 10px.
  const handle = (corner: Corner) => (
    <Box
      key={corner}
      data-testid={`crop-handle-${corner}`}
      onPointerDown={begin(corner)}
      sx={{
        position: 'absolute',
        width: 28,
        height: 28,
        ...(corner.startsWith('t') ? { top: -14 } : { bottom: -14 }),
        ...(corner.endsWith('l') ? { left: -14 } : { right: -14 }),
        touchAction: 'none',
        '&::after': { content: '""', position: 'absolute', inset: 9, bgcolor: '#fff', borderRadius: '2px' },
      }}
    />
  );

  return (
    <Box data-testid="crop-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, minHeight: 56, bgcolor: theme.scheme.primary, color: theme.scheme.onPrimary }}>
        <Button data-testid="crop-cancel" onClick={() => navigator.pop(undefined)} sx={{ color: 'inherit', textTransform: 'none' }}>
          {translate('image_cropper.screen_cancel')}
        </Button>
        <Typography component="h1" variant="h6" sx={{ flex: 1, textAlign: 'center', fontWeight: 600 }}>
          {translate('image_cropper.screen_title')}
        </Typography>
        <Button data-testid="crop-done" disabled={!rect || busy} onClick={() => void done()} sx={{ color: 'inherit', textTransform: 'none', fontWeight: 700 }}>
          {translate('image_cropper.screen_done')}
        </Button>
      </Box>
      {/* The dimming around the frame stays inside this box; the handles keep 16 pixels of room at its edges. */}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <Box ref={area} onPointerMove={move} onPointerUp={end} onPointerCancel={end} sx={{ position: 'absolute', inset: 16, touchAction: 'none', userSelect: 'none' }}>
          <Box
            component="img"
            src={fileUrl(source)}
            alt=""
            draggable={false}
            onLoad={(e) => {
              const image = e.currentTarget as HTMLImageElement;
              const size = { width: image.naturalWidth, height: image.naturalHeight };
              setNatural(size);
              // The first frame can't exist before the picture has loaded, so rect stays null and
              // "Done" disabled until then.
              setRect(centredRect(size.width, size.height, lock));
            }}
            sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
          />
          {frame && (
            <Box
              data-testid="crop-frame"
              onPointerDown={begin('move')}
              sx={{ position: 'absolute', ...frame, border: '2px solid #fff', boxSizing: 'border-box', boxShadow: '0 0 0 100vmax rgba(0,0,0,0.5)', cursor: 'move', touchAction: 'none' }}
            >
              {(['tl', 'tr', 'bl', 'br'] as const).map(handle)}
            </Box>
          )}
        </Box>
      </Box>
      {!ratio && (
        <Box data-testid="crop-presets" sx={{ display: 'flex', gap: 1, justifyContent: 'center', flexWrap: 'wrap', p: 1.5, bgcolor: '#111' }}>
          {presets.map((p) => {
            const on = (p.ratio === null && lock === null) || (p.ratio !== null && lock !== null && p.ratio.x === lock.x && p.ratio.y === lock.y);
            return (
              <Chip
                key={p.id}
                label={p.label()}
                data-testid={`crop-preset-${p.id}`}
                onClick={() => choosePreset(p.ratio)}
                sx={{ color: '#fff', bgcolor: on ? theme.scheme.primary : 'rgba(255,255,255,0.12)' }}
              />
            );
          })}
        </Box>
      )}
    </Box>
  );
}

/** Opens the crop screen; the path of the new cropped JPEG, or undefined when the user left without cropping. */
export async function openCropScreen(navigator: NavigatorState, source: string, ratio: AspectRatio | null): Promise<string | undefined> {
  const answer = await navigator.push(new FadeRiseRoute<{ path: string } | { error: unknown } | undefined>(<CropScreen source={source} ratio={ratio} />, { name: '/CropScreen' }));
  if (!answer) return undefined;
  // Tests for the key rather than its value, so even a thrown undefined still counts as a failure.
  if ('error' in answer) throw answer.error;
  return answer.path;
}
