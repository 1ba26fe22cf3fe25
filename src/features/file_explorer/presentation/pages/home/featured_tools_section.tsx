// The home screen's featured tools: a swipe hint over a sideways strip of
// six tool cards, each opening its tool with the common fade-and-rise.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import SwipeRoundedIcon from '@mui/icons-material/SwipeRounded';
import { translationProvider } from '../../../../../core/localization/locale_provider.ts';
import { SvgGlyph } from '../../../../../toolkit/icons/svg_glyph.tsx';
import { useScreenMetrics } from '../../../../../toolkit/media/screen_metrics.ts';
import { useNavigator } from '../../../../../toolkit/navigator/navigator_context.ts';
import type { NavigatorState } from '../../../../../toolkit/navigator/navigator_state.ts';
import { useContainer, useWatch, type ProviderContainer } from '../../../../../toolkit/state/index.ts';
import { AdUtils } from '../../utils/ad_utils.ts';
import { CustomPageRouteBuilder } from '../../utils/custom_page_route_builder.tsx';
import { IconType, useHomeIconSize } from '../../utils/home_icon_utils.ts';
import { FeaturedToolCard } from '../../widgets/home_widgets/featured_tool_card.tsx';
import { homeGlyphs } from '../../widgets/home_widgets/home_glyphs.ts';
import { cachedUtilityPagesProvider, registeredOr } from '../utility_page/cached_utility_pages_provider.ts';
import { loadToolScreen, toolScreens, type ToolScreen } from '../utility_page/tool_screens.ts';

interface FeaturedTool {
  id: string;
  glyph: (typeof homeGlyphs)[keyof typeof homeGlyphs];
  color: number;
  /** The tool's screen. */
  screen: ToolScreen;
  /** The tap takes the page registered under the tool's id when there is one. */
  registryFirst?: boolean;
  /** The tap asks for an advertisement over the opened tool. */
  withAd?: boolean;
}

export const featuredTools: readonly FeaturedTool[] = [
  { id: 'remove_background', glyph: homeGlyphs.wandSparkles, color: 0xffa855f7, screen: toolScreens.RemoveBackgroundPage, registryFirst: true },
  { id: 'qr_generator', glyph: homeGlyphs.qrcode, color: 0xff303f9f, screen: toolScreens.QrCodeGeneratorPage },
  { id: 'unit_converter', glyph: homeGlyphs.rulers, color: 0xffffa000, screen: toolScreens.UnitConverterPage, registryFirst: true },
  { id: 'tiktok_downloader', glyph: homeGlyphs.tiktok, color: 0xff000000, screen: toolScreens.TikTokDownloaderPage, withAd: true },
  { id: 'spotify_downloader', glyph: homeGlyphs.spotify, color: 0xff2e7d32, screen: toolScreens.SpotifyDownloaderPage, withAd: true },
  { id: 'youtube_downloader', glyph: homeGlyphs.youtube, color: 0xffd32f2f, screen: toolScreens.YouTubeDownloaderPage, withAd: true },
];

async function openTool(container: ProviderContainer, navigator: NavigatorState, tool: FeaturedTool): Promise<void> {
  if (tool.withAd) void AdUtils.showInterstitialAd(container);
  const screen = tool.registryFirst ? registeredOr(container.read(cachedUtilityPagesProvider), tool.id, tool.screen) : tool.screen;
  const Page = await loadToolScreen(screen);
  if (Page && navigator.mounted) void navigator.push(new CustomPageRouteBuilder(<Page />, `/${screen.name}`));
}

export function FeaturedToolsSection() {
  const theme = useTheme();
  const translate = useWatch(translationProvider);
  const navigator = useNavigator();
  const container = useContainer();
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
            onTap={() => void openTool(container, navigator, tool)}
          />
        ))}
      </Box>
    </Box>
  );
}
