// The modal dialog that follows an archive job through the app-wide progress
// cell: percentage ring, title, remaining time, current entry, counts, sizes
// and speed. It has no buttons; its opener closes it when the job ends.

import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { NavigatorState } from '../../../../../toolkit/navigator/navigator_state.ts';
import { requireRootNavigator } from '../../../../../toolkit/navigator/root_navigator.ts';
import { DialogRoute } from '../../../../../toolkit/overlays/dialog_route.tsx';
import { useWatch } from '../../../../../toolkit/state/index.ts';
import type { ExtractionProgress } from '../../../domain/archive/extraction_progress.ts';
import { archiveExtractionProgressProvider } from '../../providers/archive_provider.ts';
import { useOwnedTimers } from '../../../../../toolkit/timers/use_owned_timers.ts';
import { NumberFormatter } from '../../../../../core/localization/number_formatter.ts';
import { tr } from '../../../../../core/localization/string_translation.ts';

/** Bytes as every screen writes a size: "2.0 GB", "1.0 KB" or "1023 B". */
export function progressBytes(bytes: number): string {
  // Both the done and the total size of the dialog go through here, so the two are written the
  // same way.
  return NumberFormatter.formatFileSize(bytes);
}

/** A duration (milliseconds) in the language's words: "1h 2m", "2m 5s" or "59s". */
export function durationText(ms: number): string {
  const n = NumberFormatter.formatNumber;
  // Each unit is floored from the one before and holds the whole duration, so the % 60 below takes
  // off what the larger unit already says. 3,725,000 ms gives s = 3725, m = 62 and h = 1, written
  // with hours 1 and minutes 62 % 60 = 2; the 5 seconds left over are dropped.
  const s = Math.floor(ms / 1000);
  const m = Math.floor(s / 60);
  const h = Math.floor(m / 60);
  if (h > 0) return tr('archive_progress.hours_minutes', { hours: n(h), minutes: n(m % 60) });
  // Reached only with h at 0, so m is 1 to 59 here: 125,000 ms gives 2 minutes and 125 % 60 = 5
  // seconds.
  if (m >= 1) return tr('archive_progress.minutes_seconds', { minutes: n(m), seconds: n(s % 60) });
  return tr('archive_progress.seconds', { seconds: n(s) });
}

/** Bytes a second, one decimal of the largest unit it passes: "2.0 KB/s", "512.0 B/s". */
export function speedText(bytesPerSecond: number): string {
  // The comparisons are strict, so a speed of exactly 1024 stays in bytes and exactly 1048576 is
  // still 1024 kilobytes. 2048 passes the first step and becomes 2 with the unit kilobyte. The
  // literal types keep the unit as one of three names instead of a plain string.
  const [value, unit] =
    bytesPerSecond > 1048576 ? [bytesPerSecond / 1048576, 'megabyte' as const] : bytesPerSecond > 1024 ? [bytesPerSecond / 1024, 'kilobyte' as const] : [bytesPerSecond, 'byte' as const];
  return tr('archive_progress.per_second', { size: NumberFormatter.formatSizeIn(value, unit, 1) });
}

/**
 * Milliseconds between two redraws of an unfinished job, so about ten a second.
 */
const refreshMs = 100;

/**
 * Draws one progress record and keeps no copy of it: every figure is worked out again on each
 * render, whether a new record or the timer below caused it.
 */
export function ProgressDialog({ title, progress }: { title: string; progress: ExtractionProgress }) {
  // The number itself is never read; changing it is what makes React render again.
  const [, redraw] = useState(0);
  const complete = progress.isComplete;
  const timers = useOwnedTimers();
  // The effect runs again when the job turns complete: the cleanup cancels the old timer, and the
  // new one captures complete as true and redraws nothing. Without the cleanup each run would
  // leave another timer ticking.
  useEffect(() => {
    const timer = timers.every(refreshMs, () => {
      if (!complete) redraw((n) => n + 1);
    });
    return () => timers.cancel(timer);
  }, [complete, timers]);
  // Under a second the text would read as 0 seconds, so null hides the remaining time both beside
  // the ring and in the speed row.
  const remaining = progress.estimatedTimeRemaining >= 1000 ? durationText(progress.estimatedTimeRemaining) : null;
  // The fraction is held to 0..1 before rounding, so the ring and its label stay within 0 and 100:
  // 0.456 gives 46, 1.2 gives 100 and -0.1 gives 0.
  const percent = Math.round(Math.min(Math.max(progress.progress, 0), 1) * 100);
  return (
    <Paper role="dialog" aria-modal="true" aria-label={title} data-testid="archive-progress-dialog" elevation={24} sx={{ borderRadius: 4, p: 3, width: 'min(88vw, 400px)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box sx={{ position: 'relative', display: 'inline-flex' }}>
          <CircularProgress variant="determinate" value={100} size={56} sx={{ color: 'action.hover', position: 'absolute' }} />
          <CircularProgress variant="determinate" value={percent} size={56} />
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography variant="caption" color="primary" sx={{ fontWeight: 700 }} data-testid="archive-progress-percent">
              {`${percent}%`}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
            {title}
          </Typography>
          {remaining && <Typography variant="body2" color="text.secondary">{tr('archive_progress.time_remaining', { time: remaining })}</Typography>}
        </Box>
      </Box>
      {progress.currentFile !== '' && (
        <Box sx={{ mt: 2 }}>
          <Typography variant="caption" color="text.secondary">
            {tr('archive_progress.current_file')}
          </Typography>
          <Typography variant="body2" noWrap>
            {progress.currentFile}
          </Typography>
        </Box>
      )}
      <Typography variant="body2" sx={{ mt: 1.5 }}>
        {progress.totalFiles > 0 || progress.processedFiles === 0
          ? tr('archive_progress.files', { done: NumberFormatter.formatNumber(progress.processedFiles), total: NumberFormatter.formatNumber(progress.totalFiles) })
          : tr('archive_progress.files_done', { done: NumberFormatter.formatNumber(progress.processedFiles) })}
      </Typography>
      <Typography variant="body2">{tr('archive_progress.size', { done: progressBytes(progress.processedBytes), total: progressBytes(progress.totalSize) })}</Typography>
      {progress.speed > 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 0.5 }}>
          <Typography variant="body2" color="primary">{tr('archive_progress.speed', { speed: speedText(progress.speed) })}</Typography>
          {remaining && (
            <Typography variant="body2" color="text.secondary">
              {remaining}
            </Typography>
          )}
        </Box>
      )}
    </Paper>
  );
}

/** The dialog over the progress cell, rebuilt with each new record. */
function WatchedProgressDialog({ title }: { title: string }) {
  // The watching is kept out of ProgressDialog, which can then be drawn with any record given to
  // it.
  return <ProgressDialog title={title} progress={useWatch(archiveExtractionProgressProvider)} />;
}

/** Opens the progress dialog (not dismissible); the returned close ends it. */
export function showArchiveProgressDialog(title: string, navigator: NavigatorState = requireRootNavigator()): { closed: Promise<unknown>; close: () => void } {
  // With both ways of dismissal off, the dialog stays until the returned close is called, so the
  // caller has to call it on failure as well as on success.
  const route = new DialogRoute<void>({
    barrierDismissible: false,
    dismissOnBack: false,
    settings: { name: 'ProgressDialog' },
    // The title is fixed when the dialog opens; only the progress changes while it is up.
    builder: () => <WatchedProgressDialog title={title} />,
  });
  // The promise of the push is handed on unawaited, so the caller can start its job while the
  // dialog is shown.
  const closed = navigator.push(route);
  return { closed, close: () => route.close(undefined) };
}
