// Operating-system commands for the app, from an allow-list only, each with
// the argument shapes the app uses. Arguments are passed as an array to the
// program (never to a shell), so quotes, semicolons and "$(…)" in them are
// plain text. Paths in the arguments are the app's virtual paths: they are
// confined to the storage roots, and the real folders in the output are
// written back as the virtual ones. Where the machine has no such program
// (the Android package manager, the package dumper, the system log), a
// stand-in prints what the Android tool would.

import type { ChildProcess } from 'node:child_process';
import { PlatformChannels } from '../../protocol/channels.ts';
import { ErrorCodes, PlatformException } from '../../protocol/errors.ts';
import type { ProcessApi, ProcessResult } from '../../protocol/process_api.ts';
import type { Args } from '../channels/args.ts';
import type { HostContext } from '../context.ts';
import { type Manifest, parseManifest, readZipEntry } from '../engines/package_manifest.ts';
import { appPackageName } from './device_service.ts';
import { simulatedFreeBytes } from './simulated_free_space.ts';
import { knownDfFigures, learnDfFigures } from '../storage/df_figures.ts';
import { withAppPaths } from '../storage/app_paths.ts';
import { defaultCommandTimeoutMs, findExecutable, runCommand as runProgram, stopCommands, type RunOptions } from '../engines/command_runner.ts';

/**
 * Caps what a request may ask for: a timeoutMs of 500,000 becomes 120,000, and a missing one
 * becomes the default, held to the same limit.
 */
const maxTimeoutMs = 120_000;

// ---------------------------------------------------------------------------
// The host's system log, shown by "logcat".

export type LogPriority = 'V' | 'D' | 'I' | 'W' | 'E' | 'F';
/**
 * One printed line: appendHostLog splits at newlines and cuts before it stores, so message holds
 * no newline. The time is in milliseconds since the epoch.
 */
interface LogLine {
  at: number;
  priority: LogPriority;
  tag: string;
  message: string;
}
/** The log keeps at most this many lines and characters; the oldest lines go first. */
export const maxLogLines = 2000;
export const maxLogChars = 1024 * 1024;
/** A longer line is cut to this many characters and marked as cut. */
export const maxLogLineChars = 4096;
/**
 * Shared by the hosts of this process, in the order the lines were added, oldest first.
 * hostLogChars must stay the sum of sizeOf over this array, so code that changes one must change
 * the other.
 */
const hostLog: LogLine[] = [];
let hostLogChars = 0;

const sizeOf = (line: LogLine) => line.tag.length + line.message.length;

/** Adds a line to the host's system log (what "logcat" prints); each line of a message is a line of the log. */
export function appendHostLog(priority: LogPriority, tag: string, message: string, at = Date.now()): void {
  const shortTag = cut(tag, 64);
  // Only the lines that could stay are looked at: a huge message costs no more than the log holds.
  for (const part of lastLines(message, maxLogLines)) {
    const line = { at, priority, tag: shortTag, message: cut(part, maxLogLineChars) };
    hostLog.push(line);
    hostLogChars += sizeOf(line);
  }
  // Counts the lines to drop first and removes them with one splice, instead of shifting the array
  // for each. The loop cannot run past the end: once every line is subtracted the total is 0 and
  // both conditions fail.
  let drop = 0;
  while (hostLog.length - drop > maxLogLines || hostLogChars > maxLogChars) hostLogChars -= sizeOf(hostLog[drop++]!);
  if (drop > 0) hostLog.splice(0, drop);
}

/**
 * The mark comes on top of max: 5,000 characters cut to 4,096 end in "… (904 more characters)". A
 * text of exactly max characters stays whole.
 */
function cut(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max)}… (${text.length - max} more characters)`;
}

/**
 * Searches backwards from the end, so the part before the wanted lines is not split. A text of the
 * three lines a, b, c with a count of 2 yields c, then b, reversed to b, c. An empty text gives
 * one empty line.
 */
function lastLines(text: string, count: number): string[] {
  const out: string[] = [];
  let end = text.length;
  while (out.length < count) {
    // At the start of the text the search must stop: lastIndexOf treats a negative position as 0,
    // so a text that begins with a newline would find that newline again and add empty lines until
    // count is reached.
    const start = end === 0 ? -1 : text.lastIndexOf('\n', end - 1);
    out.push(text.slice(start + 1, end));
    if (start < 0) break;
    end = start;
  }
  return out.reverse();
}

/** Empties the host's system log (tests). */
export function clearHostLog(): void {
  hostLog.length = 0;
  hostLogChars = 0;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The stamp is in local time without the year, and threadtime shows the process id in the thread
 * column as well.
 */
function formatLogLine(line: LogLine, format: 'threadtime' | 'time' | 'brief'): string {
  const d = new Date(line.at);
  const stamp = `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  const pid = String(process.pid).padStart(5);
  switch (format) {
    case 'threadtime':
      return `${stamp} ${pid} ${pid} ${line.priority} ${line.tag.padEnd(8)}: ${line.message}`;
    case 'time':
      return `${stamp} ${line.priority}/${line.tag.padEnd(8)}(${pid}): ${line.message}`;
    case 'brief':
      return `${line.priority}/${line.tag.padEnd(8)}(${pid}): ${line.message}`;
  }
}

// ---------------------------------------------------------------------------
// Arguments.

function refuse(command: string, args: readonly string[], why: string): never {
  // Logged here, before the throw, so runAllowed skips this error code and a refusal is logged
  // once. The never return type lets callers go on as if the check had passed, as logcat does with
  // its options.
  appendHostLog('W', 'ProcessService', `Refused ${command} ${args.join(' ')}: ${why}`);
  throw new PlatformException(ErrorCodes.commandRefused, `Command not allowed: ${command} (${why})`);
}

function readRequest(request: Args): { command: string; args: string[]; timeoutMs: number } {
  const timeoutMs = Math.min(request.positive('timeoutMs') ?? defaultCommandTimeoutMs, maxTimeoutMs);
  return { command: request.text('command'), args: request.textList('args'), timeoutMs };
}

// ---------------------------------------------------------------------------
// The commands.

async function df(ctx: HostContext, args: string[], timeoutMs: number): Promise<ProcessResult> {
  if (args.some((a) => a.startsWith('-'))) refuse('df', args, 'options are not supported');
  // Without arguments df reports each mount of the storage roots. A target that the program fails
  // on adds to stderr while the others still get their rows; a path that resolve throws for ends
  // the whole command instead.
  const targets = args.length > 0 ? args : ctx.roots.mounts.map((m) => m.virtual);
  const lines = ['Filesystem     1K-blocks     Used Available Use% Mounted on'];
  const errors: string[] = [];
  let exitCode = 0;
  for (const virtual of targets) {
    const real = await ctx.roots.resolve(virtual);
    let row = await knownDfFigures(real);
    if (!row) {
      // -P keeps a file system on one line, so the row is the second line of the output; -- keeps
      // the path from being read as an option.
      const r = await runCommand(ctx, 'df', ['-P', '-k', '--', real], { timeoutMs });
      if (r.exitCode !== 0) {
        exitCode = r.exitCode;
        errors.push(withAppPaths(ctx.roots, r.stderr, [[real, virtual]]).trimEnd());
        continue;
      }
      // POSIX form: device, 1K blocks, used, available, capacity, mount point (which may hold blanks).
      const m = /^(.*?)\s+(\d+)\s+(\d+)\s+(\d+)\s+(\d+%|-)\s+(.*)$/.exec(r.stdout.split('\n')[1] ?? '');
      if (!m) {
        exitCode = 1;
        errors.push(`df: ${virtual}: unreadable file system figures`);
        continue;
      }
      // Blanks in the device name would shift the columns for a reader that splits at blanks: "map
      // auto_home" becomes "map_auto_home".
      row = { device: m[1]!.replace(/\s+/g, '_'), blocks: m[2]!, used: m[3]!, available: m[4]!, capacity: m[5]! };
      await learnDfFigures(real, row);
    }
    // A test may make the storage report less free space (a small volume).
    const cap = simulatedFreeBytes(ctx);
    // Only lowers the figure, and does so after the row was learned, so the simulated value is not
    // kept with the real ones. A cap of 5,000 bytes against 900 available blocks gives 4.
    const available = cap === undefined ? row.available : String(Math.min(Number(row.available), Math.floor(cap / 1024)));
    lines.push(`${row.device.padEnd(14)} ${row.blocks.padStart(9)} ${row.used.padStart(8)} ${available.padStart(9)} ${row.capacity.padStart(4)} ${virtual}`);
  }
  return { exitCode, stdout: lines.length > 1 ? lines.join('\n') + '\n' : '', stderr: errors.length ? errors.join('\n') + '\n' : '' };
}

async function statFs(ctx: HostContext, args: string[], timeoutMs: number): Promise<ProcessResult> {
  // Either order of -f and the path passes; -f given twice leaves no path and is refused.
  const paths = args.filter((a) => a !== '-f');
  if (args.length !== 2 || paths.length !== 1 || paths[0]!.startsWith('-'))
    refuse('stat', args, 'only "stat -f PATH" is allowed');
  const virtual = paths[0]!;
  const real = await ctx.roots.resolve(virtual);
  const r = await runCommand(ctx, 'stat', ['-f', '--', real], { timeoutMs });
  return { exitCode: r.exitCode, stdout: withAppPaths(ctx.roots, r.stdout, [[real, virtual]]), stderr: withAppPaths(ctx.roots, r.stderr, [[real, virtual]]) };
}

const defaultPackages = [
  appPackageName,
  'android',
  'com.android.systemui',
  'com.android.settings',
  'com.android.providers.media',
  'com.android.documentsui',
  'com.android.packageinstaller',
  'com.android.shell',
];

function pmListPackages(ctx: HostContext): ProcessResult {
  const scripted = ctx.standIns.scripted<string[]>('process', 'installedPackages');
  // A scripted empty array counts as a list and prints nothing; a value that is no array falls
  // back to the defaults.
  const packages = Array.isArray(scripted) ? scripted : defaultPackages;
  return { exitCode: 0, stdout: packages.map((p) => `package:${p}\n`).join(''), stderr: '' };
}

/**
 * Returns null for an argument it does not know and for a list that asks for no dump, such as "-v
 * time" alone, since logcat without -d or -t would stream. The ++i steps over the value of an
 * option.
 */
function parseLogcatArgs(args: string[]): { count: number | null; format: 'threadtime' | 'time' | 'brief' } | null {
  let dump = false;
  let count: number | null = null;
  let format: 'threadtime' | 'time' | 'brief' = 'threadtime';
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (a === '-d') dump = true;
    else if (a === '-t' && /^[1-9]\d{0,5}$/.test(args[i + 1] ?? '')) {
      count = Number(args[++i]);
      dump = true; // "-t N" prints the last N lines and exits, as "-d" does.
    } else if (a === '-v' && ['threadtime', 'time', 'brief'].includes(args[i + 1] ?? '')) {
      format = args[++i] as typeof format;
    } else return null;
  }
  return dump ? { count, format } : null;
}

function logcat(args: string[]): ProcessResult {
  const options = parseLogcatArgs(args);
  if (!options) refuse('logcat', args, 'only dumps ("-d", "-t N", "-v FORMAT") are allowed');
  // The pattern in parseLogcatArgs lets no count below 1 through, which matters because slice(-0)
  // would return the whole log. A count above the log's length gives all of it.
  const lines = options.count === null ? hostLog : hostLog.slice(-options.count);
  const header = lines.length ? '--------- beginning of main\n' : '';
  return { exitCode: 0, stdout: header + lines.map((l) => formatLogLine(l, options.format) + '\n').join(''), stderr: '' };
}

async function aapt(ctx: HostContext, args: string[], timeoutMs: number): Promise<ProcessResult> {
  if (args.length !== 3 || args[0] !== 'dump' || args[1] !== 'badging' || args[2]!.startsWith('-'))
    refuse('aapt', args, 'only "aapt dump badging FILE" is allowed');
  const virtual = args[2]!;
  const real = await ctx.roots.resolve(virtual);
  const tool = await findExecutable('aapt');
  if (tool) {
    const r = await runCommand(ctx, tool, ['dump', 'badging', real], { timeoutMs });
    return { exitCode: r.exitCode, stdout: withAppPaths(ctx.roots, r.stdout, [[real, virtual]]), stderr: withAppPaths(ctx.roots, r.stderr, [[real, virtual]]) };
  }
  return badgingOf(real, virtual);
}

export async function badgingOf(realPath: string, shownPath: string): Promise<ProcessResult> {
  let manifest: Manifest | null = null;
  let reason = 'assets could not be loaded';
  try {
    // undefined means the archive has no such entry and gets its own reason. null, an exception
    // and a manifest without a package name end in the general reason set above.
    const bytes = await readZipEntry(realPath, 'AndroidManifest.xml');
    if (bytes === undefined) reason = 'no AndroidManifest.xml found';
    else if (bytes !== null) manifest = parseManifest(bytes);
  } catch {
    manifest = null;
  }
  if (!manifest || !manifest.package) {
    return {
      exitCode: 1,
      stdout: '',
      stderr: `W/ziparchive: Unable to open '${shownPath}'\nERROR: dump failed because ${reason}\n`,
    };
  }
  const q = (v: string | undefined) => `'${v ?? ''}'`;
  const out = [`package: name=${q(manifest.package)} versionCode=${q(manifest.versionCode)} versionName=${q(manifest.versionName)}`];
  // The SDK lines are left out for an empty value too, while an empty label or icon is still
  // printed, because those are tested against undefined.
  if (manifest.minSdk) out.push(`sdkVersion:${q(manifest.minSdk)}`);
  if (manifest.targetSdk) out.push(`targetSdkVersion:${q(manifest.targetSdk)}`);
  if (manifest.label !== undefined) out.push(`application-label:${q(manifest.label)}`);
  if (manifest.icon !== undefined) out.push(`application-icon-160:${q(manifest.icon)}`);
  if (manifest.label !== undefined || manifest.icon !== undefined)
    out.push(`application: label=${q(manifest.label)} icon=${q(manifest.icon)}`);
  return { exitCode: 0, stdout: out.join('\n') + '\n', stderr: '' };
}

// ---------------------------------------------------------------------------

const runningByHost = new WeakMap<HostContext, Set<ChildProcess>>();

/** Runs a program on behalf of one host, which stops it when the host stops. */
function runCommand(ctx: HostContext, file: string, args: readonly string[], options: RunOptions) {
  return runProgram(file, args, { ...options, track: runningByHost.get(ctx) });
}

export async function runAllowed(ctx: HostContext, request: Args): Promise<ProcessResult> {
  const { command, args, timeoutMs } = readRequest(request);
  // Recorded before the dispatch, so a request that is then refused shows up too.
  ctx.standIns.record('process', 'run', { command, args });
  try {
    const result = await dispatchCommand(ctx, command, args, timeoutMs);
    // A program that ran and failed is a result, not an error: the app gets the exit code and
    // stderr, and the log gets a warning.
    if (result.exitCode !== 0) appendHostLog('W', 'ProcessService', `${command} exited with ${result.exitCode}`);
    return result;
  } catch (error) {
    if (error instanceof PlatformException && error.code !== ErrorCodes.commandRefused)
      appendHostLog('E', 'ProcessService', `${command} failed: ${error.message}`);
    throw error;
  }
}

/**
 * The command text only selects a case; the program names handed on are fixed in the code or found
 * by findExecutable, so a request cannot name a program of its own. The argument shapes are
 * checked per command, so a new case needs its own check.
 */
async function dispatchCommand(ctx: HostContext, command: string, args: string[], timeoutMs: number): Promise<ProcessResult> {
  switch (command) {
    case 'df':
      return df(ctx, args, timeoutMs);
    case 'stat':
      return statFs(ctx, args, timeoutMs);
    case 'sync':
      if (args.length) refuse('sync', args, 'takes no arguments');
      return runCommand(ctx, 'sync', [], { timeoutMs });
    case 'pm':
      if (args.length !== 2 || args[0] !== 'list' || args[1] !== 'packages') refuse('pm', args, 'only "pm list packages" is allowed');
      return pmListPackages(ctx);
    case 'aapt':
      return aapt(ctx, args, timeoutMs);
    case 'logcat':
      return logcat(args);
    default:
      return refuse(command, args, 'not on the list of allowed commands');
  }
}

export function installProcess(ctx: HostContext): void {
  ctx.registry.setMethods<ProcessApi>(PlatformChannels.process, {
    run: (args) => runAllowed(ctx, args),
  });
  const running = new Set<ChildProcess>();
  // The stop handler holds the same set that runCommand passes as track, so programs still in it
  // when the host stops are stopped. The WeakMap does not keep a discarded context alive.
  runningByHost.set(ctx, running);
  ctx.onStop(() => stopCommands(running));
}
