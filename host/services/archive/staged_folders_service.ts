// Staging folders that the app fills itself (an archive it decrypts with its
// own reader) and the host places like every other extraction: the folder
// is written in the host's journal before it is made, its content is
// checked as an engine's would be (no links that lead out, nothing that
// lands in another app's folder), and it is placed through the journal, so
// that a stop at any moment leaves all of it in place or none of it, and no
// hidden folder behind. A staging folder the app never places or drops goes
// when the host stops, or at its next start after a hard stop.

import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { ArchiveErrorCodes } from '../../../protocol/archive_api.ts';
import { PlatformChannels } from '../../../protocol/channels.ts';
import { ErrorCodes, PlatformException } from '../../../protocol/errors.ts';
import { childPath } from '../../../protocol/listing_wire.ts';
import type { StagedFoldersApi } from '../../../protocol/staged_folders_api.ts';
import { invalidArgument } from '../../channels/args.ts';
import type { HostContext } from '../../context.ts';
import { createStaging, placeStaged, removeStaging, surveyStaging, type ClashDecision, type Staging } from '../../engines/archive/extraction_area.ts';
import { permissionDenied } from '../../storage/roots.ts';
import { fsError } from '../fs_service.ts';
import { appendHostLog } from '../process_service.ts';

interface OpenStaging {
  staging: Staging;
  /** The destination's real folder, and its path as the app names it. */
  destination: string;
  destinationVirtual: string;
}

export function installStagedFolders(ctx: HostContext): void {
  const open = new Map<string, OpenStaging>();
  ctx.onStop(async () => {
    for (const { staging } of open.values()) await removeStaging(staging);
    open.clear();
  });

  /** The open staging folder the app names, taken out of the open ones. */
  const take = (virtual: string): OpenStaging => {
    const found = open.get(virtual);
    if (!found) throw invalidArgument(`Not a staging folder in use: ${virtual}`);
    open.delete(virtual);
    return found;
  };

  ctx.registry.setMethods<StagedFoldersApi>(PlatformChannels.stagedFolders, {
    async begin(args) {
      const destinationVirtual = args.text('destination');
      const real = await ctx.roots.resolve(destinationVirtual);
      const st = await stat(real).catch(() => null);
      if (!st) throw new PlatformException(ErrorCodes.notFound, `Destination folder not found: ${destinationVirtual}`);
      if (!st.isDirectory()) throw new PlatformException(ErrorCodes.notADirectory, `Not a folder: ${destinationVirtual}`);
      const destination = await realpath(real);
      let staging: Staging;
      try {
        staging = await createStaging(destination, ctx.journal);
      } catch (error) {
        throw fsError(error, destinationVirtual);
      }
      const virtual = childPath(path.posix.normalize(destinationVirtual).replace(/(.)\/$/, '$1'), path.basename(staging.path));
      open.set(virtual, { staging, destination, destinationVirtual });
      return virtual;
    },

    async place(args) {
      const replace = args.textList('replace');
      const { staging, destination, destinationVirtual } = take(args.text('path'));
      try {
        const survey = await surveyStaging(staging.path, destination, ctx.roots.withholds);
        if (survey.escaping !== null) throw new PlatformException(ArchiveErrorCodes.unsafeEntry, `Refused entry ${JSON.stringify(survey.escaping)}: not a plain file or folder`);
        if (survey.kept !== null) throw permissionDenied(`${destinationVirtual}/${survey.kept}`);
        const decisions = new Map<string, ClashDecision>(replace.map((rel) => [rel, 'replace']));
        await placeStaged(staging, destination, decisions, survey.oneStep, {
          journal: ctx.journal,
          pauses: ctx.pauses,
          subject: path.basename(destination),
          log: (message) => appendHostLog('W', 'StagedFolders', message),
        });
        return null;
      } catch (error) {
        throw fsError(error, destinationVirtual);
      } finally {
        await removeStaging(staging);
      }
    },

    async drop(args) {
      await removeStaging(take(args.text('path')).staging);
      return null;
    },
  });
}
