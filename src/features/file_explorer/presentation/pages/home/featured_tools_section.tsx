// The home screen's featured tools: a swipe hint over a sideways strip of
// six tool cards, each opening its tool with the common fade-and-rise.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import SwipeRoundedIcon from '@mui/icons-material/SwipeRounded';
import { translationProvider } from '../../../../../core/localization/locale_provider.ts';
import { SvgGlyph, type Glyph } from '../../../../../toolkit/icons/svg_glyph.tsx';
import { useScreenMetrics } from '../../../../../toolkit/media/screen_metrics.ts';
import { useNavigator } from '../../../../../toolkit/navigator/navigator_context.ts';
import type { NavigatorState } from '../../../../../toolkit/navigator/navigator_state.ts';
import { useContainer, useWatch, type ProviderContainer } from '../../../../../toolkit/state/index.ts';
import { logger } from '../../../../../core/utils/app_logger.ts';
import { IconType, useHomeIconSize } from '../../utils/home_icon_utils.ts';
import { FeaturedToolCard } from '../../widgets/home_widgets/featured_tool_card.tsx';
import { toolGlyphs } from '../../widgets/home_widgets/tool_glyphs.ts';
import type { FeaturedToolOpening } from './featured_tool_opening.ts';

/**
 * One entry serves both the card and the tap: the strip draws from `glyph` and `color`, while the
 * whole object goes on to `openFeaturedTool`, which reads just the inherited fields.
 */
interface FeaturedTool extends FeaturedToolOpening {
  glyph: Glyph;
  color: number;
}

/**
 * The array order is the order of the cards. An `id` must be unique, as it is the React key, and
 * it also forms the test id and two translation keys: 'qr_generator' reads
 * `home.tools.qr_generator` and `home.tools_descriptions.qr_generator`. With `registryFirst` it is
 * the registry lookup key too, so renaming one means changing all of these together.
 */
export const featuredTools: readonly FeaturedTool[] = [
  { id: 'remove_background', glyph: toolGlyphs.wandSparkles, color: 0xffa855f7, screen: 'RemoveBackgroundPage', registryFirst: true },
  { id: 'qr_generator', glyph: toolGlyphs.qrcode, color: 0xff303f9f, screen: 'QrCodeGeneratorPage' },
  { id: 'unit_converter', glyph: toolGlyphs.rulers, color: 0xffffa000, screen: 'UnitConverterPage', registryFirst: true },
  { id: 'tiktok_downloader', glyph: toolGlyphs.tiktok, color: 0xff000000, screen: 'TikTokDownloaderPage', withAd: true },
  { id: 'spotify_downloader', glyph: toolGlyphs.spotify, color: 0xff2e7d32, screen: 'SpotifyDownloaderPage', withAd: true },
  { id: 'youtube_downloader', glyph: toolGlyphs.youtube, color: 0xffd32f2f, screen: 'YouTubeDownloaderPage', withAd: true },
];

/** Opens the tool; the opening's code loads at the first tap (a failed load is told by the app's loader). */
function openTool(container: ProviderContainer, navigator: NavigatorState, tool: FeaturedTool): void {
  // The import at the top of the module is type-only and vanishes at build time, so this dynamic
  // import is what keeps the opening code out of the home screen's load. Returning the promise
  // from `then` lets the one `catch` log a failed import as well as a failure while opening the
  // tool.
  void import('./featured_tool_opening.ts')
    .then(({ openFeaturedTool }) => openFeaturedTool(container, navigator, tool))
    .catch((error: unknown) => logger.error(`Could not open the tool ${tool.id}`, error));
}

/**
 * The navigator and container are taken here and handed to `openTool`, because hooks cannot be
 * called from a tap handler.
 */
export function FeaturedToolsSection() {
  const theme = useTheme();
  const translate = useWatch(translationProvider);
  const navigator = useNavigator();
  const container = useContainer();
  // The hint icon is 60% of the section icon size, so a size of 20 would give 12.
  const hintSize = useHomeIconSize(IconType.section) * 0.6;
  // The limit is exclusive: a width of 339 gives 8 px between cards, 340 gives 10.
  const gap = useScreenMetrics().width < 340 ? 8 : 10;
  // Set on the hint row, where the icon inherits it, and again on the text.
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
            onTap={() => openTool(container, navigator, tool)}
          />
        ))}
      </Box>
    </Box>
  );
}
