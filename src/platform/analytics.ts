// The cloud analytics client. The service itself is not reachable here: the
// host answers with a stand-in that records each event.

import { PlatformChannels } from '../../protocol/channels.ts';
import type { AnalyticsApi } from '../../protocol/analytics_api.ts';
import { apiClient } from './api_client.ts';

const call = apiClient<AnalyticsApi>(PlatformChannels.analytics);

export const analyticsClient = {
  initialize: () => call('initialize', null),
  logEvent: (name: string, parameters?: Record<string, string | number>) => call('logEvent', { name, parameters }),
  setUserProperty: (name: string, value: string | null) => call('setUserProperty', { name, value }),
  setCurrentScreen: (screenName: string) => call('setCurrentScreen', { screenName }),
};
