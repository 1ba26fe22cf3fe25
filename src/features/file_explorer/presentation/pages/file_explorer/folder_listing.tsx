// The active pane's listing in the current view mode, by its loading state:
// a spinner, the failure, an empty folder's note, or the grid or the list,
// under pull-to-refresh. Each view is keyed by its mode and the folder its
// entries are in, so a folder returned to starts where it was left. (The
// pane's path moves to a new folder before that folder's entries arrive;
// keyed by the path, the old entries would be shown, and scrolled, under
// the new folder's key.)

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { RefreshIndicator } from '../../../../../toolkit/lists/refresh_indicator.tsx';
import type { ScrollController } from '../../../../../toolkit/lists/scroll_controller.ts';
import { useWatch } from '../../../../../toolkit/state/index.ts';
import { fileExplorerProvider } from '../../providers/file_explorer_provider.ts';
import type { FileItem } from '../../../domain/models/file_item.ts';
import { ViewMode } from '../../providers/view_settings_provider.ts';
import { FileGridView } from '../../widgets/file_views/file_grid_view.tsx';
import { FileListView } from '../../widgets/file_views/file_list_view.tsx';
import { ListingStyles } from '../../widgets/file_views/listing_styles.tsx';
import { parentFolder } from './back_navigation.ts';
import { failureMessage } from '../../../../../core/error/failure_message.ts';
import { tr } from '../../../../../core/localization/string_translation.ts';

export interface FolderListingProps {
  viewMode: ViewMode;
  gridScrollController: ScrollController;
  listScrollController: ScrollController;
  onRefresh: () => Promise<void>;
}

/** The folder a listing's entries are in. */
const folderOf = (entries: readonly FileItem[]) => parentFolder(entries[0].path);

function Centred({ children }: { children: React.ReactNode }) {
  return <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 3, textAlign: 'center', overflowY: 'auto' }}>{children}</Box>;
}

export function FolderListing({ viewMode, gridScrollController, listScrollController, onRefresh }: FolderListingProps) {
  const listing = useWatch(fileExplorerProvider);
  let content: React.ReactNode;
  if (listing.kind === 'loading') {
    content = (
      <Centred>
        <CircularProgress aria-label={tr('file_explorer.browser.loading')} />
      </Centred>
    );
  } else if (listing.kind === 'error') {
    content = (
      <Centred>
        <Typography data-testid="listing-error" color="error">
          {failureMessage(listing.error)}
        </Typography>
      </Centred>
    );
  } else if (listing.value.length === 0) {
    content = (
      <Centred>
        <Typography data-testid="listing-empty" color="text.secondary">
          {tr('file_explorer.browser.folder_empty')}
        </Typography>
      </Centred>
    );
  } else if (viewMode === ViewMode.grid) {
    const key = `grid_view_${folderOf(listing.value)}`;
    content = <FileGridView key={key} storageKey={key} files={listing.value} scrollController={gridScrollController} />;
  } else {
    const key = `list_view_${folderOf(listing.value)}`;
    content = <FileListView key={key} storageKey={key} files={listing.value} scrollController={listScrollController} />;
  }
  // The rows' stylesheet stays while the folders change: put in again with
  // each folder's view, its rules would restyle the whole page each time.
  return (
    <>
      <ListingStyles />
      <RefreshIndicator onRefresh={onRefresh} label={tr('file_explorer.browser.refreshing')}>{content}</RefreshIndicator>
    </>
  );
}
