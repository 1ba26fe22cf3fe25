// Device and package information.

import { PlatformChannels } from '../../protocol/channels.ts';
import type { DeviceApi, DeviceInfo, PackageInfo } from '../../protocol/device_api.ts';
import { apiClient } from './api_client.ts';

export type { DeviceInfo, PackageInfo };
const call = apiClient<DeviceApi>(PlatformChannels.device);

export const device = {
  info: () => call('info', null),
  packageInfo: () => call('packageInfo', null),
  /** The browser's preferred locale, as the platform reports it ("en-US"). */
  preferredLocale: (): string => (typeof navigator !== 'undefined' && navigator.language) || 'en-US',
};
