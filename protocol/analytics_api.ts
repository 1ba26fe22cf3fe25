// What passes on the channel of the analytics service
// (`PlatformChannels.analytics`): each method's argument map and result. Both
// sides import these shapes; paths are the app's virtual (Android) paths, which
// the host maps and confines.

export interface AnalyticsApi {
  initialize: { args: null; result: null };
  logEvent: { args: { name: string; parameters?: Record<string, string | number> }; result: null };
  setUserProperty: { args: { name: string; value: string | null }; result: null };
  setCurrentScreen: { args: { screenName: string }; result: null };
}
