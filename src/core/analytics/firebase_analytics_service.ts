// The app's one door to the analytics client. Before initialisation, or when
// it failed, events are skipped with a warning; nothing here ever throws.
// Whether it started is the process's, held by the global container.

import { analyticsClient } from '../../platform/analytics.ts';
import { globalContainer, provider } from '../../toolkit/state/index.ts';
import { logger } from '../utils/app_logger.ts';

type Params = Record<string, unknown>;

/** The analytics client this service sends through (the platform's by default). */
export interface AnalyticsClient {
  initialize(): Promise<unknown>;
  logEvent(name: string, parameters?: Record<string, string | number>): Promise<unknown>;
  setCurrentScreen(screenName: string): Promise<unknown>;
}

function withNullTexts(parameters: Params): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(parameters)) {
    out[k] = v === null || v === undefined ? 'null' : typeof v === 'number' ? v : String(v);
  }
  return out;
}

interface AnalyticsState {
  /** The client events go to, once initialised. */
  analytics: AnalyticsClient | null;
  /** The client the cloud start-up started, taken on by `initialize`. */
  startedClient: AnalyticsClient | null;
}

const analyticsStateProvider = provider<AnalyticsState>(() => ({ analytics: null, startedClient: null }), {
  name: 'analyticsStateProvider',
});

const analyticsState = () => globalContainer().read(analyticsStateProvider);

export class FirebaseAnalyticsService {
  /** Whether the cloud client has started; set by start-up. */
  static get coreStarted(): boolean {
    return analyticsState().startedClient !== null;
  }

  /** Starts the cloud client; a failure leaves analytics off for the process. */
  static async startCore(client: AnalyticsClient = analyticsClient): Promise<void> {
    await client.initialize();
    analyticsState().startedClient = client;
  }

  static async initialize(): Promise<void> {
    const state = analyticsState();
    if (state.analytics) {
      logger.info('FirebaseAnalytics: Already initialized');
      return;
    }
    try {
      if (!state.startedClient) {
        logger.warning('FirebaseAnalytics: Firebase Core not initialized yet');
        return;
      }
      state.analytics = state.startedClient;
      logger.info('FirebaseAnalytics: Initialized successfully');
      await FirebaseAnalyticsService.logEvent('app_open');
    } catch (error) {
      logger.error('FirebaseAnalytics: Failed to initialize', error);
    }
  }

  static async logEvent(name: string, options: { parameters?: Params } = {}): Promise<void> {
    const client = analyticsState().analytics;
    if (!client) {
      logger.warning(`FirebaseAnalytics: Not initialized, skipping event: ${name}`);
      return;
    }
    try {
      const parameters = options.parameters;
      await client.logEvent(name, parameters ? withNullTexts(parameters) : undefined);
      logger.debug(`FirebaseAnalytics: Event logged - ${name}: ${JSON.stringify(parameters ?? null)}`);
    } catch (error) {
      logger.error(`FirebaseAnalytics: Failed to log event ${name}`, error);
    }
  }

  static logAppLaunch(): Promise<void> {
    return FirebaseAnalyticsService.logEvent('app_launch', { parameters: { timestamp: Date.now() } });
  }

  static logRatingPromptShown(): Promise<void> {
    return FirebaseAnalyticsService.logEvent('rating_prompt_shown', {
      parameters: { trigger: 'auto_after_launch', timestamp: Date.now() },
    });
  }

  static logRatingPromptDismissed(action: string): Promise<void> {
    return FirebaseAnalyticsService.logEvent('rating_prompt_dismissed', { parameters: { action, timestamp: Date.now() } });
  }

  static logRatingGiven(stars: number): Promise<void> {
    return FirebaseAnalyticsService.logEvent('rating_given', {
      parameters: { rating: stars, source: 'in_app_dialog', timestamp: Date.now() },
    });
  }

  static async logScreenView(parameters: Params): Promise<void> {
    const client = analyticsState().analytics;
    if (!client) {
      logger.warning('FirebaseAnalytics: Not initialized, skipping screen view: file_explorer');
      return;
    }
    try {
      await client.logEvent('screen_view', {
        ...withNullTexts(parameters),
        screen_name: 'file_explorer',
        screen_class: 'FileExplorerPage',
      });
      logger.debug('FirebaseAnalytics: Screen view logged - file_explorer');
    } catch (error) {
      logger.error('FirebaseAnalytics: Failed to log screen view file_explorer', error);
    }
  }
}
