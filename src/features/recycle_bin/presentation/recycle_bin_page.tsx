// The recycle bin screen: a statistics strip and one card per trashed entry,
// newest first. Entries are restored or deleted for good one at a time from
// their action sheet, or several at once in selection mode; the whole trash
// can be emptied and the recycle bin switched on or off. The list is never
// reloaded here: every change arrives through the trash list holder.

import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import AccessTimeRoundedIcon from '@mui/icons-material/AccessTimeRounded';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import DeleteSweepRoundedIcon from '@mui/icons-material/DeleteSweepRounded';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import RadioButtonUncheckedRoundedIcon from '@mui/icons-material/RadioButtonUncheckedRounded';
import SettingsRoundedIcon from '@mui/icons-material/SettingsRounded';
import StorageRoundedIcon from '@mui/icons-material/StorageRounded';
import UndoRoundedIcon from '@mui/icons-material/UndoRounded';
import { localizationHelperProvider, numberFormatterProvider } from '../../../core/localization/locale_provider.ts';
import type { NumberFormatterService } from '../../../core/localization/number_formatter.ts';
import { logger } from '../../../core/utils/app_logger.ts';
import { useLongPress } from '../../../toolkit/gestures/use_long_press.ts';
import { useNavigator } from '../../../toolkit/navigator/navigator_context.ts';
import { useScreenContext } from '../../../toolkit/navigator/screen_context.ts';
import { showSnackBar } from '../../../toolkit/overlays/snack_bar_messenger.ts';
import { useContainer, useWatch } from '../../../toolkit/state/index.ts';
import { ToolPage } from '../../file_explorer/presentation/pages/utility/tool_page.tsx';
import { nowMicros, TrashItemX, type TrashItem } from '../models/trash_item.ts';
import { recycleBinSettingsProvider, trashItemsProvider } from '../providers/recycle_bin_providers.ts';
import { confirm, confirmDisable, showEntryActions, showRecycleBinSettings } from './recycle_bin_dialogs.tsx';
import { expiringColor, kindColor } from './trash_kind_colors.ts';
import { TrashItemThumbnail } from './trash_item_thumbnail.tsx';
import { failureMessage } from '../../../core/error/failure_message.ts';

/**
 * Backgrounds for the messages about failures and about the switch. A success message of an entry
 * operation passes no colour and gets the snack bar's own.
 */
const messageColors = { failure: '#D32F2F', enabled: '#388E3C', disabled: '#F57C00' };

/**
 * Wider than the type of the same name in the dialogs: the optional second argument carries
 * parameters. It can still be handed to them, since a function with an extra optional parameter
 * fits where a one-parameter one is expected.
 */
type Translate = (key: string, params?: Record<string, unknown>) => string;

/**
 * One column of the strip. `testId` marks the cell and, with `-value` added, its number, so both
 * can be found apart. Without `color` the icon takes the theme's primary colour, and a long label
 * is cut off instead of widening its column.
 */
function StatCell({ icon: Icon, value, label, color, testId }: { icon: SvgIconComponent; value: ReactNode; label: string; color?: string; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.25, py: 1.5 }}>
      <Icon sx={{ fontSize: 22, color: color ?? 'primary.main' }} />
      <Typography data-testid={`${testId}-value`} sx={{ fontWeight: 700, fontSize: 16 }}>
        {value}
      </Typography>
      <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary', maxWidth: '100%' }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Works its figures out from the list at each render and stores none of them, so they can't drift
 * from the entries shown below it.
 */
function StatisticsStrip({ items, t, formatter }: { items: readonly TrashItem[]; t: Translate; formatter: NumberFormatterService }) {
  const theme = useTheme();
  // Taken once per render so that all entries are measured against the same moment.
  const now = nowMicros();
  const size = items.reduce((sum, item) => sum + item.size, 0);
  const expiring = items.filter((item) => TrashItemX.expiringSoon(item, now)).length;
  // The item count is used twice: formatted as the value, and as a raw number in the label's
  // parameters, where the translation can choose its wording by it. The expiring cell and its
  // divider appear together, so the strip has two columns or three and no divider at the end.
  return (
    <Box
      data-testid="trash-stats"
      sx={{ mx: 2, mt: 2, flexShrink: 0, display: 'flex', alignItems: 'stretch', borderRadius: '16px', bgcolor: alpha(theme.scheme.primary, 0.06), border: `1px solid ${alpha(theme.scheme.primary, 0.15)}` }}
    >
      <StatCell testId="trash-stats-items" icon={DescriptionOutlinedIcon} value={formatter.formatNumber(items.length)} label={t('recycle_bin.stats.items_counted', { count: items.length })} />
      <Divider orientation="vertical" flexItem sx={{ my: 1.5 }} />
      <StatCell testId="trash-stats-size" icon={StorageRoundedIcon} value={<bdi>{formatter.formatFileSize(size)}</bdi>} label={t('recycle_bin.stats.size')} />
      {expiring > 0 && (
        <>
          <Divider orientation="vertical" flexItem sx={{ my: 1.5 }} />
          <StatCell testId="trash-stats-expiring" icon={AccessTimeRoundedIcon} color={expiringColor} value={formatter.formatNumber(expiring)} label={t('recycle_bin.stats.expiring_soon')} />
        </>
      )}
    </Box>
  );
}

/**
 * The kinds that have a translated word of their own. A kind added here also needs its
 * `recycle_bin.kinds` entry in the translations.
 */
const shownKinds = new Set(['video', 'image', 'audio', 'document', 'archive']);

function TypeBadge({ type, t }: { type: string; t: Translate }) {
  // The colour is looked up by the type as it is, while the word goes through the set: `video`
  // gives `recycle_bin.kinds.video`, and a type outside the set gives `recycle_bin.kinds.file`.
  const color = kindColor(type);
  return (
    <Box data-testid="trash-type-badge" sx={{ px: 0.75, borderRadius: '4px', bgcolor: alpha(color, 0.15), color, fontSize: 10, fontWeight: 700, lineHeight: 1.6, flexShrink: 0 }}>
      {t(`recycle_bin.kinds.${shownKinds.has(type) ? type : 'file'}`)}
    </Box>
  );
}

interface EntryCardProps {
  item: TrashItem;
  t: Translate;
  formatter: NumberFormatterService;
  /**
   * Kept apart from `selected`: the mode shows a marker on each card, and `selected` decides
   * whether that marker is a tick or an empty circle.
   */
  selectionMode: boolean;
  selected: boolean;
  /**
   * The card doesn't know what a tap means. The page passes a callback that toggles in selection
   * mode and opens the sheet outside it.
   */
  onTap: () => void;
  onLongPress: () => void;
}

function TrashEntryCard({ item, t, formatter, selectionMode, selected, onTap, onLongPress }: EntryCardProps) {
  const theme = useTheme();
  // Both gestures go through one hook, so that a press held long enough isn't also counted as a
  // tap. The handlers it returns are spread over the list item; a separate click handler there
  // would break that.
  const press = useLongPress(onLongPress, onTap);
  // One reading of the clock serves the relative time, the colour and the expiry text, so they
  // can't disagree within a card.
  const now = nowMicros();
  const soon = TrashItemX.expiringSoon(item, now);
  // Expiry today has its own wording and is checked first. Otherwise the days left are put into
  // the translated text, so 3 days replaces `{days}` with `3`.
  const expiry = TrashItemX.expirestoday(item, now) ? t('recycle_bin.expires_today') : t('recycle_bin.days_left').replace('{days}', String(TrashItemX.daysLeft(item, now)));
  const muted = theme.scheme.onSurfaceVariant;
  const primary = theme.scheme.primary;
  // `data-selected` is undefined for an unselected card, which makes React leave the attribute
  // out. A null file type gives no badge, and the row then begins with the size. The size and the
  // file's details share one line, where the expiry text is the part that is shortened when space
  // runs out.
  return (
    <Box
      component="li"
      data-testid="trash-entry"
      data-name={item.name}
      data-selected={selected || undefined}
      {...press}
      sx={{
        listStyle: 'none',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '16px',
        cursor: 'pointer',
        userSelect: 'none',
        bgcolor: selected ? alpha(primary, 0.08) : theme.scheme.surface,
        border: selected ? `2px solid ${primary}` : `1px solid ${alpha(theme.scheme.outlineVariant, 0.6)}`,
      }}
    >
      <TrashItemThumbnail item={item} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600, fontSize: 15 }}>
          {item.name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: muted }}>
          {TrashItemX.relativeTimeString(item, now)}
        </Typography>
        <Box sx={{ mt: 0.5, display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 12, color: muted, minWidth: 0 }}>
          {item.fileType !== null && <TypeBadge type={item.fileType} t={t} />}
          <bdi>{formatter.formatFileSize(item.size)}</bdi>
          <span>•</span>
          <AccessTimeRoundedIcon sx={{ fontSize: 14, color: soon ? expiringColor : muted }} />
          <Box component="span" data-testid="trash-expiry" sx={{ color: soon ? expiringColor : muted, fontWeight: soon ? 600 : 400, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {expiry}
          </Box>
        </Box>
      </Box>
      {selectionMode &&
        (selected ? <CheckCircleRoundedIcon sx={{ color: primary }} /> : <RadioButtonUncheckedRoundedIcon sx={{ color: muted }} />)}
    </Box>
  );
}

/**
 * Takes the place of both the strip and the list, and grows to fill the page so that its text
 * stands in the middle.
 */
function EmptyState({ t }: { t: Translate }) {
  return (
    <Box data-testid="trash-empty" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 4, textAlign: 'center' }}>
      <DeleteOutlineRoundedIcon sx={{ fontSize: 96, opacity: 0.25 }} />
      <Typography variant="h6" sx={{ fontWeight: 600 }}>
        {t('recycle_bin.empty_state.title')}
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>{t('recycle_bin.empty_state.description')}</Typography>
    </Box>
  );
}

/**
 * Holds the selection as its only local state. Entries come from the watched holder, and changes
 * go back through the holder's methods, so a handler here reports the outcome but doesn't touch
 * the list.
 */
export function RecycleBinPage() {
  const helper = useWatch(localizationHelperProvider);
  const formatter = useWatch(numberFormatterProvider);
  const state = useWatch(trashItemsProvider);
  const container = useContainer();
  const navigator = useNavigator();
  const context = useScreenContext();
  // The mode and the ids are set together by the functions below. Code that empties the ids has to
  // end the mode as well, or the cards would go on showing their markers and taking taps as
  // toggles.
  const [selectionMode, setSelectionMode] = useState(false);
  // Ids are kept instead of records, so the selection survives the list being replaced. The set is
  // treated as read-only and swapped for a new one on each change, because React compares state by
  // identity and would miss a change made in place.
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<string>>(new Set());
  // Wraps the helper so that parameters are given directly, and passes no options object at all
  // when there are none.
  const t: Translate = (key, params) => helper.translate(key, params ? { params } : undefined);
  // While the list is loading or has failed this is empty, which also hides the button for
  // emptying the trash. The rendering below therefore has to check `kind` before it takes an empty
  // list for an empty trash.
  const items = state.kind === 'data' ? state.value : [];
  // The holder is looked up at each use, so an operation that starts after a dialog has closed
  // gets the current one.
  const trash = () => container.read(trashItemsProvider.notifier);

  const say = (text: string, backgroundColor?: string) => {
    // Operations can outlast the screen. If it has been left in the meantime the message is
    // dropped; with no screen context at all the page counts as mounted and the message is shown.
    if (context?.mounted ?? true) showSnackBar({ content: text, backgroundColor });
  };
  /** Runs a holder operation and says how it went; true when it succeeded. */
  const run = async (operation: () => Promise<void>, success: string, failureKey: string): Promise<boolean> => {
    try {
      // Errors stop here and become a message and a false result, so callers need no try of their
      // own. The success text comes in ready-made, but the failure goes by key, as its `{error}`
      // can't be filled before the error exists.
      await operation();
      say(success);
      return true;
    } catch (error) {
      say(t(failureKey).replace('{error}', failureMessage(error)), messageColors.failure);
      return false;
    }
  };
  const endSelection = () => {
    setSelectionMode(false);
    setSelectedIds(new Set());
  };
  const toggle = (id: string) => {
    // Works on a copy, so the set that the current render is using stays as it was.
    const next = new Set(selectedIds);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    setSelectedIds(next);
    // Tapping off the last entry also leaves selection mode: from one selected id the set drops to
    // size 0 and the next tap opens a sheet again.
    if (next.size === 0) setSelectionMode(false);
  };
  const select = (id: string) => {
    setSelectionMode(true);
    // Adds without removing, so a long press on an entry that is already selected keeps it
    // selected. `add` returns the new set itself, which is what gets stored.
    setSelectedIds(new Set(selectedIds).add(id));
  };

  const restoreOne = (item: TrashItem) =>
    run(() => trash().restoreItem(item), t('recycle_bin.messages.restore_success').replace('{name}', item.name), 'recycle_bin.messages.restore_failed');

  const deleteOne = async (item: TrashItem) => {
    // The confirmation names the entry, and deletion has no way back, so nothing is passed to the
    // holder before the answer.
    const yes = await confirm(navigator, t, {
      title: t('recycle_bin.delete_dialog.title'),
      message: t('recycle_bin.delete_dialog.message').replace('{name}', item.name),
      confirmKey: 'recycle_bin.delete',
      danger: true,
    });
    // The message is built from the record in hand, so it can still name the entry after it has
    // left the list.
    if (yes) await run(() => trash().deleteItemPermanently(item), t('recycle_bin.messages.delete_success').replace('{name}', item.name), 'recycle_bin.messages.delete_failed');
  };

  const openActions = async (item: TrashItem) => {
    // The action is carried out after the sheet has closed. Restoring starts at once, deleting
    // asks again first, and leaving the sheet without a choice matches neither branch.
    const action = await showEntryActions(navigator, t);
    if (action === 'restore') await restoreOne(item);
    else if (action === 'delete') await deleteOne(item);
  };

  // A selection's records are those of the list as it stands when the dialog opens.
  const selectedRecords = () => items.filter((item) => selectedIds.has(item.id));

  /** Confirms and runs a batch on the selected records; a success ends selection mode. */
  const onSelection = async (batch: {
    /**
     * The texts of a batch are translation keys, not finished words. `message` and `successKey`
     * may hold `{count}`, which is filled in here, and `failureKey` may hold `{error}`, which
     * `run` fills.
     */
    title: string;
    message: string;
    confirmKey: string;
    danger: boolean;
    /**
     * Gets the records in list order, newest first, whatever order they were tapped in. It must
     * reject on failure, since that is how `run` tells the two outcomes apart.
     */
    operation: (records: TrashItem[]) => Promise<void>;
    successKey: string;
    failureKey: string;
  }) => {
    // Taken once, before the question is asked, so the number confirmed, the records worked on and
    // the number in the success message all agree. With three ids selected, one of which has left
    // the trash, the filter gives two records and the dialog says 2.
    const records = selectedRecords();
    const count = String(records.length);
    const yes = await confirm(navigator, t, { title: t(batch.title), message: t(batch.message).replace('{count}', count), confirmKey: batch.confirmKey, danger: batch.danger });
    // Refusing leaves the selection as it is, so the user can change it and try again.
    if (!yes) return;
    // Selection mode ends on success alone. After a failure part of the batch may be done; those
    // entries drop off the list, their ids match nothing any more, and the rest stay selected for
    // another try.
    if (await run(() => batch.operation(records), t(batch.successKey).replace('{count}', count), batch.failureKey)) endSelection();
  };
  const restoreSelection = () =>
    onSelection({
      title: 'recycle_bin.restore_dialog.title',
      message: 'recycle_bin.restore_dialog.message',
      confirmKey: 'recycle_bin.restore',
      danger: false,
      // The whole batch is one call to the holder, which gives one message for all of it instead
      // of one per entry.
      operation: (records) => trash().restoreItems(records),
      successKey: 'recycle_bin.messages.restore_selected_success',
      failureKey: 'recycle_bin.messages.restore_failed',
    });
  const deleteSelection = () =>
    onSelection({
      title: 'recycle_bin.delete_dialog.title',
      message: 'recycle_bin.delete_dialog.message_multiple',
      confirmKey: 'recycle_bin.delete',
      danger: true,
      // Handed over as one batch like the restore, so a failure anywhere in it shows as a single
      // message and keeps the selection.
      operation: (records) => trash().deleteItemsPermanently(records),
      successKey: 'recycle_bin.messages.delete_selected_success',
      failureKey: 'recycle_bin.messages.delete_failed',
    });

  const emptyTrash = async () => {
    // Added up for the confirmation text alone. The holder's `emptyTrash` gets no list from here,
    // so these figures inform the user and don't limit what is deleted.
    const size = items.reduce((sum, item) => sum + item.size, 0);
    const yes = await confirm(navigator, t, {
      title: t('recycle_bin.empty_trash_dialog.title'),
      message: t('recycle_bin.empty_trash_dialog.message').replace('{count}', formatter.formatNumber(items.length)).replace('{size}', formatter.formatFileSize(size)),
      confirmKey: 'recycle_bin.empty_trash',
      danger: true,
    });
    // On success the page needs no clean-up of its own: the holder's empty list brings up the
    // empty state and hides the button.
    if (yes) await run(() => trash().emptyTrash(), t('recycle_bin.messages.empty_trash_success'), 'recycle_bin.messages.empty_trash_failed');
  };

  const openSettings = async () => {
    const settings = container.read(recycleBinSettingsProvider.notifier);
    // The stored switch, never the holder's first value before it has read it.
    await settings.loaded;
    // The dialog gets the value as it is now and doesn't follow later changes, which is why
    // `loaded` has to be awaited before it opens.
    const turnedTo = await showRecycleBinSettings(navigator, t, settings.state.isEnabled);
    // The result has three cases, so it is compared with true and false by name. A plain truth
    // test would take undefined, from a dialog that was just closed, for switching off.
    if (turnedTo === true) {
      settings.setEnabled(true).catch((error: unknown) => logger.error('Could not switch the recycle bin on', error));
      say(t('recycle_bin.messages.enabled'), messageColors.enabled);
    } else if (turnedTo === false) {
      // Switching off is confirmed first, and the storing is handed to that dialog as a function.
      // It answers true after the storing has succeeded, so the message isn't shown for a refusal
      // or a failure.
      if (await confirmDisable(navigator, t, () => settings.setEnabled(false))) say(t('recycle_bin.messages.disabled'), messageColors.disabled);
    }
  };

  const theme = useTheme();
  // Also asks for at least one id, so the batch buttons aren't offered over an empty selection.
  const selecting = selectionMode && selectedIds.size > 0;
  // The two sets of buttons replace each other: settings and emptying the trash are out of reach
  // while entries are selected. The button for emptying also needs a list that isn't empty.
  const actions = selecting ? (
    <>
      <Tooltip title={t('recycle_bin.restore')}>
        <IconButton data-testid="trash-restore-selected" aria-label={t('recycle_bin.restore')} onClick={() => void restoreSelection()}>
          <UndoRoundedIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title={t('recycle_bin.delete_permanently')}>
        <IconButton data-testid="trash-delete-selected" aria-label={t('recycle_bin.delete_permanently')} onClick={() => void deleteSelection()} sx={{ color: theme.scheme.error }}>
          <DeleteOutlineRoundedIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title={t('recycle_bin.cancel_selection')}>
        <IconButton data-testid="trash-cancel-selection" aria-label={t('recycle_bin.cancel_selection')} onClick={endSelection}>
          <CloseRoundedIcon />
        </IconButton>
      </Tooltip>
    </>
  ) : (
    <>
      <Tooltip title={t('recycle_bin.settings')}>
        <IconButton data-testid="trash-settings" aria-label={t('recycle_bin.settings')} onClick={() => void openSettings()}>
          <SettingsRoundedIcon />
        </IconButton>
      </Tooltip>
      {items.length > 0 && (
        <Tooltip title={t('recycle_bin.empty_trash')}>
          <IconButton data-testid="trash-empty-all" aria-label={t('recycle_bin.empty_trash')} onClick={() => void emptyTrash()} sx={{ color: theme.scheme.error }}>
            <DeleteSweepRoundedIcon />
          </IconButton>
        </Tooltip>
      )}
    </>
  );

  // The page's own scrolling is off because the list scrolls by itself under a strip that stays in
  // place; `minHeight: 0` is what lets the list shrink below its content and scroll. The four
  // bodies exclude each other by `kind` and length. Cards are keyed by entry id, so removing one
  // entry doesn't shift the state of its neighbours' presses.
  return (
    <ToolPage testId="recycle-bin-page" title={t('recycle_bin.title')} backLabel={t('common.back')} actions={actions} scroll={false} flush gap={0}>
      {state.kind === 'loading' && (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress />
        </Box>
      )}
      {state.kind === 'error' && (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 2 }}>
          <Typography>{failureMessage(state.error)}</Typography>
        </Box>
      )}
      {state.kind === 'data' && items.length === 0 && <EmptyState t={t} />}
      {state.kind === 'data' && items.length > 0 && (
        <>
          <StatisticsStrip items={items} t={t} formatter={formatter} />
          <Box component="ul" data-testid="trash-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
            {items.map((item) => (
              <TrashEntryCard
                key={item.id}
                item={item}
                t={t}
                formatter={formatter}
                selectionMode={selectionMode}
                selected={selectedIds.has(item.id)}
                onTap={() => (selectionMode ? toggle(item.id) : void openActions(item))}
                onLongPress={() => select(item.id)}
              />
            ))}
          </Box>
        </>
      )}
    </ToolPage>
  );
}
