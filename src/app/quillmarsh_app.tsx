// The root view: the banner strip wrapper, the immersive watcher, the
// translation gate and the application frame, whose navigator starts with the
// home screen and carries the global navigator key.

import { useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { CacheProvider } from '@emotion/react';
import { useContainer, useWatch } from '../toolkit/state/index.ts';
import { ToolkitApp } from '../toolkit/root/toolkit_app.tsx';
import type { NavigatorKey } from '../toolkit/navigator/navigator_key.ts';
import { useScreenMetrics } from '../toolkit/media/screen_metrics.ts';
import { useAppLifecycleListener } from '../toolkit/lifecycle/use_app_lifecycle.ts';
import { AdBannerWrapper } from '../core/ads/ad_banner_wrapper.tsx';
import { ErrorBoundary } from '../core/error/error_view.tsx';
import { LocalizationProviderInitializer } from '../core/localization/localization_provider_initializer.tsx';
import { currentLocaleProvider } from '../core/localization/locale_provider.ts';
import { applyDocumentLanguage, textDirectionOf } from '../core/localization/text_direction.ts';
import { styleCacheFor } from '../core/theme/style_cache.ts';
import { appFontsProvider } from '../core/theme/fonts/app_fonts.ts';
import { AppTheme } from '../core/theme/app_theme.ts';
import { themeChangeNotifierProvider, themeColorProvider, themeModeProvider, themeProvider } from '../core/theme/theme_provider.ts';
import { Debouncer } from '../core/utils/debouncer.ts';
import { useOwnedTimers } from '../toolkit/timers/use_owned_timers.ts';
import { logger } from '../core/utils/app_logger.ts';
import { QuillPermission } from '../core/utils/quill_permission.ts';
import { ErrorReportingNavigatorObserver } from './error_reporting_navigator_observer.ts';
import { ImmersiveModeAware } from './immersive_mode_aware.tsx';
import { optimizedScrollBehavior } from './optimized_scroll_behavior.ts';
import { HomePage } from '../features/file_explorer/presentation/pages/home_page.tsx';
import { onBackRequestAtRoot } from './exit_dialog.tsx';
import { endFirstFrame } from '../platform/first_frame.ts';
import { keepFirstFrame } from './first_frame.ts';
import { afterNextPaint } from '../toolkit/root/after_next_paint.ts';
import { themeChangeStyles, useThemeChangeAnimation } from './theme_change_animation.ts';

export const appTitle = 'Quillmarsh';

type PermissionGate = { setupPermissionListener?: () => void; syncPermissionStatusOnStartup?: () => Promise<unknown> };

/** `onMounted` hears when the root view's first render has been committed. */
export function QuillmarshApp({ navigatorKey, onMounted }: { navigatorKey: NavigatorKey; onMounted?: () => void }) {
  const container = useContainer();
  const routeObserver = useMemo(() => new ErrorReportingNavigatorObserver(), []);
  const debouncer = useRef<Debouncer | null>(null);
  const started = useRef(false);
  const lazyInitDone = useRef(false);
  const timers = useOwnedTimers();

  useWatch(themeProvider);
  const metrics = useScreenMetrics();
  useWatch(themeChangeNotifierProvider);
  const seed = useWatch(themeColorProvider);
  const mode = useWatch(themeModeProvider);

  // initState
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    // The first render has replaced the saved frame of the page, if it had one.
    endFirstFrame();
    performance.mark('start-up:app-mounted');
    onMounted?.();
    let mounted = true;
    debouncer.current = new Debouncer();
    const gate = QuillPermission as unknown as PermissionGate;
    gate.setupPermissionListener?.();
    queueMicrotask(() => void gate.syncPermissionStatusOnStartup?.());
    logger.info('Permission listener setup completed');
    if (!lazyInitDone.current) {
      lazyInitDone.current = true;
      try {
        queueMicrotask(() => {
          if (!mounted) return;
          timers.after(50, () => void container.read(themeColorProvider.notifier).loadSavedThemeColor());
        });
      } catch (error) {
        logger.error('Error during lazy initialization', error);
      }
    }
    return () => {
      mounted = false;
      started.current = false;
      debouncer.current?.dispose();
    };
  }, [container, navigatorKey, timers, onMounted]);

  // The external-file handler and the native-ad holder get the navigator
  // once the first frame is drawn: their code is not part of the first load.
  useEffect(() => {
    let mounted = true;
    void afterNextPaint()
      .then(() => Promise.all([import('../core/utils/external_file_handler.ts'), import('../core/ads/native_ad_provider.ts')]))
      .then(([{ ExternalFileHandler }, { nativeAdProvider }]) => {
        if (!mounted) return;
        ExternalFileHandler.setNavigatorKey(navigatorKey);
        container.read(nativeAdProvider.notifier).setNavigatorKey(navigatorKey);
        logger.info('✅ App: Navigator key set for NativeAdProvider - ads ready to display');
        logger.info('✅ App: Navigator key set - Booting ads will be handled by main');
      });
    return () => {
      mounted = false;
    };
  }, [container, navigatorKey]);

  // didChangeDependencies: the screen metrics are what the root depends on.
  useEffect(() => {
    void afterNextPaint()
      .then(() => import('../core/utils/external_file_handler.ts'))
      .then(({ ExternalFileHandler }) => {
        if (!ExternalFileHandler.pendingPath) return;
        void ExternalFileHandler.checkAndOpenPendingFile(navigatorKey.currentContext);
      });
  }, [metrics, navigatorKey]);

  useAppLifecycleListener((state) => {
    if (state !== 'detached') return;
    logger.info('App lifecycle: detached - cleaning up audio notification');
    void import('../core/audio/audio_manager.ts')
      .then(({ AudioManager }) => {
        if (AudioManager.instance.status === 'playing') return AudioManager.instance.stop();
      })
      .catch((error: unknown) => logger.error('Error cleaning up audio on app detached', error));
  });

  // The page reads in the current language, and the frame is laid out in its direction.
  const language = useWatch(currentLocaleProvider);
  const direction = textDirectionOf(language);
  useLayoutEffect(() => {
    applyDocumentLanguage(language);
    void container.read(appFontsProvider).useLanguage(language);
  }, [container, language]);

  const theme = useMemo(
    () => (mode === 'dark' ? AppTheme.darkTheme(seed, direction) : AppTheme.lightTheme(seed, direction)),
    [mode, seed, direction],
  );

  return (
    <AdBannerWrapper>
      <ImmersiveModeAware>
        <LocalizationProviderInitializer>
          <ApplicationFrame theme={theme} navigatorKey={navigatorKey} observer={routeObserver} mode={mode}>
            <HomePage />
          </ApplicationFrame>
        </LocalizationProviderInitializer>
      </ImmersiveModeAware>
    </AdBannerWrapper>
  );
}

function ApplicationFrame({
  theme,
  navigatorKey,
  observer,
  mode,
  children,
}: {
  theme: ReturnType<typeof AppTheme.lightTheme>;
  navigatorKey: NavigatorKey;
  observer: ErrorReportingNavigatorObserver;
  mode: 'light' | 'dark';
  children: ReactNode;
}) {
  const observers = useMemo(() => [observer], [observer]);
  useThemeChangeAnimation(theme);
  // The navigator is in place once the frame's effects run: the home screen's copy is kept from here.
  useEffect(() => keepFirstFrame(navigatorKey), [navigatorKey]);
  return (
    <CacheProvider value={styleCacheFor(theme.direction)}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <GlobalStyles
          styles={{
            // Text never follows the system font size.
            'html, body, #root': { height: '100%', WebkitTextSizeAdjust: '100%', textSizeAdjust: '100%' },
            ...themeChangeStyles,
          }}
        />
        <GlobalStyles styles={optimizedScrollBehavior} />
        <div
          data-testid="application-frame"
          data-theme-mode={mode}
          data-seed={theme.seedColor.toString(16)}
          data-primary={theme.scheme.primary}
          style={{ height: '100%', contain: 'paint' }}
        >
          {/* Back requests (browser back, Escape, the host) that no route wanted open the exit confirmation.
              A route whose page fails to build shows the error view in its place. */}
          <ToolkitApp
            title={appTitle}
            home={children}
            navigatorKey={navigatorKey}
            observers={observers}
            onUnhandledBack={onBackRequestAtRoot}
            pageBoundary={ErrorBoundary}
          />
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}
