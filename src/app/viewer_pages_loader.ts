// Hands the file opener the viewers' screens, loaded with the first file the
// user opens so that they stay out of the start-up bundle.

import { provideViewerPages } from '../core/utils/viewer_page_table.ts';

export function provideAppViewerPages(): void {
  provideViewerPages(() => import('./viewer_pages.tsx'));
}
