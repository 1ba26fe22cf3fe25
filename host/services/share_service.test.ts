import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { PlatformChannels } from '../../protocol/channels.ts';
import { createFakeContext, type FakeContext } from '../testing/fake_context.ts';
import { installClipboard, installLauncher, installShare } from './share_service.ts';

let fake: FakeContext;
const call = (channel: string, method: string, args: unknown = null) => fake.app.invoke(channel, method, args);

beforeEach(async () => {
  fake = await createFakeContext();
  installShare(fake.ctx);
  installClipboard(fake.ctx);
  installLauncher(fake.ctx);
  await writeFile(path.join(fake.storageDir, 'a.jpg'), 'jpeg');
  await mkdir(path.join(fake.storageDir, 'Folder'));
});
afterEach(() => fake.close());

describe('the share sheet', () => {
  it('shares existing files, records them, and answers as scripted', async () => {
    const paths = ['/storage/emulated/0/a.jpg'];
    expect(await call(PlatformChannels.share, 'shareFiles', { paths, text: 'look' })).toBe('success');
    fake.ctx.standIns.script('share', 'result', 'dismissed');
    expect(await call(PlatformChannels.share, 'shareText', { text: 'hello' })).toBe('dismissed');
    expect(fake.ctx.standIns.records('share')).toMatchObject([
      { method: 'shareFiles', args: { paths, text: 'look' } },
      { method: 'shareText', args: { text: 'hello' } },
    ]);
  });

  it.each([
    ['a missing file', '/storage/emulated/0/gone.jpg', 'NOT_FOUND'],
    ['a folder', '/storage/emulated/0/Folder', 'IS_A_DIRECTORY'],
    ['a path outside the storage', '/storage/emulated/0/../../../etc/passwd', 'PERMISSION_DENIED'],
  ])('refuses %s and records nothing', async (_what, p, code) => {
    await expect(call(PlatformChannels.share, 'shareFiles', { paths: ['/storage/emulated/0/a.jpg', p] })).rejects.toMatchObject({ code });
    expect(fake.ctx.standIns.records('share')).toEqual([]);
  });
});

describe('the clipboard', () => {
  it('keeps the last text', async () => {
    expect(await call(PlatformChannels.clipboard, 'getText')).toBeNull();
    await call(PlatformChannels.clipboard, 'setText', { text: 'copied' });
    expect(await call(PlatformChannels.clipboard, 'getText')).toBe('copied');
  });
});

describe('the launchers', () => {
  it.each([
    ['/storage/emulated/0/a.jpg', { type: 'done', message: 'done' }],
    ['/storage/emulated/0/none.pdf', { type: 'error' }],
    ['/proc/self/environ', { type: 'permissionDenied' }],
  ])('open %s with another app', async (p, expected) => {
    expect(await call(PlatformChannels.launcher, 'openFile', { path: p, mimeType: 'image/jpeg' })).toMatchObject(expected);
  });

  it('records the MIME type each file was opened with, none when the caller gave none', async () => {
    await call(PlatformChannels.launcher, 'openFile', { path: '/storage/emulated/0/a.jpg', mimeType: 'image/jpeg' });
    await call(PlatformChannels.launcher, 'openFile', { path: '/storage/emulated/0/a.jpg' });
    expect(fake.ctx.standIns.records('launcher').map((r) => r.args)).toEqual([
      { path: '/storage/emulated/0/a.jpg', mimeType: 'image/jpeg' },
      { path: '/storage/emulated/0/a.jpg', mimeType: null },
    ]);
  });

  it('answers opening a file as scripted', async () => {
    fake.ctx.standIns.script('launcher', 'openFileResult', { type: 'noAppToOpen', message: 'No app found to open this file' });
    expect(await call(PlatformChannels.launcher, 'openFile', { path: '/storage/emulated/0/a.jpg', mimeType: 'x/y' })).toMatchObject({ type: 'noAppToOpen' });
  });

  it.each([
    ['https://example.net', true], ['http://example.net', true], ['mailto:a@example.net', true], ['tel:+15550100', true],
    ['market://details?id=com.kobaltrix.quillmarsh', true], ['javascript:alert(1)', false], ['file:///etc/passwd', false], ['not a url', false],
  ])('can launch %s: %s', async (url, expected) => {
    expect(await call(PlatformChannels.launcher, 'canLaunchUrl', { url })).toBe(expected);
  });

  it('records launched links and closing the app', async () => {
    expect(await call(PlatformChannels.launcher, 'launchUrl', { url: 'https://example.net', external: true })).toBe(true);
    await call(PlatformChannels.launcher, 'closeApp');
    expect(fake.ctx.standIns.records('launcher').map((r) => r.method)).toEqual(['launchUrl', 'closeApp']);
  });
});
