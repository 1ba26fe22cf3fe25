// The setting of the audio tests in Node: each test over a fresh real host
// with a scripted playback service on the media channels, the app's log
// captured, and timeouts on the fake clock.

import { afterEach, beforeEach, vi } from 'vitest';
import type { TestHost } from '../../host/testing/harness.ts';
import { startAppTestHost } from './app_test_host.ts';
import { installFakeMediaService, type FakeMediaService } from './fake_media_service.ts';
import { captureLog, type CapturedLog } from './log_capture.ts';

export interface MediaTestHost {
  readonly host: TestHost;
  readonly service: FakeMediaService;
  readonly log: CapturedLog;
}

/** Sets up and ends each test of the calling file; its fields are those of the running test. */
export function useMediaTestHost(): MediaTestHost {
  let current: MediaTestHost | undefined;
  beforeEach(async () => {
    current = { host: await startAppTestHost(), service: installFakeMediaService(), log: captureLog() };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(async () => {
    vi.useRealTimers();
    await current?.host.close();
    current = undefined;
  });
  const running = () => {
    if (!current) throw new Error('The media test host runs only inside a test');
    return current;
  };
  return {
    get host() {
      return running().host;
    },
    get service() {
      return running().service;
    },
    get log() {
      return running().log;
    },
  };
}
