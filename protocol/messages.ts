// Message shapes that travel over a transport in both directions.

export type CallMessage = { kind: 'call'; id: number; channel: string; method: string; args: unknown };
export type ResultMessage = { kind: 'result'; id: number; value: unknown };
export type ErrorMessage = { kind: 'error'; id: number; code: string; message: string; details: unknown };
export type NotImplementedMessage = { kind: 'notImplemented'; id: number };
/** Opens an event stream; answered by `event`s, then `endOfStream` or an `eventError`. */
export type ListenMessage = { kind: 'listen'; id: number; channel: string; args: unknown };
export type CancelMessage = { kind: 'cancel'; id: number };
export type EventMessage = { kind: 'event'; id: number; value: unknown };
export type EventErrorMessage = { kind: 'eventError'; id: number; code: string; message: string; details: unknown };
export type EndOfStreamMessage = { kind: 'endOfStream'; id: number };

export type Message =
  | CallMessage
  | ResultMessage
  | ErrorMessage
  | NotImplementedMessage
  | ListenMessage
  | CancelMessage
  | EventMessage
  | EventErrorMessage
  | EndOfStreamMessage;

const KINDS = new Set(['call', 'result', 'error', 'notImplemented', 'listen', 'cancel', 'event', 'eventError', 'endOfStream']);

export function isMessage(value: unknown): value is Message {
  if (value === null || typeof value !== 'object') return false;
  const m = value as Record<string, unknown>;
  if (typeof m.kind !== 'string' || !KINDS.has(m.kind) || !Number.isInteger(m.id)) return false;
  if (m.kind === 'call') return typeof m.channel === 'string' && typeof m.method === 'string';
  if (m.kind === 'listen') return typeof m.channel === 'string';
  return true;
}

/** What a frame that is no usable message still tells: its kind and id, when it has them. */
export interface MessageHeader {
  kind: Message['kind'];
  id: number;
}

/** The kind and id of a parsed frame, or null when it has no usable ones. */
export function headerOf(value: unknown): MessageHeader | null {
  if (value === null || typeof value !== 'object') return null;
  const m = value as Record<string, unknown>;
  return typeof m.kind === 'string' && KINDS.has(m.kind) && Number.isSafeInteger(m.id) ? { kind: m.kind as Message['kind'], id: m.id as number } : null;
}

/**
 * The kind and id at the start of a frame that is not JSON at all (cut off,
 * say). Frames are encoded with these two fields first, so they are read
 * only from there, never from somewhere inside a value.
 */
export function headerOfText(text: string): MessageHeader | null {
  const m = /^\{"kind":"(\w+)","id":(\d{1,15})[,}]/.exec(text);
  return m ? headerOf({ kind: m[1], id: Number(m[2]) }) : null;
}
