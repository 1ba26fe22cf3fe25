// Operating-system commands: allow-listed on the host, argument arrays only.

import { PlatformChannels } from '../../protocol/channels.ts';
import type { ProcessApi, ProcessResult } from '../../protocol/process_api.ts';
import { apiClient } from './api_client.ts';

export type { ProcessResult };
const call = apiClient<ProcessApi>(PlatformChannels.process);

export const processes = {
  // Without arguments the command goes with an empty array, and timeoutMs is in the request only
  // when the caller's options carry it.
  run: (command: string, args: string[] = [], options: { timeoutMs?: number } = {}) =>
    call('run', { command, args, ...options }),
};
