// The photo collage screen: the template selector, the background card
// (colour swatches or a picture, and the transparency), the count of filled
// slots, the preview drawn on a canvas (a tap on a slot picks its picture)
// and the save button. The saved PNG is the preview drawn again at three
// pixels per logical pixel; the work is PhotoCollageState's.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import EditRoundedIcon from '@mui/icons-material/EditRounded';
import ExpandLessRoundedIcon from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRoundedIcon from '@mui/icons-material/ExpandMoreRounded';
import SaveRoundedIcon from '@mui/icons-material/SaveRounded';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { tr as translate } from '../../../../../../core/localization/string_translation.ts';
import { radii } from '../../../../../../toolkit/tokens.ts';
import { ToolPage } from '../tool_page.tsx';
import { useToolTranslation } from '../use_tool_translation.ts';
import { cssOfArgb, drawCollage, slotAt, type CollageColours, type CollageScene } from './collage_painter.ts';
import { collageNameKey, collageTemplates, gridSize, type CollageTemplate } from './collage_templates.ts';
import { DevicePicture, ToolCard, WorkButton } from './image_tool_widgets.tsx';
import { collageInputExtensions, PhotoCollageState, type PhotoCollageValues } from './photo_collage_state.ts';
import { usePictureElements } from './picture_elements.ts';
import { useResultTool } from '../use_result_tool.ts';

/** The saved picture's pixels per logical pixel. */
const savedPixelRatio = 3;

/**
 * Turns a "#rrggbb" theme colour into the 0xAARRGGBB number that the collage state stores, with
 * alpha set to ff. Anything else, such as undefined, a three-digit hex or an "rgb(...)" string,
 * gives the fallback.
 */
const argbOf = (css: string | undefined, fallback: number): number => {
  const m = /^#([0-9a-f]{6})$/i.exec(css ?? '');
  // The OR works on signed 32-bit integers, so "#2196f3" would come out as -14575885; the unsigned
  // shift makes it 4280391411, which is 0xff2196f3. Swatches are compared with the stored colour
  // by number, so the sign matters.
  return m ? (0xff000000 | parseInt(m[1]!, 16)) >>> 0 : fallback;
};

/**
 * Twelve fixed colours, then six from the theme. A role the theme lacks falls back to a related
 * one, so the same number can appear twice; that is why the swatches are keyed by index and not by
 * colour.
 */
function swatches(theme: Theme): number[] {
  const s = theme.scheme;
  const primary = argbOf(s.primary, 0xff2196f3);
  const secondary = argbOf(s.secondary, primary);
  return [
    0xffffffff, 0xff000000, 0xffef5350, 0xffffa726, 0xffffee58, 0xff66bb6a, 0xff42a5f5, 0xffab47bc, 0xffec407a, 0xff26a69a, 0xff8d6e63, 0xffbdbdbd,
    primary,
    argbOf(s.primaryContainer, primary),
    secondary,
    argbOf(s.secondaryContainer, secondary),
    argbOf(s.tertiary, secondary),
    argbOf(s.tertiaryContainer, argbOf(s.tertiary, secondary)),
  ];
}

/** WCAG relative brightness of a colour: 0 for black, 1 for white. */
function relativeLuminance(argb: number): number {
  // Undoes the sRGB curve for one channel given as 0 to 1. Mid grey, 128 / 255 = 0.502, becomes
  // about 0.216, so a colour that looks half bright counts as dark against the 0.5 limit of the
  // tick.
  const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  // The three weights add up to 1 and alpha is ignored. The yellow swatch 0xffffee58 comes to
  // about 0.83 and gets a black tick; the red 0xffef5350 comes to about 0.25 and gets a white one.
  return 0.2126 * lin(((argb >>> 16) & 255) / 255) + 0.7152 * lin(((argb >>> 8) & 255) / 255) + 0.0722 * lin((argb & 255) / 255);
}

/**
 * In dark mode the frame and slots take surface tones of the scheme, with the plain surface where
 * a tone is missing; in light mode they are fixed white and greys. The colours travel inside the
 * scene, so the saved PNG is drawn with those of the current theme.
 */
function collageColours(theme: Theme): CollageColours {
  const s = theme.scheme;
  const dark = theme.palette.mode === 'dark';
  return {
    frame: dark ? (s.surfaceContainerHighest ?? s.surface) : '#FFFFFF',
    photoArea: dark ? (s.surfaceContainerLow ?? s.surface) : '#E0E0E0',
    emptySlot: dark ? (s.surfaceContainerLow ?? s.surface) : '#EEEEEE',
    addBar: s.primaryContainer ?? s.primary,
    addText: s.onPrimaryContainer ?? s.onPrimary,
  };
}

/** The outline of a template in a selector tile. */
function TemplateOutline({ template, dark }: { template: CollageTemplate; dark: boolean }) {
  // The grid can be fractional: 3.2 columns by 3.4 rows make a unit 18.75 wide and about 17.6
  // high. Each axis is scaled by itself, so every template fills the 60 by 60 tile, and rotation
  // or shifts of the cells are not shown.
  const { columns, rows } = gridSize(template.layout);
  return (
    <svg width={60} height={60} viewBox="0 0 60 60" aria-hidden>
      {template.layout.map(([x, y, w, h], i) => (
        <rect key={i} x={(x * 60) / columns} y={(y * 60) / rows} width={(w * 60) / columns} height={(h * 60) / rows} fill={dark ? '#E0E0E0' : '#BDBDBD'} stroke="#BDBDBD" strokeWidth={1} />
      ))}
    </svg>
  );
}

/** The preview box's size: the column's width, and at least the screen's width less 16 high. */
function usePreviewSize(): [RefObject<HTMLDivElement | null>, { width: number; height: number } | null] {
  // The ref goes on the box to be measured. The size stays null until the observer's first report,
  // so callers must handle null: until then the page draws nothing, ignores taps and refuses to
  // render a save.
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const width = entry.contentRect.width;
      // With a 412 pixel window and a 380 pixel column this gives 380 by 396. The page sets this
      // height on the observed box, which can trigger another report, but the result depends on
      // widths only, so it settles instead of growing.
      setSize({ width, height: Math.max(width, window.innerWidth - 16) });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/**
 * Draws the scene on a canvas that is never attached to the page, so the visible preview is not
 * disturbed. A 380 by 396 preview gives a PNG of 1140 by 1188. Both errors thrown here reach the
 * catch in saveCollage, which reports them to the user.
 */
async function renderPng(size: { width: number; height: number }, scene: CollageScene): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(size.width * savedPixelRatio);
  canvas.height = Math.round(size.height * savedPixelRatio);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('The collage cannot be drawn');
  // Scaling has to follow the sizing above, since setting a canvas's width or height resets its
  // transform. From here drawCollage works in logical pixels, so the layout is the preview's with
  // more detail.
  ctx.scale(savedPixelRatio, savedPixelRatio);
  drawCollage(ctx, size.width, size.height, scene);
  // toBlob answers through a callback and passes null when the canvas cannot be encoded, for
  // example when a side is zero, hence the check before the bytes are read.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('The collage cannot be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Each render turns the state's values into one scene, and that scene feeds both the preview and
 * the saved PNG. Taps and buttons only call methods of the tool; the changed values bring a new
 * render, which redraws the canvas.
 */
export function PhotoCollagePage() {
  const tr = useToolTranslation();
  const theme = useTheme();
  const { tool, values, pick } = useResultTool((c) => new PhotoCollageState(c));
  const { selectedImages, selectedTemplateIndex, isProcessing, showBackgroundOptions, useBackgroundColor, backgroundImage, backgroundOpacity, backgroundColor } = values;
  // The index has a template because the state starts at 0 and updateSelectedTemplate ignores an
  // index outside the list.
  const template = collageTemplates[selectedTemplateIndex]!;
  // Empty slots are dropped from this list, so its positions are not slot numbers; the scene looks
  // pictures up by path instead. The background picture is listed in colour mode too, as the state
  // keeps it there.
  const pictures = usePictureElements([...selectedImages.filter((f): f is string => f !== null), ...(backgroundImage ? [backgroundImage] : [])]);
  const [boxRef, size] = usePreviewSize();
  const canvas = useRef<HTMLCanvasElement>(null);

  // The images keep one entry per slot, in slot order. An empty slot and a path that the pictures
  // map does not hold both become null.
  const scene: CollageScene = {
    template,
    images: selectedImages.map((f) => (f ? (pictures.get(f) ?? null) : null)),
    background: useBackgroundColor ? { kind: 'colour', argb: backgroundColor, opacity: backgroundOpacity } : { kind: 'picture', image: backgroundImage ? (pictures.get(backgroundImage) ?? null) : null, opacity: backgroundOpacity },
    colours: collageColours(theme),
    addLabel: tr('photo_collage.add'),
  };
  // saveCollage waits for the output folder before it calls the renderer, and the page may have
  // rendered again by then. Reading this ref at that moment gives the scene and size of the latest
  // render, where the click handler's own closure would give those of the click.
  const latest = useRef({ scene, size });
  latest.current = { scene, size };

  // There is no dependency list on purpose of the scene: it is a new object on each render, so
  // listing it would skip nothing. The canvas is redrawn in full after every render.
  useEffect(() => {
    const target = canvas.current;
    if (!target || !size) return;
    const ratio = window.devicePixelRatio || 1;
    // The backing store is in device pixels while the style keeps the logical size: at a ratio of
    // 2.5, a 380 by 396 preview gets 950 by 990 pixels. Assigning the size also clears the
    // previous drawing.
    target.width = Math.round(size.width * ratio);
    target.height = Math.round(size.height * ratio);
    const ctx = target.getContext('2d');
    if (!ctx) return;
    // setTransform replaces the current matrix where scale would multiply it, so repeated redraws
    // cannot add up. drawCollage and slotAt can then share logical coordinates.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    drawCollage(ctx, size.width, size.height, scene);
  });

  // The picker may stay open for a while; takePicked checks the index against the slots that exist
  // when the answer comes, and ignores an answer without a file.
  const pickSlot = async (index: number) => tool.takePicked(index, await pick(translate('image_tools.pick_image'), { allowedExtensions: collageInputExtensions }));
  const pickBackground = async () => tool.takeBackgroundPicked(await pick(translate('photo_collage.pick_background'), { allowedExtensions: collageInputExtensions }));
  const save = () =>
    void tool.saveCollage(() => {
      const { scene: now, size: at } = latest.current;
      // Rejecting, not returning, sends this case through saveCollage's failure path, so the busy
      // flag is cleared and a message is shown.
      if (!at) return Promise.reject(new Error('The collage is not shown'));
      return renderPng(at, now);
    });

  return (
    <ToolPage testId="photo-collage-page" title={tr('photo_collage.title')} backLabel={translate('common.back')}>
      <Typography sx={{ fontWeight: 700 }}>{tr('photo_collage.select_template')}</Typography>
      <Box data-testid="collage-templates" sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', mx: -2, px: 2, pb: 0.5 }}>
        {collageTemplates.map((t, i) => {
          const on = i === selectedTemplateIndex;
          return (
            <ButtonBase key={t.name} data-testid={`collage-template-${i}`} aria-pressed={on} onClick={() => tool.updateSelectedTemplate(i)} sx={{ flexDirection: 'column', flexShrink: 0, width: 72, gap: 0.5, borderRadius: `${radii.medium}px` }}>
              <Box
                sx={{
                  width: 60,
                  height: 60,
                  borderRadius: `${radii.medium}px`,
                  overflow: 'hidden',
                  border: `2px solid ${on ? theme.scheme.primary : 'transparent'}`,
                  boxShadow: on ? `0 0 8px ${alpha(theme.scheme.primary, 0.4)}` : 'none',
                  transition: 'border-color 200ms ease, box-shadow 200ms ease',
                }}
              >
                <TemplateOutline template={t} dark={theme.palette.mode === 'dark'} />
              </Box>
              <Typography variant="caption" noWrap sx={{ maxWidth: 72, fontWeight: on ? 700 : 400, color: on ? theme.scheme.primary : 'text.primary' }}>
                {tr(collageNameKey(t))}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
      <ButtonBase data-testid="collage-background-toggle" onClick={() => tool.toggleBackgroundOptions()} sx={{ justifyContent: 'space-between', py: 0.5, borderRadius: `${radii.small}px` }}>
        <Typography sx={{ fontWeight: 700 }}>{tr('photo_collage.background_options')}</Typography>
        {showBackgroundOptions ? <ExpandLessRoundedIcon /> : <ExpandMoreRoundedIcon />}
      </ButtonBase>
      {showBackgroundOptions && <BackgroundCard tool={tool} values={values} onPickBackground={() => void pickBackground()} />}
      <Typography sx={{ fontWeight: 700 }} data-testid="collage-count">
        {`${tr('photo_collage.add_images')} ${tool.filledCount}/${selectedImages.length}`}
      </Typography>
      <Box ref={boxRef} data-testid="collage-preview" sx={{ width: '100%', height: size?.height ?? 'auto', minHeight: 200 }}>
        <canvas
          ref={canvas}
          data-testid="collage-canvas"
          style={{ display: 'block', width: size?.width ?? 0, height: size?.height ?? 0, cursor: 'pointer' }}
          onClick={(e) => {
            if (!size) return;
            // Subtracting the canvas's corner turns the window position into logical pixels within
            // the preview, the unit of size. The device pixel ratio plays no part here.
            const r = e.currentTarget.getBoundingClientRect();
            const slot = slotAt(template, size.width, size.height, e.clientX - r.left, e.clientY - r.top);
            // The test is against null because slot 0 is a valid answer and would fail a plain
            // truth check.
            if (slot !== null) void pickSlot(slot);
          }}
        />
      </Box>
      <WorkButton testId="collage-save" label={tr('photo_collage.save_collage')} busyLabel={tr('photo_collage.processing')} busy={isProcessing} icon={<SaveRoundedIcon />} onClick={save} />
    </ToolPage>
  );
}

/**
 * Colour, mode and opacity changes go straight to the tool, while picking a picture is handed up
 * to the page, which owns the pick function.
 */
function BackgroundCard({ tool, values, onPickBackground }: { tool: PhotoCollageState; values: PhotoCollageValues; onPickBackground: () => void }) {
  const tr = useToolTranslation();
  const theme = useTheme();
  const { useBackgroundColor, backgroundColor, backgroundImage, backgroundOpacity } = values;
  const modeTile = (label: string, on: boolean, onClick: () => void, testId: string) => (
    <ButtonBase data-testid={testId} aria-pressed={on} onClick={onClick} sx={{ flex: 1, py: 1.25, borderRadius: `${radii.medium}px`, border: `${on ? 2 : 1}px solid ${on ? theme.scheme.primary : alpha(theme.scheme.outline, 0.4)}` }}>
      <Typography sx={{ fontWeight: on ? 700 : 500 }}>{label}</Typography>
    </ButtonBase>
  );
  return (
    <ToolCard testId="collage-background-card">
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        {modeTile(tr('photo_collage.color'), useBackgroundColor, () => tool.useColour(), 'collage-mode-color')}
        {modeTile(
          tr('photo_collage.image'),
          !useBackgroundColor,
          () => {
            // In picture mode already, a tap on the tile means choosing another picture, so the
            // picker opens even when one is set.
            if (!useBackgroundColor) return onPickBackground();
            // usePicture switches the mode first and returns true only when no picture is held. A
            // picture kept from earlier therefore shows at once, and dismissing the picker leaves
            // the card in picture mode.
            if (tool.usePicture()) onPickBackground();
          },
          'collage-mode-image',
        )}
      </Box>
      {useBackgroundColor ? (
        <>
          <Typography variant="body2" sx={{ fontWeight: 600 }}>
            {tr('photo_collage.select_color')}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {swatches(theme).map((argb, i) => {
              // Both sides are unsigned numbers, from argbOf and from the shift in
              // changeBackgroundColor. Equal theme colours are all marked, and after a theme
              // change the stored colour may match no swatch.
              const on = argb === backgroundColor;
              return (
                <ButtonBase
                  key={i}
                  data-testid={`collage-swatch-${i}`}
                  aria-pressed={on}
                  onClick={() => tool.changeBackgroundColor(argb)}
                  sx={{
                    width: 40,
                    height: 40,
                    borderRadius: `${radii.medium}px`,
                    bgcolor: cssOfArgb(argb, 1),
                    border: on ? `2px solid ${theme.scheme.primary}` : argb === 0xffffffff ? '1px solid #E0E0E0' : 'none',
                    boxShadow: on ? `0 0 8px ${alpha(theme.scheme.primary, 0.4)}` : 'none',
                  }}
                >
                  {on && <CheckRoundedIcon sx={{ color: relativeLuminance(argb) > 0.5 ? '#000' : '#fff' }} />}
                </ButtonBase>
              );
            })}
          </Box>
        </>
      ) : (
        <>
          <Typography variant="body2" sx={{ fontWeight: 600 }}>
            {tr('photo_collage.background_image')}
          </Typography>
          {backgroundImage ? (
            <Box sx={{ position: 'relative', borderRadius: `${radii.medium}px`, overflow: 'hidden' }}>
              <DevicePicture path={backgroundImage} height={120} testId="collage-background-picture" />
              <IconButton size="small" data-testid="collage-background-edit" onClick={onPickBackground} sx={{ position: 'absolute', top: 6, right: 6, bgcolor: 'rgba(0,0,0,0.5)', color: '#fff' }}>
                <EditRoundedIcon fontSize="small" />
              </IconButton>
            </Box>
          ) : (
            <ButtonBase data-testid="collage-background-choose" onClick={onPickBackground} sx={{ height: 120, borderRadius: `${radii.medium}px`, border: `1.5px dashed ${alpha(theme.scheme.outline, 0.5)}` }}>
              <Typography color="text.secondary">{tr('photo_collage.choose_background')}</Typography>
            </ButtonBase>
          )}
        </>
      )}
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        {tr('photo_collage.background_transparency')}
      </Typography>
      <Slider
        data-testid="collage-opacity"
        min={0}
        max={1}
        step={0.1}
        value={backgroundOpacity}
        valueLabelDisplay="auto"
        valueLabelFormat={(v) => `${Math.round(v * 100)}%`}
        onChange={(_e, v) => tool.setBackgroundOpacity(v as number)}
        slotProps={{ input: { 'aria-label': tr('photo_collage.background_transparency') } }}
      />
    </ToolCard>
  );
}
