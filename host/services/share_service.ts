// Stand-ins for the share sheet, the clipboard and the launchers. Each one
// checks what it is given as the real one would (shared files must exist
// inside the storage), records the request, and answers as the user most
// often does, unless a test scripted another answer.

import { stat } from 'node:fs/promises';
import { PlatformChannels } from '../../protocol/channels.ts';
import { ErrorCodes, PlatformException } from '../../protocol/errors.ts';
import type { ClipboardApi, LauncherApi, ShareApi } from '../../protocol/platform_api.ts';
import type { HostContext } from '../context.ts';

type ShareResult = ShareApi['shareFiles']['result'];
type OpenResult = LauncherApi['openFile']['result'];

function shareAnswer(ctx: HostContext): ShareResult {
  const scripted = ctx.standIns.scripted<ShareResult>('share', 'result');
  return scripted === 'dismissed' || scripted === 'unavailable' ? scripted : 'success';
}

export function installShare(ctx: HostContext): void {
  ctx.registry.setMethods<ShareApi>(PlatformChannels.share, {
    shareFiles: async (args) => {
      const paths = args.textList('paths', { nonEmpty: true });
      for (const p of paths) {
        const real = await ctx.roots.resolve(p);
        const info = await stat(real).catch(() => null);
        if (!info) throw new PlatformException(ErrorCodes.notFound, `File not found: ${p}`);
        if (!info.isFile()) throw new PlatformException(ErrorCodes.isADirectory, `Not a file: ${p}`);
      }
      const record = { paths, text: args.optionalText('text'), subject: args.optionalText('subject') };
      ctx.standIns.record('share', 'shareFiles', record);
      return shareAnswer(ctx);
    },
    shareText: (args) => {
      ctx.standIns.record('share', 'shareText', { text: args.anyText('text'), subject: args.optionalText('subject') });
      return shareAnswer(ctx);
    },
  });
}

export function installClipboard(ctx: HostContext): void {
  const board = { text: null as string | null };
  ctx.registry.setMethods<ClipboardApi>(PlatformChannels.clipboard, {
    setText: (args) => {
      board.text = args.anyText('text');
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
  ctx.registry.setMethods<LauncherApi>(PlatformChannels.launcher, {
    openFile: async (args) => {
      const path = args.anyText('path');
      // Without a type the launcher guesses one from the name; the record says none was given.
      const mimeType = args.optionalText('mimeType') ?? null;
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
    canLaunchUrl: (args) => canLaunch(args.anyText('url')),
    launchUrl: (args) => {
      const url = args.anyText('url');
      ctx.standIns.record('launcher', 'launchUrl', { url, external: args.raw('external') !== false });
      return canLaunch(url);
    },
    closeApp: () => {
      ctx.standIns.record('launcher', 'closeApp', null);
      return null;
    },
  });
}
