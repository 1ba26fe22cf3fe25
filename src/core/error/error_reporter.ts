// The process-wide error reporter. Every uncaught error reaches it (the
// guarded start-up, the framework-error hook, the platform-error hook and the
// error view); it posts each one to the chat service's webhook, a named
// service of the host, within two rate limits and with repeats suppressed.
//
// Reports whose post fails wait in the outbox (the local error log); every
// 120 s, while the network is reachable, they are posted again.

import { http } from '../../platform/http.ts';
import { device } from '../../platform/device.ts';
import { processes } from '../../platform/process.ts';
import { SharedPreferences } from '../../platform/prefs.ts';
import { globalContainer, provider } from '../../toolkit/state/index.ts';
import { OwnedTimers, type RepeatHandle } from '../../toolkit/timers/owned_timers.ts';
import { logger } from '../utils/app_logger.ts';
import { buildReportMessage, localIsoString, type PackageSummary } from './error_report_message.ts';
import type { ErrorSeverity } from './error_severity.ts';
import { describeFrameworkError, errorHooks } from './error_hooks.ts';
import { failureText } from './app_exception.ts';
import { ErrorOutbox } from './error_outbox.ts';
import { currentStack, stackTextOf } from './stack_text.ts';
import { reportedRoute } from './reported_route.ts';

/**
 * Both post() and mentionUserId() use this name, so the mention is read from the parameters of the
 * same service the report goes to.
 */
export const errorWebhookService = 'error_webhook';
/** The non-secret parameter of the webhook service naming the user a critical report mentions. */
export const mentionUserParam = 'mentionUserId';

/**
 * Names under which values are kept in the preferences across runs. Changing one of these texts
 * leaves whatever was saved under the old name unread.
 */
const keys = {
  countToday: 'error_count_today',
  lastResetDay: 'last_reset_day',
  duplicates: 'duplicate_errors',
  topErrors: 'top_errors',
  critical: 'critical_errors',
  lastTimestamp: 'last_error_timestamp',
} as const;

/**
 * Times are in milliseconds: a window of 5 minutes, a flush every 2 minutes, a log sample every 5
 * seconds. The warnings in canReportError() spell out 10, 5 minutes and 50 as plain text, so they
 * have to change together with these constants.
 */
const windowMs = 300_000;
const maxPerWindow = 10;
const maxPerDay = 50;
const maxTopErrors = 20;
const flushIntervalMs = 120_000;
const logcatIntervalMs = 5_000;

export interface ReportOptions {
  additionalData?: Record<string, unknown>;
  context?: string;
  severity?: ErrorSeverity;
}

/** A hash that is the same in every run (FNV-1a, 32 bits), as a decimal text. */
export function stableHash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits exact, where a plain product could pass 2^53 and lose them;
    // >>> 0 makes the signed result non-negative, so the text has no minus sign. For example, 'a'
    // gives 3826002220.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return String(h);
}

/** How reports write the error: its text form, as views show it. */
export const errorText = failureText;

/**
 * Takes a report through start-up, the limits, the duplicate test, the message and the post, in
 * that order. A report refused by the limits or the duplicate test is dropped and does not enter
 * the outbox. The window and the duplicate counts live in memory, while the daily count and the
 * top errors are also stored in the preferences. Failures while building or posting a report are
 * logged, not thrown to the caller.
 */
export class ErrorReporter {
  /** The reporter of the process. */
  static get instance(): ErrorReporter {
    return globalContainer().read(errorReporterProvider);
  }

  /** Installs the framework-error hook, the platform-error hook and the error view's report. */
  static catchAllErrors(): void {
    // Each hook looks the reporter up when an error arrives, not when the hook is installed, so
    // this method itself reads nothing from the container.
    errorHooks.onFrameworkError = (details) => {
      console.error(describeFrameworkError(details));
      const description = details.context ? String(details.context) : '';
      // The library goes on its own line only when a description precedes it: "while building a
      // view" and "widgets library" give "while building a view\nLibrary: widgets library", and
      // without a description the text starts at "Library: ".
      const context = `${description}${description !== '' ? '\nLibrary: ' : 'Library: '}${details.library}`;
      return ErrorReporter.instance.reportError(details.exception, details.stack ?? currentStack(), {
        severity: details.silent ? 'medium' : 'high',
        context,
        additionalData: { silent: details.silent, route: ErrorReporter.instance.currentRoute },
      });
    };
    errorHooks.onPlatformError = (error, stack) => {
      logger.error('Uncaught platform error', error, stack);
      void ErrorReporter.instance.reportError(error, stack, {
        severity: 'high',
        context: `Uncaught platform error at ${ErrorReporter.instance.currentRoute}`,
      });
      return true;
    };
    // For a failed build, ErrorBoundary calls this hook first and then the framework-error hook
    // with the same error, so both reports pass through reportError().
    errorHooks.onErrorView = (exception, stack) => {
      void ErrorReporter.instance.reportError(exception, stack ?? currentStack(), {
        severity: 'high',
        context: `UI error at ${ErrorReporter.instance.currentRoute}`,
      });
    };
  }

  /** The route on top, written by the route observer on every push. */
  get currentRoute(): string {
    // The name is held by the shared reportedRoute object, not by this instance, so it does not
    // depend on which reporter is asked.
    return reportedRoute.name;
  }

  set currentRoute(name: string) {
    reportedRoute.name = name;
  }

  private packageInfo: PackageSummary | null = null;
  /**
   * Stands in for the device facts until device.info() has answered, and stays if that call fails,
   * so a message can still be built.
   */
  private deviceInfo: Record<string, unknown> = { device: 'Unknown' };
  private reporterInitialized = false;
  private initializing: Promise<void> | null = null;
  /**
   * Sightings per error hash, suppressed ones included; this is what the duplicate test reads. It
   * is not saved, and a day reset clears it.
   */
  private readonly errorCounts = new Map<string, number>();
  /**
   * Counts per hash of the reports that passed the duplicate test, cut to 20 entries and saved
   * after each change.
   */
  private readonly topErrors = new Map<string, number>();
  private logcatBuffer: string[] = [];
  private readonly timers = new OwnedTimers();
  private logcatTimer: RepeatHandle | null = null;
  private flushTimer: RepeatHandle | null = null;
  private readonly outbox = new ErrorOutbox();
  /**
   * Set by dispose() and never cleared, so a start-up still waiting on a call at that moment
   * cannot start a timer afterwards.
   */
  private ended = false;
  /**
   * Ten minutes back is more than the five-minute window, so the first eligibility check opens a
   * fresh window.
   */
  private lastErrorTime = Date.now() - 600_000;
  private errorCountInWindow = 0;
  private eligibility: Promise<unknown> = Promise.resolve();

  get isInitialized(): boolean {
    return this.reporterInitialized;
  }

  get logcatLines(): readonly string[] {
    return this.logcatBuffer;
  }

  initialize(): Promise<void> {
    if (this.reporterInitialized) return Promise.resolve();
    // Callers that arrive during start-up share the one run. Clearing the field at the end lets a
    // later call try again if that run failed before setting reporterInitialized.
    this.initializing ??= this.runInitialize().finally(() => {
      this.initializing = null;
    });
    return this.initializing;
  }

  private async runInitialize(): Promise<void> {
    try {
      const pkg = await device.packageInfo();
      this.packageInfo = { appName: pkg.appName, version: pkg.version, buildNumber: pkg.buildNumber };
      const info = await device.info();
      this.deviceInfo = {
        os: 'Android',
        version: info.release,
        sdk: String(info.sdkInt),
        manufacturer: info.manufacturer,
        model: info.model,
        brand: info.brand,
        device: info.model,
        product: info.model,
        bootloader: 'unknown',
        isPhysicalDevice: false,
      };
      this.startLogcatCollection();
      await this.resetErrorCountIfNewDay();
      // Reports wait for initialize() until this is set, so the day reset above has to come first:
      // run later, it could put the count back to 0 after reports had been counted. A failure
      // before this line leaves the flag false, and the next report starts the reporter again.
      this.reporterInitialized = true;
      logger.info('Error reporter initialized successfully');
      await this.outbox.setup();
      // A reporter whose process ended while it was starting starts no timer.
      if (this.flushTimer === null && !this.ended) {
        this.flushTimer = this.timers.every(flushIntervalMs, () => {
          void this.checkInternetConnection().then((online) => {
            if (online) void this.flushLocalLogs();
          });
        });
      }
    } catch (error) {
      logger.error('Failed to initialize error reporter', error);
    }
  }

  /** Stops the system-log sampler and the flush timer for good: the reporter ends with its process. */
  dispose(): void {
    this.ended = true;
    this.timers.cancelAll();
    this.logcatTimer = null;
    this.flushTimer = null;
  }

  async reportError(error: unknown, stackTrace?: string | null, options: ReportOptions = {}): Promise<void> {
    const severity = options.severity ?? 'medium';
    const context = options.context ?? '';
    const additionalData = options.additionalData ?? {};
    if (!this.reporterInitialized) await this.initialize();
    // This takes a place in the window and the day before the duplicate test runs, so a repeat
    // that is then suppressed has used a place too.
    if (!(await this.canReportErrorInTurn())) return;
    const text = errorText(error);
    const stack = stackTrace ?? stackTextOf(error) ?? currentStack();
    try {
      const hash = this.generateErrorHash(text, stack);
      // n is the number of earlier sightings. The first four occurrences (n = 0 to 3) go on; the
      // fifth has n = 4 and stops here unless it is critical. The count is raised before the test,
      // so suppressed repeats still add to it.
      const n = this.errorCounts.get(hash) ?? 0;
      this.errorCounts.set(hash, n + 1);
      if (n > 3 && severity !== 'critical') {
        logger.info(`Skipping duplicate error reporting (occurred ${n + 1} times): ${text}`);
        return;
      }
      this.updateTopErrors(hash);
      // Goes into the message only: the post below is tried even when this is false, and the
      // outbox takes the report if it fails.
      const online = await this.checkInternetConnection();
      const message = buildReportMessage({
        errorText: text,
        stackTrace: stack,
        severity,
        context,
        additionalData,
        currentRoute: this.currentRoute,
        deviceInfo: this.deviceInfo,
        packageInfo: this.packageInfo,
        online,
        residentMemory: await this.residentMemory(),
        occurrenceInProcess: n + 1,
        topCount: this.topErrors.get(hash) ?? null,
        logcatLines: this.logcatBuffer,
        mentionUserId: severity === 'critical' ? await this.mentionUserId() : null,
        now: new Date(),
      });
      const record = {
        timestamp: localIsoString(new Date()),
        error: text,
        stackTrace: stack,
        context,
        severity,
        additionalData,
        message,
      };
      // Stays false both for a status outside 200 to 299 and for a post that throws. It is set
      // before appendCritical(), so a failure to store the critical entry does not send a
      // delivered report to the outbox as well.
      let delivered = false;
      try {
        const response = await this.post(JSON.stringify(message));
        delivered = response.status >= 200 && response.status <= 299;
        if (delivered) {
          logger.info('Error successfully reported to Discord');
          if (severity === 'critical') await this.appendCritical(text);
        } else {
          logger.error(`Failed to report error to Discord: ${response.status}, ${http.text(response)}`);
        }
      } catch (postError) {
        logger.error('Error in error reporter itself', postError);
      }
      // Only reports that did not reach the webhook are kept for the flush.
      if (!delivered) await this.outbox.write(JSON.stringify(record));
      await this.bookkeeping(hash);
    } catch (failure) {
      logger.error('Error in error reporter itself', failure);
    }
  }

  /** The eligibility checks of reports run one after another, so the limits hold under bursts. */
  private canReportErrorInTurn(): Promise<boolean> {
    // Without the queue, two reports could read the same daily count across the awaits and both
    // store the same next value. The tail kept for the next caller swallows a rejection, so one
    // failed check cannot block later ones.
    const turn = this.eligibility.then(() => this.canReportError());
    this.eligibility = turn.catch(() => false);
    return turn;
  }

  private async canReportError(): Promise<boolean> {
    try {
      const now = Date.now();
      // The window is fixed, not sliding: lastErrorTime is the moment it opened, and reports
      // inside it do not move it. The first check more than five minutes later opens a new one
      // with a count of 0.
      if (now - this.lastErrorTime > windowMs) {
        this.errorCountInWindow = 0;
        this.lastErrorTime = now;
      }
      if (this.errorCountInWindow >= maxPerWindow) {
        logger.warning('Error reporting rate limited. Max 10 errors per 5 minutes.');
        return false;
      }
      const prefs = await SharedPreferences.getInstance();
      const today = prefs.getInt(keys.countToday) ?? 0;
      if (today < maxPerDay) {
        this.errorCountInWindow++;
        await prefs.setInt(keys.countToday, today + 1);
        return true;
      }
      logger.warning('Daily error limit reached. Max 50 errors per day.');
      return false;
    } catch (error) {
      // When the preferences cannot be read or written, the report is refused rather than let
      // through uncounted.
      logger.error('Error checking report eligibility', error);
      return false;
    }
  }

  private generateErrorHash(text: string, stack: string): string {
    // Joins the hash of the text and the hash of the first three stack lines with "_". The same
    // text from another place near the top of the stack counts as another error, while differences
    // further down do not separate two reports.
    return `${stableHash(text)}_${stableHash(stack.split('\n').slice(0, 3).join(''))}`;
  }

  private updateTopErrors(hash: string): void {
    this.topErrors.set(hash, (this.topErrors.get(hash) ?? 0) + 1);
    // The 21st entry forces a cut to the 20 highest counts. A new hash enters last with a count of
    // 1, so when the other 20 each have at least 1 it is the one removed, and topCount in its
    // message is then null.
    if (this.topErrors.size > maxTopErrors) {
      // A stable sort keeps the table order among equal counts.
      const kept = [...this.topErrors.entries()].sort((a, b) => b[1] - a[1]).slice(0, maxTopErrors);
      this.topErrors.clear();
      for (const [k, v] of kept) this.topErrors.set(k, v);
    }
    void this.saveTopErrors();
  }

  private async saveTopErrors(): Promise<void> {
    try {
      const prefs = await SharedPreferences.getInstance();
      // The "_" in each hash keeps the keys from being integer-like, so the object holds them in
      // the order of the map.
      await prefs.setString(keys.topErrors, JSON.stringify(Object.fromEntries(this.topErrors)));
    } catch (error) {
      logger.error('Failed to save top errors', error);
    }
  }

  private async loadTopErrors(): Promise<void> {
    try {
      const stored = (await SharedPreferences.getInstance()).getString(keys.topErrors);
      if (stored === null) return;
      // Parsing comes before the clear, so stored text that is not valid JSON leaves the table in
      // memory as it was. Entries whose count is not an integer are left out.
      const decoded = JSON.parse(stored) as Record<string, unknown>;
      this.topErrors.clear();
      for (const [k, v] of Object.entries(decoded)) if (typeof v === 'number' && Number.isInteger(v)) this.topErrors.set(k, v);
    } catch (error) {
      logger.error('Failed to load top errors', error);
    }
  }

  private async resetErrorCountIfNewDay(): Promise<void> {
    try {
      const prefs = await SharedPreferences.getInstance();
      const today = new Date().getDate();
      // With nothing stored, -1 equals no day of the month, so a first run goes through the reset.
      const last = prefs.getInt(keys.lastResetDay) ?? -1;
      if (today !== last) {
        await prefs.setInt(keys.countToday, 0);
        await prefs.setInt(keys.lastResetDay, today);
        await prefs.setStringList(keys.duplicates, []);
        this.errorCounts.clear();
        void this.loadTopErrors();
      }
    } catch (error) {
      logger.error('Failed to reset error count', error);
    }
  }

  /**
   * Runs after delivered and undelivered reports alike; each hash is listed once. A failure here
   * ends in the outer catch of reportError(), after the post and the outbox write are done.
   */
  private async bookkeeping(hash: string): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setInt(keys.lastTimestamp, Date.now());
    const duplicates = prefs.getStringList(keys.duplicates) ?? [];
    if (!duplicates.includes(hash)) await prefs.setStringList(keys.duplicates, [...duplicates, hash]);
  }

  /**
   * Called only once the webhook has accepted a critical report, so one that went to the outbox
   * instead is not listed by that call.
   */
  private async appendCritical(text: string): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    const list = prefs.getStringList(keys.critical) ?? [];
    await prefs.setStringList(keys.critical, [...list, `${localIsoString(new Date())} - ${text}`]);
  }

  /**
   * Shared by the first post and the flush. It hands the response back without judging the status,
   * which reportError() does for its own post.
   */
  private post(body: string) {
    return http.send({
      service: errorWebhookService,
      method: 'POST',
      url: '',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
  }

  /**
   * Null on failure matters here and in residentMemory(): both run while the message is being
   * built, and an error thrown there would skip the post and the outbox write.
   */
  private async mentionUserId(): Promise<string | null> {
    try {
      return (await http.serviceParams(errorWebhookService))[mentionUserParam] ?? null;
    } catch {
      return null;
    }
  }

  private async residentMemory(): Promise<number | null> {
    try {
      return (await device.info()).residentMemory;
    } catch {
      return null;
    }
  }

  /** Whether the network is reachable: the browser's own view of it, when it has one. */
  async checkInternetConnection(): Promise<boolean> {
    if (typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean') return navigator.onLine;
    return true;
  }

  private startLogcatCollection(): void {
    // A repeated start-up comes through here again; the earlier sampler is cancelled so that two
    // do not fill the same buffer.
    this.timers.cancel(this.logcatTimer);
    if (this.ended) return;
    this.logcatTimer = this.timers.every(logcatIntervalMs, () => {
      void processes.run('logcat', ['-d', '-t', '50']).then(
        (result) => {
          if (result.exitCode !== 0) return;
          const lines = result.stdout.split('\n').filter((l) => l.includes('E/') || l.includes('FATAL'));
          // Builds a new array instead of changing the old one, so lines already handed out stay
          // as they were. Only the newest 50 are kept: 45 held and 10 new drop the oldest 5.
          this.logcatBuffer = [...this.logcatBuffer, ...lines].slice(-50);
        },
        (error) => logger.error('Error collecting logcat', error),
      );
    });
  }

  /** Posts the kept reports again; each one delivered leaves the outbox. */
  flushLocalLogs(): Promise<void> {
    return this.outbox.flush((body) => this.post(body));
  }
}

export const errorReporterProvider = provider(
  (ref) => {
    const reporter = new ErrorReporter();
    // Ties both timers to the provider, so they stop when it is disposed.
    ref.onDispose(() => reporter.dispose());
    return reporter;
  },
  { name: 'errorReporterProvider' },
);
