// A scripted playback service on the media channels, answering in the
// browser-resident native side's place: it records every call the app makes,
// answers each with a scripted value (null unless told), fails the methods it
// is told to fail, holds the calls it is told to hold until released, sends
// events to the app's subscription, and presses the notification's buttons
// by calling the app.

import { NativeChannels } from '../../protocol/channels.ts';
import { PlatformException } from '../../protocol/errors.ts';
import type { EventSink } from '../../protocol/peer.ts';
import { invokeAppFromLocalNative, registerLocalNative } from '../platform/bridge.ts';

export interface FakeMediaService {
  readonly calls: { method: string; args: unknown }[];
  /** The methods called, in order. */
  methods(): string[];
  /** The arguments of the last call of `method`. */
  last(method: string): unknown;
  /** Answers `method` with `value` from now on (and no longer fails it). */
  answer(method: string, value: unknown): void;
  fail(method: string, message?: string): void;
  /** Holds the next call of `method` unanswered: `reached` settles once it came, `release` answers it. */
  hold(method: string): { reached: Promise<void>; release(): void };
  /** Sends an event to every subscription of the app. */
  emit(event: unknown): void;
  readonly subscribers: number;
  /** A call from the service to the app (a notification button). */
  press(method: string, args?: unknown): Promise<unknown>;
}

export function installFakeMediaService(): FakeMediaService {
  const calls: { method: string; args: unknown }[] = [];
  const answers = new Map<string, unknown>([['startAudioService', true]]);
  const failures = new Map<string, string>();
  const sinks = new Set<EventSink>();
  const holds = new Map<string, { reached: () => void; released: Promise<void> }>();
  registerLocalNative(
    NativeChannels.mediaControls,
    async ({ method, args }) => {
      calls.push({ method, args });
      const hold = holds.get(method);
      if (hold) {
        holds.delete(method);
        hold.reached();
        await hold.released;
      }
      const failure = failures.get(method);
      if (failure !== undefined) throw new PlatformException('SERVICE_ERROR', failure);
      return answers.has(method) ? answers.get(method) : null;
    },
    undefined,
  );
  registerLocalNative(NativeChannels.mediaEvents, null, (_args, sink) => {
    sinks.add(sink);
    return () => sinks.delete(sink);
  });
  return {
    calls,
    methods: () => calls.map((c) => c.method),
    last: (method) => calls.filter((c) => c.method === method).pop()?.args,
    answer: (method, value) => {
      failures.delete(method);
      answers.set(method, value);
    },
    fail: (method, message = `${method} failed`) => failures.set(method, message),
    hold: (method) => {
      let reached!: () => void;
      let release!: () => void;
      const reachedPromise = new Promise<void>((resolve) => (reached = resolve));
      holds.set(method, { reached, released: new Promise<void>((resolve) => (release = resolve)) });
      return { reached: reachedPromise, release };
    },
    emit: (event) => {
      for (const sink of sinks) sink.success(event);
    },
    get subscribers() {
      return sinks.size;
    },
    press: (method, args) => invokeAppFromLocalNative(NativeChannels.mediaControls, method, args ?? null),
  };
}
