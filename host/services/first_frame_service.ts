// The first screen as the app last drew it, kept in the app's data folder so
// that the next start can show it while the app's code loads, as a phone shows
// an app's last picture at launch. The frame is the page's own markup and
// style rules; since the host puts it into the page it serves, it keeps only
// what cannot run or reach anything: the markup as the parser read it with
// what the home screen draws alone (first_frame_markup.ts), style rules that
// reach no address outside the app's own origin, nothing that carries the
// run's token, and no more than a bounded size. Reading the markup is work
// that the page chooses, so it runs on a worker thread of bounded memory, one
// frame at a time, and the host answers every other call meanwhile.

import { mkdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PlatformChannels } from '../../protocol/channels.ts';
import { ErrorCodes, PlatformException } from '../../protocol/errors.ts';
import type { FirstFrameApi, FirstFrameCacheStyle, SavedFirstFrame } from '../../protocol/first_frame_api.ts';
import { Args, invalidArgument } from '../channels/args.ts';
import type { HostContext } from '../context.ts';
import { TsWorkerPool } from '../engines/ts_worker.ts';
import { removeStaleTemps, writeFileAtomic } from '../storage/atomic_write.ts';
import type { FrameJudgement } from './first_frame_judge.ts';

const workerEntry = path.join(path.dirname(fileURLToPath(import.meta.url)), 'first_frame_worker.ts');
/** The memory of the thread that reads a frame: a few times what the most work a frame may ask for takes. */
const judgeLimits = { maxOldGenerationSizeMb: 256, maxYoungGenerationSizeMb: 32 };

/** Where the frame of a host with this data folder is kept. */
export function firstFrameFile(dataDir: string): string {
  return path.join(dataDir, 'app', 'first_frame.json');
}

/** The most markup, and the most style text, a frame may hold (characters). */
export const firstFrameLimit = 1 << 20;

const languagePattern = /^[a-z]{2,3}(-[A-Za-z0-9]{2,8})*$/;
const buildPattern = /^\/assets\/[\w.-]+\.js$/;
/** A style cache's key and its styles' names: they are written into an attribute of the served page. */
const cacheKeyPattern = /^[a-z]{1,32}$/;
const cacheNamePattern = /^[\w-]{1,64}$/;
/** The most style names a frame's cache style may list. */
export const cacheNamesLimit = 10_000;

function frameError(reason: string): PlatformException {
  return invalidArgument(`The first frame was not kept: ${reason}`);
}

/** The frame of a call, with the checks that need no reading of its markup or style; a frame that fails them is refused. */
function frameOfCall(args: Args): SavedFirstFrame {
  const html = args.anyText('html');
  const css = args.anyText('css');
  const lang = args.text('lang');
  const dir = args.text('dir');
  const build = args.text('build');
  if (html.length > firstFrameLimit || css.length > firstFrameLimit) throw frameError('it is too large');
  if (!languagePattern.test(lang)) throw frameError('its language is not a language code');
  if (dir !== 'ltr' && dir !== 'rtl') throw frameError('its direction must be "ltr" or "rtl"');
  if (!buildPattern.test(build)) throw frameError('its build is not one of the app’s scripts');
  const cacheStyle = cacheStyleOfCall(args.raw('cacheStyle'));
  if (cacheStyle && css.length + cacheStyle.css.length > firstFrameLimit) throw frameError('it is too large');
  return { html, css, lang, dir, build, ...(cacheStyle && { cacheStyle }) };
}

function cacheStyleOfCall(raw: unknown): FirstFrameCacheStyle | undefined {
  if (raw === undefined || raw === null) return undefined;
  const args = Args.from(raw);
  const key = args.text('key');
  const names = args.textList('names', { nonEmpty: true });
  const css = args.anyText('css');
  if (!cacheKeyPattern.test(key)) throw frameError('its style cache’s key is not a plain word');
  if (names.length > cacheNamesLimit) throw frameError('it is too large');
  if (!names.every((name) => cacheNamePattern.test(name))) throw frameError('its style names are not plain words');
  return { key, names, css };
}

const isCacheStyle = (value: unknown): value is FirstFrameCacheStyle => {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return typeof v.key === 'string' && typeof v.css === 'string' && Array.isArray(v.names) && v.names.every((n) => typeof n === 'string');
};

function isSavedFrame(value: unknown): value is SavedFirstFrame {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return ['html', 'css', 'lang', 'dir', 'build'].every((k) => typeof v[k] === 'string') && (v.cacheStyle === undefined || isCacheStyle(v.cacheStyle));
}

/** The kept frame, or null when there is none or it cannot be read. */
export async function loadFirstFrame(dataDir: string): Promise<SavedFirstFrame | null> {
  try {
    const parsed: unknown = JSON.parse(await readFile(firstFrameFile(dataDir), 'utf8'));
    return isSavedFrame(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

export async function installFirstFrame(ctx: HostContext): Promise<void> {
  const file = firstFrameFile(ctx.config.dataDir);
  await mkdir(path.dirname(file), { recursive: true });
  await removeStaleTemps(file);

  // One change at a time, so that the newest frame is the one kept.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = (job: () => Promise<void>): Promise<null> => {
    const run = queue.then(job, job).then(() => null);
    queue = run.catch(() => {});
    return run;
  };
  ctx.onStop(async () => {
    await queue;
  });
  const failed = (error: unknown) =>
    new PlatformException(ErrorCodes.io, 'The first frame could not be kept', { errno: (error as NodeJS.ErrnoException).code ?? null });

  const judges = new TsWorkerPool(workerEntry, 1, judgeLimits);
  ctx.onStop(async () => void (await judges.stop()));
  /**
   * The frame as it is kept: its markup as the parser read it, with only
   * what the home screen draws; a frame whose markup or style cannot be
   * served is refused.
   */
  const kept = async (frame: SavedFirstFrame): Promise<SavedFirstFrame> => {
    let judgement: FrameJudgement;
    try {
      judgement = (await judges.result({ html: frame.html, css: frame.css, cacheCss: frame.cacheStyle?.css ?? '', token: ctx.config.token })) as FrameJudgement;
    } catch {
      // The thread ran out of its memory, say: the frame is not kept, and nothing else is hurt.
      throw new PlatformException(ErrorCodes.internal, 'The first frame could not be read');
    }
    if ('refused' in judgement) throw frameError(judgement.refused);
    return { ...frame, html: judgement.html };
  };

  ctx.registry.setMethods<FirstFrameApi>(PlatformChannels.firstFrame, {
    save(args) {
      const frame = frameOfCall(args);
      return serial(async () => {
        const saved = await kept(frame);
        await writeFileAtomic(file, JSON.stringify(saved)).catch((error: unknown) => Promise.reject(failed(error)));
      });
    },
    clear: () => serial(() => rm(file, { force: true }).catch((error: unknown) => Promise.reject(failed(error)))),
  });
}
