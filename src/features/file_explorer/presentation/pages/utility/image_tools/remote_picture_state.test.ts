// Background removal and face blurring through the real host against a
// local stand-in of the image service: the form each request carries, the
// results saved under the name of their real encoding, and what each kind
// of failure leaves on screen and in the app-wide cells.

import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeWebServer, type FakeWebServer } from '../../../../../../../host/testing/fake_web_server.ts';
import { tr } from '../../../../../../core/localization/string_translation.ts';
import { storage, useImageToolHost } from '../../../../../../testing/image_tool_host.ts';
import { globalContainer } from '../../../../../../toolkit/state/index.ts';
import { imageServiceName, imageServiceTimeoutMs, maxImageServiceFileSize } from './image_service_client.ts';
import { blurFaceTool, blurTypeProvider, RemotePictureState, removeBackgroundTool, type RemotePictureTool } from './remote_picture_state.ts';

/**
 * Given only to the host's service settings, never to the state under test, so finding it in a
 * request proves that the host added it.
 */
const apiKey = '0123456789abcdef0123456789abcdef';
/**
 * A new server for each test, so the list of seen requests starts empty and no handler is carried
 * over.
 */
let service: FakeWebServer;
beforeEach(async () => {
  service = await startFakeWebServer();
});
afterEach(async () => {
  // Comes first so that a timeout test that fails halfway cannot leave fake timers behind for
  // closing the server or for the next test.
  vi.useRealTimers();
  await service.close();
});
/**
 * Passed as a function because service has no value yet when this line runs; its origin is known
 * only after the server has started.
 */
const t = useImageToolHost(() => ({ allowPrivateNetwork: true, services: { [imageServiceName]: { baseUrl: service.origin, headers: { 'X-API-KEY': apiKey } } } }));

/**
 * Four channels with zero alpha give a wholly transparent picture, which is what a removed
 * background looks like.
 */
const png = () => sharp({ create: { width: 8, height: 6, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } }).png().toBuffer();
/**
 * Three channels only, as JPEG has no transparency.
 */
const jpeg = () => sharp({ create: { width: 8, height: 6, channels: 3, background: '#808080' } }).jpeg().toBuffer();

/**
 * Plays the part of an open screen: attach() stands for mounting, and the array collects in order
 * what would have opened as error dialogs. The state works on the global container, the same one
 * the app-wide cells are read from.
 */
function shown(tool: RemotePictureTool) {
  const dialogs: string[] = [];
  const state = new RemotePictureState(globalContainer(), tool, (m) => dialogs.push(m));
  state.attach();
  // cells is a function so that each call reads the present values; a plain object would freeze
  // those from before the request.
  return { state, dialogs, cells: () => ({ result: globalContainer().read(tool.cells.result), error: globalContainer().read(tool.cells.error) }) };
}

describe('background removal', () => {
  it('sends the photo as stored in a one-part form with the key, and saves the answer as it came', async () => {
    const answer = await png();
    service.handle((_req, res) => res.end(answer));
    const { state, dialogs, cells } = shown(removeBackgroundTool);
    // The quotes in the name are there to test escaping: they must be encoded in the form's header
    // and yet survive in the saved file's name.
    const photo = await t.picture(`${storage}/DCIM/leaf "one".png`);
    await state.takePicked([photo]);
    await state.process();
    expect(dialogs).toEqual([]);
    // The answer is a Buffer, so it is wrapped in a Uint8Array, the type the cell holds.
    expect(cells()).toEqual({ result: new Uint8Array(answer), error: null });

    const [request] = service.seen;
    expect(request).toMatchObject({ method: 'POST', url: '/api/remove-bg/remove-background' });
    expect(request!.headers['x-api-key']).toBe(apiKey);
    // The boundary is taken from the request's own header, which lets the test rebuild the whole
    // body without knowing the boundary beforehand.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(request!.headers['content-type'] ?? '')![1]!;
    expect(Number(request!.headers['content-length'])).toBe(request!.bytes.length);
    // Read back from disk through t.real, which turns a device path into the real one, so the
    // comparison is with the stored bytes and not with a newly encoded picture.
    const stored = await readFile(await t.real(photo));
    const head = `--${boundary}\r\ncontent-disposition: form-data; name="image"; filename="leaf %22one%22.png"\r\ncontent-type: application/octet-stream\r\n\r\n`;
    // Compares every byte, so an extra part, a missing line break or a re-encoded photo would all
    // fail here.
    expect(request!.bytes.equals(Buffer.concat([Buffer.from(head), stored, Buffer.from(`\r\n--${boundary}--\r\n`)]))).toBe(true);

    await state.saveResult();
    const folder = `${storage}/Download/Quillmarsh/RemoveBG`;
    const [name] = await t.names(folder);
    // The digits are the time stamp from Date.now(), which the test cannot foresee, hence a
    // pattern instead of a fixed name.
    expect(name).toMatch(/^leaf "one"_nobg_\d+\.png$/);
    expect((await readFile(await t.real(`${folder}/${name}`))).equals(answer)).toBe(true);
    expect(t.message()).toBe('remove_bg.success.saved');
    expect(t.log.at('info')).toContain('Refreshing MediaStore for background removed image...');
  });

  // The first entry of each row only names the case. 401 and 500 share the general service text,
  // while 201 gets the tool's own text with the number in it. The 200 row fails on its body alone,
  // which shows that a good status is not enough.
  it.each([
    ['a refused key', 401, tr('failure.service_error')],
    ['a broken service', 500, tr('failure.service_error')],
    ['a 2xx that is not 200', 201, tr('remove_bg.error.status_failed', { status: '201' })],
    ['bytes that are no picture', 200, tr('failure.service_error')],
  ])('keeps the last result and shows the failure for %s', async (_what, status, description) => {
    // A successful round first, because there must be a result before the test can show that a
    // failure keeps it.
    const first = await png();
    service.handle((_req, res) => res.end(first));
    const { state, dialogs, cells } = shown(removeBackgroundTool);
    await state.takePicked([await t.picture(`${storage}/a.png`)]);
    await state.process();
    service.handle((_req, res) => {
      res.statusCode = status;
      res.end('not a picture');
    });
    await state.process();
    // process() clears the error at the start but writes the result only after a good answer, so
    // the first picture is still there.
    expect(cells()).toEqual({ result: new Uint8Array(first), error: expect.stringContaining(description) });
    // The dialog lacks the description because this tool's requestFailed text leaves its error
    // argument out.
    expect(dialogs).toEqual(['remove_bg.error.processing_failed']);
    expect(state.state.isProcessing).toBe(false);
  });

  it('gives up on a service that never answers', async () => {
    // The request is taken and its response never ended, so only the time limit can finish it.
    service.handle(() => {});
    const { state, cells } = shown(removeBackgroundTool);
    await state.takePicked([await t.picture(`${storage}/a.png`)]);
    // Only these two functions are faked, and only after the picture is made; the network and file
    // work must go on for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const running = state.process();
    // Time may move on only once the request has reached the server, or the clock could run ahead
    // of the work it is meant to cut short.
    await vi.waitUntil(() => service.seen.length === 1, { timeout: 5000, interval: 5 });
    await vi.advanceTimersByTimeAsync(imageServiceTimeoutMs);
    vi.useRealTimers();
    await running;
    expect(cells().error).toBe(tr('failure.timeout'));
    // Proves that the finally block frees the app-wide busy flag after a timeout too.
    expect(globalContainer().read(removeBackgroundTool.cells.processing)).toBe(false);
  });

  it('takes a photo of exactly 10 MiB, refuses one byte more, and an accepted pick clears the last result', async () => {
    service.handle(async (_req, res) => res.end(await png()));
    const { state, dialogs, cells } = shown(removeBackgroundTool);
    await state.takePicked([await t.picture(`${storage}/a.png`)]);
    await state.process();
    // The bytes are all zero and no picture at all, which is enough here because a pick is judged
    // by its size alone.
    await state.takePicked([await t.file(`${storage}/big.jpg`, new Uint8Array(maxImageServiceFileSize + 1))]);
    expect(dialogs).toEqual([tr('remove_background.file_too_large')]);
    // The size check returns before anything is cleared, so both the earlier photo and its result
    // stay.
    expect(state.state.selectedImage).toBe(`${storage}/a.png`);
    expect(cells().result).not.toBeNull();
    await state.takePicked([await t.file(`${storage}/edge.jpg`, new Uint8Array(maxImageServiceFileSize))]);
    expect(state.state.selectedImage).toBe(`${storage}/edge.jpg`);
    // The limit itself is allowed, since the check is "greater than"; this accepted pick then
    // empties both cells.
    expect(cells()).toEqual({ result: null, error: null });
  });

  it('shows the last visit’s result on a new screen, and fails to save it before a photo is chosen', async () => {
    service.handle(async (_req, res) => res.end(await png()));
    const first = shown(removeBackgroundTool);
    await first.state.process();
    expect(first.dialogs).toEqual(['remove_bg.error.no_image_selected']);
    await first.state.takePicked([await t.picture(`${storage}/a.png`)]);
    await first.state.process();
    // Stands for leaving the screen. The cells live in the container and are untouched by it.
    first.state.detach();

    const again = shown(removeBackgroundTool);
    expect(again.cells().result).not.toBeNull();
    // The new state has the old bytes but no photo to take a name from, so saving stops before the
    // folder is made and no file is left behind.
    await again.state.saveResult();
    expect(again.dialogs).toEqual(['remove_bg.error.save_failed']);
    expect(await t.names(`${storage}/Download/Quillmarsh/RemoveBG`)).toEqual([]);
  });
});

describe('face blurring', () => {
  it('sends to the path of the type chosen when it starts, and saves a JPEG as .jpg', async () => {
    const answer = await jpeg();
    service.handle((_req, res) => res.end(answer));
    const { state, cells } = shown(blurFaceTool);
    await state.takePicked([await t.picture(`${storage}/DCIM/team.jpg`, { format: 'jpeg' })]);
    await state.process();
    // The first request used the default type; this switches to the other one for the second
    // request.
    globalContainer().read(blurTypeProvider.notifier).state = 'pixelated';
    const running = state.process();
    // Comes too late on purpose: process() reads the path before its first await, so the running
    // request keeps the pixelated path.
    globalContainer().read(blurTypeProvider.notifier).state = 'normal';
    await running;
    expect(service.seen.map((r) => r.url)).toEqual(['/api/blur-faces/', '/api/blur-faces/pixelate']);
    expect(cells().result).toEqual(new Uint8Array(answer));

    await state.saveResult();
    const folder = `${storage}/Download/Quillmarsh/BlurFace`;
    const [name] = await t.names(folder);
    // The ending is .jpg although the encoding is called jpeg.
    expect(name).toMatch(/^team_blurred_\d+\.jpg$/);
    expect(t.message()).toBe('blur_face.image_saved_success');
  });

  // The tool's usual encoding is JPEG, but that is only the fallback for bytes whose encoding is
  // not recognised.
  it('names an answer that is really a PNG after its own encoding', async () => {
    service.handle(async (_req, res) => res.end(await png()));
    const { state } = shown(blurFaceTool);
    await state.takePicked([await t.picture(`${storage}/team.png`)]);
    await state.process();
    await state.saveResult();
    expect(await t.names(`${storage}/Download/Quillmarsh/BlurFace`)).toEqual([expect.stringMatching(/^team_blurred_\d+\.png$/)]);
  });

  it('joins its texts to the failure', async () => {
    service.handle((_req, res) => {
      res.statusCode = 204;
      res.end();
    });
    const { state, dialogs, cells } = shown(blurFaceTool);
    await state.takePicked([await t.file(`${storage}/big.png`, new Uint8Array(maxImageServiceFileSize + 1))]);
    await state.takePicked([await t.picture(`${storage}/a.png`)]);
    await state.process();
    const failure = tr('blur_face.status_failed', { status: '204' });
    // Reads the real English texts, so the wording and its {status} placeholder are checked apart
    // from what tr returns in tests.
    const english = JSON.parse(await readFile('assets/lang/en.json', 'utf8')) as { blur_face: { status_failed: string } };
    expect(english.blur_face.status_failed.replace('{status}', '204')).toBe('Blur faces failed: 204');
    expect(cells().error).toBe(failure);
    // Two dialogs in the order they happened: the refused pick, then the failed request, whose
    // text joins the tool's sentence and the description with a colon.
    expect(dialogs).toEqual(['blur_face.file_too_large', `blur_face.failed_blur_faces: ${failure}`]);
  });
});
