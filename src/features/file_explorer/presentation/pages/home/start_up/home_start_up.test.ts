// The parts of the home screen's start-up, each on a scope whose screen is
// written down: the staged start under a fake clock, and against the real
// host the way to the storage, the handed-over file, the 4 s check of the
// index and the exit confirmation.

import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TestHost } from '../../../../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../../../../testing/app_test_host.ts';
import { ExternalFileHandler } from '../../../../../../core/utils/external_file_handler.ts';
import { QuillPermission } from '../../../../../../core/utils/quill_permission.ts';
import { globalContainer, ProviderContainer } from '../../../../../../toolkit/state/index.ts';
import type { FileMetadata } from '../../../../domain/models/file_metadata.ts';
import { ScanCategory } from '../../../../domain/models/scan_category.ts';
import { ScanState } from '../../../../domain/models/scan_state.ts';
import { homePageInitProvider } from '../../../providers/home_page_providers.ts';
import { PermissionNotifier, permissionProvider } from '../../../providers/permission_provider.ts';
import { ScanProvider, scanProvider } from '../../../providers/scan_provider.ts';
import { HomeAccessStart } from './home_access_start.ts';
import { HomeExitConfirmation } from './home_exit_confirmation.ts';
import { HomePendingFile } from './home_pending_file.ts';
import { HomeScanVerification } from './home_scan_verification.ts';
import { HomeScope, type HomeMessage } from './home_scope.ts';
import { HomeStartStages } from './home_start_stages.ts';

/** A scope whose screen records what it is asked to show, and goes when `gone` is set. */
function scopeOn(ref: ProviderContainer, exitAnswers: Promise<boolean | undefined>[] = []) {
  // The screen's closures and the test share this one object, so setting `gone` unmounts the scope
  // at once, without `dispose` and with its timers still ticking.
  const seen = { gone: false, messages: [] as HomeMessage[], retries: [] as (() => void)[], rebuilds: 0, dialogs: 0 };
  const scope = new HomeScope(ref, {
    context: {
      navigator: null as never,
      // A getter, because `HomeScope.mounted` asks again before each step; a plain value would
      // stay true after `gone` is set.
      get mounted() {
        return !seen.gone;
      },
    },
    showMessage: (message, retry) => {
      seen.messages.push(message);
      seen.retries.push(retry);
    },
    // Answers are handed out in the order the dialogs open, and the index doubles as their count.
    // Past the end of the list a dialog resolves undefined: with one answer given, the second
    // dialog reads `exitAnswers[1]` and falls back.
    showExitDialog: () => exitAnswers[seen.dialogs++] ?? Promise.resolve(undefined),
    rebuild: () => void seen.rebuilds++,
  });
  return { scope, seen };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the staged start', () => {
  function stagesWithSteps() {
    const { scope, seen } = scopeOn(new ProviderContainer());
    const stages = new HomeStartStages(scope);
    // Taken from the clock in force now, so a test has to switch to fake timers before it calls
    // this helper.
    const start = Date.now();
    const steps: string[] = [];
    // The stage is read while the step runs, so each line also shows whether the phase was moved
    // on before or after its callback.
    const step = (name: string) => () => steps.push(`${name} at ${Date.now() - start} ms, stage ${stages.state.initStage}${stages.state.isUiReady ? ', ready' : ''}`);
    stages.start({ interface: step('interface'), observing: step('observing'), access: step('access'), ready: step('ready') });
    return { scope, seen, stages, steps };
  }

  it('runs its steps in a microtask and at 50, 350 and 500 ms, the stage following each, and draws the screen as ready', async () => {
    vi.useFakeTimers();
    const { seen, stages, steps } = stagesWithSteps();
    // `start` has only queued the first step; nothing has yielded to the microtask yet.
    expect(stages.state.initStage).toBe(0);
    // Advancing by 0 ms lets the queued microtask run without reaching the 50 ms timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(stages.state.initStage).toBe(1);
    // One millisecond short of the ready step: the 50 and 350 ms steps have run, and so has the
    // microtask that marks the cache. No rebuild is counted, since only the ready step goes
    // through `setState`.
    await vi.advanceTimersByTimeAsync(499);
    expect([stages.state.initStage, stages.state.isUiReady, stages.state.isCachePreloaded, seen.rebuilds]).toEqual([3, false, true, 0]);
    await vi.advanceTimersByTimeAsync(1);
    // The interface and ready phases are set before their callbacks, which see stages 1 and 3.
    // Observing and access are set after theirs, so at 50 ms the callback still sees stage 1 and
    // at 350 ms stage 2.
    expect(steps).toEqual(['interface at 0 ms, stage 1', 'observing at 50 ms, stage 1', 'access at 350 ms, stage 2', 'ready at 500 ms, stage 3, ready']);
    expect(seen.rebuilds).toBe(1);
  });

  it.each([
    ['before its first step', 0, false, []],
    ['at 100 ms', 100, false, ['interface', 'observing']],
    ['disposed at 400 ms', 400, true, ['interface', 'observing', 'access']],
  ])('runs no step once the screen has gone %s', async (_case, goneAt, dispose, expected) => {
    vi.useFakeTimers();
    const { scope, seen, steps } = stagesWithSteps();
    // For 0 the clock must not be touched: even a 0 ms advance would flush the microtask and run
    // the interface step before the screen goes.
    if (goneAt > 0) await vi.advanceTimersByTimeAsync(goneAt);
    // Two ways of going: `dispose` cancels the timers that are left, while `gone` lets them fire
    // and find the scope unmounted.
    if (dispose) scope.dispose();
    else seen.gone = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(steps.map((s) => s.split(' ')[0])).toEqual(expected);
    expect(seen.rebuilds).toBe(0);
  });
});

describe('with the real host', () => {
  let t: TestHost;
  afterEach(async () => t.close());

  /** A phone with a file in its storage, its access given or not, and the start-up's reading of it done. */
  async function phone(granted: boolean) {
    t = await startAppTestHost();
    await writeFile(path.join(t.storageDir, 'a.txt'), 'a');
    if (granted) await t.control.setPermission({ permission: 'manageExternalStorage', status: 'granted' });
    // `scope.granted` reads the permission's state without waiting, so the first reading has to be
    // finished before a test relies on it.
    await globalContainer().read(permissionProvider.notifier).initialized;
    return scopeOn(globalContainer());
  }
  // Spied on the prototype, so the calls are caught even on an index notifier that already exists.
  // Both are stubbed: no scan runs, the calls are just counted.
  const quietIndex = () => ({
    restart: vi.spyOn(ScanProvider.prototype, 'restartAllScans').mockResolvedValue(),
    start: vi.spyOn(ScanProvider.prototype, 'startScan').mockResolvedValue(),
  });

  describe('the way to the storage', () => {
    it('reads nothing more for a start asked for while one runs, and only forgets that the index was restarted', async () => {
      const { scope } = await phone(true);
      const index = quietIndex();
      const access = new HomeAccessStart(scope, () => {});
      await access.initializeApp();
      await vi.waitFor(() => expect(access.state.hasStartedScans).toBe(true));
      // Placed after the first start, so its reading is not counted; the spy still calls the real
      // method.
      const reads = vi.spyOn(PermissionNotifier.prototype, 'refreshPermissionStatus');
      // Not awaited: the call runs up to its first wait with `isInitializing` already set, which
      // is what the next call meets.
      const running = access.initializeApp();
      await access.initializeApp(true);
      // The refused call clears this flag before it checks for a running start, so the running one
      // will restart the index when it gets there.
      expect(access.state.hasStartedScans).toBe(false);
      await running;
      await vi.waitFor(() => expect(access.state.hasStartedScans).toBe(true));
      expect(reads).toHaveBeenCalledTimes(1);
      // One restart for the first start and one for the second; the refused call adds none.
      expect(index.restart).toHaveBeenCalledTimes(2);
    });

    it('fails the start when the storage does not answer within 3 s: no index, no volumes, the start undone, and try again', async () => {
      const { scope, seen } = await phone(true);
      const index = quietIndex();
      // A promise that never settles leaves the time limit as the only way for the validation to
      // end.
      vi.spyOn(QuillPermission, 'validateStorageAccess').mockReturnValue(new Promise(() => {}));
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const access = new HomeAccessStart(scope, () => {});
      // Awaiting it here would hang, as the fake clock moves only when the test advances it.
      const continued = access.continueAppInitialization();
      await vi.advanceTimersByTimeAsync(2999);
      expect(seen.messages).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await continued;
      expect(seen.messages).toEqual(['storageAccessFailed']);
      expect(index.restart).not.toHaveBeenCalled();
      expect(globalContainer().read(homePageInitProvider)).toBe(false);
      // The retry looks the method up on the instance when it runs, so a spy set after the message
      // was shown still catches it.
      const again = vi.spyOn(access, 'initializeApp').mockResolvedValue(false);
      seen.retries[0]();
      expect(again).toHaveBeenCalledWith(true);
    });

    it('with the access given while no start runs, continues the start once, without restarting the index', async () => {
      const { scope } = await phone(true);
      const index = quietIndex();
      const opened: string[] = [];
      const access = new HomeAccessStart(scope, () => opened.push('file'));
      const continued = vi.spyOn(access, 'continueAppInitialization');
      access.continueOnceGranted();
      // The first call sets `hasStartedScans` before it continues, so this second one returns even
      // though the first is still validating.
      access.continueOnceGranted();
      expect(continued).toHaveBeenCalledTimes(1);
      await continued.mock.results[0].value;
      expect(globalContainer().read(homePageInitProvider)).toBe(true);
      await vi.waitFor(() => expect(opened).toEqual(['file']));
      // The flag was already true when the continuation reached the index step, which it therefore
      // skips.
      expect(index.restart).not.toHaveBeenCalled();
    });
  });

  describe('the handed-over file', () => {
    it.each([
      [true, 2],
      [false, 0],
    ])('with access %s is opened every 3 s, %i times in 6 s, and no more once the screen is gone', async (granted, opens) => {
      const { scope, seen } = await phone(granted);
      ExternalFileHandler.pendingPath = '/storage/emulated/0/a.txt';
      // The stub leaves `pendingPath` in place, so the second tick finds the file waiting again.
      const open = vi.spyOn(ExternalFileHandler, 'checkAndOpenPendingFile').mockResolvedValue();
      // Only the intervals are faked: the 3 s ticks fall at 3000 and 6000 ms, giving two openings
      // with access.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const file = new HomePendingFile(scope);
      file.startPolling();
      await vi.advanceTimersByTimeAsync(6000);
      // A tick loads the handler through a dynamic import first, so the opening may come after the
      // clock has been advanced.
      await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(opens));
      seen.gone = true;
      // The tick at 9 s opens nothing: it finds the screen gone and cancels the poll itself.
      await vi.advanceTimersByTimeAsync(3000);
      expect(file.fileCheckTimer).toBeNull();
      await vi.advanceTimersByTimeAsync(6000);
      expect(open).toHaveBeenCalledTimes(opens);
    });
  });

  describe('the 4 s check of the index', () => {
    // The check looks only at the size of the map, so an empty object will do as metadata.
    const withFiles = () => ScanState.success(new Map([['/storage/emulated/0/a.txt', {} as FileMetadata]]));

    it('does nothing more once images has files, until the index is asked afresh', async () => {
      const { scope } = await phone(true);
      const index = quietIndex();
      const setStates = (images: ScanState) => {
        globalContainer().read(scanProvider.notifier).state = new Map([[ScanCategory.images, images], [ScanCategory.downloads, ScanState.idle]]);
      };
      // What the index publishes of its own start comes before the states set here.
      await globalContainer().read(scanProvider.notifier).initialized;
      const verification = new HomeScanVerification(scope);
      setStates(withFiles());
      await verification.verify();
      expect(verification.state.scanVerificationComplete).toBe(true);
      // With both categories idle and empty, a check still in force would start them; `complete`
      // is what holds it back.
      setStates(ScanState.idle);
      await verification.verify();
      expect(index.start).not.toHaveBeenCalled();
      verification.again();
      await verification.verify();
      expect(index.start.mock.calls.map(([c]) => c.name)).toEqual(['images', 'downloads']);
    });
  });

  describe('the exit confirmation', () => {
    it.each([
      [true, true, 1],
      [false, false, 0],
      [undefined, false, 0],
    ])('answered %s gives %s and closes the app %i times, 200 ms later', async (answer, result, closes) => {
      t = await startAppTestHost();
      const { scope } = scopeOn(globalContainer(), [Promise.resolve(answer)]);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const exit = new HomeExitConfirmation(scope);
      expect(await exit.confirm()).toBe(result);
      expect(exit.isExitDialogShowing).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      // The close request reaches the host's records asynchronously, so the wait for it runs on
      // the real clock.
      vi.useRealTimers();
      await vi.waitFor(async () => expect((await t.control.records({ service: 'launcher' })).filter((r) => r.method === 'closeApp')).toHaveLength(closes));
    });

    it('answers no to a back while its dialog is up, opening nothing, so the back after it opens a second dialog', async () => {
      t = await startAppTestHost();
      let answerFirst!: (yes: boolean) => void;
      // The first dialog stays open until `answerFirst` is called, the second for good.
      const { scope, seen } = scopeOn(globalContainer(), [new Promise((resolve) => (answerFirst = resolve)), new Promise(() => {})]);
      const exit = new HomeExitConfirmation(scope);
      // `confirm` runs synchronously up to the open dialog, so the flag and the count can be
      // checked without waiting.
      const first = exit.confirm();
      expect([exit.isExitDialogShowing, seen.dialogs]).toEqual([true, 1]);
      expect(await exit.confirm()).toBe(false);
      // The refused back cleared the flag although the first dialog is still unanswered, which is
      // why the next one gets through.
      expect([exit.isExitDialogShowing, seen.dialogs]).toEqual([false, 1]);
      void exit.confirm();
      expect(seen.dialogs).toBe(2);
      answerFirst(false);
      expect(await first).toBe(false);
    });
  });
});
