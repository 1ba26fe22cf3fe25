// The section order dialog: the home sections as a list to reorder (a long
// press picks a row up on a touch screen; the keyboard and a mouse work too),
// a reset to the default order, and save, which hands the order to the
// home screen at once and stores it behind. Closing without saving changes
// nothing.

import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { DialogSurface } from '../../../../../toolkit/overlays/dialog_surface.tsx';
import { alpha, useTheme } from '@mui/material/styles';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import DragHandleRoundedIcon from '@mui/icons-material/DragHandleRounded';
import DragIndicatorRoundedIcon from '@mui/icons-material/DragIndicatorRounded';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RestoreRoundedIcon from '@mui/icons-material/RestoreRounded';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import MessageOutlinedIcon from '@mui/icons-material/MessageOutlined';
import GridViewRoundedIcon from '@mui/icons-material/GridViewRounded';
import StorageRoundedIcon from '@mui/icons-material/StorageRounded';
import BookmarkBorderRoundedIcon from '@mui/icons-material/BookmarkBorderRounded';
import StarRoundedIcon from '@mui/icons-material/StarRounded';
import MoreHorizRoundedIcon from '@mui/icons-material/MoreHorizRounded';
import {
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { localizationHelperProvider } from '../../../../../core/localization/locale_provider.ts';
import { transitionWith } from '../../../../../toolkit/navigator/transitions.ts';
import { useScreenMetrics } from '../../../../../toolkit/media/screen_metrics.ts';
import type { NavigatorState } from '../../../../../toolkit/navigator/navigator_state.ts';
import { showDialog } from '../../../../../toolkit/overlays/show_dialog.tsx';
import { showSnackBar } from '../../../../../toolkit/overlays/snack_bar_messenger.ts';
import { globalContainer, useContainer, useWatch, type ProviderContainer } from '../../../../../toolkit/state/index.ts';
import { nativeAdProvider } from '../../../../../core/ads/native_ad_provider.ts';
import { appTimers } from '../../../../../core/utils/app_timers.ts';
import { homeWidgetOrderProvider, homeWidgetTypes, homeWidgetTypeText, type HomeWidgetType } from '../../providers/home_widget_order_provider.ts';

/**
 * The type asks for an entry per section, so a type added to HomeWidgetType does not compile until
 * it has a row here. SortableRow translates the key while rendering, so the label follows the
 * current language.
 */
const rowLook: Record<HomeWidgetType, { key: string; Icon: typeof StarRoundedIcon }> = {
  greeting: { key: 'widget_order.widgets.greeting', Icon: MessageOutlinedIcon },
  categories: { key: 'widget_order.widgets.categories', Icon: GridViewRoundedIcon },
  storage: { key: 'widget_order.widgets.storage', Icon: StorageRoundedIcon },
  shortcuts: { key: 'widget_order.widgets.shortcuts', Icon: BookmarkBorderRoundedIcon },
  featuredTools: { key: 'widget_order.widgets.featured_tools', Icon: StarRoundedIcon },
  others: { key: 'widget_order.widgets.others', Icon: MoreHorizRoundedIcon },
};

/**
 * Moves the entry at `oldIndex` as a reorderable list reports a drop: the
 * new index counts the slot before the moved entry was taken out, so it is
 * one less when the entry moves down.
 */
export function moveEntry<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  // The input may be React state, so it stays untouched and the result is a new array.
  const next = [...list];
  // With [a, b, c, d], moving 0 to 3 aims at slot 2 of the shortened list and gives [b, c, a, d];
  // moving 3 to 1 keeps slot 1 and gives [a, d, b, c]. A newIndex equal to the list's length means
  // the end.
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  // oldIndex must lie inside the list: splice counts a negative index from the end, so -1 would
  // move the last entry, and an index past the end would insert undefined.
  const [moved] = next.splice(oldIndex, 1);
  next.splice(target, 0, moved);
  return next;
}

/** The dialog grows from nothing while fading in, over 250 ms each way. */
const dialogTransition = transitionWith(
  250,
  [
    { property: 'transform', curve: 'cubic-bezier(0.33, 1, 0.68, 1)' },
    { property: 'opacity', curve: 'cubic-bezier(0, 0, 0.58, 1)', reverseCurve: 'cubic-bezier(0.42, 0, 1, 1)' },
  ],
  { transform: 'scale(0)', opacity: 0 },
  { transform: 'none', opacity: 1 },
);

/**
 * The ref, attributes and listeners sit on the outer box, so the entire row is the drag handle and
 * the indicator icon at its end is just a sign. `id` changes with the row's position, while `type`
 * picks the look and the test id.
 */
function SortableRow({ id, type, compact, last }: { id: string; type: HomeWidgetType; compact: boolean; last: boolean }) {
  const theme = useTheme();
  const helper = useWatch(localizationHelperProvider);
  // The transform and transition shift rows while a drag is running; the dragged row also gets a
  // higher z-index and a filled background, to stay readable above its neighbours. pan-y leaves
  // vertical swipes to the browser, so the list still scrolls by touch until a long press takes
  // hold.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id });
  const { Icon, key } = rowLook[type];
  return (
    <Box
      ref={setNodeRef}
      data-testid={`widget-order-row-${type}`}
      {...attributes}
      {...listeners}
      sx={{
        transform: CSS.Transform.toString(transform),
        transition,
        position: 'relative',
        zIndex: isDragging ? 1 : 0,
        bgcolor: isDragging ? theme.scheme.surfaceContainerHigh : 'transparent',
        touchAction: 'pan-y',
        userSelect: 'none',
        outline: 'none',
        '&:focus-visible': { bgcolor: alpha(theme.scheme.primary, 0.08) },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, py: 1.25 }}>
        <Box sx={{ p: 0.75, borderRadius: '8px', bgcolor: alpha(theme.scheme.primary, 0.1), color: theme.scheme.primary, display: 'grid' }}>
          <Icon sx={{ fontSize: 20 }} />
        </Box>
        <Typography sx={{ flex: 1, fontWeight: 600, fontSize: compact ? 14 : 15 }}>{helper.translate(key)}</Typography>
        <DragIndicatorRoundedIcon sx={{ color: theme.scheme.onSurfaceVariant }} />
      </Box>
      {!last && <Divider />}
    </Box>
  );
}

/**
 * Edits go through the local order alone: a drop or a reset replaces it, the ids and rows are
 * derived from it, and save hands it to the provider. close(true) reports a save; the close button
 * passes no value.
 */
function WidgetOrderDialogBody({ close, container }: { close: (saved?: boolean) => void; container: ProviderContainer }) {
  const theme = useTheme();
  const helper = useWatch(localizationHelperProvider);
  const translate = (key: string) => helper.translate(key);
  const { width, height } = useScreenMetrics();
  const compact = width < 600;
  // A working copy, read once; nothing is stored until save.
  const [order, setOrder] = useState<HomeWidgetType[]>(() => [...container.read(homeWidgetOrderProvider)]);
  // An id joins the section's text with its position, so it holds for the current order alone:
  // after a drop the moved entries get new ids and React keys. The memo keeps the same array
  // through renders that leave the order as it is.
  const ids = useMemo(() => order.map((type, i) => `${homeWidgetTypeText(type)}-${i}`), [order]);
  // A mouse has to travel 4 px before a drag starts, so a plain click moves nothing. A finger has
  // to rest for 500 ms within 8 px; moving further before that cancels the pick-up and leaves the
  // touch to scrolling.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 4 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 500, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // `over` is null when the drop hit no row, and has the active id when the row came back to its
    // own place; both leave the order alone.
    if (!over || active.id === over.id) return;
    const from = ids.indexOf(String(active.id));
    // Dragging row 0 onto row 2 passes 3, and moveEntry takes the one off again, so the entry ends
    // at 2. Dragging row 4 onto row 1 passes 1 unchanged.
    const to = ids.indexOf(String(over.id));
    // Reported as the slot before the entry was taken out.
    setOrder((current) => moveEntry(current, from, to > from ? to + 1 : to));
  };
  // The provider gets the order before the dialog closes. close(true) then completes the result
  // that show is waiting for, and the message comes last; the return of updateOrder is not
  // awaited.
  const save = () => {
    container.read(homeWidgetOrderProvider.notifier).updateOrder(order);
    close(true);
    showSnackBar({ content: translate('widget_order.saved_successfully'), duration: 2000 });
  };
  // Least distance to the screen's edges, in pixels. A screen 360 px wide gives a dialog of 328
  // px; a wide one stops at 500 px. The height is capped at 85 % of the screen unless the margins
  // leave less: on a compact screen 800 px high the cap is 680, at 300 px it is 252 and not 255.
  const margin = compact ? { x: 16, y: 24 } : { x: 40, y: 40 };
  // The middle box scrolls by itself: minHeight 0 lets it shrink below its content, so the title
  // and the buttons stay in view when the list is taller than the room left.
  return (
    <DialogSurface
      label={translate('widget_order.title')}
      testId="widget-order-dialog"
      radius={20}
      sx={{
        width: compact ? `calc(100vw - ${2 * margin.x}px)` : `min(500px, calc(100vw - ${2 * margin.x}px))`,
        maxHeight: Math.min(height * 0.85, height - 2 * margin.y),
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ p: 2, pb: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box sx={{ p: 0.75, borderRadius: '10px', bgcolor: alpha(theme.scheme.primary, 0.12), color: theme.scheme.primary, display: 'grid' }}>
            <DragHandleRoundedIcon />
          </Box>
          <Typography sx={{ flex: 1, fontWeight: 700, fontSize: compact ? 18 : 20 }}>{translate('widget_order.title')}</Typography>
          <IconButton aria-label={translate('common.close')} data-testid="widget-order-close" onClick={() => close()}>
            <CloseRoundedIcon />
          </IconButton>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, color: theme.scheme.onSurfaceVariant }}>
          <InfoOutlinedIcon sx={{ fontSize: 16 }} />
          <Typography sx={{ fontSize: 12 }}>{translate('widget_order.description')}</Typography>
        </Box>
      </Box>
      <Box sx={{ px: 2, overflowY: 'auto', minHeight: 0, overscrollBehavior: 'auto' }}>
        <Box sx={{ border: `1px solid ${theme.palette.divider}`, borderRadius: '12px', overflow: 'hidden' }} data-testid="widget-order-list">
          <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
            <SortableContext items={ids} strategy={verticalListSortingStrategy}>
              {order.map((type, i) => (
                <SortableRow key={ids[i]} id={ids[i]} type={type} compact={compact} last={i === order.length - 1} />
              ))}
            </SortableContext>
          </DndContext>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, p: 2 }}>
        <Button
          data-testid="widget-order-reset"
          startIcon={<RestoreRoundedIcon />}
          onClick={() => setOrder([...homeWidgetTypes])}
          sx={{ color: theme.scheme.error, fontSize: compact ? 13 : 14 }}
        >
          {translate('widget_order.reset')}
        </Button>
        <Button data-testid="widget-order-save" variant="contained" startIcon={<CheckRoundedIcon />} onClick={save} sx={{ fontSize: compact ? 13 : 14, py: 1, px: 2.5 }}>
          {translate('common.save')}
        </Button>
      </Box>
    </DialogSurface>
  );
}

/**
 * useContainer is a hook and has to run inside a rendered component, so this layer looks the
 * container up and hands it on for the body to read and write the order through.
 */
function WidgetOrderDialogHost({ close }: { close: (saved?: boolean) => void }) {
  return <WidgetOrderDialogBody close={close} container={useContainer()} />;
}

export const adAfterSaveMs = 500;

export const WidgetOrderDialog = {
  /**
   * Opens the section order dialog over the screen's navigator; does not wait
   * for it to close. Half a second after a saved order, while the screen is
   * still there, the native-ad holder is asked to show an ad.
   */
  show(navigator?: NavigatorState): void {
    // A tap beside the dialog does not close it, so a half-finished order is not lost to a stray
    // touch; going back does close it, without saving.
    void showDialog<boolean>({
      navigator,
      barrierDismissible: false,
      dismissOnBack: true,
      settings: { name: 'widget_order_dialog' },
      transition: dialogTransition,
      // Turns the optional flag into a plain boolean: the close button's empty call becomes false,
      // and save gives true.
      builder: ({ close }) => <WidgetOrderDialogHost close={(saved) => close(saved === true)} />,
    }).then((saved) => {
      if (saved !== true) return;
      appTimers().after(adAfterSaveMs, () => {
        // The screen may go away during the delay, so this is checked when the timer fires.
        // Without a navigator there is nothing to check, and the ad is asked for.
        if (navigator && !navigator.mounted) return;
        void globalContainer().read(nativeAdProvider.notifier).ensureAdIsDisplayed();
      });
    });
  },
};
