// The storage cleanup screen: a start view, the scanning view, and the
// result with one card per category, a details sheet per category, a bottom
// bar with the selection and a confirmation before deleting for good.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import type { ReactNode } from 'react';
import AndroidRoundedIcon from '@mui/icons-material/AndroidRounded';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import CleaningServicesRoundedIcon from '@mui/icons-material/CleaningServicesRounded';
import ContentCopyRoundedIcon from '@mui/icons-material/ContentCopyRounded';
import DeleteRoundedIcon from '@mui/icons-material/DeleteRounded';
import DeleteSweepRoundedIcon from '@mui/icons-material/DeleteSweepRounded';
import DownloadRoundedIcon from '@mui/icons-material/DownloadRounded';
import EmojiEmotionsRoundedIcon from '@mui/icons-material/EmojiEmotionsRounded';
import FilePresentRoundedIcon from '@mui/icons-material/FilePresentRounded';
import FolderOffRoundedIcon from '@mui/icons-material/FolderOffRounded';
import ImageAspectRatioRoundedIcon from '@mui/icons-material/ImageAspectRatioRounded';
import ImageRoundedIcon from '@mui/icons-material/ImageRounded';
import RestoreFromTrashRoundedIcon from '@mui/icons-material/RestoreFromTrashRounded';
import ScreenshotRoundedIcon from '@mui/icons-material/ScreenshotRounded';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import StorageRoundedIcon from '@mui/icons-material/StorageRounded';
import WarningRoundedIcon from '@mui/icons-material/WarningRounded';
import { localizationHelperProvider } from '../../../../../../core/localization/locale_provider.ts';
import { tr } from '../../../../../../core/localization/string_translation.ts';
import { cssOf } from '../../../../../../core/theme/color_scheme.ts';
import { QuillPermission } from '../../../../../../core/utils/quill_permission.ts';
import { useNavigator } from '../../../../../../toolkit/navigator/navigator_context.ts';
import { DraggableSheet } from '../../../../../../toolkit/overlays/draggable_sheet.tsx';
import { AlertDialog, showDialog, TextButton } from '../../../../../../toolkit/overlays/show_dialog.tsx';
import { showModalBottomSheet } from '../../../../../../toolkit/overlays/show_modal_bottom_sheet.ts';
import { useContainer, useWatch } from '../../../../../../toolkit/state/index.ts';
import { FileThumbnail } from '../../../widgets/thumbnails/file_thumbnail.tsx';
import { ToolPage } from '../tool_page.tsx';
import { categoryLooks, type CategoryRecommendation, type CleanupIcon, type CleanupItem } from './cleanup_models.ts';
import { formatCleanupDate, formatCleanupSize } from './cleanup_format.ts';
import { cleanupProvider, planSize, selectedCount, selectedSize, type CleaningOutcome, type CleaningPlan } from './cleanup_provider.ts';
import { snackBarClearance } from '../../../../../../toolkit/overlays/snack_bar_clearance.ts';

/**
 * Recommendations carry an icon's name, and this table turns it into a component. The `Record`
 * over `CleanupIcon` makes the type check fail when a name is added there without an entry here.
 */
const icons: Readonly<Record<CleanupIcon, SvgIconComponent>> = {
  cleaning_services: CleaningServicesRoundedIcon,
  file_present: FilePresentRoundedIcon,
  screenshot: ScreenshotRoundedIcon,
  download: DownloadRoundedIcon,
  content_copy: ContentCopyRoundedIcon,
  image: ImageRoundedIcon,
  emoji_emotions: EmojiEmotionsRoundedIcon,
  delete_sweep: DeleteSweepRoundedIcon,
  image_aspect_ratio: ImageAspectRatioRoundedIcon,
  android: AndroidRoundedIcon,
  folder_off: FolderOffRoundedIcon,
  restore_from_trash: RestoreFromTrashRoundedIcon,
};

function CategoryTile({ icon, color }: { icon: CleanupIcon; color: number }) {
  // The capital matters: JSX takes a lower-case tag for a plain HTML element, not for the
  // component held in a variable.
  const Icon = icons[icon];
  // The colour comes as a number, while `alpha` and `sx` need a CSS string. The one string gives
  // both the full-strength icon and its 12% background.
  const css = cssOf(color);
  return (
    <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '12px', bgcolor: alpha(css, 0.12), display: 'grid', placeItems: 'center' }}>
      <Icon sx={{ color: css }} />
    </Box>
  );
}

/** The selected files a run keeps, and why. */
function KeptNote({ kept }: { kept: CleaningPlan['kept'] }) {
  // Serves both the confirmation, with the plan's `kept`, and the outcome, to which
  // `cleanSelected` hands the same lists, so the names read alike before and after the run. Each
  // list is tested by itself, and with both empty nothing is drawn. Names are listed once per
  // path, so two kept files of the same name in different folders both appear.
  return (
    <>
      {kept.lastCopy.length > 0 && (
        <Typography data-testid="cleanup-kept-last-copy" variant="body2" sx={{ mb: 1 }}>
          {tr('storage_cleanup.outcome.kept_last_copy', { names: kept.lastCopy.join(', ') })}
        </Typography>
      )}
      {kept.notACopy.length > 0 && (
        <Typography data-testid="cleanup-kept" variant="body2" sx={{ mb: 1 }}>
          {tr('storage_cleanup.outcome.kept', { names: kept.notACopy.join(', ') })}
        </Typography>
      )}
    </>
  );
}

/** What the last run deleted, and what it kept or could not delete. */
function OutcomeNote({ outcome }: { outcome: CleaningOutcome }) {
  // The count and size cover only what was really deleted, not what was planned. Of three planned
  // files where one delete throws and one recycle bin entry is no longer listed, the count is 1
  // and `failed` holds one name; the vanished entry appears in neither. The first line is drawn
  // even when the count is 0.
  return (
    <Box data-testid="cleanup-outcome" sx={{ width: '100%', p: 1.5, borderRadius: '12px', bgcolor: (t) => alpha(t.scheme.primary, 0.08), textAlign: 'start' }}>
      <Typography sx={{ fontWeight: 600, mb: 0.5 }}>
        {tr('storage_cleanup.outcome.deleted', { count: outcome.deletedCount, size: formatCleanupSize(outcome.deletedSize) })}
      </Typography>
      <KeptNote kept={outcome.kept} />
      {outcome.failed.length > 0 && (
        <Typography variant="body2" sx={{ color: 'error.main' }}>
          {tr('storage_cleanup.outcome.failed', { names: outcome.failed.join(', ') })}
        </Typography>
      )}
    </Box>
  );
}

/** A centred view: a round badge with an icon, a headline, a line under it, then what is given (notes and buttons). */
function CentredView({ testId, icon: Icon, title, text, children }: { testId: string; icon: SvgIconComponent; title: string; text: string; children: ReactNode }) {
  // Children come last, under the text. React draws nothing for `null` or `false`, so callers can
  // pass conditional notes and buttons without wrapping them.
  return (
    <Box data-testid={testId} sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, textAlign: 'center', px: 1 }}>
      <Box sx={{ width: 96, height: 96, borderRadius: '50%', bgcolor: (t) => alpha(t.scheme.primary, 0.12), display: 'grid', placeItems: 'center' }}>
        <Icon color="primary" sx={{ fontSize: 48 }} />
      </Box>
      <Typography variant="h5" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>{text}</Typography>
      {children}
    </Box>
  );
}

/**
 * Used for the first scan and for a repeated one. `startScan` sets `isScanning` before its first
 * await, so the page's next render replaces this button with the scanning view. The promise can be
 * dropped because a failing scan is caught there and ends up in the state's `error`.
 */
function ScanButton({ testId, label }: { testId: string; label: string }) {
  const container = useContainer();
  return (
    <Button data-testid={testId} fullWidth variant="contained" size="large" startIcon={<SearchRoundedIcon />} onClick={() => void container.read(cleanupProvider.notifier).startScan()}>
      {label}
    </Button>
  );
}

/**
 * Shown whenever there is no result and no scan is running, which is also where a cleaning run
 * ends: `cleanSelected` finishes with a state that has an `outcome` but no `scanResult`. That is
 * why the last run's report is drawn here and not in the result view.
 */
function InitialView() {
  const outcome = useWatch(cleanupProvider).outcome;
  return (
    <CentredView testId="cleanup-initial" icon={CleaningServicesRoundedIcon} title={tr('storage_cleanup.welcome.title')} text={tr('storage_cleanup.welcome.description')}>
      {outcome && <OutcomeNote outcome={outcome} />}
      <ScanButton testId="cleanup-start" label={tr('storage_cleanup.start_scan')} />
    </CentredView>
  );
}

/**
 * `startScan` sets the progress to 0 at its start and to 1 only in the update that also ends the
 * scan, so a scan by itself shows the spinner without a measure. A value above 0 is a fraction and
 * is scaled for the indicator, which counts to 100: 0.4 draws 40.
 */
function ScanningView({ progress }: { progress: number }) {
  return (
    <Box data-testid="cleanup-scanning" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, textAlign: 'center' }}>
      {progress > 0 ? <CircularProgress variant="determinate" value={progress * 100} /> : <CircularProgress />}
      <Typography variant="h6">{tr('storage_cleanup.scanning')}</Typography>
      <Typography sx={{ color: 'text.secondary' }}>{tr('storage_cleanup.scanning_description')}</Typography>
    </Box>
  );
}

/**
 * The whole card is a button that opens the details, with a checkbox inside it that selects the
 * category. The count and size are those of the recommendation and stay put while ticks change,
 * because `reselect` replaces only its `items`.
 */
function RecommendationCard({ recommendation: r, onOpen }: { recommendation: CategoryRecommendation; onOpen: () => void }) {
  const container = useContainer();
  const look = categoryLooks[r.category];
  // `every` is true for an empty list, so the length test keeps a card without items unchecked.
  // With 2 of 3 files ticked this is false, so the next tap reports `checked` as true and
  // `toggleCategory` ticks all 3; one more tap clears them.
  const allSelected = r.items.length > 0 && r.items.every((i) => i.isSelected);
  // The checkbox sits inside the `ButtonBase`, so its click would bubble up and open the details
  // sheet as well. `stopPropagation` in its `onClick` prevents that, while `onChange` still runs
  // and changes the selection.
  return (
    <Box data-testid={`cleanup-card-${r.category}`} sx={{ borderRadius: '16px', border: (t) => `1px solid ${alpha(t.scheme.outlineVariant, 0.6)}`, overflow: 'hidden', flexShrink: 0 }}>
      <ButtonBase onClick={onOpen} sx={{ width: '100%', display: 'block', textAlign: 'start', p: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <CategoryTile icon={r.icon} color={r.color} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>{tr(look.label)}</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {r.description}
            </Typography>
          </Box>
          <Checkbox
            data-testid={`cleanup-check-${r.category}`}
            checked={allSelected}
            onClick={(e) => e.stopPropagation()}
            onChange={(_, checked) => container.read(cleanupProvider.notifier).toggleCategory(r.category, checked)}
            slotProps={{ input: { 'aria-label': tr(look.label) } }}
          />
        </Box>
        <Box sx={{ mt: 1, display: 'flex', justifyContent: 'space-between' }}>
          <Typography variant="body2">{tr('storage_cleanup.item_count', { count: r.itemCount })}</Typography>
          <Typography variant="body2" sx={{ fontWeight: 700, color: cssOf(r.color) }}>
            {formatCleanupSize(r.totalSize)}
          </Typography>
        </Box>
      </ButtonBase>
    </Box>
  );
}

/**
 * `index` is the item's place in the whole `scanResult.items`, not its row in the sheet, because
 * `toggleItem` compares it with positions in that full list. Passing a row number would tick some
 * other file.
 */
function ItemRow({ item, index, color }: { item: CleanupItem; index: number; color: string }) {
  const container = useContainer();
  // Only pictures and videos get a thumbnail. For recycle bin entries those flags come from the
  // original name, while `path` points to the file in the bin. `minWidth: 0` lets the text column
  // shrink below its content's width, so a long name is cut off instead of pushing the row wider,
  // and `dir="auto"` lets the browser pick each name's direction from its own letters.
  return (
    <Box component="li" data-testid="cleanup-item" data-path={item.path} sx={{ listStyle: 'none', display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      <Checkbox size="small" checked={item.isSelected} onChange={() => container.read(cleanupProvider.notifier).toggleItem(index)} slotProps={{ input: { 'aria-label': item.name } }} />
      {(item.isImage || item.isVideo) && (
        <Box sx={{ width: 48, height: 48, borderRadius: '6px', overflow: 'hidden', flexShrink: 0 }}>
          <FileThumbnail path={item.path} size={48} isDirectory={false} />
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap dir="auto" sx={{ fontSize: 14 }}>
          {item.name}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontSize: 12, fontWeight: 700, color }}>{formatCleanupSize(item.size)}</Typography>
          {item.isInstalled && <Box sx={{ px: 0.5, borderRadius: '4px', bgcolor: '#4CAF50', color: '#fff', fontSize: 10, fontWeight: 700 }}>{tr('storage_cleanup.installed')}</Box>}
        </Box>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{formatCleanupDate(item.modified)}</Typography>
        {item.packageName !== null && (
          <Typography noWrap sx={{ fontSize: 11, fontStyle: 'italic', color: 'text.secondary' }}>
            {item.packageName}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/** The sheet's rows follow the state; its header keeps the counts of the card that was tapped. */
function CategoryDetails({ recommendation: r }: { recommendation: CategoryRecommendation }) {
  const theme = useTheme();
  // The sheet watches the state itself because `r` is the object captured when the card was
  // tapped. `reselect` builds new items and recommendations on every change, so ticks read from
  // `r.items` would stay as they were at opening.
  const result = useWatch(cleanupProvider).scanResult;
  const look = categoryLooks[r.category];
  const color = cssOf(r.color);
  // The index is attached before the filter, so it still points into the full list. For items of
  // the categories junkFiles, recycleBin, junkFiles, the junk rows carry 0 and 2; filtering first
  // would give 0 and 1, and a tap on the second row would tick the bin's entry. Selecting never
  // reorders the list, so the indexes also serve as row keys. Without a result the list is empty.
  const rows = result ? result.items.map((item, index) => ({ item, index })).filter(({ item }) => item.category === r.category) : [];
  // `minHeight: 0` on the list lets it become smaller than its rows, so it scrolls inside the
  // sheet while the handle and header stay in place.
  return (
    <DraggableSheet initialChildSize={0.7} minChildSize={0.5} maxChildSize={0.95}>
      {({ scrollRef }) => (
        <Box data-testid="cleanup-details" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: theme.scheme.surface, borderRadius: '24px 24px 0 0' }}>
          <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: alpha(theme.scheme.onSurface, 0.3), mx: 'auto', my: 1.25 }} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pb: 1.5 }}>
            <CategoryTile icon={r.icon} color={r.color} />
            <Box>
              <Typography sx={{ fontWeight: 700 }}>{tr(look.label)}</Typography>
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>{`${tr('storage_cleanup.item_count', { count: r.itemCount })} • ${formatCleanupSize(r.totalSize)}`}</Typography>
            </Box>
          </Box>
          <Divider />
          <Box ref={scrollRef} component="ul" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', m: 0, px: 1, py: 0.5 }}>
            {rows.map(({ item, index }) => (
              <ItemRow key={`${index}`} item={item} index={index} color={color} />
            ))}
          </Box>
        </Box>
      )}
    </DraggableSheet>
  );
}

/**
 * Reports the choice through `close`: true from the delete button, false from cancel. It deletes
 * nothing itself.
 */
function CleanConfirmation({ plan, close }: { plan: CleaningPlan; close: (go: boolean) => void }) {
  // Count and size come from the plan, so they can be lower than the bar's. With two identical 3
  // MB pictures ticked as duplicates, the bar says 2 items and 6 MB; the plan keeps the first and,
  // once the bytes are found equal, this says 1 item and 3 MB, with the kept name below. A file
  // ticked in two categories likewise counts twice in the bar and once here.
  const count = plan.going.length;
  const size = planSize(plan);
  return (
    <AlertDialog
      title={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <WarningRoundedIcon sx={{ color: '#FF9800' }} />
          {tr('storage_cleanup.confirm.title')}
        </Box>
      }
      content={
        <Box data-testid="cleanup-confirm">
          <Typography>{tr('storage_cleanup.confirm.about_to_delete')}</Typography>
          <Box sx={{ my: 1.5, p: 1.5, borderRadius: '8px', bgcolor: (t) => alpha(t.scheme.primary, 0.08), display: 'grid', gridTemplateColumns: 'auto 1fr', columnGap: 2, rowGap: 0.5 }}>
            <Typography>{tr('storage_cleanup.confirm.files')}</Typography>
            <Typography sx={{ fontWeight: 700 }}>{tr('storage_cleanup.item_count', { count })}</Typography>
            <Typography>{tr('storage_cleanup.confirm.size')}</Typography>
            <Typography sx={{ fontWeight: 700, color: 'primary.main' }}>{formatCleanupSize(size)}</Typography>
          </Box>
          <KeptNote kept={plan.kept} />
          <Typography sx={{ color: 'error.main' }}>{tr('storage_cleanup.confirm.cannot_undo')}</Typography>
        </Box>
      }
      actions={
        <>
          <TextButton onClick={() => close(false)}>{tr('storage_cleanup.confirm.cancel')}</TextButton>
          <Button data-testid="cleanup-delete-now" variant="contained" onClick={() => close(true)}>
            {tr('storage_cleanup.confirm.delete_now')}
          </Button>
        </>
      }
    />
  );
}

/** A scan that found nothing says why: no access to the files, or nothing to clean up; and offers another scan. */
function EmptyResult({ noAccess }: { noAccess: boolean }) {
  // `noAccess` records how the last scan ran, not the permission as it is now. Access granted in
  // the settings changes this view only after another scan, so the scan button is offered in both
  // cases.
  const [title, text] = noAccess
    ? [tr('storage_cleanup.empty.no_access_title'), tr('storage_cleanup.empty.no_access_text')]
    : [tr('storage_cleanup.empty.nothing_title'), tr('storage_cleanup.empty.nothing_text')];
  return (
    <CentredView testId="cleanup-empty" icon={noAccess ? FolderOffRoundedIcon : CheckCircleRoundedIcon} title={title} text={text}>
      {noAccess && (
        <Button data-testid="cleanup-allow-access" fullWidth variant="outlined" size="large" onClick={() => void QuillPermission.openSettings()}>
          {tr('storage_cleanup.empty.allow_access')}
        </Button>
      )}
      <ScanButton testId="cleanup-scan-again" label={tr('storage_cleanup.scan_again')} />
    </CentredView>
  );
}

function ResultView() {
  const state = useWatch(cleanupProvider);
  const container = useContainer();
  const navigator = useNavigator();
  // Holds only because the page renders this view after checking that `scanResult` is set; any
  // other place that uses the view has to check first.
  const result = state.scanResult!;
  // The background is transparent because `CategoryDetails` paints its own surface with rounded
  // top corners, and a filled sheet behind it would show at those corners.
  const openDetails = (r: CategoryRecommendation) =>
    void showModalBottomSheet({ navigator, isScrollControlled: true, backgroundColor: 'transparent', settings: { name: 'cleanup_details' }, builder: () => <CategoryDetails recommendation={r} /> });
  // Plans first, asks about that plan, then deletes that same plan. Handing it to `cleanSelected`
  // ties the deletion to the files the user confirmed; without it the selection would be planned
  // again, with a second comparison of the copies.
  const confirmClean = async () => {
    const cleanup = container.read(cleanupProvider.notifier);
    // For files picked as later copies this waits for a worker to compare bytes, so the dialog
    // opens only when the final numbers are known. If that worker fails, none of those copies is
    // confirmed and they are all listed as kept.
    const plan = await cleanup.planCleaning();
    const go = await showDialog<boolean>({ navigator, builder: ({ close }) => <CleanConfirmation plan={plan} close={close} /> });
    // Only an explicit true deletes; any other answer leaves files and selection as they are. The
    // run is not awaited: its errors are caught into the state, and its end clears `scanResult`,
    // which takes the page back to the start view.
    if (go === true) void cleanup.cleanSelected(plan);
  };
  // Stands after the hooks, since React needs the same hooks to run in every render, whichever
  // view is returned.
  if (result.recommendations.length === 0) return <EmptyResult noAccess={state.noAccess} />;
  // The heading shows the scan's total, which ticking does not change, while the bar sums the
  // ticked items and vanishes when none is left. The cards scroll in their own area, so the bar
  // keeps its place below them. While `isCleaning` is set the button is disabled and shows a
  // spinner, so no second run can be started from it.
  return (
    <Box data-testid="cleanup-result" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: 2, pt: 2, pb: 1, display: 'flex', alignItems: 'center', gap: 1, color: 'primary.main' }}>
        <StorageRoundedIcon />
        <Typography data-testid="cleanup-total" variant="h6" sx={{ color: 'inherit', fontWeight: 700 }}>
          {tr('storage_cleanup.can_be_freed', { size: formatCleanupSize(result.totalSize) })}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {result.recommendations.map((r) => (
          <RecommendationCard key={r.category} recommendation={r} onOpen={() => openDetails(r)} />
        ))}
      </Box>
      {selectedCount(state) > 0 && (
        <Box data-testid="cleanup-bar" {...snackBarClearance} sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5, borderTop: (t) => `1px solid ${alpha(t.scheme.outlineVariant, 0.6)}` }}>
          <Box sx={{ flex: 1 }}>
            <Typography variant="body2">{tr('storage_cleanup.selected_count', { count: selectedCount(state) })}</Typography>
            <Typography data-testid="cleanup-selected-size" sx={{ fontSize: 20, fontWeight: 700, color: 'primary.main' }}>
              {formatCleanupSize(selectedSize(state))}
            </Typography>
          </Box>
          <Button
            data-testid="cleanup-free"
            variant="contained"
            disabled={state.isCleaning}
            startIcon={state.isCleaning ? <CircularProgress size={16} color="inherit" /> : <DeleteRoundedIcon />}
            onClick={() => void confirmClean()}
          >
            {tr('storage_cleanup.free_up_space')}
          </Button>
        </Box>
      )}
    </Box>
  );
}

export function StorageCleanupPage() {
  // The value is not used; watching it renders the page again when the localization changes, and
  // with it the views created below, so that their `tr` calls give the new texts.
  useWatch(localizationHelperProvider);
  const state = useWatch(cleanupProvider);
  // Scanning is tested first because `startScan` keeps the previous `scanResult` in the state: the
  // other way round, a repeated scan would go on showing the old result. If that scan fails, the
  // old result is still there and comes back into view.
  const view = state.isScanning ? <ScanningView progress={state.progress} /> : state.scanResult ? <ResultView /> : <InitialView />;
  // `flush` is true in exactly the case where `ResultView` was chosen above, so a change to that
  // choice has to be made in both places.
  return (
    <ToolPage testId="storage-cleanup-page" title={tr('storage_cleanup.title')} backLabel={tr('common.back')} scroll={false} flush={state.scanResult !== null && !state.isScanning}>
      {view}
    </ToolPage>
  );
}
