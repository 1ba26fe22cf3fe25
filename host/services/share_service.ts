// Stand-ins for the share sheet, the clipboard and the launchers. Each one
// checks what it is given as the real one would (shared files must exist
// inside the storage), records the request, and answers as the user most
// often does, unless a test scripted another answer.

import { stat } from 'node:fs/promises';
import { PlatformChannels } from '../../protocol/channels.ts';
import { ErrorCodes, PlatformException } from '../../protocol/errors.ts';
import type { LauncherApi } from '../../protocol/platform_api.ts';
import type { HostContext } from '../context.ts';

type ShareResult = 'success' | 'dismissed';
type OpenResult = LauncherApi['openFile']['result'];

const text = (value: unknown, what: string): string => {
  if (typeof value !== 'string') throw new PlatformException(ErrorCodes.invalidArgument, `${what} must be text`);
  return value;
};
const optionalText = (value: unknown, what: string): string | undefined =>
  value === undefined || value === null ? undefined : text(value, what);

function shareAnswer(ctx: HostContext): ShareResult {
  return ctx.standIns.scripted<ShareResult>('share', 'result') === 'dismissed' ? 'dismissed' : 'success';
}

export function installShare(ctx: HostContext): void {
  ctx.registry.setMethods(PlatformChannels.share, {
    shareFiles: async (args: { paths?: unknown; text?: unknown; subject?: unknown }) => {
      if (!Array.isArray(args.paths) || args.paths.length === 0)
        throw new PlatformException(ErrorCodes.invalidArgument, 'At least one file is needed to share');
      const paths = args.paths.map((p) => text(p, 'A path'));
      for (const p of paths) {
        const real = await ctx.roots.resolve(p);
        const info = await stat(real).catch(() => null);
        if (!info) throw new PlatformException(ErrorCodes.notFound, `File not found: ${p}`);
        if (!info.isFile()) throw new PlatformException(ErrorCodes.isADirectory, `Not a file: ${p}`);
      }
      const record = { paths, text: optionalText(args.text, 'The text'), subject: optionalText(args.subject, 'The subject') };
      ctx.standIns.record('share', 'shareFiles', record);
      return shareAnswer(ctx);
    },
    shareText: (args: { text?: unknown; subject?: unknown }) => {
      ctx.standIns.record('share', 'shareText', { text: text(args.text, 'The text'), subject: optionalText(args.subject, 'The subject') });
      return shareAnswer(ctx);
    },
  });
}

export function installClipboard(ctx: HostContext): void {
  const board = { text: null as string | null };
  ctx.registry.setMethods(PlatformChannels.clipboard, {
    setText: (args: { text?: unknown }) => {
      board.text = text(args.text, 'The text');
      ctx.standIns.record('clipboard', 'setText', { text: board.text });
      return null;
    },
    getText: () => board.text,
  });
}

/** The schemes the phone has an app for. */
const launchableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'market:']);

export function canLaunch(url: string): boolean {
  try {
    return launchableSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export function installLauncher(ctx: HostContext): void {
  ctx.registry.setMethods(PlatformChannels.launcher, {
    openFile: async (args: { path?: unknown; mimeType?: unknown }): Promise<OpenResult> => {
      const path = text(args.path, 'The path');
      const mimeType = optionalText(args.mimeType, 'The type') ?? '';
      ctx.standIns.record('launcher', 'openFile', { path, mimeType });
      let real: string;
      try {
        real = await ctx.roots.resolve(path);
      } catch {
        return { type: 'permissionDenied', message: `Permission denied: ${path}` };
      }
      if (!(await stat(real).then((s) => s.isFile()).catch(() => false)))
        return { type: 'error', message: `the ${path} file does not exist` };
      const scripted = ctx.standIns.scripted<OpenResult>('launcher', 'openFileResult');
      return scripted ?? { type: 'done', message: 'done' };
    },
    canLaunchUrl: (args: { url?: unknown }) => canLaunch(text(args.url, 'The address')),
    launchUrl: (args: { url?: unknown; external?: unknown }) => {
      const url = text(args.url, 'The address');
      ctx.standIns.record('launcher', 'launchUrl', { url, external: args.external !== false });
      return canLaunch(url);
    },
    closeApp: () => {
      ctx.standIns.record('launcher', 'closeApp', null);
      return null;
    },
  });
}
