// The home screen, the app's first screen: the app bar, the sections in the
// order the user saved (each but the greeting under a foldable header), the
// AI assistant's floating button, and the back key's exit confirmation. What
// it runs at start-up and on the way lives in its state (home_page_state).

import { Fragment, memo, useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { useTheme } from '@mui/material/styles';
import SmartToyOutlinedIcon from '@mui/icons-material/SmartToyOutlined';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import { activeLanguageProvider } from '../../../../core/localization/app_language.ts';
import { currentLocaleProvider, localizationHelperProvider } from '../../../../core/localization/locale_provider.ts';
import { languageProvider } from '../../../../core/localization/app_language.ts';
import { cssOf } from '../../../../core/theme/color_scheme.ts';
import { themeColorProvider, themeModeProvider } from '../../../../core/theme/theme_provider.ts';
import { openSettingsPage } from './settings/open_settings_page.tsx';
import { useScreenMetrics } from '../../../../toolkit/media/screen_metrics.ts';
import { useNavigator } from '../../../../toolkit/navigator/navigator_context.ts';
import type { NavigatorContextHandle } from '../../../../toolkit/navigator/navigator_key.ts';
import { PageRoute } from '../../../../toolkit/navigator/page_routes.tsx';
import { usePopGuard } from '../../../../toolkit/navigator/will_pop_guard.tsx';
import { showSnackBar } from '../../../../toolkit/overlays/snack_bar_messenger.ts';
import { useContainer, useWatch } from '../../../../toolkit/state/index.ts';
import { scanProvider } from '../providers/scan_provider.ts';
import { HomeWidgetType, homeWidgetOrderProvider } from '../providers/home_widget_order_provider.ts';
import { sectionCollapseProvider } from '../providers/section_collapse_provider.ts';
import { GreetingUtils, ModernGreetingUtils } from '../utils/greeting_utils.ts';
import { CollapsibleSection } from '../widgets/home_widgets/collapsible_section.tsx';
import { GreetingCard } from '../widgets/home_widgets/greeting_card.tsx';
import { homeGlyphs } from '../widgets/home_widgets/home_glyphs.ts';
import { SectionHeader } from '../widgets/home_widgets/section_header.tsx';
import { IconMessage, messageColors } from '../widgets/icon_message.tsx';
import { openFeedbackDialog } from '../../../../core/feedback/presentation/open_feedback_dialog.ts';
import { HomeAppBar } from './home/home_app_bar.tsx';
import { HomePageState } from './home/home_page_state.ts';
import type { HomeMessage, HomeScreen } from './home/start_up/home_scope.ts';
import { AccessRequestContext } from './home/home_access.ts';
import { CategoriesSection } from './home/categories_section.tsx';
import { StorageSection } from './home/storage_section.tsx';
import { useLaterSections, type LaterSectionType } from './home/later_sections.ts';
import { startedFromFirstFrame } from '../../../../platform/first_frame.ts';

/**
 * The header and content of each foldable section. A section's content
 * follows what it watches itself: a rebuild of the page (a new count of the
 * index, a new quote) leaves the others as they are. The content of the
 * sections below the first screen comes with their code, after the first
 * frame (`useLaterSections`); their headers are there from the start.
 */
const sections: Record<Exclude<HomeWidgetType, 'greeting'>, { titleKey: string; icon: (typeof homeGlyphs)[keyof typeof homeGlyphs]; contentKey: string; Content?: ComponentType }> = {
  categories: { titleKey: 'home.sections.categories', icon: homeGlyphs.largeGrid, contentKey: 'categories_section', Content: memo(CategoriesSection) },
  storage: { titleKey: 'home.sections.storage', icon: homeGlyphs.hardDrive, contentKey: 'storage_section', Content: memo(StorageSection) },
  shortcuts: { titleKey: 'home.sections.shortcuts', icon: homeGlyphs.bookmark, contentKey: 'shortcuts_section' },
  featuredTools: { titleKey: 'home.sections.tools', icon: homeGlyphs.star, contentKey: 'featured_tools_section' },
  others: { titleKey: 'home.sections.others', icon: homeGlyphs.list, contentKey: 'others_section' },
};

const entranceMs = 600;

function showHomeMessage(message: HomeMessage, retry: () => void, translate: (key: string) => string): void {
  if (message === 'permissionGranted') {
    showSnackBar({
      content: <IconMessage icon={<CheckCircleRoundedIcon />} text={translate('home.messages.permission_granted_refreshing')} />,
      backgroundColor: messageColors.success,
      duration: 3000,
    });
    return;
  }
  showSnackBar({
    content: translate(message === 'permissionRequired' ? 'home.messages.permission_required' : 'home.messages.storage_access_failed'),
    duration: 5000,
    action: { label: translate('home.actions.try_again'), onPressed: retry },
  });
}

function HomeSections({ state, rebuild }: { state: HomePageState; rebuild: () => void }) {
  useWatch(activeLanguageProvider);
  const order = useWatch(homeWidgetOrderProvider);
  const helper = useWatch(localizationHelperProvider);
  const container = useContainer();
  const later = useLaterSections();
  state._cachedGreeting ??= GreetingUtils.getGreeting();
  const greeting = ModernGreetingUtils.getGreeting();
  state._quoteManager.checkAndUpdateQuote(state._cachedGreeting);
  const quote = state._quoteManager.getQuote();
  // The card shows its quote once the stored rotation is read.
  const quoteWaiting = quote === null;
  useEffect(() => {
    if (!quoteWaiting) return;
    let live = true;
    void state._quoteManager.loaded.then(() => {
      if (live) rebuild();
    });
    return () => {
      live = false;
    };
  }, [state, rebuild, quoteWaiting]);
  const counts = new Map<HomeWidgetType, number>();
  return (
    <>
      {order.map((type) => {
        const n = counts.get(type) ?? 0;
        counts.set(type, n + 1);
        const key = n === 0 ? type : `${type}-${n}`;
        if (type === HomeWidgetType.greeting) {
          return (
            <GreetingCard
              key={key}
              greeting={greeting}
              quote={quote}
              onQuoteTap={() => {
                state._quoteManager.updateQuote();
                rebuild();
              }}
            />
          );
        }
        const { titleKey, icon, contentKey } = sections[type];
        const Content = sections[type].Content ?? later?.[type as LaterSectionType];
        return (
          <Fragment key={key}>
            <SectionHeader title={helper.translate(titleKey)} icon={icon} sectionKey={type} onToggle={() => container.read(sectionCollapseProvider.notifier).toggleSection(type)} />
            <Box sx={{ height: 8 }} />
            <CollapsibleSection sectionKey={type} durationMs={300}>
              <Box data-testid={contentKey} sx={{ contain: 'paint' }}>
                {Content && <Content />}
              </Box>
            </CollapsibleSection>
            <Box sx={{ height: 16 }} />
          </Fragment>
        );
      })}
      <Box sx={{ height: 70 }} />
    </>
  );
}

function AssistantButton() {
  const seed = cssOf(useWatch(themeColorProvider));
  const helper = useWatch(localizationHelperProvider);
  const navigator = useNavigator();
  return (
    <Fab
      variant="extended"
      data-testid="open-ai-assistant"
      onClick={() => void import('./ai_assistant_page/ai_assistant_page.tsx').then(({ AiAssistantPage }) => navigator.push(new PageRoute({ page: <AiAssistantPage />, name: '/AiAssistantPage' })))}
      sx={{
        position: 'absolute',
        insetInlineEnd: 16,
        bottom: 16,
        bgcolor: seed,
        color: '#fff',
        gap: 1,
        textTransform: 'none',
        '&:hover': { bgcolor: seed },
      }}
    >
      <SmartToyOutlinedIcon />
      <span style={{ fontWeight: 600 }}>{helper.translate('home.tools.ai_assistant')}</span>
    </Fab>
  );
}

/**
 * The screen's body, faded and lifted into place on the frame after its
 * first; shown at once when the page came with the saved copy of this
 * screen, which is already on view. The entrance changes this box alone: the
 * sections inside are not drawn again for it.
 */
function HomeBody({ children }: { children: ReactNode }) {
  const [entered, setEntered] = useState(startedFromFirstFrame);
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <Box
      data-testid="home-body"
      sx={{
        flex: 1,
        minHeight: 0,
        opacity: entered ? 1 : 0,
        transform: entered ? 'none' : 'translateY(5%)',
        transition: `opacity ${entranceMs}ms cubic-bezier(0.42, 0, 1, 1), transform ${entranceMs}ms cubic-bezier(0, 0, 0.58, 1)`,
      }}
    >
      {children}
    </Box>
  );
}

export function HomePage() {
  const theme = useTheme();
  const container = useContainer();
  const navigator = useNavigator();
  useWatch(scanProvider);
  useWatch(languageProvider);
  const helper = useWatch(localizationHelperProvider);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // The screen's context, and what the state asks of the screen.
  const live = useRef({ mounted: false, helper });
  live.current.helper = helper;
  const state = useMemo(() => {
    const context: NavigatorContextHandle = {
      navigator,
      get mounted() {
        return live.current.mounted && navigator.mounted;
      },
    };
    const translate = (key: string) => live.current.helper.translate(key);
    const screen: HomeScreen = {
      context,
      showMessage: (message, retry) => showHomeMessage(message, retry, translate),
      // The dialog's code loads when it is first asked for, not with the home screen.
      showExitDialog: async () =>
        (await import('../widgets/exit_dialog_view.tsx')).showExitDialog(
          navigator,
          { title: translate('home.dialogs.exit_application'), message: translate('home.dialogs.exit_confirmation'), no: translate('home.buttons.no'), yes: translate('home.buttons.yes') },
          container.read(themeColorProvider),
          // Not closed by a tap outside; back on it keeps the app.
          { barrierDismissible: false, dismissOnBack: true },
        ),
      rebuild,
    };
    return new HomePageState(container, screen);
  }, [container, navigator]);

  const askForAccess = useCallback(() => state.askForAccess(), [state]);

  useLayoutEffect(() => {
    live.current.mounted = true;
    state.initState();
    return () => {
      live.current.mounted = false;
      state.dispose();
    };
  }, [state]);

  // What the screen depends on: its size, the theme and the language.
  const metrics = useScreenMetrics();
  const mode = useWatch(themeModeProvider);
  const locale = useWatch(currentLocaleProvider);
  useEffect(() => state.didChangeDependencies(), [state, metrics.width, metrics.height, mode, locale, state._isUiReady]);

  // The back key never pops the home screen by itself: it asks first.
  usePopGuard({
    canPop: false,
    onPopInvoked: (didPop) => {
      if (didPop) return;
      void state._onWillPop().then((yes) => {
        if (yes && live.current.mounted) navigator.pop();
      });
    },
  });

  return (
    <Box data-testid="home-page" sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: theme.scheme.surface }}>
      <HomeAppBar
        onCustomize={() => void import('../widgets/home_widgets/widget_order_dialog.tsx').then(({ WidgetOrderDialog }) => WidgetOrderDialog.show(navigator))}
        onFeedback={() => void openFeedbackDialog(navigator)}
        onSettings={() => void openSettingsPage(navigator)}
      />
      <HomeBody>
        <Box data-testid="home-scroll" sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'auto', px: 2, py: 1.5, contain: 'strict' }}>
          <AccessRequestContext value={askForAccess}>
            <HomeSections state={state} rebuild={rebuild} />
          </AccessRequestContext>
          <Box sx={{ height: 100 }} />
        </Box>
      </HomeBody>
      <AssistantButton />
    </Box>
  );
}
HomePage.displayName = 'HomePage';
