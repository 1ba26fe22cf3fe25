// Runtime permissions: status without a prompt, requests, the app's settings page.

import { PlatformChannels } from '../../protocol/channels.ts';
import type { RuntimePermission, RuntimePermissionStatus, RuntimePermissionsApi } from '../../protocol/runtime_permissions_api.ts';
import { apiClient } from './api_client.ts';

export type { RuntimePermission, RuntimePermissionStatus };
const call = apiClient<RuntimePermissionsApi>(PlatformChannels.runtimePermissions);

/**
 * Nothing is kept here, so each status is asked of the host anew and can reflect a change made on
 * the settings page. Callers await the answer and handle a rejected call themselves.
 */
export const permissions = {
  status: (permission: RuntimePermission) => call('status', { permission }),
  request: (permission: RuntimePermission) => call('request', { permission }),
  openAppSettings: () => call('openAppSettings', null),
};
