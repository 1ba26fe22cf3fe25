// A failed request to an outside service, as the downloaders tell it: the
// host's code becomes the user's message (not set up, no answer in time,
// not reachable); the host's own words stay in the log text.

import { LocalizedFailure } from '../../../../../../core/error/failure_message.ts';
import { PlatformException } from '../../../../../../platform/bridge.ts';

const notSetUp = 'failure.download_service_not_configured';

/** The failure of a request to `service` as the user reads it; failures that are not the host's pass as they are. */
export function serviceFailure(error: unknown, service: string): unknown {
  if (!(error instanceof PlatformException)) return error;
  const key = error.code === 'SERVICE_NOT_CONFIGURED' ? notSetUp : error.code === 'TIMEOUT' ? 'failure.timeout' : 'failure.network_refused';
  return new LocalizedFailure(key, undefined, `${service}: ${error.message}`);
}

/** Whether the failure says the download service is not set up on this device. */
export const isServiceNotSetUp = (failure: unknown) => failure instanceof LocalizedFailure && failure.key === notSetUp;
