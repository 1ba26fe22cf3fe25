// A local stand-in for the hosted generative model, for tests: it takes the
// model's generateContent requests, hands each one, read, to the test's
// replier and answers with its text in the model's answer shape. A replier
// may answer null (an answer without text), a status with an error, or
// "hang" (no answer at all, for time-outs).

import type { ServerResponse } from 'node:http';
import type { OutsideService } from '../config.ts';
import { startFakeWebServer, type FakeWebServer } from './fake_web_server.ts';

export interface ModelRequest {
  model: string;
  /** The text part. */
  text: string;
  /** The inline file part, when one was sent. */
  inline?: { mimeType: string; data: Buffer };
  maxOutputTokens: number;
  temperature: number;
  apiKey: string | undefined;
}

export type ModelReply = string | null | 'hang' | { status: number; message: string };
export type ModelReplier = (request: ModelRequest) => ModelReply;

export interface FakeModel {
  readonly server: FakeWebServer;
  readonly requests: ModelRequest[];
  /** Replaces the replier for the requests that follow. */
  reply(replier: ModelReplier): void;
  /** The host's service settings that point the app at this model. */
  service(model?: string): OutsideService;
  close(): Promise<void>;
}

export const fakeModelKey = 'test-model-key';

function readRequest(url: string, body: string, apiKey: string | undefined): ModelRequest | null {
  const m = /^\/models\/([^/:]+):generateContent$/.exec(url);
  if (!m) return null;
  const json = JSON.parse(body) as {
    contents: { parts: { text?: string; inline_data?: { mime_type: string; data: string } }[] }[];
    generationConfig: { maxOutputTokens: number; temperature: number };
  };
  const parts = json.contents[0]!.parts;
  const inline = parts.find((p) => p.inline_data)?.inline_data;
  return {
    model: decodeURIComponent(m[1]!),
    text: parts.find((p) => typeof p.text === 'string')?.text ?? '',
    ...(inline ? { inline: { mimeType: inline.mime_type, data: Buffer.from(inline.data, 'base64') } } : {}),
    maxOutputTokens: json.generationConfig.maxOutputTokens,
    temperature: json.generationConfig.temperature,
    apiKey,
  };
}

function answer(res: ServerResponse, reply: ModelReply) {
  if (reply === 'hang') return;
  if (reply !== null && typeof reply === 'object')
    return void res.writeHead(reply.status, { 'content-type': 'application/json' }).end(JSON.stringify({ error: { message: reply.message } }));
  const candidates = [{ content: { role: 'model', parts: reply === null ? [] : [{ text: reply }] } }];
  res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ candidates }));
}

export async function startFakeModel(replier: ModelReplier = () => null): Promise<FakeModel> {
  let current = replier;
  const requests: ModelRequest[] = [];
  const server = await startFakeWebServer((req, res) => {
    const key = req.headers['x-goog-api-key'];
    const request = readRequest(req.url, req.body, typeof key === 'string' ? key : undefined);
    if (!request) return void res.writeHead(404).end();
    requests.push(request);
    answer(res, current(request));
  });
  return {
    server,
    requests,
    reply(next) {
      current = next;
    },
    service: (model) => ({ baseUrl: server.origin, headers: { 'x-goog-api-key': fakeModelKey }, ...(model ? { params: { model } } : {}) }),
    close: () => server.close(),
  };
}
