/// <reference types="vite/client" />
// The Font Awesome glyphs of the home screen's first sections, by style and
// code point; those of its tool cards are in tool_glyphs.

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
  broom: glyphOf(broom),
  phone: glyphOf(mobileScreen),
  sdCard: glyphOf(sdCard),
} as const;
