/// <reference types="vite/client" />
// The Font Awesome glyphs of the home screen, by style and code point.

import { glyphOf } from '../../../../../toolkit/icons/svg_glyph.tsx';
import tableCellsLarge from '@fortawesome/fontawesome-free/svgs/solid/table-cells-large.svg?raw'; // solid U+F009
import hardDrive from '@fortawesome/fontawesome-free/svgs/regular/hard-drive.svg?raw'; // regular U+F0A0
import bookmark from '@fortawesome/fontawesome-free/svgs/regular/bookmark.svg?raw'; // regular U+F02E
import star from '@fortawesome/fontawesome-free/svgs/regular/star.svg?raw'; // regular U+F005
import tableList from '@fortawesome/fontawesome-free/svgs/solid/table-list.svg?raw'; // solid U+F00B
import image from '@fortawesome/fontawesome-free/svgs/regular/image.svg?raw'; // regular U+F03E
import circlePlay from '@fortawesome/fontawesome-free/svgs/regular/circle-play.svg?raw'; // regular U+F144
import music from '@fortawesome/fontawesome-free/svgs/solid/music.svg?raw'; // solid U+F001
import fileLines from '@fortawesome/fontawesome-free/svgs/regular/file-lines.svg?raw'; // regular U+F15C
import download from '@fortawesome/fontawesome-free/svgs/solid/download.svg?raw'; // solid U+F019
import boxArchive from '@fortawesome/fontawesome-free/svgs/solid/box-archive.svg?raw'; // solid U+F187
import toolbox from '@fortawesome/fontawesome-free/svgs/solid/toolbox.svg?raw'; // solid U+F552
import wandMagicSparkles from '@fortawesome/fontawesome-free/svgs/solid/wand-magic-sparkles.svg?raw'; // solid U+E2CA
import qrcode from '@fortawesome/fontawesome-free/svgs/solid/qrcode.svg?raw'; // solid U+F029
import rulerCombined from '@fortawesome/fontawesome-free/svgs/solid/ruler-combined.svg?raw'; // solid U+F546
import tiktok from '@fortawesome/fontawesome-free/svgs/brands/tiktok.svg?raw'; // brands U+E07B
import spotify from '@fortawesome/fontawesome-free/svgs/brands/spotify.svg?raw'; // brands U+F1BC
import youtube from '@fortawesome/fontawesome-free/svgs/brands/youtube.svg?raw'; // brands U+F167
import whatsapp from '@fortawesome/fontawesome-free/svgs/brands/whatsapp.svg?raw'; // brands U+F232
import palette from '@fortawesome/fontawesome-free/svgs/solid/palette.svg?raw'; // solid U+F53F
import broom from '@fortawesome/fontawesome-free/svgs/solid/broom.svg?raw'; // solid U+F51A
import mobileScreen from '@fortawesome/fontawesome-free/svgs/solid/mobile-screen-button.svg?raw'; // solid U+F3CD
import sdCard from '@fortawesome/fontawesome-free/svgs/solid/sd-card.svg?raw'; // solid U+F7C2

export const homeGlyphs = {
  largeGrid: glyphOf(tableCellsLarge),
  hardDrive: glyphOf(hardDrive),
  bookmark: glyphOf(bookmark),
  star: glyphOf(star),
  list: glyphOf(tableList),
  image: glyphOf(image),
  circledPlay: glyphOf(circlePlay),
  music: glyphOf(music),
  fileLines: glyphOf(fileLines),
  download: glyphOf(download),
  archiveBox: glyphOf(boxArchive),
  toolbox: glyphOf(toolbox),
  wandSparkles: glyphOf(wandMagicSparkles),
  qrcode: glyphOf(qrcode),
  rulers: glyphOf(rulerCombined),
  tiktok: glyphOf(tiktok),
  spotify: glyphOf(spotify),
  youtube: glyphOf(youtube),
  whatsapp: glyphOf(whatsapp),
  palette: glyphOf(palette),
  broom: glyphOf(broom),
  phone: glyphOf(mobileScreen),
  sdCard: glyphOf(sdCard),
} as const;
