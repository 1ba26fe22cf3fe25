// Opening one of the home screen's featured tools: the page registered under
// the tool's id where the tool takes that first, an advertisement over the
// tools that ask for one, and the common fade-and-rise. This module and the
// table of tool screens load at the first tap, not with the home screen.

import { createElement } from 'react';
import type { NavigatorState } from '../../../../../toolkit/navigator/navigator_state.ts';
import type { ProviderContainer } from '../../../../../toolkit/state/index.ts';
import { AdUtils } from '../../utils/ad_utils.ts';
import { CustomPageRouteBuilder } from '../../utils/custom_page_route_builder.tsx';
import { cachedUtilityPagesProvider, registeredOr } from '../utility_page/cached_utility_pages_provider.ts';
import { loadToolScreen, toolScreens } from '../utility_page/tool_screens.ts';

export interface FeaturedToolOpening {
  id: string;
  /** The tool's screen, by its name in the table of tool screens. */
  screen: keyof typeof toolScreens;
  /** The tap takes the page registered under the tool's id when there is one. */
  registryFirst?: boolean;
  /** The tap asks for an advertisement over the opened tool. */
  withAd?: boolean;
}

export async function openFeaturedTool(container: ProviderContainer, navigator: NavigatorState, tool: FeaturedToolOpening): Promise<void> {
  if (tool.withAd) void AdUtils.showInterstitialAd(container);
  const own = toolScreens[tool.screen];
  const screen = tool.registryFirst ? registeredOr(container.read(cachedUtilityPagesProvider), tool.id, own) : own;
  const Page = await loadToolScreen(screen);
  if (Page && navigator.mounted) void navigator.push(new CustomPageRouteBuilder(createElement(Page), `/${screen.name}`));
}
