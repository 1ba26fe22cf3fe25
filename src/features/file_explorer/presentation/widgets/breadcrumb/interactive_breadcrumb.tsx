// The active pane's folder as a row of segments from its storage root; a
// tap on an earlier segment sends the active pane there and reloads its
// listing. Reads and changes the pane paths of the shared pane state.

import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { useMountedRef } from '../../../../../toolkit/lifecycle/use_mounted.ts';
import { useContainer, useWatch } from '../../../../../toolkit/state/index.ts';
import { fileExplorerProvider } from '../../providers/file_explorer_provider.ts';
import { storageProvider } from '../../providers/storage_provider.ts';
import { tabProvider } from '../../providers/tab_provider.ts';
import { parsePathSegments, type BreadcrumbSegment } from './breadcrumb_segments.ts';
import { tr } from '../../../../../core/localization/string_translation.ts';

/**
 * Keeps no path of its own: the segments are cut anew from the active pane's path on each render,
 * so a change of pane or folder made elsewhere shows here as well. The only local state is whether
 * a tap is still being carried out.
 */
export function InteractiveBreadcrumb() {
  const container = useContainer();
  const tabs = useWatch(tabProvider);
  // The value is not used; watching makes the row render again when the storage state changes, so
  // that the display names asked of the notifier below are read again.
  useWatch(storageProvider);
  const mounted = useMountedRef();
  const [isNavigating, setNavigating] = useState(false);
  const theme = useTheme();
  // Tab 0 is the left pane and any other number the right one; handleNavigation makes the same
  // test and the two must agree.
  const path = tabs.activeTab !== 0 ? tabs.rightTabPath : tabs.leftTabPath;
  const storage = container.read(storageProvider.notifier);
  const segments = parsePathSegments(path, (root) => storage.getPathDisplayName(root));

  const handleNavigation = async (target: string) => {
    // A tap during a running load is ignored, so two loads are not started from here at once.
    if (isNavigating) return;
    setNavigating(true);
    try {
      // The active tab is read at the time of the tap, not taken from the last render, so the path
      // goes to the pane that is active now.
      const panes = container.read(tabProvider.notifier);
      if (panes.state.activeTab !== 0) panes.setRightTabPath(target);
      else panes.setLeftTabPath(target);
      // The path is set before the reload starts, so the pane has already moved when the listing
      // is loaded; if loading fails, the pane keeps the new path.
      await container.read(fileExplorerProvider.notifier).loadFiles();
    } catch {
      // The listing shows its own failures; nothing more is said here.
    } finally {
      // The load can outlast the breadcrumb, and then there is no row left to bring back.
      // Otherwise the flag is cleared after success and failure alike, or the spinner would stay.
      if (mounted.current) setNavigating(false);
    }
  };

  return (
    <Box
      data-testid="breadcrumb"
      sx={{ width: '100%', bgcolor: theme.scheme.surface, borderRadius: '8px', boxShadow: `0 1px 1px ${alpha(theme.scheme.shadow || '#000000', 0.05)}` }}
    >
      {isNavigating ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 0.75 }}>
          <CircularProgress size={20} thickness={4.4} aria-label={tr('file_explorer.browser.opening_folder')} />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', overflowX: 'auto', px: 1, py: 0.75, scrollbarWidth: 'none' }}>
          {segments.map((segment, i) => (
            <Box key={segment.path} sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
              {i > 0 && <ChevronRightRounded sx={{ fontSize: 14, color: 'grey.500', mx: 0.25, transform: theme.direction === 'rtl' ? 'scaleX(-1)' : 'none' }} />}
              <BreadcrumbItem segment={segment} isFirst={i === 0} isLast={i === segments.length - 1} onTap={(p) => void handleNavigation(p)} />
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

interface BreadcrumbItemProps {
  segment: BreadcrumbSegment;
  isLast: boolean;
  isFirst: boolean;
  onTap: (path: string) => void;
}

/**
 * One segment as a button. The last one is the folder already open, so it is disabled and marked
 * as the current location.
 */
function BreadcrumbItem({ segment, isLast, isFirst, onTap }: BreadcrumbItemProps) {
  const { scheme } = useTheme();
  // The last segment is tested before the first, so a lone segment, such as internal storage
  // itself, is both and takes the look of the current folder. Only the two ends carry an icon; the
  // pieces between have a thin border instead.
  const look = isLast
    ? { bg: scheme.primaryContainer, fg: scheme.primary, weight: 600, border: 'none', icon: true }
    : isFirst
      ? { bg: alpha(scheme.secondaryContainer, 0.5), fg: scheme.secondary, weight: 600, border: 'none', icon: true }
      : { bg: 'transparent', fg: scheme.onSurface, weight: 400, border: `0.5px solid ${alpha(scheme.outlineVariant, 0.3)}`, icon: false };
  // The capital letter matters: JSX takes a lower-case tag for an HTML element.
  const Icon = segment.icon;
  return (
    <ButtonBase
      disabled={isLast}
      aria-current={isLast ? 'location' : undefined}
      data-testid={`breadcrumb-${segment.path}`}
      onClick={() => onTap(segment.path)}
      sx={{
        borderRadius: '12px',
        px: isFirst ? 1 : 0.75,
        py: 0.5,
        gap: 0.5,
        bgcolor: look.bg,
        border: look.border,
        color: look.fg,
        '&.Mui-disabled': { color: look.fg },
      }}
    >
      {look.icon && <Icon sx={{ fontSize: 14 }} />}
      {/* The name reads, and is cut, by its own characters. */}
      <Box component="span" dir="auto" sx={{ fontSize: 12, fontWeight: look.weight, letterSpacing: '-0.2px', lineHeight: '16px', whiteSpace: 'nowrap' }}>
        {segment.name}
      </Box>
    </ButtonBase>
  );
}
