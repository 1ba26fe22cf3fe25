// @vitest-environment jsdom
// The audio player screen mounted as a development build mounts it: twice.
import path from 'node:path';
import { screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { writeMp3 } from '../../../host/testing/media_fixtures.ts';
import { installFakeMediaService } from '../../testing/fake_media_service.ts';
import { untilOnClock, useMountedScreens } from '../../testing/screen_harness.tsx';
import { AudioPlayerPage } from './audio_player_page.tsx';

const app = useMountedScreens(undefined, { strict: true });

it('mounted twice, the audio player loads, names and plays its file once, from the screen that stays', async () => {
  const service = installFakeMediaService();
  // The file is written under the host's storage directory, while the screen is given the matching
  // /storage/emulated/0 path.
  await writeMp3(path.join(app.host.storageDir, 'Music/twice.mp3'), undefined, { title: 'Twice' });
  await app.open(<AudioPlayerPage filePath="/storage/emulated/0/Music/twice.mp3" />);
  // The capital letter tells the tag's title from the file name, twice.
  await untilOnClock(() => expect(screen.getByTestId('audio-player-title').textContent).toBe('Twice'), { withinMs: 5000 });
  // Counting waits until loading is over, so a load started by either mount is in the record.
  await untilOnClock(() => expect(screen.queryByTestId('audio-player-loading')).toBeNull());
  // The calls are filtered and counted because a plain containment check would also pass with two
  // loads.
  expect(service.methods().filter((method) => method === 'loadAndPlayAudio')).toHaveLength(1);
  expect(service.last('updateServiceMetadata')).toMatchObject({ title: 'Twice' });
});
