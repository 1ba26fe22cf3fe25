// Stand-ins for the share sheet, the clipboard and the launchers. Each one
// checks what it is given as the real one would (shared files must exist
// inside the storage), records the request, and shows the system's sheet in
// the browser: the share sheet with what is shared, the open-with chooser, a
// new tab for a link. A test may script an answer instead, which comes at
// once without a sheet; without a page to draw the sheets the stand-ins
// answer as the user most often does.

import { stat } from 'node:fs/promises';
import { posix } from 'node:path';
import { PlatformChannels } from '../../protocol/channels.ts';
import { ErrorCodes, PlatformException } from '../../protocol/errors.ts';
import type { ClipboardApi } from '../../protocol/clipboard_api.ts';
import type { LauncherApi } from '../../protocol/launcher_api.ts';
import type { ShareApi } from '../../protocol/share_api.ts';
import type { SheetFile } from '../../protocol/system_sheets_api.ts';
import type { HostContext } from '../context.ts';
import { contentTypeOf } from '../server/content_types.ts';
import { appendHostLog } from './process_service.ts';
import { browserShows, linkTarget, showSystemSheet } from './system_sheets.ts';

type ShareResult = ShareApi['shareFiles']['result'];
type OpenResult = LauncherApi['openFile']['result'];

function scriptedShareAnswer(ctx: HostContext): ShareResult | null {
  const scripted = ctx.standIns.scripted<ShareResult>('share', 'result');
  return scripted === 'dismissed' || scripted === 'unavailable' || scripted === 'success' ? scripted : null;
}

/** The share sheet over the app; it answers as the platform does when the person closes it. */
async function shareSheet(ctx: HostContext, files: SheetFile[], text: string | null, subject: string | null): Promise<ShareResult> {
  return scriptedShareAnswer(ctx) ?? (await showSystemSheet(ctx, 'share', { files, text, subject })) ?? 'success';
}

export function installShare(ctx: HostContext): void {
  ctx.registry.setMethods<ShareApi>(PlatformChannels.share, {
    shareFiles: async (args) => {
      const paths = args.textList('paths', { nonEmpty: true });
      const files: SheetFile[] = [];
      for (const p of paths) {
        const real = await ctx.roots.resolve(p);
        const info = await stat(real).catch(() => null);
        if (!info) throw new PlatformException(ErrorCodes.notFound, `File not found: ${p}`);
        if (!info.isFile()) throw new PlatformException(ErrorCodes.isADirectory, `Not a file: ${p}`);
        files.push({ path: p, name: posix.basename(p), size: info.size });
      }
      const record = { paths, text: args.optionalText('text'), subject: args.optionalText('subject') };
      ctx.standIns.record('share', 'shareFiles', record);
      return shareSheet(ctx, files, record.text ?? null, record.subject ?? null);
    },
    shareText: (args) => {
      const record = { text: args.anyText('text'), subject: args.optionalText('subject') };
      ctx.standIns.record('share', 'shareText', record);
      return shareSheet(ctx, [], record.text, record.subject ?? null);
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
      const size = await stat(real).then((s) => (s.isFile() ? s.size : null)).catch(() => null);
      if (size === null) return { type: 'error', message: `the ${path} file does not exist` };
      const scripted = ctx.standIns.scripted<OpenResult>('launcher', 'openFileResult');
      if (scripted) return scripted;
      // Backing out of the chooser is no failure: the platform answers "done" all the same. A chooser that failed is.
      const file = { path, name: posix.basename(path), size };
      try {
        await showSystemSheet(ctx, 'chooseApp', { file, canShow: browserShows(contentTypeOf(real)) });
      } catch (error) {
        appendHostLog('W', 'Launcher', `The app chooser could not be shown: ${error instanceof Error ? error.name : 'failure'}`);
        return { type: 'error', message: 'The app chooser could not be shown' };
      }
      return { type: 'done', message: 'done' };
    },
    canLaunchUrl: (args) => linkTarget(ctx, args.anyText('url')) !== null,
    launchUrl: async (args) => {
      const url = args.anyText('url');
      ctx.standIns.record('launcher', 'launchUrl', { url, external: args.raw('external') !== false });
      const target = linkTarget(ctx, url);
      if (target === null) return false;
      return (await showSystemSheet(ctx, 'openLink', { url: target })) ?? true;
    },
    closeApp: () => {
      ctx.standIns.record('launcher', 'closeApp', null);
      return null;
    },
  });
}
