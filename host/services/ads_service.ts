// Stand-in for the advertising network's SDK. No ad network is reachable, so
// the host answers every request itself: a start-up that lists its mediation
// adapters, and loads that fill with the network's test creatives. Every call
// is recorded; tests script each load's outcome (fill, no fill, an error) and
// its latency, per format, as a list whose last entry stays in force.

import { PlatformChannels } from '../../protocol/channels.ts';
import { PlatformException } from '../../protocol/errors.ts';
import type { AdapterStatus, AdCreative, AdEventName, AdFormat, AdLoadResult, AdScript, AdsApi } from '../../protocol/ads_api.ts';
import { invalidArgument } from '../channels/args.ts';
import type { HostContext } from '../context.ts';

export const noFillCode = 3;
const maxLatencyMs = 120_000;
const formats: readonly AdFormat[] = ['native', 'banner', 'interstitial'];
const events: readonly AdEventName[] = ['impression', 'clicked', 'shown', 'dismissed'];

const adapters: AdapterStatus[] = [
  { name: 'com.quillmarsh.ads.network', state: 'ready', description: 'Test network (stand-in)' },
  { name: 'com.quillmarsh.ads.mediation.video', state: 'ready', description: 'Mediation adapter (stand-in)' },
  { name: 'com.quillmarsh.ads.mediation.display', state: 'notReady', description: 'Not configured on this device' },
];

/** The test creatives, served in turn. */
export const testCreatives: readonly Omit<AdCreative, 'valueMicros'>[] = [
  { headline: 'Test Ad: Tidy Notes', body: 'A sample advertisement from the test network.', advertiser: 'Test Network', callToAction: 'Install', starRating: 4.5, accent: 0xff1e88e5, currencyCode: 'USD', precision: 'estimated' },
  { headline: 'Test Ad: Pocket Atlas', body: 'Sample creative: maps that work offline.', advertiser: 'Test Network', callToAction: 'Open', starRating: 4, accent: 0xff43a047, currencyCode: 'USD', precision: 'estimated' },
  { headline: 'Test Ad: Morning Tunes', body: 'Sample creative: a radio for every mood.', advertiser: 'Test Network', callToAction: 'Learn more', starRating: 3.5, accent: 0xfffb8c00, currencyCode: 'USD', precision: 'estimated' },
];
const defaultValueMicros = 4200;

function checkScript(value: unknown): AdScript {
  const s = value as Partial<AdScript> | null;
  if (typeof s !== 'object' || s === null || !['fill', 'noFill', 'error', 'ready'].includes(String(s.outcome)))
    throw invalidArgument(`Not an ad script: ${JSON.stringify(value)}`);
  return s as AdScript;
}

export function installAds(ctx: HostContext): void {
  const record = (method: string, args: unknown) => ctx.standIns.record('ads', method, args);
  const served = new Map<AdFormat, number>();

  /** The next scripted answer for `key`; the last one of a list stays for the loads after it. */
  const nextScript = (key: string): AdScript | undefined => {
    const scripted = ctx.standIns.scripted<unknown>('ads', key);
    if (scripted === undefined) return undefined;
    const list = Array.isArray(scripted) ? scripted : [scripted];
    if (list.length === 0) return undefined;
    if (list.length > 1) ctx.standIns.script('ads', key, list.slice(1));
    return checkScript(list[0]);
  };
  const wait = async (script: AdScript | undefined) => {
    const ms = Math.min(Math.max(0, Number(script?.latencyMs ?? 0)), maxLatencyMs);
    if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
  };

  ctx.registry.setMethods<AdsApi>(PlatformChannels.ads, {
    initialize: async () => {
      record('initialize', null);
      const script = nextScript('initialize');
      await wait(script);
      if (script?.outcome === 'error') throw new PlatformException('INITIALIZE_FAILED', script.message ?? 'The advertising SDK could not start');
      return adapters.map((a) => ({ ...a }));
    },
    load: async (args): Promise<AdLoadResult> => {
      const format = args.oneOf('format', formats);
      const adId = args.text('adId');
      // Any unit id loads here, the empty one of a build whose ids are not yet filled in too.
      const unitId = args.anyText('unitId');
      const request = checkedRequest(args.raw('request'));
      const size = args.raw('size') ?? null;
      record('load', { adId, format, unitId, request, size });
      const script = nextScript(format);
      await wait(script);
      if (script?.outcome === 'noFill') return { loaded: false, code: noFillCode, message: script.message ?? 'No fill.', domain: 'com.quillmarsh.ads' };
      if (script?.outcome === 'error') return { loaded: false, code: script.code ?? 0, message: script.message ?? 'Internal error.', domain: 'com.quillmarsh.ads' };
      const n = served.get(format) ?? 0;
      served.set(format, n + 1);
      const creative = testCreatives[n % testCreatives.length]!;
      return { loaded: true, creative: { ...creative, valueMicros: script?.valueMicros ?? defaultValueMicros } };
    },
    event: (args) => {
      record('event', { adId: args.text('adId'), event: args.oneOf('event', events) });
      return null;
    },
    dispose: (args) => {
      record('dispose', { adId: args.text('adId') });
      return null;
    },
  });
}

/** The request's fields, checked: texts, a list of texts and a map of texts. */
function checkedRequest(raw: unknown): Record<string, unknown> {
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== 'object' || Array.isArray(raw)) throw invalidArgument('"request" must be a map');
  const r = raw as Record<string, unknown>;
  const keywords = r.keywords ?? [];
  if (!Array.isArray(keywords) || !keywords.every((k) => typeof k === 'string')) throw invalidArgument('"keywords" must be a list of texts');
  const extras = r.extras ?? {};
  if (typeof extras !== 'object' || Array.isArray(extras) || !Object.values(extras as object).every((v) => typeof v === 'string'))
    throw invalidArgument('"extras" must be a map of texts');
  return { ...r, keywords: [...keywords], extras: { ...(extras as Record<string, string>) } };
}
