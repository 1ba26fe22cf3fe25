// @vitest-environment jsdom
// The media notification's request to show the audio player, sent by the host
// on the file-opener channel to the app that start-up set up.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestHost, type TestHost } from '../../host/testing/harness.ts';
import { NativeChannels } from '../../protocol/channels.ts';
import { installBridge, uninstallBridge } from '../platform/bridge.ts';
import { AudioManager } from '../core/audio/audio_manager.ts';
import { installFakeMediaService } from '../testing/fake_media_service.ts';
import { logger, type LogLevel } from '../core/utils/app_logger.ts';
import { ProviderScope } from '../toolkit/state/index.ts';
import { ToolkitApp } from '../toolkit/root/toolkit_app.tsx';
import { PageRoute } from '../toolkit/navigator/page_routes.tsx';
import { WillPopGuard } from '../toolkit/navigator/will_pop_guard.tsx';
import { AudioPlayerPage } from '../core/audio/audio_player_page.tsx';
import { navigatorKey } from './app_globals.ts';
import { audioPlayerRouteName, navigationDelayMs } from './audio_player_navigation.tsx';
import { ExternalFileHandler } from '../core/utils/external_file_handler.ts';
import { main, timeline } from './start_up.ts';

let host: TestHost;
let printed: [LogLevel, string][];
const track = '/storage/emulated/0/Music/tone.mp3';

// The bridge is in place before `main` runs, and the host starts while the timers are still real.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  host = await startTestHost();
  installBridge(host.peer);
  // Only these four functions are faked; promises and `Date` stay real, so awaited work still
  // proceeds without the clock being moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  await act(() =>
    main({
      target: null,
      render: (container) =>
        render(
          <ProviderScope container={container}>
            <ToolkitApp home={<p>home</p>} navigatorKey={navigatorKey} backSources={{ browserBack: false }} />
          </ProviderScope>,
        ),
    }),
  );
  // The background services' code, fetched after the first frame, has arrived.
  await act(() => import('./background_services.ts'));
  // Collection begins after `main`, so the lines start-up logged before this are not in it. Each
  // entry keeps the level and the first line only.
  printed = [];
  logger.setLevel('trace');
  logger.setOutput({ write: (level, lines) => printed.push([level, lines[0]]) });
  // The external-file handler adds its own entry to the same channel later.
  await act(() => vi.advanceTimersByTimeAsync(timeline.externalFileHandlerDelayMs));
});

afterEach(async () => {
  // The app is unmounted while its bridge still exists, and real timers are back before the host
  // closes, so closing cannot wait on a clock that nobody moves.
  cleanup();
  vi.useRealTimers();
  uninstallBridge();
  await host.close();
  vi.restoreAllMocks();
});

/** Sends the call as the notification would and lets its 500 ms wait pass. */
async function notify(args: unknown, method = 'navigateToAudioPlayer') {
  // The answer is awaited only at the end: `openAudioPlayer` waits `navigationDelayMs` before it
  // navigates, and time passes only through the two advances below.
  const answer = host.control.callApp({ channel: NativeChannels.fileOpener, method, args });
  await act(() => vi.advanceTimersByTimeAsync(navigationDelayMs));
  // Another 300 ms, 800 in all, for timers that the navigation itself started.
  await act(() => vi.advanceTimersByTimeAsync(300));
  return answer;
}

const nav = () => navigatorKey.currentState!;
/**
 * Route names from the bottom up; a route pushed without a name shows as `undefined`.
 */
const stack = () => nav().routes.map((r) => r.settings.name);
/**
 * `void` keeps the callback from returning anything, so `act` finishes synchronously and callers
 * need not await it.
 */
const push = (name: string) => act(() => void nav().push(new PageRoute({ name, page: <p>{name}</p> })));

describe('the audio player requested by the media notification', () => {
  it('opens for the path it names, after the external-file handler has joined the channel, which still gets its own calls', async () => {
    // Holds because `beforeEach` moved the clock by `externalFileHandlerDelayMs`; without that
    // step the handler would not have joined the channel yet.
    expect(ExternalFileHandler.initialized).toBe(true);
    expect(await notify({ filePath: track })).toBeNull();
    expect(stack()).toEqual(['/', audioPlayerRouteName]);
    expect(screen.getByTestId('audio-player-page').dataset.filePath).toBe(track);

    await notify({ filePath: '/storage/emulated/0/Download/shared.pdf' }, 'filePathReceived');
    expect(ExternalFileHandler.pendingPath).toBe('/storage/emulated/0/Download/shared.pdf');
  });

  // An empty path and a missing one take the same branch, which falls back to the audio manager's
  // current track. With `null` there too, `openAudioPlayer` returns before its wait and pushes
  // nothing.
  it.each([
    ['the current track when the call names none', { filePath: '' }, track, [audioPlayerRouteName]],
    ['nothing, with a warning, when no track is loaded either', {}, null, []],
  ])('opens %s', async (_case, args, current, pushed) => {
    if (current) {
      installFakeMediaService();
      // Not awaited at once, since the clock has to move 200 ms before the promise is waited for.
      const playing = AudioManager.instance.playAudio(current, { title: 'Tone', artist: 'Band', filePath: current, mediaId: '1' });
      await act(() => vi.advanceTimersByTimeAsync(200));
      await act(() => playing);
    }
    await notify(args);
    expect(stack()).toEqual(['/', ...pushed]);
    // `openAudioPlayer` passes the message with one warning sign; the other is put in front by the
    // logger.
    if (!current) expect(printed).toContainEqual(['warning', '⚠️ ⚠️ No audio file path available for navigation']);
  });

  it('brings an open player to the front, pushing nothing, and keeps its track', async () => {
    await notify({ filePath: track });
    push('/details');
    push('/more');
    await notify({ filePath: '/storage/emulated/0/Music/other.mp3' });
    // `/more` and then `/details` are popped until the player is on top. The function returns
    // there, so the new path `other.mp3` is never used.
    expect(stack()).toEqual(['/', audioPlayerRouteName]);
    expect(screen.getByTestId('audio-player-page').dataset.filePath).toBe(track);
  });

  it('finds a player pushed under any name, and stops at a screen that keeps its unsaved changes', async () => {
    // Pushed without a name, so it can't be recognised by `audioPlayerRouteName`.
    await act(() => void nav().push(new PageRoute({ page: <AudioPlayerPage filePath={track} /> })));
    // A screen whose guard only handles back inside itself is closed like any other.
    await act(() => void nav().push(new PageRoute({ name: '/browser', page: <WillPopGuard canPop={false}><p>browser</p></WillPopGuard> })));
    push('/details');
    await notify({ filePath: '/storage/emulated/0/Music/other.mp3' });
    // `/browser` closes despite `canPop={false}`: its guard does not set `guardsUnsavedChanges`,
    // so the loop calls `pop()` directly instead of asking through `maybePop()`.
    expect(stack()).toEqual(['/', undefined]);

    await act(() => void nav().push(new PageRoute({ name: '/editor', page: <WillPopGuard canPop={false} guardsUnsavedChanges><p>editor</p></WillPopGuard> })));
    push('/above');
    await notify({ filePath: track });
    // `/above` has no such guard and is already gone when `/editor` refuses. The request stops at
    // that point, and closed screens are not put back.
    expect(stack()).toEqual(['/', undefined, '/editor']);
    // The refused request must not push a second player over the editor; the one found is the
    // unnamed route below it.
    expect(screen.getAllByTestId('audio-player-page')).toHaveLength(1);
  });

  it('goes back to the first screen and pushes the player when none is open', async () => {
    push('/details');
    push('/more');
    await notify({ filePath: track });
    // With no player to stop at, the loop ends at the first route, which is never popped, and the
    // player goes on top of it.
    expect(stack()).toEqual(['/', audioPlayerRouteName]);
  });
});
