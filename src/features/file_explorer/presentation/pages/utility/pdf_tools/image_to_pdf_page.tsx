// The images-to-PDF screen: picked pictures, put in order by dragging, one
// per page of the chosen size and orientation, in one PDF that is saved in
// the PDFs folder and opened. Leaving the screen drops its state; the files
// written stay.

import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddPhotoAlternateRoundedIcon from '@mui/icons-material/AddPhotoAlternateRounded';
import HideImageOutlinedIcon from '@mui/icons-material/HideImageOutlined';
import ImageRoundedIcon from '@mui/icons-material/ImageRounded';
import PictureAsPdfRoundedIcon from '@mui/icons-material/PictureAsPdfRounded';
import StayCurrentLandscapeRoundedIcon from '@mui/icons-material/StayCurrentLandscapeRounded';
import StayCurrentPortraitRoundedIcon from '@mui/icons-material/StayCurrentPortraitRounded';
import TuneRoundedIcon from '@mui/icons-material/TuneRounded';
import { tr as lookUp } from '../../../../../../core/localization/string_translation.ts';
import { thumbnailUrl } from '../../../../../../platform/file_url.ts';
import { radii } from '../../../../../../toolkit/tokens.ts';
import { CustomDropdown } from '../custom_dropdown.tsx';
import { useToolTranslation } from '../use_tool_translation.ts';
import { useToolState } from './pdf_tool_state.ts';
import { ImageToPdfState, pageSizes, type PageOrientation, type PageSizeValue } from './image_to_pdf_state.ts';
import type { ListedFile } from './pdf_list_tool.ts';
import { PdfListToolPage } from './pdf_list_tool_page.tsx';
import { CardHeading, OutputNameField, PdfCard } from './pdf_tool_widgets.tsx';

/**
 * In CSS pixels, for the picture and for the box that replaces it.
 */
const thumbnailSide = 48;

/**
 * The small picture at the start of a list row. Once loading has failed, `failed` stays true for
 * as long as this thumbnail is mounted, so the broken source is not requested again on every
 * render.
 */
function PictureThumbnail({ file }: { file: ListedFile }) {
  const [failed, setFailed] = useState(false);
  // Used by both outcomes, so a row does not shift when its picture turns out to be unreadable.
  // The radius is written with "px" because `sx` multiplies a bare number by the theme's own
  // radius.
  const look = { width: thumbnailSide, height: thumbnailSide, flexShrink: 0, borderRadius: `${radii.medium}px` };
  if (failed)
    return (
      <Box data-testid="pdf-picture-missing" sx={{ ...look, bgcolor: '#EEEEEE', display: 'grid', placeItems: 'center' }}>
        <HideImageOutlinedIcon sx={{ color: '#9E9E9E' }} />
      </Box>
    );
  // The thumbnail is asked for in device pixels to stay sharp: 48 on a screen with a ratio of 2
  // asks for 96. A missing or zero ratio counts as 1. `draggable={false}` turns off the browser's
  // own image dragging, which would get in the way of dragging the row to a new place.
  return (
    <Box
      component="img"
      alt=""
      draggable={false}
      src={thumbnailUrl(file.path, thumbnailSide * (globalThis.devicePixelRatio || 1))}
      onError={() => setFailed(true)}
      sx={{ ...look, objectFit: 'cover', display: 'block' }}
    />
  );
}

function Label({ children }: { children: ReactNode }) {
  return (
    <Typography variant="body2" sx={{ fontWeight: 700 }}>
      {children}
    </Typography>
  );
}

/**
 * One of the two orientation choices, drawn as a real button so that it works from the keyboard.
 * `aria-pressed` tells assistive technology what the fill, the thicker border and the bold label
 * show to the eye. `font: 'inherit'` is needed because browsers give buttons a font of their own.
 */
function OrientationTile({ icon, label, chosen, onTap, testId }: { icon: ReactNode; label: string; chosen: boolean; onTap: () => void; testId: string }) {
  const theme = useTheme();
  const { scheme } = theme;
  return (
    <Box
      component="button"
      type="button"
      data-testid={testId}
      aria-pressed={chosen}
      onClick={onTap}
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.5,
        py: 1.5,
        borderRadius: `${radii.large}px`,
        cursor: 'pointer',
        font: 'inherit',
        bgcolor: chosen ? scheme.primaryContainer : 'transparent',
        border: chosen ? `2px solid ${scheme.primary}` : `1px solid ${scheme.outline}`,
        color: chosen ? scheme.primary : scheme.onSurfaceVariant,
        '& svg': { fontSize: 28 },
      }}
    >
      {icon}
      <Typography variant="body2" sx={{ fontWeight: chosen ? 700 : 400 }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Joins the converter to the shared list screen. Data goes one way round: what is drawn comes from
 * `state`, and the controls change it only through the setters of `converter`. The list, the run
 * button and the result are left to `PdfListToolPage`, which gets both; this page adds the
 * wording, the icons, the thumbnails and the settings card.
 */
export function ImageToPdfPage() {
  const tr = useToolTranslation();
  const [converter, state] = useToolState((container) => new ImageToPdfState(container));

  // Builds one orientation tile. The single `value` decides whether the tile is marked, what a tap
  // sets and the test id, so the three cannot drift apart; for "portrait" the id is
  // "pdf-orientation-portrait".
  const orientationOption = (icon: ReactNode, label: string, value: PageOrientation) => (
    <OrientationTile icon={icon} label={label} chosen={state.orientation === value} onTap={() => converter.setOrientation(value)} testId={`pdf-orientation-${value}`} />
  );

  // `runnable` is passed without a condition, so no setting on this page holds back the
  // conversion. In the settings card the page size, the orientation and the file name each show
  // the value held in `state` and report a change straight to `converter`; this page keeps no copy
  // of them and does not check the typed name itself.
  return (
    <PdfListToolPage
      testId="image-to-pdf-page"
      tool={converter}
      state={state}
      texts={{
        title: tr('image_to_pdf.title'),
        saveTooltip: tr('image_to_pdf.save_pdf'),
        viewTooltip: tr('image_to_pdf.view_pdf'),
        usageTitle: tr('image_to_pdf.usage_title'),
        steps: [
          tr('image_to_pdf.instructions.select_images'),
          tr('image_to_pdf.arrange_images'),
          tr('image_to_pdf.press_convert'),
          tr('image_to_pdf.instructions.auto_save'),
        ],
        listTitle: tr('image_to_pdf.selected_images'),
        pickLabel: tr('image_to_pdf.select_images'),
        emptyText: tr('image_to_pdf.empty.no_images'),
        emptyHint: tr('image_to_pdf.empty.instruction'),
        listHint: lookUp('image_to_pdf.reorder_hint'),
        runLabel: tr('image_to_pdf.convert_to_pdf'),
        busyLabel: tr('image_to_pdf.processing'),
        resultHeading: tr('image_to_pdf.success.created'),
        // A function and not a finished text, because the number is supplied by the list screen
        // when it draws the count; for three pictures it is called with 3, which fills the `count`
        // placeholder.
        countText: (count) => tr('image_to_pdf.image_count', { count }),
        openLabel: lookUp('image_to_pdf.open_pdf'),
        resultNote: tr('image_to_pdf.success.auto_saved'),
      }}
      icons={{ list: <ImageRoundedIcon />, pick: <AddPhotoAlternateRoundedIcon />, run: <PictureAsPdfRoundedIcon /> }}
      leading={(file) => <PictureThumbnail file={file} />}
      runnable
      settings={
        <PdfCard testId="pdf-settings">
          <CardHeading icon={<TuneRoundedIcon />} title={tr('image_to_pdf.pdf_settings')} />
          <Label>{lookUp('image_to_pdf.page_orientation')}</Label>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            {orientationOption(<StayCurrentPortraitRoundedIcon />, tr('image_to_pdf.portrait'), 'portrait')}
            {orientationOption(<StayCurrentLandscapeRoundedIcon />, tr('image_to_pdf.landscape'), 'landscape')}
          </Box>
          <Label>{tr('image_to_pdf.page_size')}</Label>
          <CustomDropdown<PageSizeValue>
            testId="pdf-page-size"
            value={state.pageSize}
            hint={tr('image_to_pdf.page_size')}
            items={pageSizes.map((size) => ({ value: size.value, label: size.label }))}
            onChanged={(value) => converter.setPageSize(value)}
          />
          <Label>{tr('image_to_pdf.pdf_filename')}</Label>
          <OutputNameField value={state.outputName} hint={lookUp('pdf_tools.enter_file_name')} onChange={(text) => converter.setOutputName(text)} />
        </PdfCard>
      }
    />
  );
}
