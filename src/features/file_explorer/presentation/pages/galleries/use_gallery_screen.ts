// What the three galleries do alike around their content: read their
// category of the index afresh on every change, know from their route's
// name whether they pick, keep their selection in the app-wide cells and
// empty them when the Parts of the screen's life say so (a single pick never
// keeps one, anything pushed over the screen clears it, the first back press
// ends it), make the tools' output folders once shown, and start or stop
// the category's scan.

import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigator, useRoute } from '../../../../../toolkit/navigator/navigator_context.ts';
import { usePopGuard } from '../../../../../toolkit/navigator/will_pop_guard.tsx';
import { useMountedRef } from '../../../../../toolkit/lifecycle/use_mounted.ts';
import { showSnackBar } from '../../../../../toolkit/overlays/snack_bar_messenger.ts';
import { useContainer, useWatch } from '../../../../../toolkit/state/index.ts';
import type { FileMetadata } from '../../../domain/models/file_metadata.ts';
import type { ScanCategory } from '../../../domain/models/scan_category.ts';
import { scanProvider } from '../../providers/scan_provider.ts';
import { selectedFilesProvider, selectionModeProvider } from '../../providers/selection_provider.ts';
import { PickedFile } from '../../widgets/file_picker/picked_file.ts';
import { createQuillmarshDirectories, selectionCells } from './gallery_actions.ts';

export interface GalleryScreenOptions {
  category: ScanCategory;
  /** The route names under which the screen picks one file, and several. */
  singleRoute: string;
  multiRoute: string;
  allowMultiple: boolean;
  /** Empties the selection once anything covers the screen. */
  clearWhenCovered: boolean;
  /** Empties the selection when the screen closes. */
  clearOnClose: boolean;
}

const noFiles: readonly FileMetadata[] = [];

/** Runs after the next frame, unless cancelled first. */
export function afterFrame(run: () => void): () => void {
  const frame = requestAnimationFrame(run);
  return () => cancelAnimationFrame(frame);
}

export function useGalleryScreen({ category, singleRoute, multiRoute, allowMultiple, clearWhenCovered, clearOnClose }: GalleryScreenOptions) {
  const container = useContainer();
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMountedRef();
  const [openedAt] = useState(() => performance.now());
  const scan = useCategoryScan(category);
  const { selected, selectionMode } = scan;
  const routeName = route.settings.name ?? '';
  const isPicker = routeName === singleRoute || routeName === multiRoute;
  const singlePick = isPicker && !allowMultiple;
  const clear = () => {
    if (mounted.current) selectionCells.clear(container);
  };

  useEffect(() => {
    return afterFrame(() => {
      void createQuillmarshDirectories();
      if (routeName === singleRoute && !allowMultiple) clear();
    });
    // Once, after the first frame.
  }, []);

  useEffect(() => {
    if (clearWhenCovered && !route.isCurrent) return afterFrame(clear);
  }, [clearWhenCovered, route.isCurrent]);

  useEffect(() => {
    if (singlePick && selectionMode) return afterFrame(clear);
  }, [singlePick, selectionMode]);

  const closeCells = useRef(clearOnClose);
  useEffect(() => () => {
    if (closeCells.current) selectionCells.clear(container);
  }, [container]);

  usePopGuard({
    canPop: () => !container.read(selectionModeProvider),
    onPopInvoked: (didPop) => {
      if (!didPop) clear();
    },
  });

  return {
    ...scan,
    container,
    navigator,
    isPicker,
    singlePick,
    showSelectButton: allowMultiple && isPicker && selected.size > 0,
    openedAt,
    isShown: () => mounted.current,
    /** Closes the route with the selected files, in the order chosen. */
    pickSelected: () => navigator.pop([...container.read(selectedFilesProvider)].map((p) => new PickedFile(p))),
    pickOne: (path: string) => navigator.pop(new PickedFile(path)),
  };
}

export type GalleryScreen = ReturnType<typeof useGalleryScreen>;

/**
 * One category of the index as a screen follows it, read afresh on every
 * change, with the app-wide selection cells and the category's scan
 * controls.
 */
export function useCategoryScan(category: ScanCategory) {
  const container = useContainer();
  const state = useWatch(scanProvider).get(category);
  const selected = useWatch(selectedFilesProvider);
  const selectionMode = useWatch(selectionModeProvider);
  const fileMetadata = state?.fileMetadata;
  // One list per published map, so the grids sort only when the index changed.
  const files = useMemo(() => (fileMetadata ? [...fileMetadata.values()] : noFiles), [fileMetadata]);
  const scan = container.read(scanProvider.notifier);
  return {
    state,
    /** The category's files in the index's order. */
    files,
    isScanning: state?.isScanning ?? false,
    error: state?.error ?? null,
    selected,
    selectionMode,
    rescan: () => void scan.rescanCategory(category),
    cancelScan: () => scan.cancelScan(category),
    /** Rescans and shows the text for 2 s. */
    rescanWithMessage: (text: string) => {
      void scan.rescanCategory(category);
      showSnackBar({ content: text, duration: 2000 });
    },
  };
}

export type CategoryScan = ReturnType<typeof useCategoryScan>;
