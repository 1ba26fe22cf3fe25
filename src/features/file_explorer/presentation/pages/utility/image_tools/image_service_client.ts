// The remote image-processing service that removes backgrounds and blurs
// faces: one photo sent as it is stored in a multipart form, the picture it
// makes read back as bytes. Its address and API key are the host's settings
// of the service "image_service" (the key as its "X-API-KEY" header); the
// host sends the request, with a time limit and a limit on the answer's size.

import { fs } from '../../../../../../platform/fs.ts';
import { http } from '../../../../../../platform/http.ts';
import { LocalizedFailure } from '../../../../../../core/error/failure_message.ts';
import { baseName } from '../../../../../../core/utils/path_names.ts';

export const imageServiceName = 'image_service';
/** The largest photo sent, in bytes (10 MiB); one of exactly this size is sent. */
export const maxImageServiceFileSize = 10_485_760;
/** How long the service may take over one photo. */
export const imageServiceTimeoutMs = 120_000;
/** The largest picture taken back. */
export const maxImageServiceAnswerBytes = 64 * 1024 * 1024;

/** The service answered with a status outside 200 … 299. */
export class ImageServiceStatusError extends Error {
  override name = 'ImageServiceStatusError';
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The service's answer was not a picture. */
export class ImageServiceReplyError extends Error {
  override name = 'ImageServiceReplyError';
}

const encoder = new TextEncoder();

/** A form's field value in quotes, with the characters that would end or break it escaped as browsers do. */
const quoted = (text: string) => `"${text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A')}"`;

/** A multipart form with one file part named `field`, and its Content-Type with the boundary. */
export function multipartForm(field: string, fileName: string, bytes: Uint8Array): { contentType: string; body: Uint8Array } {
  const random = crypto.getRandomValues(new Uint8Array(16));
  const boundary = `----quillmarsh-${Array.from(random, (b) => b.toString(16).padStart(2, '0')).join('')}`;
  const head = encoder.encode(`--${boundary}\r\ncontent-disposition: form-data; name=${quoted(field)}; filename=${quoted(fileName)}\r\ncontent-type: application/octet-stream\r\n\r\n`);
  const tail = encoder.encode(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(head.length + bytes.length + tail.length);
  body.set(head, 0);
  body.set(bytes, head.length);
  body.set(tail, head.length + bytes.length);
  return { contentType: `multipart/form-data; boundary=${boundary}`, body };
}

export type PictureEncoding = 'png' | 'jpeg' | 'webp' | 'gif';

/** The encoding that a picture's first bytes show, or null for bytes of no picture. */
export function pictureEncodingOf(bytes: Uint8Array): PictureEncoding | null {
  const starts = (...b: number[]) => b.every((v, i) => bytes[i] === v);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (starts(0xff, 0xd8, 0xff)) return 'jpeg';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return 'webp';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'gif';
  return null;
}

/** The extension, with its dot, that names a picture of this encoding. */
export const extensionOfEncoding = (encoding: PictureEncoding) => (encoding === 'jpeg' ? '.jpg' : `.${encoding}`);

/**
 * Sends the photo at `file` to the service's `path` and gives back the
 * picture it made. A 2xx status other than 200 fails with the message of
 * `failedKey`, which names the status; any other status with the status's own error; an answer that
 * is no picture with an ImageServiceReplyError.
 */
export async function sendToImageService(path: string, file: string, failedKey: string): Promise<Uint8Array> {
  const { contentType, body } = multipartForm('image', baseName(file), await fs.readBytes(file));
  const response = await http.send({
    method: 'POST',
    url: path,
    service: imageServiceName,
    headers: { 'content-type': contentType },
    body,
    timeoutMs: imageServiceTimeoutMs,
    maxBytes: maxImageServiceAnswerBytes,
  });
  if (response.status < 200 || response.status > 299)
    throw new ImageServiceStatusError(response.status, `The service answered with status ${response.status}`);
  if (response.status !== 200) throw new LocalizedFailure(failedKey, { status: String(response.status) });
  if (!pictureEncodingOf(response.body)) throw new ImageServiceReplyError('The service answered with something that is no picture');
  return response.body;
}
