// Device and package information, as an Android phone reports them. The SDK
// level comes from the host settings (tests may change it, and script the
// installed version); the rest describes a fixed phone model, this machine's
// name and the host process.

import { readFileSync } from 'node:fs';
import os from 'node:os';
import { PlatformChannels } from '../../protocol/channels.ts';
import type { DeviceApi, DeviceInfo, PackageInfo } from '../../protocol/device_api.ts';
import type { HostContext } from '../context.ts';

const releases: Record<number, string> = {
  21: '5.0', 22: '5.1', 23: '6.0', 24: '7.0', 25: '7.1.1', 26: '8.0.0', 27: '8.1.0', 28: '9',
  29: '10', 30: '11', 31: '12', 32: '12', 33: '13', 34: '14', 35: '15', 36: '16',
};

/** The Android version name of an SDK level ("14" for 34). */
export function releaseOf(sdkInt: number): string {
  if (releases[sdkInt]) return releases[sdkInt]!;
  return sdkInt > 36 ? String(sdkInt - 20) : '5.0';
}

/** The locale of the environment ("de_DE.UTF-8") as a BCP-47 tag ("de-DE"); "en-US" when unset or "C". */
export function localeFromEnvironment(env: NodeJS.ProcessEnv = process.env): string {
  const raw = env.LC_ALL || env.LC_MESSAGES || env.LANG || '';
  const [name, modifier] = raw.split('@') as [string, string | undefined];
  const [language, region] = name.split('.')[0]!.split('_') as [string, string | undefined];
  if (!language || language === 'C' || language === 'POSIX') return 'en-US';
  const script = modifier === 'latin' ? 'Latn' : modifier === 'cyrillic' ? 'Cyrl' : undefined;
  try {
    return Intl.getCanonicalLocales([language, script, region].filter(Boolean).join('-'))[0] ?? 'en-US';
  } catch {
    return 'en-US';
  }
}

let version: string | null = null;
function appVersion(): string {
  if (version === null) {
    try {
      version = String(JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')).version ?? '1.0.0');
    } catch {
      version = '1.0.0';
    }
  }
  return version;
}

export function deviceInfo(ctx: HostContext): DeviceInfo {
  return {
    sdkInt: ctx.config.sdkInt,
    release: releaseOf(ctx.config.sdkInt),
    manufacturer: 'Google',
    model: 'Pixel 7',
    brand: 'google',
    locale: localeFromEnvironment(),
    hostName: os.hostname(),
    residentMemory: process.memoryUsage().rss,
  };
}

/** The app's package name: its folders under /data/user/0 and Android/data are named after it. */
export const appPackageName = 'com.kobaltrix.quillmarsh';

/** The installed app's package; tests may script another installed version ("device", "version"). */
export function packageInfo(ctx?: HostContext): PackageInfo {
  const scripted = ctx?.standIns.scripted<unknown>('device', 'version');
  const version = typeof scripted === 'string' && scripted !== '' ? scripted : appVersion();
  return { appName: 'Quillmarsh', packageName: appPackageName, version, buildNumber: '1' };
}

export function installDevice(ctx: HostContext): void {
  ctx.registry.setMethods<DeviceApi>(PlatformChannels.device, {
    info: () => deviceInfo(ctx),
    packageInfo: () => packageInfo(ctx),
  });
}
