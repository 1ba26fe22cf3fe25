// The home screen's featured tools: a swipe hint over a sideways strip of
// six tool cards, each opening its tool with the common fade-and-rise.

import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import SwipeRoundedIcon from '@mui/icons-material/SwipeRounded';
import { translationProvider } from '../../../../../core/localization/locale_provider.ts';
import { SvgGlyph } from '../../../../../toolkit/icons/svg_glyph.tsx';
import { useScreenMetrics } from '../../../../../toolkit/media/screen_metrics.ts';
import { useNavigator } from '../../../../../toolkit/navigator/navigator_context.ts';
import type { NavigatorState } from '../../../../../toolkit/navigator/navigator_state.ts';
import { useWatch } from '../../../../../toolkit/state/index.ts';
import { CustomPageRouteBuilder } from '../../utils/custom_page_route_builder.tsx';
import { IconType, useHomeIconSize } from '../../utils/home_icon_utils.ts';
import { FeaturedToolCard } from '../../widgets/home_widgets/featured_tool_card.tsx';
import { homeGlyphs } from '../../widgets/home_widgets/home_glyphs.ts';

interface FeaturedTool {
  id: string;
  glyph: (typeof homeGlyphs)[keyof typeof homeGlyphs];
  color: number;
  /** The route name: a slash and the page's type name. */
  page: string;
  /** The tool's page, loaded when the card is tapped. */
  load: () => Promise<ComponentType>;
}

const standIns = () => import('./home_stand_ins.tsx');

export const featuredTools: readonly FeaturedTool[] = [
  { id: 'remove_background', page: '/RemoveBackgroundPage', glyph: homeGlyphs.wandSparkles, color: 0xffa855f7, load: async () => (await standIns()).RemoveBackgroundPage },
  { id: 'qr_generator', page: '/QrCodeGeneratorPage', glyph: homeGlyphs.qrcode, color: 0xff303f9f, load: async () => (await standIns()).QrCodeGeneratorPage },
  {
    id: 'unit_converter',
    page: '/UnitConverterPage',
    glyph: homeGlyphs.rulers,
    color: 0xffffa000,
    load: async () => (await import('../utility/unit_converter_page.tsx')).UnitConverterPage,
  },
  { id: 'tiktok_downloader', page: '/TikTokDownloaderPage', glyph: homeGlyphs.tiktok, color: 0xff000000, load: async () => (await import('../utility/downloaders/tiktok_downloader_page.tsx')).TikTokDownloaderPage },
  { id: 'spotify_downloader', page: '/SpotifyDownloaderPage', glyph: homeGlyphs.spotify, color: 0xff2e7d32, load: async () => (await import('../utility/downloaders/spotify_downloader_page.tsx')).SpotifyDownloaderPage },
  { id: 'youtube_downloader', page: '/YouTubeDownloaderPage', glyph: homeGlyphs.youtube, color: 0xffd32f2f, load: async () => (await import('../utility/downloaders/youtube_downloader_page.tsx')).YouTubeDownloaderPage },
];

async function openTool(navigator: NavigatorState, tool: FeaturedTool): Promise<void> {
  const Page = await tool.load();
  if (navigator.mounted) void navigator.push(new CustomPageRouteBuilder(<Page />, tool.page));
}

export function FeaturedToolsSection() {
  const theme = useTheme();
  const translate = useWatch(translationProvider);
  const navigator = useNavigator();
  const hintSize = useHomeIconSize(IconType.section) * 0.6;
  const gap = useScreenMetrics().width < 340 ? 8 : 10;
  const hint = alpha(theme.scheme.onSurfaceVariant, 0.4);
  return (
    <Box data-testid="featured-tools" sx={{ height: 150, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '4px', mb: '6px', color: hint }}>
        <SwipeRoundedIcon sx={{ fontSize: hintSize }} />
        <Typography sx={{ fontSize: 11, color: hint }}>{translate('home.messages.swipe_to_see_all')}</Typography>
      </Box>
      <Box data-testid="featured-tools-strip" sx={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overscrollBehaviorX: 'auto', px: '2px', pb: '4px', gap: `${gap}px`, scrollbarWidth: 'none' }}>
        {featuredTools.map((tool) => (
          <FeaturedToolCard
            key={tool.id}
            data-testid={`featured-${tool.id}`}
            title={translate(`home.tools.${tool.id}`)}
            description={translate(`home.tools_descriptions.${tool.id}`)}
            icon={(size) => <SvgGlyph glyph={tool.glyph} size={size} />}
            color={tool.color}
            onTap={() => void openTool(navigator, tool)}
          />
        ))}
      </Box>
    </Box>
  );
}
