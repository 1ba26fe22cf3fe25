import { PlatformChannels } from '../../protocol/channels.ts';
import type { CaptureKind, SystemPickersApi } from '../../protocol/system_pickers_api.ts';
import { apiClient } from './api_client.ts';

const call = apiClient<SystemPickersApi>(PlatformChannels.systemPickers);

/** The system camera and the system's document picker. */
export const systemPickers = {
  /** Takes a photo or records a clip into `folder`; the new file's path, null when the person backed out. */
  capture: (folder: string, kind: CaptureKind) => call('capture', { folder, kind }),
  /** The files the person picks on the storage; none when they back out. */
  pickDocuments: () => call('pickDocuments', null),
};
