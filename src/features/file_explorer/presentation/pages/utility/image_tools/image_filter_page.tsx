// The image filter screen: before a pick an illustration and a button that
// lead to the picker; after it, the large preview through the adjusted
// filter with the filter's name over it, below it the strip of filters or
// the adjustments panel, and the save button. The filters and the save are
// ImageFilterState's.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AddPhotoAlternateRoundedIcon from '@mui/icons-material/AddPhotoAlternateRounded';
import AutoAwesomeRoundedIcon from '@mui/icons-material/AutoAwesomeRounded';
import Brightness6RoundedIcon from '@mui/icons-material/Brightness6Rounded';
import ContrastRoundedIcon from '@mui/icons-material/ContrastRounded';
import InvertColorsRoundedIcon from '@mui/icons-material/InvertColorsRounded';
import PhotoFilterRoundedIcon from '@mui/icons-material/PhotoFilterRounded';
import RestartAltRoundedIcon from '@mui/icons-material/RestartAltRounded';
import SaveRoundedIcon from '@mui/icons-material/SaveRounded';
import WbSunnyRoundedIcon from '@mui/icons-material/WbSunnyRounded';
import { useMemo, type ReactNode } from 'react';
import { tr as translate } from '../../../../../../core/localization/string_translation.ts';
import { radii } from '../../../../../../toolkit/tokens.ts';
import { ToolPage } from '../tool_page.tsx';
import { toolButtonText } from '../tool_look.ts';
import { useToolTranslation } from '../use_tool_translation.ts';
import { FilteredPicture, useLoadedPicture } from './filtered_picture.tsx';
import { adjustmentNames, adjustmentValueText, getAdjustedFilter, imageFilters, type AdjustmentName } from './image_filter_matrices.ts';
import { filterInputExtensions, ImageFilterState, type ImageFilterValues } from './image_filter_state.ts';
import { WorkButton } from './image_tool_widgets.tsx';
import { useResultTool } from '../use_result_tool.ts';

/**
 * Draws the filter screen as a view over the values of one ImageFilterState, which holds the pick,
 * the filter index and the five adjustments. The page and its two panels keep no such value
 * themselves: a click or a slider move calls a method of the tool, and the screen is drawn from
 * the values that result. The picked path is loaded in one place, and the same image element feeds
 * the large preview and the thumbnails of the strip. The preview goes through the filter with the
 * adjustments composed in, while each thumbnail shows its table filter alone.
 */
const adjustmentIcons: Record<AdjustmentName, ReactNode> = {
  brightness: <Brightness6RoundedIcon />,
  contrast: <ContrastRoundedIcon />,
  saturation: <InvertColorsRoundedIcon />,
  warmth: <WbSunnyRoundedIcon />,
  vibrance: <AutoAwesomeRoundedIcon />,
};

/** The longer side of the large preview's canvas, in pixels. */
const previewEdge = 1600;
/**
 * The side of a thumbnail in CSS pixels. FilterStrip lays its boxes out with it and multiplies it
 * by the device's pixel ratio for the canvas, whereas previewEdge already counts canvas pixels.
 */
const thumbnailEdge = 64;

/**
 * Nearly everything here depends on selectedImage: while it is null there is no panel toggle, no
 * floating button and no save button, just the invitation to pick. A set path does not mean that
 * the picture is there yet, as picture can still be null. The preview box and the filter's name
 * are drawn all the same, so the layout does not wait for the image.
 */
export function ImageFilterPage() {
  const tr = useToolTranslation();
  // The hook gets a factory, not a finished state. Of its answer, values is for drawing, tool
  // takes the actions and pick opens the picker.
  const { tool, values, pick } = useResultTool((c) => new ImageFilterState(c));
  const { selectedImage, selectedFilterIndex, showAdjustments, isProcessing } = values;
  const picture = useLoadedPicture(selectedImage);
  // The values can be passed whole because ImageFilterValues extends Adjustments. The memo hangs
  // on the values object, so a replaced object leads to a new computation even if just the panel
  // was toggled. With all five adjustments at 0 the answer is the table's own filter object.
  // Otherwise a new matrix is built: Warm with brightness 0.2 keeps its factors and gets 0.2 × 100
  // = 20 added to the red, green and blue offsets.
  const filter = useMemo(() => getAdjustedFilter(values.selectedFilterIndex, values), [values]);

  // Shared by the button of the empty screen and the floating button, so a first pick and a change
  // of picture take the same path.
  const pickImage = async () => {
    // The answer goes on unchecked because takePicked deals with its edge cases: undefined or an
    // empty list leaves the state as it was, and of several files the first is taken.
    tool.takePicked(await pick(translate('image_tools.pick_image'), { allowedExtensions: filterInputExtensions }));
  };

  // The preview box grows into the height that the strip or panel and the save button leave, but
  // keeps at least 160 pixels. Its label reads the table without a check, which holds because the
  // index starts at 0 and selectFilter refuses one outside the table.
  return (
    <ToolPage
      testId="image-filter-page"
      title={tr('image_filter.title')}
      backLabel={translate('common.back')}
      scroll={false}
      actions={
        selectedImage && (
          <Button data-testid="filter-toggle-panel" onClick={() => tool.toggleAdjustments()} sx={toolButtonText}>
            {showAdjustments ? tr('image_filter.filters') : tr('image_filter.adjustments')}
          </Button>
        )
      }
      floatingAction={
        selectedImage && (
          <Fab color="primary" size="medium" data-testid="filter-add-picture" aria-label={translate('image_tools.pick_image')} onClick={() => void pickImage()}>
            <AddPhotoAlternateRoundedIcon />
          </Fab>
        )
      }
    >
      {!selectedImage ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, textAlign: 'center' }}>
          <Box sx={(theme) => ({ width: 120, height: 120, borderRadius: `${radii.dialog}px`, bgcolor: alpha(theme.scheme.primary, 0.12), color: theme.scheme.primary, display: 'flex', alignItems: 'center', justifyContent: 'center' })}>
            <PhotoFilterRoundedIcon sx={{ fontSize: 64 }} />
          </Box>
          <Typography color="text.secondary">{tr('image_filter.no_image_text')}</Typography>
          <Button variant="contained" disableElevation data-testid="filter-choose-image" startIcon={<AddPhotoAlternateRoundedIcon />} onClick={() => void pickImage()} sx={{ ...toolButtonText, borderRadius: `${radii.large}px` }}>
            {tr('image_filter.choose_image')}
          </Button>
        </Box>
      ) : (
        <>
          <Box data-testid="filter-preview-box" sx={{ position: 'relative', flex: 1, minHeight: 160, borderRadius: `${radii.dialog}px`, overflow: 'hidden', bgcolor: 'action.hover' }}>
            {picture && <FilteredPicture image={picture} filter={filter} size={{ maxEdge: previewEdge }} testId="filter-preview" />}
            <Box sx={{ position: 'absolute', top: 8, left: '50%', transform: 'translateX(-50%)', px: 1.5, py: 0.5, borderRadius: `${radii.pill}px`, bgcolor: 'rgba(0,0,0,0.55)', color: '#fff', fontSize: 13, fontWeight: 600 }}>
              {imageFilters[selectedFilterIndex]!.name}
            </Box>
          </Box>
          {showAdjustments ? <AdjustmentsPanel tool={tool} values={values} /> : <FilterStrip tool={tool} picture={picture} selected={selectedFilterIndex} />}
          <WorkButton
            testId="filter-save"
            label={tr('image_filter.save_image')}
            busyLabel={tr('image_filter.processing')}
            busy={isProcessing}
            icon={<SaveRoundedIcon />}
            onClick={() => void tool.saveImage()}
          />
        </>
      )}
    </ToolPage>
  );
}

/**
 * Draws the table in its own order, and the position of an entry is what selectFilter receives, so
 * the strip and imageFilters must not be sorted or filtered apart. The names serve as React keys
 * and therefore have to stay unique. Until the picture is loaded the squares are empty but can
 * already be chosen.
 */
function FilterStrip({ tool, picture, selected }: { tool: ImageFilterState; picture: HTMLImageElement | null; selected: number }) {
  const theme = useTheme();
  // The canvas gets as many pixels as the square covers on the screen, or the thumbnail would look
  // soft on a dense display: 64 at a ratio of 2.625 gives 168. The typeof test matters where no
  // such global exists, since naming it directly would throw there; the ratio is then 1.
  const square = Math.round(thumbnailEdge * (typeof devicePixelRatio === 'number' ? devicePixelRatio : 1));
  // The negative side margins and the equal padding let the strip scroll out to the edges while
  // its first thumbnail stays in line with the rest. The selection is an outline drawn inside the
  // square, so it neither moves the neighbours nor gets cut off by the scrolling box.
  return (
    <Box data-testid="filter-strip" sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', pb: 0.5, mx: -2, px: 2 }}>
      {imageFilters.map((entry, index) => (
        <Box
          key={entry.name}
          component="button"
          type="button"
          data-testid={`filter-${index}`}
          aria-pressed={index === selected}
          onClick={() => tool.selectFilter(index)}
          sx={{ flexShrink: 0, width: thumbnailEdge, p: 0, border: 0, bgcolor: 'transparent', color: 'inherit', cursor: 'pointer', font: 'inherit' }}
        >
          <Box
            sx={{
              width: thumbnailEdge,
              height: thumbnailEdge,
              borderRadius: `${radii.medium}px`,
              overflow: 'hidden',
              outline: `2px solid ${index === selected ? theme.scheme.primary : 'transparent'}`,
              outlineOffset: '-2px',
              transition: 'outline-color 200ms ease',
              bgcolor: 'action.hover',
            }}
          >
            {picture && <FilteredPicture image={picture} filter={entry.filter} size={{ square }} />}
          </Box>
          <Typography variant="caption" noWrap component="div" sx={{ mt: 0.5, fontWeight: index === selected ? 700 : 400 }}>
            {entry.name}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * One slider serves all five adjustments. The active name decides which value it shows, and
 * tool.adjust writes to the adjustment that is active in the state, so choosing another icon
 * changes what the slider points at and leaves the values alone.
 */
function AdjustmentsPanel({ tool, values }: { tool: ImageFilterState; values: ImageFilterValues }) {
  const tr = useToolTranslation();
  const theme = useTheme();
  const active = values.activeAdjustment;
  const value = values[active];
  // The slider reports while it is dragged, and each report goes through the state into the
  // preview's filter. It has a single thumb, so its value is a number and the cast holds. Contrast
  // at 0.35 reads "35" and scales the colours by 1.175 with an offset of −22.4, which keeps a
  // plain 128 grey at 128. Reset puts all five adjustments back to 0, not just the one shown, and
  // keeps the filter and the active name.
  return (
    <Box data-testid="filter-adjustments" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        {adjustmentNames.map((name) => (
          <Box
            key={name}
            component="button"
            type="button"
            data-testid={`adjustment-${name}`}
            aria-pressed={name === active}
            onClick={() => tool.setActiveAdjustment(name)}
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, p: 0, border: 0, bgcolor: 'transparent', color: 'inherit', cursor: 'pointer', font: 'inherit', width: 68 }}
          >
            <Box
              sx={{
                width: 44,
                height: 44,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                bgcolor: name === active ? theme.scheme.primary : alpha(theme.scheme.primary, 0.1),
                color: name === active ? theme.scheme.onPrimary : theme.scheme.primary,
                transition: 'background-color 200ms ease',
              }}
            >
              {adjustmentIcons[name]}
            </Box>
            <Typography variant="caption" noWrap sx={{ maxWidth: '100%', fontWeight: name === active ? 700 : 400 }}>
              {tr(`image_filter.${name}`)}
            </Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          {tr(`image_filter.${active}`)}
        </Typography>
        <Typography variant="body2" data-testid="adjustment-value" sx={{ fontWeight: 600, color: theme.scheme.primary }}>
          {adjustmentValueText(value)}
        </Typography>
      </Box>
      <Slider
        data-testid="adjustment-slider"
        min={-1}
        max={1}
        step={0.05}
        value={value}
        onChange={(_e, v) => tool.adjust(v as number)}
        slotProps={{ input: { 'aria-label': tr(`image_filter.${active}`) } }}
        sx={{ py: 1 }}
      />
      <Button variant="outlined" data-testid="adjustment-reset" startIcon={<RestartAltRoundedIcon />} onClick={() => tool.resetAdjustments()} sx={{ ...toolButtonText, borderRadius: `${radii.large}px` }}>
        {tr('image_filter.reset')}
      </Button>
    </Box>
  );
}
