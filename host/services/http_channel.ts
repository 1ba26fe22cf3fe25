// The HTTP channel: requests and downloads the host sends for the app, and
// the non-secret facts of the named outside services.

import { PlatformChannels } from '../../protocol/channels.ts';
import type { HttpApi } from '../../protocol/http_api.ts';
import type { HostContext } from '../context.ts';
import { downloadToFile } from './http_download.ts';
import { sendRequest, serviceOf } from './http_service.ts';

export function installHttp(ctx: HostContext): void {
  ctx.registry.setMethods<HttpApi>(PlatformChannels.http, {
    send: (args) => sendRequest(ctx, args),
    download: (args) => downloadToFile(ctx, args),
    serviceParams: (args) => ({ ...(serviceOf(ctx, args.anyText('service')).params ?? {}) }),
    serviceOrigin: (args) => new URL(serviceOf(ctx, args.anyText('service')).baseUrl).origin,
  });
}
