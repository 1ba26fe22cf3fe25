// The first screen as the app last drew it, kept in the app's data folder so
// that the next start can show it while the app's code loads, as a phone shows
// an app's last picture at launch. The frame is the page's own markup and
// style rules; since the host puts it into the page it serves, it takes only
// what cannot run or reach anything: no scripts, frames, handlers, links or
// addresses outside the app's own origin, nothing that carries the run's
// token, and no more than a bounded size.

import { mkdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { PlatformChannels } from '../../protocol/channels.ts';
import { ErrorCodes, PlatformException } from '../../protocol/errors.ts';
import type { FirstFrameApi, SavedFirstFrame } from '../../protocol/platform_api.ts';
import { invalidArgument, type Args } from '../channels/args.ts';
import type { HostContext } from '../context.ts';
import { removeStaleTemps, writeFileAtomic } from '../storage/atomic_write.ts';

/** Where the frame of a host with this data folder is kept. */
export function firstFrameFile(dataDir: string): string {
  return path.join(dataDir, 'app', 'first_frame.json');
}

/** The most markup, and the most style text, a frame may hold (characters). */
export const firstFrameLimit = 1 << 20;

const languagePattern = /^[a-z]{2,3}(-[A-Za-z0-9]{2,8})*$/;
const buildPattern = /^\/assets\/[\w.-]+\.js$/;
/** Elements that run, load or submit something, wherever they stand (inside an SVG too). */
const activeElements = /<\/?(script|style|iframe|frame|frameset|object|embed|link|meta|base|form|template|noscript|foreignobject|portal)\b/i;
/**
 * Handlers, and attributes that load an address. An attribute's name may
 * follow a space, a slash or the closing quote of the attribute before it.
 */
const activeAttributes = /[\s/"'](on[a-z]+|src|srcset|href|xlink:href|action|formaction|poster|background|data)\s*=/i;
/**
 * Character references other than those a page's serialised markup uses:
 * with none, no character of the markup can hide behind an entity.
 */
const otherEntities = /&(?!(?:amp|lt|gt|quot|nbsp);)/;

/** Style text with its escapes ("\75 rl(") read as the characters they stand for. */
function withoutCssEscapes(text: string): string {
  return text
    .replace(/\\([0-9a-fA-F]{1,6})\s?/g, (_, hex: string) => {
      const code = parseInt(hex, 16);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\ufffd';
    })
    .replace(/\\([^\n])/g, '$1');
}

function frameError(reason: string): PlatformException {
  return invalidArgument(`The first frame was not kept: ${reason}`);
}

/**
 * Style (rules, or attributes with their quotes escaped) may load only files
 * of the app's own origin or inline data, and imports nothing.
 */
function checkStyleAddresses(style: string): void {
  const text = withoutCssEscapes(style);
  if (/@import|image-set\(/i.test(text)) throw frameError('its style imports or loads pictures by name');
  for (const match of text.matchAll(/url\(\s*(?:&quot;|['"])?([^'")\s&]*)/gi)) {
    const target = match[1];
    const ownFile = target.startsWith('/') && !target.startsWith('//');
    if (!ownFile && !target.startsWith('data:')) throw frameError('its style reaches an outside address');
  }
}

/** The frame of a call, checked; what would be unsafe to serve is refused. */
export function checkFirstFrame(args: Args, token: string): SavedFirstFrame {
  const html = args.anyText('html');
  const css = args.anyText('css');
  const lang = args.text('lang');
  const dir = args.text('dir');
  const build = args.text('build');
  if (html.length > firstFrameLimit || css.length > firstFrameLimit) throw frameError('it is too large');
  if (!languagePattern.test(lang)) throw frameError('its language is not a language code');
  if (dir !== 'ltr' && dir !== 'rtl') throw frameError('its direction must be "ltr" or "rtl"');
  if (!buildPattern.test(build)) throw frameError('its build is not one of the app’s scripts');
  if (activeElements.test(html) || activeAttributes.test(html) || /javascript:/i.test(html) || otherEntities.test(html)) {
    throw frameError('its markup holds something that runs or loads');
  }
  if (css.includes('<')) throw frameError('its style holds markup');
  checkStyleAddresses(css);
  checkStyleAddresses(html);
  if (token !== '' && (html.includes(token) || css.includes(token))) throw frameError('it carries the run’s token');
  return { html, css, lang, dir, build };
}

function isSavedFrame(value: unknown): value is SavedFirstFrame {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return ['html', 'css', 'lang', 'dir', 'build'].every((k) => typeof v[k] === 'string');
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

  ctx.registry.setMethods<FirstFrameApi>(PlatformChannels.firstFrame, {
    save(args) {
      const frame = checkFirstFrame(args, ctx.config.token);
      return serial(() => writeFileAtomic(file, JSON.stringify(frame)).catch((error: unknown) => Promise.reject(failed(error))));
    },
    clear: () => serial(() => rm(file, { force: true }).catch((error: unknown) => Promise.reject(failed(error)))),
  });
}
