// @vitest-environment jsdom
// A document's web pictures through the real host against a local web
// server that holds every answer: only a few are asked for at once, each
// later one only after an earlier one was answered, and every picture is
// shown in the end.

import { cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { ServerResponse } from 'node:http';
import { startFakeWebServer, type FakeWebServer } from '../../../../../host/testing/fake_web_server.ts';
import type { TestHost } from '../../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../../testing/app_test_host.ts';
import { picturesFetchedAtOnce, remotePictureAttribute, useRemotePictures } from './remote_pictures.ts';

let server: FakeWebServer;
let host: TestHost;
beforeEach(async () => {
  server = await startFakeWebServer();
  host = await startAppTestHost({ allowPrivateNetwork: true });
  let made = 0;
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => `blob:picture-${++made}`, revokeObjectURL: () => {} }));
});
afterEach(async () => {
  cleanup();
  vi.unstubAllGlobals();
  await host.close();
  await server.close();
});

function Document({ markup }: { markup: string }) {
  const box = useRef<HTMLDivElement>(null);
  useRemotePictures(box, markup);
  return <div ref={box} dangerouslySetInnerHTML={{ __html: markup }} />;
}

it('asks for a few pictures at a time and shows them all', async () => {
  const count = picturesFetchedAtOnce * 3;
  const held: ServerResponse[] = [];
  let answered = 0;
  // For each request as it arrives: how many had been answered by then.
  const answeredBefore: number[] = [];
  server.handle((_req, res) => {
    answeredBefore.push(answered);
    held.push(res);
  });
  const markup = Array.from({ length: count }, (_, i) => `<img ${remotePictureAttribute}="${server.origin}/p${i}.png">`).join('');
  const { container } = render(<Document markup={markup} />);

  while (answered < count) {
    await vi.waitFor(() => expect(held.length).toBeGreaterThan(0));
    held.shift()!.writeHead(200, { 'content-type': 'image/png' }).end('not really a PNG');
    answered++;
  }
  await vi.waitFor(() => expect([...container.querySelectorAll('img')].every((img) => img.src.startsWith('blob:'))).toBe(true));
  expect(server.seen.map((r) => r.url).sort()).toEqual(Array.from({ length: count }, (_, i) => `/p${i}.png`).sort());
  const mostAskedAtOnce = Math.max(...answeredBefore.map((done, i) => i + 1 - done));
  expect(mostAskedAtOnce).toBeLessThanOrEqual(picturesFetchedAtOnce);
});
