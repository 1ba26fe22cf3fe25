/// <reference types="vite/client" />
// The Font Awesome glyphs of the tools hub, by style and code point, and the
// one Material Design Icons glyph of its catalogue.

import { mdiImageMultiple } from '@mdi/js';
import { glyphOf, type Glyph } from '../../../../../toolkit/icons/svg_glyph.tsx';
import tableCellsLarge from '@fortawesome/fontawesome-free/svgs/solid/table-cells-large.svg?raw'; // solid U+F009
import filePdf from '@fortawesome/fontawesome-free/svgs/regular/file-pdf.svg?raw'; // regular U+F1C1
import image from '@fortawesome/fontawesome-free/svgs/regular/image.svg?raw'; // regular U+F03E
import music from '@fortawesome/fontawesome-free/svgs/solid/music.svg?raw'; // solid U+F001
import video from '@fortawesome/fontawesome-free/svgs/solid/video.svg?raw'; // solid U+F03D
import screwdriverWrench from '@fortawesome/fontawesome-free/svgs/solid/screwdriver-wrench.svg?raw'; // solid U+F7D9
import download from '@fortawesome/fontawesome-free/svgs/solid/download.svg?raw'; // solid U+F019
import wandMagicSparkles from '@fortawesome/fontawesome-free/svgs/solid/wand-magic-sparkles.svg?raw'; // solid U+E2CA
import fileVideo from '@fortawesome/fontawesome-free/svgs/regular/file-video.svg?raw'; // regular U+F1C8
import fileLines from '@fortawesome/fontawesome-free/svgs/regular/file-lines.svg?raw'; // regular U+F15C
import rulerCombined from '@fortawesome/fontawesome-free/svgs/solid/ruler-combined.svg?raw'; // solid U+F546
import qrcode from '@fortawesome/fontawesome-free/svgs/solid/qrcode.svg?raw'; // solid U+F029
import userSecret from '@fortawesome/fontawesome-free/svgs/solid/user-secret.svg?raw'; // solid U+F21B
import addressCard from '@fortawesome/fontawesome-free/svgs/regular/address-card.svg?raw'; // regular U+F2BB
import fileImage from '@fortawesome/fontawesome-free/svgs/regular/file-image.svg?raw'; // regular U+F1C5
import fileArrowDown from '@fortawesome/fontawesome-free/svgs/solid/file-arrow-down.svg?raw'; // solid U+F56D
import fileExport from '@fortawesome/fontawesome-free/svgs/solid/file-export.svg?raw'; // solid U+F56E
import arrowsSplit from '@fortawesome/fontawesome-free/svgs/solid/arrows-split-up-and-left.svg?raw'; // solid U+E4BC
import hashtag from '@fortawesome/fontawesome-free/svgs/solid/hashtag.svg?raw'; // solid U+0023
import tiktok from '@fortawesome/fontawesome-free/svgs/brands/tiktok.svg?raw'; // brands U+E07B
import rotateRight from '@fortawesome/fontawesome-free/svgs/solid/rotate-right.svg?raw'; // solid U+F2F9
import filter from '@fortawesome/fontawesome-free/svgs/solid/filter.svg?raw'; // solid U+F0B0
import crop from '@fortawesome/fontawesome-free/svgs/solid/crop.svg?raw'; // solid U+F125
import expand from '@fortawesome/fontawesome-free/svgs/solid/expand.svg?raw'; // solid U+F065
import images from '@fortawesome/fontawesome-free/svgs/regular/images.svg?raw'; // regular U+F302
import youtube from '@fortawesome/fontawesome-free/svgs/brands/youtube.svg?raw'; // brands U+F167
import arrowRightArrowLeft from '@fortawesome/fontawesome-free/svgs/solid/arrow-right-arrow-left.svg?raw'; // solid U+F0EC
import spotify from '@fortawesome/fontawesome-free/svgs/brands/spotify.svg?raw'; // brands U+F1BC
import gift from '@fortawesome/fontawesome-free/svgs/solid/gift.svg?raw'; // solid U+F06B
import link from '@fortawesome/fontawesome-free/svgs/solid/link.svg?raw'; // solid U+F0C1
import eye from '@fortawesome/fontawesome-free/svgs/regular/eye.svg?raw'; // regular U+F06E
import markdown from '@fortawesome/fontawesome-free/svgs/brands/markdown.svg?raw'; // brands U+F60F
import magnifyingGlass from '@fortawesome/fontawesome-free/svgs/solid/magnifying-glass.svg?raw'; // solid U+F002
import magnifyingGlassMinus from '@fortawesome/fontawesome-free/svgs/solid/magnifying-glass-minus.svg?raw'; // solid U+F010
import toolbox from '@fortawesome/fontawesome-free/svgs/solid/toolbox.svg?raw'; // solid U+F552
import xmark from '@fortawesome/fontawesome-free/svgs/solid/xmark.svg?raw'; // solid U+F00D
import searchengin from '@fortawesome/fontawesome-free/svgs/brands/searchengin.svg?raw'; // brands U+F3EB

/** A Material Design Icons glyph: one path on a 24 × 24 box. */
const mdiGlyph = (path: string): Glyph => ({ viewBox: '0 0 24 24', paths: [path] });

export const utilityGlyphs = {
  grid: glyphOf(tableCellsLarge),
  pdfFile: glyphOf(filePdf),
  picture: glyphOf(image),
  musicNote: glyphOf(music),
  videoCamera: glyphOf(video),
  screwdriverWrench: glyphOf(screwdriverWrench),
  download: glyphOf(download),
  imageMultiple: mdiGlyph(mdiImageMultiple),
  wandSparkles: glyphOf(wandMagicSparkles),
  videoFile: glyphOf(fileVideo),
  textFile: glyphOf(fileLines),
  rulers: glyphOf(rulerCombined),
  qrcode: glyphOf(qrcode),
  disguise: glyphOf(userSecret),
  addressCard: glyphOf(addressCard),
  imageFile: glyphOf(fileImage),
  fileConvert: glyphOf(fileArrowDown),
  fileExport: glyphOf(fileExport),
  split: glyphOf(arrowsSplit),
  hash: glyphOf(hashtag),
  tiktok: glyphOf(tiktok),
  rotate: glyphOf(rotateRight),
  funnel: glyphOf(filter),
  crop: glyphOf(crop),
  expand: glyphOf(expand),
  pictures: glyphOf(images),
  youtube: glyphOf(youtube),
  leftRight: glyphOf(arrowRightArrowLeft),
  spotify: glyphOf(spotify),
  gift: glyphOf(gift),
  link: glyphOf(link),
  eye: glyphOf(eye),
  markdown: glyphOf(markdown),
  search: glyphOf(magnifyingGlass),
  searchMinus: glyphOf(magnifyingGlassMinus),
  toolbox: glyphOf(toolbox),
  cross: glyphOf(xmark),
  searchSmall: glyphOf(searchengin),
} as const;
