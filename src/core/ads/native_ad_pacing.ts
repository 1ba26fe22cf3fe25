// How native ads are spaced: the intervals kept in the preference store (they
// hold across restarts), the in-memory cool-downs after an ad, and the
// first-launch marker the interval checks log by. It says whether an ad may
// show now; which ad shows, and when, is the notifier's to decide.

import { SharedPreferences } from '../../platform/prefs.ts';
import { logger } from '../utils/app_logger.ts';

export const nativeAdPrefs = {
  firstLaunch: 'native_ad_first_launch',
  lastShown: 'native_ad_last_shown_time',
  lastBootingShown: 'native_ad_last_booting_shown_time',
  lastUtilityShown: 'native_ad_last_utility_shown_time',
} as const;

const bootingCooldownMs = 10_000;
const regularIntervalMs = 90_000;
const utilityIntervalMs = 90_000;
const cooldownMs = 90_000;

export class NativeAdPacing {
  /** After a time-stamped regular or a tool ad (90 s), or while the regular interval is not yet met; the first of its timers to fire ends it. */
  private coolingDown = false;
  /** The 10 s after the start-up ad was shown. */
  private bootingCoolingDown = false;
  private firstLaunch = true;

  /** `later` runs an action after a delay while the owner is alive. */
  constructor(private readonly later: (ms: number, action: () => void) => void) {}

  get isCooldownActive(): boolean {
    return this.coolingDown;
  }

  get isBootingCooldownActive(): boolean {
    return this.bootingCoolingDown;
  }

  get isFirstLaunch(): boolean {
    return this.firstLaunch;
  }

  /** Reads the first-launch marker and clears it in the store for the next runs. */
  async checkIfFirstLaunch(): Promise<void> {
    try {
      const prefs = await SharedPreferences.getInstance();
      this.firstLaunch = prefs.getBool(nativeAdPrefs.firstLaunch) ?? true;
      if (this.firstLaunch) await prefs.setBool(nativeAdPrefs.firstLaunch, false);
    } catch {
      this.firstLaunch = true;
    }
  }

  /** Whether a regular ad may show: no cool-down, the start-up ad's 10 s over and 90 s since the last regular ad. */
  async canShowAd(): Promise<boolean> {
    try {
      if (this.coolingDown) {
        logger.info('NativeAdNotifier: Ad cooldown is active, skipping ad check');
        return false;
      }
      if (this.bootingCoolingDown) return false;
      const prefs = await SharedPreferences.getInstance();
      const now = Date.now();
      const booting = prefs.getInt(nativeAdPrefs.lastBootingShown) ?? 0;
      if (booting > 0 && now - booting < bootingCooldownMs) {
        const remaining = (bootingCooldownMs - (now - booting)) / 1000;
        logger.info(`NativeAdNotifier: Booting ad shown recently, ${remaining.toFixed(1)}s left`);
        return false;
      }
      const last = prefs.getInt(nativeAdPrefs.lastShown) ?? 0;
      if (last === 0) {
        logger.info(
          this.firstLaunch
            ? 'NativeAdNotifier: First launch and no previous regular ads, showing ad'
            : 'NativeAdNotifier: Never shown any regular ad before, showing ad',
        );
        return true;
      }
      const elapsed = now - last;
      if (elapsed >= regularIntervalMs) return true;
      this.coolingDown = true;
      this.later(regularIntervalMs - elapsed, () => (this.coolingDown = false));
      return false;
    } catch (error) {
      logger.error('NativeAdNotifier: Error checking ad interval', error);
      return false;
    }
  }

  /** Whether a tool ad may show: no cool-down and 90 s since the last tool ad. The start-up ad does not block it. */
  async canShowUtilityAd(): Promise<boolean> {
    try {
      if (this.coolingDown) return false;
      const prefs = await SharedPreferences.getInstance();
      const last = prefs.getInt(nativeAdPrefs.lastUtilityShown) ?? 0;
      if (last === 0) {
        logger.info(this.firstLaunch ? '✅ [NativeAd] First launch, showing utility ad' : '✅ [NativeAd] No utility ad shown before, showing one');
        return true;
      }
      return Date.now() - last >= utilityIntervalMs;
    } catch (error) {
      logger.error('NativeAdNotifier: Error checking utility ad interval', error);
      return false;
    }
  }

  /** A time-stamped regular ad opens: its time is stored. */
  async storeRegularShown(): Promise<void> {
    try {
      this.storeTime(await SharedPreferences.getInstance(), nativeAdPrefs.lastShown);
    } catch (error) {
      logger.error('NativeAdNotifier: Could not store the ad time', error);
    }
  }

  /** The 90 s cool-down after a time-stamped regular ad. */
  enforceCooldown(): void {
    this.coolingDown = true;
    logger.info('NativeAdNotifier: Ad cooldown active for 1.5 minutes');
    this.later(cooldownMs, () => (this.coolingDown = false));
  }

  /** A tool ad opens: its time is stored and the 90 s cool-down begins. */
  async utilityAdShown(): Promise<void> {
    try {
      this.storeTime(await SharedPreferences.getInstance(), nativeAdPrefs.lastUtilityShown);
    } catch (error) {
      logger.error('❌ [NativeAd] Could not store the utility ad time', error);
    }
    this.coolingDown = true;
    this.later(cooldownMs, () => {
      this.coolingDown = false;
      logger.info('NativeAdNotifier: Utility ad cooldown period completed, new utility ads can be shown');
    });
  }

  /** The start-up ad is about to show: regular ads wait 10 s. */
  startBootingCooldown(): void {
    this.bootingCoolingDown = true;
  }

  /** The start-up ad was asked for: its time is stored and the 10 s count begins. */
  async bootingAdShown(): Promise<void> {
    this.storeTime(await SharedPreferences.getInstance(), nativeAdPrefs.lastBootingShown);
    this.later(bootingCooldownMs, () => (this.bootingCoolingDown = false));
  }

  /** The start-up ad failed on its way: no booting cool-down. */
  endBootingCooldown(): void {
    this.bootingCoolingDown = false;
  }

  /** Stores the current time under `key`; the store takes it at once and writes it in the background. */
  private storeTime(prefs: SharedPreferences, key: string): void {
    prefs.setInt(key, Date.now()).catch((error: unknown) => logger.error(`NativeAdNotifier: Could not store ${key}`, error));
  }
}
