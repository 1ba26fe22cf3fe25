// Screens the placeholder home page reaches until the home screen and the
// tools hub land. Each entry loads its screen on demand and pushes it.

import type { ReactNode } from 'react';
import LinkRoundedIcon from '@mui/icons-material/LinkRounded';
import ManageSearchRoundedIcon from '@mui/icons-material/ManageSearchRounded';
import SportsEsports from '@mui/icons-material/SportsEsports';
import StraightenIcon from '@mui/icons-material/Straighten';
import VisibilityRoundedIcon from '@mui/icons-material/VisibilityRounded';
import { requireRootNavigator } from '../toolkit/navigator/root_navigator.ts';
import { FadeRiseRoute } from '../toolkit/navigator/page_routes.tsx';

export interface InterimEntry {
  /** Stable id, also the entry's test id ("interim-<id>"). */
  readonly id: string;
  /** Translation key of the entry's label. */
  readonly labelKey: string;
  readonly icon: ReactNode;
  /** Opens the screen (normally: import it, then push it on the root navigator). */
  readonly open: () => Promise<unknown>;
}

export const interimEntries: readonly InterimEntry[] = [
  {
    id: 'unit_converter',
    labelKey: 'unit_converter.title',
    icon: <StraightenIcon />,
    open: async () => {
      const { UnitConverterPage } = await import('../features/file_explorer/presentation/pages/utility/unit_converter_page.tsx');
      return requireRootNavigator().push(new FadeRiseRoute(<UnitConverterPage />, { name: '/UnitConverterPage' }));
    },
  },
  {
    id: 'games',
    labelKey: 'games.menu.title',
    icon: <SportsEsports />,
    open: async () => {
      const { ClassicGameMenuPage } = await import('../features/games/menu/classic_game_menu_page.tsx');
      return requireRootNavigator().push(new FadeRiseRoute(<ClassicGameMenuPage />, { name: '/ClassicGameMenuPage' }));
    },
  },
  {
    id: 'url_shortener',
    labelKey: 'url_shortener.title',
    icon: <LinkRoundedIcon />,
    open: async () => {
      const { UrlShortenerPage } = await import('../features/file_explorer/presentation/pages/utility/url_shortener_page.tsx');
      return requireRootNavigator().push(new FadeRiseRoute(<UrlShortenerPage />, { name: '/UrlShortenerPage' }));
    },
  },
  {
    id: 'link_extractor',
    labelKey: 'link_extractor.title',
    icon: <ManageSearchRoundedIcon />,
    open: async () => {
      const { LinkExtractorPage } = await import('../features/file_explorer/presentation/pages/utility/link_extractor_page.tsx');
      return requireRootNavigator().push(new FadeRiseRoute(<LinkExtractorPage />, { name: '/LinkExtractorPage' }));
    },
  },
  {
    id: 'open_graph_preview',
    labelKey: 'open_graph_preview.title',
    icon: <VisibilityRoundedIcon />,
    open: async () => {
      const { OpenGraphPreviewPage } = await import('../features/file_explorer/presentation/pages/utility/open_graph_preview_page.tsx');
      return requireRootNavigator().push(new FadeRiseRoute(<OpenGraphPreviewPage />, { name: '/OpenGraphPreviewPage' }));
    },
  },
];
