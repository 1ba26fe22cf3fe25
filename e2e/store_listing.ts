// The app's store listing page, served locally around the tests of a file:
// it lists a version the test may change (1.5.0 at the start of each test,
// newer than the 1.4.2 the tests install) and keeps the requests it was sent.

import { startFakeWebServer, type FakeWebServer, type SeenRequest } from '../host/testing/fake_web_server.ts';

export const listingPath = '/store/apps/details?id=com.kobaltrix.quillmarsh';

export interface StoreListing {
  /** The version the page lists, read at each request. */
  listedVersion: string;
  /** The listing's address for the host's `store_listing` service; known once the file's hooks have started it. */
  readonly url: string;
  readonly seen: readonly SeenRequest[];
}

/** Starts the listing before the file's tests and stops it after them; each test begins with 1.5.0 listed. */
export function useStoreListing(): StoreListing {
  let server: FakeWebServer | undefined;
  const started = () => {
    if (!server) throw new Error('The store listing has not started');
    return server;
  };
  const listing: StoreListing = {
    listedVersion: '1.5.0',
    get url() {
      return `${started().origin}${listingPath}`;
    },
    get seen() {
      return started().seen;
    },
  };
  beforeAll(async () => {
    server = await startFakeWebServer((_req, res) =>
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(`<div>Version ${listing.listedVersion}<br>Release notes</div>`),
    );
  });
  beforeEach(() => {
    listing.listedVersion = '1.5.0';
  });
  afterAll(async () => {
    await server?.close();
  });
  return listing;
}
