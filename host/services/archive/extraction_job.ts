// One extraction, whatever the engine: the archive and the destination are
// confined to the storage roots, the engine unpacks into a staging folder
// inside the destination under a guard on the volume's free space, the
// result is checked for links that lead out and for entries that would land
// in other apps' folders, clashes with existing files are settled by the
// user's answers, and only then is anything moved into place.
// Every failure removes the staging folder and leaves the destination as it
// was (a placing that fails is undone first); a hard stop is put right at
// the next start through the host's journal (engines/archive/extraction_area.ts).

import type { ChildProcess } from 'node:child_process';
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { ArchiveCallbacks, ArchiveErrorCodes, duplicateAnswers, type DuplicateAnswer, type JobProgress } from '../../../protocol/archive_api.ts';
import { ErrorCodes, PlatformException } from '../../../protocol/errors.ts';
import type { Args } from '../../channels/args.ts';
import type { HostContext } from '../../context.ts';
import { EngineJob } from '../../engines/archive/engine_process.ts';
import { createStaging, placeStaged, removeStaging, surveyStaging, type ClashDecision, type Staging } from '../../engines/archive/extraction_area.ts';
import { SpaceGuard, insufficientSpace } from '../../engines/archive/space_guard.ts';
import { errCode } from '../../storage/fs_errors.ts';
import { permissionDenied } from '../../storage/roots.ts';
import { fsError } from '../fs_service.ts';
import { appendHostLog } from '../process_service.ts';
import { simulatedFreeBytes } from '../simulated_free_space.ts';
import { progressReporter, type ProgressReporter } from './progress_reporter.ts';

/** What an engine is given to unpack one archive. */
export interface UnpackTask {
  archive: string;
  archiveSize: number;
  job: EngineJob;
  guard: SpaceGuard;
  progress: ProgressReporter<Omit<JobProgress, 'timestamp'>>;
}

/**
 * An engine's way with one archive: first what it checks before anything is
 * written (which runs while the staging folder is made), then, from what
 * that gives, the unpacking into the empty staging folder `into`.
 */
export type Unpacker = (task: UnpackTask) => Promise<(into: string) => Promise<void>>;

const entryKey = (name: string) => name.replace(/\\/g, '/').replace(/^(\.\/)+/, '').replace(/\/+$/, '');

/** The answer the app gives for one clash; a failed call or an unknown answer keeps the existing file. */
async function ask(ctx: HostContext, channel: string, fileName: string): Promise<DuplicateAnswer | 'cancel'> {
  const answer = await ctx.registry.callApp(channel, ArchiveCallbacks.duplicateFile, { fileName }).catch(() => 'skip');
  if (answer === 'cancel') return 'cancel';
  return duplicateAnswers.includes(answer as DuplicateAnswer) ? (answer as DuplicateAnswer) : 'skip';
}

/** Settles every clash: the answer given before the job, a standing "all" answer, or the user's, asked one clash at a time. */
async function decide(
  ctx: HostContext,
  channel: string,
  clashes: readonly string[],
  given: { action: DuplicateAnswer | undefined; file: string | undefined },
): Promise<Map<string, ClashDecision>> {
  const decisions = new Map<string, ClashDecision>();
  let standing: ClashDecision | null = given.action === 'replaceAll' ? 'replace' : given.action === 'skipAll' ? 'skip' : null;
  const givenFile = given.file === undefined ? undefined : entryKey(given.file);
  for (const clash of clashes) {
    if (standing) {
      decisions.set(clash, standing);
      continue;
    }
    let answer: DuplicateAnswer | 'cancel' | undefined = clash === givenFile ? given.action : undefined;
    answer ??= await ask(ctx, channel, clash);
    if (answer === 'cancel') throw new PlatformException(ArchiveErrorCodes.cancelled, `Extraction cancelled at ${clash}`);
    const decision: ClashDecision = answer.startsWith('replace') ? 'replace' : 'skip';
    if (answer.endsWith('All')) standing = decision;
    decisions.set(clash, decision);
  }
  return decisions;
}

async function confinedFile(ctx: HostContext, virtualPath: string): Promise<{ real: string; size: number }> {
  const real = await ctx.roots.resolve(virtualPath);
  const st = await stat(real).catch(() => null);
  if (!st?.isFile()) throw new PlatformException(ErrorCodes.notFound, `Archive file not found: ${virtualPath}`);
  return { real, size: st.size };
}

async function confinedFolder(ctx: HostContext, virtualPath: string): Promise<string> {
  const real = await ctx.roots.resolve(virtualPath);
  const st = await stat(real).catch(() => null);
  if (!st) throw new PlatformException(ErrorCodes.notFound, `Destination folder not found: ${virtualPath}`);
  if (!st.isDirectory()) throw new PlatformException(ErrorCodes.notADirectory, `Not a folder: ${virtualPath}`);
  // The folder itself, not a link to it: whose folder an entry lands in is judged by where it really is.
  return realpath(real);
}

/**
 * A Node error of the file system in the words of an extraction: a full
 * volume as such, any other as the app sees file errors, naming the
 * destination by the app's path (Node's own message names the real one).
 */
function asExtractionError(error: unknown, guard: SpaceGuard | null, destinationVirtual: string): unknown {
  if (errCode(error) === 'ENOSPC') return insufficientSpace(guard?.free ?? 0);
  if (errCode(error) !== undefined) return fsError(error, destinationVirtual);
  return error;
}

export async function runExtraction(ctx: HostContext, channel: string, args: Args, unpack: Unpacker, track: Set<ChildProcess>): Promise<boolean> {
  const archiveVirtual = args.text('archivePath');
  const destinationVirtual = args.text('destinationPath');
  const rawAction = args.raw('duplicateAction');
  const action = rawAction === undefined || rawAction === null ? undefined : args.oneOf('duplicateAction', duplicateAnswers);
  const given = { action, file: args.optionalText('duplicateFile') };

  // Both are looked up at once; a refused archive is reported before a refused destination.
  const archiveFound = confinedFile(ctx, archiveVirtual);
  const destinationFound = confinedFolder(ctx, destinationVirtual);
  destinationFound.catch(() => {});
  const archive = await archiveFound;
  const destination = await destinationFound;
  const job = new EngineJob(track);
  const progress = progressReporter<Omit<JobProgress, 'timestamp'>>(ctx.registry, channel, ArchiveCallbacks.extractionProgress, (p) => ({
    ...p,
    timestamp: Date.now(),
  }));
  const guard = await SpaceGuard.start(destination, simulatedFreeBytes(ctx), (error) => job.fail(error));
  let staging: Staging | null = null;
  try {
    progress.send({ progress: 0, currentFile: '', processedFiles: 0, totalFiles: 0, processedBytes: 0, totalSize: archive.size }, true);
    const checked = unpack({ archive: archive.real, archiveSize: archive.size, job, guard, progress });
    // A refusal is met once the staging folder is made (and so removed again); the folder's own failure comes first.
    checked.catch(() => {});
    staging = await createStaging(destination, ctx.journal);
    const name = path.basename(archive.real);
    await ctx.pauses.reach('extractionUnpacking', name);
    await (await checked)(staging.path);
    job.throwIfFailed();
    const survey = await surveyStaging(staging.path, destination, ctx.roots.withholds);
    guard.check(survey.bytes);
    if (survey.escaping !== null)
      throw new PlatformException(ArchiveErrorCodes.unsafeEntry, `Refused archive entry ${JSON.stringify(survey.escaping)}: a link that points outside the destination`);
    if (survey.kept !== null) throw permissionDenied(`${destinationVirtual}/${survey.kept}`);
    const decisions = await decide(ctx, channel, survey.clashes, given);
    await placeStaged(staging, destination, decisions, survey.oneStep, {
      journal: ctx.journal,
      pauses: ctx.pauses,
      subject: name,
      log: (message) => appendHostLog('W', 'Extraction', message),
    });
    progress.finish();
    return true;
  } catch (error) {
    throw asExtractionError(error, guard, destinationVirtual);
  } finally {
    guard.stop();
    if (staging) await removeStaging(staging);
  }
}
