/// <reference types="vite/client" />
// The Font Awesome glyphs of the home screen's tool cards (the featured tools
// and the others section) and of the tools' pages, by style and code point.

import { glyphOf } from '../../../../../toolkit/icons/svg_glyph.tsx';
import toolbox from '@fortawesome/fontawesome-free/svgs/solid/toolbox.svg?raw'; // solid U+F552
import wandMagicSparkles from '@fortawesome/fontawesome-free/svgs/solid/wand-magic-sparkles.svg?raw'; // solid U+E2CA
import qrcode from '@fortawesome/fontawesome-free/svgs/solid/qrcode.svg?raw'; // solid U+F029
import rulerCombined from '@fortawesome/fontawesome-free/svgs/solid/ruler-combined.svg?raw'; // solid U+F546
import tiktok from '@fortawesome/fontawesome-free/svgs/brands/tiktok.svg?raw'; // brands U+E07B
import spotify from '@fortawesome/fontawesome-free/svgs/brands/spotify.svg?raw'; // brands U+F1BC
import youtube from '@fortawesome/fontawesome-free/svgs/brands/youtube.svg?raw'; // brands U+F167
import whatsapp from '@fortawesome/fontawesome-free/svgs/brands/whatsapp.svg?raw'; // brands U+F232
import palette from '@fortawesome/fontawesome-free/svgs/solid/palette.svg?raw'; // solid U+F53F

export const toolGlyphs = {
  toolbox: glyphOf(toolbox),
  wandSparkles: glyphOf(wandMagicSparkles),
  qrcode: glyphOf(qrcode),
  rulers: glyphOf(rulerCombined),
  tiktok: glyphOf(tiktok),
  spotify: glyphOf(spotify),
  youtube: glyphOf(youtube),
  whatsapp: glyphOf(whatsapp),
  palette: glyphOf(palette),
} as const;
