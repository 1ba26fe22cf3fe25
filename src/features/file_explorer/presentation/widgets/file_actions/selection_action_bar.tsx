// The panel of actions for the explorer's selection: rename (one item),
// cut, copy, share, compress and delete. It shows nothing unless selection
// mode is on with something selected; the storage browser lays it along its
// bottom edge while `SelectionState.showActionBar` is set, and the galleries
// while their own selection mode is on. The rows' work is in
// selection_bar_actions.ts.

import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import ContentCopyRoundedIcon from '@mui/icons-material/ContentCopyRounded';
import ContentCutRoundedIcon from '@mui/icons-material/ContentCutRounded';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import DriveFileRenameOutlineRoundedIcon from '@mui/icons-material/DriveFileRenameOutlineRounded';
import InventoryRoundedIcon from '@mui/icons-material/Inventory2Rounded';
import ShareRoundedIcon from '@mui/icons-material/ShareRounded';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { useMaybeNavigator, useMaybeRoute } from '../../../../../toolkit/navigator/navigator_context.ts';
import { requireRootNavigator } from '../../../../../toolkit/navigator/root_navigator.ts';
import { useContainer, useWatch } from '../../../../../toolkit/state/index.ts';
import { selectionProvider } from '../../providers/selection_provider.ts';
import { useArchiveJobFailures } from '../archive/archive_job_listener.ts';
import { messagesOver } from './action_messages.ts';
import * as actions from './selection_bar_actions.ts';
import type { BarContext } from './selection_bar_actions.ts';
import { snackBarClearance } from '../../../../../toolkit/overlays/snack_bar_clearance.ts';

/** The widest the panel grows, centred beyond it. */
const maxWidth = 600;

/**
 * One line of the panel. `key` serves as React's key and as the end of the row's test id, and
 * `danger` colours both icon and title. `run` may return a promise or nothing; the click handler
 * discards the result, so the panel neither waits for an action nor learns how it ended.
 */
interface Row {
  key: string;
  title: string;
  icon: ReactNode;
  danger?: boolean;
  run: (cx: BarContext) => unknown;
}

/**
 * Stays mounted while it has nothing to show and returns null then, so its hooks keep running
 * between selections. Changes to the selection provider render it again, which updates the count,
 * the subtitle and the rows together.
 */
export function SelectionActionBar() {
  const state = useWatch(selectionProvider);
  const container = useContainer();
  const theme = useTheme();
  const navigator = useMaybeNavigator();
  const route = useMaybeRoute()?.route ?? null;
  // Mirrors `visible` for actions that outlive the render they were started from. A plain value
  // captured at the click would still say true after the bar had gone; the ref gives the answer of
  // the moment.
  const shown = useRef(false);
  // The same messages object is kept across renders until the route or the theme's error colour
  // changes.
  const messages = useMemo(() => messagesOver(route, theme.palette.error.main), [route, theme.palette.error.main]);
  // Both parts are needed: the mode can be on with nothing selected, right after
  // `toggleSelectionMode` for instance.
  const visible = state.isSelectionMode && state.selectedCount > 0;
  // Called at the click, not during render. The root navigator is therefore asked for only when a
  // row is tapped and no navigator surrounds the bar, and rendering without one works.
  const context = (): BarContext => ({ container, navigator: navigator ?? requireRootNavigator(), messages, isShown: () => shown.current });
  // Also while the bar shows nothing, archive jobs' failures reach it.
  // A failure that ends a job is thrown to the bar's action that started it, which shows it once.
  useArchiveJobFailures(navigator, () => {});
  // Runs after the render is committed, and again only when `visible` flips: going from one
  // selected item to two changes nothing here. The cleanup also runs on unmount, so an action
  // still waiting then finds `isShown()` false instead of a stale true.
  useEffect(() => {
    shown.current = visible;
    return () => {
      shown.current = false;
    };
  }, [visible]);
  // Has to stay below all the hooks: React needs the same hooks in the same order on each render,
  // whether the bar is visible or not.
  if (!visible) return null;

  // Rename works on a single item, so its row is spread in only at a count of 1: one selected item
  // gives six rows, three give five. The array order is the order on the screen.
  const rows: Row[] = [
    ...(state.selectedCount === 1 ? [{ key: 'rename', title: tr('selection_actions.rename'), icon: <DriveFileRenameOutlineRoundedIcon />, run: actions.rename }] : []),
    { key: 'cut', title: tr('selection_actions.cut'), icon: <ContentCutRoundedIcon />, run: actions.cut },
    { key: 'copy', title: tr('selection_actions.copy'), icon: <ContentCopyRoundedIcon />, run: actions.copy },
    { key: 'share', title: tr('selection_actions.share'), icon: <ShareRoundedIcon />, run: actions.share },
    { key: 'compress', title: tr('selection_actions.compress'), icon: <InventoryRoundedIcon />, run: actions.compress },
    { key: 'delete', title: tr('selection_actions.delete'), icon: <DeleteOutlineRoundedIcon />, danger: true, run: actions.remove },
  ];

  // `minWidth: 0` lets the text column shrink below its content's width, so `noWrap` can cut a
  // long line short instead of pushing the close button out of the panel. The close button clears
  // the selection directly through the notifier, which makes `visible` false and removes the
  // panel. Each row gets a fresh context when it is clicked.
  return (
    <Paper data-testid="selection-action-bar" {...snackBarClearance} elevation={8} sx={{ width: '100%', maxWidth, mx: 'auto', bgcolor: 'background.paper', borderRadius: '16px 16px 0 0' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}>
        <Box sx={{ width: 40, height: 40, borderRadius: 2, bgcolor: alpha(theme.palette.primary.main, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CheckCircleRoundedIcon color="primary" />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle1" noWrap sx={{ fontWeight: 600 }} data-testid="selection-count">
            {tr('selection_actions.selected_count', { count: state.selectedCount })}
          </Typography>
          <Typography variant="body2" color="text.secondary" noWrap>
            {tr(state.selectedCount === 1 ? 'selection_actions.subtitle_single' : 'selection_actions.subtitle_multiple')}
          </Typography>
        </Box>
        <Tooltip title={tr('selection_actions.close')}>
          <IconButton aria-label={tr('selection_actions.close')} data-testid="selection-close" onClick={() => container.read(selectionProvider.notifier).clearSelection()}>
            <CloseRoundedIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Divider />
      <List sx={{ py: 0.5 }}>
        {rows.map((row) => (
          <ListItemButton key={row.key} data-testid={`selection-action-${row.key}`} onClick={() => void row.run(context())}>
            <ListItemIcon sx={{ color: row.danger ? 'error.main' : undefined }}>{row.icon}</ListItemIcon>
            <ListItemText primary={row.title} slotProps={{ primary: { color: row.danger ? 'error' : undefined } }} />
          </ListItemButton>
        ))}
      </List>
    </Paper>
  );
}
