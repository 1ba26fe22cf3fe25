// Drawing a photo collage on a canvas, the one drawing behind both the
// preview and the saved picture: the faint box, the square collage area with
// its colour or picture background, and the template's cells (frame, photo
// area, picture or empty slot), turned as the template says. Sizes are in
// logical pixels; the caller scales the canvas to its pixel ratio.

import { placeCells, radiansOf, type CollageTemplate, type PlacedCell } from './collage_templates.ts';

export interface CollageColours {
  frame: string;
  photoArea: string;
  emptySlot: string;
  /** The add bar of an empty slot, and its text. */
  addBar: string;
  addText: string;
}

export type CollageBackground = { kind: 'colour'; argb: number; opacity: number } | { kind: 'picture'; image: HTMLImageElement | null; opacity: number };

export interface CollageScene {
  template: CollageTemplate;
  /** One per slot; null for an empty slot (or a picture still loading). */
  images: readonly (HTMLImageElement | null)[];
  background: CollageBackground;
  colours: CollageColours;
  addLabel: string;
}

/** The collage area inside a preview box: a square 4 in from the box's edges, centred. */
export function collageArea(boxWidth: number, boxHeight: number): { left: number; top: number; side: number } {
  const square = Math.min(boxWidth, boxHeight);
  return { left: (boxWidth - square) / 2 + 4, top: (boxHeight - square) / 2 + 4, side: square - 8 };
}

function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, Math.max(0, Math.min(r, w / 2, h / 2)));
}

/** A CSS colour of a 0xAARRGGBB value with its alpha replaced by `alpha` (0 … 1). */
export function cssOfArgb(argb: number, alpha: number): string {
  return `rgba(${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255}, ${alpha})`;
}

/** Draws `image` to cover the rectangle, cropped about its centre. */
function drawCover(ctx: CanvasRenderingContext2D, image: HTMLImageElement, x: number, y: number, w: number, h: number): void {
  const scale = Math.max(w / image.naturalWidth, h / image.naturalHeight);
  const sw = w / scale;
  const sh = h / scale;
  ctx.drawImage(image, (image.naturalWidth - sw) / 2, (image.naturalHeight - sh) / 2, sw, sh, x, y, w, h);
}

interface CellGeometry {
  padding: number;
  /** The photo area in the cell's own frame (its centre at 0, 0). */
  photo: { x: number; y: number; w: number; h: number };
  border: number;
  frameRadius: number;
  photoRadius: number;
  contentRadius: number;
}

function cellGeometry(t: CollageTemplate, cell: PlacedCell): CellGeometry {
  const padding = t.hasPolaroidFrame ? 10 : 2;
  const innerH = cell.height - 2 * padding;
  const plain = !t.hasRoundedCorners || t.hasPolaroidFrame;
  return {
    padding,
    photo: { x: -cell.width / 2 + padding, y: -cell.height / 2 + padding, w: cell.width - 2 * padding, h: t.hasPolaroidFrame ? (innerH * 8) / 10 : innerH },
    border: t.hasPolaroidFrame ? 0 : 2,
    frameRadius: t.hasRoundedCorners ? t.cornerRadius : 0,
    photoRadius: plain ? 4 : t.cornerRadius - 2,
    contentRadius: plain ? 2 : t.cornerRadius - 4,
  };
}

function drawCell(ctx: CanvasRenderingContext2D, scene: CollageScene, cell: PlacedCell, image: HTMLImageElement | null): void {
  const { template: t, colours } = scene;
  const g = cellGeometry(t, cell);
  ctx.save();
  ctx.translate(cell.left + cell.width / 2, cell.top + cell.height / 2);
  if (cell.rotation) ctx.rotate(radiansOf(cell.rotation));
  // The frame, with its shadow.
  ctx.save();
  if (t.hasShadow || t.hasPolaroidFrame) {
    ctx.shadowColor = 'rgba(0, 0, 0, 0.298)';
    ctx.shadowOffsetY = 4;
    ctx.shadowBlur = 10;
  }
  ctx.fillStyle = colours.frame;
  roundedRect(ctx, -cell.width / 2, -cell.height / 2, cell.width, cell.height, g.frameRadius);
  ctx.fill();
  ctx.restore();
  // The photo area: its border in the frame's colour, then its own ground.
  const { x, y, w, h } = g.photo;
  ctx.fillStyle = colours.photoArea;
  roundedRect(ctx, x + g.border, y + g.border, w - 2 * g.border, h - 2 * g.border, g.photoRadius - g.border);
  ctx.fill();
  const cx = x + g.border;
  const cy = y + g.border;
  const cw = w - 2 * g.border;
  const ch = h - 2 * g.border;
  if (image) {
    ctx.save();
    roundedRect(ctx, cx, cy, cw, ch, g.contentRadius);
    ctx.clip();
    drawCover(ctx, image, cx, cy, cw, ch);
    ctx.restore();
  } else {
    ctx.fillStyle = colours.emptySlot;
    roundedRect(ctx, cx, cy, cw, ch, g.contentRadius);
    ctx.fill();
    const barW = Math.max(0, cw - 16);
    const barH = Math.min(48, ch);
    ctx.fillStyle = colours.addBar;
    ctx.globalAlpha = 178 / 255;
    roundedRect(ctx, cx + 8, cy + (ch - barH) / 2, barW, barH, 8);
    ctx.fill();
    ctx.globalAlpha = 1;
    drawAddLabel(ctx, scene.addLabel, colours.addText, cx + cw / 2, cy + ch / 2, barW);
  }
  ctx.restore();
}

const plusSize = 12;
const plusGap = 6;

/**
 * A drawn plus sign and the label beside it, centred together on (`midX`, `midY`) within `maxWidth`:
 * the sign is a path, not a character, so no font can lack it.
 */
function drawAddLabel(ctx: CanvasRenderingContext2D, label: string, colour: string, midX: number, midY: number, maxWidth: number): void {
  ctx.font = '600 13px sans-serif';
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  const textWidth = Math.max(0, Math.min(ctx.measureText(label).width, maxWidth - plusSize - plusGap));
  const left = midX - (plusSize + plusGap + textWidth) / 2;
  ctx.strokeStyle = colour;
  ctx.lineWidth = 2;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(left + 1, midY);
  ctx.lineTo(left + plusSize - 1, midY);
  ctx.moveTo(left + plusSize / 2, midY - plusSize / 2 + 1);
  ctx.lineTo(left + plusSize / 2, midY + plusSize / 2 - 1);
  ctx.stroke();
  ctx.fillStyle = colour;
  ctx.fillText(label, left + plusSize + plusGap, midY, textWidth);
}

/** Draws the whole preview box of `width` × `height` logical pixels. */
export function drawCollage(ctx: CanvasRenderingContext2D, width: number, height: number, scene: CollageScene): void {
  ctx.clearRect(0, 0, width, height);
  ctx.fillStyle = 'rgba(0, 0, 0, 0.0275)';
  roundedRect(ctx, 0, 0, width, height, 8);
  ctx.fill();
  const area = collageArea(width, height);
  ctx.save();
  ctx.translate(area.left, area.top);
  roundedRect(ctx, 0, 0, area.side, area.side, 8);
  ctx.clip();
  const bg = scene.background;
  if (bg.kind === 'colour') {
    ctx.fillStyle = cssOfArgb(bg.argb, Math.round(bg.opacity * 255) / 255);
    ctx.fillRect(0, 0, area.side, area.side);
  } else if (bg.image) {
    ctx.globalAlpha = bg.opacity;
    drawCover(ctx, bg.image, 0, 0, area.side, area.side);
    ctx.globalAlpha = 1;
  }
  const t = scene.template;
  if (t.isRotated && t.rotationAngle) {
    ctx.translate(area.side / 2, area.side / 2);
    ctx.rotate(radiansOf(t.rotationAngle));
    ctx.translate(-area.side / 2, -area.side / 2);
  }
  placeCells(t, area.side, area.side).forEach((cell, i) => drawCell(ctx, scene, cell, scene.images[i] ?? null));
  ctx.restore();
}

/** The slot whose photo area is under a point of the preview box (the topmost cell), or null. */
export function slotAt(template: CollageTemplate, width: number, height: number, px: number, py: number): number | null {
  const area = collageArea(width, height);
  let x = px - area.left;
  let y = py - area.top;
  if (template.isRotated && template.rotationAngle) {
    // Undo the turn of the whole arrangement about the area's centre.
    const a = -radiansOf(template.rotationAngle);
    const [ox, oy] = [x - area.side / 2, y - area.side / 2];
    [x, y] = [ox * Math.cos(a) - oy * Math.sin(a) + area.side / 2, ox * Math.sin(a) + oy * Math.cos(a) + area.side / 2];
  }
  const cells = placeCells(template, area.side, area.side);
  for (let i = cells.length - 1; i >= 0; i--) {
    const cell = cells[i]!;
    const a = -radiansOf(cell.rotation);
    const [ox, oy] = [x - (cell.left + cell.width / 2), y - (cell.top + cell.height / 2)];
    const [lx, ly] = [ox * Math.cos(a) - oy * Math.sin(a), ox * Math.sin(a) + oy * Math.cos(a)];
    if (Math.abs(lx) > cell.width / 2 || Math.abs(ly) > cell.height / 2) continue;
    // Inside the cell: only its photo area picks, not the frame's padding or the polaroid strip.
    const { photo } = cellGeometry(template, cell);
    return lx >= photo.x && lx <= photo.x + photo.w && ly >= photo.y && ly <= photo.y + photo.h ? i : null;
  }
  return null;
}
