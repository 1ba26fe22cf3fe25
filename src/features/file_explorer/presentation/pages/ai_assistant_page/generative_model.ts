// The client of the hosted generative model the assistant talks to. The host
// sends every request to its outside service "generative_model": the base
// address and the key (a request header) stay there, and the model's name is
// one of the service's values ("model"). One call sends one content, a text
// with an optional inline file, and gives the text of the first answer, or
// null when the answer holds none.

import { PlatformException } from '../../../../../../protocol/errors.ts';
import { http } from '../../../../../platform/http.ts';
import { LocalizedFailure } from '../../../../../core/error/failure_message.ts';
import { withTimeout } from '../../../../../core/utils/time_limit.ts';

/** The outside service of the host settings that answers for the model. */
export const modelServiceName = 'generative_model';
export const defaultModelName = 'gemini-2.0-flash-001';

/** How long a call without a time-out of its own may take before the host gives up on it. */
export const longestModelCallMs = 120_000;

export interface ModelCall {
  text: string;
  /** A file sent after the text, as its bytes. */
  inline?: { mimeType: string; data: Uint8Array };
  maxOutputTokens: number;
  temperature: number;
  /** Abandons the call after this long; none means only the host's own bound. */
  timeoutMs?: number;
}

/** No answer within the call's time; its text form names the time-out. */
export class ModelTimeoutException extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No answer within ${timeoutMs} ms`);
    this.name = 'TimeoutException';
  }

  override toString(): string {
    return `TimeoutException after ${(this.timeoutMs / 1000).toFixed(1)} s: Future not completed`;
  }
}

/** The model is not set up on this host. */
export class ModelNotConfiguredException extends LocalizedFailure {
  constructor() {
    super('ai_assistant.not_configured', undefined, 'The AI model is not set up on this host');
  }
}

/** Whether the host has the model's service set up. */
export async function isModelConfigured(): Promise<boolean> {
  try {
    await http.serviceOrigin(modelServiceName);
    return true;
  } catch {
    return false;
  }
}

async function modelName(): Promise<string> {
  const name = (await http.serviceParams(modelServiceName)).model ?? defaultModelName;
  // The name becomes part of the request's path.
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(name)) throw new LocalizedFailure('failure.ai_model_unusable', undefined, 'The AI model name in the host settings cannot be used');
  return name;
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function requestBody(call: ModelCall): string {
  const parts: unknown[] = [{ text: call.text }];
  if (call.inline) parts.push({ inline_data: { mime_type: call.inline.mimeType, data: base64Of(call.inline.data) } });
  return JSON.stringify({
    contents: [{ role: 'user', parts }],
    generationConfig: { maxOutputTokens: call.maxOutputTokens, temperature: call.temperature },
  });
}

/** The text of the first answer; null when it has none. */
export function answerText(body: unknown): string | null {
  const candidates = (body as { candidates?: unknown } | null)?.candidates;
  if (!Array.isArray(candidates) || candidates.length === 0) return null;
  const parts = (candidates[0] as { content?: { parts?: unknown } } | null)?.content?.parts;
  if (!Array.isArray(parts)) return null;
  const texts = parts.map((p) => (p as { text?: unknown } | null)?.text).filter((t): t is string => typeof t === 'string');
  return texts.length === 0 ? null : texts.join('');
}

function errorOf(status: number, body: string): LocalizedFailure {
  let detail = '';
  try {
    const message = (JSON.parse(body) as { error?: { message?: unknown } }).error?.message;
    if (typeof message === 'string') detail = `: ${message.slice(0, 300)}`;
  } catch {
    // No error text of the model's: the status says enough.
  }
  return new LocalizedFailure('failure.service_error', undefined, `The AI model answered HTTP ${status}${detail}`);
}

async function send(call: ModelCall): Promise<string | null> {
  let response;
  try {
    response = await http.send({
      method: 'POST',
      service: modelServiceName,
      url: `models/${await modelName()}:generateContent`,
      headers: { 'content-type': 'application/json' },
      body: requestBody(call),
      timeoutMs: call.timeoutMs ?? longestModelCallMs,
    });
  } catch (error) {
    if (error instanceof PlatformException && error.code === 'SERVICE_NOT_CONFIGURED') throw new ModelNotConfiguredException();
    if (error instanceof PlatformException && error.code === 'TIMEOUT') throw new ModelTimeoutException(call.timeoutMs ?? longestModelCallMs);
    throw error;
  }
  const text = http.text(response);
  if (response.status !== 200) throw errorOf(response.status, text);
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new LocalizedFailure('failure.bad_answer', undefined, 'The AI model gave an answer that is not JSON');
  }
  return answerText(body);
}

/** Asks the model; fails on a failed request and, when the call has one, after its time-out. */
export function generateText(call: ModelCall): Promise<string | null> {
  const request = send(call);
  if (call.timeoutMs === undefined) return request;
  const timeoutMs = call.timeoutMs;
  return withTimeout(request, timeoutMs, () => new ModelTimeoutException(timeoutMs));
}
