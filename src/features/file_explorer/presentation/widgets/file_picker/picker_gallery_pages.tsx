// The pages the picker sheet pushes around the galleries: one that picks a
// single image, and three that run the image, video and audio galleries in
// multi-pick mode and return the chosen files, in the order chosen, from
// their title bar's action.

import { useEffect } from 'react';
import Button from '@mui/material/Button';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { useTheme } from '@mui/material/styles';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { useNavigator, useRoute } from '../../../../../toolkit/navigator/navigator_context.ts';
import { useContainer, useWatch } from '../../../../../toolkit/state/index.ts';
import { AudioGalleryPage } from '../../pages/galleries/audio_gallery_page.tsx';
import { EmbeddedGallery } from '../../pages/galleries/embedded_gallery.ts';
import { ImageGalleryPage } from '../../pages/galleries/image_gallery_page.tsx';
import { VideoGalleryPage } from '../../pages/galleries/video_gallery_page.tsx';
import { ToolPage } from '../../pages/utility/tool_page.tsx';
import { selectedFilesProvider, selectionModeProvider } from '../../providers/selection_provider.ts';
import { PickedFile } from './picked_file.ts';

/** Picks one image: the image gallery under its own title; the selection cells are cleared once shown. */
export function ImageGalleryPickerSinglePage() {
  // The selection cells live in the shared container and outlast any page, so a selection left
  // over from elsewhere could otherwise show up in this gallery.
  const container = useContainer();
  const route = useRoute();
  useEffect(() => {
    // Put off to the next animation frame, so the shared cells change after the page has mounted
    // and not while it is being rendered.
    const frame = requestAnimationFrame(() => {
      // The page may have been left before the frame came; the selection then no longer belongs to
      // it and is not touched.
      if (!route.route.isActive) return;
      container.read(selectionModeProvider.notifier).state = false;
      container.read(selectedFilesProvider.notifier).state = new Set();
    });
    // Drops a reset that is still waiting when the page unmounts.
    return () => cancelAnimationFrame(frame);
  }, [container, route.route]);
  return (
    <ToolPage testId="image-picker-page" title={tr('file_picker.select_image')} backLabel={tr('common.back')} scroll={false} flush>
      <EmbeddedGallery.Provider value>
        <ImageGalleryPage allowMultiple={false} />
      </EmbeddedGallery.Provider>
    </ToolPage>
  );
}

/**
 * The common frame of the multi-pick galleries. It is linked to the gallery inside it by the
 * shared `selectedFilesProvider` alone, and popping the route with the picked files is how the
 * result gets back to whoever pushed the page.
 */
function MultiPickPage({ title, testId, children }: { title: string; testId: string; children: React.ReactNode }) {
  const navigator = useNavigator();
  // Watched rather than read once, so each tick renders the title bar again with the new count.
  const selected = useWatch(selectedFilesProvider);
  const primary = useTheme().scheme.primary;
  // Without a selection there is no button, so this action never returns an empty list. A `Set`
  // iterates in insertion order, so spreading it keeps the files in the order chosen.
  const action =
    selected.size > 0 ? (
      <Button
        data-testid="picker-select-with-count"
        startIcon={<CheckRounded />}
        onClick={() => navigator.pop([...selected].map((p) => new PickedFile(p)))}
        sx={{ color: primary, fontWeight: 700, bgcolor: 'background.paper' }}
      >
        {tr('file_picker.select_with_count', { count: String(selected.size) })}
      </Button>
    ) : undefined;
  return (
    <ToolPage testId={testId} title={title} backLabel={tr('common.back')} actions={action} scroll={false} flush>
      <EmbeddedGallery.Provider value>{children}</EmbeddedGallery.Provider>
    </ToolPage>
  );
}

/**
 * `multiSelect` goes to the gallery as its `allowMultiple`; the frame around it takes no notice of
 * the value and shows the count button for any selection.
 */
export interface MultiPickPageProps {
  multiSelect: boolean;
  title: string;
}

/**
 * Passed as a child, the gallery renders inside the `EmbeddedGallery` provider and learns from it
 * that another page already supplies the title bar.
 */
export const ImageGalleryPickerPage = ({ multiSelect, title }: MultiPickPageProps) => (
  <MultiPickPage title={title} testId="image-picker-multi-page">
    <ImageGalleryPage allowMultiple={multiSelect} />
  </MultiPickPage>
);

export const VideoGalleryPickerPage = ({ multiSelect, title }: MultiPickPageProps) => (
  <MultiPickPage title={title} testId="video-picker-multi-page">
    <VideoGalleryPage allowMultiple={multiSelect} />
  </MultiPickPage>
);

/**
 * Apart from the gallery and the test id it works like the image and video pages, so a change to
 * the picking itself belongs in `MultiPickPage`.
 */
export const AudioGalleryPickerPage = ({ multiSelect, title }: MultiPickPageProps) => (
  <MultiPickPage title={title} testId="audio-picker-multi-page">
    <AudioGalleryPage allowMultiple={multiSelect} />
  </MultiPickPage>
);
