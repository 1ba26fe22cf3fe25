/*
 * Checks the device service at two levels: the locale and release helpers are called directly with
 * tables of inputs, while the two channel methods are invoked through a fake host context, so
 * their registration is exercised too. The context sits in a shared variable that the hook closes
 * after each test, if one was made.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import { PlatformChannels } from '../../protocol/channels.ts';
import { createFakeContext, type FakeContext } from '../testing/fake_context.ts';
import { installDevice, localeFromEnvironment, releaseOf } from './device_service.ts';

let fake: FakeContext | undefined;
afterEach(() => fake?.close());

describe('device information', () => {
  // LC_ALL wins over LANG, and the encoding after the dot is cut before the language is judged, so
  // "C.UTF-8" counts as "C". The "latin" modifier becomes a script between language and region.
  it.each([
    [{ LANG: 'de_DE.UTF-8' }, 'de-DE'],
    [{ LANG: 'en_US.UTF-8', LC_ALL: 'ja_JP.UTF-8' }, 'ja-JP'],
    [{ LANG: 'sr_RS.UTF-8@latin' }, 'sr-Latn-RS'],
    [{ LANG: 'zh_CN.GB18030' }, 'zh-CN'],
    [{ LANG: 'C.UTF-8' }, 'en-US'],
    [{}, 'en-US'],
  ])('takes the locale from %j as %s', (env, expected) => {
    expect(localeFromEnvironment(env)).toBe(expected);
  });

  it.each([[34, '14'], [30, '11'], [29, '10'], [33, '13']])('names SDK %i Android %s', (sdk, release) => {
    expect(releaseOf(sdk)).toBe(release);
  });

  it('describes the phone, this machine and the app package', async () => {
    fake = await createFakeContext({ sdkInt: 34 });
    installDevice(fake.ctx);
    const info = await fake.app.invoke(PlatformChannels.device, 'info');
    expect(info).toMatchObject({ sdkInt: 34, release: '14', manufacturer: 'Google', model: 'Pixel 7', hostName: os.hostname() });
    expect((info as { residentMemory: number }).residentMemory).toBeGreaterThan(0);
    const { version } = JSON.parse(await readFile(new URL('../../package.json', import.meta.url), 'utf8'));
    expect(await fake.app.invoke(PlatformChannels.device, 'packageInfo')).toEqual({
      appName: 'Quillmarsh',
      packageName: 'com.kobaltrix.quillmarsh',
      version,
      buildNumber: '1',
    });
    // The script is looked up on each call, ahead of the cached version, so it takes effect after
    // installation.
    fake.ctx.standIns.script('device', 'version', '1.4.2');
    expect(await fake.app.invoke(PlatformChannels.device, 'packageInfo')).toMatchObject({ version: '1.4.2' });
  });
});
